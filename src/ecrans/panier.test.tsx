// The cart screen as a customer meets it, with a stand-in shop that prices carts: the
// title count, the local total until the server's arrives, a quantity change priced after
// the wait, removals (cross, "−" at 1, swipe) and their undo, the "+" bound, a line short
// of stock that blocks the order, emptying, a failed estimate and its retry, the panel's
// rows, the invitation for visitors and the screen without a catalogue.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, configure, fireEvent, render, screen, within } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { Animated, StyleSheet } from 'react-native';
import { Boutique, BoutiqueScope } from '../boutique';
import { Catalogue, Client, type ObjetJson } from '../modeles';
import { Aller, coque, Onglet, reinitialiserCoque } from '../navigation';
import { installerPlateforme, type ClientHttp } from '../plateforme';
import { PontMemoire } from '../plateforme/pont_memoire';
import { reglerMouvementReduit } from '../widgets/communs';
import { HoteSnack, masquerSnack, snackCourant } from '../widgets/snack';
import { EcranPanier } from './panier';
import { RecapDevis, Squelette } from './commande';
import { CalculDevis } from './commande.devis';

jest.mock('expo-haptics', () => ({
  ...jest.requireActual('expo-haptics'),
  impactAsync: jest.fn(async () => undefined),
  selectionAsync: jest.fn(async () => undefined),
}));

// Queries skip what is hidden from accessibility, so a text search does not also match the old
// amount while it fades out over the new one.
configure({ defaultIncludeHiddenElements: false });

/**
 * A local calendar date thirty days ahead, computed once when the module loads. `setDate` rolls
 * over month ends: 15 January becomes "45 January", which is 14 February. The month gets 1 added
 * because `getMonth` counts from 0, and padding keeps the YYYY-MM-DD shape.
 */
const DANS_UN_MOIS = (() => {
  const d = new Date();
  d.setDate(d.getDate() + 30);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
})();

/**
 * One product per stock case: plenty, a small stock that a cart can reach, and none but with a
 * coming date, which makes it a pre-order. The expected amounts below all derive from these
 * prices.
 */
const PRODUITS = [
  { id: 1, n: 'Pompe Sena 1 CV', p: 150_000, stock: 8 },
  { id: 2, n: 'Chlore choc 5 kg', p: 18_000, stock: 3 },
  { id: 3, n: 'Robot Dolphin', p: 650_000, stock: 0, dispo: DANS_UN_MOIS },
];

/** The stand-in shop: 5 % off for the logged-in level, stock as `stockServeur` says. */
/** Stock the stand-in reports; null: short, with no figure. */
const stockServeur = new Map<number, number | null>();
/**
 * Read at each estimate request, so a test can break the connection and mend it again without
 * mounting the screen a second time.
 */
let enPanne = false;
/**
 * The body of each estimate request in order of arrival, failed ones included. Its length tells
 * how many were really sent.
 */
const devisDemandes: ObjetJson[] = [];
const visites: unknown[] = [];

/**
 * Prices a cart as the estimate route would. For 3 × 150 000 + 2 × 18 000 the subtotal is 486 000,
 * the 5 % discount 24 300, the total 461 700, and the points are the whole thousands of that
 * total, 461.
 */
function chiffrer(corps: { items: { id: number; qte: number }[] }): ObjetJson {
  const lignes = corps.items.map(({ id, qte }) => {
    // Undefined and null differ here. A product without an entry counts as 99 in stock, while an
    // explicit null gives a short line whose reply carries no stock figure at all.
    const stock = stockServeur.get(id);
    if (stock === null) return { id, qte, stock_ok: false };
    return { id, qte, stock: stock ?? 99, stock_ok: qte <= (stock ?? 99) };
  });
  // Each id must exist in `PRODUITS`: the `!` only quiets the type checker, and an unknown id
  // would throw here.
  const sousTotal = corps.items.reduce((s, { id, qte }) => s + PRODUITS.find((x) => x.id === id)!.p * qte, 0);
  const remise = Math.round(sousTotal * 0.05);
  return {
    lignes,
    sous_total: sousTotal,
    reductions: [{ libelle: 'Réduction fidélité Or (5\u00a0%)', montant: remise }],
    total: sousTotal - remise,
    pts_a_gagner: Math.floor((sousTotal - remise) / 1000),
  };
}

/**
 * Answers every request with status 200 and `{ ok: true }` unless the path is the estimate's.
 * Visits get that plain reply too, but their path is noted first.
 */
const http: ClientHttp = {
  async ouvrir(req) {
    const chemin = new URL(req.adresse).pathname;
    let reponse: ObjetJson = { ok: true };
    if (chemin === '/api/panier/devis') {
      const corps = JSON.parse(Buffer.from(req.corps!).toString('utf8'));
      // Recorded before the failure is thrown, so that a test can count the attempts made while
      // the connection is down.
      devisDemandes.push(corps);
      if (enPanne) throw new Error('connexion coupée');
      reponse = { ok: true, devis: chiffrer(corps) };
    }
    if (chemin === '/api/visit') visites.push(JSON.parse(Buffer.from(req.corps!).toString('utf8')).path);
    const octets = Buffer.from(JSON.stringify(reponse), 'utf8');
    return { statut: 200, setCookies: [], lireCorps: async () => new Uint8Array(octets) };
  },
};

let boutique: Boutique;

// The shell, the snack and the reduced-motion setting outlive a test, as do the arrays and the map
// of this module, so each is put back to its starting state. Fake timers come first so that
// whatever the shop or the screen schedules later runs on the controlled clock. The default cart
// holds 3 + 2 = 5 articles.
beforeEach(() => {
  jest.useFakeTimers();
  reinitialiserCoque();
  masquerSnack();
  reglerMouvementReduit(false);
  stockServeur.clear();
  enPanne = false;
  devisDemandes.length = 0;
  visites.length = 0;
  (Haptics.impactAsync as jest.Mock).mockClear();
  installerPlateforme({ http, natif: new PontMemoire(), aleatoire: { octets: (n) => new Uint8Array(n) } });
  boutique = new Boutique();
  boutique.catalogue = Catalogue.depuis({ products: PRODUITS, settings: { whatsapp: '2250700000000' } });
  boutique.chargement = false;
  boutique.lignesPanier = [
    { id: 1, qte: 3 },
    { id: 2, qte: 2 },
  ];
});
afterEach(() => {
  jest.useRealTimers();
});

const Pile = createNativeStackNavigator();

/**
 * The stack registers the cart screen alone, so tests that leave for another screen check the
 * shell's tab or spy on `Aller` instead. `HoteSnack` sits beside the navigator, which lets the
 * removal messages and their undo button be found and pressed.
 */
async function monter() {
  render(
    <BoutiqueScope boutique={boutique}>
      <NavigationContainer>
        <Pile.Navigator screenOptions={{ headerShown: false }}>
          <Pile.Screen name="panier" component={EcranPanier} />
        </Pile.Navigator>
      </NavigationContainer>
      <HoteSnack />
    </BoutiqueScope>,
  );
  // Icon fonts and the estimate's first notice settle inside act.
  await patienter(0);
}

/** Lets time pass, and the stand-in's replies arrive. */
async function patienter(ms: number) {
  // The async variant also lets promises settle between timers, and `act` applies the state
  // changes they cause.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
  // A reply crosses several promises before it reaches the screen, so three more short rounds
  // follow. Each adds 1 ms: `patienter(100)` really moves the clock by 103 ms.
  for (let i = 0; i < 3; i++) {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1);
    });
  }
}

/**
 * Reads the current amount only: during a cross-fade the old one carries no test id.
 */
const total = () => screen.getByTestId('total-panier').props.children;
/**
 * Looks the line up afresh at each call, so it follows redraws. It throws when the line is gone,
 * which is why absence is checked with `queryByTestId`.
 */
const ligne = (id: number) => within(screen.getByTestId(`ligne-${id}`));

describe('le panier', () => {
  test('titre, total local puis celui du serveur, points, invitation du visiteur', async () => {
    await monter();
    expect(screen.getByText('Mon panier (5)')).toBeTruthy();
    expect(ligne(1).getByText('450\u00a0000 FCFA')).toBeTruthy();
    // The local total is 450 000 + 36 000, with no discount, since the server has not answered
    // yet.
    expect(total()).toBe('486\u00a0000 FCFA');
    // The placeholder while nothing has come back.
    expect(screen.getAllByTestId('squelette')).toHaveLength(3);
    expect(screen.getByTestId('incitation-compte')).toBeTruthy();

    await patienter(320);
    // Compared as a whole array, so this also proves that the repeated drawings since mounting
    // sent a single request.
    expect(devisDemandes).toEqual([
      {
        items: [
          { id: 1, qte: 3 },
          { id: 2, qte: 2 },
        ],
        coupon: '',
        utiliser_points: false,
      },
    ]);
    await patienter(300);
    // 486 000 − 24 300. The local total has given way to the server's.
    expect(total()).toBe('461\u00a0700 FCFA');
    expect(screen.getByText('Réduction fidélité Or (5\u00a0%)')).toBeTruthy();
    expect(screen.getByText('-24\u00a0300 FCFA')).toBeTruthy();
    expect(screen.getByText('Vous gagnerez 461 pts de fidélité')).toBeTruthy();
    expect(screen.getByText('Passer la commande')).toBeTruthy();
    // One visit only, although the screen was redrawn several times in between.
    expect(visites).toEqual(['/panier']);
  });

  test('un client connecté ne voit pas l’invitation ; l’invitation mène au compte', async () => {
    await monter();
    fireEvent.press(screen.getByTestId('incitation-compte'));
    expect(coque().onglet).toBe(Onglet.compte);
    // The login is announced through `notifier` inside `act`, so the redraw has happened by the
    // time the invitation is looked for.
    act(() => {
      boutique.client = Client.depuis({ nom: 'Awa' });
      boutique.notifier();
    });
    expect(screen.queryByTestId('incitation-compte')).toBeNull();
  });

  // The three presses are about 100 ms apart, each before the wait started by the previous one has
  // run out, so they end in one request carrying the last quantity.
  test('changer une quantité : un seul calcul pour trois appuis, le nouveau total après l’attente', async () => {
    await monter();
    await patienter(400);
    expect(devisDemandes).toHaveLength(1);
    const plus = ligne(1).getByRole('button', { name: 'Un de plus' });
    fireEvent.press(plus);
    await patienter(100);
    fireEvent.press(ligne(1).getByRole('button', { name: 'Un de plus' }));
    await patienter(100);
    fireEvent.press(ligne(1).getByRole('button', { name: 'Un de plus' }));
    // The quantity goes from 3 to 6 at once. Only the price waits for the server.
    expect(ligne(1).getByLabelText('Quantité 6')).toBeTruthy();
    // While the new figure is computed, the last one stays, with the spinner.
    expect(total()).toBe('461\u00a0700 FCFA');
    expect(screen.getByTestId('recap-calcul')).toBeTruthy();
    await patienter(400);
    expect(devisDemandes).toHaveLength(2);
    expect(devisDemandes[1].items).toEqual([
      { id: 1, qte: 6 },
      { id: 2, qte: 2 },
    ]);
    // (900 000 + 36 000) × 0.95
    expect(total()).toBe('889\u00a0200 FCFA');
    expect(screen.queryByTestId('recap-calcul')).toBeNull();
    expect(screen.getByText('Mon panier (8)')).toBeTruthy();
  });

  // Three ways to remove the same line, given as functions because they must look the line up
  // after mounting. No layout event is fired here, so the swipe is judged against the fallback
  // width of 400: −300 is past −160, and the speed of −1500 is past −900 as well.
  test.each<[string, () => void]>([
    ['la croix', () => fireEvent.press(ligne(1).getByRole('button', { name: 'Retirer Pompe Sena 1 CV du panier' }))],
    ['« − » à 1', () => fireEvent.press(ligne(1).getByRole('button', { name: 'Retirer' }))],
    [
      'le glissement vers la gauche',
      () =>
        act(() =>
          fireGestureHandler(getByGestureTestId('panier-1'), [
            { state: State.BEGAN, translationX: 0 },
            { state: State.ACTIVE, translationX: -60 },
            { state: State.ACTIVE, translationX: -300 },
            { state: State.END, translationX: -300, velocityX: -1500 },
          ]),
        ),
    ],
  ])('retirer par %s, puis « Annuler » remet la ligne à sa place', async (_nom, geste) => {
    // The first line starts at 1, since only then does its minus button read "Retirer" and remove
    // it.
    boutique.lignesPanier = [
      { id: 1, qte: 1 },
      { id: 2, qte: 2 },
    ];
    await monter();
    await patienter(400);
    geste();
    // The buttons remove at once, but the swipe slides for 200 ms and then closes the gap for 300
    // ms before the line leaves the cart. 600 ms covers all three.
    await patienter(600);
    expect(screen.queryByTestId('ligne-1')).toBeNull();
    expect(snackCourant()).toMatchObject({
      texte: 'Pompe Sena 1 CV retiré du panier',
      icone: 'trash-can-outline',
      action: 'Annuler',
    });
    expect(Haptics.impactAsync).toHaveBeenCalledWith(Haptics.ImpactFeedbackStyle.Light);
    expect(boutique.articlesPourSite).toEqual([{ id: 2, qte: 2 }]);
    fireEvent.press(within(screen.getByTestId('snack')).getByText('Annuler'));
    // Order matters in this comparison: the line must come back first, with its quantity, not at
    // the end.
    expect(boutique.articlesPourSite).toEqual([
      { id: 1, qte: 1 },
      { id: 2, qte: 2 },
    ]);
    expect(screen.getByTestId('ligne-1')).toBeTruthy();
    await patienter(400);
  });

  test('les messages passent au-dessus de la barre du total, et retombent quand elle n’est plus là', async () => {
    await monter();
    // The test renderer computes no layout, so the bar's height is sent by hand. The snack then
    // sits at 72 + 10 = 82, and falls back to 0 + 10 once the emptied cart has no bar.
    fireEvent(screen.getByTestId('pied-panier'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 72 } },
    });
    fireEvent.press(ligne(2).getByRole('button', { name: 'Retirer Chlore choc 5 kg du panier' }));
    expect(screen.getByTestId('snack')).toHaveStyle({ bottom: 82 });
    act(() => boutique.viderPanier());
    expect(screen.getByTestId('snack')).toHaveStyle({ bottom: 10 });
  });

  // Product 2 has 3 in stock and 3 in the cart, so its plus is already blocked. Product 3 has none
  // in stock but is a pre-order, so it may go from 98 to 99 and stops there.
  test('« + » : désactivé au stock, jusqu’à 99 en précommande', async () => {
    boutique.lignesPanier = [
      { id: 2, qte: 3 },
      { id: 3, qte: 98 },
    ];
    await monter();
    expect(ligne(2).getByRole('button', { name: 'Stock maximum atteint' })).toBeDisabled();
    expect(ligne(2).getByRole('button', { name: 'Un de moins' })).toBeTruthy();
    expect(ligne(3).getByText('Précommande · acompte')).toBeTruthy();
    fireEvent.press(ligne(3).getByRole('button', { name: 'Un de plus' }));
    expect(ligne(3).getByLabelText('Quantité 99')).toBeTruthy();
    expect(ligne(3).getByRole('button', { name: 'Stock maximum atteint' })).toBeDisabled();
    await patienter(400);
  });

  test('une ligne au-delà du stock : bord rouge, texte, commande bloquée jusqu’à l’ajustement', async () => {
    // One in stock against three in the cart. Product 2 has no entry, so it counts as 99 and must
    // stay unmarked.
    stockServeur.set(1, 1);
    await monter();
    await patienter(400);
    expect(ligne(1).getByText('Stock insuffisant\u00a0: 1 disponible. Ajustez la quantité.')).toBeTruthy();
    expect(screen.queryByTestId('ligne-2') && ligne(2).queryByText(/Stock insuffisant/)).toBeNull();
    expect(screen.getByTestId('ligne-1')).toHaveStyle({ borderColor: '#C0262D' });
    const bouton = screen.getByTestId('bouton-commander');
    expect(within(bouton).getByText('Ajustez les quantités')).toBeTruthy();
    expect(bouton).toBeDisabled();

    // Two presses bring 3 down to 1, which is exactly the stock. The next estimate reports no
    // shortage and the order button opens again.
    fireEvent.press(ligne(1).getByRole('button', { name: 'Un de moins' }));
    fireEvent.press(ligne(1).getByRole('button', { name: 'Un de moins' }));
    await patienter(400);
    expect(ligne(1).queryByText(/Stock insuffisant/)).toBeNull();
    expect(screen.getByTestId('bouton-commander')).toBeEnabled();
    // Replaced because the checkout is not in the test's stack. Only the call matters here.
    const commande = jest.spyOn(Aller, 'commande').mockImplementation(() => undefined);
    fireEvent.press(screen.getByText('Passer la commande'));
    expect(commande).toHaveBeenCalled();
    commande.mockRestore();
  });

  test('un stock absent se lit 0, au pluriel à partir de 2', async () => {
    stockServeur.set(1, null);
    await monter();
    await patienter(400);
    expect(ligne(1).getByText('Stock insuffisant\u00a0: 0 disponible. Ajustez la quantité.')).toBeTruthy();
    stockServeur.set(1, 2);
    // The quantity has to change for a new estimate to be asked: the same cart would not be sent
    // again. 4 still exceeds the 2 in stock, so the line stays short and its text turns plural.
    act(() => boutique.changerQuantite(1, 4));
    await patienter(400);
    expect(ligne(1).getByText('Stock insuffisant\u00a0: 2 disponibles. Ajustez la quantité.')).toBeTruthy();
  });

  test('vider : « Annuler » ne change rien ; « Vider » montre le panier vide, sans barre', async () => {
    await monter();
    fireEvent.press(screen.getByTestId('vider-panier'));
    expect(screen.getByText('Vider le panier\u00a0?')).toBeTruthy();
    fireEvent.press(within(screen.getByTestId('dialogue-vider')).getByText('Annuler'));
    expect(boutique.nbArticles).toBe(5);
    expect(screen.queryByText('Vider le panier\u00a0?')).toBeNull();

    fireEvent.press(screen.getByTestId('vider-panier'));
    fireEvent.press(within(screen.getByTestId('dialogue-vider')).getByText('Vider'));
    expect(boutique.lignesPanier).toEqual([]);
    expect(screen.getByText('Votre panier est vide')).toBeTruthy();
    expect(screen.getByText('Mon panier')).toBeTruthy();
    expect(screen.queryByTestId('barre-total')).toBeNull();
    expect(screen.queryByTestId('vider-panier')).toBeNull();
    fireEvent.press(screen.getByText('Découvrir la boutique'));
    expect(coque().onglet).toBe(Onglet.accueil);
    await patienter(400);
    // The cart was emptied a few milliseconds after mounting, before the wait was over, so the
    // pending estimate must never leave.
    expect(devisDemandes).toHaveLength(0);
  });

  test('échec du calcul : texte rouge, total local, commande possible ; « Recalculer le total » renvoie', async () => {
    enPanne = true;
    await monter();
    await patienter(400);
    expect(screen.getByText('Le total n’a pas pu être calculé (connexion).')).toBeTruthy();
    // Shown, not retried behind the customer's back.
    await patienter(3000);
    // Still one request after three more seconds: the failed one was counted, and nothing was sent
    // again on its own.
    expect(devisDemandes).toHaveLength(1);
    expect(total()).toBe('486\u00a0000 FCFA');
    expect(screen.getByTestId('bouton-commander')).toBeEnabled();
    enPanne = false;
    // The cart has not changed since the failure, so this passes only because the button forces
    // the request.
    fireEvent.press(screen.getByText('Recalculer le total'));
    await patienter(400);
    expect(devisDemandes).toHaveLength(2);
    expect(screen.queryByText('Le total n’a pas pu être calculé (connexion).')).toBeNull();
    expect(total()).toBe('461\u00a0700 FCFA');

    // A later failure keeps the figures on screen, without the red text.
    enPanne = true;
    // The local total would now be 450 000 + 18 000 = 468 000. Still reading 461 700 shows that
    // the last server figure is kept, not replaced by the local one.
    act(() => boutique.changerQuantite(2, 1));
    await patienter(400);
    expect(screen.queryByText('Le total n’a pas pu être calculé (connexion).')).toBeNull();
    expect(total()).toBe('461\u00a0700 FCFA');
  });

  test('sans catalogue : une roue, ni lignes ni barre', async () => {
    // The cart lines are still stored, but without a catalogue they have no product to show, so
    // the title carries no count.
    boutique.catalogue = undefined;
    await monter();
    expect(screen.getByLabelText('Chargement du catalogue')).toBeTruthy();
    expect(screen.queryByTestId('barre-total')).toBeNull();
    expect(screen.getByText('Mon panier')).toBeTruthy();
  });
});

describe('Squelette', () => {
  // Flattened because the style may be an array mixing fixed and animated parts.
  const opacite = () => StyleSheet.flatten(screen.getByTestId('squelette').props.style).opacity as number;

  test('pulse de 0,55 à 1 en 900 ms puis revient ; immobile à 1 quand le système réduit les animations', async () => {
    const timing = jest.spyOn(Animated, 'timing');
    render(<Squelette largeur={200} hauteur={18} rayon={12} />);
    expect(opacite()).toBeCloseTo(0.55);
    // The spy lets the real function run and only records it. Both halves of the pulse are created
    // up front, so their targets and durations can be read without moving the clock.
    expect(timing.mock.calls.map(([, c]) => [c.toValue, c.duration])).toEqual([
      [1, 900],
      [0.55, 900],
    ]);
    expect(screen.getByTestId('squelette')).toHaveStyle({ width: 200, height: 18, borderRadius: 12 });

    screen.unmount();
    reglerMouvementReduit(true);
    // Cleared so that the check below concerns only the second skeleton, not the calls left by the
    // first.
    timing.mockClear();
    render(<Squelette hauteur={24} rayon={12} />);
    expect(opacite()).toBe(1);
    expect(timing).not.toHaveBeenCalled();
    timing.mockRestore();
  });
});

describe('RecapDevis', () => {
  // Builds an estimate whose server reply is fixed, and returns it so that the test decides when
  // to ask. Undefined gives a successful reply with no `devis` in it.
  function recap(devis: ObjetJson | undefined) {
    const calcul = new CalculDevis(async () => (devis === undefined ? { ok: true } : { ok: true, devis }));
    render(<RecapDevis calcul={calcul} surRecalculer={() => undefined} titre="Total à payer" />);
    return calcul;
  }

  test('une réponse sans devis : sous-total, livraison, total, et rien d’autre', async () => {
    const calcul = recap(undefined);
    await act(async () => calcul.demander([{ id: 1, qte: 1 }]));
    await patienter(400);
    // Each row becomes its list of texts, label first. Comparing the full list also proves that no
    // other row is drawn, and that missing amounts read as 0.
    const textes = screen.getAllByTestId('ligne-recap').map((l) =>
      within(l)
        .getAllByText(/./)
        .map((t) => t.props.children),
    );
    expect(textes).toEqual([
      ['Sous-total', '0 FCFA'],
      ['Livraison', 'selon la commune'],
      ['Total', '0 FCFA'],
    ]);
    expect(screen.getByText('Total à payer')).toBeTruthy();
  });

  // The figures agree with each other: 950 000 − 2 500 = 947 500, the deposit is 30 % of 650 000 =
  // 195 000, and the amount due now is 947 500 − 650 000 + 195 000 = 492 500. The 1.5 points check
  // the decimal comma and the singular, and the message loses its emoji and outer spaces.
  test('acompte, à payer maintenant, points et message sans émoji ; à payer égal au total : pas de ligne', async () => {
    const calcul = recap({
      sous_total: 950_000,
      reductions: [{ libelle: 'Bon BIENVENUE10', montant: 2500 }],
      total: 947_500,
      acompte_pct: 30,
      total_preco: 650_000,
      acompte: 195_000,
      a_payer: 492_500,
      pts_a_gagner: 1.5,
      message: '🎉 Stock mis à jour  ',
    });
    await act(async () => calcul.demander([{ id: 1, qte: 1 }]));
    await patienter(400);
    expect(screen.getByText('-2\u00a0500 FCFA')).toHaveStyle({ color: '#0F7A45' });
    expect(screen.getByText('Bon BIENVENUE10')).toHaveStyle({ color: '#0F7A45' });
    expect(screen.getByText('Précommande\u00a0: acompte 30\u00a0%')).toBeTruthy();
    expect(screen.getByText('195\u00a0000 FCFA')).toBeTruthy();
    expect(screen.getByText('À payer maintenant')).toBeTruthy();
    expect(screen.getByText('492\u00a0500 FCFA')).toBeTruthy();
    expect(screen.getByText('Vous gagnerez 1,5 pt de fidélité')).toBeTruthy();
    expect(screen.getByText('Stock mis à jour')).toBeTruthy();

    // `screen` follows the latest render, so the first recap no longer answers the queries. With
    // the amount due equal to the total, 10 000 must appear exactly once, or `getByText` would
    // throw.
    const egal = recap({ total: 10_000, a_payer: 10_000 });
    await act(async () => egal.demander([{ id: 1, qte: 1 }]));
    await patienter(400);
    expect(screen.getByText('10\u00a0000 FCFA')).toBeTruthy();
    expect(screen.queryByText('À payer maintenant')).toBeNull();
  });
});
