// Tests of link resolution: the table of site paths in every written form (bare path,
// absolute address, capitals in scheme and host, final slash), product ids, referral
// codes, queries and fragments as written, links that leave the app, links that must
// lead nowhere, and the link of a push message. The site is "https://olvane.ci" here.

import { configuration, remplacerOrigine } from './configuration';
import { type Destination, destinationDuLien, lienDeNotification, TypeLien } from './liens';

const origineAvant = configuration.origineSite;
beforeAll(() => remplacerOrigine('https://olvane.ci'));
afterAll(() => remplacerOrigine(origineAvant));

const VIDE: Destination = { type: TypeLien.notifications, valeur: '' };

describe('site paths', () => {
  // Every path that has a screen, with the kind it leads to.
  const pages: [string, TypeLien][] = [
    ['/', TypeLien.accueil],
    ['/accueil', TypeLien.accueil],
    ['/produits', TypeLien.tout],
    ['/promotions', TypeLien.promotions],
    ['/nouveautes', TypeLien.nouveautes],
    ['/meilleures-ventes', TypeLien.meilleures],
    ['/favoris', TypeLien.favoris],
    ['/panier', TypeLien.panier],
    ['/compte', TypeLien.compte],
    ['/compte/fidelite', TypeLien.fidelite],
    ['/compte/recompenses', TypeLien.fidelite],
    ['/fidelite', TypeLien.fidelite],
    ['/compte/affiliation', TypeLien.parrainage],
    ['/compte/parrainage', TypeLien.parrainage],
    ['/notifications', TypeLien.notifications],
    ['/compte/notifications', TypeLien.notifications],
    ['/recherche', TypeLien.recherche],
    ['/calculateur', TypeLien.calculateur],
    ['/calculateur-piscine', TypeLien.calculateur],
    ['/devis', TypeLien.devis],
    ['/devis-gratuit', TypeLien.devis],
    ['/compte/commandes', TypeLien.commandes],
    ['/compte/commandes/1289', TypeLien.commandes],
    ['/suivi-commande', TypeLien.commandes],
    // site sections the app does not have lead home
    ['/jeu', TypeLien.accueil],
    ['/jeu-concours', TypeLien.accueil],
    ['/encheres', TypeLien.accueil],
    ['/encheres/lot-12', TypeLien.accueil],
    ['/compte/encheres', TypeLien.accueil],
  ];

  // The same path reached in each way a link may write it.
  const formes: [string, (chemin: string) => string][] = [
    ['bare path', (c) => c],
    ['https address', (c) => 'https://olvane.ci' + c],
    ['http address', (c) => 'http://olvane.ci' + c],
    ['capitals in scheme and host, final slash', (c) => 'HTTPS://OLVANE.CI' + c + '/'],
    ['port, query and fragment', (c) => 'https://olvane.ci:443' + c + '?utm_source=fb#haut'],
    ['white space around', (c) => ' \n ' + c + '\t'],
  ];

  describe.each(formes)('%s', (_nom, ecrire) => {
    test.each(pages)('%s → %s', (chemin, type) => {
      expect(destinationDuLien(ecrire(chemin))).toEqual({ type, valeur: '' });
    });
  });

  test.each([
    ['https://olvane.ci', TypeLien.accueil],
    ['https://olvane.ci/', TypeLien.accueil],
    ['https://olvane.ci?ref=', TypeLien.accueil],
    ['https://olvane.ci#haut', TypeLien.accueil],
    ['/panier/', TypeLien.panier],
    ['/suivi-commande/', TypeLien.commandes],
    // one final slash only
    ['/panier//', TypeLien.pageWeb],
    // comparisons are exact: case, neighbours and deeper paths
    ['/PANIER', TypeLien.pageWeb],
    ['/panier/vider', TypeLien.pageWeb],
    ['/comptes', TypeLien.pageWeb],
    ['/suivi-commande/12', TypeLien.pageWeb],
    ['/accueil.html', TypeLien.pageWeb],
  ])('%s → %s', (lien, type) => {
    expect(destinationDuLien(lien).type).toBe(type);
  });
});

describe('product and category paths', () => {
  test.each<[string, Destination]>([
    ['/produit/pompe-x-p42', { type: TypeLien.produit, valeur: 'pompe-x-p42', id: 42 }],
    ['https://olvane.ci/produit/pompe-x-p42/', { type: TypeLien.produit, valeur: 'pompe-x-p42', id: 42 }],
    ['/produit/pompe-x', { type: TypeLien.produit, valeur: 'pompe-x' }],
    ['/produit/pompe-p42x', { type: TypeLien.produit, valeur: 'pompe-p42x' }],
    ['/produit/pompe-p', { type: TypeLien.produit, valeur: 'pompe-p' }],
    ['/produit/p42', { type: TypeLien.produit, valeur: 'p42' }],
    ['/produit/pompe-p007', { type: TypeLien.produit, valeur: 'pompe-p007', id: 7 }],
    ['/produit/-p0', { type: TypeLien.produit, valeur: '-p0', id: 0 }],
    // everything after "/produit/", deeper parts included; the id is read at the end
    ['/produit/pompes/pompe-x-p9', { type: TypeLien.produit, valeur: 'pompes/pompe-x-p9', id: 9 }],
    ['/produit/pompe-p9/avis', { type: TypeLien.produit, valeur: 'pompe-p9/avis' }],
    // percent escapes stay as written
    ['/produit/b%C3%A2che-p5', { type: TypeLien.produit, valeur: 'b%C3%A2che-p5', id: 5 }],
    ['/produit/pompe-x-p42?ref=AB12#avis', { type: TypeLien.produit, valeur: 'pompe-x-p42', id: 42, ref: 'AB12' }],
    ['/produit/', { type: TypeLien.pageWeb, valeur: '/produit' }],
    ['/produit', { type: TypeLien.pageWeb, valeur: '/produit' }],
    ['/produit//', { type: TypeLien.pageWeb, valeur: '/produit/' }],
    ['/categorie/spa', { type: TypeLien.rayon, valeur: 'spa' }],
    ['/categorie/spa/', { type: TypeLien.rayon, valeur: 'spa' }],
    ['/categorie/beton/x', { type: TypeLien.rayon, valeur: 'beton' }],
    ['/categorie/b%C3%A9ton?tri=prix', { type: TypeLien.rayon, valeur: 'b%C3%A9ton' }],
    ['https://olvane.ci/categorie/spa?ref=AB12', { type: TypeLien.rayon, valeur: 'spa', ref: 'AB12' }],
    ['/categorie/', { type: TypeLien.pageWeb, valeur: '/categorie' }],
    ['/categorie//spa', { type: TypeLien.pageWeb, valeur: '/categorie//spa' }],
  ])('%s', (lien, attendue) => {
    expect(destinationDuLien(lien)).toEqual(attendue);
  });

  test.each([
    // the largest 64-bit integer still reads; one more does not fit and gives no id
    ['/produit/x-p9223372036854775807', 9223372036854775807],
    ['/produit/x-p00009223372036854775807', 9223372036854775807],
    ['/produit/x-p9223372036854775808', undefined],
    ['/produit/x-p99999999999999999999999', undefined],
  ])('id of %s', (lien, id) => {
    const d = destinationDuLien(lien);
    expect(d.type).toBe(TypeLien.produit);
    expect(d.id).toBe(id);
    expect('id' in d).toBe(id !== undefined);
  });
});

describe('search and referral codes', () => {
  test.each<[string, Destination]>([
    ['/recherche?q=pompe%20solaire&ref=AB12', { type: TypeLien.recherche, valeur: 'pompe solaire', ref: 'AB12' }],
    ['/recherche?q=pompe+solaire', { type: TypeLien.recherche, valeur: 'pompe solaire' }],
    ['/recherche?q=b%C3%A2che%20%26%20filtre', { type: TypeLien.recherche, valeur: 'bâche & filtre' }],
    ['/recherche?q=%2B%3D%25', { type: TypeLien.recherche, valeur: '+=%' }],
    ['/recherche?q=a=b', { type: TypeLien.recherche, valeur: 'a=b' }],
    ['/recherche/?q=spa', { type: TypeLien.recherche, valeur: 'spa' }],
    ['/recherche', { type: TypeLien.recherche, valeur: '' }],
    ['/recherche?', { type: TypeLien.recherche, valeur: '' }],
    ['/recherche?q=', { type: TypeLien.recherche, valeur: '' }],
    ['/recherche?q', { type: TypeLien.recherche, valeur: '' }],
    ['/recherche?tri=prix', { type: TypeLien.recherche, valeur: '' }],
    ['/recherche?q=spa&q=pompe', { type: TypeLien.recherche, valeur: 'spa' }],
    // the query ends at the fragment
    ['/recherche?q=spa#q=pompe', { type: TypeLien.recherche, valeur: 'spa' }],
    // names are decoded too
    ['/recherche?%71=spa', { type: TypeLien.recherche, valeur: 'spa' }],
    // malformed escapes stay as written, the valid ones around them are decoded
    ['/recherche?q=100%', { type: TypeLien.recherche, valeur: '100%' }],
    ['/recherche?q=%E9t%C3%A9', { type: TypeLien.recherche, valeur: '%E9té' }],
    ['/recherche?q=%C3%28%F0%9F%8F%8A', { type: TypeLien.recherche, valeur: '%C3(🏊' }],
    ['/recherche?q=%F0%9F%8F', { type: TypeLien.recherche, valeur: '%F0%9F%8F' }],
    ['/recherche?q=%ZZ', { type: TypeLien.recherche, valeur: '%ZZ' }],
    // raw characters a person may type are taken as they are
    ['/recherche?q=pompe solaire', { type: TypeLien.recherche, valeur: 'pompe solaire' }],
  ])('%s', (lien, attendue) => {
    expect(destinationDuLien(lien)).toEqual(attendue);
  });

  test.each<[string, string | undefined]>([
    ['/panier?ref=AB12', 'AB12'],
    ['https://olvane.ci/?ref=ab12', 'ab12'],
    ['https://olvane.ci?utm=x&ref=AB%2012', 'AB 12'],
    ['/compte/commandes?ref=ZX9Y', 'ZX9Y'],
    ['/jeu-concours?ref=ZX9Y', 'ZX9Y'],
    ['/blog?ref=ZX9Y', 'ZX9Y'],
    ['/?ref=AB12&ref=CD34', 'AB12'],
    ['/?r%65f=AB12', 'AB12'],
    ['/?ref=', ''],
    ['/?ref', ''],
    ['/?REF=AB12', undefined],
    ['/?reference=AB12', undefined],
    ['/#ref=AB12', undefined],
    ['/panier', undefined],
  ])('ref of %s', (lien, ref) => {
    const d = destinationDuLien(lien);
    expect(d.ref).toBe(ref);
    expect('ref' in d).toBe(ref !== undefined);
  });
});

describe('site pages without a screen', () => {
  test.each([
    ['/blog/article?x=1#haut', '/blog/article?x=1'],
    ['/blog/article/', '/blog/article'],
    ['/blog/article/?x=1', '/blog/article?x=1'],
    ['https://olvane.ci/a-propos', '/a-propos'],
    // the query as written, even empty; the fragment never
    ['/cgv?', '/cgv?'],
    ['/cgv?#haut', '/cgv?'],
    ['/cgv#haut', '/cgv'],
    ['/blog?tag=piscine+hors-sol&page=2', '/blog?tag=piscine+hors-sol&page=2'],
    ['/blog?ref=AB12&q=x%20y', '/blog?ref=AB12&q=x%20y'],
    // percent escapes stay in the path, capitals included
    ['/guide/b%C3%A9ton%2Farm%C3%A9', '/guide/b%C3%A9ton%2Farm%C3%A9'],
    ['/panier%2F', '/panier%2F'],
  ])('%s → %s', (lien, valeur) => {
    expect(destinationDuLien(lien)).toEqual({ type: TypeLien.pageWeb, valeur, ...refDe(lien) });
  });

  // References that are not rooted are read against the site root, and dot segments
  // are resolved as the browser would, so the path never runs into the origin's host.
  test.each<[string, Destination]>([
    ['panier', { type: TypeLien.panier, valeur: '' }],
    ['./panier', { type: TypeLien.panier, valeur: '' }],
    ['produit/pompe-p4', { type: TypeLien.produit, valeur: 'pompe-p4', id: 4 }],
    ['https:panier', { type: TypeLien.panier, valeur: '' }],
    ['https:///panier', { type: TypeLien.panier, valeur: '' }],
    ['evil.com', { type: TypeLien.pageWeb, valeur: '/evil.com' }],
    ['@evil.com/x', { type: TypeLien.pageWeb, valeur: '/@evil.com/x' }],
    ['https:evil.com', { type: TypeLien.pageWeb, valeur: '/evil.com' }],
    ['/categorie/../panier', { type: TypeLien.panier, valeur: '' }],
    ['/produit/../../compte/./fidelite/', { type: TypeLien.fidelite, valeur: '' }],
    ['/blog/a/..', { type: TypeLien.pageWeb, valeur: '/blog' }],
    ['/blog/..', { type: TypeLien.accueil, valeur: '' }],
    ['/..', { type: TypeLien.accueil, valeur: '' }],
    ['/blog/...', { type: TypeLien.pageWeb, valeur: '/blog/...' }],
    // escaped dots are dots to a browser, and backslashes slashes
    ['/blog/%2E%2E/x', { type: TypeLien.pageWeb, valeur: '/x' }],
    ['/produit/%2e%2e/.%2E/compte/%2e/fidelite', { type: TypeLien.fidelite, valeur: '' }],
    ['/blog\\guide', { type: TypeLien.pageWeb, valeur: '/blog/guide' }],
    // no path may read as another host once it is resolved
    ['/a/..//evil.com', { type: TypeLien.pageWeb, valeur: '/evil.com' }],
    ['/.//evil.com', { type: TypeLien.pageWeb, valeur: '/evil.com' }],
    ['/%2e%2e//evil.com/x?y=1', { type: TypeLien.pageWeb, valeur: '/evil.com/x?y=1' }],
    ['\\\\evil.com', { type: TypeLien.pageWeb, valeur: '/evil.com' }],
    ['https:\\\\evil.com', { type: TypeLien.pageWeb, valeur: '/evil.com' }],
    ['/\\evil.com', { type: TypeLien.pageWeb, valeur: '/evil.com' }],
    ['https:////evil.com', { type: TypeLien.pageWeb, valeur: '/evil.com' }],
    ['?ref=AB12', { type: TypeLien.accueil, valeur: '', ref: 'AB12' }],
    ['#haut', { type: TypeLien.accueil, valeur: '' }],
  ])('%s', (lien, attendue) => {
    expect(destinationDuLien(lien)).toEqual(attendue);
  });
});

describe('links that leave the app', () => {
  test.each([
    'tel:+2250700000000',
    'TEL:0700000000',
    'mailto:contact@olvane.ci?subject=Devis',
    'sms:+2250700000000',
    'whatsapp://send?phone=2250700000000&text=Bonjour',
    'https://wa.me/2250700000000?text=Bonjour%20OLVANE',
    'https://api.whatsapp.com/send?phone=2250700000000',
    'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end',
    'wave://pay?ref=AB12',
    'ftp://olvane.ci/catalogue.pdf',
    'https://www.olvane.ci/panier',
    'https://olvane.ci.evil.com/panier',
    'https://evil.com/olvane.ci/panier',
    'https://olvane.ci@evil.com/panier',
    'https://autre.ci/?ref=AB12',
    'HTTPS://EVIL.COM/PANIER',
    // no scheme: not an https or http address of the site
    '//olvane.ci/panier',
  ])('%s', (lien) => {
    expect(destinationDuLien(lien)).toEqual({ type: TypeLien.dehors, valeur: lien });
  });

  test('the link is handed on trimmed, never with a code', () => {
    expect(destinationDuLien('  tel:0700000000 \n')).toEqual({ type: TypeLien.dehors, valeur: 'tel:0700000000' });
  });

  test('a user name before the site host does not make it another site', () => {
    expect(destinationDuLien('https://client@olvane.ci/panier')).toEqual({ type: TypeLien.panier, valeur: '' });
  });
});

describe('links that lead nowhere', () => {
  test.each([
    '',
    '   ',
    '\n\t\u00a0',
    ':',
    ':panier',
    '1http://olvane.ci/panier',
    'pompe solaire: 12 m³',
    'https://olvane.ci:abc/panier',
    'https://olv ane.ci/panier',
    'https://[::1/panier',
    'https://[::1]x/panier',
    // characters a browser reads differently must not smuggle another host in
    'https://evil.com\\@olvane.ci/panier',
    'https://a@b@olvane.ci/panier',
    'https://olvane.ci\t.evil.com/',
    // a browser would join what a tab or a line break separates
    '/\t/evil.com',
    '/pan\nier',
  ])('%j', (lien) => {
    expect(destinationDuLien(lien)).toEqual(VIDE);
  });

  // Scripts and local files are neither shown nor handed to the system, and do not even
  // open the notification centre.
  test.each([
    'javascript:alert(1)',
    'JavaScript:alert(document.cookie)',
    ' \u0001javascript:alert(1)',
    'java\tscript:alert(1)',
    'jav\nascript:alert(1)',
    'vbscript:msgbox(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///data/data/ci.olvane.boutique/files/donnees.json',
    'content://com.android.contacts/contacts',
    'blob:https://olvane.ci/0d6c',
  ])('%j is refused', (lien) => {
    expect(destinationDuLien(lien)).toEqual({ type: TypeLien.nullePart, valeur: '' });
  });

  test.each([null, undefined, 42, {}, ['/panier']])('a non-text value (%j) reads as empty', (valeur) => {
    expect(destinationDuLien(valeur as unknown as string)).toEqual(VIDE);
  });

  test('garbage never throws', () => {
    const morceaux = ['/', '?', '#', '%', '%C3', '%ZZ', '@', ':', '[', ']', '&', '=', '+', ' ', '.', '..', 'é', '🏊'];
    morceaux.push('https:', '//', 'olvane.ci', 'ref=', 'q=', 'produit', 'categorie', '-p9', '\u0000', '\ud83c');
    let graine = 7;
    const hasard = (n: number) => {
      graine = (graine * 1103515245 + 12345) % 2147483648;
      return graine % n;
    };
    for (let essai = 0; essai < 3000; essai++) {
      let lien = '';
      for (let k = hasard(10); k >= 0; k--) lien += morceaux[hasard(morceaux.length)];
      const d = destinationDuLien(lien);
      expect(Object.values(TypeLien)).toContain(d.type);
      expect(typeof d.valeur).toBe('string');
    }
  });
});

describe('links of the app’s own scheme', () => {
  test.each<[string, Destination]>([
    ['olvane://panier', { type: TypeLien.panier, valeur: '' }],
    ['OLVANE://panier/', { type: TypeLien.panier, valeur: '' }],
    ['olvane:///panier', { type: TypeLien.panier, valeur: '' }],
    ['olvane:panier', { type: TypeLien.panier, valeur: '' }],
    ['olvane://', { type: TypeLien.accueil, valeur: '' }],
    ['olvane://?ref=AB12', { type: TypeLien.accueil, valeur: '', ref: 'AB12' }],
    ['olvane://produit/pompe-x-p42?ref=AB12', { type: TypeLien.produit, valeur: 'pompe-x-p42', id: 42, ref: 'AB12' }],
    ['olvane://categorie/spa', { type: TypeLien.rayon, valeur: 'spa' }],
    ['olvane://recherche?q=pompe%20solaire', { type: TypeLien.recherche, valeur: 'pompe solaire' }],
    ['olvane://blog/article?x=1#haut', { type: TypeLien.pageWeb, valeur: '/blog/article?x=1' }],
    // what follows the scheme is a path of the site, never a host
    ['olvane://evil.com/x', { type: TypeLien.pageWeb, valeur: '/evil.com/x' }],
    ['olvane:////evil.com', { type: TypeLien.pageWeb, valeur: '/evil.com' }],
    ['olvane://user@evil.com', { type: TypeLien.pageWeb, valeur: '/user@evil.com' }],
  ])('%s', (lien, attendue) => {
    expect(destinationDuLien(lien)).toEqual(attendue);
  });
});

describe('site pages never leave the site, for generated adversarial links', () => {
  const ORIGINE = 'https://olvane.ci';
  const debuts = ['', 'https:', 'http:', 'HTTPS:', 'olvane:', 'https:/', 'https:\\', 'javascript:', ' \u0001'];
  const autorites = ['', '//olvane.ci', '//OLVANE.CI:443', '//client:mdp@olvane.ci', '//evil.com@olvane.ci'];
  autorites.push('//olvane.ci@evil.com', '//evil.com', '\\\\evil.com', '//olvane.ci\\@evil.com', '///');
  const morceaux = ['/', '\\', '//', '\\\\', '.', '..', '%2e', '%2E%2e', '.%2e', 'evil.com', '@', ':', '%2f', '%5c'];
  morceaux.push(
    '%',
    '%zz',
    'a',
    'produit',
    'categorie',
    '-p7',
    ' ',
    '\t',
    '\n',
    '?',
    '#',
    '&ref=',
    '?q=',
    'é',
    '[::1]',
  );

  /** The path a destination shows in the web view, when it shows one. */
  function cheminDe(d: Destination): string | undefined {
    if (d.type === TypeLien.pageWeb) return d.valeur;
    if (d.type === TypeLien.produit) return `/produit/${d.valeur}`;
    if (d.type === TypeLien.rayon) return `/categorie/${d.valeur}`;
    return undefined;
  }

  test('every site path stays on the origin, read by WHATWG rules either way it is joined', () => {
    let graine = 20261220;
    const hasard = (n: number) => {
      graine = (graine * 1103515245 + 12345) % 2147483648;
      return graine % n;
    };
    const fautes: string[] = [];
    let pages = 0;
    for (let essai = 0; essai < 6000; essai++) {
      let lien = debuts[hasard(debuts.length)] + autorites[hasard(autorites.length)];
      for (let k = hasard(8); k >= 0; k--) lien += morceaux[hasard(morceaux.length)];
      const d = destinationDuLien(lien);
      // A link a browser would run as a script never goes anywhere.
      let protocole: string | undefined;
      try {
        protocole = new URL(lien).protocol;
      } catch {
        protocole = undefined;
      }
      if (protocole === 'javascript:' && d.type !== TypeLien.nullePart)
        fautes.push(`${JSON.stringify(lien)} → ${d.type}`);
      const chemin = cheminDe(d);
      if (chemin === undefined) continue;
      pages++;
      const relatif = new URL(chemin, ORIGINE);
      const colle = new URL(ORIGINE + chemin);
      const surLeSite =
        chemin.startsWith('/') &&
        relatif.origin === ORIGINE &&
        colle.origin === ORIGINE &&
        // the path the page ends up on, used again as a link, stays on the site too
        new URL(relatif.pathname, ORIGINE).origin === ORIGINE;
      if (!surLeSite) fautes.push(`${JSON.stringify(lien)} → ${chemin}`);
    }
    expect(fautes).toEqual([]);
    // The generator reaches site pages often enough to mean something.
    expect(pages).toBeGreaterThan(1500);
  });
});

test('destinations are frozen values', () => {
  for (const lien of ['', '/panier?ref=AB12', '/produit/x-p1', 'tel:1']) {
    expect(Object.isFrozen(destinationDuLien(lien))).toBe(true);
  }
});

describe('lienDeNotification', () => {
  test.each<[Record<string, unknown> | null | undefined, string]>([
    [{ lien: '/produit/pompe-x-p42' }, '/produit/pompe-x-p42'],
    [{ lien: '  https://olvane.ci/panier \n' }, 'https://olvane.ci/panier'],
    [{ lien: 'tel:0700000000', titre: 'x' }, 'tel:0700000000'],
    [{ lien: 42 }, '42'],
    [{ lien: true }, 'true'],
    [{}, '/notifications'],
    [{ lien: '' }, '/notifications'],
    [{ lien: ' \t ' }, '/notifications'],
    [{ lien: null }, '/notifications'],
    [{ lien: { chemin: '/panier' } }, '/notifications'],
    [{ Lien: '/panier' }, '/notifications'],
    [null, '/notifications'],
    [undefined, '/notifications'],
  ])('%j → %s', (donnees, lien) => {
    expect(lienDeNotification(donnees)).toBe(lien);
  });

  test('a message without a link opens the notification centre', () => {
    expect(destinationDuLien(lienDeNotification({ titre: 'Commande livrée' }))).toEqual(VIDE);
    expect(destinationDuLien(lienDeNotification({ lien: '   ' }))).toEqual(VIDE);
  });
});

/** The ref a site link carries in its query, as an object to spread into an expectation. */
function refDe(lien: string): { ref?: string } {
  const m = /[?&]ref=([^&#]*)/.exec(lien);
  return m ? { ref: m[1] } : {};
}
