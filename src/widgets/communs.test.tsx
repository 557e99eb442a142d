// The shared pieces as a screen shows them: short messages one at a time (timed, with an
// action, swiped away), the fade-in and the heart under the system's reduced motion, the
// empty state's button, the icon button's badge and label, section headers, the WhatsApp
// button, the department disc and the department icons.
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, configure, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { NativeModules, Text } from 'react-native';
import { Boutique, BoutiqueScope } from '../boutique';
import { configuration } from '../configuration';
import { iconeRayon } from '../marque';
import { Catalogue, Categorie } from '../modeles';
import { installerPlateforme, type ClientHttp } from '../plateforme';
import { PontMemoire } from '../plateforme/pont_memoire';
import { CarteProduit } from './carte_produit';
import {
  ApparitionDouce,
  BoutonIcone,
  BoutonWhatsapp,
  EnTeteSection,
  EtatVide,
  messageBref,
  reglerMouvementReduit,
  RondCategorie,
  TitreSection,
} from './communs';
import { HoteSnack, masquerSnack, snackCourant } from './snack';

// Only the two vibration calls are replaced, by functions that resolve at once; the rest of the
// module stays real, so the constants passed to them keep their values.
jest.mock('expo-haptics', () => ({
  ...jest.requireActual('expo-haptics'),
  impactAsync: jest.fn(async () => undefined),
  selectionAsync: jest.fn(async () => undefined),
}));

// Queries also match elements hidden from accessibility. A query that expects null therefore
// proves that the element is not rendered at all, not merely that it is hidden.
configure({ defaultIncludeHiddenElements: true });

/**
 * Each animation handed to the native driver passes through this mock, so its call count tells how
 * many have started. An animation run from JavaScript would not be counted.
 */
const demarrer = NativeModules.NativeAnimatedModule.startAnimatingNode as jest.Mock;
/**
 * Each request fails, so the tests depend only on the catalogue that `beforeEach` puts in place.
 */
const horsLigne: ClientHttp = { ouvrir: () => Promise.reject(new Error('pas de réseau')) };
/**
 * Both variables are replaced before each test, so they have to be read inside a test or a
 * callback, not while the `describe` blocks are being set up.
 */
let pont: PontMemoire;
let boutique: Boutique;
const Pile = createNativeStackNavigator();

/**
 * Mounts a piece inside the shop scope and a real stack screen, for pieces that need the shop or
 * navigation. The message host sits beside the navigator, which lets `messageBref` tests find the
 * message in the same tree. Pieces that need neither are given to `render` directly.
 */
function monter(piece: () => ReactElement) {
  return render(
    <BoutiqueScope boutique={boutique}>
      <NavigationContainer>
        <Pile.Navigator screenOptions={{ headerShown: false }}>
          <Pile.Screen name="essai">{piece}</Pile.Screen>
        </Pile.Navigator>
      </NavigationContainer>
      <HoteSnack />
    </BoutiqueScope>,
  );
}

/**
 * The async variant lets pending promises run between timers, and `act` applies the state updates
 * they cause. It needs the fake clock from `beforeEach`.
 */
const attendre = (ms: number) =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });

// The fake clock comes first, so that timers created afterwards belong to it. The current message
// and the reduced-motion setting live outside the rendered tree and could carry over from the
// previous test, hence their reset. The platform is installed before the shop is built.
beforeEach(() => {
  jest.useFakeTimers();
  masquerSnack();
  reglerMouvementReduit(false);
  demarrer.mockClear();
  // Answers true to `ouvrirDehors` and records the call, which the WhatsApp test reads back
  // through `appelsDe`.
  pont = new PontMemoire({ reponses: { ouvrirDehors: true } });
  installerPlateforme({ http: horsLigne, natif: pont, aleatoire: { octets: (n) => new Uint8Array(n) } });
  boutique = new Boutique();
  // Product 1 is the one the heart tests mark as favourite, and the `whatsapp` setting supplies
  // the number expected in the discussion's address.
  boutique.catalogue = Catalogue.depuis({
    products: [{ id: 1, n: 'Pompe Sena 1 CV', p: 150000, stock: 4 }],
    settings: { whatsapp: '2250700000000' },
  });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('messageBref', () => {
  // The second message arrives at 2,000 ms and must last until 4,600. Had the first one's timer
  // survived, it would fire at 2,600 and remove the wrong message, which the check at 4,599 would
  // catch.
  test('un seul message à la fois ; sans action il part après 2,6 s', async () => {
    monter(() => <Text>écran</Text>);
    act(() => messageBref(undefined, 'Premier', { icone: 'information' }));
    await attendre(2_000);
    act(() => messageBref(undefined, 'Second'));
    expect(screen.getAllByTestId('snack')).toHaveLength(1);
    expect(screen.queryByText('Premier')).toBeNull();
    // The first message's time does not cut the second one short.
    await attendre(2_599);
    expect(screen.getByText('Second')).toBeTruthy();
    await attendre(1);
    expect(screen.queryByTestId('snack')).toBeNull();
  });

  test('avec une action il reste jusqu’au toucher, qui appelle l’action', async () => {
    const surAction = jest.fn();
    monter(() => <Text>écran</Text>);
    act(() => messageBref(undefined, 'Ajouté', { action: 'Voir', surAction }));
    // A minute is far beyond the 2.6 s of a message without an action, so a timer started by
    // mistake would show here. The touch must then both call the action and close the message.
    await attendre(60_000);
    fireEvent.press(screen.getByText('Voir'));
    expect(surAction).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('snack')).toBeNull();
  });

  test('balayé de côté, il s’en va sans appeler l’action ; un petit geste le laisse', () => {
    const surAction = jest.fn();
    monter(() => <Text>écran</Text>);
    act(() => messageBref(undefined, 'Ajouté', { action: 'Voir', surAction }));
    // One finger moved from x = 0 to x = dx, as the touch system reports it.
    const glisser = (dx: number) => {
      // Builds the touch record from which React Native's gesture code works out distances. Time
      // stamps must increase from one event to the next, or a move is ignored: hence 16, 32 and
      // 48. The move goes from 0 to `dx`; the release gives `dx` as both previous and current
      // position, so it adds no distance.
      const contact = (x: number, t: number, avant: number) => ({
        touchHistory: {
          numberActiveTouches: 1,
          indexOfSingleActiveTouch: 0,
          mostRecentTimeStamp: t,
          touchBank: [
            {
              touchActive: true,
              startPageX: 0,
              startPageY: 0,
              startTimeStamp: 0,
              currentPageX: x,
              currentPageY: 0,
              currentTimeStamp: t,
              previousPageX: avant,
              previousPageY: 0,
              previousTimeStamp: t - 16,
            },
          ],
        },
        nativeEvent: { touches: [{}], changedTouches: [{}] },
      });
      // Looked up again at each gesture, so the handlers are those of the latest render.
      const snack = screen.getByTestId('snack');
      act(() => {
        snack.props.onResponderGrant(contact(0, 16, 0));
        snack.props.onResponderMove(contact(dx, 32, 0));
        snack.props.onResponderRelease(contact(dx, 48, dx));
      });
    };
    // A swipe of 40 keeps the message and one of 120 dismisses it. The limit lies somewhere
    // between, and the test does not pin it down.
    glisser(40);
    expect(snackCourant()?.texte).toBe('Ajouté');
    glisser(120);
    // Reads the current message itself rather than the tree, so the result does not depend on what
    // the host may still be drawing.
    expect(snackCourant()).toBeUndefined();
    expect(surAction).not.toHaveBeenCalled();
  });
});

describe('mouvement réduit', () => {
  // Climbs two levels from the text to the element carrying the fade's style. Another wrapper
  // around the text would make this read the wrong props.
  const opacite = () => screen.getByTestId('contenu').parent?.parent?.props.style;

  // Rank 20 is capped at 8 steps, and 8 × 45 = 360 ms: nothing has started at 359, and one
  // animation starts at 360.
  test('l’apparition attend son rang (45 ms par pas, 8 au plus) puis joue une fois', async () => {
    monter(() => (
      <ApparitionDouce ordre={20} decalage={16}>
        <Text testID="contenu">tuile</Text>
      </ApparitionDouce>
    ));
    expect(opacite()).toEqual(expect.objectContaining({ opacity: 0 }));
    await attendre(359);
    expect(demarrer).not.toHaveBeenCalled();
    await attendre(1);
    expect(demarrer).toHaveBeenCalledTimes(1);
  });

  test('une cellule recyclée pour un autre produit apparaît à nouveau ; le même produit, jamais', async () => {
    const piece = (cle: string, ordre: number) => (
      <ApparitionDouce cle={cle} ordre={ordre} decalage={16}>
        <Text testID="contenu">tuile</Text>
      </ApparitionDouce>
    );
    // `rerender` keeps the same component instance and changes only its props, just as a list does
    // when it recycles a cell. Rank 2 waits 90 ms, so the first appearance is long started after a
    // second.
    const { rerender } = render(piece('essai-1', 2));
    await attendre(1_000);
    expect(demarrer).toHaveBeenCalledTimes(1);
    // Same product at another place in the list: it has already appeared.
    rerender(piece('essai-1', 5));
    await attendre(1_000);
    expect(demarrer).toHaveBeenCalledTimes(1);
    // The cell now shows another product: hidden at once, then it plays after its wait.
    rerender(piece('essai-9', 3));
    expect(opacite()).toEqual(expect.objectContaining({ opacity: 0 }));
    // Rank 3 waits 3 × 45 = 135 ms, counted from the change of `cle`: still one start after 134
    // ms, two after one more.
    await attendre(134);
    expect(demarrer).toHaveBeenCalledTimes(1);
    await attendre(1);
    expect(demarrer).toHaveBeenCalledTimes(2);
  });

  test('animations coupées : contenu entier d’emblée, et le cœur ne saute pas', async () => {
    // Set before mounting, so the very first render already shows the content at full opacity.
    reglerMouvementReduit(true);
    monter(() => (
      <>
        <ApparitionDouce ordre={3}>
          <Text testID="contenu">tuile</Text>
        </ApparitionDouce>
        <CarteProduit produit={boutique.catalogue!.produits[0]} heros="h" />
      </>
    ));
    expect(opacite()).toEqual(expect.objectContaining({ opacity: 1 }));
    fireEvent.press(screen.getByLabelText('Ajouter aux favoris'));
    await attendre(1_000);
    // Covers the fade and the heart at once: neither may start an animation, yet the press must
    // still record the favourite.
    expect(demarrer).not.toHaveBeenCalled();
    expect(boutique.estFavori(1)).toBe(true);
  });

  test('animations permises : le cœur saute quand il devient favori, pas quand il ne l’est plus', async () => {
    monter(() => <CarteProduit produit={boutique.catalogue!.produits[0]} heros="h" />);
    // Lets whatever plays on mounting finish, then clears the count, so that the figures below
    // belong to the heart alone.
    await attendre(1_000);
    demarrer.mockClear();
    fireEvent.press(screen.getByLabelText('Ajouter aux favoris'));
    expect(demarrer).toHaveBeenCalledTimes(1);
    await attendre(500);
    // The label has changed with the state, so finding it already shows that the first press took
    // effect. Removing the favourite must leave the count at 1.
    fireEvent.press(screen.getByLabelText('Retirer des favoris'));
    expect(demarrer).toHaveBeenCalledTimes(1);
  });
});

describe('pièces génériques', () => {
  test('état vide : le bouton seulement avec un libellé et une action', () => {
    const action = jest.fn();
    // A label without an action must draw no button, since pressing it could do nothing; the
    // `rerender` below adds the action and the button appears.
    const { rerender } = render(<EtatVide icone="cart-outline" titre="Panier vide" texte="Rien ici" bouton="Voir" />);
    expect(screen.getByText('Panier vide')).toBeTruthy();
    expect(screen.queryByText('Voir')).toBeNull();
    rerender(<EtatVide icone="cart-outline" titre="Panier vide" texte="Rien ici" bouton="Voir" action={action} />);
    fireEvent.press(screen.getByText('Voir'));
    expect(action).toHaveBeenCalled();
  });

  // Zero shows no badge and adds nothing to the spoken label. 99 is the last count drawn in full;
  // from 100 the badge reads '99+' while the label keeps the exact number.
  test.each([
    [0, 'Panier', null],
    [1, 'Panier, 1', '1'],
    [99, 'Panier, 99', '99'],
    [100, 'Panier, 100', '99+'],
  ])('bouton icône, badge %p', (badge, libelle, texte) => {
    const action = jest.fn();
    render(<BoutonIcone icone="shopping" libelle="Panier" action={action} badge={badge} />);
    fireEvent.press(screen.getByRole('button', { name: libelle }));
    expect(action).toHaveBeenCalled();
    if (texte) expect(screen.getByText(texte)).toBeTruthy();
    else expect(screen.queryByText(/\d/)).toBeNull();
  });

  // Capitals are applied to the titles but not to the subtitle. The last header has a link label
  // without an action, so 'Jamais' must not be drawn.
  test('titre et en-tête de section : majuscules, titre marqué, lien seulement avec une action', () => {
    const action = jest.fn();
    render(
      <>
        <TitreSection texte="Nouveautés" taille={18} />
        <EnTeteSection
          titre="Meilleures ventes"
          icone="trophy"
          sousTitre="Les plus vendus"
          lien="Tout voir"
          action={action}
        />
        <EnTeteSection titre="Sans lien" icone="star" lien="Jamais" />
      </>,
    );
    expect(screen.getByRole('header', { name: 'NOUVEAUTÉS' })).toBeTruthy();
    expect(screen.getByText('MEILLEURES VENTES')).toBeTruthy();
    expect(screen.getByText('Les plus vendus')).toBeTruthy();
    fireEvent.press(screen.getByText('Tout voir'));
    expect(action).toHaveBeenCalled();
    expect(screen.queryByText('Jamais')).toBeNull();
  });

  test('bouton WhatsApp : ouvre la discussion avec le message', async () => {
    monter(() => <BoutonWhatsapp libelle="Écrire sur WhatsApp" message="Bonjour, un devis ?" />);
    // The async `act` lets the promises started by the press settle before the recorded calls are
    // read.
    await act(async () => {
      fireEvent.press(screen.getByText('Écrire sur WhatsApp'));
    });
    // The message must be percent-encoded: the comma becomes %2C, each space %20 and the final
    // question mark %3F, so none of them can be taken for part of the address's own syntax.
    expect(pont.appelsDe('ouvrirDehors').map((a) => a.args.url)).toEqual([
      `${configuration.adresseWhatsapp}2250700000000?text=Bonjour%2C%20un%20devis%20%3F`,
    ]);
  });

  test('rond de rayon : libellé, icône du rayon sans photo, action', () => {
    const action = jest.fn();
    const categorie = Categorie.depuis({ id: 3, k: 'pompes-piscine', n: 'Pompes de piscine' });
    render(<RondCategorie categorie={categorie} action={action} taille={64} selectionne />);
    fireEvent.press(screen.getByRole('button', { name: 'Pompes de piscine' }));
    expect(action).toHaveBeenCalled();
    // This lookup throws unless exactly one icon is rendered, so it also rules out a second one.
    // The size is written as the product 0.44 × 64, about 28.16, to compare with the same
    // floating-point result.
    expect(screen.UNSAFE_getByType(MaterialCommunityIcons).props).toMatchObject({
      name: 'weather-hurricane',
      size: 0.44 * 64,
    });
  });
});

// Several keys share a word but not an icon: 'filtration-pompes' and 'pompes-piscine' differ, as
// do the two ending in 'pvc', so changing how keys are matched can break a neighbour. 'Pompes',
// with its capital, gets the same 'pool' as 'divers'.
test.each([
  ['filtration-pompes', 'waves'],
  ['pompes-piscine', 'weather-hurricane'],
  ['eau-de-javel', 'water'],
  ['divers', 'pool'],
  ['tubes-pvc', 'pipe'],
  ['coudes-pvc', 'arrow-right-top'],
  ['ph', 'water-opacity'],
  ['spas-jacuzzis', 'hot-tub'],
  ['betonniere', 'wall'],
  ['Pompes', 'pool'],
])('icône du rayon %s', (cle, icone) => {
  expect(iconeRayon(cle)).toBe(icone);
});
