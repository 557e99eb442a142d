/** @jest-environment node */
// The push module against the fake push client, the in-memory bridge and the demo
// server: start and its failure, tapped notifications and the waiting link, messages in
// front, device registration and its signature, token retries, diagnostics reported
// once, permission and the customer's answer to the offer, the phone client's permission
// request.
import { PermissionsAndroid, Platform } from 'react-native';
import { lancerServeur, type ServeurDemo } from '../serveur/app';
import { Boutique } from './boutique';
import { configuration, remplacerOrigine } from './configuration';
import { installerEssai, type PlateformeEssai } from './plateforme/essai';
import { PousseeFausse, type OptionsPousseeFausse } from './plateforme/poussee_fausse';
import { clientPousseeNavigateur } from './plateforme/poussee_navigateur';
import { clientPousseeTelephone } from './plateforme/poussee_telephone';
import { DELAIS_JETON, Poussees, signature, type NotificationRecue } from './poussees';
import { Reseau } from './reseau';

/**
 * Accepted by the demo server at login. The assertions take the phone from `b.client`, so they do
 * not depend on the spaces here.
 */
const AWA = { tel: '07 07 12 34 56', mdp: 'Piscine2024' };

/**
 * Types just the body of a journal entry; the one test that needs the cookie casts for it.
 */
interface Rapport {
  corps: Record<string, unknown>;
}

let serveur: ServeurDemo;
let essai: PlateformeEssai;
let avertissements: jest.SpyInstance;
/**
 * Read while the file loads, before beforeEach points the configuration at the demo server, so
 * that afterAll can put it back.
 */
const origine = configuration.origineSite;
const creees: Boutique[] = [];

/** What the bridge answers to "notificationsPermises"; tests change it. */
let permise: boolean | undefined;
/** The next "appareil" call fails as a broken bridge would (not a platform error). */
let appareilCasse: boolean;

// Port 0 lets the system pick a free port. One server serves the whole file, so its journal is
// reset before each test.
beforeAll(async () => {
  serveur = await lancerServeur(0);
});
afterAll(async () => {
  remplacerOrigine(origine);
  await serveur.fermer();
});
beforeEach(async () => {
  // A system refusal is the starting point, since the offer is due under that answer alone.
  permise = false;
  appareilCasse = false;
  essai = installerEssai({
    reponses: {
      // A function rather than a value, so that a test can change `permise` halfway and the next
      // question gets the new answer.
      notificationsPermises: () => permise,
      reglagesNotifications: true,
      appareil: () => {
        if (appareilCasse) {
          // Cleared before the throw: one lookup fails and the next one answers normally.
          appareilCasse = false;
          throw new Error('pont cassé');
        }
        return { android: '14', modele: 'Pixel 8' };
      },
    },
  });
  // Must come before the reset below, which is sent by path alone and so needs the demo server as
  // its origin.
  remplacerOrigine(serveur.adresse);
  await Reseau.envoyer('/_test/reinitialiser', {});
  avertissements = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(async () => {
  // A test that fails while its clock is fake never reaches its own useRealTimers; the real clock
  // must be back before the saves below are awaited.
  jest.useRealTimers();
  avertissements.mockRestore();
  // `splice(0)` empties the list and hands over its content, so the next test starts with none.
  // Pending writes finish before the test platform is cleaned up.
  await Promise.all(creees.splice(0).map((b) => b.stockage.enregistrerSiEnAttente()));
  essai.nettoyer();
});

function boutique(): Boutique {
  const b = new Boutique();
  creees.push(b);
  return b;
}

/**
 * Builds a separate module instead of using `Poussees.instance`, so no token, choice or start
 * carries over from one test to another.
 */
function module(options: OptionsPousseeFausse = {}): { p: Poussees; fausse: PousseeFausse } {
  const fausse = new PousseeFausse(options);
  return { p: new Poussees(fausse), fausse };
}

/**
 * Diagnostics reach the server as visits under a path of their own; the filter leaves other visits
 * out of the counts.
 */
async function journal(): Promise<{ appareils: Rapport[]; diagnostics: Rapport[] }> {
  const j = await Reseau.lire('/_test/journal');
  const visites = j.visites as unknown as Rapport[];
  return {
    appareils: j.appareils as unknown as Rapport[],
    diagnostics: visites.filter((v) => String(v.corps.path).startsWith('/_diag/notifications/')),
  };
}

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Polls the server's journal until the condition holds, then lets stray requests land. */
async function journalQuand(
  condition: (j: Awaited<ReturnType<typeof journal>>) => boolean,
): Promise<Awaited<ReturnType<typeof journal>>> {
  // The deadline and the pauses need the real clock, so a test with fake timers must restore it
  // before calling this.
  const fin = Date.now() + 3000;
  for (;;) {
    const j = await journal();
    if (condition(j)) {
      // Returning `j` at once would miss a second request arriving just after the first; the later
      // reading lets a check such as toHaveLength(1) catch it.
      await pause(60);
      return journal();
    }
    if (Date.now() > fin) throw new Error(`journal inattendu : ${JSON.stringify(j)}`);
    await pause(15);
  }
}

describe('start', () => {
  test('a failed start leaves the module unavailable, reports "firebase" once, and is not tried again', async () => {
    // Line breaks, repeated spaces and 300 extra letters exercise both the collapsing of blanks
    // and the cut in the reported text.
    const erreur = new Error(`Default app\n\n  not   configured ${'x'.repeat(300)}`);
    const { p, fausse } = module({ echecDemarrage: erreur });
    const b = boutique();
    await p.demarrer(b);
    // The second call must not reach the client again: a failed start is remembered just as a
    // successful one is.
    await p.demarrer(b);
    expect(fausse.demarrages).toBe(1);
    expect(p.disponible).toBe(false);
    expect(fausse.abonnes).toBe(0);
    expect(fausse.demandesJeton).toBe(0);
    await p.activer();
    expect(fausse.demandesPermission).toBe(0);

    const { diagnostics } = await journalQuand((j) => j.diagnostics.length > 0);
    expect(diagnostics).toHaveLength(1);
    // The cut at 170 applies to the error text, not to the prefix. "Error: Default app not
    // configured " takes 34 characters, so 136 of the 300 letters remain.
    const ref = `android-app-diagnostic: ${`Error: Default app not configured ${'x'.repeat(300)}`.slice(0, 170)}`;
    expect(diagnostics[0].corps).toEqual({ path: '/_diag/notifications/firebase', ref });
    expect(avertissements).toHaveBeenCalledWith(expect.stringMatching(/^Notifications \(firebase\) : Error: Default/));
  });

  test('in the browser push is simply absent: no diagnostic, no warning, the module unavailable', async () => {
    const p = new Poussees(clientPousseeNavigateur());
    await p.demarrer(boutique());
    expect(p.disponible).toBe(false);
    // Absence cannot be polled for, so the test leaves time for a wrong report to arrive before
    // reading the journal.
    await pause(100);
    expect((await journal()).diagnostics).toEqual([]);
    expect(avertissements).not.toHaveBeenCalled();
  });

  // The clients are built while the tests are being collected, so building one must not throw; the
  // failure has to come from `demarrer`.
  test.each([
    ['phone client without a Firebase app', clientPousseeTelephone()],
    ['browser client', clientPousseeNavigateur()],
  ])('the %s fails to start', async (_, client) => {
    await expect(client.demarrer()).rejects.toThrow();
  });

  // Android has a runtime permission for notifications from API level 33 on; at 31 there is
  // nothing to ask the system for.
  test.each([
    { android: 33, demandes: 1 },
    { android: 31, demandes: 0 },
  ])(
    'the phone client on Android $android asks the system for the permission $demandes time(s)',
    async ({ android, demandes }) => {
      // Firebase's request answers "authorised" on Android without asking anything.
      const firebase = jest.requireMock<Record<string, unknown>>('@react-native-firebase/messaging');
      const getMessaging = firebase.getMessaging as jest.Mock;
      // Stands in for a configured app during a single call, so this start succeeds without
      // changing what the mock gives afterwards.
      getMessaging.mockReturnValueOnce({});
      const requestPermission = jest.fn(async () => 1);
      firebase.requestPermission = requestPermission;
      const version = jest.spyOn(Platform, 'Version', 'get').mockReturnValue(android);
      const demande = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue('granted');
      try {
        const client = clientPousseeTelephone();
        await client.demarrer();
        await client.demanderPermission();
        // Comparing the whole call list checks count and argument together: one call with the
        // permission's name at level 33, an empty list at 31.
        expect(demande.mock.calls).toEqual(Array(demandes).fill([PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS]));
      } finally {
        demande.mockRestore();
        version.mockRestore();
        // The mocked module is shared within this file, so the added function is removed even when
        // the test fails.
        delete firebase.requestPermission;
      }
    },
  );

  test('a start notifies its listeners and subscribes to the service', async () => {
    const { p, fausse } = module();
    const vu = jest.fn();
    p.ecouter(vu);
    await p.demarrer(boutique());
    expect(p.disponible).toBe(true);
    expect(vu).toHaveBeenCalled();
    // The same count is 0 after a failed start.
    expect(fausse.abonnes).toBe(3);
  });
});

describe('tapped notifications and messages in front', () => {
  test('the notification that launched the app opens once the opener is connected, and only once', async () => {
    // The blanks around the link are deliberate: the module must trim them, giving "/produit/42".
    const { p, fausse } = module({ depart: { donnees: { lien: '  /produit/42  ' } } });
    await p.demarrer(boutique());
    expect(p.lienEnAttente).toBe('/produit/42');

    const ouvrir = jest.fn();
    // Connecting the opener hands over the waiting link and clears it, so connecting again further
    // down does not open the product a second time.
    p.brancher(ouvrir);
    expect(ouvrir.mock.calls).toEqual([['/produit/42']]);
    expect(p.lienEnAttente).toBeUndefined();

    // Later taps go straight to the opener; no "lien" leads to the notification centre.
    fausse.ouvrir({ notification: { titre: 'Commande' }, donnees: {} });
    p.brancher(ouvrir);
    expect(ouvrir.mock.calls).toEqual([['/produit/42'], ['/notifications']]);
  });

  test('a tap in the background before the opener waits; the latest tap wins', async () => {
    const { p, fausse } = module();
    await p.demarrer(boutique());
    fausse.ouvrir({ donnees: { lien: '/devis' } });
    // An empty link counts as none and becomes "/notifications". It replaces "/devis", as a single
    // link waits rather than a queue.
    fausse.ouvrir({ donnees: { lien: '' } });
    const ouvrir = jest.fn();
    p.brancher(ouvrir);
    expect(ouvrir.mock.calls).toEqual([['/notifications']]);
  });

  test('a launch notification that cannot be read is ignored', async () => {
    // Reading the launch notification fails here, yet the start must go on to obtain the token.
    const { p } = module({ depart: new Error('lecture impossible') });
    await p.demarrer(boutique());
    expect(p.disponible).toBe(true);
    expect(p.lienEnAttente).toBeUndefined();
    expect(p.jeton).toBe('jeton-essai');
  });

  test('messages in front count and notify; only those with a notification part reach the banner', async () => {
    const { p, fausse } = module();
    await p.demarrer(boutique());
    const bandeaux: NotificationRecue[] = [];
    p.bandeau = (n) => bandeaux.push(n);
    const vu = jest.fn();
    p.ecouter(vu);

    fausse.recevoir({
      notification: { titre: 'Votre commande arrive', corps: 'Livraison demain' },
      donnees: { lien: '/commandes' },
    });
    // No notification part: the message is counted and the listeners are told, but no banner is
    // shown. The next one has an empty part, which is enough for a banner with empty texts.
    fausse.recevoir({ donnees: { lien: '/promo' } });
    fausse.recevoir({ notification: {}, donnees: {} });

    expect(p.recues).toBe(3);
    expect(vu).toHaveBeenCalledTimes(3);
    expect(bandeaux).toEqual([
      { titre: 'Votre commande arrive', corps: 'Livraison demain', lien: '/commandes' },
      { titre: '', corps: '', lien: '/notifications' },
    ]);
  });

  test('a banner that throws does not break the next message', async () => {
    const { p, fausse } = module();
    await p.demarrer(boutique());
    p.bandeau = () => {
      throw new Error('snack');
    };
    // Both banners throw. If the error escaped, this call would fail the test before the second
    // message was sent.
    fausse.recevoir({ notification: { titre: 'A' }, donnees: {} });
    fausse.recevoir({ notification: { titre: 'B' }, donnees: {} });
    expect(p.recues).toBe(2);
  });
});

describe('device registration', () => {
  test('signature', () => {
    // Token, phone and offers choice are joined by bars; without a phone the middle stays empty,
    // as in "abc||false".
    expect(signature('abc', '0707', true)).toBe('abc|0707|true');
    expect(Poussees.signature('abc', '', false)).toBe('abc||false');
  });

  test('waits for the first account check, then registers again only when token, phone or offers change', async () => {
    const b = boutique();
    const { p, fausse } = module({ jetons: ['jeton-1'] });
    await p.demarrer(b);
    expect(p.jeton).toBe('jeton-1');
    // No account check yet: nothing sent.
    await pause(60);
    // The token is already there, so the missing account check is what holds the registration
    // back.
    expect((await journal()).appareils).toHaveLength(0);

    // Completes the account check. No one is logged in, hence the empty phone in the signature
    // "jeton-1||true".
    await b.actualiserClient();
    let j = await journalQuand((x) => x.appareils.length >= 1);
    expect(j.appareils.map((a) => a.corps)).toEqual([
      { jeton: 'jeton-1', modele: 'Pixel 8', android: '14', version: '1.2.0', offres: true },
    ]);
    expect(p.signatureEnregistree).toBe('jeton-1||true');

    // Unrelated changes send nothing.
    b.basculerFavori(12);
    // Not checked on the spot: a needless registration here would make the count after login 3
    // instead of 2.
    b.notifier();

    // Logging in: the phone joins the signature, the login cookie goes with the request.
    await b.connexion(AWA.tel, AWA.mdp);
    j = await journalQuand((x) => x.appareils.length >= 2);
    expect(j.appareils).toHaveLength(2);
    expect(p.signatureEnregistree).toBe(`jeton-1|${b.client!.tel}|true`);
    expect((j.appareils[1] as unknown as { cookie: string }).cookie).toMatch(/olvane_session=/);

    // The offers choice is the last part of the signature, so changing it registers the same token
    // again.
    b.changerOffres(false);
    j = await journalQuand((x) => x.appareils.length >= 3);
    expect(j.appareils[2].corps).toMatchObject({ jeton: 'jeton-1', offres: false });

    // A new token from the service.
    fausse.renouveler('jeton-2');
    j = await journalQuand((x) => x.appareils.length >= 4);
    // One entry each for the account check, the login, the offers change and the new token.
    expect(j.appareils).toHaveLength(4);
    expect(j.appareils[3].corps).toMatchObject({ jeton: 'jeton-2', offres: false });
    expect(j.diagnostics).toHaveLength(0);
  });

  test('two changes at once send one registration', async () => {
    const b = boutique();
    // Set by hand to skip the account check, so that the start itself may register.
    b.compteVerifie = true;
    const { p } = module();
    await p.demarrer(b);
    b.notifier();
    // No await separates the two calls, so no answer can arrive in between; start and both changes
    // must still give one registration in all.
    b.notifier();
    const j = await journalQuand((x) => x.appareils.length >= 1);
    expect(j.appareils).toHaveLength(1);
  });

  // The last column holds the expected diagnostics: a dropped connection is not reported, while a
  // server refusal is.
  test.each<[string, Record<string, string>, string[]]>([
    ['offline (dropped connection)', { type: 'coupure' }, []],
    [
      'refused by the server',
      { type: 'statut500' },
      ['android-app-diagnostic: ErreurReseau(500, serveur_indisponible)'],
    ],
  ])('a registration %s is tried again at the next change', async (_, panne, rapports) => {
    // Two failures are planned: the start uses the first and the first `notifier` the second, so
    // the second `notifier` gets through.
    await Reseau.envoyer('/_test/panne', { chemin: '/api/appareils', fois: 2, ...panne });
    const b = boutique();
    b.compteVerifie = true;
    const { p } = module();
    await p.demarrer(b);
    await pause(100);
    // The signature is kept only after a success; if it were set on failure, the next change would
    // look already registered and send nothing.
    expect(p.signatureEnregistree).toBeUndefined();

    // Fails again: still reported once at most.
    b.notifier();
    await pause(100);
    expect(p.signatureEnregistree).toBeUndefined();

    b.notifier();
    const j = await journalQuand((x) => x.appareils.length >= 1);
    expect(j.appareils).toHaveLength(1);
    expect(p.signatureEnregistree).toBe('jeton-essai||true');
    expect(j.diagnostics.map((d) => d.corps.ref)).toEqual(rapports);
  });

  test('a failed device lookup sends nothing and is not remembered: the next change registers', async () => {
    appareilCasse = true;
    const b = boutique();
    b.compteVerifie = true;
    const { p } = module();
    await p.demarrer(b);
    await pause(60);
    expect(p.signatureEnregistree).toBeUndefined();
    // This failure is logged on the device alone; the end of the test checks that no diagnostic
    // went to the server.
    expect(avertissements).toHaveBeenCalledWith('Notifications (enregistrement)', expect.any(Error));

    b.notifier();
    const j = await journalQuand((x) => x.appareils.length >= 1);
    expect(j.appareils.map((a) => a.corps)).toEqual([
      { jeton: 'jeton-essai', modele: 'Pixel 8', android: '14', version: '1.2.0', offres: true },
    ]);
    expect(j.diagnostics).toHaveLength(0);
  });
});

describe('token', () => {
  test('retried after 20 s, 60 s, 300 s and 900 s, then no more; "jeton" is logged each time but reported once', async () => {
    // These three stay real so that promises and Node's own callbacks keep running while the
    // timers are moved by hand.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    // The first answer is an empty token, which counts as a failure; later requests fall back to
    // the default error.
    const { p, fausse } = module({ jetonParDefaut: new Error('SERVICE_NOT_AVAILABLE'), jetons: [''] });
    await p.demarrer(boutique());
    expect(fausse.demandesJeton).toBe(1);

    let attendus = 1;
    for (const delai of DELAIS_JETON) {
      // One millisecond before the delay nothing new has been asked; the next millisecond brings
      // exactly one request, so the count climbs from 1 to 5 over the four delays.
      await jest.advanceTimersByTimeAsync(delai - 1);
      expect(fausse.demandesJeton).toBe(attendus);
      await jest.advanceTimersByTimeAsync(1);
      expect(fausse.demandesJeton).toBe(++attendus);
    }
    // Ten hours more bring no further request. The total of 5 is the first request plus 4 retries,
    // and `essaisJeton` counts the retries alone.
    await jest.advanceTimersByTimeAsync(10 * 3_600_000);
    expect(fausse.demandesJeton).toBe(5);
    expect(p.essaisJeton).toBe(4);
    expect(p.jeton).toBeUndefined();
    jest.useRealTimers();

    const journaux = avertissements.mock.calls
      .map((c) => String(c[0]))
      .filter((t) => t.startsWith('Notifications (jeton)'));
    expect(journaux).toEqual([
      'Notifications (jeton) : jeton vide',
      ...Array(4).fill('Notifications (jeton) : Error: SERVICE_NOT_AVAILABLE'),
    ]);
    // Later failures had another text, yet only the first is reported: the limit goes by the kind
    // "jeton", not by the message.
    const { diagnostics } = await journalQuand((j) => j.diagnostics.length > 0);
    expect(diagnostics.map((d) => d.corps)).toEqual([
      { path: '/_diag/notifications/jeton', ref: 'android-app-diagnostic: jeton vide' },
    ]);
  });

  test('a retry that gets a token registers it', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const b = boutique();
    b.compteVerifie = true;
    const { p, fausse } = module({ jetons: [new Error('TIMEOUT'), 'jeton-tardif'] });
    await p.demarrer(b);
    await jest.advanceTimersByTimeAsync(20_000);
    expect(p.jeton).toBe('jeton-tardif');
    // The four delays add up to 1,280,000 ms, so a retry left running after the success would fire
    // within this time and raise the count above 2.
    await jest.advanceTimersByTimeAsync(2_000_000);
    expect(fausse.demandesJeton).toBe(2);
    jest.useRealTimers();
    const j = await journalQuand((x) => x.appareils.length >= 1);
    expect(j.appareils[0].corps).toMatchObject({ jeton: 'jeton-tardif' });
  });
});

describe('permission and the offer', () => {
  // The offer needs a system answer of exactly false and no saved text. Unknown is not a refusal,
  // and a saved number counts as never answered.
  test.each<{ cas: string; systeme: boolean | undefined; choix?: unknown; attendu: boolean }>([
    { cas: 'system refuses, never answered', systeme: false, attendu: true },
    { cas: 'system allows', systeme: true, attendu: false },
    { cas: 'system answer unknown', systeme: undefined, attendu: false },
    { cas: 'already refused', systeme: false, choix: 'refuse', attendu: false },
    { cas: 'already accepted', systeme: false, choix: 'active', attendu: false },
    { cas: 'saved answer that is not a text', systeme: false, choix: 1, attendu: true },
  ])('$cas: aProposer is $attendu', async ({ systeme, choix, attendu }) => {
    permise = systeme;
    const b = boutique();
    if (choix !== undefined) b.stockage.ecrire('notif_choix', choix as never);
    const { p } = module();
    // Nothing is offered before the start, whatever the system or the saved choice says.
    expect(p.aProposer).toBe(false);
    await p.demarrer(b);
    expect(p.permise).toBe(systeme);
    expect(p.aProposer).toBe(attendu);
  });

  test('the offer is not due while the module is unavailable', async () => {
    const { p } = module({ echecDemarrage: new Error('pas de config') });
    await p.demarrer(boutique());
    // The permission is still read when push is unavailable, so the false result of `aProposer`
    // comes from the unavailability, not from an unknown answer.
    await p.verifierPermission();
    expect(p.permise).toBe(false);
    expect(p.aProposer).toBe(false);
  });

  test('verifierPermission notifies only when the answer changes', async () => {
    const { p } = module();
    await p.demarrer(boutique());
    // Added after the start, so the notification sent by the start itself is not counted.
    const vu = jest.fn();
    p.ecouter(vu);
    await p.verifierPermission();
    expect(vu).not.toHaveBeenCalled();
    permise = true;
    await p.verifierPermission();
    expect(vu).toHaveBeenCalledTimes(1);
    expect(p.permise).toBe(true);
  });

  test.each([
    { cas: 'grants it', accorde: true, reglages: 0 },
    { cas: 'still refuses', accorde: false, reglages: 1 },
  ])(
    'activer when the system $cas: choice saved, permission asked, settings opened $reglages time(s)',
    async ({ accorde, reglages }) => {
      const b = boutique();
      const { p, fausse } = module({
        // Plays the customer's reply to the system dialog: it changes what the bridge answers, and
        // the module sees it when it asks again after the request.
        surPermission: () => {
          permise = accorde;
        },
      });
      await p.demarrer(b);
      expect(p.aProposer).toBe(true);
      await p.activer();
      expect(fausse.demandesPermission).toBe(1);
      expect(b.stockage.lire('notif_choix')).toBe('active');
      expect(p.choix).toBe('active');
      expect(p.permise).toBe(accorde);
      // False even when the system still refuses, because the saved choice "active" already ends
      // the offer.
      expect(p.aProposer).toBe(false);
      expect(essai.pont.appelsDe('reglagesNotifications')).toHaveLength(reglages);
    },
  );

  test('a failed permission request still reads the system answer', async () => {
    const { p } = module({ echecPermission: new Error('refus') });
    await p.demarrer(boutique());
    await p.activer();
    // One reading at the start and one after the failed request. The answer is still no, so the
    // settings are opened as after a plain refusal.
    expect(essai.pont.appelsDe('notificationsPermises')).toHaveLength(2);
    expect(essai.pont.appelsDe('reglagesNotifications')).toHaveLength(1);
  });

  test('refuser saves the answer and the offer stops for good', async () => {
    const b = boutique();
    const { p, fausse } = module();
    await p.demarrer(b);
    // Saves the answer without asking the system for anything, as the permission count of 0 below
    // shows.
    p.refuser();
    expect(b.stockage.lire('notif_choix')).toBe('refuse');
    expect(p.aProposer).toBe(false);
    expect(fausse.demandesPermission).toBe(0);
    // Writes the choice out before the restart is played; the new shop shares nothing with the old
    // one but the storage.
    await b.stockage.enregistrerSiEnAttente();

    // After a restart the saved answer is read back.
    const apres = boutique();
    await apres.stockage.ouvrir();
    const { p: p2 } = module();
    await p2.demarrer(apres);
    expect(p2.choix).toBe('refuse');
    expect(p2.aProposer).toBe(false);
  });
});

describe('one module per process', () => {
  test('Poussees.instance is made once', () => {
    // `toBe` compares identity, so a getter building a new module at each access would fail here.
    expect(Poussees.instance).toBe(Poussees.instance);
  });
});
