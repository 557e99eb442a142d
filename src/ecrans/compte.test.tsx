// The account hub as a customer meets it, against the demo server: the placeholder until
// the account is known, the form's checks and every refusal's message, a login and a
// registration that turn the form into the customer card, the card and rows for the
// states a customer can be in, logging out, the progress bar and the invitation to log in.
import { act, configure, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { environnementBoutique } from '../boutique.essai';
import { coque, Onglet, reinitialiserCoque } from '../navigation';
import { Reseau } from '../reseau';
import { reglerMouvementReduit } from '../widgets/communs';
import { masquerSnack, snackCourant } from '../widgets/snack';
import { clientEssai, couperReseau, enregistrerEnvois, FIDELITE_ARGENT, monter } from './compte.essai';
import { BarreProgression, ConnexionConseillee, EcranCompte } from './compte';

// Against a real server on a shared machine: replies may take a moment.
configure({ defaultIncludeHiddenElements: true, asyncUtilTimeout: 4_000 });

const env = environnementBoutique();
/**
 * The demo server's account, whose level, orders and referral code the login test expects. The
 * registration test uses the same digits without spaces and is refused, so spacing doesn't make a
 * different number.
 */
const AWA = { tel: '07 07 12 34 56', mdp: 'Piscine2024' };

// The snack, the shell and the motion setting live outside the components and would pass from one
// test to the next. Reduced motion is the default here; the test that watches the bar grow turns
// it off for itself.
beforeEach(() => {
  masquerSnack();
  reinitialiserCoque();
  reglerMouvementReduit(true);
});

/**
 * Mounts the screen for someone not logged in. The account check runs before mounting, so the form
 * is what comes up rather than the placeholder. The shop is returned for tests that act on it
 * directly.
 */
async function visiteur() {
  const b = env.nouvelle();
  await b.actualiserClient();
  monter(b, EcranCompte);
  await screen.findByTestId('connexion');
  return b;
}

/**
 * Types only the fields given. An absent key must be skipped, not typed as empty: the name and
 * referral fields don't exist in login mode, and getByTestId would throw. For the same reason,
 * switch to registration before filling them.
 */
function remplir(champs: { nom?: string; tel?: string; mdp?: string; code?: string }) {
  if (champs.nom !== undefined) fireEvent.changeText(screen.getByTestId('champ-nom'), champs.nom);
  if (champs.tel !== undefined) fireEvent.changeText(screen.getByTestId('champ-tel'), champs.tel);
  if (champs.mdp !== undefined) fireEvent.changeText(screen.getByTestId('champ-mot-de-passe'), champs.mdp);
  if (champs.code !== undefined) fireEvent.changeText(screen.getByTestId('champ-parrain'), champs.code);
}

const valider = () => fireEvent.press(screen.getByTestId('bouton-connexion'));

test('until the first account check ends the head is the placeholder, never the form', async () => {
  const b = env.nouvelle();
  monter(b, EcranCompte);
  // Nothing has asked for the account yet at this point, so the placeholder must hold without any
  // waiting.
  expect(screen.getByTestId('tete-attente')).toBeTruthy();
  expect(screen.queryByTestId('connexion')).toBeNull();
  // Run inside act so the redraw that follows the check is done before the next lines look at the
  // screen.
  await act(() => b.actualiserClient());
  expect(screen.queryByTestId('tete-attente')).toBeNull();
  expect(screen.getByTestId('connexion')).toBeTruthy();
  expect(screen.getByRole('header', { name: 'Compte' })).toBeTruthy();
});

describe('the form checks its fields when its button is pressed, and sends nothing then', () => {
  test.each([
    [
      'login: a 7-digit phone and a 3-character password',
      false,
      { tel: '07 07 123', mdp: 'abc' },
      ['Vérifiez le numéro\u00a0: 8 chiffres minimum', '4 caractères minimum'],
    ],
    [
      'registration: a one-letter name',
      true,
      { nom: ' A ', tel: '0707123456', mdp: 'abcd' },
      ['Votre nom est obligatoire'],
    ],
    // The password is checked as typed: four spaces are four characters.
    [
      'registration: a password of three spaces',
      true,
      { nom: 'Ama', tel: '0707123456', mdp: '   ' },
      ['4 caractères minimum'],
    ],
  ])('%s', async (_cas, creation, champs, messages) => {
    await visiteur();
    // Installed after visiteur, whose own account check would otherwise be in the list and break
    // the comparison with an empty one.
    const envois = enregistrerEnvois();
    if (creation) fireEvent.press(screen.getByRole('tab', { name: 'Créer un compte' }));
    remplir(champs);
    valider();
    // The identity normalizer keeps the text as drawn. The default one folds a no-break space into
    // an ordinary one, and the test could no longer tell them apart. The first row's phone has 2 +
    // 2 + 3 = 7 digits, one below the minimum.
    for (const m of messages) expect(screen.getAllByText(m, { normalizer: (t) => t }).length).toBeGreaterThan(0);
    // The name check belongs to registration; a login has no name field to complain about.
    if (!creation) expect(screen.queryByText('Votre nom est obligatoire')).toBeNull();
    expect(envois).toEqual([]);
  });

  test('the name and referral fields exist only in registration mode', async () => {
    await visiteur();
    expect(screen.queryByTestId('champ-nom')).toBeNull();
    expect(screen.queryByTestId('champ-parrain')).toBeNull();
    fireEvent.press(screen.getByRole('tab', { name: 'Créer un compte' }));
    expect(screen.getByTestId('champ-nom')).toBeTruthy();
    expect(screen.getByText('Créer mon compte')).toBeTruthy();
    expect(screen.queryByText('Mot de passe oublié\u00a0?')).toBeNull();
  });
});

test('the eye shows and hides the password', async () => {
  await visiteur();
  const champ = screen.getByTestId('champ-mot-de-passe');
  expect(champ.props.secureTextEntry).toBe(true);
  // The button's label changes with its state, so finding "Cacher le mot de passe" afterwards also
  // proves that the first press took effect.
  fireEvent.press(screen.getByRole('button', { name: 'Afficher le mot de passe' }));
  expect(screen.getByTestId('champ-mot-de-passe').props.secureTextEntry).toBe(false);
  fireEvent.press(screen.getByRole('button', { name: 'Cacher le mot de passe' }));
  expect(screen.getByTestId('champ-mot-de-passe').props.secureTextEntry).toBe(true);
});

describe('a refusal shows its message in the red box and keeps what was typed', () => {
  test('a wrong password, then the fifth: too many attempts', async () => {
    await visiteur();
    remplir({ tel: AWA.tel, mdp: 'mauvais' });
    valider();
    await screen.findByText('Numéro ou mot de passe incorrect.');
    // With the press above, this makes five wrong tries; the one after the loop is the sixth.
    for (let i = 2; i <= 5; i++) {
      valider();
      // The button is disabled while a request runs, and a press would then be ignored. Waiting
      // for it to come back makes each turn count as a real try.
      await waitFor(() => expect(screen.getByTestId('bouton-connexion').props.accessibilityState.disabled).toBe(false));
    }
    valider();
    await screen.findByText('Trop d’essais. Réessayez dans quelques minutes.');
    // The phone and password must survive the refusals, so the customer corrects them instead of
    // typing them again.
    expect(screen.getByTestId('champ-tel').props.value).toBe(AWA.tel);
    expect(screen.getByTestId('champ-mot-de-passe').props.value).toBe('mauvais');
    // Choosing a mode clears the message.
    fireEvent.press(screen.getByRole('tab', { name: 'Créer un compte' }));
    expect(screen.queryByText('Trop d’essais. Réessayez dans quelques minutes.')).toBeNull();
  });

  test.each([
    ['statut500', 'Une erreur est survenue. Réessayez.'],
    ['html', 'Une erreur est survenue. Réessayez.'],
    ['tableau', 'Une erreur est survenue. Réessayez.'],
    ['coupure', 'Pas de connexion. Vérifiez votre internet et réessayez.'],
  ])('a login answered by a server fault (%s)', async (type, message) => {
    await visiteur();
    // Asks the demo server to fail the next login in the given way. It comes after visiteur, so
    // the form is already up. A 500, an HTML page and an array where an object is due all give the
    // general message; only a cut connection speaks of the internet.
    await Reseau.envoyer('/_test/panne', { chemin: '/api/account/login', type });
    remplir({ tel: AWA.tel, mdp: AWA.mdp });
    valider();
    await screen.findByText(message);
    expect(screen.getByTestId('connexion')).toBeTruthy();
  });

  test.each([
    ['a number that already has an account', () => undefined, 'Ce numéro a déjà un compte\u00a0: connectez-vous.'],
    ['no connection', couperReseau, 'Pas de connexion. Vérifiez votre internet et réessayez.'],
  ])('registration with %s', async (_cas, preparer, message) => {
    // The preparation runs after the form is filled and just before the press: cutting the network
    // earlier would also stop the account check that visiteur needs.
    await visiteur();
    fireEvent.press(screen.getByRole('tab', { name: 'Créer un compte' }));
    remplir({ nom: 'Awa Bis', tel: '0707123456', mdp: 'abcdef', code: 'xyz' });
    preparer();
    valider();
    await screen.findByText(message);
    expect(screen.getByTestId('champ-nom').props.value).toBe('Awa Bis');
    // The code is still in lower case: it is upper-cased for sending, and the field keeps what was
    // typed.
    expect(screen.getByTestId('champ-parrain').props.value).toBe('xyz');
  });
});

test('a login shows the customer card in the form’s place, without a reload', async () => {
  await visiteur();
  // The spaces around the number must not prevent the login.
  remplir({ tel: `  ${AWA.tel} `, mdp: AWA.mdp });
  // Submits from the keyboard of the password field, the other way in besides the button.
  fireEvent(screen.getByTestId('champ-mot-de-passe'), 'submitEditing');
  await screen.findByTestId('carte-client');
  expect(screen.queryByTestId('connexion')).toBeNull();
  expect(snackCourant()?.texte).toBe('Bon retour parmi nous\u00a0!');
  // Exactly, no-break space included.
  expect(screen.getByText('Bonjour Awa\u00a0!', { normalizer: (t) => t })).toBeTruthy();
  expect(screen.getByText('Niveau Or')).toBeTruthy();
  expect(screen.getByRole('header', { name: 'Mon compte' })).toBeTruthy();
  expect(screen.getByText('3 non lues')).toBeTruthy();
  expect(screen.getByText('7 commandes')).toBeTruthy();
  expect(screen.getByText('Votre lien\u00a0: AWA2024')).toBeTruthy();
});

test('a slow server: the button is disabled with its spinner until the reply, and one request goes', async () => {
  await visiteur();
  // Holds the login's reply for 300 ms, long enough to look at the button while the request is
  // pending.
  await Reseau.envoyer('/_test/panne', { chemin: '/api/account/login', type: 'delai', ms: 300 });
  const envois = enregistrerEnvois();
  remplir({ tel: AWA.tel, mdp: AWA.mdp });
  // Two presses in a row, with no wait between them: the second must find the form already busy
  // and send nothing.
  valider();
  valider();
  expect(screen.getByTestId('bouton-connexion').props.accessibilityState).toMatchObject({ disabled: true, busy: true });
  await screen.findByTestId('carte-client');
  // The recorder keeps requests to every path, so only the logins are counted.
  expect(envois.filter((e) => e.chemin === '/api/account/login')).toHaveLength(1);
});

test('registration hands over the referral code trimmed and upper-cased, and welcomes the customer', async () => {
  const b = await visiteur();
  const envois = enregistrerEnvois();
  fireEvent.press(screen.getByRole('tab', { name: 'Créer un compte' }));
  // Every field has spaces around it. The expected body shows what becomes of them: trimmed from
  // the name, the phone and the code, kept in the password, where a space is a character like
  // another.
  remplir({ nom: ' Aya Bamba ', tel: ' 05 06 07 08 09 ', mdp: ' mot ', code: '  awa2024 ' });
  valider();
  await screen.findByTestId('carte-client');
  expect(envois.find((e) => e.chemin === '/api/account/register')?.corps).toEqual({
    nom: 'Aya Bamba',
    tel: '05 06 07 08 09',
    password: ' mot ',
    parrain: 'AWA2024',
  });
  expect(snackCourant()?.texte).toBe('Bienvenue au Club OLVANE\u00a0!');
  expect(b.client?.nom).toBe('Aya Bamba');
});

describe('the customer card and rows follow the account', () => {
  // The shared status with its discount not yet active: 720 level points and 780 missing make the
  // 1 500 of level Or.
  const FIDELITE = { ...FIDELITE_ARGENT, active: false, points: { disponibles: 1250 }, notifications_non_lues: 1 };

  // Shows the card for an account made by hand, without a login. The network is cut first so that
  // no reply from the server can replace that account, and compteVerifie is set because no check
  // will run to do it.
  async function afficher(champs: Parameters<typeof clientEssai>[0]) {
    couperReseau();
    const b = env.nouvelle();
    b.client = clientEssai(champs);
    b.compteVerifie = true;
    monter(b, EcranCompte);
    await screen.findByTestId('carte-client');
  }

  test('no loyalty status: Bronze in its colour, 0 pt, no progress; no order, all read', async () => {
    await afficher({});
    const niveau = screen.getByText('Niveau Bronze');
    // The style may be a nested array; flattening it gives the colour that finally applies.
    expect(StyleSheet.flatten(niveau.props.style).color).toBe('#A0612B');
    expect(screen.getByText('0 pt')).toBeTruthy();
    expect(screen.queryByTestId('barre-progression')).toBeNull();
    expect(screen.getByText('Aucune commande pour le moment')).toBeTruthy();
    expect(screen.getByText('Tout est lu')).toBeTruthy();
    expect(screen.queryByTestId('badge-ligne')).toBeNull();
    // The referral row is absent while the programme is closed.
    expect(screen.queryByText('Parrainage')).toBeNull();
    expect(screen.getByText('Bronze · 0 pt disponibles')).toBeTruthy();
  });

  test('a status not yet active, one order, one unread notification, the programme open', async () => {
    await afficher({
      orders: [{ ref: 'OLV-1', statut: 'nouvelle' }],
      fidelite: FIDELITE,
      affiliation: { programme_ouvert: true, active: false },
    });
    expect(screen.getByText('Niveau Argent')).toBeTruthy();
    // The level named and its 5 % are those of the next level, not the 3 % of the current one.
    expect(screen.getByText('Encore 780 pts pour le niveau Or (-5\u00a0%).')).toBeTruthy();
    expect(screen.getByText('Votre réduction s’active dès votre première commande livrée.')).toBeTruthy();
    expect(screen.getByText('1 commande')).toBeTruthy();
    expect(screen.getByText('1 non lue')).toBeTruthy();
    expect(screen.getByTestId('badge-ligne')).toHaveTextContent('1');
    expect(screen.getByText('Gagnez des points en recommandant la boutique')).toBeTruthy();
  });

  test('the last level has no next one', async () => {
    // No next level here, and active is true, so the sentence about the first delivered order must
    // go as well.
    await afficher({
      fidelite: { ...FIDELITE, niveau: { cle: 'platine', nom: 'Platine' }, suivant: null, active: true },
    });
    expect(screen.getByText('Vous profitez du meilleur niveau du programme.')).toBeTruthy();
    expect(screen.queryByText('Votre réduction s’active dès votre première commande livrée.')).toBeNull();
  });

  test('the rows open their screens on the account stack', async () => {
    await afficher({ fidelite: FIDELITE, affiliation: { programme_ouvert: true, active: true, code: 'AWA2024' } });
    fireEvent.press(screen.getByText('Fidélité et points'));
    expect(await screen.findByTestId('destination')).toHaveTextContent('fidelite {"chemin":"/compte/fidelite"}');
  });
});

test('logging out asks first, then shows an empty form; without connection it still logs out', async () => {
  const b = await visiteur();
  // Logs in through the shop while the screen is already mounted, so the form has to give way to
  // the card by itself.
  await act(() => b.connexion(AWA.tel, AWA.mdp));
  await screen.findByTestId('carte-client');
  fireEvent.press(screen.getByText('Se déconnecter'));
  expect(screen.getByText('Votre panier et vos favoris restent sur ce téléphone.')).toBeTruthy();
  fireEvent.press(screen.getByText('Annuler'));
  // Cancelling must leave the customer logged in.
  expect(b.client).toBeDefined();

  fireEvent.press(screen.getByText('Se déconnecter'));
  // Cut after the login and before the confirmation, so the logout is the call that meets no
  // network.
  couperReseau();
  fireEvent.press(screen.getByTestId('confirmer-deconnexion'));
  await screen.findByTestId('connexion');
  expect(b.client).toBeUndefined();
  // The form that returns must not hold the number of the customer who has just left.
  expect(screen.getByTestId('champ-tel').props.value).toBe('');
});

test('pulling the list down reads the account again; the mark turns until that ends', async () => {
  const b = await visiteur();
  // Receives the resolve function of the mocked refresh. The promise stays pending until the test
  // calls it, which leaves time to see the mark turning.
  let finir = () => {};
  const actualiser = jest.spyOn(b, 'actualiserClient').mockImplementation(() => new Promise<void>((r) => (finir = r)));
  // A function and not a value, because each render makes a new refreshControl element; a copy
  // kept from before would show the old state.
  const rafraichissement = () => screen.getByTestId('liste-compte').props.refreshControl.props;
  act(() => rafraichissement().onRefresh());
  expect(actualiser).toHaveBeenCalledTimes(1);
  expect(rafraichissement().refreshing).toBe(true);
  // The async act lets the code waiting on the promise run to its end, so the mark is already off
  // on the next line.
  await act(async () => finir());
  expect(rafraichissement().refreshing).toBe(false);
});

describe('BarreProgression', () => {
  // The fill's width as drawn now (an animated value while it moves).
  const largeur = (): unknown => {
    // The bar's first child is the fill; its width is the only thing these tests read.
    const w: unknown = StyleSheet.flatten(
      (screen.getByTestId('barre-progression').children[0] as ReactTestInstance).props.style,
    ).width;
    // While animated, the width is an object whose current value comes from __getValue; with
    // reduced motion it may be a plain string. Both end up as a percentage.
    return typeof w === 'object' && w !== null && '__getValue' in w ? (w as { __getValue(): unknown }).__getValue() : w;
  };
  const barre = (valeur: number) => <BarreProgression valeur={valeur} fond="#FFFFFF" couleur="#22C3DD" hauteur={8} />;

  test('with reduced motion the fill is at its value at once, held between 0 and 1', async () => {
    const b = env.nouvelle();
    // 1.7 is past the end and must be held at 1, hence 100 % and no overflow.
    monter(b, () => barre(1.7));
    expect(largeur()).toBe('100%');
  });

  test('otherwise it grows from 0 over 900 ms', async () => {
    // Set before mounting, along with the fake timers, so the animation starts under the test's
    // clock.
    reglerMouvementReduit(false);
    jest.useFakeTimers();
    const b = env.nouvelle();
    monter(b, () => barre(0.5));
    expect(largeur()).toBe('0%');
    await act(async () => {
      // 450 ms is half of the 900.
      await jest.advanceTimersByTimeAsync(450);
    });
    const milieu = Number.parseFloat(String(largeur()));
    // Ease-out cubic: at half time the fill is 7/8 of the way (43.75 %), past a straight line's 25 %.
    expect(milieu).toBeGreaterThan(30);
    // Still under the target of 50 %, so the bar is caught moving and not already at its end.
    expect(milieu).toBeLessThan(50);
    await act(async () => {
      // 450 + 600 = 1 050 ms, beyond the 900, so the fill has settled on its exact value.
      await jest.advanceTimersByTimeAsync(600);
    });
    expect(largeur()).toBe('50%');
  });
});

test('ConnexionConseillee goes back to the first screen of the account tab', async () => {
  const b = env.nouvelle();
  // Replaced by a function that does nothing: no tabs are mounted here, and the call itself is
  // what the test checks.
  const allerA = jest.spyOn(coque(), 'allerA').mockImplementation(() => undefined);
  monter(b, ConnexionConseillee);
  fireEvent.press(screen.getByText('Se connecter'));
  expect(allerA).toHaveBeenCalledWith(Onglet.compte, true);
});
