// The shell as a person meets it: the opening, the back button on each tab, the launch
// link waiting for a catalogue, returns to the front, links to carts, loyalty, products
// and referral codes, and the tab bar's badges.
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { AccessibilityInfo, AppState, BackHandler, DeviceEventEmitter, StyleSheet } from 'react-native';
import { Boutique, BoutiqueScope } from './boutique';
import { configuration } from './configuration';
import {
  BandeauHorsLigne,
  BoutonOnglet,
  echelleRebond,
  HAUTEUR_BARRE,
  libelleOnglet,
  MESSAGE_QUITTER,
  texteBadge,
  texteHorsLigne,
} from './coque';
import Application, { ApplicationOlvane, demarrerProcessus } from './main';
import { Catalogue, Client } from './modeles';
import { coque, navigateurRacine, Onglet, reinitialiserCoque } from './navigation';
import { installerPlateforme, type ClientHttp } from './plateforme';
import { PontMemoire } from './plateforme/pont_memoire';
import { Poussees } from './poussees';
import { afficherSnack, masquerSnack, snackCourant } from './widgets/snack';

/**
 * The smallest catalogue the links need: product 12 is the one that "/produit/…-p12" points to.
 */
const CATALOGUE = Catalogue.depuis({
  categories: [{ id: 1, k: 'pompes', n: 'Pompes' }],
  products: [{ id: 12, n: 'Pompe Victoria 1 CV', p: 185000, stock: 4, c: 'pompes' }],
  settings: { whatsapp: '2250700000000' },
});

/**
 * Each request is refused, so the shop's state stays what a test sets by hand, unless the test
 * itself changes it.
 */
const horsLigne: ClientHttp = {
  ouvrir: () => Promise.reject(new Error('pas de réseau')),
};

let pont: PontMemoire;

/**
 * Builds the state before the first render: shell reset, a new in-memory bridge installed, then a
 * shop that is no longer loading. By default it has a catalogue dated now; `catalogue: false`
 * leaves it without one. The bridge stays in `pont`, through which tests send links and count
 * calls.
 */
function preparer(options: { catalogue?: boolean; lienDeDepart?: string } = {}): Boutique {
  reinitialiserCoque();
  pont = new PontMemoire({ reponses: { lienDeDepart: options.lienDeDepart ?? null, dossier: null } });
  installerPlateforme({ http: horsLigne, natif: pont, aleatoire: { octets: (n) => new Uint8Array(n) } });
  const b = new Boutique();
  if (options.catalogue !== false) {
    b.catalogue = CATALOGUE;
    b.catalogueLe = new Date();
  }
  b.chargement = false;
  // A visitor, as the first account check found.
  b.compteVerifie = true;
  return b;
}

/** Renders the app and lays the opening screen out (its clock starts there). */
async function monter(b: Boutique) {
  // Stops while the opening screen is still up, which the test of the back button during the
  // opening relies on. Most tests go through ouvrirApp instead.
  render(<ApplicationOlvane boutique={b} />);
  await act(async () => {
    await jest.advanceTimersByTimeAsync(10);
  });
  // The test renderer computes no layout, so the event is sent by hand with a phone-sized frame;
  // without it the opening would not start counting its time.
  fireEvent(screen.getByTestId('ecran-ouverture'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 844 } },
  });
}

async function ouvrirApp(b: Boutique) {
  await monter(b);
  // The opening screen's minimum time, its end and the shell's fade.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(2_500);
  });
  // Checked here so that an opening that never ends fails at this point, and not later as a
  // missing tab or a wrong route.
  expect(screen.queryByTestId('ecran-ouverture')).toBeNull();
}

/**
 * Sends the device event of the Android back button instead of calling a handler, so the handlers
 * the app has registered decide what happens, as on a phone.
 */
const retour = () =>
  act(() => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });

// Each test renders the whole app; the first also loads every screen's module, which on a
// busy machine takes longer than Jest's default 5 s.
jest.setTimeout(20_000);

// The clock must be fake before anything renders, or the timers of the opening would run in real
// time. The snack is held outside the components, so one left by the previous test would still be
// current.
beforeEach(() => {
  jest.useFakeTimers();
  masquerSnack();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('retour', () => {
  test('deux fois en moins de 2 s sur l’accueil quitte ; 2 s ou plus redonne le message', async () => {
    const quitter = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    await ouvrirApp(preparer());
    retour();
    expect(snackCourant()?.texte).toBe(MESSAGE_QUITTER);
    // The limit itself is too late: a second press exactly 2,000 ms after the first shows the
    // message again instead of quitting.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(2_000);
    });
    retour();
    expect(quitter).not.toHaveBeenCalled();
    expect(snackCourant()?.texte).toBe(MESSAGE_QUITTER);
    // That second press opened a new 2 s window. The third comes 1,500 ms into it and quits,
    // although it is 3,500 ms after the first.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1_500);
    });
    retour();
    expect(quitter).toHaveBeenCalledTimes(1);
  });

  test('sur le premier écran d’un autre onglet, retour ramène l’accueil', async () => {
    const quitter = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    await ouvrirApp(preparer());
    fireEvent.press(screen.getByTestId('onglet-panier'));
    expect(coque().onglet).toBe(Onglet.panier);
    retour();
    expect(coque().onglet).toBe(Onglet.accueil);
    // Going back to the home tab does not count as a first press towards quitting, so the message
    // must not appear.
    expect(snackCourant()?.texte).not.toBe(MESSAGE_QUITTER);
    expect(quitter).not.toHaveBeenCalled();
  });

  test('pendant l’ouverture, retour ne fait rien', async () => {
    const quitter = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    const b = preparer({ catalogue: false });
    // Loading with no catalogue keeps the opening on screen. The test calls monter directly,
    // because ouvrirApp requires the opening to be gone.
    b.chargement = true;
    await monter(b);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1_000);
    });
    // Two presses in a row, since on the home tab that is what would show the message and then
    // quit.
    retour();
    retour();
    expect(snackCourant()).toBeUndefined();
    expect(quitter).not.toHaveBeenCalled();
  });
});

describe('liens', () => {
  test('le lien de départ attend qu’un catalogue soit là', async () => {
    // There is no catalogue, but nothing is loading either, so the opening still ends and the
    // shell is shown with the link pending.
    const b = preparer({ catalogue: false, lienDeDepart: `${configuration.origineSite}/panier` });
    await ouvrirApp(b);
    // The bridge has not even been asked for the link: the wait comes before the question, not
    // between the answer and the navigation.
    expect(pont.appelsDe('lienDeDepart')).toHaveLength(0);
    expect(coque().onglet).toBe(Onglet.accueil);
    await act(async () => {
      // Setting the field tells nobody; notifier() is what makes the shell look again and ask for
      // the link.
      b.catalogue = CATALOGUE;
      b.notifier();
      await jest.advanceTimersByTimeAsync(10);
    });
    expect(pont.appelsDe('lienDeDepart')).toHaveLength(1);
    expect(coque().onglet).toBe(Onglet.panier);
  });

  test.each([
    ['/compte/fidelite', 'fidelite'],
    ['/compte/parrainage?ref=awa2024', 'parrainage'],
  ])(
    'lien de départ %s, client connecté dont le compte est encore en vérification : l’écran du club, pas « Mon compte »',
    async (chemin, ecran) => {
      const b = preparer({ lienDeDepart: `${configuration.origineSite}${chemin}` });
      // Undoes what preparer sets: the account check is still running, so the shop cannot yet tell
      // a client from a visitor.
      b.compteVerifie = false;
      await ouvrirApp(b);
      // Here the catalogue is present, so the link has been asked for, but it is held: the home
      // tab stays at its first screen until the check ends.
      expect(pont.appelsDe('lienDeDepart')).toHaveLength(1);
      expect(coque().onglet).toBe(Onglet.accueil);
      expect(navigateurRacine.getCurrentRoute()?.name).toBe('racine');
      await act(async () => {
        // Client and end of the check are set before a single notifier(). Announcing the end of
        // the check without a client would make this a visitor, and a visitor's club link leads to
        // the account tab.
        b.client = Client.depuis({ nom: 'Awa', tel: '0707123456' });
        b.compteVerifie = true;
        b.notifier();
        await jest.advanceTimersByTimeAsync(10);
      });
      expect(navigateurRacine.getCurrentRoute()?.name).toBe(ecran);
      expect(coque().onglet).toBe(Onglet.accueil);
    },
  );

  test('un lien panier ferme la recherche et montre le panier à son premier écran', async () => {
    await ouvrirApp(preparer());
    await act(async () => {
      // A link that arrives while the app runs comes through the bridge's "lien" event, not
      // through lienDeDepart. A bare path is accepted as well as a full address on the shop's
      // site.
      pont.recevoir('lien', ['/recherche?q=pompe']);
      await jest.advanceTimersByTimeAsync(10);
    });
    // Over the tab bar, on the root stack.
    expect(navigateurRacine.getRootState()?.routes.map((r) => r.name)).toEqual(['coque', 'recherche']);
    expect(navigateurRacine.getCurrentRoute()?.params).toMatchObject({ texte: 'pompe' });
    await act(async () => {
      pont.recevoir('lien', ['/panier']);
      await jest.advanceTimersByTimeAsync(10);
    });
    // The search covered the tab bar, so changing the tab underneath would not show the cart; the
    // root stack has to come back to its single shell route.
    expect(navigateurRacine.getRootState()?.routes).toHaveLength(1);
    expect(coque().onglet).toBe(Onglet.panier);
  });

  test('un lien fidélité sans client amène l’onglet compte', async () => {
    await ouvrirApp(preparer());
    await act(async () => {
      pont.recevoir('lien', [`${configuration.origineSite}/compte/fidelite`]);
      await jest.advanceTimersByTimeAsync(10);
    });
    // The loyalty screen needs a client. A visitor is taken to the account tab instead, at its
    // first screen.
    expect(coque().onglet).toBe(Onglet.compte);
    expect(navigateurRacine.getCurrentRoute()?.name).toBe('racine');
  });

  test('un lien produit sans catalogue ouvre la page du site ; avec, la fiche', async () => {
    const b = preparer({ catalogue: false });
    await ouvrirApp(b);
    await act(async () => {
      pont.recevoir('lien', ['/produit/pompe-victoria-1-cv-p12']);
      await jest.advanceTimersByTimeAsync(10);
    });
    // Without a catalogue the product cannot be found in the app, so the same path is opened on
    // the site rather than the link being lost.
    expect(navigateurRacine.getCurrentRoute()?.name).toBe('pageWeb');
    expect(navigateurRacine.getCurrentRoute()?.params).toMatchObject({ chemin: '/produit/pompe-victoria-1-cv-p12' });
    await act(async () => {
      b.catalogue = CATALOGUE;
      b.notifier();
      // The same link again, now that product 12 can be found: it opens the product screen and
      // puts 12 at the head of the products seen.
      pont.recevoir('lien', ['/produit/pompe-victoria-1-cv-p12']);
      await jest.advanceTimersByTimeAsync(10);
    });
    expect(navigateurRacine.getCurrentRoute()?.name).toBe('fiche');
    expect(b.idsVus[0]).toBe(12);
  });

  test('si la demande du lien de départ échoue, les notifications touchées ont quand même leur ouvreur', async () => {
    const b = preparer();
    // Replaces the bridge made by preparer before the app renders. Its answer for the launch link
    // is a function that throws, which makes the request fail.
    pont = new PontMemoire({
      reponses: {
        lienDeDepart: () => {
          throw new Error('pont rompu');
        },
        dossier: null,
      },
    });
    installerPlateforme({ http: horsLigne, natif: pont, aleatoire: { octets: (n) => new Uint8Array(n) } });
    // Poussees.instance outlives each test, so an opener left by an earlier one would satisfy the
    // check below. It is cleared, and a touched notification's link is left waiting.
    Poussees.instance.ouvreur = undefined;
    Poussees.instance.lienEnAttente = '/panier';
    await ouvrirApp(b);
    expect(pont.appelsDe('lienDeDepart')).toHaveLength(1);
    expect(Poussees.instance.ouvreur).toBeDefined();
    // The waiting link reached the cart, so the opener was not only set after the failure but also
    // given the link that was pending.
    expect(coque().onglet).toBe(Onglet.panier);
  });

  test('un code de parrainage est retenu avant la navigation', async () => {
    const b = preparer();
    await ouvrirApp(b);
    await act(async () => {
      pont.recevoir('lien', [`${configuration.origineSite}/compte/parrainage?ref=awa2024`]);
      await jest.advanceTimersByTimeAsync(10);
    });
    // The code is kept in capitals even though this visitor ends up on the account tab and not on
    // the referral screen.
    expect(b.codeAffilie).toBe('AWA2024');
    expect(coque().onglet).toBe(Onglet.compte);
  });
});

test('changer d’onglet garde la pile de chaque onglet ; toucher l’onglet montré la ramène au début', async () => {
  await ouvrirApp(preparer());
  // Reads the route names of one tab's own stack, whichever tab is shown. It gives undefined, not
  // an empty list, when that tab has no stack yet.
  const routesDe = (onglet: Onglet) =>
    coque()
      .pile(onglet)
      ?.getState()
      ?.routes.map((r) => r.name);
  fireEvent.press(screen.getByTestId('onglet-categories'));
  await act(async () => {
    pont.recevoir('lien', ['/produits']);
    await jest.advanceTimersByTimeAsync(10);
  });
  expect(routesDe(Onglet.categories)).toEqual(['racine', 'rayon']);
  fireEvent.press(screen.getByTestId('onglet-panier'));
  // This press arrives from another tab, so it only shows the categories again and "rayon" is
  // still on top. The next press finds the tab already shown, and that one empties the stack down
  // to "racine".
  fireEvent.press(screen.getByTestId('onglet-categories'));
  expect(routesDe(Onglet.categories)).toEqual(['racine', 'rayon']);
  fireEvent.press(screen.getByTestId('onglet-categories'));
  expect(routesDe(Onglet.categories)).toEqual(['racine']);
});

describe('retour au premier plan', () => {
  // Finds the handler the app gave to AppState.addEventListener. The last registration is taken,
  // at each call, because earlier tests and earlier renders may have left older ones in the list.
  function surEtat(): (s: string) => void {
    const appels = (AppState.addEventListener as jest.Mock).mock.calls;
    return appels[appels.length - 1][1];
  }

  test.each([
    [9, false],
    [10, false],
    [11, true],
  ])('après %i minutes, catalogue actualisé : %s', async (minutes, actualise) => {
    const b = preparer();
    // The refreshes are replaced by calls that resolve at once, so the test counts the decisions
    // to refresh without any loading.
    const actualiser = jest.spyOn(b, 'actualiser').mockResolvedValue();
    const presence = jest.spyOn(b, 'presence');
    const client = jest.spyOn(b, 'actualiserClient').mockResolvedValue();
    await ouvrirApp(b);
    // Set after the opening, whose 2.5 s would otherwise add to the age. With the fake clock
    // standing still, the 10-minute row is exactly 10 minutes old, and the refresh needs more than
    // that.
    b.catalogueLe = new Date(Date.now() - minutes * 60_000);
    act(() => {
      surEtat()('background');
      surEtat()('active');
    });
    expect(presence).toHaveBeenCalled();
    expect(actualiser).toHaveBeenCalledTimes(actualise ? 1 : 0);
    // With no client there is no account to read again, however old the catalogue is.
    expect(client).not.toHaveBeenCalled();
  });

  test('avec un client, son compte est relu ; la présence suit toutes les 60 s', async () => {
    const b = preparer();
    b.client = Client.depuis({ nom: 'Awa' });
    const client = jest.spyOn(b, 'actualiserClient').mockResolvedValue();
    const presence = jest.spyOn(b, 'presence');
    await ouvrirApp(b);
    act(() => surEtat()('active'));
    expect(client).toHaveBeenCalledTimes(1);
    // Presence may already have been reported during the opening and on the return, so the test
    // counts from here: 60 s must add exactly one.
    const avant = presence.mock.calls.length;
    await act(async () => {
      await jest.advanceTimersByTimeAsync(60_000);
    });
    expect(presence.mock.calls.length).toBe(avant + 1);
    // Going to the background has to stop the timer. If it kept running, the next 180 s would add
    // three more reports.
    act(() => surEtat()('background'));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(180_000);
    });
    expect(presence.mock.calls.length).toBe(avant + 1);
  });
});

describe('barre d’onglets', () => {
  test.each([
    [0, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [250, '99+'],
  ])('badge du panier pour %i articles', (n, texte) => {
    // At zero the badge is absent, not drawn empty. From 100 the text stays "99+", which keeps its
    // width bounded.
    render(<BoutonOnglet onglet={Onglet.panier} choisi={false} nombre={n} rebond={0} surTouche={() => undefined} />);
    if (texte === null) expect(screen.queryByTestId('badge-panier')).toBeNull();
    else expect(screen.getByTestId('badge-panier')).toHaveTextContent(texte);
  });

  test('le badge du compte est rouge ; les libellés d’accessibilité', () => {
    render(<BoutonOnglet onglet={Onglet.compte} choisi nombre={3} rebond={0} surTouche={() => undefined} />);
    expect(screen.getByTestId('badge-compte')).toHaveStyle({
      backgroundColor: '#C0262D',
    });
    expect(screen.getByRole('button', { name: 'Compte, 3 notifications non lues', selected: true })).toBeTruthy();
  });

  // The number is read out for the cart and the account, with singular and plural; the home label
  // ignores the 5 it is given.
  test.each([
    [Onglet.panier, 0, 'Panier'],
    [Onglet.panier, 1, 'Panier, 1 article'],
    [Onglet.panier, 2, 'Panier, 2 articles'],
    [Onglet.compte, 1, 'Compte, 1 notification non lue'],
    [Onglet.accueil, 5, 'Accueil'],
  ])('libellé de %s avec %i', (o, n, attendu) => expect(libelleOnglet(o, n)).toBe(attendu));

  // The bounce starts and ends at scale 1, so the icon does not jump, and reaches 1.28 halfway.
  // The comparison allows for floating-point error.
  test.each([
    [0, 1],
    [1, 1],
    [0.5, 1.28],
  ])('rebond à t = %f', (t, echelle) => expect(echelleRebond(t)).toBeCloseTo(echelle, 5));

  test('les badges suivent le panier de la boutique ; les noms des boutons portent les nombres', async () => {
    const b = preparer();
    // A single line with a quantity of 100: the count is the number of articles, not of lines. The
    // badge shortens it to "99+" while the spoken label keeps the exact 100.
    b.lignesPanier = [{ id: 12, qte: 100 }];
    await ouvrirApp(b);
    const barre = screen.getByTestId('barre-onglets');
    expect(
      within(barre)
        .getAllByRole('button')
        .map((o) => o.props.accessibilityLabel),
    ).toEqual(['Accueil', 'Catégories', 'Panier, 100 articles', 'Compte']);
    expect(screen.getByTestId('badge-panier')).toHaveTextContent('99+');
    expect(texteBadge(100)).toBe('99+');
  });
});

// JavaScript months start at 0, so 2 is March and 11 is December. Day, month and minutes take two
// digits, but the hour does not: 9:07 reads "9h07". The dates are built in local time, so the time
// zone of the machine does not matter.
test.each([
  [undefined, 'Hors connexion\u00a0: catalogue enregistré'],
  [new Date(2026, 2, 5, 9, 7), 'Hors connexion\u00a0: catalogue enregistré le 05/03 à 9h07'],
  [new Date(2026, 11, 19, 21, 30), 'Hors connexion\u00a0: catalogue enregistré le 19/12 à 21h30'],
])('texte du bandeau hors connexion (%s)', (le, attendu) => expect(texteHorsLigne(le)).toBe(attendu));

describe('bandeau des notifications reçues', () => {
  test('titre en gras sans emoji, corps sur deux lignes ; il reste jusqu’à « Voir », qui ouvre le lien', async () => {
    await ouvrirApp(preparer());
    act(() => {
      // Plays the part of a notification received while the app is open. The optional call does
      // nothing if the shell has not set `bandeau`, and the search for the snack just below would
      // then fail.
      Poussees.instance.bandeau?.({ titre: '📦 Commande expédiée', corps: 'Elle arrive demain 🚚', lien: '/panier' });
    });
    const snack = within(screen.getByTestId('snack'));
    expect(StyleSheet.flatten(snack.getByText('Commande expédiée').props.style)).toMatchObject({ fontWeight: '800' });
    expect(snack.getByText('Elle arrive demain').props.numberOfLines).toBe(2);
    await act(async () => {
      // Long enough for a passing message to have gone: one with a link has to wait for the person
      // to act.
      await jest.advanceTimersByTimeAsync(10_000);
    });
    expect(snackCourant()?.action).toBe('Voir');
    await act(async () => {
      fireEvent.press(within(screen.getByTestId('snack')).getByText('Voir'));
      await jest.advanceTimersByTimeAsync(10);
    });
    expect(snackCourant()).toBeUndefined();
    expect(coque().onglet).toBe(Onglet.panier);
  });

  test('les messages flottent 10 au-dessus de la barre d’onglets, ou du bas sur un écran de la pile racine', async () => {
    await ouvrirApp(preparer());
    // Reads the snack's offset from its current style, so it must be called again after each
    // change of screen.
    const bas = () => StyleSheet.flatten(screen.getByTestId('snack').props.style).bottom;
    act(() => afficherSnack({ texte: 'Ajouté' }));
    expect(bas()).toBe(HAUTEUR_BARRE + 10);
    // The search opens on the root stack, over the tab bar. The next message then has no bar to
    // clear, and its offset drops to 10.
    await act(async () => {
      pont.recevoir('lien', ['/recherche?q=pompe']);
      await jest.advanceTimersByTimeAsync(10);
    });
    act(() => afficherSnack({ texte: 'Ajouté' }));
    expect(bas()).toBe(10);
  });
});

test('les piles prennent la transition du thème ; la recherche garde la sienne', async () => {
  await ouvrirApp(preparer());
  await act(async () => {
    pont.recevoir('lien', ['/produits']);
    await jest.advanceTimersByTimeAsync(10);
  });
  expect(navigateurRacine.getCurrentRoute()?.name).toBe('rayon');
  // getCurrentOptions gives the options of the deepest focused screen, so this checks the stack
  // inside the tab, and after the next link the search on the root stack.
  expect(navigateurRacine.getCurrentOptions()).toMatchObject({ animation: 'slide_from_right', headerShown: false });
  await act(async () => {
    pont.recevoir('lien', ['/recherche']);
    await jest.advanceTimersByTimeAsync(10);
  });
  expect(navigateurRacine.getCurrentOptions()).toMatchObject({ animation: 'fade_from_bottom' });
});

test('les notifications démarrent une fois la racine de l’appli montrée, une seule fois', async () => {
  // Called for the platform and the shell reset; the shop it returns is not used, because
  // demarrerProcessus supplies its own.
  preparer();
  // The spy sits on the prototype because the shop does not exist yet: demarrerProcessus provides
  // the instance, out of the test's reach until it returns.
  jest.spyOn(Boutique.prototype, 'demarrer').mockResolvedValue();
  const poussees = jest.spyOn(Poussees.instance, 'demarrer').mockResolvedValue();
  const boutique = demarrerProcessus();
  // Starting the process must not start the notifications; that waits for Application to be shown,
  // and it then receives the same shop.
  expect(poussees).not.toHaveBeenCalled();
  render(<Application />);
  await act(async () => {
    await jest.advanceTimersByTimeAsync(10);
  });
  expect(poussees).toHaveBeenCalledTimes(1);
  expect(poussees).toHaveBeenCalledWith(boutique);
});

test('le rebond ne vient pas après coup quand le mouvement réduit est levé', async () => {
  let changer: ((reduit: boolean) => void) | undefined;
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
  // Keeps the listener that the button registers, so the test can announce later that reduced
  // motion has been turned off. The returned object needs a remove(), which is called on unmount.
  jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((_: string, f: (r: boolean) => void) => {
    changer = f;
    return { remove: () => undefined };
  }) as never);
  const bouton = (rebond: number) => (
    <BoutonOnglet onglet={Onglet.panier} choisi={false} nombre={1} rebond={rebond} surTouche={() => undefined} />
  );
  render(bouton(0));
  await act(async () => {
    await jest.advanceTimersByTimeAsync(10);
  });
  // The scale of the icon's box, the badge's nearest ancestor with a transform.
  const echelle = () => {
    // Climbs from the badge and stops at the first scale found. If there is none the result is
    // undefined, which fails the comparisons below instead of passing for a scale of 1.
    for (let n = screen.getByTestId('badge-panier').parent; n; n = n.parent) {
      const transform = StyleSheet.flatten(n.props.style)?.transform as { scale?: number }[] | undefined;
      if (transform?.[0]?.scale !== undefined) return transform[0].scale;
    }
    return undefined;
  };
  // The counter goes up while motion is still reduced, so this bounce is skipped. Lifting the
  // setting just after must not replay it.
  screen.rerender(bouton(1));
  act(() => changer?.(false));
  await act(async () => {
    await jest.advanceTimersByTimeAsync(260);
  });
  // 260 ms is near the top of the bounce, as the last check shows with a scale above 1.2, so a
  // bounce played late would be plainly visible here.
  expect(echelle()).toBe(1);
  // A new change of the counter, with motion allowed, does bounce: the skipped one was dropped
  // without disabling those that follow.
  screen.rerender(bouton(2));
  await act(async () => {
    await jest.advanceTimersByTimeAsync(260);
  });
  expect(echelle()).toBeGreaterThan(1.2);
});

test('le bandeau hors connexion se replie en 220 ms au lieu de disparaître d’un coup', async () => {
  const b = preparer();
  b.horsLigne = true;
  // The banner is rendered without the rest of the app, inside the scope from which it gets the
  // shop, so no opening has to be waited for.
  render(
    <BoutiqueScope boutique={b}>
      <BandeauHorsLigne />
    </BoutiqueScope>,
  );
  expect(screen.getByTestId('bandeau-hors-ligne')).toBeTruthy();
  await act(async () => {
    b.horsLigne = false;
    b.notifier();
    // 100 ms is inside the 220 ms fold, so the banner must still be mounted. The 300 ms that
    // follow go well past its end, and it must then be gone from the tree, not merely hidden.
    await jest.advanceTimersByTimeAsync(100);
  });
  // Still drawn while it folds (no longer read out).
  expect(screen.getByTestId('bandeau-hors-ligne', { includeHiddenElements: true })).toBeTruthy();
  await act(async () => {
    await jest.advanceTimersByTimeAsync(300);
  });
  expect(screen.queryByTestId('bandeau-hors-ligne', { includeHiddenElements: true })).toBeNull();
});
