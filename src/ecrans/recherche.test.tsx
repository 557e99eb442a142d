// The search screen as a customer uses it: results at each letter typed, departments from
// two letters, the header and the WhatsApp help when nothing matches, suggestions and
// recent searches (tapped back into the field, cleared), what gets recorded, dictation
// (recognised, cancelled, unavailable), the loading state, and the browser's first screenful.
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { FlatList, Text, TextInput } from 'react-native';
import { Catalogue } from '../modeles';
import { coque, navigateurRacine, Onglet, type Pile } from '../navigation';
import {
  MESSAGE_SANS_DICTEE,
  chercherProduits,
  EcranRecherche,
  enTeteResultats,
  lignesVisibles,
  rayonsTrouves,
} from './recherche';
import { monterEcran, preparerBoutique, type Essai } from './ecrans.essai';
import { snackCourant } from '../widgets/snack';

/** Height of the list's window: tall, so that every row of the small fixture is built. */
let mockHauteur = 4000;
// Jest lifts this call above the imports, and its factory may use a variable of this file because
// the name begins with "mock". The height is read at each measure, not when the factory runs, so a
// test can set mockHauteur before it mounts the screen. At 4000, 29 whole rows of 134 fit.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  const reel = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  const fenetre = () => ({ x: 0, y: 0, width: 390, height: mockHauteur });
  return {
    ...reel,
    measureParentSize: jest.fn(fenetre),
    measureFirstChildLayout: jest.fn(fenetre),
    measureItemLayout: jest.fn(() => ({ x: 0, y: 0, width: 358, height: 134 })),
  };
});

/**
 * The counts and orders below rest on this data. Seven department names hold "pompes", one more
 * than the screen shows. Product 13 has "pompe 1 CV" in its description alone, so it must rank
 * after the pumps. A product added or renamed here changes the expected ids of several tests.
 */
const DOCUMENT = {
  categories: [
    { id: 1, k: 'filtration-pompes', n: 'Filtration et pompes' },
    { id: 2, k: 'pompes', n: 'Pompes', parent: 1 },
    { id: 3, k: 'pompes-vidange', n: 'Pompes de vidange', parent: 1 },
    { id: 4, k: 'pompes-chaleur', n: 'Pompes à chaleur', parent: 1 },
    { id: 5, k: 'pompes-doseuses', n: 'Pompes doseuses', parent: 1 },
    { id: 6, k: 'pompes-spa', n: 'Pompes de spa', parent: 1 },
    { id: 7, k: 'pompes-jardin', n: 'Pompes de jardin', parent: 1 },
    { id: 8, k: 'eclairage', n: 'Éclairage' },
  ],
  products: [
    { id: 10, n: 'Pompe Sena 1 CV', p: 150000, stock: 5, marque: 'AstralPool', c: 'pompes' },
    { id: 11, n: 'Pompe Victoria 1,5 CV', p: 210000, stock: 5, marque: 'AstralPool', c: 'pompes' },
    { id: 12, n: 'Pompe de vidange 1 cv', p: 90000, stock: 5, marque: 'Pedrollo', c: 'pompes-vidange' },
    { id: 13, n: 'Filtre à sable 600', p: 250000, stock: 5, marque: 'Hayward', d: 'Pour pompe 1 CV' },
    { id: 14, n: 'Projecteur LED blanc', p: 45000, stock: 5, c: 'eclairage' },
    { id: 15, n: 'Échelle inox 3 marches', p: 120000, stock: 5 },
  ],
  settings: { whatsapp: '2250700000000' },
};

/**
 * Built anew before each test. A test that needs other products or dictation replies replaces it
 * before calling ouvrir, which reads it at that moment.
 */
let essai: Essai;
const ouvrir = (texte = '', voix = false) =>
  monterEcran(essai.boutique, 'recherche', EcranRecherche as never, { texte, voix, chemin: '/recherche' });
/**
 * Queried again at each call, so that the value and selection read after an event are those of the
 * latest render.
 */
const champ = () => screen.getByTestId('champ-recherche');
/** The product rows shown, in order. */
const lignes = () => screen.queryAllByTestId(/^ligne-\d+$/).map((l) => Number(String(l.props.testID).slice(6)));

// Fake timers go in before any screen is mounted, so that work the screen defers waits until a
// test runs the timers.
beforeEach(() => {
  jest.useFakeTimers();
  mockHauteur = 4000;
  essai = preparerBoutique(DOCUMENT);
});
afterEach(() => {
  jest.useRealTimers();
});

describe('les résultats à chaque lettre', () => {
  test('« pompe 1 cv » tapé lettre à lettre montre à chaque lettre la recherche du catalogue, dans son ordre', () => {
    ouvrir();
    const catalogue = essai.boutique.catalogue!;
    const requete = 'pompe 1 cv';
    // Ten prefixes, from "p" to the whole query. "pompe " with its trailing space must give the
    // same rows and header as "pompe", since both sides use the trimmed text.
    for (let i = 1; i <= requete.length; i++) {
      const tape = requete.slice(0, i);
      fireEvent.changeText(champ(), tape);
      // The expected ids come from the search function itself, so the loop proves that the screen
      // shows its result unchanged and in order. The literal ids after the loop fix what that
      // order is.
      const attendus = chercherProduits(catalogue, tape.trim()).map((p) => p.id);
      if (tape.trim() === '') continue;
      // The typed prefix sits in both objects so that a failure names the letter at which the rows
      // differed.
      expect({ tape, lignes: lignes() }).toEqual({ tape, lignes: attendus });
      expect(screen.getByTestId('compte-resultats').props.children).toBe(enTeteResultats(attendus.length, tape.trim()));
    }
    // The three pumps hold every word in their names (6 + 4 + 4); the filter only in its description.
    expect(lignes()).toEqual([10, 11, 12, 13]);
    // Nothing is recorded by typing alone.
    expect(essai.boutique.recherches).toEqual([]);
  });

  test('départements : aucun pour une lettre, les six premiers de sept, un tap note la recherche et ouvre le rayon', () => {
    ouvrir();
    fireEvent.changeText(champ(), 'p');
    // Rows are already there for one letter, so the missing departments come from the length of
    // the query and not from an empty result.
    expect(lignes().length).toBeGreaterThan(0);
    expect(screen.queryByTestId('rayons-trouves')).toBeNull();

    fireEvent.changeText(champ(), 'pompes');
    const puces = within(screen.getByTestId('rayons-trouves')).getAllByRole('button');
    expect(puces.map((p) => p.props.accessibilityLabel)).toEqual([
      'Filtration et pompes',
      'Pompes',
      'Pompes de vidange',
      'Pompes à chaleur',
      'Pompes doseuses',
      'Pompes de spa',
    ]);
    // Capitals find the same departments. Seven names match, and the limit of six lies in the
    // function itself, which leaves out "Pompes de jardin".
    expect(rayonsTrouves(essai.boutique.catalogue!, 'POMPES')).toHaveLength(6);

    // The current tab's stack is the test's one stack.
    coque().enregistrerPile(Onglet.accueil, navigateurRacine as unknown as Pile);
    // The tap records what was typed, "pompes", not the name of the department it opens.
    fireEvent.press(screen.getByLabelText('Pompes de vidange'));
    expect(essai.boutique.recherches).toEqual(['pompes']);
    expect(screen.getByText(/^rayon .*"cle":"pompes-vidange"/)).toBeTruthy();
  });

  test('aucun résultat : l’en-tête, le bloc WhatsApp avec la requête dans le libellé et le message', async () => {
    ouvrir();
    // The spaces around the query must be gone from the header, the button and the message alike.
    fireEvent.changeText(champ(), '  liner bleu ');
    expect(screen.getByText('Aucun produit pour «\u00a0liner bleu\u00a0»')).toBeTruthy();
    const bloc = within(screen.getByTestId('aucun-resultat'));
    expect(bloc.getByText('Nous pouvons vous le trouver\u00a0!')).toBeTruthy();
    fireEvent.press(bloc.getByText('Demander «\u00a0liner bleu\u00a0»'));
    // Lets the promises started by the press settle, so that the call to the bridge is recorded
    // before it is looked up.
    await act(async () => undefined);
    const appel = essai.pont.appels.find((a) => a.methode === 'ouvrirDehors');
    // Decoded before comparing, so that the accents, the emoji and the non-breaking space can be
    // read here. The number is the one in the fixture's settings.
    expect(decodeURIComponent(String(appel?.args.url))).toBe(
      'https://wa.me/2250700000000?text=Bonjour 👋 Je cherche\u00a0: liner bleu',
    );
  });

  test('beaucoup de résultats : un premier écran à la lettre, puis des pages de 24 ; une nouvelle requête repart du premier écran', () => {
    const tubes = Array.from({ length: 60 }, (_, i) => ({ id: 100 + i, n: `Tube PVC ${i + 1} m`, p: 1000, stock: 5 }));
    essai = preparerBoutique({ ...DOCUMENT, products: [...DOCUMENT.products, ...tubes] });
    mockHauteur = 500;
    ouvrir();
    // A function, not a stored node: the data and the onEndReached handler must be those of the
    // latest render, or a second call would start from an old page count.
    const liste = () => screen.UNSAFE_getByType(FlatList);
    fireEvent.changeText(champ(), 'tube');
    expect(screen.getByTestId('compte-resultats').props.children).toBe('60 produits pour «\u00a0tube\u00a0»');
    // The letter's frame holds a screenful; the end of that screenful is not yet the end.
    expect(liste().props.data.map((p: { id: number }) => p.id)).toEqual(tubes.slice(0, 6).map((t) => t.id));
    // Reaching the end of the six rows adds nothing while the first full page is still waiting on
    // a timer.
    act(() => liste().props.onEndReached());
    expect(liste().props.data).toHaveLength(6);
    // Each call runs just the timers already waiting, so one set during the first round needs the
    // second. After both, the list has grown from 6 to 24.
    act(() => jest.runOnlyPendingTimers());
    act(() => jest.runOnlyPendingTimers());
    expect(liste().props.data).toHaveLength(24);
    // From 24 rows the first call gives 48 and the second 60, the last page holding 12. The third
    // finds nothing left and must neither repeat nor drop a row. Separate act calls let the list
    // render between pages.
    act(() => liste().props.onEndReached());
    act(() => liste().props.onEndReached());
    act(() => liste().props.onEndReached());
    expect(liste().props.data.map((p: { id: number }) => p.id)).toEqual(tubes.map((t) => t.id));
    // The same 60 products match, so the return to six rows comes from the new query and not from
    // a shorter result.
    fireEvent.changeText(champ(), 'tube pvc');
    expect(liste().props.data).toHaveLength(6);
    act(() => jest.runOnlyPendingTimers());
    act(() => jest.runOnlyPendingTimers());
    expect(liste().props.data).toHaveLength(24);
    // A letter taken back and typed again, without a pause: a screenful again, not its pages at once.
    fireEvent.changeText(champ(), 'tube pv');
    fireEvent.changeText(champ(), 'tube pvc');
    expect(liste().props.data).toHaveLength(6);
  });

  // One takes the singular, two the plural, and thousands are parted by a non-breaking space, as
  // are the quotation marks from the query.
  test.each([
    [1, '1 produit pour «\u00a0x\u00a0»'],
    [2, '2 produits pour «\u00a0x\u00a0»'],
    [1500, '1\u00a0500 produits pour «\u00a0x\u00a0»'],
  ])('en-tête pour %i résultat(s)', (n, texte) => {
    expect(enTeteResultats(n, 'x')).toBe(texte);
  });
});

describe('suggestions et recherches récentes', () => {
  test('sans recherche récente pas de section ; des espaces gardent les suggestions sans bouton d’effacement', () => {
    ouvrir();
    // Blank text counts as no query: the suggestions stay, and the microphone keeps its place
    // instead of the clear button.
    fireEvent.changeText(champ(), '   ');
    expect(screen.getByTestId('suggestions')).toBeTruthy();
    expect(screen.queryByTestId('recherches-recentes')).toBeNull();
    expect(screen.queryByTestId('effacer-recherche')).toBeNull();
    expect(screen.getByTestId('micro-recherche')).toBeTruthy();
    expect(screen.getAllByTestId('puce-populaire')).toHaveLength(8);
    // Four products carry a brand, but AstralPool, on two of them, appears once. The order is not
    // the document's, where Pedrollo comes before Hayward.
    expect(screen.getAllByTestId('puce-marque').map((p) => p.props.accessibilityLabel)).toEqual([
      'AstralPool',
      'Hayward',
      'Pedrollo',
    ]);
  });

  test('l’action Rechercher du clavier note ; la recherche récente revient dans le champ ; « Effacer » les retire', () => {
    ouvrir();
    fireEvent.changeText(champ(), 'projecteur');
    fireEvent(champ(), 'submitEditing');
    expect(essai.boutique.recherches).toEqual(['projecteur']);
    // This button empties the field and leaves the recorded searches alone, which is why
    // "projecteur" can then be tapped among them.
    fireEvent.press(screen.getByTestId('effacer-recherche'));
    expect(champ().props.value).toBe('');

    const recentes = within(screen.getByTestId('recherches-recentes'));
    fireEvent.press(recentes.getByText('projecteur'));
    expect(champ().props.value).toBe('projecteur');
    // The caret goes after the last of the ten letters, so that typing continues the query.
    expect(champ().props.selection).toEqual({ start: 10, end: 10 });
    expect(lignes()).toEqual([14]);

    // The field has to be emptied first, as the recent searches and their "Effacer" button show
    // when there is no query.
    fireEvent.press(screen.getByTestId('effacer-recherche'));
    fireEvent.press(screen.getByText('Effacer'));
    expect(essai.boutique.recherches).toEqual([]);
    expect(screen.queryByTestId('recherches-recentes')).toBeNull();
  });

  test('une puce populaire remplit le champ et note ; un doigt levé sur un résultat note la requête', () => {
    ouvrir();
    fireEvent.press(screen.getByText('Échelle'));
    expect(champ().props.value).toBe('Échelle');
    expect(lignes()).toEqual([15]);
    fireEvent.changeText(champ(), 'sena');
    // The finger lifting is sent to the row's parent, not as a press on the row: noting the query
    // does not depend on opening the product.
    fireEvent(screen.getByTestId('ligne-10').parent!, 'touchEnd');
    // The newest search comes first.
    expect(essai.boutique.recherches).toEqual(['sena', 'Échelle']);
  });

  test('ouverte avec un texte, les résultats sont là tout de suite ; sans catalogue, seulement l’indicateur', () => {
    ouvrir('victoria');
    // No timer has been run since the mount, so these rows belong to the first render.
    expect(lignes()).toEqual([11]);
    screen.unmount();
    essai = preparerBoutique(undefined);
    essai.boutique.chargement = true;
    ouvrir('victoria');
    expect(screen.getByTestId('chargement-recherche')).toBeTruthy();
    expect(lignes()).toEqual([]);
  });
});

describe('dictée', () => {
  test('un texte reconnu va dans le champ, rogné, et est noté', async () => {
    essai = preparerBoutique(DOCUMENT, { reponses: { dicter: '  pompe sena ' } });
    ouvrir('', true);
    // Dictation asked for at opening starts from a timer, and its reply comes through a promise:
    // the async act runs the one and waits for the other.
    await act(async () => {
      jest.runOnlyPendingTimers();
    });
    expect(champ().props.value).toBe('pompe sena');
    expect(lignes()).toEqual([10]);
    expect(essai.boutique.recherches).toEqual(['pompe sena']);
  });

  test('une dictée annulée laisse le champ vide et lui donne le focus, sans message', async () => {
    essai = preparerBoutique(DOCUMENT, { reponses: { dicter: undefined } });
    ouvrir('', true);
    // Placed after the mount and before the timers run, so that a focus given while mounting does
    // not count.
    const focus = jest.spyOn((TextInput as unknown as { prototype: { focus(): void } }).prototype, 'focus');
    await act(async () => {
      jest.runOnlyPendingTimers();
    });
    expect(champ().props.value).toBe('');
    expect(focus).toHaveBeenCalled();
    // Cancelling is the customer's choice, so it shows no message, unlike dictation that is
    // unavailable.
    expect(snackCourant()).toBeUndefined();
  });

  test('sans dictée possible, un message clair et le clavier', async () => {
    // The in-memory bridge has no "dicter": the same answer as a side without recogniser.
    ouvrir();
    await act(async () => {
      jest.runOnlyPendingTimers();
    });
    fireEvent.press(screen.getByTestId('micro-recherche'));
    await act(async () => undefined);
    expect(snackCourant()?.texte).toBe(MESSAGE_SANS_DICTEE);
    expect(champ().props.value).toBe('');
  });

  test('l’écran fermé pendant la dictée : rien n’est changé ni noté', async () => {
    // Replaced by the promise's own resolver once the screen asks for dictation, which lets the
    // test answer after the screen has gone.
    let repondre: (t: string) => void = () => undefined;
    essai = preparerBoutique(DOCUMENT, {
      reponses: { dicter: () => new Promise<string>((r) => (repondre = r)) },
    });
    ouvrir('', true);
    await act(async () => {
      jest.runOnlyPendingTimers();
    });
    screen.unmount();
    render(<Text>fermé</Text>);
    // A late answer must not reach the shop: were it still handled, "pompe" would be among the
    // recorded searches.
    await act(async () => repondre('pompe'));
    expect(essai.boutique.recherches).toEqual([]);
  });
});

// A catalogue alone is enough for the search, with no screen mounted. Product 13 comes last, as
// its name lacks the word.
test('le catalogue de recherche ne dépend pas de l’écran', () => {
  const c = Catalogue.depuis(DOCUMENT);
  expect(chercherProduits(c, 'pompe').map((p) => p.id)).toEqual([10, 11, 12, 13]);
});

// The browser builds, with each letter, the rows its window shows: one short and the
// bottom of the screen stays empty until the pause.
test.each([
  [844, 5], // rows from 98 px, 175 px apart: the fifth starts at 798
  [640, 4],
  [300, 2],
  [2000, 6], // never more than a phone's screenful
])('a window %i px high shows %i rows', (hauteur, lignes) => {
  // A row counts as soon as its top is inside the window. At 640 the fourth starts at 623 and the
  // fifth at 798, giving 4; at 300 the second starts at 273, giving 2. At 2000 eleven would start
  // inside, but the limit holds it to 6.
  expect(lignesVisibles(hauteur)).toBe(lignes);
});
