/** @jest-environment node */
// The customer account through the real exchange against the demo server (login cookie
// kept by the bridge, refresh, registration, profile, logout), the referral code, the
// offers preference, announcements and visit reports.
import { environnementBoutique } from './boutique.essai';
import { configuration } from './configuration';
import { Annonce, InfosLivraison } from './modeles';
import { installerPlateforme, plateforme, type ClientHttp } from './plateforme';
import { ErreurReseau, Reseau } from './reseau';
import { decoderUtf8, encoderUtf8 } from './utf8';

/**
 * A login the demo server accepts without prior registration. The duplicate-number test also
 * relies on this phone number being taken already.
 */
const AWA = { tel: '07 07 12 34 56', mdp: 'Piscine2024' };
/**
 * One day in milliseconds, the unit of Date.now(): a code met 10 days ago is dated 864,000,000 ms
 * back.
 */
const JOUR = 86_400_000;

/**
 * Registers the hooks for the whole file. The server and the platform are filled in by those
 * hooks, so env.serveur and env.essai may be read only inside a test, while nouvelle exists at
 * once and can be taken out here.
 */
const env = environnementBoutique();
const { nouvelle } = env;

/** Wraps the HTTP layer to keep every request body sent, by path. */
function enregistrerEnvois(): Map<string, Record<string, unknown>[]> {
  // Taken at the moment of the call, so requests still go through the client installed by then.
  // Call this inside a test, once the hooks have run.
  const base = plateforme().http;
  const envois = new Map<string, Record<string, unknown>[]>();
  const client: ClientHttp = {
    ouvrir(req) {
      // Only the path is the key: host, port and query are dropped, so a test can ask for
      // '/api/visit' whatever free port the server got.
      const chemin = new URL(req.adresse).pathname;
      const liste = envois.get(chemin) ?? [];
      // A request without a body is noted as an empty object, so reads can be counted too. A body
      // must be JSON, or the parse throws before anything is forwarded.
      liste.push(req.corps ? JSON.parse(decoderUtf8(req.corps)) : {});
      // Noted before the request is forwarded, so one that fails afterwards still counts. The map
      // is live: a test holding it sees later requests appear.
      envois.set(chemin, liste);
      return base.ouvrir(req);
    },
  };
  installerPlateforme({ http: client });
  return envois;
}

/** Fire-and-forget requests land when they land: wait for them, within reason. */
async function attendreQue(condition: () => boolean): Promise<void> {
  // At most 60 turns of 50 ms, about 3 seconds. Running out of turns does not throw; the assertion
  // after the call is what fails then.
  for (let i = 0; i < 60 && !condition(); i++) await new Promise((r) => setTimeout(r, 50));
}

/**
 * From this call on, each request gets the same 200 reply whatever its path, and the demo server
 * is no longer asked. Log in before it if a real session is needed.
 */
function repondre(corps: unknown): void {
  installerPlateforme({
    http: {
      async ouvrir() {
        return { statut: 200, setCookies: [], lireCorps: async () => encoderUtf8(JSON.stringify(corps)) };
      },
    },
  });
}

describe('connexion et compte', () => {
  test('la connexion passe son cookie au pont, et la requête suivante le porte', async () => {
    const b = nouvelle();
    await b.actualiserClient();
    // The account counts as verified once the question has been answered, even when the answer is
    // that nobody is logged in.
    expect([b.compteVerifie, b.client]).toEqual([true, undefined]);
    await b.connexion(AWA.tel, AWA.mdp);
    expect(b.client?.nom).toBe('Awa Koné');
    // The cookie jar is keyed by host with its port, which changes from run to run, so the key is
    // derived from the server address.
    const hote = new URL(env.serveur.adresse).host;
    expect(env.essai.pont.bocal.get(hote)?.get('olvane_session')).toBeTruthy();

    // The second state shares the platform's cookies with the first but none of its memory:
    // finding the client here means that the cookie went out with the refresh.
    const autre = nouvelle();
    await autre.actualiserClient();
    expect(autre.client?.nom).toBe('Awa Koné');
    // The journal is read only after the visit has been answered, so its last entry is that visit.
    const journal = await Reseau.envoyer('/api/visit', { path: '/x', ref: '' }).then(() =>
      Reseau.lire('/_test/journal'),
    );
    const visites = journal.visites as { cookie: string }[];
    expect(visites[visites.length - 1].cookie).toMatch(/olvane_session=/);
  });

  test('de mauvais identifiants lèvent l’erreur du serveur et gardent le client', async () => {
    const b = nouvelle();
    // The catch turns the rejection into a value. Had the login succeeded, e would be undefined
    // and the type check below would fail.
    const e = await b.connexion(AWA.tel, 'faux').catch((x: unknown) => x);
    expect(e).toBeInstanceOf(ErreurReseau);
    expect([(e as ErreurReseau).code, (e as ErreurReseau).horsLigne]).toEqual(['identifiants', false]);
    expect(b.client).toBeUndefined();
  });

  test('un rafraîchissement raté garde le dernier client et vérifie le compte', async () => {
    const b = nouvelle();
    await b.connexion(AWA.tel, AWA.mdp);
    // The fault is set after the login, so only the refresh meets it.
    await Reseau.envoyer('/_test/panne', { chemin: '/api/account/me', type: 'coupure' });
    // Put back to false by hand, so the true expected below can only come from the failed refresh.
    b.compteVerifie = false;
    let avis = 0;
    b.ecouter(() => avis++);
    await b.actualiserClient();
    expect([b.client?.nom, b.compteVerifie, avis]).toEqual(['Awa Koné', true, 1]);
  });

  // The flag must be the boolean true: 1 and 'true' leave no client, even with a customer beside
  // them. With true and no customer, a client exists with an empty name.
  test.each([
    [{ logged: true }, ''],
    [{ logged: 1, customer: { nom: 'X' } }, undefined],
    [{ logged: 'true', customer: { nom: 'X' } }, undefined],
    [{ logged: true, customer: { nom: 'Yao' } }, 'Yao'],
  ])('réponse du compte %j', async (corps, nom) => {
    const b = nouvelle();
    repondre(corps);
    await b.actualiserClient();
    expect(b.client?.nom).toBe(nom);
  });

  test('la déconnexion sans connexion déconnecte quand même ici', async () => {
    const b = nouvelle();
    await b.connexion(AWA.tel, AWA.mdp);
    await Reseau.envoyer('/_test/panne', { chemin: '/api/account/logout', type: 'coupure' });
    let avis = 0;
    // Listening starts after the login, so the single notification expected belongs to the logout.
    b.ecouter(() => avis++);
    await b.deconnexion();
    expect([b.client, avis]).toEqual([undefined, 1]);
  });

  test('la déconnexion en ligne efface le cookie de session', async () => {
    const b = nouvelle();
    await b.connexion(AWA.tel, AWA.mdp);
    await b.deconnexion();
    // The logout has already cleared the client in memory. Asking the server again would bring it
    // back if the session still held.
    await b.actualiserClient();
    expect(b.client).toBeUndefined();
  });

  test('la connexion ne complète que les champs de livraison vides', async () => {
    const b = nouvelle();
    // One field filled and one empty: the login must leave the typed phone number alone and may
    // complete the rest from the account.
    b.infos = new InfosLivraison({ tel: '0101010101', adresse: '' });
    await b.connexion(AWA.tel, AWA.mdp);
    expect(b.infos.tel).toBe('0101010101');
    expect(b.infos.nom).toBe('Awa Koné');
    expect(b.infos.commune).toBe(b.client!.commune);
    // Held in memory only.
    expect(b.stockage.lire('infos')).toBeUndefined();
    b.retenirInfos(b.infos);
    expect(b.stockage.lire('infos')).toEqual(b.infos.versJson());
  });

  test('modifier le profil envoie les champs tels quels et reprend le client', async () => {
    const b = nouvelle();
    await b.connexion(AWA.tel, AWA.mdp);
    const envois = enregistrerEnvois();
    await b.modifierProfil({ nom: 'Awa Koné-Diallo', email: 'awa@exemple.ci', commune: 'Cocody', adresse: 'Riviera' });
    // A one-element list also checks that the update was sent once, with no extra field.
    expect(envois.get('/api/account/update')).toEqual([
      { nom: 'Awa Koné-Diallo', email: 'awa@exemple.ci', commune: 'Cocody', adresse: 'Riviera' },
    ]);
    expect(b.client?.nom).toBe('Awa Koné-Diallo');
  });
});

describe('inscription et code de parrainage', () => {
  test.each([
    // typed sponsor, code met (days ago or none), what is sent
    ['AWA2024', 10, { parrain: 'AWA2024' }],
    ['', 10, { ref: 'YAO2025' }],
    ['', 29.9, { ref: 'YAO2025' }],
    ['', 31, {}],
    ['', undefined, {}],
  ])('parrain « %s », code vu il y a %s jours', async (parrain, jours, attendu) => {
    const b = nouvelle();
    // Written straight to storage to choose its age. Cases of 29.9 and 31 days fall on either side
    // of the 30-day limit; undefined leaves no code at all.
    if (jours !== undefined) b.stockage.ecrire('ref', { code: 'YAO2025', le: Date.now() - jours * JOUR });
    const envois = enregistrerEnvois();
    // Eight digits of the clock after 07 make a ten-digit number that changes from one case to the
    // next, so it does not meet one already registered.
    await b.inscription('Koffi N’Guessan', `07${String(Date.now()).slice(-8)}`, 'Secret2026', parrain);
    const corps = envois.get('/api/account/register')![0];
    // The number is compared with itself, as it depends on the clock. The other keys are exact: a
    // typed sponsor goes out alone, without the stored code, and an expired code adds nothing.
    expect(corps).toEqual({ nom: 'Koffi N’Guessan', tel: corps.tel, password: 'Secret2026', ...attendu });
    expect(b.client?.nom).toBe('Koffi N’Guessan');
  });

  test('le code reste valable 30 jours, cette borne comprise', () => {
    // Months count from zero, so 11 is December.
    const maintenant = Date.UTC(2026, 11, 19, 12);
    jest.useFakeTimers({ now: maintenant });
    const b = nouvelle();
    b.stockage.ecrire('ref', { code: 'YAO2025', le: maintenant - 30 * JOUR });
    expect(b.codeAffilie).toBe('YAO2025');
    // One millisecond past 30 × 86,400,000 ms is enough for the code to lapse.
    jest.setSystemTime(maintenant + 1);
    expect(b.codeAffilie).toBe('');
  });

  test('un numéro déjà inscrit est refusé', async () => {
    const e = await nouvelle()
      .inscription('Autre', AWA.tel, 'Secret2026', '')
      .catch((x: unknown) => x);
    expect((e as ErreurReseau).code).toBe('tel_existe');
  });

  // Codes are trimmed and put in capitals. Sixteen characters pass while 3 and 17 are refused, as
  // are a hyphen and an accented letter.
  test.each([
    ['  abcd12 ', 'ABCD12'],
    ['ABCDEFGHIJKLMNOP', 'ABCDEFGHIJKLMNOP'],
    ['ABC', 'ANCIEN'],
    ['ABCDEFGHIJKLMNOPQ', 'ANCIEN'],
    ['AB-CD', 'ANCIEN'],
    ['ÉCOLE1', 'ANCIEN'],
  ])('retenirCodeAffilie(%j)', (code, attendu) => {
    const b = nouvelle();
    // A first valid code makes a refusal visible: the old one stays instead of being erased.
    b.retenirCodeAffilie('ancien');
    b.retenirCodeAffilie(code);
    expect(b.codeAffilie).toBe(attendu);
  });

  test.each([
    ['pas un objet', 'ABCD', ''],
    ['le réel', { code: 'ABCD', le: 1.5 }, ''],
    ['le texte', { code: 'ABCD', le: '1' }, ''],
    ['sans code', { le: 0 }, ''],
  ])('codeAffilie avec « ref » %s', (_, ref, attendu) => {
    const b = nouvelle();
    b.stockage.ecrire('ref', ref);
    // A date of 0 is only a marker, replaced here by the present, so that age cannot explain the
    // empty result and the missing code alone does.
    if (typeof ref === 'object' && ref.le === 0) b.stockage.ecrire('ref', { le: Date.now() });
    expect(b.codeAffilie).toBe(attendu);
  });
});

describe('offres et annonces', () => {
  test('changerOffres n’agit que sur un changement', () => {
    const b = nouvelle();
    let avis = 0;
    b.ecouter(() => avis++);
    // Offers start switched on, so asking for true is no change: nobody is told and nothing is
    // stored.
    b.changerOffres(true);
    expect([avis, b.stockage.lire('offres')]).toEqual([0, undefined]);
    b.changerOffres(false);
    expect([avis, b.offres, b.stockage.lire('offres')]).toEqual([1, false, false]);
  });

  test('les annonces du serveur sont gardées avec leurs six clés', async () => {
    const b = nouvelle();
    await b.actualiserAnnonces();
    // Without this check the loop below would pass on an empty list.
    expect(b.annonces.length).toBeGreaterThan(0);
    const enregistrees = b.stockage.lire('annonces') as Record<string, unknown>[];
    expect(enregistrees).toHaveLength(b.annonces.length);
    for (const a of enregistrees)
      expect(Object.keys(a).sort()).toEqual(['date', 'id', 'image', 'lien', 'message', 'titre']);
  });

  test('une actualisation ratée ne change rien', async () => {
    const b = nouvelle();
    b.annonces = [Annonce.depuis({ id: 1 })];
    await Reseau.envoyer('/_test/panne', { chemin: '/api/annonces', type: 'statut500' });
    await b.actualiserAnnonces();
    expect(b.annonces.map((a) => a.id)).toEqual([1]);
    expect(b.stockage.lire('annonces')).toBeUndefined();
  });

  test('annonces non vues : récentes et au-dessus de la dernière vue', () => {
    const b = nouvelle();
    // Announcement dates are in seconds, not milliseconds.
    const maintenant = Date.now() / 1000;
    b.annonceVue = 7;
    // With 7 as the last seen, 6 is recent but already seen, 8 counts, and 9 is above the mark but
    // 20 days old: one unseen.
    b.annonces = [
      Annonce.depuis({ id: 6, date: maintenant }),
      Annonce.depuis({ id: 8, date: maintenant - 3600 }),
      Annonce.depuis({ id: 9, date: maintenant - 20 * 86400 }),
    ];
    expect(b.annoncesNonVues).toBe(1);
    let avis = 0;
    b.ecouter(() => avis++);
    b.annoncesVues();
    // The mark moves to the highest id, 9, although that announcement was too old to be counted.
    expect([b.annoncesNonVues, b.annonceVue, b.stockage.lire('annonce_vue'), avis]).toEqual([0, 9, 9, 1]);
    b.annoncesVues();
    expect(avis).toBe(1);
    b.annonces = [];
    b.annoncesVues();
    expect(avis).toBe(1);
  });

  test('le badge additionne les notifications du compte et les annonces non vues', async () => {
    const b = nouvelle();
    b.annonces = [Annonce.depuis({ id: 1, date: Date.now() / 1000 })];
    expect(b.notificationsNonLues).toBe(1);
    await b.connexion(AWA.tel, AWA.mdp);
    expect(b.notificationsNonLues).toBe(1 + b.client!.fidelite!.notificationsNonLues);
    // Pins the account's share at 3, so the sum above is really 1 + 3 and not 1 + 0.
    expect(b.client!.fidelite!.notificationsNonLues).toBe(3);
  });
});

describe('visites', () => {
  test('deux visites à 1,5 s d’écart n’envoient qu’un rapport ; le chemin suit quand même', async () => {
    const envois = enregistrerEnvois();
    // Only the date is frozen. Timers and queues stay real because the HTTP exchange with the
    // server needs them to finish.
    jest.useFakeTimers({
      now: new Date('2026-12-19T10:00:00Z'),
      doNotFake: [
        'nextTick',
        'setImmediate',
        'setTimeout',
        'clearTimeout',
        'setInterval',
        'clearInterval',
        'queueMicrotask',
        'hrtime',
        'performance',
      ],
    });
    const b = nouvelle();
    b.visiteur = 'k3j9a0b1c2d3e4f5g6h7i8j9';
    b.visite('/');
    jest.setSystemTime(new Date('2026-12-19T10:00:01.500Z'));
    b.visite('/produit/12-pompe');
    expect(b.chemin).toBe('/produit/12-pompe');
    // 3.5 s after the first visit the report goes out again, while the one at 1.5 s was dropped
    // and not postponed: its path is absent from the list below.
    jest.setSystemTime(new Date('2026-12-19T10:00:03.500Z'));
    b.visite('/panier');
    jest.useRealTimers();
    await attendreQue(() => (envois.get('/api/visit')?.length ?? 0) >= 2);
    expect(envois.get('/api/visit')).toEqual([
      { path: '/', ref: `android-app://${configuration.identifiantAppli}/` },
      { path: '/panier', ref: `android-app://${configuration.identifiantAppli}/` },
    ]);
    // Presence went out once (the 8 s throttle), with the first path.
    expect(envois.get('/api/presence')?.map((c) => c.p)).toEqual(['/']);
  });

  test('nonLuesLues relit le compte seulement quand un client est là', async () => {
    const b = nouvelle();
    const envois = enregistrerEnvois();
    b.nonLuesLues();
    await b.connexion(AWA.tel, AWA.mdp);
    b.nonLuesLues();
    await attendreQue(() => (envois.get('/api/account/me')?.length ?? 0) >= 1);
    // Leaves a stray second request time to show up, so that the count of one means something. The
    // login itself must not read this path either.
    await new Promise((r) => setTimeout(r, 100));
    expect(envois.get('/api/account/me')).toHaveLength(1);
  });
});
