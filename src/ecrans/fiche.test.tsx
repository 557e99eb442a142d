// The product sheet as a customer meets it: the pre-order countdown and deposit, the
// loyalty points, the stock lines, the purchase bar and each answer of adding, the share
// text, similar products, the description's folding, a product the catalogue loses while
// the sheet is open; and the gallery's double tap, swipe lock, thumbnails and close.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, configure, fireEvent, render, screen, within } from '@testing-library/react-native';
import { FlatList, Text } from 'react-native';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { State } from 'react-native-gesture-handler';
import { Boutique, BoutiqueScope } from '../boutique';
import { configuration } from '../configuration';
import { prix } from '../marque';
import { Catalogue } from '../modeles';
import { coque, navigateurRacine, Onglet, reinitialiserCoque, type Routes } from '../navigation';
import { installerPlateforme, type ClientHttp } from '../plateforme';
import { PontMemoire } from '../plateforme/pont_memoire';
import { reglerMouvementReduit } from '../widgets/communs';
import { HoteSnack, masquerSnack, snackCourant } from '../widgets/snack';
import { EcranFiche } from './fiche';
import {
  acompte,
  descriptionLongue,
  ligneAcompte,
  pointsGagnes,
  textePartage,
  texteCompteARebours,
} from './fiche.textes';
import { EcranGalerie } from './galerie';
import { doubleToucher, IDENTITE, pincer } from './galerie.zoom';

// Jest lifts this call above the imports, so the screens receive the replaced module. Its other
// exports stay real; the two replaced functions resolve at once without reaching the device's
// vibration.
jest.mock('expo-haptics', () => ({
  ...jest.requireActual('expo-haptics'),
  impactAsync: jest.fn(async () => undefined),
  selectionAsync: jest.fn(async () => undefined),
}));

// Queries then also reach elements hidden from accessibility, which they could otherwise be set to
// skip. It also means that a screen lying under another one in the stack can still be found.
configure({ defaultIncludeHiddenElements: true });

/**
 * Builds a year-month-day date from the local calendar; toISOString would give the UTC day, which
 * can differ near midnight. setDate carries over the end of a month: the 28th plus 10 days lands
 * in the next month.
 */
const dateDans = (jours: number) => {
  const d = new Date();
  d.setDate(d.getDate() + jours);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

const PHOTOS = ['/images/produit/1-1.png', '/images/produit/1-2.png', '/images/produit/1-3.png'];

/**
 * Each product stands for one case: 1 has photos, a discount and a visible count, 2 is out of
 * stock with a date to come, 3 is out of stock without one, 4 is the last piece, 5 has ample stock
 * and no loyalty points, and 6 has two pieces in another category. Extra products are appended,
 * and each call builds a new document that a test may alter.
 */
function documentDe(produits: ({ id: number } & Record<string, unknown>)[] = []) {
  return {
    categories: [{ id: 1, k: 'pompes', n: 'Pompes' }],
    products: [
      {
        id: 1,
        n: 'Pompe Sena',
        p: 9999,
        op: 12000,
        c: 'pompes',
        marque: 'AstralPool',
        sku: 'PMP-1',
        stock: 7,
        images: PHOTOS,
        note: 4.5,
        nv: 12,
        s: ['✅ Moteur  ventilé ', '🔥', 'Débit 14 m³/h'],
        d: 'Une pompe.\n\n#pompe #piscine',
      },
      { id: 2, n: 'Robot Dolphin', p: 3, c: 'pompes', stock: 0, dispo: dateDans(10) },
      { id: 3, n: 'Filtre', p: 1500, c: 'pompes', stock: 0 },
      { id: 4, n: 'Skimmer', p: 999, c: 'pompes', stock: 1, image: '' },
      { id: 5, n: 'Vanne', p: 20000, c: 'pompes', stock: 11, fid: false },
      { id: 6, n: 'Deux restants', p: 100, c: 'autre', stock: 2 },
      ...produits,
    ],
    settings: { whatsapp: '2250700000000', acompte_pct: 50 },
    loyalty: { fcfa_par_point: 1000 },
  };
}

const horsLigne: ClientHttp = { ouvrir: () => Promise.reject(new Error('pas de réseau')) };
let pont: PontMemoire;
let boutique: Boutique;

const Pile = createNativeStackNavigator<Routes & { essai: undefined }>();

/**
 * The sheet is the first route, with the real gallery beside it. The rayon route just prints its
 * parameters as JSON, so a test can check where a link leads by reading text.
 */
function monterFiche(id: number, heros?: string) {
  return render(
    <BoutiqueScope boutique={boutique}>
      <NavigationContainer ref={navigateurRacine}>
        <Pile.Navigator screenOptions={{ headerShown: false }}>
          <Pile.Screen name="fiche" component={EcranFiche} initialParams={{ id, chemin: '/produit/x', heros }} />
          <Pile.Screen name="galerie" component={EcranGalerie} />
          <Pile.Screen name="rayon">
            {({ route }) => <Text>{`rayon ${JSON.stringify(route.params)}`}</Text>}
          </Pile.Screen>
        </Pile.Navigator>
      </NavigationContainer>
      <HoteSnack />
    </BoutiqueScope>,
  );
}

/**
 * Queries are limited to the main button, so the same words elsewhere on the sheet cannot satisfy
 * them.
 */
const principal = () => within(screen.getByTestId('bouton-principal'));
/**
 * Decodes the text of the latest address opened, or gives undefined when none was. It has to be
 * read right after the press it checks, since the next opening replaces it.
 */
const messageWhatsapp = () => {
  const a = pont.appelsDe('ouvrirDehors').at(-1)?.args as { url: string } | undefined;
  return a && decodeURIComponent(a.url.split('text=')[1]);
};

// The shell, the snack and the motion setting live in modules and outlast a test, so they are
// reset here; the bridge and the shop state are simply built anew.
beforeEach(() => {
  jest.useFakeTimers();
  reinitialiserCoque();
  masquerSnack();
  reglerMouvementReduit(true);
  pont = new PontMemoire({ reponses: { ouvrirDehors: true } });
  installerPlateforme({ http: horsLigne, natif: pont, aleatoire: { octets: (n) => new Uint8Array(n) } });
  boutique = new Boutique();
  boutique.catalogue = Catalogue.depuis(documentDe());
  boutique.chargement = false;
  // Mounting the sheet would otherwise run the shop state's own visite; the empty replacement
  // keeps that effect out of the tests.
  jest.spyOn(boutique, 'visite').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
});

describe('chiffres de la fiche', () => {
  // The date is fixed, and the current time is derived from it in each row, so neither the day of
  // the run nor its time zone changes the result.
  const fin = new Date(2030, 0, 10, 9, 0, 0);
  // The first row is 93,784 seconds: one day, two hours, three minutes and four seconds. Days are
  // not padded while the other units take two digits, and a date already past stays at zero
  // instead of counting below it.
  test.each([
    [((1 * 24 + 2) * 60 + 3) * 60 + 4, 'Disponible dans 1 j 02 h 03 min 04 s'],
    [59, 'Disponible dans 0 j 00 h 00 min 59 s'],
    [12 * 86_400, 'Disponible dans 12 j 00 h 00 min 00 s'],
    [-3_600, 'Disponible dans 0 j 00 h 00 min 00 s'],
  ])('il reste %d s : %s', (s, texte) => {
    expect(texteCompteARebours(fin, fin.getTime() - s * 1000)).toBe(texte);
  });

  // The deposit is a whole amount: 50 % of 3 and 30 % of 5 are both 1.5 and give 2.
  test.each([
    [3, 50, 2],
    [5, 30, 2],
    [150000, 30, 45000],
    [0, 50, 0],
  ])('acompte de %d à %d %% : %d', (prix, pct, a) => {
    expect(acompte(prix, pct)).toBe(a);
  });

  // The two parts must add up to the price: the deposit on 3 is 2, and the remainder is 1, not a
  // second rounded half.
  test('la ligne d’acompte', () => {
    expect(ligneAcompte(3, 50)).toBe(`Acompte de 50 %\u00a0: ${prix(2)} maintenant, puis ${prix(1)} à la livraison.`);
  });

  // Points are whole steps of the rate, rounded down: 9999 at 1000 per point gives 9, and 999
  // gives none. A product outside the loyalty scheme earns nothing, and a rate of 0 gives 0
  // instead of the result of a division by zero.
  test.each([
    [9999, true, 1000, 9],
    [1500, true, 1000, 1],
    [999, true, 1000, 0],
    [20000, false, 1000, 0],
    [20000, true, 0, 0],
  ])('prix %d, fidélité %s, %d FCFA par point : %d', (p, fid, parPoint, n) => {
    const c = Catalogue.depuis({ products: [{ id: 1, n: 'x', p, fid }], loyalty: { fcfa_par_point: parPoint } });
    expect(pointsGagnes(c.produits[0], c)).toBe(n);
  });

  test('sans catalogue, aucun point', () => {
    expect(pointsGagnes(boutique.catalogue!.produit(1)!, undefined)).toBe(0);
  });

  // Either limit is enough. The first text has exactly 280 characters and 6 line feeds and is
  // still short; the second has one character more; the third has just 279 characters but a
  // seventh line feed. The title prints the row's index to keep these texts out of the report.
  test.each([
    ['x'.repeat(280 - 6) + '\n'.repeat(6), false],
    ['x'.repeat(281 - 6) + '\n'.repeat(6), true],
    ['x'.repeat(279 - 7) + '\n'.repeat(7), true],
  ])('description longue (%#)', (t, longue) => {
    expect(descriptionLongue(t)).toBe(longue);
  });

  test('le texte partagé', () => {
    const p = boutique.catalogue!.produit(1)!;
    expect(textePartage(p, 'https://olvane.ci')).toBe(
      `Pompe Sena — ${prix(9999)}\nLivré sur chantier partout en Côte d’Ivoire.\nhttps://olvane.ci${p.adresse}`,
    );
  });
});

describe('la fiche', () => {
  // Product 2 has no stock but a date ten days ahead, which makes it a pre-order and not a product
  // that has run out.
  test('précommande : étiquette, ligne de stock, compte à rebours qui avance, acompte ; puis « Voir le panier »', () => {
    monterFiche(2);
    expect(screen.getByText('PRÉCOMMANDE')).toBeTruthy();
    expect(screen.getAllByText('Précommande').length).toBeGreaterThanOrEqual(2);
    const avant = screen.getByTestId('compte-a-rebours').props.children as string;
    expect(avant).toMatch(/^Disponible dans \d+ j \d\d h \d\d min \d\d s$/);
    // Advancing the fake timers also moves the fake Date, so the countdown's next tick computes a
    // text one second lower.
    act(() => {
      jest.advanceTimersByTime(1000);
    });
    expect(screen.getByTestId('compte-a-rebours').props.children).not.toBe(avant);
    expect(
      screen.getByText(`Acompte de 50 %\u00a0: ${prix(2)} maintenant, puis ${prix(1)} à la livraison.`),
    ).toBeTruthy();

    // The first press adds one piece and turns the main button into the way to the cart. From then
    // on the quantity grows through the +1 button, whose label shows it.
    fireEvent.press(principal().getByText('Précommander'));
    expect(snackCourant()?.texte).toBe('Robot Dolphin ajouté au panier');
    expect(principal().getByText('Voir le panier')).toBeTruthy();
    expect(within(screen.getByTestId('plus-un')).getByText('+1 · 1')).toBeTruthy();
    fireEvent.press(screen.getByTestId('plus-un'));
    expect(boutique.quantiteDans(2)).toBe(2);
    fireEvent.press(principal().getByText('Voir le panier'));
    expect(coque().onglet).toBe(Onglet.panier);
  });

  test('un produit ordinaire n’a pas de minuteur', () => {
    // The spy is set before the mount so that an interval started by the first render is seen.
    // Just those of 1000 ms are kept, as other parts may start their own.
    const minuteries = jest.spyOn(global, 'setInterval');
    monterFiche(1);
    expect(screen.queryByTestId('precommande')).toBeNull();
    expect(minuteries.mock.calls.filter((c) => c[1] === 1000)).toEqual([]);
  });

  // A single piece has its own wording, 7 pieces show the count, and 11 are merely in stock.
  test.each([
    [4, ['Dernière pièce !'], ['disponibles']],
    [1, ['En stock', '· 7 disponibles'], []],
    [5, ['En stock'], ['disponibles']],
  ])('produit %d : lignes de stock', (id, presentes, absentes) => {
    monterFiche(id);
    const e = within(screen.getByTestId('essentiel'));
    for (const t of presentes) expect(e.getByText(t)).toBeTruthy();
    // A string has to match the whole text, but a regular expression matches inside it, so this
    // refuses the word in any line of the block.
    for (const t of absentes) expect(e.queryByText(new RegExp(t))).toBeNull();
  });

  // Products 1 and 3 earn 9 points and 1 point, the second in the singular. Products 4 and 5 earn
  // none, one by its price of 999 and the other by its exclusion, and the whole box is then absent
  // rather than showing zero.
  test.each([
    [1, '9 points'],
    [3, '1 point'],
    [4, undefined],
    [5, undefined],
  ])('produit %d : points de fidélité', (id, points) => {
    monterFiche(id);
    const boite = screen.queryByTestId('fidelite');
    if (points === undefined) {
      expect(boite).toBeNull();
      return;
    }
    // The figure is in heavy type within the sentence.
    expect(within(boite!).getByText(points).props.style).toMatchObject({ fontWeight: '800' });
    // The figure is an element of its own inside the sentence, so the children are a list of
    // three, and the middle one was checked just above.
    expect(within(boite!).getByText(/^Rapporte/).props.children).toEqual([
      'Rapporte ',
      expect.anything(),
      ' de fidélité une fois livré',
    ]);
  });

  // The discount is 2001 off 12000, or 16.7 %, shown as 17. The first characteristic loses its
  // emoji and extra spaces, and one made of an emoji alone disappears. The brand is displayed in
  // capitals, but the link carries it as the catalogue writes it.
  test('prix, réduction, marque et référence, caractéristiques nettoyées, description sans hashtags', () => {
    monterFiche(1);
    const e = within(screen.getByTestId('essentiel'));
    expect(e.getByText(prix(9999))).toBeTruthy();
    expect(e.getByText(prix(12000))).toBeTruthy();
    expect(e.getByText('-17\u00a0%')).toBeTruthy();
    expect(e.getByText('Réf. PMP-1')).toBeTruthy();
    expect(e.getByText('(12 avis)')).toBeTruthy();
    expect(screen.getByText('Moteur ventilé')).toBeTruthy();
    expect(screen.getByText('Débit 14 m³/h')).toBeTruthy();
    expect(screen.queryByText('🔥')).toBeNull();
    expect(screen.getByTestId('description').props.children).toBe('Une pompe.');
    expect(screen.queryByText('Lire la suite')).toBeNull();
    fireEvent.press(e.getByText('ASTRALPOOL'));
    expect(screen.getByText(/^rayon /).props.children).toContain('"marque":"AstralPool"');
  });

  test('une longue description se déplie et se replie', () => {
    // This text has 51 characters but 8 line feeds, so it is the number of lines that makes it
    // long, not its length.
    boutique.catalogue = Catalogue.depuis(
      documentDe([{ id: 9, n: 'Long', p: 10, stock: 3, d: 'ligne\n'.repeat(8) + 'fin' }]),
    );
    monterFiche(9);
    expect(screen.getByTestId('description').props.numberOfLines).toBe(6);
    fireEvent.press(screen.getByText('Lire la suite'));
    expect(screen.getByTestId('description').props.numberOfLines).toBeUndefined();
    fireEvent.press(screen.getByText('Réduire'));
    expect(screen.getByTestId('description').props.numberOfLines).toBe(6);
  });

  // Product 3 has no stock and no date, so there is nothing to add to the cart: the main button
  // writes to the shop, and the +1 button is absent.
  test('rupture : « Me prévenir » écrit sur WhatsApp, sans bouton « +1 »', async () => {
    monterFiche(3);
    expect(screen.queryByTestId('plus-un')).toBeNull();
    await act(async () => {
      fireEvent.press(principal().getByText('Me prévenir'));
    });
    expect(messageWhatsapp()).toBe(
      'Bonjour 👋 Le produit «\u00a0Filtre\u00a0» est en rupture. Prévenez-moi quand il revient.',
    );
  });

  // With two pieces in stock, the main button brings the quantity to 1 and the first +1 to 2. The
  // next +1 leaves it at 2 and shows the limit.
  test('la limite de stock : le deuxième ajout est refusé avec son message', () => {
    monterFiche(6);
    fireEvent.press(principal().getByText('Ajouter au panier'));
    fireEvent.press(screen.getByTestId('plus-un'));
    expect(boutique.quantiteDans(6)).toBe(2);
    fireEvent.press(screen.getByTestId('plus-un'));
    expect(boutique.quantiteDans(6)).toBe(2);
    expect(snackCourant()?.texte).toBe('Stock limité\u00a0: 2 disponibles, déjà dans le panier');
  });

  test('commander et questionner sur WhatsApp, partager', async () => {
    monterFiche(1);
    const p = boutique.catalogue!.produit(1)!;
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Commander sur WhatsApp'));
    });
    expect(messageWhatsapp()).toBe(
      `Bonjour 👋 Je suis intéressé par «\u00a0Pompe Sena\u00a0» (${prix(9999)}).\n${configuration.origineSite}${p.adresse}`,
    );
    await act(async () => {
      fireEvent.press(screen.getByText('Écrire'));
    });
    // Unlike the order message, the question ends with a line feed, which leaves the customer on a
    // fresh line to type on.
    expect(messageWhatsapp()).toBe(
      `Bonjour 👋 J’ai une question sur «\u00a0Pompe Sena\u00a0» (${prix(9999)})\u00a0: ${configuration.origineSite}${p.adresse}\n`,
    );
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Partager'));
    });
    // Sharing goes through the bridge's own call, not through an opened address, so it is read
    // from a different record.
    expect(pont.appelsDe('partager').at(-1)?.args).toEqual({
      texte: textePartage(p, configuration.origineSite),
      sujet: 'Pompe Sena',
    });
  });

  test('produits similaires : ceux du rayon, avec leur étiquette de transition', () => {
    monterFiche(1);
    // The list is found by its component type so that its data can be read: that covers all the
    // similar products, even those not rendered yet. Product 1 is left out as the one on display,
    // and product 6 because its category differs.
    const rail = screen.UNSAFE_getAllByType(FlatList).find((l) => l.props.testID === 'similaires')!;
    expect(rail.props.data.map((p: { id: number }) => p.id)).toEqual([2, 3, 4, 5]);
    expect(screen.queryAllByTestId(/^carte-/).length).toBeGreaterThan(0);
  });

  test('un produit que le catalogue perd reste affiché ; un rafraîchissement montre le nouveau prix', () => {
    monterFiche(1);
    // Assigning a catalogue is followed by notifier, which tells the screens to read it again.
    // Both happen inside act so that the new render is complete before the queries.
    act(() => {
      boutique.catalogue = Catalogue.depuis({
        ...documentDe(),
        products: documentDe().products.map((p: { id: number }) => (p.id === 1 ? { ...p, p: 8000 } : p)),
      });
      boutique.notifier();
    });
    expect(within(screen.getByTestId('essentiel')).getByText(prix(8000))).toBeTruthy();
    act(() => {
      // This catalogue no longer holds product 1. The sheet keeps the last version it had, and
      // adding it to the cart still works, but the similar products are gone.
      boutique.catalogue = Catalogue.depuis({ products: [{ id: 77, n: 'Autre', p: 1 }] });
      boutique.notifier();
    });
    expect(within(screen.getByTestId('essentiel')).getByText('Pompe Sena')).toBeTruthy();
    expect(screen.queryByTestId('similaires')).toBeNull();
    fireEvent.press(principal().getByText('Ajouter au panier'));
    expect(snackCourant()?.texte).toBe('Pompe Sena ajouté au panier');
  });

  test('un produit sans photo : une page au substitut, ni vignettes ni indicateurs, pas de galerie', () => {
    // Both the single image and the list of images are empty, so no photo can come from either
    // field. The sheet still has one page, and pressing it must not open the gallery.
    boutique.catalogue = Catalogue.depuis(documentDe([{ id: 8, n: 'Nu', p: 10, stock: 3, image: '', images: [] }]));
    monterFiche(8);
    expect(screen.queryByTestId('vignettes')).toBeNull();
    expect(screen.queryByTestId('indicateurs')).toBeNull();
    fireEvent.press(screen.getByTestId('page-photo-0'));
    expect(screen.queryByTestId('compteur-photos')).toBeNull();
  });
});

describe('la galerie', () => {
  test('zoom et déplacement, en chiffres', () => {
    // The tapped point stays in place: at scale 2.5 the shift is 100 × (1 − 2.5) = −150 across and
    // 40 × (1 − 2.5) = −60 down. A second double tap returns to the identity wherever it lands.
    expect(doubleToucher(IDENTITE, { x: 100, y: 40 })).toEqual({ echelle: 2.5, tx: -150, ty: -60 });
    expect(doubleToucher({ echelle: 2.5, tx: -150, ty: -60 }, { x: 10, y: 10 })).toEqual(IDENTITE);
    // toBe asks for the very same object here: without a tapped point, the state comes back as it
    // was.
    expect(doubleToucher(IDENTITE, undefined)).toBe(IDENTITE);
    // The focal point stays where it is; the scale stays between 1 and 5.
    const t = pincer(IDENTITE, 2, { x: 100, y: 100 }, 400, 400);
    // A point's place on the screen is the shift plus the scale times its coordinate, so the
    // pinched point at 100 must still come out at 100.
    expect(t.tx + t.echelle * 100).toBeCloseTo(100);
    expect(pincer(IDENTITE, 9, { x: 0, y: 0 }, 400, 400).echelle).toBe(5);
    // Shrinking below 1 is held at 1, and the shift goes back to zero, so the photo is centred
    // again.
    expect(pincer(IDENTITE, 0.2, { x: 0, y: 0 }, 400, 400)).toEqual({ echelle: 1, tx: 0, ty: 0 });
  });

  test('ouverte sur la photo touchée ; double tape : zoom et pages bloquées, puis retour ; vignette ; fermer', () => {
    monterFiche(1);
    // The thumbnail brings the second photo forward, and the press on it opens the gallery there.
    // Test ids count from 0 and the counter from 1, hence '2 / 3'.
    fireEvent.press(screen.getByTestId('vignette-1'));
    fireEvent.press(screen.getByTestId('page-photo-1'));
    expect(screen.getByTestId('compteur-photos').props.children).toBe('2 / 3');
    // A function rather than a value: the properties belong to one render, so the list has to be
    // looked up again after each gesture.
    const pages = () => screen.UNSAFE_getAllByType(FlatList).find((l) => l.props.testID === 'pages-galerie')!;
    // The body is measured before the pages are laid out.
    fireEvent(screen.getByTestId('corps-galerie'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 600 } },
    });
    expect(pages().props.scrollEnabled).toBe(true);
    // Plays one recognised double tap on page i through its successive states; the handler's id
    // carries the page number, so a tap on another page would need another i.
    const tape = (i: number) =>
      fireGestureHandler(getByGestureTestId(`zoom-${i}-double`), [
        { state: State.BEGAN, x: 100, y: 100 },
        { state: State.ACTIVE, x: 100, y: 100 },
        { state: State.END, x: 100, y: 100 },
      ]);
    act(() => tape(1));
    expect(pages().props.scrollEnabled).toBe(false);
    act(() => tape(1));
    expect(pages().props.scrollEnabled).toBe(true);

    // The photo is zoomed once more so that the page changes while scrolling is locked; without it
    // the check below would prove nothing.
    act(() => tape(1));
    // The sheet under the gallery has thumbnails with the same ids. The last match is the
    // gallery's, as it was mounted on top.
    fireEvent.press(screen.getAllByTestId('vignette-2').at(-1)!);
    expect(screen.getByTestId('compteur-photos').props.children).toBe('3 / 3');
    // A change of page ends the zoom.
    expect(pages().props.scrollEnabled).toBe(true);

    fireEvent.press(screen.getByLabelText('Fermer'));
    expect(screen.queryByTestId('compteur-photos')).toBeNull();
    expect(screen.getByTestId('essentiel')).toBeTruthy();
  });
});
