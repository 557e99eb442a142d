// Tests of the browser build's addresses: each address opens its screen on the tab it
// belongs to, the address bar shows that screen's site path again (a reload lands on
// the same screen), and what an address cannot carry falls back where it is followed.
import { adresseDeLEtat, etatDeLAdresse, placeDeLAdresse, titresAttendus, type EtatAdresse } from './adresses';
import { Catalogue } from './modeles';
import { Onglet } from './navigation';

/**
 * The tables below lean on these values: the product's name and id make up
 * `/produit/pompe-victoria-1-cv-p12`, the key `pompes` is the one looked up for
 * `/categorie/pompes`, and the name `Pompes` is the title a listing takes once the catalogue is
 * there.
 */
const CATALOGUE = Catalogue.depuis({
  categories: [{ id: 1, k: 'pompes', n: 'Pompes' }],
  products: [{ id: 12, n: 'Pompe Victoria 1 CV', p: 185000, c: 'pompes' }],
});

/** The tab and the names of the screens above its first one, or the screen over the shell. */
function resume(adresse: string, catalogue: Catalogue | undefined = CATALOGUE) {
  // An explicit undefined takes the default catalogue too, so the tests of a catalogue not loaded
  // yet call `placeDeLAdresse` directly.
  const place = placeDeLAdresse(adresse, catalogue);
  // Only names are kept, from the lowest screen to the top one; the params are exercised by the
  // round trip back to an address.
  return 'racine' in place
    ? { racine: place.racine.name }
    : { onglet: place.onglet, ecrans: place.ecrans.map((e) => e.name) };
}

// Each address here is in the exact form the app writes, since it must come back unchanged: a
// space is `%20`, as `encodeURIComponent` gives it. Other spellings belong in the next table.
describe('an address opens its screen, and shows the same address again', () => {
  // Encoded separators must survive: `CMD-12%2F4` matches as one path segment, is decoded to
  // `CMD-12/4`, then encoded again. In the same way `%26` is decoded only after the query is split
  // on `&`, so the brand stays `Hayward & Co`.
  test.each<[string, ReturnType<typeof resume>]>([
    ['/', { onglet: Onglet.accueil, ecrans: [] }],
    ['/categories', { onglet: Onglet.categories, ecrans: [] }],
    ['/panier', { onglet: Onglet.panier, ecrans: [] }],
    ['/compte', { onglet: Onglet.compte, ecrans: [] }],
    ['/produit/pompe-victoria-1-cv-p12', { onglet: Onglet.accueil, ecrans: ['fiche'] }],
    ['/categorie/pompes', { onglet: Onglet.categories, ecrans: ['rayon'] }],
    ['/produits', { onglet: Onglet.categories, ecrans: ['rayon'] }],
    ['/promotions', { onglet: Onglet.categories, ecrans: ['rayon'] }],
    ['/nouveautes', { onglet: Onglet.categories, ecrans: ['rayon'] }],
    ['/meilleures-ventes', { onglet: Onglet.categories, ecrans: ['rayon'] }],
    ['/favoris', { onglet: Onglet.categories, ecrans: ['rayon'] }],
    ['/produits?marque=Hayward%20%26%20Co', { onglet: Onglet.categories, ecrans: ['rayon'] }],
    ['/compte/commandes', { onglet: Onglet.compte, ecrans: ['commandes'] }],
    ['/compte/commandes/CMD-12%2F4', { onglet: Onglet.compte, ecrans: ['commandes', 'detailCommande'] }],
    ['/compte/fidelite', { onglet: Onglet.compte, ecrans: ['fidelite'] }],
    ['/compte/parrainage', { onglet: Onglet.compte, ecrans: ['parrainage'] }],
    ['/notifications', { onglet: Onglet.accueil, ecrans: ['notifications'] }],
    ['/recherche?q=pompe%20solaire', { racine: 'recherche' }],
    ['/recherche', { racine: 'recherche' }],
    ['/calculateur', { onglet: Onglet.accueil, ecrans: ['calculateur'] }],
    ['/devis', { onglet: Onglet.accueil, ecrans: ['devis'] }],
    ['/services', { onglet: Onglet.accueil, ecrans: ['services'] }],
    ['/contact', { onglet: Onglet.accueil, ecrans: ['contact'] }],
    ['/a-propos', { onglet: Onglet.compte, ecrans: ['aPropos'] }],
    ['/commande', { racine: 'commande' }],
    ['/livraison?x=1', { onglet: Onglet.accueil, ecrans: ['pageWeb'] }],
  ])('%s', (adresse, attendu) => {
    expect(resume(adresse)).toEqual(attendu);
    expect(adresseDeLEtat(etatDeLAdresse(adresse, CATALOGUE))).toBe(adresse);
  });
});

// Leading slashes are reduced to one both when the address is read and when it is shown. The order
// and payment paths are matched without their query, so `?c=CMD-1&j=abc` neither prevents the
// match nor reappears.
describe('addresses written another way land on the same screen, under its own address', () => {
  test.each([
    ['/accueil', '/'],
    ['/panier/', '/panier'],
    ['/compte/recompenses', '/compte/fidelite'],
    ['/devis-gratuit', '/devis'],
    ['/suivi-commande', '/compte/commandes'],
    ['/jeu-concours', '/'],
    ['/?ref=AB12', '/'],
    ['/recherche?q=pompe+solaire#haut', '/recherche?q=pompe%20solaire'],
    // the sheet's own address, from a product link without an id
    ['/produit/pompe-victoria-1-cv', '/produit/pompe-victoria-1-cv-p12'],
    // several slashes are still a path of the site, never another host
    ['//evil.com/x', '/evil.com/x'],
    ['/a/..//evil.com', '/evil.com'],
    // what cannot be rebuilt from an address: the orders list, where the order is followed
    ['/commande/envoyee', '/compte/commandes'],
    ['/paiement', '/compte/commandes'],
    ['/paiement/retour?c=CMD-1&j=abc', '/compte/commandes'],
  ])('%s → %s', (adresse, montree) => {
    // The result is rebuilt from the screen's name and params, which is why the spelling typed
    // does not come back.
    expect(adresseDeLEtat(etatDeLAdresse(adresse, CATALOGUE))).toBe(montree);
  });
});

// Undefined means still loading, which differs from a loaded catalogue that lacks the entry.
describe('the catalogue not loaded yet', () => {
  test('a product address with its id opens the sheet at once', () => {
    const etat = etatDeLAdresse('/produit/pompe-victoria-1-cv-p12', undefined);
    // Down the nesting: the shell, its only tab, then that tab's stack, where index 0 is the tab's
    // first screen and index 1 the sheet.
    const fiche = etat.routes[0].state!.routes[0].state!.routes[1];
    // With no product to give its address, `chemin` is built from the slug in the link.
    expect(fiche).toEqual({ name: 'fiche', params: { id: 12, chemin: '/produit/pompe-victoria-1-cv-p12' } });
  });

  test('a department address opens its listing, which fills in when the catalogue comes', () => {
    // `Rayon` is the default label, and `titresAttendus` recognises a listing still to be renamed
    // by that very title.
    expect(placeDeLAdresse('/categorie/pompes', undefined)).toEqual({
      onglet: Onglet.categories,
      ecrans: [
        { name: 'rayon', params: { selection: 'rayon', cle: 'pompes', titre: 'Rayon', chemin: '/categorie/pompes' } },
      ],
    });
  });

  test('once it comes, the listings it opened take their department’s name', () => {
    // The route key matters: a listing without one is skipped, and the key is what the result
    // refers to.
    const rayon = (key: string, cle: string, titre = 'Rayon') => ({
      key,
      name: 'rayon',
      params: { selection: 'rayon', cle, titre, chemin: `/categorie/${cle}` },
    });
    // Two tabs and no index, because the search goes through every nested route, not just the
    // focused one.
    const etat = {
      routes: [
        {
          key: 'coque-1',
          name: 'coque',
          state: {
            routes: [
              { key: 'c-1', name: 'categories', state: { routes: [rayon('r-1', 'pompes'), rayon('r-2', 'inconnue')] } },
              { key: 'a-1', name: 'accueil', state: { routes: [rayon('r-3', 'pompes', 'Pompes')] } },
            ],
          },
        },
      ],
    };
    // `r-2` is left out because the catalogue has no such department, `r-3` because its title is
    // no longer the default.
    expect(titresAttendus(etat, CATALOGUE)).toEqual([{ cle: 'r-1', titre: 'Pompes' }]);
  });

  // Two distinct causes: a product link with neither id nor catalogue, and a department absent
  // from a loaded catalogue.
  test.each([
    ['/produit/pompe-x', undefined, '/produit/pompe-x'],
    ['/categorie/inconnue', CATALOGUE, '/categorie/inconnue'],
  ])('%s with nothing to find it by: the site page', (adresse, catalogue, chemin) => {
    expect(placeDeLAdresse(adresse, catalogue)).toMatchObject({ ecrans: [{ name: 'pageWeb', params: { chemin } }] });
  });
});

describe('the address shown follows the screen in front, down every navigator', () => {
  // The tab's first screen takes index 0, so `ecrans.length` points at the top: 0 with no screen
  // above, 2 with the sheet and the gallery.
  const pile = (onglet: string, ...ecrans: { name: string; params?: object }[]): EtatAdresse => ({
    index: ecrans.length,
    routes: [{ name: 'racine', params: { onglet, chemin: `/${onglet}` } }, ...ecrans],
  });
  // `index` picks the tab in front, from 0 for `accueil` to 3 for `compte`. A tab not given in
  // `piles` has no state, and its address then comes from its route name.
  const coque = (index: number, piles: Record<string, EtatAdresse | undefined>): EtatAdresse => ({
    index: 0,
    routes: [
      {
        name: 'coque',
        state: {
          index,
          routes: ['accueil', 'categories', 'panier', 'compte'].map((o) => ({ name: o, state: piles[o] })),
        },
      },
    ],
  });
  const fiche = { name: 'fiche', params: { id: 12, chemin: '/produit/pompe-p12' } };

  // For the gallery, the walk starts at index 2, steps down past it and stops at the sheet. The
  // profile steps down from 1 to the tab's first screen, whose `onglet` param gives `/compte`.
  test.each<[string, EtatAdresse, string]>([
    ['the tab in front, not the first one', coque(2, { accueil: pile('accueil', fiche) }), '/panier'],
    ['a tab whose stack is not made yet', coque(3, {}), '/compte'],
    ['the top of the tab’s stack', coque(0, { accueil: pile('accueil', fiche) }), '/produit/pompe-p12'],
    [
      'the gallery keeps the sheet’s address',
      coque(0, { accueil: pile('accueil', fiche, { name: 'galerie' }) }),
      '/produit/pompe-p12',
    ],
    [
      'the profile keeps the account’s',
      coque(3, { compte: pile('compte', { name: 'profil', params: { chemin: '' } }) }),
      '/compte',
    ],
    [
      'a screen over the shell',
      {
        index: 1,
        routes: [...coque(0, {}).routes, { name: 'recherche', params: { texte: 'bâche', chemin: '/recherche' } }],
      },
      '/recherche?q=b%C3%A2che',
    ],
    [
      'a site page with its query',
      coque(0, { accueil: pile('accueil', { name: 'pageWeb', params: { chemin: '/blog?x=1', titre: 'OLVANE' } }) }),
      '/blog?x=1',
    ],
    [
      'a page path that would name another host',
      coque(0, { accueil: pile('accueil', { name: 'pageWeb', params: { chemin: '//evil.com', titre: 'OLVANE' } }) }),
      '/evil.com',
    ],
    ['nothing yet', { routes: [] }, '/'],
  ])('%s', (_nom, etat, adresse) => {
    expect(adresseDeLEtat(etat)).toBe(adresse);
  });
});
