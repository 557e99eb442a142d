// The listing and the department browser as a customer uses them: the sort sheet and the
// filter sheet opened and applied by taps, the sub-department discs, the empty states and
// their buttons, the visit report, the wait for a catalogue; the browser's rail, its
// six-row preview and its empty department.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, configure, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Boutique, BoutiqueScope } from '../boutique';
import { FlashList } from '@shopify/flash-list';
import { Catalogue, type Produit } from '../modeles';
import { coque, Onglet, reinitialiserCoque, type Routes } from '../navigation';
import { installerPlateforme, type ClientHttp } from '../plateforme';
import { PontMemoire } from '../plateforme/pont_memoire';
import { reglerMouvementReduit } from '../widgets/communs';
import { HoteSnack, masquerSnack } from '../widgets/snack';
import { EcranCategories } from './categories';
import { EcranRayon } from './rayon';

// Keeps the real module except for the two calls that would vibrate the phone, which here resolve
// without a native side.
jest.mock('expo-haptics', () => ({
  ...jest.requireActual('expo-haptics'),
  impactAsync: jest.fn(async () => undefined),
  selectionAsync: jest.fn(async () => undefined),
}));
// The lists measure their window through the native side; here, a phone's.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  const reel = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  // Tall enough for every row to be laid out without scrolling: four rows of 373 take 1492 of the
  // 4000. Two tiles of 183 fit side by side in the 390 of width.
  const fenetre = () => ({ x: 0, y: 0, width: 390, height: 4000 });
  return {
    ...reel,
    measureParentSize: jest.fn(fenetre),
    measureFirstChildLayout: jest.fn(fenetre),
    measureItemLayout: jest.fn(() => ({ x: 0, y: 0, width: 183, height: 373 })),
  };
});

// Queries also find elements hidden from accessibility.
configure({ defaultIncludeHiddenElements: true });

/**
 * Lies ahead of the day of the run, so product 3, which has no stock, remains a pre-order and gets
 * through the availability filter.
 */
const DANS_UN_MOIS = (() => {
  const d = new Date();
  d.setDate(d.getDate() + 30);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
})();

/**
 * The extra fields are spread last and win over the defaults: product 2 is given a price of 100,
 * not 2000. Without a "c", a product belongs to no department.
 */
const produit = (id: number, autres: object = {}) => ({ id, n: `Produit ${id}`, p: 1000 * id, stock: 5, ...autres });

/**
 * Product 1 is the only one with reviews, so passing false leaves the catalogue without any.
 * "sept" and "six" hold 7 and 6 products, on either side of the browser's six-row preview, and
 * "jardin" is empty.
 */
function documentDe(avecAvis = true) {
  return {
    categories: [
      { id: 1, k: 'pompes', n: 'Pompes' },
      { id: 11, k: 'pompes-sena', n: 'Pompes Sena', parent: 1 },
      { id: 12, k: 'pompes-vides', n: 'Pompes à venir', parent: 1 },
      { id: 2, k: 'jardin', n: 'Jardin' },
      { id: 3, k: 'sept', n: 'Sept produits' },
      { id: 4, k: 'six', n: 'Six produits' },
    ],
    products: [
      produit(1, {
        n: 'Pompe Sena',
        p: 300,
        c: 'pompes-sena',
        cats: ['pompes'],
        marque: 'Zeta',
        note: 4,
        nv: avecAvis ? 3 : 0,
      }),
      produit(2, { n: 'Pompe B', p: 100, c: 'pompes', marque: 'alpha', stock: 0, promo: true }),
      produit(3, { n: 'Pompe C', p: 200, op: 250, c: 'pompes', marque: 'Zeta', stock: 0, dispo: DANS_UN_MOIS }),
      produit(4, { n: 'Pompe D', p: 150, c: 'pompes-sena', cats: ['pompes'] }),
      ...[10, 11, 12, 13, 14, 15, 16].map((id) => produit(id, { c: 'sept' })),
      ...[20, 21, 22, 23, 24, 25].map((id) => produit(id, { c: 'six' })),
    ],
    settings: { whatsapp: '2250700000000' },
  };
}

/**
 * Refuses each request, so what the screens show comes from the catalogue set by hand and not from
 * a server.
 */
const horsLigne: ClientHttp = { ouvrir: () => Promise.reject(new Error('pas de réseau')) };
/**
 * These three are rebuilt before each test, so calls, favourites, basket and visits do not carry
 * over.
 */
let pont: PontMemoire;
let boutique: Boutique;
let visites: string[];

const Pile = createNativeStackNavigator<Routes & { essai: undefined }>();

/**
 * Uses the boutique as it stands at the call, so a test prepares its catalogue, favourites or
 * basket first. The product page is a stub that shows only the id it was given.
 */
function monterRayon(params: Routes['rayon']) {
  return render(
    <BoutiqueScope boutique={boutique}>
      <NavigationContainer>
        <Pile.Navigator screenOptions={{ headerShown: false }}>
          <Pile.Screen name="rayon" component={EcranRayon} initialParams={params} />
          <Pile.Screen name="fiche">{({ route }) => <Text>{`fiche ${route.params.id}`}</Text>}</Pile.Screen>
        </Pile.Navigator>
      </NavigationContainer>
      <HoteSnack />
    </BoutiqueScope>,
  );
}

const pompes: Routes['rayon'] = { selection: 'rayon', cle: 'pompes', titre: 'Pompes', chemin: '/categorie/pompes' };

/** Ids of the products the list lays out, in order (its cells are recycled: their tree order is not the list's). */
const tuiles = () => {
  // Reads the data handed to the first list in the tree. An empty state has no list, which gives
  // an empty array and not an error.
  const listes = screen.UNSAFE_queryAllByType(FlashList);
  return listes.length === 0 ? [] : (listes[0].props.data as Produit[]).map((p) => p.id);
};
/**
 * Returns the raw children, so the count has to be rendered as a single string for the comparisons
 * to hold.
 */
const compte = () => screen.getByTestId('compte-resultats').props.children as string;

/**
 * act applies the state changes that the timers cause before the next check reads the screen.
 */
function avancer(ms = 1000) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

beforeEach(() => {
  // Comes first, so timers started while the shop and the screens are built are already the ones
  // avancer moves.
  jest.useFakeTimers();
  // The selected tab is read through coque(), outside the rendered tree, so one test's tab would
  // still be selected in the next.
  reinitialiserCoque();
  masquerSnack();
  reglerMouvementReduit(true);
  // Answers true to ouvrirDehors and keeps each call in appels, where the WhatsApp tests read the
  // link.
  pont = new PontMemoire({ reponses: { ouvrirDehors: true } });
  // The random source is fixed as well, so what is drawn from it repeats from run to run.
  installerPlateforme({ http: horsLigne, natif: pont, aleatoire: { octets: (n) => new Uint8Array(n) } });
  boutique = new Boutique();
  // Setting the catalogue and clearing the loading flag by hand stands in for the start-up load,
  // which has no network here.
  boutique.catalogue = Catalogue.depuis(documentDe());
  boutique.chargement = false;
  visites = [];
  // Replaces the visit report with a plain list of paths. The spy sits on this test's own
  // boutique, so it goes away with it.
  jest.spyOn(boutique, 'visite').mockImplementation((c: string) => void visites.push(c));
});
afterEach(() => {
  jest.useRealTimers();
});

describe('la liste d’un rayon', () => {
  test('trier : la feuille, le choix, le point et le libellé du bouton', () => {
    monterRayon(pompes);
    expect(tuiles()).toEqual([1, 2, 3, 4]);
    expect(compte()).toBe('4 résultats');
    fireEvent.press(screen.getByLabelText('Trier'));
    const feuille = within(screen.getByTestId('feuille-tri'));
    expect(feuille.getByText('Trier par')).toBeTruthy();
    // The pattern /./ matches any non-empty text and getByText fails on two matches, so each radio
    // must hold one label and no more.
    expect(feuille.getAllByRole('radio').map((r) => within(r).getByText(/./).props.children)).toEqual([
      'Pertinence',
      'Prix croissant',
      'Prix décroissant',
      'Nouveautés',
      'Mieux notés',
    ]);
    expect(feuille.getByTestId('tri-pertinence').props.accessibilityState).toMatchObject({ checked: true });
    fireEvent.press(feuille.getByText('Prix croissant'));
    // Choosing an order closes the sheet, with no separate confirmation.
    expect(screen.queryByTestId('feuille-tri')).toBeNull();
    // By price: 100, 150, 200, 300.
    expect(tuiles()).toEqual([2, 4, 3, 1]);
    expect(screen.getByLabelText('Trier, actuellement\u00a0: Prix croissant')).toBeTruthy();

    // Closed without a choice: nothing changes.
    fireEvent.press(screen.getByLabelText(/^Trier/));
    // A press on the backdrop closes the sheet and keeps the order chosen before.
    fireEvent.press(screen.getByTestId('feuille-tri-fond'));
    expect(tuiles()).toEqual([2, 4, 3, 1]);
  });

  test('sans aucun avis au catalogue, quatre tris seulement', () => {
    // Replaced before mounting, so the sheet is built from a catalogue without reviews and leaves
    // out "Mieux notés".
    boutique.catalogue = Catalogue.depuis(documentDe(false));
    monterRayon(pompes);
    fireEvent.press(screen.getByLabelText('Trier'));
    expect(within(screen.getByTestId('feuille-tri')).getAllByRole('radio')).toHaveLength(4);
  });

  test('filtrer : chaque changement s’applique aussitôt, « Tout effacer » garde la feuille ouverte', () => {
    monterRayon(pompes);
    fireEvent.press(screen.getByLabelText('Filtrer'));
    // Looked up again at each use, so each check is made on the sheet as it stands after the
    // previous change.
    const feuille = () => within(screen.getByTestId('feuille-filtres'));
    expect(
      feuille()
        .getAllByRole('checkbox')
        .map((c) => c.props.accessibilityLabel),
    ).toEqual(['Zeta', 'alpha']);

    fireEvent(feuille().getByTestId('filtre-promo'), 'valueChange', true);
    // Product 2 has the promotion flag; product 3 has none, but its previous price of 250 is above
    // 200. The list is read while the sheet is still open.
    expect(tuiles()).toEqual([2, 3]);
    fireEvent(feuille().getByTestId('filtre-dispo'), 'valueChange', true);
    // Both have a stock of 0; only 3 has a date ahead, so 2 leaves.
    expect(tuiles()).toEqual([3]);
    fireEvent.press(feuille().getByLabelText('Zeta'));
    expect(feuille().getByLabelText('Zeta').props.accessibilityState).toMatchObject({ checked: true });
    // Two switches and one brand make three. The list stays at product 3, which is itself a Zeta.
    expect(screen.getByLabelText('Filtrer, 3 filtre(s) actif(s)')).toBeTruthy();
    expect(compte()).toBe('1 résultat');

    fireEvent.press(feuille().getByText('Tout effacer'));
    expect(screen.getByTestId('feuille-filtres')).toBeTruthy();
    expect(tuiles()).toEqual([1, 2, 3, 4]);
    // With no filter left, the count disappears from the label; it does not read 0.
    expect(screen.getByTestId('bouton-filtrer').props.accessibilityLabel).toBe('Filtrer');

    // Picked after the clearing, so the result also shows that neither switch is still on: product
    // 2 is out of stock and would be removed by the availability filter.
    fireEvent.press(feuille().getByLabelText('alpha'));
    fireEvent.press(feuille().getByText('Voir les produits'));
    expect(screen.queryByTestId('feuille-filtres')).toBeNull();
    expect(tuiles()).toEqual([2]);
  });

  test('aucun produit avec ces filtres : le bouton retire les trois filtres d’un coup', () => {
    monterRayon(pompes);
    fireEvent.press(screen.getByLabelText('Filtrer'));
    const feuille = within(screen.getByTestId('feuille-filtres'));
    fireEvent(feuille.getByTestId('filtre-promo'), 'valueChange', true);
    fireEvent(feuille.getByTestId('filtre-dispo'), 'valueChange', true);
    // The only "alpha" product is 2, which is out of stock, so adding the availability filter
    // leaves nothing.
    fireEvent.press(feuille.getByLabelText('alpha'));
    fireEvent.press(feuille.getByText('Voir les produits'));
    expect(screen.getByText('Aucun produit avec ces filtres')).toBeTruthy();
    expect(compte()).toBe('Aucun résultat');
    fireEvent.press(screen.getByText('Retirer les filtres'));
    // All four products return, so the two switches and the brand were all removed by one press.
    expect(tuiles()).toEqual([1, 2, 3, 4]);
    expect(screen.getByLabelText('Filtrer')).toBeTruthy();
  });

  test('les disques : choisir un sous-rayon, le retoucher, « Tout » ; les marques restent celles du rayon', () => {
    monterRayon(pompes);
    // The empty sub-department has no disc.
    expect(screen.queryByTestId('rond-pompes-vides')).toBeNull();
    fireEvent.press(screen.getByLabelText('Pompes Sena'));
    expect(tuiles()).toEqual([1, 4]);
    expect(screen.getByLabelText('Tout le rayon').props.accessibilityState).toMatchObject({ selected: false });
    // A second tap on the chosen disc removes the choice, with the same result as "Tout le rayon".
    fireEvent.press(screen.getByLabelText('Pompes Sena'));
    expect(tuiles()).toEqual([1, 2, 3, 4]);
    // Chosen again so that the filter sheet opens with a sub-department active. Its products are 1
    // (Zeta) and 4 (no brand), so "alpha" can only come from the whole department.
    fireEvent.press(screen.getByLabelText('Pompes Sena'));
    fireEvent.press(screen.getByLabelText('Filtrer'));
    expect(
      within(screen.getByTestId('feuille-filtres'))
        .getAllByRole('checkbox')
        .map((c) => c.props.accessibilityLabel),
    ).toEqual(['Zeta', 'alpha']);
    fireEvent.press(within(screen.getByTestId('feuille-filtres')).getByText('Voir les produits'));
    fireEvent.press(screen.getByLabelText('Tout le rayon'));
    expect(tuiles()).toEqual([1, 2, 3, 4]);
  });

  test('en liste : une ligne par produit, et retour à la grille', () => {
    monterRayon(pompes);
    fireEvent.press(screen.getByLabelText('Afficher en liste'));
    // The pattern is anchored at both ends, so only the rows themselves are counted and not
    // elements with longer ids.
    expect(screen.queryAllByTestId(/^ligne-\d+$/).map((e) => e.props.testID)).toEqual([
      'ligne-1',
      'ligne-2',
      'ligne-3',
      'ligne-4',
    ]);
    fireEvent.press(screen.getByLabelText('Afficher en grille'));
    expect(tuiles()).toEqual([1, 2, 3, 4]);
  });

  test('favoris vides : leur propre état, même avec un filtre ; le bouton montre l’accueil', () => {
    // Product 2 is out of stock, so the availability filter will empty the list although a
    // favourite still exists.
    boutique.basculerFavori(2);
    // Starting from another tab makes the move to the home tab visible at the end.
    coque().allerA(Onglet.categories);
    monterRayon({ selection: 'favoris', titre: 'Mes favoris', chemin: '/produits' });
    expect(tuiles()).toEqual([2]);
    fireEvent.press(screen.getByLabelText('Filtrer'));
    fireEvent(within(screen.getByTestId('feuille-filtres')).getByTestId('filtre-dispo'), 'valueChange', true);
    fireEvent.press(within(screen.getByTestId('feuille-filtres')).getByText('Voir les produits'));
    // For favourites, this state wins over the "no product with these filters" one, even though a
    // filter is what emptied the list.
    expect(screen.getByText('Aucun favori')).toBeTruthy();
    expect(screen.queryByText('Aucun produit avec ces filtres')).toBeNull();
    fireEvent.press(screen.getByText('Découvrir la boutique'));
    expect(coque().onglet).toBe(Onglet.accueil);
  });

  test('un rayon vide : « Bientôt dans ce rayon » et la demande sur WhatsApp', async () => {
    monterRayon({ selection: 'rayon', cle: 'jardin', titre: 'Jardin', chemin: '/categorie/jardin' });
    expect(screen.getByText('Bientôt dans ce rayon')).toBeTruthy();
    // The async act lets the promises started by the press settle before the recorded calls are
    // read.
    await act(async () => {
      fireEvent.press(screen.getByText('Demander sur WhatsApp'));
    });
    const lien = pont.appels.find((a) => a.methode === 'ouvrirDehors')?.args as { url: string } | undefined;
    // The message is cut from the link and decoded. It ends with a space, ready for the customer
    // to go on typing.
    expect(decodeURIComponent(lien!.url.split('text=')[1])).toBe('Bonjour 👋 Je cherche\u00a0: Jardin. ');
  });

  test('la visite : une fois, par le rayon trouvé ou « /produits »', () => {
    const vue = monterRayon(pompes);
    expect(screen.getByTestId('entete-rayon')).toBeTruthy();
    // Changing the view redraws the screen, which must not report a second visit.
    fireEvent.press(screen.getByLabelText('Afficher en liste'));
    expect(visites).toEqual(['/categorie/pompes']);
    // The first screen is removed so that later queries see only the second one.
    vue.unmount();
    monterRayon({ selection: 'rayon', cle: 'disparu', titre: 'Disparu', chemin: '/categorie/disparu' });
    // The catalogue has no "disparu", so the report falls back to "/produits" and does not use the
    // path given in the route's parameters.
    expect(visites).toEqual(['/categorie/pompes', '/produits']);
    expect(screen.queryByTestId('entete-rayon')).toBeNull();
    expect(screen.queryByTestId('bande-sous-rayons')).toBeNull();
    expect(screen.getByText('Bientôt dans ce rayon')).toBeTruthy();
  });

  test('sans catalogue : le titre et l’attente, puis l’écran entier à son arrivée', () => {
    const catalogue = boutique.catalogue;
    boutique.catalogue = undefined;
    monterRayon(pompes);
    // The title comes from the route's parameters, so it can be shown before there is a catalogue.
    expect(screen.getByText('Pompes')).toBeTruthy();
    expect(screen.getByLabelText('Chargement')).toBeTruthy();
    // The visit waits as well: its path depends on whether the department is found in the
    // catalogue.
    expect(visites).toEqual([]);
    // The new catalogue is assigned first, then notifier tells the screens to draw it; act applies
    // that redraw before the checks.
    act(() => {
      boutique.catalogue = catalogue;
      boutique.notifier();
    });
    expect(tuiles()).toEqual([1, 2, 3, 4]);
    expect(visites).toEqual(['/categorie/pompes']);
  });

  test('le panier de la barre de titre porte le nombre d’articles et montre le panier', () => {
    // Two pieces of the same product: the label reads 2, so it counts articles and not distinct
    // products.
    boutique.ajouter(boutique.catalogue!.produit(1)!, 2);
    monterRayon(pompes);
    fireEvent.press(screen.getByLabelText('Panier, 2'));
    expect(coque().onglet).toBe(Onglet.panier);
  });
});

describe('le navigateur de rayons', () => {
  // The target screens are stubs that print their parameters as JSON, so a test can check what the
  // browser passes on when it navigates.
  const Onglets = createNativeStackNavigator();
  function monterCategories() {
    return render(
      <BoutiqueScope boutique={boutique}>
        <NavigationContainer>
          <Onglets.Navigator screenOptions={{ headerShown: false }}>
            <Onglets.Screen name="racine" component={EcranCategories} />
            <Onglets.Screen name="rayon">
              {({ route }) => <Text>{`rayon ${JSON.stringify(route.params)}`}</Text>}
            </Onglets.Screen>
            <Onglets.Screen name="fiche">
              {({ route }) => <Text>{`fiche ${JSON.stringify(route.params)}`}</Text>}
            </Onglets.Screen>
          </Onglets.Navigator>
        </NavigationContainer>
      </BoutiqueScope>,
    );
  }

  test('le premier rayon, ses sous-rayons (vides compris) et son aperçu', () => {
    monterCategories();
    const volet = within(screen.getByTestId('volet-pompes'));
    expect(volet.getByText('Sous-catégories')).toBeTruthy();
    // Empty sub-departments are listed here, whereas the listing's band of discs leaves them out.
    expect(volet.getByLabelText('Pompes à venir')).toBeTruthy();
    expect(volet.getByText('Dans ce rayon')).toBeTruthy();
    // Two products are in "pompes" directly, and two come from its sub-department through cats.
    expect(volet.getByText('4 produits ')).toBeTruthy();
    expect(screen.getByTestId('racine-pompes').props.accessibilityState).toMatchObject({ selected: true });
    fireEvent.press(volet.getByText('Pompe Sena'));
    // The product page receives a hero tag ending in the id of the product pressed.
    expect(screen.getByText(/^fiche /).props.children).toContain('"heros":"cat-1"');
  });

  // Seven products give six rows and a button for the rest; exactly six give six rows and no
  // button.
  test.each([
    ['sept', 6, 'Voir les 7 produits'],
    ['six', 6, undefined],
  ])('rayon « %s » : %d lignes et %s', (cle, lignes, bouton) => {
    monterCategories();
    fireEvent.press(screen.getByTestId(`racine-${cle}`));
    avancer(300);
    const volet = within(screen.getByTestId(`volet-${cle}`));
    expect(volet.queryAllByTestId(/^apercu-/)).toHaveLength(lignes);
    if (bouton) {
      fireEvent.press(volet.getByText(bouton));
      // The key is written out because "sept" is the only case with a button to press.
      expect(screen.getByText(/^rayon /).props.children).toContain('"cle":"sept"');
    } else expect(volet.queryByText(/^Voir les/)).toBeNull();
  });

  test('un rayon sans produit : le bloc WhatsApp, pas d’aperçu', async () => {
    monterCategories();
    fireEvent.press(screen.getByTestId('racine-jardin'));
    const volet = within(screen.getByTestId('volet-jardin'));
    expect(volet.getByText('Ce rayon se remplit bientôt.')).toBeTruthy();
    expect(volet.queryByText('Dans ce rayon')).toBeNull();
    await act(async () => {
      fireEvent.press(volet.getByText('Demander'));
    });
    // The first ouvrirDehors call is the one wanted, since the bridge is new in each test.
    const lien = pont.appels.find((a) => a.methode === 'ouvrirDehors')?.args as { url: string } | undefined;
    expect(decodeURIComponent(lien!.url.split('text=')[1])).toBe(
      'Bonjour 👋 Je cherche un produit du rayon «\u00a0Jardin\u00a0»\u00a0: ',
    );
  });

  test('un catalogue qui perd des rayons laisse un choix valable', () => {
    monterCategories();
    // The chosen department is one the next catalogue lacks, so the browser is left holding a key
    // that no longer exists.
    fireEvent.press(screen.getByTestId('racine-six'));
    act(() => {
      boutique.catalogue = Catalogue.depuis({ categories: [{ id: 1, k: 'seul', n: 'Seul' }], products: [] });
      boutique.notifier();
    });
    // The pane and the rail both have to move to the remaining department; a fallback in only one
    // of them would leave the two out of step.
    expect(screen.getByTestId('volet-seul')).toBeTruthy();
    expect(screen.getByTestId('racine-seul').props.accessibilityState).toMatchObject({ selected: true });
  });
});
