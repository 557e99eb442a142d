// Product tiles and rows as a customer meets them: each answer of adding to the cart
// with its message, haptic and action, "Me prévenir" and the WhatsApp message, the
// favourite heart, the photo labels, stars, stock lines, the button after two adds, the
// row's add button, the grid's columns, and a long grid that builds only what is on screen
// and fades in the tiles its reused cells show further down.
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, configure, fireEvent, render, screen, within } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';
import type { ReactElement } from 'react';
import { NativeModules, ScrollView, Text } from 'react-native';
import { Boutique, BoutiqueScope } from '../boutique';
import { configuration } from '../configuration';
import { Catalogue, type Produit } from '../modeles';
import { coque, Onglet, reinitialiserCoque } from '../navigation';
import { installerPlateforme, type ClientHttp } from '../plateforme';
import { PontMemoire } from '../plateforme/pont_memoire';
import {
  CarteLigne,
  CarteProduit,
  DelegueGrille,
  echellePop,
  Etoiles,
  etiquettes,
  grilleProduits,
  hauteurRail,
  LigneStock,
  Prix,
} from './carte_produit';
import { reglerMouvementReduit } from './communs';
import { HoteSnack, masquerSnack, snackCourant } from './snack';

// Jest hoists this call above the imports, so the components receive the mocks too. The real
// module is spread in first because the tests compare against its ImpactFeedbackStyle values.
jest.mock('expo-haptics', () => ({
  ...jest.requireActual('expo-haptics'),
  impactAsync: jest.fn(async () => undefined),
  selectionAsync: jest.fn(async () => undefined),
}));

// The grid's list measures its window through the native side; here, a phone's.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  const reel = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  const fenetre = () => ({ x: 0, y: 0, width: 390, height: 844 });
  // The remaining helpers stay real. The item size keeps the grid's proportions: a tile 183 wide
  // is 183 + 190 = 373 high, as the column tests below expect of DelegueGrille(190).
  return {
    ...reel,
    measureParentSize: jest.fn(fenetre),
    measureFirstChildLayout: jest.fn(fenetre),
    measureItemLayout: jest.fn(() => ({ x: 0, y: 0, width: 183, height: 373 })),
  };
});

/**
 * This is the same mock function the components call. beforeEach clears its calls, so counts start
 * at zero in each test.
 */
const impact = Haptics.impactAsync as jest.Mock;

// Photos without an address are hidden from accessibility; the tests still reach them.
configure({ defaultIncludeHiddenElements: true });

/**
 * A day three days after the run, written YYYY-MM-DD from local date parts (getMonth starts at 0,
 * hence the + 1). It is computed from the real clock at load, so the fixtures that use it as dispo
 * stay in the future whatever day the suite runs.
 */
const DEMAIN = (() => {
  const d = new Date();
  d.setDate(d.getDate() + 3);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
})();

/**
 * One product per stock situation, and the tests rely on the exact figures: stock 1 for the
 * singular message, stock 3 for the plural one, and stock 0 both with and without dispo. trois has
 * a note but nv 0, which is what hides its stars.
 */
const PRODUITS = {
  pompe: { id: 1, n: 'Pompe Sena 1 CV', p: 150000, op: 180000, stock: 8, marque: 'AstralPool', note: 4.5, nv: 12 },
  derniere: { id: 2, n: 'Projecteur LED', p: 45000, stock: 1 },
  rupture: { id: 3, n: 'Filtre à sable 500', p: 210000, stock: 0, promo: true },
  precommande: { id: 4, n: 'Robot Dolphin', p: 650000, stock: 0, dispo: DEMAIN, promoPct: 10 },
  trois: { id: 5, n: 'Chlore choc 5 kg', p: 18000, stock: 3, note: 4, nv: 0 },
};

/**
 * Goes through Catalogue.depuis so the tests work on parsed products rather than raw fixtures. The
 * whatsapp setting is the number expected in the "Me prévenir" address.
 */
function catalogue(): Catalogue {
  return Catalogue.depuis({
    categories: [{ id: 1, k: 'pompes', n: 'Pompes' }],
    products: Object.values(PRODUITS),
    settings: { whatsapp: '2250700000000' },
  });
}

/**
 * Every request fails at once, so no test can depend on a network answer; the catalogue is put in
 * place by hand in beforeEach.
 */
const horsLigne: ClientHttp = { ouvrir: () => Promise.reject(new Error('pas de réseau')) };
let pont: PontMemoire;
let boutique: Boutique;

/**
 * Reads the boutique of the current test, so it may only be called once beforeEach has run, from a
 * test body or a render callback, never while describe blocks are being set up.
 */
function produit(cle: keyof typeof PRODUITS): Produit {
  return boutique.catalogue!.produit(PRODUITS[cle].id)!;
}

const Pile = createNativeStackNavigator();

/** The piece on the first screen of a stack, the product sheet behind it, the app's snack host. */
function monter(piece: () => ReactElement) {
  // HoteSnack sits outside the navigator, so the message does not belong to either screen. The
  // "fiche" screen prints its route parameters as JSON, which lets a test read what a tile passed
  // when it navigated.
  return render(
    <BoutiqueScope boutique={boutique}>
      <NavigationContainer>
        <Pile.Navigator screenOptions={{ headerShown: false }}>
          <Pile.Screen name="essai">{piece}</Pile.Screen>
          <Pile.Screen name="fiche">
            {({ route }) => <Text>{`fiche ${JSON.stringify(route.params)}`}</Text>}
          </Pile.Screen>
        </Pile.Navigator>
      </NavigationContainer>
      <HoteSnack />
    </BoutiqueScope>,
  );
}

/**
 * The heros label is built from the product id, so the navigation test can expect "essai-1" for
 * pompe.
 */
const carte = (cle: keyof typeof PRODUITS, rang?: number) =>
  monter(() => <CarteProduit produit={produit(cle)} heros={`essai-${PRODUITS[cle].id}`} rang={rang} />);

/**
 * Searches only inside the snack, so a product name or label also present on a tile cannot match.
 * It is a function because the snack must be looked up again after each change.
 */
const texteSnack = () => within(screen.getByTestId('snack'));

beforeEach(() => {
  // Fake timers come first, so timers started by what follows are under the test's control. The
  // shell, the current snack and the reduced-motion setting live outside the components and would
  // otherwise carry over from one test to the next.
  jest.useFakeTimers();
  reinitialiserCoque();
  masquerSnack();
  reglerMouvementReduit(false);
  impact.mockClear();
  pont = new PontMemoire({ reponses: { ouvrirDehors: true } });
  // The bridge records its calls and answers true to ouvrirDehors, and the random source returns
  // constant bytes, so each run behaves the same.
  installerPlateforme({ http: horsLigne, natif: pont, aleatoire: { octets: (n) => new Uint8Array(n) } });
  boutique = new Boutique();
  // Setting the catalogue and clearing chargement puts the shop in its loaded state without going
  // through a load.
  boutique.catalogue = catalogue();
  boutique.chargement = false;
});
afterEach(() => {
  jest.useRealTimers();
});

describe('ajouter au panier depuis la tuile', () => {
  test('ajouté : message, vibration moyenne, « Voir » montre le panier à son premier écran ; deux ajouts', async () => {
    carte('pompe');
    fireEvent.press(screen.getByText('Ajouter'));
    expect(boutique.quantiteDans(1)).toBe(1);
    expect(snackCourant()).toMatchObject({
      texte: 'Pompe Sena 1 CV ajouté au panier',
      icone: 'shopping',
      action: 'Voir',
    });
    expect(impact).toHaveBeenCalledWith(Haptics.ImpactFeedbackStyle.Medium);
    expect(screen.getByText('Dans le panier · 1')).toBeTruthy();

    // The button keeps adding once the product is in the cart.
    fireEvent.press(screen.getByText('Dans le panier · 1'));
    expect(screen.getByText('Dans le panier · 2')).toBeTruthy();
    expect(impact).toHaveBeenCalledTimes(2);

    // With an action the message stays until it is used.
    await act(async () => {
      // Ten seconds is well past the 2.6 s after which a message without an action leaves, so the
      // "Voir" button found below proves that this one does not expire.
      await jest.advanceTimersByTimeAsync(10_000);
    });
    expect(coque().onglet).toBe(Onglet.accueil);
    fireEvent.press(texteSnack().getByText('Voir'));
    // Using the action does two things: it switches the shell to the cart tab and removes the
    // message.
    expect(coque().onglet).toBe(Onglet.panier);
    expect(snackCourant()).toBeUndefined();
  });

  test('dernière pièce : le second ajout dit « 1 disponible » au singulier, sans vibration ni action', () => {
    carte('derniere');
    expect(screen.getByText('Dernière pièce !')).toBeTruthy();
    fireEvent.press(screen.getByText('Ajouter'));
    // The first add vibrates, so the calls are cleared here; the final check then concerns the
    // refused second add alone.
    impact.mockClear();
    fireEvent.press(screen.getByText('Dans le panier · 1'));
    expect(boutique.quantiteDans(2)).toBe(1);
    expect(snackCourant()).toMatchObject({
      texte: 'Stock limité\u00a0: 1 disponible, déjà dans le panier',
      icone: 'information',
      action: undefined,
    });
    expect(impact).not.toHaveBeenCalled();
  });

  test('au maximum de 3 : « 3 disponibles » ; le message sans action part après 2,6 s', async () => {
    // Fills the cart directly up to the stock of 3, so the single press that follows is already
    // over the limit.
    boutique.ajouter(produit('trois'), 3);
    carte('trois');
    fireEvent.press(screen.getByText('Dans le panier · 3'));
    expect(snackCourant()?.texte).toBe('Stock limité\u00a0: 3 disponibles, déjà dans le panier');
    await act(async () => {
      // Together with the 1 ms step below, this pins the delay: still shown at 2,599 ms, gone at
      // 2,600 ms.
      await jest.advanceTimersByTimeAsync(2_599);
    });
    expect(screen.getByTestId('snack')).toBeTruthy();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1);
    });
    expect(screen.queryByTestId('snack')).toBeNull();
  });

  test('rupture : voile, « Me prévenir » ouvre WhatsApp avec le message exact', async () => {
    carte('rupture');
    expect(screen.getByTestId('voile-rupture')).toBeTruthy();
    expect(screen.getByText('Rupture de stock')).toBeTruthy();
    expect(screen.queryByText('Ajouter')).toBeNull();
    // The press is wrapped in an async act so that promises started by the handler can settle
    // before the bridge's calls are read.
    await act(async () => {
      fireEvent.press(screen.getByText('Me prévenir'));
    });
    const message =
      'Bonjour 👋 Le produit «\u00a0Filtre à sable 500\u00a0» est en rupture. Prévenez-moi quand il revient.';
    // Comparing the whole list proves that exactly one address was opened. The message is
    // percent-encoded, since it holds spaces, accents, an emoji and no-break spaces.
    expect(pont.appelsDe('ouvrirDehors').map((a) => a.args.url)).toEqual([
      `${configuration.adresseWhatsapp}2250700000000?text=${encodeURIComponent(message)}`,
    ]);
    expect(boutique.lignesPanier).toEqual([]);
  });

  test('précommande : étiquette, ligne de stock et bouton, quel que soit le stock', () => {
    carte('precommande');
    expect(screen.getByText('PRÉCOMMANDE')).toBeTruthy();
    expect(screen.getByText('Précommande')).toBeTruthy();
    fireEvent.press(screen.getByText('Précommander'));
    // Stock is 0 and the add still succeeds: a future dispo takes precedence over the stock, which
    // is also why the out-of-stock veil is absent.
    expect(boutique.quantiteDans(4)).toBe(1);
    expect(screen.queryByTestId('voile-rupture')).toBeNull();
  });

  test('deux ajouts rapides de produits différents : seul le second message reste', () => {
    monter(() => (
      <>
        <CarteProduit produit={produit('pompe')} heros="a" />
        <CarteProduit produit={produit('derniere')} heros="b" />
      </>
    ));
    // Matches come in render order, so a belongs to pompe and b to derniere; the surviving message
    // must name the second.
    const [a, b] = screen.getAllByText('Ajouter');
    fireEvent.press(a);
    fireEvent.press(b);
    expect(screen.getAllByTestId('snack')).toHaveLength(1);
    expect(texteSnack().getByText('Projecteur LED ajouté au panier')).toBeTruthy();
  });

  test('toucher la tuile ouvre la fiche sous son étiquette et note le produit vu', () => {
    carte('pompe');
    fireEvent.press(screen.getByText('Pompe Sena 1 CV'));
    // The sheet's only child is one string holding the JSON parameters, so they are checked as
    // substrings.
    expect(screen.getByText(/^fiche /).props.children).toContain('"id":1');
    expect(screen.getByText(/^fiche /).props.children).toContain('"heros":"essai-1"');
    expect(boutique.idsVus).toEqual([1]);
  });
});

describe('favori', () => {
  test('le cœur bascule avec son message, son libellé et une vibration légère', () => {
    carte('pompe');
    fireEvent.press(screen.getByLabelText('Ajouter aux favoris'));
    expect(boutique.estFavori(1)).toBe(true);
    expect(snackCourant()).toMatchObject({ texte: 'Ajouté à vos favoris', icone: 'heart', action: undefined });
    expect(impact).toHaveBeenCalledWith(Haptics.ImpactFeedbackStyle.Light);
    // Finding the heart under its other label proves that the tile rendered again after the
    // change, not only that the shop's state moved.
    const coeur = screen.getByLabelText('Retirer des favoris');
    expect(coeur.props.accessibilityState).toMatchObject({ checked: true });

    fireEvent.press(coeur);
    expect(boutique.estFavori(1)).toBe(false);
    expect(snackCourant()).toMatchObject({ texte: 'Retiré de vos favoris', icone: 'heart-outline' });
    expect(screen.getByLabelText('Ajouter aux favoris')).toBeTruthy();
  });

  // Three fixed points of the curve: rest size at the start, the 1.45 peak at 35 % of the time,
  // and rest size again at the end.
  test.each([
    [0, 1],
    [0.35, 1.45],
    [1, 1],
  ])('pop du cœur à t = %p : échelle %p', (t, echelle) => {
    expect(echellePop(t)).toBeCloseTo(echelle, 6);
  });

  test('le pop rebondit sous 1,45 puis revient à 1 (élastique)', () => {
    // Samples the second phase at 0.35, 0.36 and so on up to 1.00, 66 points in all. The maximum
    // allows 1e-9 for floating-point rounding; a minimum below 1 shows that the curve overshoots
    // its rest size instead of just sliding back to it.
    const apres = Array.from({ length: 66 }, (_, i) => echellePop(0.35 + i / 100));
    expect(Math.max(...apres)).toBeLessThanOrEqual(1.45 + 1e-9);
    expect(Math.min(...apres)).toBeLessThan(1);
  });
});

describe('pièces de la tuile', () => {
  // Builds a single parsed product from a few raw fields. The spread comes last, so a case may
  // also override the default id and name.
  const p = (o: object) => Catalogue.depuis({ products: [{ id: 9, n: 'X', ...o }] }).produits[0];

  // The order of the labels is part of the contract: rank, then reduction, then preorder. A given
  // promoPct wins over the computed figure (15, not the 50 that 100 against 200 would give), and
  // PROMO appears only when there is no reduction to show.
  test.each([
    [
      'rang, réduction donnée et précommande',
      { p: 100, op: 200, promoPct: 15, dispo: DEMAIN },
      3,
      ['N°3', '-15\u00a0%', 'PRÉCOMMANDE'],
    ],
    ['réduction calculée, jamais PROMO en plus', { p: 100, op: 200, promo: true }, undefined, ['-50\u00a0%']],
    ['promo sans ancien prix', { p: 100, promo: true }, undefined, ['PROMO']],
    ['ancien prix égal : rien', { p: 100, op: 100 }, undefined, []],
    ['ancien prix plus bas : rien', { p: 100, op: 80 }, undefined, []],
  ])('étiquettes : %s', (_, o, rang, textes) => {
    expect(etiquettes(p(o), rang).map((e) => e.texte)).toEqual(textes);
  });

  test('étiquettes : couleurs et icône du rang', () => {
    const [rang, reduction, pre] = etiquettes(p({ p: 100, op: 200, dispo: DEMAIN }), 1);
    // toEqual compares whole objects, so these checks also establish that the reduction and
    // preorder labels carry no icon.
    expect(rang).toEqual({ texte: 'N°1', fond: '#FFC23D', couleur: '#062B4A', icone: 'trophy' });
    expect(reduction).toEqual({ texte: '-50\u00a0%', fond: '#D93A40', couleur: '#FFFFFF' });
    expect(pre).toEqual({ texte: 'PRÉCOMMANDE', fond: '#E3F3F9', couleur: '#062B4A' });
  });

  // A fraction of .5 gives a half star, while the .2 of 3.2 gives none and leaves an outline.
  // There are five icons for every note, even 0, and the spoken label uses a decimal comma with
  // one digit.
  test.each([
    [4.5, ['star', 'star', 'star', 'star', 'star-half-full'], 'Noté 4,5 sur 5'],
    [3.2, ['star', 'star', 'star', 'star-outline', 'star-outline'], 'Noté 3,2 sur 5'],
    [2.5, ['star', 'star', 'star-half-full', 'star-outline', 'star-outline'], 'Noté 2,5 sur 5'],
    [0, ['star-outline', 'star-outline', 'star-outline', 'star-outline', 'star-outline'], 'Noté 0,0 sur 5'],
    [5, ['star', 'star', 'star', 'star', 'star'], 'Noté 5,0 sur 5'],
  ])('étoiles de %p', (note, icones, libelle) => {
    render(<Etoiles note={note} taille={13} />);
    // Icons are returned in tree order, so the list of names is read from the first star to the
    // last.
    expect(screen.UNSAFE_getAllByType(MaterialCommunityIcons).map((i) => i.props.name)).toEqual(icones);
    expect(screen.getByLabelText(libelle)).toBeTruthy();
    // Characters 5 to 7 of the label are the figure itself: "Noté 4,5 sur 5" gives "4,5", which
    // must also be visible as text.
    expect(screen.getByText(libelle.slice(5, 8))).toBeTruthy();
  });

  test('pas d’étoiles sans avis, même avec une note', () => {
    carte('trois');
    expect(screen.queryByTestId('etoiles')).toBeNull();
  });

  test('prix : l’ancien prix barré seulement quand il est plus haut', () => {
    render(<Prix produit={p({ p: 150000, op: 180000 })} taille={16} />);
    expect(screen.getByText('150\u00a0000 FCFA')).toBeTruthy();
    // The old price is struck through and set at 0.72 of the requested size, here 16 × 0.72 =
    // 11.52.
    expect(screen.getByText('180\u00a0000 FCFA').props.style).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ textDecorationLine: 'line-through' }),
        { fontSize: 16 * 0.72 },
      ]),
    );
    // The first render has to go before the second, or its two prices would be counted in the FCFA
    // check below.
    screen.unmount();
    render(<Prix produit={p({ p: 150000, op: 150000 })} taille={16} />);
    expect(screen.queryByText('150\u00a0000 FCFA')).toBeTruthy();
    expect(screen.getAllByText(/FCFA/)).toHaveLength(1);
  });

  // The last two cases have the same stock of 0 and differ only by dispo, which turns "Rupture de
  // stock" into "Précommande".
  test.each([
    [{ stock: 5 }, 'En stock', '#0F7A45', 'check-circle'],
    [{ stock: 1 }, 'Dernière pièce !', '#C2303A', 'lightning-bolt'],
    [{ stock: 0 }, 'Rupture de stock', '#C0262D', 'minus-circle'],
    [{ stock: 0, dispo: DEMAIN }, 'Précommande', '#062B4A', 'clock-outline'],
  ])('ligne de stock %j', (o, texte, couleur, icone) => {
    const { UNSAFE_getByProps } = render(<LigneStock produit={p(o)} taille={12} />);
    expect(screen.getByText(texte).props.style).toEqual(expect.arrayContaining([{ fontSize: 12, color: couleur }]));
    // The icon shares the text's colour but not its size: 14 for a text size of 12.
    expect(UNSAFE_getByProps({ name: icone, size: 14, color: couleur })).toBeTruthy();
  });
});

describe('ligne de liste', () => {
  test('bouton rond « Ajouter … au panier » ; en rupture ni bouton ni voile', () => {
    monter(() => (
      <>
        <CarteLigne produit={produit('pompe')} heros="l-1" />
        <CarteLigne produit={produit('rupture')} heros="l-3" />
      </>
    ));
    fireEvent.press(screen.getByLabelText('Ajouter Pompe Sena 1 CV au panier'));
    expect(snackCourant()?.texte).toBe('Pompe Sena 1 CV ajouté au panier');
    // An out-of-stock row shows neither the add button nor the veil, whereas the tile for the same
    // product does show the veil.
    expect(screen.queryByLabelText('Ajouter Filtre à sable 500 au panier')).toBeNull();
    expect(screen.queryByTestId('voile-rupture')).toBeNull();
    // A row never shows a rank.
    expect(screen.queryByText(/^N°/)).toBeNull();
  });
});

describe('grille', () => {
  // The widths cover both ends: 300 still gets two columns, and 3000 gets no more than the six
  // already reached at 1400.
  test.each([
    [300, 2],
    [399, 2],
    [400, 2],
    [600, 3],
    [1199, 5],
    [1400, 6],
    [3000, 6],
  ])('largeur %p : %p colonnes', (largeur, colonnes) => {
    const d = new DelegueGrille(190).disposition(largeur);
    expect(d.colonnes).toBe(colonnes);
    // Tiles and the 12-wide gaps between them must fill the width exactly. For 600 and three
    // columns: (600 - 2 × 12) / 3 = 192 wide, so 192 + 190 = 382 high.
    expect(d.largeurTuile * colonnes + 12 * (colonnes - 1)).toBeCloseTo(largeur, 6);
    expect(d.hauteurTuile).toBeCloseTo(d.largeurTuile + 190, 6);
  });

  test('hauteur des rails : 168 + 190 × échelle du texte, bornée à 1,35', () => {
    const { PixelRatio } = jest.requireActual('react-native');
    // Replaces the system text scale so each case can set its own; it is restored at the end so
    // the grid test that follows reads the usual one.
    const echelle = jest.spyOn(PixelRatio, 'getFontScale');
    echelle.mockReturnValue(1);
    expect(hauteurRail()).toBe(358);
    echelle.mockReturnValue(1.2);
    expect(hauteurRail()).toBeCloseTo(168 + 228, 6);
    echelle.mockReturnValue(2);
    // A scale of 2 is capped at 1.35: 190 × 1.35 = 256.5. The 0.8 case below is raised to 1,
    // giving 358 again, so the factor stays between 1 and 1.35.
    expect(hauteurRail()).toBeCloseTo(168 + 256.5, 6);
    echelle.mockReturnValue(0.8);
    expect(hauteurRail()).toBe(358);
    echelle.mockRestore();
  });

  test('5 000 produits : seules les tuiles proches de l’écran sont construites ; plus bas, chaque tuile apparaît', async () => {
    // Ids follow the position in the list, starting at 1, so the number in a tile's testID tells
    // how far down the grid it stands.
    const produits = Array.from({ length: 5_000 }, (_, i) => ({
      id: i + 1,
      n: `Produit ${i + 1}`,
      p: 1000 + i,
      stock: 5,
    }));
    boutique.catalogue = Catalogue.depuis({ products: produits });
    monter(() => grilleProduits(undefined, boutique.catalogue!.produits, 'essai'));
    // Gives the list time to measure itself and finish its successive layout passes before the
    // tiles are counted.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1_000);
    });
    // The prefix "carte-" has six characters, so slice(6) leaves the product id.
    const montees = screen.getAllByTestId(/^carte-\d+$/).map((c) => Number(c.props.testID.slice(6)));
    console.log(`grille de 5 000 produits : ${montees.length} tuiles construites`);
    // An 844-high window holds at least two full rows of 373, so four tiles in two columns. The
    // upper bound of 40 is what shows that the other thousands were not built.
    expect(montees.length).toBeGreaterThanOrEqual(4);
    expect(montees.length).toBeLessThan(40);
    expect(montees.slice(0, 4)).toEqual([1, 2, 3, 4]);

    // Far down, the list reuses its cells for other products: each of those fades in anew.
    const demarrer = NativeModules.NativeAnimatedModule.startAnimatingNode as jest.Mock;
    // The first tiles have already started animations; clearing here leaves only those begun after
    // the scroll.
    demarrer.mockClear();
    const defilement = screen.UNSAFE_getByType(ScrollView);
    await act(async () => {
      // With rows of about 373 and two products per row, an offset of 200,000 lands around the
      // thousandth product. The content height is set far beyond that, so the list is not at its
      // end.
      fireEvent.scroll(defilement, {
        nativeEvent: {
          contentOffset: { x: 0, y: 200_000 },
          contentSize: { width: 390, height: 1_000_000 },
          layoutMeasurement: { width: 390, height: 844 },
        },
      });
    });
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1_000);
    });
    // Ids above 500 keep only tiles of the new position and leave out any cell still holding a
    // product from the top.
    const loin = screen.getAllByTestId(/^carte-\d+$/).filter((c) => Number(c.props.testID.slice(6)) > 500);
    expect(loin.length).toBeGreaterThanOrEqual(4);
    // At least one animation start per distant tile is required; the comparison is not an equality
    // because other animations may start as well.
    expect(demarrer.mock.calls.length).toBeGreaterThanOrEqual(loin.length);
  });
});
