// Order history as customers meet it: each development customer's orders from the demo
// server, every status with its chip, step and texts, and the detail's lines, amounts,
// deposit and dates; then on small fixtures the track's states and reading, the
// cancelled, refunded and unknown statuses, the amount rows, copying the reference, the
// WhatsApp question, product lines, the empty state, pull to refresh, and a detail that
// keeps the order it was given.
import { NavigationContainer, StackActions, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';
import type { Boutique } from '../boutique';
import { BoutiqueScope } from '../boutique';
import { environnementBoutique } from '../boutique.essai';
import { avecOpacite, milliers, prix } from '../marque';
import { Catalogue, Client, points } from '../modeles';
import { coque, Onglet, reinitialiserCoque, type Routes } from '../navigation';
import { masquerSnack, snackCourant } from '../widgets/snack';
import { dateCourte, dateHeure } from './commandes.textes';
import { Pastille } from '../widgets/carte_produit';
import { EcranCommandes, EcranDetailCommande, Etapes, libelleEtapes, texteArticles } from './commandes';

// jest.mock is hoisted above the imports, so the screens load with this replacement already in
// place. Everything else in the module stays real; the mocked selectionAsync resolves at once, so
// a press that waits for it can carry on.
jest.mock('expo-haptics', () => ({
  ...jest.requireActual('expo-haptics'),
  selectionAsync: jest.fn(async () => undefined),
}));

/**
 * One environment serves the whole file: nouvelle() gives each test its own shop, while
 * env.essai.pont records the copies and outside calls that tests read back.
 */
const env = environnementBoutique();

const Pile = createNativeStackNavigator<Routes>();
/**
 * Held outside the tree so that tests can read the current route and dispatch a pop without going
 * through a screen.
 */
const nav = createNavigationContainerRef<Routes>();

/**
 * Gives the fiche route something light to land on. The test that opens a product checks the
 * route's name and params through nav, not this text.
 */
function Fiche({ route }: { route: { params: Routes['fiche'] } }) {
  return <Text>{`fiche ${route.params.id} ${route.params.heros ?? ''}`}</Text>;
}

/**
 * Mounts the list inside a real stack, so that opening a detail and going back use true
 * navigation. The shop must have its customer set beforehand. The shell and the snack live outside
 * the tree and would carry over from the previous test, hence the two resets before rendering.
 */
async function montrer(b: Boutique) {
  reinitialiserCoque();
  masquerSnack();
  render(
    <BoutiqueScope boutique={b}>
      <NavigationContainer ref={nav}>
        <Pile.Navigator screenOptions={{ headerShown: false }}>
          <Pile.Screen name="commandes" component={EcranCommandes} initialParams={{ chemin: '/compte/commandes' }} />
          <Pile.Screen name="detailCommande" component={EcranDetailCommande} />
          <Pile.Screen name="fiche" component={Fiche} />
        </Pile.Navigator>
      </NavigationContainer>
    </BoutiqueScope>,
  );
  // Waits 20 ms of real time inside act so that pending promises and short timers settle before
  // the first query. With fake timers switched on, this wait would hang.
  await act(async () => {
    await new Promise((r) => setTimeout(r, 20));
  });
}

/**
 * Searches inside one card, because a status or a date can appear on several. The card is looked
 * up again on each call, so a call made after a refresh reads the current one.
 */
const carte = (ref: string) => within(screen.getByTestId(`commande-${ref}`));
/** The status chip of a card: its text and colours. */
const puce = (ref: string) => {
  // Takes the colours from the chip's props rather than from rendered styles. The query throws
  // unless the card holds exactly one Pastille.
  const { texte, fond, couleur } = carte(ref).UNSAFE_getByType(Pastille).props;
  return { texte, fond, couleur };
};

async function ouvrirDetail(ref: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(`commande-${ref}`));
  });
  // The header carries the reference, so waiting for it proves that the right order opened, not
  // just that some detail did.
  await screen.findByRole('header', { name: `Commande ${ref}` });
}

// ---- against the demo server ---------------------------------------------------------------

describe('development customers', () => {
  // Each row gives a name, a phone number, a password, then the orders in the sequence expected,
  // as reference, chip text and step. Step 0 means no track. Two statuses can share a step: "En
  // préparation" and "Confirmée" are both 2, so the chip and the track may show different words.
  test.each([
    [
      'Awa Koné',
      '07 07 12 34 56',
      'Piscine2024',
      [
        ['OLV-240981', 'Reçue', 1],
        ['OLV-240955', 'En préparation', 2],
        ['OLV-240902', 'En route', 3],
        ['OLV-240874', 'En route', 3],
        ['OLV-240811', 'Livrée', 4],
        ['OLV-240736', 'Livrée', 4],
        ['OLV-240702', 'Annulée', 0],
      ],
    ],
    [
      'Yao Kouassi',
      '05 44 55 66 77',
      'Chantier225',
      [
        ['OLV-240967', 'Confirmée', 2],
        ['OLV-240941', 'En préparation', 2],
        ['OLV-240890', 'En route', 3],
        ['OLV-240790', 'Livrée', 4],
        ['OLV-240760', 'Remboursée', 0],
      ],
    ],
    ['Mariam Traoré', '+225 01 02 03 04 05', 'Mariam2025', [['OLV-240977', 'Reçue', 1]]],
    [
      'Jean-Marc Aka',
      '07 99 88 77 66',
      'Platine7',
      [
        ['OLV-240850', 'Livrée', 4],
        ['OLV-240610', 'Livrée', 4],
      ],
    ],
  ] as const)(
    '%s: every order with its chip, step, date, count, lines and total',
    async (_nom, tel, mdp, attendues) => {
      const b = env.nouvelle();
      await b.actualiser();
      await b.connexion(tel, mdp);
      const commandes = b.client!.commandes;
      // Compares the whole array, so a missing order, an extra one or a changed sequence fails
      // before anything is rendered.
      expect(commandes.map((c) => [c.ref, c.etape.libelle, c.etape.numero])).toEqual(attendues);
      await montrer(b);
      for (const c of commandes) {
        const dans = carte(c.ref);
        dans.getByText(c.ref);
        expect(puce(c.ref).texte).toBe(c.etape.libelle);
        dans.getByText(`${dateCourte(c.date)} · ${texteArticles(c.nbArticles)}`);
        dans.getByText(c.lignes.map((l) => l.nom).join(', '));
        dans.getByText(prix(c.total));
        // Cancelled and refunded orders have step 0 and must show no track at all, rather than a
        // track with nothing reached.
        if (c.etape.numero >= 1)
          expect(dans.getByTestId('etapes').props.accessibilityLabel).toBe(libelleEtapes(c.etape.numero));
        else expect(dans.queryByTestId('etapes')).toBeNull();
      }
    },
  );

  test('the detail of a pre-order with a deposit: lines, amounts, deposit, rest due, points and date', async () => {
    const b = env.nouvelle();
    await b.actualiser();
    await b.connexion('05 44 55 66 77', 'Chantier225');
    const c = b.client!.commandes.find((x) => x.ref === 'OLV-240890')!;
    // These two checks make sure the demo order really has a deposit and a balance, since the rows
    // read further down depend on them.
    expect(c.acompte).toBeGreaterThan(0);
    expect(c.resteDu).toBeGreaterThan(0);
    await montrer(b);
    await ouvrirDetail('OLV-240890');
    screen.getByText(`Passée le ${dateHeure(c.date)}`);
    for (const l of c.lignes) {
      const ligne = within(screen.getByTestId(`ligne-${l.id}`));
      ligne.getByText(`${l.nom}  ×${l.qte}`);
      ligne.getByText(`${milliers(l.qte * l.prix)} FCFA`);
    }
    // Looks inside one amount row, because the same figure can appear elsewhere, for instance when
    // a single line costs as much as the total.
    const montant = (libelle: string) => within(screen.getByTestId(`montant-${libelle}`));
    montant('Total').getByText(prix(c.total));
    montant('Acompte').getByText(prix(c.acompte));
    montant('Reste à la livraison').getByText(prix(c.resteDu));
    // The discount row is checked when the demo order has one; the fixture cases below cover both
    // presence and absence.
    if (c.remise > 0) montant('Réduction').getByText(`-${prix(c.remise)}`);
    expect(c.acompte + c.resteDu).toBe(c.total);
  });
});

// ---- fixtures --------------------------------------------------------------------------------

const MAINTENANT = Math.floor(Date.UTC(2026, 0, 5, 9, 5) / 1000);

/**
 * Product 12 is the one product here, so order lines with ids 99 or 404 refer to something the
 * catalogue doesn't hold.
 */
const CATALOGUE = Catalogue.depuis({
  categories: [{ id: 1, k: 'pompes', n: 'Pompes' }],
  products: [{ id: 12, n: 'Pompe Sena 1 CV', p: 150000, stock: 4, c: 'pompes', image: '/images/p12.png' }],
  settings: { whatsapp: '2250700000000' },
});

/**
 * Builds a raw order record, before Client.depuis parses it. Fields in o replace the defaults
 * whole and nothing is recalculated: giving items worth 2 × 1000 + 500 = 2500 still leaves the
 * total at 150000.
 */
function commande(o: Record<string, unknown>) {
  return {
    ref: 'OLV-1',
    total: 150000,
    statut: 'nouvelle',
    created: MAINTENANT,
    items: [{ id: 12, nom: 'Pompe Sena 1 CV', prix: 150000, qte: 1 }],
    ...o,
  };
}

/**
 * Sets the shop's state directly, with no login or refresh call, so a test controls exactly which
 * orders exist.
 */
function boutique(orders: Record<string, unknown>[], catalogue = true): Boutique {
  const b = env.nouvelle();
  if (catalogue) b.catalogue = CATALOGUE;
  b.chargement = false;
  b.client = Client.depuis({ nom: 'Awa', orders });
  return b;
}

describe('Etapes', () => {
  test('step 3: two passed, the third current, the fourth to come; read as one label', async () => {
    render(<Etapes etape={3} />);
    const piste = screen.getByTestId('etapes');
    expect(piste.props.accessibilityLabel).toBe('Étape En route, 3 sur 4');
    // Being accessible as a whole makes a screen reader announce the track once, through its
    // label, instead of stopping on each disc and word.
    expect(piste.props.accessible).toBe(true);
    const fond = (n: number) => screen.getByTestId(`disque-${n}`);
    expect(fond(1)).toHaveStyle({ backgroundColor: '#062B4A' });
    expect(fond(2)).toHaveStyle({ backgroundColor: '#062B4A' });
    expect(fond(3)).toHaveStyle({ backgroundColor: '#22C3DD' });
    expect(fond(4)).toHaveStyle({ backgroundColor: '#F1F7FA', borderColor: '#C3D7E2' });
    // A line takes the colour of the step with the same number: at step 3, trait-3 is lit and
    // trait-4 is still pale.
    expect(screen.getByTestId('trait-3')).toHaveStyle({ backgroundColor: '#22C3DD' });
    expect(screen.getByTestId('trait-4')).toHaveStyle({ backgroundColor: '#DCEAF1' });
    expect(screen.getByText('Livrée')).toHaveStyle({ fontWeight: '600' });
    expect(screen.getByText('En route')).toHaveStyle({ fontWeight: '800' });
  });

  test('step 4: every step reached, the fourth current', () => {
    render(<Etapes etape={4} />);
    expect(screen.getByTestId('disque-4')).toHaveStyle({ backgroundColor: '#22C3DD' });
    expect(screen.getByTestId('trait-4')).toHaveStyle({ backgroundColor: '#22C3DD' });
    expect(screen.getByTestId('etapes').props.accessibilityLabel).toBe('Étape Livrée, 4 sur 4');
  });

  test.each([
    [1, 'Étape Reçue, 1 sur 4'],
    [2, 'Étape Confirmée, 2 sur 4'],
    [7, 'Étape Livrée, 7 sur 4'],
  ])('step %i reads %j', (n, attendu) => expect(libelleEtapes(n)).toBe(attendu));
});

describe('CarteCommande', () => {
  // The last row is a status the app doesn't know: its raw text becomes the chip, in the ordinary
  // navy, and the order is still tracked.
  test.each([
    ['annulee', 'Annulée', '#C0262D', false],
    ['remboursee', 'Remboursée', '#C0262D', false],
    ['livree', 'Livrée', '#0F7A45', true],
    ['expediee', 'En route', '#062B4A', true],
    ['en_attente_de_pièce', 'en_attente_de_pièce', '#062B4A', true],
  ])('status %s: chip %j in %s, track shown: %s', async (statut, libelle, couleur, piste) => {
    await montrer(boutique([commande({ statut })]));
    // The chip's background is its own text colour at 12% opacity, so one colour per status
    // settles both.
    expect(puce('OLV-1')).toEqual({ texte: libelle, couleur, fond: avecOpacite(couleur, 0.12) });
    expect(carte('OLV-1').queryByTestId('etapes') !== null).toBe(piste);
    // A status of its own shows its text and the first step.
    if (libelle === statut)
      expect(carte('OLV-1').getByTestId('etapes').props.accessibilityLabel).toBe(libelleEtapes(1));
  });

  // The count adds up quantities, not lines: 2 + 1 gives 3 articles over two lines. Names come
  // from the order itself, so "Vanne" shows although product 99 isn't in the catalogue.
  test('one unit reads "1 article"; three units over two lines read "3 articles"', async () => {
    await montrer(
      boutique([
        commande({ ref: 'OLV-1' }),
        commande({
          ref: 'OLV-2',
          items: [
            { id: 12, nom: 'Pompe', prix: 1000, qte: 2 },
            { id: 99, nom: 'Vanne', prix: 500, qte: 1 },
          ],
        }),
      ]),
    );
    carte('OLV-1').getByText('5 janv. 2026 · 1 article');
    carte('OLV-2').getByText('5 janv. 2026 · 3 articles');
    carte('OLV-2').getByText('Pompe, Vanne');
  });
});

describe('EcranDetailCommande', () => {
  // Rows appear when they have something to say. In the first case 160000 − 10000 = 150000 and
  // 45000 + 105000 = 150000. In the second, a sub-total equal to the total is dropped, and the
  // 148.5 points credited are shown rather than the 150 announced. In the third, no announced
  // points means no points row, even with 20 credited.
  test.each([
    [
      'a discount, deposit and points still to come',
      { sous_total: 160000, remise: 10000, acompte: 45000, reste_du: 105000, pts_prevus: 150, pts_credites: 0 },
      [
        ['Sous-total', prix(160000)],
        ['Réduction', `-${prix(10000)}`],
        ['Total', prix(150000)],
        ['Acompte', prix(45000)],
        ['Reste à la livraison', prix(105000)],
        ['Points à la livraison', points(150)],
      ],
    ],
    [
      'points credited, a sub-total equal to the total, no discount',
      { statut: 'livree', sous_total: 150000, pts_prevus: 150, pts_credites: 148.5 },
      [
        ['Total', prix(150000)],
        ['Points crédités', points(148.5)],
      ],
    ],
    ['credited points but none announced', { pts_prevus: 0, pts_credites: 20 }, [['Total', prix(150000)]]],
  ])('%s', async (_cas, champs, rangs) => {
    await montrer(boutique([commande(champs)]));
    await ouvrirDetail('OLV-1');
    // Collects the rows in display order: the label comes from the end of the test id and the
    // amount from the row's second text. Comparing whole lists also catches a row that should have
    // been hidden.
    const montres = screen
      .queryAllByTestId(/^montant-/)
      .map((m) => [m.props.testID.slice('montant-'.length), within(m).getAllByText(/./)[1].props.children]);
    expect(montres).toEqual(rangs);
    if (rangs.some(([l]) => l === 'Réduction')) {
      expect(within(screen.getByTestId('montant-Réduction')).getByText(/^-/)).toHaveStyle({ color: '#0F7A45' });
    }
    for (const l of ['Points crédités', 'Points à la livraison']) {
      const r = screen.queryByTestId(`montant-${l}`);
      if (r) expect(within(r).getAllByText(/./)[1]).toHaveStyle({ color: '#0A6E86' });
    }
  });

  test('a cancelled order: red title, no track; the reference is copied', async () => {
    await montrer(boutique([commande({ statut: 'annulee' })]));
    await ouvrirDetail('OLV-1');
    expect(screen.getByRole('header', { name: 'Annulée' })).toHaveStyle({ color: '#C0262D', fontSize: 22 });
    expect(screen.queryByTestId('etapes')).toBeNull();
    // The day is written out, but the time is taken from dateHeure, so no hour is hard-coded here.
    screen.getByText('Passée le 5 janv. 2026 à ' + dateHeure(new Date(MAINTENANT * 1000)).split(' à ')[1]);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Copier la référence' }));
    });
    expect(env.essai.pont.copies).toEqual(['OLV-1']);
    expect(snackCourant()).toMatchObject({ texte: 'Référence copiée', icone: 'content-copy' });
  });

  test('a known product line opens its sheet with the shared picture tag; an unknown one does nothing', async () => {
    await montrer(
      boutique([
        commande({
          ref: 'OLV-7',
          items: [
            { id: 12, nom: 'Pompe Sena 1 CV', prix: 150000, qte: 1 },
            { id: 404, nom: 'Pièce retirée', prix: 2000, qte: 3 },
          ],
        }),
      ]),
    );
    await ouvrirDetail('OLV-7');
    screen.getByText('Pièce retirée  ×3');
    // The line shows quantity times unit price: 3 × 2000 = 6000.
    screen.getByText('6\u00a0000 FCFA');
    // The unknown line is pressed first, while the detail is still on top; pressing the known one
    // leaves this screen.
    await act(async () => {
      fireEvent.press(screen.getByTestId('ligne-404'));
    });
    expect(nav.getCurrentRoute()?.name).toBe('detailCommande');
    await act(async () => {
      fireEvent.press(screen.getByTestId('ligne-12'));
    });
    // The tag joins the order's reference and the product's id, here OLV-7 and 12, so the same
    // product in two orders gets two different tags.
    expect(nav.getCurrentRoute()).toMatchObject({ name: 'fiche', params: { id: 12, heros: 'cmd-OLV-7-12' } });
  });

  test('the WhatsApp question names the order', async () => {
    // The recorder is shared by the file, so it is emptied in place; otherwise the first call read
    // below could belong to an earlier test.
    env.essai.pont.appels.length = 0;
    await montrer(boutique([commande({ ref: 'OLV-9' })]));
    await ouvrirDetail('OLV-9');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Une question sur cette commande' }));
    });
    const [appel] = env.essai.pont.appelsDe('ouvrirDehors');
    // The message travels percent-encoded in the link's text parameter, so it is decoded before
    // comparing the accent, the emoji and the curly apostrophe.
    expect(decodeURIComponent(String(appel.args.url).split('?text=')[1])).toBe(
      'Bonjour 👋 J’ai une question sur ma commande OLV-9.',
    );
  });

  test('keeps the order it was given when the customer is refreshed', async () => {
    const b = boutique([commande({ statut: 'expediee' })]);
    await montrer(b);
    await ouvrirDetail('OLV-1');
    // Swaps in a new customer whose same order is now delivered, then notifies the shop's
    // listeners as a refresh would. The open detail must still read "En route".
    await act(async () => {
      b.client = Client.depuis({ orders: [commande({ statut: 'livree' })] });
      b.notifier();
    });
    expect(screen.getByRole('header', { name: 'En route' })).toBeTruthy();
    await act(async () => {
      nav.dispatch(StackActions.pop());
    });
    // The list follows the refresh.
    expect(puce('OLV-1').texte).toBe('Livrée');
  });
});

describe('EcranCommandes', () => {
  test('logged out: the empty state, whose button brings the home tab', async () => {
    const b = boutique([]);
    b.client = undefined;
    await montrer(b);
    screen.getByText('Aucune commande');
    screen.getByText(
      'Votre première commande livrée active votre réduction Bronze et vous rapporte vos premiers points.',
    );
    // Moves to the account tab after mounting, because montrer resets the shell. Starting from
    // another tab is what makes the final check on the home tab meaningful.
    coque().allerA(Onglet.compte);
    fireEvent.press(screen.getByRole('button', { name: 'Découvrir la boutique' }));
    expect(coque().onglet).toBe(Onglet.accueil);
  });

  test('pulling the list refreshes the customer; a failed refresh leaves the list as it was', async () => {
    const b = boutique([commande({})]);
    // The spy goes in before rendering so the screen finds it when the list is pulled. It rejects
    // the first call, as a lost connection would.
    const actualiser = jest.spyOn(b, 'actualiserClient').mockRejectedValueOnce(new Error('hors ligne'));
    await montrer(b);
    // Finds the pull control by its idle state and calls its handler directly, as no real gesture
    // can be made here.
    const controle = screen.UNSAFE_getByProps({ refreshing: false });
    await act(async () => {
      controle.props.onRefresh();
    });
    expect(actualiser).toHaveBeenCalledTimes(1);
    expect(puce('OLV-1').texte).toBe('Reçue');
    // Finding the control idle again shows that the spinner stops even when the refresh fails.
    expect(screen.UNSAFE_getByProps({ refreshing: false })).toBeTruthy();
  });
});
