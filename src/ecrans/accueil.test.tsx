// The home screen: every section with a catalogue and what hides them, the slides'
// departments and photos, the carousel's timer (finger, pause, wrap, reduced motion), the
// floating button shrinking past 240 pixels, the footer's buttons by the shop's numbers,
// the header's badges, the visit report, the loading and offline shapes, pull to refresh.
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { RefreshControl, ScrollView } from 'react-native';
import { Catalogue } from '../modeles';
import { reglerMouvementReduit } from '../widgets/communs';
import { detouree, EcranAccueil, ordreRayons, photoRayon, rayonDiapo } from './accueil';
import { monterEcran, preparerBoutique, type Essai } from './ecrans.essai';

// Tests have no layout engine, so the list's measuring calls are given fixed sizes here, a 390 ×
// 844 window and 183 × 373 items; the rest of the module stays real. Jest hoists this call above
// the imports, which is why the factory builds all it needs inside itself.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  const reel = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  const fenetre = () => ({ x: 0, y: 0, width: 390, height: 844 });
  return {
    ...reel,
    measureParentSize: jest.fn(fenetre),
    measureFirstChildLayout: jest.fn(fenetre),
    measureItemLayout: jest.fn(() => ({ x: 0, y: 0, width: 183, height: 373 })),
  };
});

/**
 * Tests lean on the gaps in this set: `vide` has no product, `pompes` is the one sub-department,
 * and `filtration-pompes` is the only entry with its own image.
 */
const CATEGORIES = [
  { id: 1, k: 'construction', n: 'Construction de piscine' },
  { id: 2, k: 'filtration-pompes', n: 'Filtration & pompes', image: '/images/rayon-filtration.webp' },
  { id: 3, k: 'pompes', n: 'Pompes', parent: 2 },
  { id: 4, k: 'vide', n: 'Rayon vide' },
  { id: 5, k: 'eclairage', n: 'Éclairage' },
];
/**
 * The liner is the dearest product and has no image, which the photo test relies on. Four products
 * carry `top`, one more than the ranks shown. The pump has no image either, and belongs both to
 * `pompes` and, through `cats`, to its parent.
 */
const PRODUITS = [
  { id: 1, n: 'Échelle inox', p: 120000, stock: 5, c: 'construction', image: '/images/echelle.png', top: 3 },
  { id: 2, n: 'Pièce à sceller', p: 300000, stock: 5, c: 'construction', image: '/images/piece.png', top: 1 },
  { id: 3, n: 'Liner', p: 900000, stock: 5, c: 'construction' },
  { id: 4, n: 'Pompe Sena', p: 150000, op: 180000, stock: 5, c: 'pompes', cats: ['filtration-pompes'], top: 2 },
  { id: 5, n: 'Projecteur LED', p: 45000, stock: 5, c: 'eclairage', promo: true, top: 4 },
];
/**
 * Settings passed in are spread last, so they win over the defaults: `{ whatsapp: '' }` removes
 * the number but keeps the telephone and the promotion text.
 */
const document = (settings: object = {}, categories: object[] = CATEGORIES, products: object[] = PRODUITS) => ({
  categories,
  products,
  settings: { whatsapp: '2250700000000', tel: '+225 27 22 00 00 00', promo_bar: '🔥 Promo pompes', ...settings },
});

let essai: Essai;
/**
 * Reads `essai` when called, so a test that needs another shop must replace `essai` before opening
 * the screen.
 */
const ouvrir = () =>
  monterEcran(essai.boutique, 'racine', EcranAccueil as never, { onglet: 'accueil', chemin: '/accueil' });
/**
 * `getByTestId` throws unless exactly one element matches, so each reading also proves that a
 * single indicator is lit. `indicateur-2-actif` split on the dash gives 2.
 */
const actif = () => Number(String(screen.getByTestId(/^indicateur-\d-actif$/).props.testID).split('-')[1]);
/**
 * Wrapped in `act` so that the state set by the carousel's interval is rendered before the next
 * expectation reads it.
 */
const avancer = (ms: number) =>
  act(() => {
    jest.advanceTimersByTime(ms);
  });

beforeEach(() => {
  // Must come before the screen is mounted: an interval created with the real clock would not
  // answer to `advanceTimersByTime`.
  jest.useFakeTimers();
  essai = preparerBoutique(document());
  jest.spyOn(essai.boutique, 'visite').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
});

describe('la boutique complète', () => {
  test('chaque section, dans l’ordre, avec le catalogue', () => {
    ouvrir();
    // Matches come back in tree order, so one comparison checks presence and order together. The
    // pattern would also catch `rail-vus`, so the exact list proves that rail is hidden here.
    const ids = screen
      .getAllByTestId(
        /^(barre-promo|carrousel|calculateur-accueil|garanties|rail-rayons|rail-\w+|tuile-devis|pied-de-page)$/,
      )
      .map((e) => e.props.testID);
    expect(ids).toEqual([
      'barre-promo',
      'carrousel',
      'calculateur-accueil',
      'garanties',
      'rail-rayons',
      'rail-top',
      'rail-promo',
      'rail-neuf',
      'rail-services',
      'tuile-devis',
      'pied-de-page',
    ]);
    // The setting is `🔥 Promo pompes`; an exact text match succeeds only once the emoji has been
    // taken out.
    expect(screen.getByText('Promo pompes')).toBeTruthy();
    expect(screen.getAllByTestId(/^diapo-\d$/)).toHaveLength(4);
    expect(within(screen.getByTestId('rail-services')).getAllByTestId(/^service-/)).toHaveLength(6);
    expect(screen.getByText('Recommandé pour vous'.toUpperCase())).toBeTruthy();
    expect(screen.getByTestId('whatsapp-flottant')).toBeTruthy();
  });

  test('les rayons : racines pleines, sous-rayons pleins, puis racines vides', () => {
    const c = Catalogue.depuis(document());
    // The roots are construction, filtration-pompes, vide and eclairage. The first pass keeps the
    // three with products, the second adds the sub-department pompes, and the last brings back
    // vide, so it ends up behind pompes although it was declared before eclairage.
    expect(ordreRayons(c).map((r) => r.cle)).toEqual([
      'construction',
      'filtration-pompes',
      'eclairage',
      'pompes',
      'vide',
    ]);
    ouvrir();
    expect(
      within(screen.getByTestId('rail-rayons'))
        .getAllByTestId(/^rond-/)
        .map((r) => r.props.testID),
    ).toEqual(['rond-construction', 'rond-filtration-pompes', 'rond-eclairage', 'rond-pompes', 'rond-vide']);
  });

  test('les rangs N°1 à 3 sur les meilleures ventes seulement', () => {
    ouvrir();
    const top = within(screen.getByTestId('rail-top'));
    expect(top.getByText('N°1')).toBeTruthy();
    expect(top.getByText('N°2')).toBeTruthy();
    expect(top.getByText('N°3')).toBeTruthy();
    // These rails are built by the same `selection` function but without its `rangs` argument, so
    // a product that is ranked among the best sellers must show no rank here.
    expect(within(screen.getByTestId('rail-neuf')).queryByText(/^N°/)).toBeNull();
    expect(within(screen.getByTestId('rail-promo')).queryByText(/^N°/)).toBeNull();
  });

  // The screen hides the bar only when the cleaned text is exactly empty, so the first case also
  // requires the spaces between the emojis to go.
  test.each([
    ['seulement des émojis', '🔥 ⚡️ 🎉', false],
    ['vide', '', false],
    ['un texte', '⚡ Livraison offerte', true],
  ])('barre de promotion %s', (_cas, texte, montree) => {
    essai = preparerBoutique(document({ promo_bar: texte }));
    ouvrir();
    expect(screen.queryByTestId('barre-promo') !== null).toBe(montree);
  });

  test('« Vus récemment » : caché avec un produit vu, montré avec deux', () => {
    essai.boutique.idsVus = [3];
    ouvrir();
    expect(screen.queryByTestId('rail-vus')).toBeNull();
    // The list of seen products is changed by hand, without notifying the screen, so the second
    // case needs a fresh mount to read it.
    screen.unmount();
    essai.boutique.idsVus = [3, 5];
    ouvrir();
    expect(within(screen.getByTestId('rail-vus')).getAllByTestId(/^carte-/)).toHaveLength(2);
    // This rail is given no selection to open, and `selection` then leaves out the link of its
    // header.
    expect(within(screen.getByTestId('rail-vus')).queryByText('Tout voir')).toBeNull();
  });

  test('une liste vide retire son rail, en-tête compris', () => {
    // Without `top`, `promo` and `op` no product qualifies for the best sellers or the bargains,
    // while the new products rail needs none of these fields.
    essai = preparerBoutique(
      document(
        {},
        CATEGORIES,
        PRODUITS.map(({ top: _t, promo: _p, op: _o, ...p }) => p),
      ),
    );
    ouvrir();
    expect(screen.queryByTestId('rail-top')).toBeNull();
    expect(screen.queryByTestId('rail-promo')).toBeNull();
    // Headers are displayed in capitals, so the title has to be looked up that way: in lower case
    // its absence would prove nothing.
    expect(screen.queryByText('MEILLEURES VENTES')).toBeNull();
    expect(screen.getByTestId('rail-neuf')).toBeTruthy();
  });

  test('en-tête : badge des notifications (99+ dès 100) et des favoris présents au catalogue', () => {
    jest.spyOn(essai.boutique, 'notificationsNonLues', 'get').mockReturnValue(120);
    // 999 matches no product of the catalogue, so the badge must count 2 and not 3.
    essai.boutique.idsFavoris = [1, 5, 999];
    ouvrir();
    // The spoken label keeps the exact count; only the drawn badge is capped.
    expect(screen.getByLabelText('Notifications, 120')).toBeTruthy();
    expect(within(screen.getByTestId('cloche-accueil')).getByText('99+')).toBeTruthy();
    expect(screen.getByLabelText('Mes favoris, 2')).toBeTruthy();
    fireEvent.press(screen.getByTestId('cloche-accueil'));
    expect(screen.getByText('notifications {"chemin":"/notifications"}')).toBeTruthy();
  });

  test('la visite de l’accueil est notée une fois, dès qu’un catalogue est là', () => {
    essai = preparerBoutique(undefined);
    // The spy set in `beforeEach` belongs to the shop that was just replaced, so this one needs
    // its own.
    const visite = jest.spyOn(essai.boutique, 'visite').mockImplementation(() => undefined);
    essai.boutique.chargement = true;
    ouvrir();
    expect(visite).not.toHaveBeenCalled();
    act(() => {
      essai.boutique.catalogue = Catalogue.depuis(document());
      essai.boutique.chargement = false;
      essai.boutique.notifier();
    });
    // A second notification draws the screen again. The reporting effect has no dependency list
    // and runs after each render, so only its `visiteNotee` flag keeps the count at one.
    act(() => essai.boutique.notifier());
    expect(visite).toHaveBeenCalledTimes(1);
    expect(visite).toHaveBeenCalledWith('/');
  });
});

describe('les diapositives', () => {
  // Two independent rules, both case-sensitive: an address ending in `.webp`, or one containing
  // `vitrine` anywhere. That is why `.WEBP` and `Vitrine` are refused.
  test.each([
    ['/banners/vitrine-pompes.png', true],
    ['/images/pompe.webp', true],
    ['/images/pompe.WEBP', false],
    ['/images/Vitrine.png', false],
    ['/images/pompe.png', false],
  ])('détourée %s : %s', (adresse, oui) => {
    expect(detouree(adresse)).toBe(oui);
  });

  test('photo du rayon : la sienne, sinon celle du produit le plus cher qui en a une, sinon aucune', () => {
    const c = Catalogue.depuis(document());
    expect(photoRayon(c, c.categorie('filtration-pompes'))).toBe('/images/rayon-filtration.webp');
    // The liner is dearer but has no image.
    expect(photoRayon(c, c.categorie('construction'))).toBe('/images/piece.png');
    expect(photoRayon(c, c.categorie('vide'))).toBe('');
    expect(photoRayon(c, undefined)).toBe('');
  });

  test('sans rayon « construction » : la première racine dont la clé contient « constru », sinon aucune', () => {
    const autre = Catalogue.depuis(
      document({}, [
        { id: 7, k: 'eclairage', n: 'Éclairage' },
        { id: 8, k: 'reconstruction', n: 'Reconstruction' },
      ]),
    );
    // No key equals `construction`, so the search falls back to the fragment, and `reconstruction`
    // contains `constru`.
    expect(rayonDiapo(autre, 'construction', 'constru')?.cle).toBe('reconstruction');
    expect(rayonDiapo(autre, 'filtration-pompes', 'filtr')).toBeUndefined();
  });

  test('un rayon absent : la diapositive reste, avec l’icône, et ouvre tous les produits', () => {
    // With neither a construction nor a filtration department, the slide's action receives no
    // category and falls back to the selection of all products.
    essai = preparerBoutique(document({}, [{ id: 5, k: 'eclairage', n: 'Éclairage' }]));
    ouvrir();
    fireEvent.press(screen.getByTestId('diapo-0'));
    expect(screen.getByText(/^rayon .*"selection":"tout"/)).toBeTruthy();
  });

  test('la diapositive d’un rayon présent ouvre ce rayon', () => {
    ouvrir();
    fireEvent.press(screen.getByTestId('diapo-1'));
    expect(screen.getByText(/^rayon .*"cle":"filtration-pompes"/)).toBeTruthy();
  });

  test('la diapositive de livraison cite la ville de la boutique', () => {
    essai = preparerBoutique(document({ ville: 'San-Pédro' }));
    ouvrir();
    expect(
      within(screen.getByTestId('diapo-2')).getByText('À San-Pédro et dans toutes les villes du pays.'),
    ).toBeTruthy();
  });
});

describe('le carrousel', () => {
  test('avance toutes les 5 s et passe de la quatrième à la première', () => {
    ouvrir();
    expect(actif()).toBe(0);
    avancer(4_999);
    expect(actif()).toBe(0);
    avancer(1);
    expect(actif()).toBe(1);
    // Three more periods go from slide 1 to 2, then 3, then (3 + 1) % 4 = 0.
    avancer(15_000);
    expect(actif()).toBe(0);
  });

  test('ne bouge pas sous un doigt posé, repart quand il se lève', () => {
    ouvrir();
    const defileur = within(screen.getByTestId('carrousel')).UNSAFE_getAllByType(ScrollView)[0];
    fireEvent(defileur, 'touchStart');
    // Two ticks pass and are skipped. The interval itself keeps running under the finger, so after
    // the lift at 10 s the next tick falls at 15 s, exactly five seconds later.
    avancer(10_000);
    expect(actif()).toBe(0);
    fireEvent(defileur, 'touchEnd');
    avancer(5_000);
    expect(actif()).toBe(1);
    fireEvent(defileur, 'touchStart');
    // A cancelled touch has to release the carousel as a lifted finger does, or it would stay
    // still from then on.
    fireEvent(defileur, 'touchCancel');
    avancer(5_000);
    expect(actif()).toBe(2);
  });

  test('en pause il ne bouge pas ; le bouton change de libellé', () => {
    ouvrir();
    fireEvent.press(screen.getByLabelText('Mettre en pause le défilement'));
    avancer(20_000);
    expect(actif()).toBe(0);
    fireEvent.press(screen.getByLabelText('Reprendre le défilement'));
    avancer(5_000);
    expect(actif()).toBe(1);
  });

  test('animations désactivées : jamais de défilement automatique', () => {
    // Set before mounting: the carousel's effect then returns before creating any interval.
    reglerMouvementReduit(true);
    ouvrir();
    avancer(30_000);
    expect(actif()).toBe(0);
  });

  test('un glissement montre la diapositive atteinte', () => {
    ouvrir();
    const defileur = within(screen.getByTestId('carrousel')).UNSAFE_getAllByType(ScrollView)[0];
    // 750 is the window width in the test environment, so a page is 690 wide. An offset of 2 × 690
    // + 10 = 1390 gives 2.01 pages, rounded to slide 2.
    const page = 0.92 * 750;
    fireEvent.scroll(defileur, { nativeEvent: { contentOffset: { x: 2 * page + 10, y: 0 } } });
    expect(actif()).toBe(2);
  });
});

describe('bouton flottant et pied de page', () => {
  // The first `ScrollView` found is the grid's own, as the carousel and the rails are nested
  // inside it. The screen's handler reads only `contentOffset.y`.
  const defiler = (y: number) =>
    fireEvent.scroll(within(screen.getByTestId('grille-accueil')).UNSAFE_getAllByType(ScrollView)[0], {
      nativeEvent: {
        contentOffset: { x: 0, y },
        contentSize: { width: 390, height: 9000 },
        layoutMeasurement: { width: 390, height: 700 },
      },
    });

  test('au-delà de 240 pixels, la marque seule ; en revenant, le texte', () => {
    ouvrir();
    const bouton = () => screen.getByTestId('whatsapp-flottant');
    expect(within(bouton()).getByText('Écrire sur WhatsApp')).toBeTruthy();
    // The comparison is strict: exactly 240 still keeps the text, 241 drops it.
    defiler(240);
    expect(within(bouton()).getByText('Écrire sur WhatsApp')).toBeTruthy();
    defiler(241);
    expect(within(bouton()).queryByText('Écrire sur WhatsApp')).toBeNull();
    // The text leaves the tree when the button shrinks, so the label is what still names it to a
    // screen reader.
    expect(bouton().props.accessibilityLabel).toBe('Écrire sur WhatsApp');
    defiler(100);
    expect(within(bouton()).getByText('Écrire sur WhatsApp')).toBeTruthy();
  });

  test('sans WhatsApp : pas de bouton flottant, « Appeler » seul au pied', () => {
    essai = preparerBoutique(document({ whatsapp: '' }));
    ouvrir();
    expect(screen.queryByTestId('whatsapp-flottant')).toBeNull();
    const boutons = within(screen.getByTestId('boutons-pied'));
    expect(boutons.getByText('Appeler')).toBeTruthy();
    expect(boutons.queryByText('WhatsApp')).toBeNull();
  });

  test('ni WhatsApp ni téléphone : aucune rangée de boutons', () => {
    essai = preparerBoutique(document({ whatsapp: '', tel: '' }));
    ouvrir();
    expect(screen.queryByTestId('boutons-pied')).toBeNull();
    expect(within(screen.getByTestId('pied-de-page')).getByText('Contact')).toBeTruthy();
  });

  test('le bouton flottant ouvre WhatsApp avec sa question ; « Contact » ouvre le contact', async () => {
    ouvrir();
    fireEvent.press(screen.getByTestId('whatsapp-flottant'));
    // Lets the pending promises of the press settle before the calls recorded by the bridge are
    // read.
    await act(async () => undefined);
    const url = String(essai.pont.appels.find((a) => a.methode === 'ouvrirDehors')?.args.url);
    // Decoded so the message can be compared as written, including the non-breaking space before
    // the colon and the trailing space where the customer goes on typing.
    expect(decodeURIComponent(url)).toBe('https://wa.me/2250700000000?text=Bonjour 👋 J’ai une question\u00a0: ');
    fireEvent.press(within(screen.getByTestId('pied-de-page')).getByText('Contact'));
    expect(screen.getByText('contact {"chemin":"/contact"}')).toBeTruthy();
  });
});

describe('avant le catalogue', () => {
  test('chargement : le squelette ; échec : « Pas de connexion » dont « Réessayer » relance le catalogue', () => {
    essai = preparerBoutique(undefined);
    essai.boutique.chargement = true;
    const actualiser = jest.spyOn(essai.boutique, 'actualiser').mockResolvedValue(undefined);
    ouvrir();
    expect(screen.getByTestId('attente-accueil')).toBeTruthy();
    expect(screen.queryByText('Pas de connexion')).toBeNull();
    // No catalogue and no loading under way is what the screen takes for a failure, so clearing
    // the flag is enough to swap the placeholder for the offline state.
    act(() => {
      essai.boutique.chargement = false;
      essai.boutique.notifier();
    });
    expect(screen.queryByTestId('attente-accueil')).toBeNull();
    expect(screen.getByText('Pas de connexion')).toBeTruthy();
    fireEvent.press(screen.getByText('Réessayer'));
    expect(actualiser).toHaveBeenCalledTimes(1);
    // The floating button depends on the number held in the catalogue's settings, so it cannot
    // show before a catalogue is there.
    expect(screen.queryByTestId('whatsapp-flottant')).toBeNull();
  });

  test('tirer pour actualiser lance les trois actualisations et s’arrête quand la plus lente finit', async () => {
    const b = essai.boutique;
    let finir: () => void = () => undefined;
    const catalogue = jest.spyOn(b, 'actualiser').mockResolvedValue(undefined);
    // This promise stays pending until the test calls `finir`, which makes it the slowest of the
    // three.
    const client = jest.spyOn(b, 'actualiserClient').mockImplementation(() => new Promise((r) => (finir = r)));
    // One refresh fails on purpose: each has its own `catch`, without which `Promise.all` would
    // reject and the spinner would not be stopped.
    const annonces = jest.spyOn(b, 'actualiserAnnonces').mockRejectedValue(new Error('panne'));
    ouvrir();
    const tirer = screen.UNSAFE_getByType(RefreshControl);
    act(() => tirer.props.onRefresh());
    expect([catalogue, client, annonces].map((f) => f.mock.calls.length)).toEqual([1, 1, 1]);
    // Lets the two settled refreshes go through; the spinner must still turn because the
    // customer's refresh is pending.
    await act(async () => undefined);
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
    await act(async () => finir());
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  });
});
