// The pool calculator screen: typed dimensions to figures and kit lines (refused inputs
// included), the custom-installation block, the kit into the cart with its message when
// stock is short, the quote message, the visit reported once.
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';
import { coque, Onglet } from '../navigation';
import { snackCourant } from '../widgets/snack';
import { EcranCalculateur, erreurDimension, filtrerSaisie, LIMITES, messageKit } from './calculateur';
import { monterEcran, preparerBoutique, type Essai } from './ecrans.essai';

// The real module is spread first so that ImpactFeedbackStyle keeps its values, which a test below
// compares. The replaced impactAsync must return a promise, because ajouterKit calls .catch on its
// result; a mock returning undefined would throw there.
jest.mock('expo-haptics', () => ({
  ...jest.requireActual('expo-haptics'),
  impactAsync: jest.fn(async () => undefined),
}));

/**
 * The stock and prices are chosen so that each choice shows. The cheaper 600 filter (id 3) is
 * listed after the dearer one (id 2), so taking the first match would fail. Sand has 3 bags where
 * the opening pool needs 6, which forces a limited line.
 */
const DOCUMENT = {
  categories: [],
  products: [
    { id: 1, n: 'Filtre à sable 500', p: 150000, stock: 5 },
    { id: 2, n: 'Filtre à sable 600 Hayward', p: 200000, stock: 5 },
    { id: 3, n: 'Filtre à sable 600 Aqua', p: 180000, stock: 5 },
    { id: 4, n: 'Filtre à sable 750', p: 260000, stock: 0 },
    { id: 5, n: 'Pompe Sena 1 CV', p: 100000, stock: 5 },
    { id: 6, n: 'Pompe Victoria 1 CV', p: 130000, stock: 5 },
    { id: 7, n: 'Sable silex 25 kg', p: 8000, stock: 3 },
    { id: 8, n: 'Galet chlore lent 5 kg', p: 30000, stock: 10 },
  ],
  settings: { whatsapp: '2250700000000' },
};

let essai: Essai;
/**
 * Reads essai when called, not when defined, so a test can replace the shop first and then open
 * the screen on it.
 */
const ouvrir = () => monterEcran(essai.boutique, 'calculateur', EcranCalculateur as never, { chemin: '/calculateur' });
const taper = (champ: 'longueur' | 'largeur' | 'profondeur', texte: string) =>
  fireEvent.changeText(screen.getByTestId(`champ-${champ}`), texte);
/**
 * Product ids of the kit lines in display order. The anchored pattern with digits leaves out the
 * "kit" container and "total-kit", and slice(4) drops "kit-", so "kit-7" gives 7. With no kit on
 * screen the result is an empty list.
 */
const lignesKit = () => screen.queryAllByTestId(/^kit-\d+$/).map((l) => Number(String(l.props.testID).slice(4)));

beforeEach(() => {
  jest.useFakeTimers();
  // A new shop for each test, so quantities put in the cart by one test don't count against the
  // stock in the next.
  essai = preparerBoutique(DOCUMENT);
});
afterEach(() => {
  jest.useRealTimers();
});

describe('dimensions → chiffres et kit', () => {
  test('à l’ouverture, 8 × 4 × 1,4 : 44,8 m³, 11,2 m³/h, le filtre 600 le moins cher, la pompe de 14 m³/h, 6 sacs, le chlore', () => {
    ouvrir();
    expect(screen.getByText('44,8 m³')).toBeTruthy();
    expect(screen.getByText('11,2 m³/h')).toBeTruthy();
    // The order is filter, pump, sand, chlorine. Id 3 is there instead of id 2 because it costs
    // 180 000 against 200 000 for the same diameter.
    expect(lignesKit()).toEqual([3, 6, 7, 8]);
    const sable = within(screen.getByTestId('kit-7'));
    expect(sable.getByText('6 sacs de 25 kg pour ce filtre')).toBeTruthy();
    expect(sable.getByText('6 × 8\u00a0000 FCFA')).toBeTruthy();
    expect(within(screen.getByTestId('kit-3')).getByText('Ø 600 mm · jusqu’à 14 m³/h')).toBeTruthy();
    expect(within(screen.getByTestId('kit-8')).getByText('un seau de 5 kg dure environ 11 semaines')).toBeTruthy();
    // 180 000 + 130 000 + 6 × 8 000 + 30 000
    expect(screen.getByTestId('total-kit').props.children).toBe('388\u00a0000 FCFA');
  });

  // The flow is normally a quarter of the volume: 10 × 5 × 1.5 = 75 m³ gives 18.75, shown as 18,8.
  // The smallest pool expects 4 m³/h although 6 ÷ 4 is 1.5, so the quarter rule alone doesn't
  // decide there. An undefined kit marks a pool expected to get the custom-installation block.
  test.each([
    { dims: ['3', '2', '1'], volume: '6 m³', debit: '4 m³/h', kit: [1, 5, 7, 8] },
    { dims: ['10', '5', '1.5'], volume: '75 m³', debit: '18,8 m³/h', kit: undefined },
    { dims: ['50', '25', '3,5'], volume: '4375 m³', debit: '1093,8 m³/h', kit: undefined },
  ])('$dims → $volume, $debit', ({ dims, volume, debit, kit }) => {
    ouvrir();
    taper('longueur', dims[0]);
    taper('largeur', dims[1]);
    taper('profondeur', dims[2]);
    expect(screen.getByText(volume)).toBeTruthy();
    expect(screen.getByText(debit)).toBeTruthy();
    if (kit) {
      expect(lignesKit()).toEqual(kit);
      expect(screen.queryByTestId('hors-gabarit')).toBeNull();
    } else {
      // No filter large enough: the custom-installation block, no kit and no add button.
      expect(screen.getByTestId('hors-gabarit')).toBeTruthy();
      expect(screen.getByText('Demander une étude')).toBeTruthy();
      expect(lignesKit()).toEqual([]);
      expect(screen.queryByTestId('ajouter-kit')).toBeNull();
    }
  });

  // Values just outside a bound must name the range, while text that can't be read as one number,
  // such as an empty field, a lone comma or two dots, must ask for a number.
  test.each([
    ['longueur', '', 'Un nombre'],
    ['longueur', '50,1', '1 à 50 m'],
    ['largeur', '25.5', '1 à 25 m'],
    ['largeur', '0,9', '1 à 25 m'],
    ['profondeur', '0,4', '0,5 à 3,5 m'],
    ['profondeur', ',', 'Un nombre'],
    ['profondeur', '1.2.3', 'Un nombre'],
  ] as const)('%s « %s » : « %s » sous le champ et aucun résultat', (champ, texte, message) => {
    ouvrir();
    taper(champ, texte);
    expect(screen.getByTestId(`erreur-${champ}`).props.children).toBe(message);
    // One bad field is enough to hide every figure, even though the other two still hold their
    // valid opening values.
    expect(screen.queryByText(/m³/)).toBeNull();
    expect(lignesKit()).toEqual([]);
  });

  test('les bornes sont comprises ; lettres et espaces ne se tapent pas ; un « m » collé est ignoré à la lecture', () => {
    expect(erreurDimension('50', LIMITES.longueur)).toBeUndefined();
    expect(erreurDimension('0,5', LIMITES.profondeur)).toBeUndefined();
    expect(erreurDimension('3.5', LIMITES.profondeur)).toBeUndefined();
    expect(erreurDimension('8 m', LIMITES.longueur)).toBeUndefined();
    // The filter drops characters without checking the shape of what is left, so the next case
    // keeps both a comma and a dot.
    expect(filtrerSaisie('8 m')).toBe('8');
    expect(filtrerSaisie('a1,5b.')).toBe('1,5.');
    ouvrir();
    taper('longueur', '1x2');
    expect(screen.getByTestId('champ-longueur').props.value).toBe('12');
  });
});

describe('le kit au panier', () => {
  test('le sable manque : tout est ajouté dans la limite du stock et le message le dit ; « Voir » montre le panier', () => {
    ouvrir();
    const allerA = jest.spyOn(coque(), 'allerA');
    fireEvent.press(screen.getByTestId('ajouter-kit'));
    const b = essai.boutique;
    // Sand was asked for 6 times with 3 in stock, so 3 go in; the other lines are added in full.
    expect([3, 6, 7, 8].map((id) => b.quantiteDans(id))).toEqual([1, 1, 3, 1]);
    expect(Haptics.impactAsync).toHaveBeenCalledWith(Haptics.ImpactFeedbackStyle.Medium);
    const snack = snackCourant();
    expect(snack).toMatchObject({
      texte: 'Kit ajouté (stock limité pour 1 article)',
      icone: 'shopping',
      action: 'Voir',
    });
    // Runs the "Voir" action by hand, since the message itself isn't drawn by this test.
    snack?.surAction?.();
    expect(allerA).toHaveBeenCalledWith(Onglet.panier, true);

    // Again: every line is now at its bound or adds in part.
    fireEvent.press(screen.getByTestId('ajouter-kit'));
    // Filter, pump and chlorine still have room for a second unit, so only the sand, already at 3
    // of 3, is counted and the wording stays singular.
    expect(snackCourant()?.texte).toBe('Kit ajouté (stock limité pour 1 article)');
  });

  test.each([
    [0, 'Le kit est dans votre panier'],
    [1, 'Kit ajouté (stock limité pour 1 article)'],
    [3, 'Kit ajouté (stock limité pour 3 articles)'],
  ])('%i ligne(s) limitée(s) : « %s »', (n, texte) => {
    expect(messageKit(n)).toBe(texte);
  });

  test('un kit en stock complet : « Le kit est dans votre panier »', () => {
    // Must come before ouvrir, which mounts the screen on the shop held at that moment. A stock of
    // 50 covers the 6 bags, so no line is limited.
    essai = preparerBoutique({
      ...DOCUMENT,
      products: DOCUMENT.products.map((p) => (p.id === 7 ? { ...p, stock: 50 } : p)),
    });
    ouvrir();
    fireEvent.press(screen.getByTestId('ajouter-kit'));
    expect(snackCourant()?.texte).toBe('Le kit est dans votre panier');
  });

  test('le devis d’installation part sur WhatsApp avec le message du kit', async () => {
    ouvrir();
    fireEvent.press(screen.getByText('Demander un devis d’installation'));
    // Lets pending promises settle before the recorded calls are read.
    await act(async () => undefined);
    const url = String(essai.pont.appels.find((a) => a.methode === 'ouvrirDehors')?.args.url);
    // The marker "?text=" is six characters long, hence the + 6; what follows is the encoded
    // message.
    const message = decodeURIComponent(url.slice(url.indexOf('?text=') + 6));
    expect(message).toMatch(/^Bonjour 👋 Je voudrais un devis d’installation pour ma piscine\.\n/);
    expect(message).toContain('• Sable silex 25 kg ×6 — 48\u00a0000 FCFA\n');
    expect(message).toContain('Total indicatif : 388\u00a0000 FCFA');
  });
});

test('sans catalogue, un indicateur sous les champs ; la visite est notée une fois', () => {
  essai = preparerBoutique(undefined);
  // Installed before the screen opens, because the visit is reported by an effect that runs on
  // mount.
  const visite = jest.spyOn(essai.boutique, 'visite').mockImplementation(() => undefined);
  ouvrir();
  expect(screen.getByTestId('attente-calculateur')).toBeTruthy();
  expect(screen.queryByText(/m³/)).toBeNull();
  // Typing renders the screen again, so the count of one below checks that a later render doesn't
  // report a second visit.
  taper('longueur', '9');
  expect(visite).toHaveBeenCalledTimes(1);
  expect(visite).toHaveBeenCalledWith('/calculateur');
});
