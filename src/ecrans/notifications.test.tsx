// The notification centre against the demo server: a visitor's list and invitation with
// no account request; a customer's merged list, read on the server, the badge down to 0
// while the entries of this visit stay highlighted; a push message reloads once; the
// permission panel and the offers switch; entries with and without a link.
import { act, configure, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AppState } from 'react-native';
import { environnementBoutique } from '../boutique.essai';
import { Annonce, AvisNotification } from '../modeles';
import { installerPlateforme } from '../plateforme';
import { PontMemoire } from '../plateforme/pont_memoire';
import { Poussees } from '../poussees';
import { reglerMouvementReduit } from '../widgets/communs';
import { couperReseau, enregistrerEnvois, monter, type Envoi } from './compte.essai';
import {
  CarteNotification,
  EcranNotifications,
  iconeNotification,
  lignes,
  type LigneNotification,
} from './notifications';

// Against a real server on a shared machine: replies may take a moment.
configure({ defaultIncludeHiddenElements: true, asyncUtilTimeout: 4_000 });

/**
 * One demo environment serves the whole file; a test takes its own shop from env.nouvelle(), so
 * logins and seen announcements held by one shop object do not reach the next.
 */
const env = environnementBoutique();
/**
 * The screen reads this same instance, so a value set here before mounting is what it draws from.
 */
const poussees = Poussees.instance;

// The Poussees instance outlives a test, so its fields are put back before the next one. With
// disponible false the screen leaves out the permission panel and the settings; permise undefined
// is not treated as off.
beforeEach(() => {
  reglerMouvementReduit(true);
  poussees.disponible = false;
  poussees.permise = undefined;
  // The screen compares this counter with the value it had at mount, so a known start makes a
  // later "+= 1" mean exactly one new message.
  poussees.recues = 0;
});

/** The phone's switch says "enabled"; the browser's, "disabled". */
const offresDesactive = () => {
  // Both comparisons are strict, because a prop that is absent is undefined and must not count as
  // a disabled switch.
  const p = screen.getByTestId('interrupteur-offres').props;
  return p.enabled === false || p.disabled === true;
};

/**
 * The prefix catches the read and the "/lues" post alike, and leaves out /api/announces-style
 * traffic such as /api/annonces.
 */
const comptes = (envois: Envoi[]) => envois.filter((e) => e.chemin.startsWith('/api/account/notifications'));

test('a visitor sees the announcements and the invitation to log in, and no account request is made', async () => {
  const b = env.nouvelle();
  // The invitation needs compteVerifie true as well as no customer, so the account check runs
  // before the screen mounts.
  await b.actualiserClient();
  // Recording starts after the account check, so the list holds what the screen itself sends.
  const envois = enregistrerEnvois();
  monter(b, EcranNotifications);
  await screen.findByText('Arrivage de pompes Victoria Plus');
  expect(
    screen.getByText('Connectez-vous pour recevoir aussi le suivi de vos commandes et de vos points.'),
  ).toBeTruthy();
  // The settings are absent because disponible is false here; being logged out does not hide them.
  expect(screen.queryByTestId('reglages-notifications')).toBeNull();
  expect(comptes(envois)).toEqual([]);
  expect(b.annoncesNonVues).toBe(0);
});

test('a customer: one list, marked read on the server; the badge falls to 0, this visit’s entries stay new', async () => {
  const b = env.nouvelle();
  await b.connexion('07 07 12 34 56', 'Piscine2024');
  await b.actualiserAnnonces();
  // A count above zero is checked first, otherwise the later wait for 0 could pass without the
  // screen doing anything.
  expect(b.notificationsNonLues).toBe(6);
  const envois = enregistrerEnvois();
  monter(b, EcranNotifications);
  await screen.findByText('Commande OLV-240874 en route');
  // nonLuesLues is called after the POST has been answered, so once the count is 0 both account
  // requests have been recorded.
  await waitFor(() => expect(b.notificationsNonLues).toBe(0));
  // The exact list fixes the order too: the GET must come before the POST, since the entries are
  // shown as the server held them before being marked read.
  expect(comptes(envois).map((e) => [e.methode, e.chemin, e.corps])).toEqual([
    ['GET', '/api/account/notifications', undefined],
    ['POST', '/api/account/notifications/lues', {}],
  ]);
  // The 5 announcements (none seen before) and the 3 unread notifications stay highlighted
  // during this visit; a title loses its emoji.
  expect(screen.getAllByTestId('carte-non-lue')).toHaveLength(5 + 3);
  expect(screen.getByText('Bienvenue au niveau Or')).toBeTruthy();

  // The next visit: announcements seen, notifications read, nothing highlighted.
  screen.unmount();
  // A new mount takes a new vueAvant from the shop, which the first visit has moved forward, and
  // the server now answers the notifications with "lu" set.
  monter(b, EcranNotifications);
  await screen.findByText('Commande OLV-240874 en route');
  await waitFor(() => expect(screen.queryAllByTestId('carte-non-lue')).toHaveLength(0));
});

test('a customer with nothing: the progress indicator until the account load ends, then the empty state', async () => {
  const b = env.nouvelle();
  // The login comes before the platform is replaced: the client installed below answers any path
  // other than /api/annonces with an empty notifications list, which is no login answer.
  await b.connexion('07 99 88 77 66', 'Platine7');
  installerPlateforme({
    natif: env.essai.pont,
    http: {
      ouvrir: async (req) => {
        const chemin = new URL(req.adresse).pathname;
        const corps = chemin === '/api/annonces' ? { annonces: [] } : { notifications: [] };
        // The 50 ms keep both loads pending for a while, so the empty list has to go through the
        // waiting state before the empty state.
        await new Promise((r) => setTimeout(r, 50));
        return {
          statut: 200,
          setCookies: [],
          lireCorps: async () => new TextEncoder().encode(JSON.stringify(corps)),
        };
      },
    },
  });
  monter(b, EcranNotifications);
  // The loading state starts as true, so the indicator belongs to the first render, before the
  // animation frame that starts the requests.
  expect(screen.getByTestId('attente-notifications')).toBeTruthy();
  await screen.findByText('Aucune notification');
  expect(
    screen.getByText('Le suivi de vos commandes, vos points et les offres de la boutique s’afficheront ici.'),
  ).toBeTruthy();
});

test('a failed account load says so and keeps the announcements', async () => {
  const b = env.nouvelle();
  await b.connexion('07 07 12 34 56', 'Piscine2024');
  // The announcements are fetched while the network still works; they are what the screen must
  // keep after the cut.
  await b.actualiserAnnonces();
  couperReseau();
  monter(b, EcranNotifications);
  await screen.findByText('Les notifications de votre compte n’ont pas pu être chargées (pas de connexion).');
  expect(screen.getByText('Arrivage de pompes Victoria Plus')).toBeTruthy();
});

test('a push message received while the screen is open reloads the list once', async () => {
  const b = env.nouvelle();
  await b.connexion('07 07 12 34 56', 'Piscine2024');
  monter(b, EcranNotifications);
  await screen.findByText('Commande OLV-240874 en route');
  // Recording starts once the first list is on screen, so the first load's own GET is not counted
  // below.
  const envois = enregistrerEnvois();
  await act(async () => {
    // A change without a new message only redraws.
    poussees.notifier();
    // The counter goes from 0 to 1. The next call compares 1 with the remembered 0, stores 1 and
    // reloads; the last compares 1 with 1 and does nothing.
    poussees.recues += 1;
    poussees.notifier();
    poussees.notifier();
  });
  await waitFor(() => expect(comptes(envois)).toHaveLength(1));
  // A reload fetches announcements and account together, so one request here means one reload.
  expect(envois.filter((e) => e.chemin === '/api/annonces')).toHaveLength(1);
});

test('notifications off in the system: the panel, the offers switch disabled; back from the settings, both follow', async () => {
  // The bridge answers through a function that reads this variable at call time, so the test can
  // change the permission after the screen is mounted.
  let permises = false;
  installerPlateforme({ natif: new PontMemoire({ reponses: { notificationsPermises: () => permises } }) });
  couperReseau();
  poussees.disponible = true;
  poussees.permise = false;
  const b = env.nouvelle();
  // Set by hand because the network is cut and no account check runs in this test.
  b.compteVerifie = true;
  monter(b, EcranNotifications);
  expect(screen.getByText('Les notifications sont coupées')).toBeTruthy();
  expect(screen.getByText('Coupées dans les réglages d’Android')).toBeTruthy();
  expect(offresDesactive()).toBe(true);

  // This changes the bridge's answer alone; the screen follows after it has asked again, which it
  // does when the app becomes active.
  permises = true;
  // The listener is fetched from the mock's recorded calls: the last registration is the mounted
  // screen's, and its second argument is the handler.
  const appels = (AppState.addEventListener as jest.Mock).mock.calls;
  await act(async () => {
    appels[appels.length - 1][1]('active');
  });
  await waitFor(() => expect(screen.queryByText('Les notifications sont coupées')).toBeNull());
  expect(screen.getByText('Suivi de commande, devis et offres')).toBeTruthy();
  expect(offresDesactive()).toBe(false);
  // The event reaches the switch's onValueChange, which passes the value straight to the shop.
  fireEvent(screen.getByTestId('interrupteur-offres'), 'valueChange', false);
  expect(b.offres).toBe(false);
});

describe('the merged list', () => {
  // "commission_affiliation" meets two words of one rule. "messages" falls through to the bell
  // because "message" is compared as a whole, and so does the empty type.
  test.each([
    ['commande_expediee', 'truck-delivery-outline'],
    ['order', 'truck-delivery-outline'],
    // "point" is tested before "niveau".
    ['points_niveau', 'trophy-award'],
    ['bonus', 'trophy-award'],
    ['niveau', 'medal-outline'],
    ['commission_affiliation', 'account-group-outline'],
    ['message', 'chat-outline'],
    ['messages', 'bell-outline'],
    ['', 'bell-outline'],
  ])('a notification of type "%s" gets the icon %s', (type, icone) => {
    expect(iconeNotification(type)).toBe(icone);
  });

  test('announcements and notifications, most recent first; unread by the seen id and by "lu"', () => {
    const annonces = [
      Annonce.depuis({ id: 8, titre: 'A8', date: 300 }),
      Annonce.depuis({ id: 6, titre: 'A6', date: 100 }),
    ];
    const avis = [AvisNotification.depuis({ titre: 'N', date: 200, lu: true, type: 'commande' })];
    // With 7 as the last id seen, announcement 8 is unread and 6 is not. The dates 300, 200 and
    // 100 place the notification between the two announcements.
    const l = lignes(annonces, avis, 7, true);
    expect(l.map((e) => [e.titre, e.nonLu, e.annonce])).toEqual([
      ['A8', true, true],
      ['N', false, false],
      ['A6', false, true],
    ]);
    // Logged out, the account's notifications are left out.
    expect(lignes(annonces, avis, 7, false).map((e) => e.titre)).toEqual(['A8', 'A6']);
  });

  // The defaults are the "absent" values: an empty link or image draws nothing and a date of 0
  // gives no footer. The given fields are spread last, so they win.
  const ligne = (champs: Partial<LigneNotification>): LigneNotification => ({
    titre: 'Titre',
    message: '',
    lien: '',
    date: 0,
    nonLu: false,
    icone: 'bell-outline',
    image: '',
    annonce: false,
    ...champs,
  });

  test.each([
    ['an image and no link: the image, not pressable', { image: '/images/a.png' }, 'image-notification', false],
    ['a link and no image: a chevron, opens the link', { lien: '/promotions' }, 'chevron', true],
    ['neither: no trailing mark', {}, undefined, false],
  ])('%s', (_cas, champs, marque, pressable) => {
    const ouvrir = jest.fn();
    monter(env.nouvelle(), () => <CarteNotification ligne={ligne(champs)} ouvrir={ouvrir} />);
    expect(screen.queryByTestId('image-notification') !== null).toBe(marque === 'image-notification');
    expect(screen.queryByTestId('chevron') !== null).toBe(marque === 'chevron');
    // The press is fired on the title and goes up to the Pressable around it; a card without a
    // link has no handler above the text, so nothing is called.
    fireEvent.press(screen.getByText('Titre'));
    expect(ouvrir).toHaveBeenCalledTimes(pressable ? 1 : 0);
    if (pressable) expect(ouvrir).toHaveBeenCalledWith('/promotions');
  });

  test('an announcement’s footer says where it comes from and when', () => {
    // The date is built in local time and divided by 1000, since entries carry seconds. The card
    // multiplies by 1000 and formats it, so 9h05 comes out in whatever zone the test runs.
    const date = new Date(2026, 0, 5, 9, 5).getTime() / 1000;
    monter(env.nouvelle(), () => <CarteNotification ligne={ligne({ annonce: true, date })} ouvrir={() => undefined} />);
    expect(screen.getByText('Offre de la boutique · 5 janv. 2026 à 9h05')).toBeTruthy();
  });
});
