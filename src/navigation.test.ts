// The operations that leave the app: WhatsApp with its waiting message and encoding,
// the dialer; and where links with no native target end up.
import { Boutique } from './boutique';
import { configuration } from './configuration';
import { Catalogue } from './modeles';
import { Aller, coque, Onglet, reinitialiserCoque, type ContexteEcran, type Pile } from './navigation';
import { installerPlateforme } from './plateforme';
import { PontMemoire } from './plateforme/pont_memoire';
import { masquerSnack, snackCourant } from './widgets/snack';

/**
 * Each call builds a new in-memory bridge, installs it as the platform and creates a new Boutique,
 * so calls recorded in one test don't show up in another. Calling it with no settings leaves the
 * catalogue untouched, whereas `{}` installs a catalogue with empty settings; the tests rely on
 * that difference.
 */
function contexte(reglages?: Record<string, unknown>, ouvre = true) {
  const pont = new PontMemoire({ reponses: { ouvrirDehors: ouvre } });
  installerPlateforme({ natif: pont });
  const boutique = new Boutique();
  if (reglages) boutique.catalogue = Catalogue.depuis({ settings: reglages });
  const poussees: unknown[] = [];
  // Actions are recorded, not carried out. The double cast hides that `dispatch` is the sole
  // method here: code under test that called another navigation method would throw a TypeError.
  const navigation = { dispatch: (a: unknown) => poussees.push(a) } as unknown as Pile;
  const ctx: ContexteEcran = { navigation, boutique, estAffiche: () => true };
  return { ctx, pont, poussees, boutique };
}

// The snack and the shell's tab live at module level and outlast a test. Without this reset, a
// message left by one case would break `toBeUndefined()` in the next, and a tab left on `panier`
// would break the checks for `accueil`.
beforeEach(() => {
  masquerSnack();
  reinitialiserCoque();
});

describe('WhatsApp', () => {
  test('sans catalogue, le message d’attente et rien d’ouvert', async () => {
    const { ctx, pont } = contexte();
    await Aller.whatsapp(ctx, 'Bonjour');
    expect(snackCourant()).toMatchObject({
      texte: 'Le WhatsApp de la boutique s’affichera dès que le catalogue sera chargé. Réessayez dans un instant.',
      duree: 4000,
    });
    expect(pont.appelsDe('ouvrirDehors')).toHaveLength(0);
  });

  test('le message est encodé comme un composant d’adresse', async () => {
    // The plus sign and the spaces must disappear: `+225 07 00 00 00 00` becomes `2250700000000`
    // in the address.
    const { ctx, pont } = contexte({ whatsapp: '+225 07 00 00 00 00' });
    await Aller.whatsapp(ctx, "Bonjour, l'eau est verte ! (bassin 8×4 m) ~ 50 % ?");
    // Same result as `encodeURIComponent`: spaces become `%20`, not `+`; the apostrophe, `!`,
    // parentheses and `~` stay as they are; `×` becomes its two UTF-8 bytes, `%C3%97`.
    expect(pont.appelsDe('ouvrirDehors')[0].args.url).toBe(
      `${configuration.adresseWhatsapp}2250700000000?text=Bonjour%2C%20l'eau%20est%20verte%20!%20(bassin%208%C3%974%20m)%20~%2050%20%25%20%3F`,
    );
    expect(snackCourant()).toBeUndefined();
  });

  test('une moitié d’emoji isolée (nom coupé) devient U+FFFD au lieu de faire échouer l’envoi', async () => {
    const { ctx, pont } = contexte({ whatsapp: '2250700000000' });
    await Aller.whatsapp(ctx, 'Pompe \uD83D et 👋');
    expect(pont.appelsDe('ouvrirDehors')[0].args.url).toBe(
      `${configuration.adresseWhatsapp}2250700000000?text=Pompe%20%EF%BF%BD%20et%20%F0%9F%91%8B`,
    );
  });

  test('quand WhatsApp ne s’ouvre pas, on le dit', async () => {
    // Here the bridge answers `false` to `ouvrirDehors`, so the call is made but reports that
    // nothing opened.
    const { ctx } = contexte({ whatsapp: '2250700000000' }, false);
    await Aller.whatsapp(ctx, 'Bonjour');
    expect(snackCourant()).toMatchObject({ texte: 'WhatsApp n’a pas pu s’ouvrir.', duree: 4000 });
  });
});

describe('appeler', () => {
  // Unlike the WhatsApp address, `tel:` keeps the leading plus. A number made up of nothing but
  // blanks, no-break space included, must count as no number, so no bare `tel:` is opened.
  test.each([
    ['+225 27 22 00 00 00', ['tel:+2252722000000']],
    // no-break and narrow no-break spaces, as number formatting writes them
    ['+225\u00a027\u00a022\u202f00 00\t00', ['tel:+2252722000000']],
    ['\u00a0', []],
    ['   ', []],
    ['', []],
  ])('numéro « %s »', (tel, appels) => {
    const { ctx, pont } = contexte({ tel });
    // The result is not awaited, so the call has to reach the bridge synchronously for the next
    // line to see it.
    Aller.appeler(ctx);
    expect(pont.appelsDe('ouvrirDehors').map((a) => a.args.url)).toEqual(appels);
  });

  test('sans catalogue, rien', () => {
    const { ctx, pont } = contexte();
    Aller.appeler(ctx);
    expect(pont.appelsDe('ouvrirDehors')).toHaveLength(0);
  });
});

describe('lienSite', () => {
  const site = (chemin: string) => `${configuration.origineSite}${chemin}`;
  // Reads the first recorded action, so it also shows that nothing was pushed earlier; with an
  // empty list it throws.
  const poussee = (p: unknown[]) => (p[0] as { payload: { name: string; params: Record<string, unknown> } }).payload;

  // An unknown product or category falls back to the web page with its own path. `/promotions`
  // instead opens `rayon` with the path `/produits` and the selection `promos`.
  test.each([
    ['/produit/inconnu-p999', 'pageWeb', { chemin: '/produit/inconnu-p999', titre: 'OLVANE' }],
    ['/categorie/inconnue', 'pageWeb', { chemin: '/categorie/inconnue', titre: 'OLVANE' }],
    ['/promotions', 'rayon', { selection: 'promos', titre: 'Bonnes affaires', chemin: '/produits' }],
    ['/compte/commandes', 'commandes', { chemin: '/compte/commandes' }],
    ['/notifications', 'notifications', { chemin: '/notifications' }],
    ['/calculateur', 'calculateur', { chemin: '/calculateur' }],
  ])('%s', (chemin, nom, params) => {
    const { ctx, poussees } = contexte({});
    Aller.lienSite(ctx, site(chemin));
    expect(poussee(poussees)).toMatchObject({ name: nom, params });
  });

  test('un produit connu par son nom seul ouvre sa fiche et le note vu', () => {
    const { ctx, poussees, boutique } = contexte();
    // The link carries no id: `pompe-victoria-1-cv` has to be matched to product 4 through its
    // name, lowercased and hyphenated.
    boutique.catalogue = Catalogue.depuis({ products: [{ id: 4, n: 'Pompe Victoria 1 CV' }] });
    Aller.lienSite(ctx, site('/produit/pompe-victoria-1-cv'));
    expect(poussee(poussees)).toMatchObject({ name: 'fiche', params: { id: 4 } });
    expect(boutique.idsVus).toEqual([4]);
  });

  test('un lien d’un autre site sort de l’appli', () => {
    const { ctx, pont, poussees } = contexte({});
    Aller.lienSite(ctx, 'https://www.youtube.com/watch?v=x');
    expect(pont.appelsDe('ouvrirDehors').map((a) => a.args.url)).toEqual(['https://www.youtube.com/watch?v=x']);
    expect(poussees).toHaveLength(0);
  });

  // The tab inside `java\tscript:` matters because URL parsers drop tabs, which turns it back into
  // `javascript:`.
  test.each(['javascript:alert(1)', 'java\tscript:alert(1)', 'data:text/html,x', 'file:///etc/passwd'])(
    'un lien refusé (%j) ne mène nulle part',
    (lien) => {
      const { ctx, pont, poussees, boutique } = contexte({});
      // The spy must be in place before the link is handled; it shows that a refused link is
      // dropped before any affiliate code is kept.
      const retenir = jest.spyOn(boutique, 'retenirCodeAffilie');
      Aller.lienSite(ctx, lien);
      expect(poussees).toHaveLength(0);
      expect(pont.appelsDe('ouvrirDehors')).toHaveLength(0);
      expect(retenir).not.toHaveBeenCalled();
      expect(coque().onglet).toBe(Onglet.accueil);
    },
  );

  test('un lien de l’appli elle-même s’ouvre dans l’appli, jamais confié au système', () => {
    const { ctx, pont, poussees, boutique } = contexte({});
    Aller.lienSite(ctx, 'olvane://panier?ref=AB12');
    expect(coque().onglet).toBe(Onglet.panier);
    expect(boutique.codeAffilie).toBe('AB12');
    Aller.lienSite(ctx, 'olvane://calculateur');
    // Since this reads the first action, it also proves that the basket link switched tabs without
    // pushing a screen.
    expect(poussee(poussees)).toMatchObject({ name: 'calculateur' });
    expect(pont.appelsDe('ouvrirDehors')).toHaveLength(0);
  });

  describe('fidélité et parrainage attendent la vérification du compte', () => {
    test.each([
      ['/compte/fidelite', 'fidelite'],
      ['/compte/parrainage', 'parrainage'],
    ])('%s, client connecté : l’écran s’ouvre quand la vérification le confirme', (chemin, nom) => {
      const { ctx, poussees, boutique } = contexte({});
      boutique.compteVerifie = false;
      Aller.lienSite(ctx, site(chemin));
      expect(poussees).toHaveLength(0);
      expect(coque().onglet).toBe(Onglet.accueil);
      // A notification that arrives while the account is still unverified must neither open the
      // screen nor end the wait.
      boutique.notifier();
      expect(poussees).toHaveLength(0);
      boutique.client = {} as never;
      boutique.compteVerifie = true;
      boutique.notifier();
      // The second notification checks that the wait ends once served; otherwise the screen would
      // be pushed twice.
      boutique.notifier();
      expect(poussees).toHaveLength(1);
      expect(poussee(poussees).name).toBe(nom);
      expect(coque().onglet).toBe(Onglet.accueil);
    });

    test('sans client à la fin de la vérification, l’onglet compte', () => {
      const { ctx, poussees, boutique } = contexte({});
      boutique.compteVerifie = false;
      Aller.lienSite(ctx, site('/compte/fidelite'));
      // `client` stays unset, so the end of the check leads to the account tab instead of the
      // screen.
      boutique.compteVerifie = true;
      boutique.notifier();
      expect(poussees).toHaveLength(0);
      expect(coque().onglet).toBe(Onglet.compte);
    });

    test('un écran parti entre-temps n’ouvre plus rien', () => {
      const { ctx, poussees, boutique } = contexte({});
      let affiche = true;
      boutique.compteVerifie = false;
      // `estAffiche` reads the variable each time it is called, so changing `affiche` after the
      // link is handled simulates a screen closed during the wait. The spread keeps the same
      // `navigation` and `boutique`.
      Aller.lienSite({ ...ctx, estAffiche: () => affiche }, site('/compte/parrainage'));
      affiche = false;
      boutique.client = {} as never;
      boutique.compteVerifie = true;
      boutique.notifier();
      expect(poussees).toHaveLength(0);
      expect(coque().onglet).toBe(Onglet.accueil);
    });
  });

  test('un lien parrainage avec un client connecté ouvre l’écran, sans onglet changé', () => {
    const { ctx, poussees, boutique } = contexte({});
    boutique.client = {} as never;
    // No notification follows: with a client already present, the push must happen during this
    // call.
    Aller.lienSite(ctx, site('/compte/parrainage'));
    expect(poussee(poussees).name).toBe('parrainage');
    expect(coque().onglet).toBe(Onglet.accueil);
  });
});
