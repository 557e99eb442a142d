/** @jest-environment node */
// Accounts through real HTTP: cookie sessions, login refusals and their limit,
// registration, profile update, and the account pages that depend on the session.
import { lancerServeur, type ServeurDemo } from './app';
import { Bocal, demander } from './client_essai';
import { cleTelephone, lireClientsFixture } from './comptes';

let serveur: ServeurDemo;
/**
 * Number, password and expected counts are read from the fixture, so the tests follow it when it
 * changes. A few figures are still written out below, such as the "or" level and the three unread
 * notifications.
 */
const awa = lireClientsFixture()[0];

beforeAll(async () => {
  serveur = await lancerServeur(0);
});
afterAll(() => serveur.fermer());
// Returns the promise so that Jest waits for the reset. Changed passwords, new accounts and failed
// logins would otherwise carry over, and the lockout test would shut this customer out of the
// tests after it.
beforeEach(() => demander(serveur.adresse, '/_test/reinitialiser', { corps: {} }));

/**
 * Gives the raw answer, unparsed, because several tests also look at the cookies it sets.
 */
const poster = (chemin: string, corps: object, bocal?: Bocal) => demander(serveur.adresse, chemin, { corps, bocal });
const lire = (chemin: string, bocal?: Bocal) => demander(serveur.adresse, chemin, { bocal });

/**
 * Only the fields that these tests read. `customer` is optional because a visitor's answer has
 * none.
 */
interface Me {
  ok: boolean;
  logged: boolean;
  customer?: {
    nom: string;
    tel: string;
    orders: { statut: string }[];
    fidelite: { niveau: { cle: string }; notifications_non_lues: number };
    affiliation: { stats: { filleuls: number } };
  };
}

test('login, session, logout: the cookie opens the account and logging out closes it', async () => {
  const bocal = new Bocal();
  // An exact comparison: a visitor's answer must carry no customer data at all, which
  // `toMatchObject` would let through.
  expect((await lire('/api/account/me', bocal)).json<Me>()).toEqual({ ok: true, logged: false });

  const r = await poster('/api/account/login', { tel: awa.tel, password: awa.mot_de_passe }, bocal);
  expect(r.statut).toBe(200);
  expect(r.cookies).toHaveLength(1);
  // The session id is at least 20 letters, digits, underscores or hyphens, characters that need no
  // escaping in a cookie.
  expect(r.cookies[0]).toMatch(/^olvane_session=[\w-]{20,};/);
  // `HttpOnly` keeps page scripts from reading the cookie, `SameSite=Lax` keeps it off cross-site
  // POST requests, and `Path=/` sends it with the API calls as well as the pages.
  expect(r.cookies[0]).toMatch(/; HttpOnly/);
  expect(r.cookies[0]).toMatch(/; SameSite=Lax/);
  expect(r.cookies[0]).toMatch(/; Path=\//);
  expect(r.json<Me>().customer?.nom).toBe('Awa Koné');

  const moi = (await lire('/api/account/me', bocal)).json<Me>();
  expect(moi.logged).toBe(true);
  expect(moi.customer?.tel).toBe(awa.tel);
  expect(moi.customer?.fidelite.niveau.cle).toBe('or');

  const sortie = await poster('/api/account/logout', {}, bocal);
  expect(sortie.json()).toEqual({ ok: true });
  // An empty value with `Max-Age=0` makes the browser drop the cookie at once.
  expect(sortie.cookies[0]).toMatch(/^olvane_session=; .*Max-Age=0/);
  // The old session id is dead even if a client kept it.
  const ancien = r.cookies[0].split(';')[0];
  // The header is written by hand because the jar has already received the logout cookie. Only
  // this request shows that the session ended on the server and not just in the client.
  const apres = await demander(serveur.adresse, '/api/account/me', { entetes: { cookie: ancien } });
  expect(apres.json<Me>().logged).toBe(false);
});

test('logging out, or changing the password, ends the customer’s sessions on other devices', async () => {
  // Two devices of one customer and a third jar for another customer, the control that must stay
  // logged in throughout.
  const [telephone, tablette, autre] = [new Bocal(), new Bocal(), new Bocal()];
  for (const b of [telephone, tablette])
    await poster('/api/account/login', { tel: awa.tel, password: awa.mot_de_passe }, b);
  await poster('/api/account/login', { tel: '05 44 55 66 77', password: 'Chantier225' }, autre);
  const connecte = async (b: Bocal) => (await lire('/api/account/me', b)).json<Me>().logged;

  await poster('/api/account/logout', {}, telephone);
  expect([await connecte(telephone), await connecte(tablette), await connecte(autre)]).toEqual([false, false, true]);

  // The logout above ended both sessions, so both devices have to log in again before the password
  // change can be tested.
  for (const b of [telephone, tablette])
    await poster('/api/account/login', { tel: awa.tel, password: awa.mot_de_passe }, b);
  const changement = await poster(
    '/api/account/update',
    { nom: 'Awa Koné', email: '', commune: '', adresse: '', new_password: 'autre1', old_password: awa.mot_de_passe },
    telephone,
  );
  expect(changement.statut).toBe(200);
  // The device that changed the password stays logged in while the customer's other one is logged
  // out. The test doesn't tell whether the first keeps its session id or receives a new one.
  expect([await connecte(telephone), await connecte(tablette), await connecte(autre)]).toEqual([true, false, true]);
});

test('a login replaces the session id the request came with', async () => {
  const bocal = new Bocal();
  await poster('/api/account/login', { tel: awa.tel, password: awa.mot_de_passe }, bocal);
  const premier = bocal.valeurs.get('olvane_session');
  // The jar sends the first session's cookie with this second login, and that is the session which
  // must end.
  await poster('/api/account/login', { tel: awa.tel, password: awa.mot_de_passe }, bocal);
  const second = bocal.valeurs.get('olvane_session');
  expect(second).not.toBe(premier);
  // Sent by hand, since the jar now holds the second id.
  const vieux = await demander(serveur.adresse, '/api/account/me', {
    entetes: { cookie: `olvane_session=${premier}` },
  });
  expect(vieux.json<Me>().logged).toBe(false);
});

// A wrong password and an unknown number get the same status and code, so this answer doesn't tell
// whether a number has an account. A missing field is a different case, with 400.
test.each([
  ['a wrong password', { tel: awa.tel, password: 'mauvais' }, 401, 'identifiants'],
  ['an unknown number', { tel: '01 99 99 99 99', password: 'Piscine2024' }, 401, 'identifiants'],
  ['no password', { tel: awa.tel }, 400, 'champs'],
])('login with %s is refused', async (_cas, corps, statut, erreur) => {
  const r = await poster('/api/account/login', corps);
  expect(r.statut).toBe(statut);
  expect(r.json()).toMatchObject({ ok: false, error: erreur });
  expect(r.cookies).toHaveLength(0);
});

test('the number is compared by its digits, with or without +225', async () => {
  // Stored as "07 07 12 34 56".
  for (const tel of ['0707123456', '+225 07 07 12 34 56', '00225-07-07-12-34-56']) {
    // All three forms reduce to 0707123456: separators go first, then the 225 prefix, with or
    // without the leading 00.
    const r = await poster('/api/account/login', { tel, password: awa.mot_de_passe });
    expect(r.json()).toMatchObject({ ok: true, logged: true });
  }
  expect(cleTelephone('+225 01 02 03 04 05')).toBe('0102030405');
  // Another country's prefix is kept; only the spaces go.
  expect(cleTelephone('33 6 12 34 56 78')).toBe('33612345678');
});

test('five failed logins lock the number for a while, even with the right password', async () => {
  // The fifth failure is still answered as a wrong password; the lock shows from the sixth
  // attempt, which is why the right password is tried only after the loop.
  for (let i = 0; i < 5; i++)
    expect((await poster('/api/account/login', { tel: awa.tel, password: 'non' })).json()).toMatchObject({
      error: 'identifiants',
    });
  const r = await poster('/api/account/login', { tel: awa.tel, password: awa.mot_de_passe });
  expect(r.statut).toBe(429);
  expect(r.json()).toMatchObject({ ok: false, error: 'trop_de_tentatives' });
});

describe('registration', () => {
  test('creates a logged-in customer, counted for the sponsor whose code is given', async () => {
    const bocal = new Bocal();
    // One request covers three treatments of the input: the name is trimmed, the number is kept
    // with its prefix and spaces, and the sponsor's code is matched in lower case.
    const r = await poster(
      '/api/account/register',
      { nom: '  Kouamé N’Guessan ', tel: '+225 05 11 22 33 44', password: 'abcd', parrain: 'awa2024' },
      bocal,
    );
    expect(r.statut).toBe(200);
    expect(r.json<Me>().customer).toMatchObject({ nom: 'Kouamé N’Guessan', tel: '+225 05 11 22 33 44', orders: [] });
    // A new account starts with one unread notification.
    expect(r.json<Me>().customer?.fidelite.notifications_non_lues).toBe(1);
    expect((await lire('/api/account/me', bocal)).json<Me>().logged).toBe(true);
    // The new password logs in; the number is kept as given.
    expect((await poster('/api/account/login', { tel: '0511223344', password: 'abcd' })).statut).toBe(200);

    const sponsor = new Bocal();
    await poster('/api/account/login', { tel: awa.tel, password: awa.mot_de_passe }, sponsor);
    const stats = (await lire('/api/account/me', sponsor)).json<Me>().customer?.affiliation.stats;
    // The sponsor's count is the fixture's figure plus this one registration, which holds only
    // because each test starts from a reset.
    expect(stats?.filleuls).toBe(awa.affiliation.stats.filleuls + 1);
  });

  test('a referral code met in a link ("ref") counts too; an unknown one counts for no one, a typed one wins', async () => {
    // Logs in with a fresh jar at each call, so the count is read from the server again and not
    // from an earlier answer.
    const filleuls = async () => {
      const b = new Bocal();
      await poster('/api/account/login', { tel: awa.tel, password: awa.mot_de_passe }, b);
      return (await lire('/api/account/me', b)).json<Me>().customer?.affiliation.stats.filleuls;
    };
    const avant = await filleuls();
    const r = await poster('/api/account/register', {
      nom: 'Ama',
      tel: '0511223344',
      password: 'abcd',
      ref: 'AWA2024',
    });
    expect(r.statut).toBe(200);
    expect(await filleuls()).toBe((avant ?? 0) + 1);
    // Each registration here uses its own number. A repeated one would be refused with 409, and
    // the count would then stay still for the wrong reason.
    await poster('/api/account/register', { nom: 'Koffi', tel: '0511223355', password: 'abcd', ref: 'INCONNU1' });
    // Jean-Marc's link is active; a typed sponsor code wins over the link's.
    await poster('/api/account/register', {
      nom: 'Adjoua',
      tel: '0511223366',
      password: 'abcd',
      parrain: 'JMAKA',
      ref: 'AWA2024',
    });
    // Still one above the start after three registrations: neither the unknown code nor the one
    // typed for another sponsor has added to it.
    expect(await filleuls()).toBe((avant ?? 0) + 1);
  });

  test.each([
    ['the same digits', '0707123456'],
    ['the international form', '+225 07 07 12 34 56'],
  ])('refuses a number that already has an account (%s)', async (_cas, tel) => {
    // Name and password are valid, so the number alone causes the refusal. The second row shows
    // that it is compared by its reduced digits, not as text.
    const r = await poster('/api/account/register', { nom: 'Awa Bis', tel, password: 'abcdef' });
    expect(r.statut).toBe(409);
    expect(r.json()).toMatchObject({ ok: false, error: 'tel_existe' });
    expect(r.cookies).toHaveLength(0);
  });

  // Each row breaks a single rule and stays close to the limit: the four-character password `abcd`
  // is accepted in the tests above, and `abc` is not.
  test.each([
    ['a one-letter name', { nom: 'A', tel: '0511223344', password: 'abcd' }],
    ['a 7-digit number', { nom: 'Ama', tel: '0511223', password: 'abcd' }],
    ['a 3-character password', { nom: 'Ama', tel: '0511223344', password: 'abc' }],
  ])('refuses %s with "champs"', async (_cas, corps) => {
    const r = await poster('/api/account/register', corps);
    expect(r.statut).toBe(400);
    expect(r.json()).toMatchObject({ ok: false, error: 'champs' });
  });
});

describe('profile update', () => {
  const connecter = async () => {
    const bocal = new Bocal();
    await poster('/api/account/login', { tel: awa.tel, password: awa.mot_de_passe }, bocal);
    return bocal;
  };

  test('saves the fields and changes the password when the old one is right', async () => {
    const bocal = await connecter();
    const r = await poster(
      '/api/account/update',
      {
        nom: 'Awa K.',
        email: '',
        commune: 'Plateau',
        adresse: ' Rue 12 ',
        new_password: 'nouveau',
        old_password: awa.mot_de_passe,
      },
      bocal,
    );
    expect(r.json()).toMatchObject({
      ok: true,
      customer: { nom: 'Awa K.', email: '', commune: 'Plateau', adresse: 'Rue 12' },
    });
    // Both logins are needed: the first shows that the old password has stopped working, the
    // second that the new one was stored. The single failure stays well under the five that lock
    // the number.
    expect((await poster('/api/account/login', { tel: awa.tel, password: awa.mot_de_passe })).statut).toBe(401);
    expect((await poster('/api/account/login', { tel: awa.tel, password: 'nouveau' })).statut).toBe(200);
  });

  // The rows isolate the rules. The short password comes with the right old one, so only its
  // length can be at fault, and the wrong old password comes with a new one that is long enough.
  // The first two rows send no password fields at all.
  test.each([
    ['an empty name', { nom: '  ', email: '' }, 'nom'],
    ['an e-mail without a dot after @', { nom: 'Awa', email: 'awa@exemple' }, 'email'],
    [
      'a short new password',
      { nom: 'Awa', email: '', new_password: 'abc', old_password: awa.mot_de_passe },
      'mdp_court',
    ],
    ['a wrong old password', { nom: 'Awa', email: '', new_password: 'abcd', old_password: 'faux' }, 'ancien_mdp'],
  ])('refuses %s', async (_cas, corps, erreur) => {
    const bocal = await connecter();
    const r = await poster('/api/account/update', corps, bocal);
    expect(r.statut).toBe(400);
    expect(r.json()).toMatchObject({ ok: false, error: erreur });
  });

  test('needs a session', async () => {
    // No jar is passed, so the request carries no cookie; the answer must be about the missing
    // session and not about the incomplete body.
    const r = await poster('/api/account/update', { nom: 'X' });
    expect(r.statut).toBe(401);
    expect(r.json()).toMatchObject({ ok: false, error: 'connexion' });
  });
});

test('notifications are read once, then the unread count is zero', async () => {
  const bocal = new Bocal();
  await poster('/api/account/login', { tel: awa.tel, password: awa.mot_de_passe }, bocal);
  const liste = (await lire('/api/account/notifications', bocal)).json<{
    notifications: { lu: boolean; date: number }[];
  }>().notifications;
  expect(liste.filter((n) => !n.lu)).toHaveLength(3);
  // The list must already come newest first, so it is compared with its own dates sorted in
  // descending order.
  expect(liste.map((n) => n.date)).toEqual([...liste.map((n) => n.date)].sort((a, b) => b - a));
  // Marking as read is a request of its own, and the zero is then checked through the account
  // page's counter.
  await poster('/api/account/notifications/lues', {}, bocal);
  expect((await lire('/api/account/me', bocal)).json<Me>().customer?.fidelite.notifications_non_lues).toBe(0);
});

test('points history comes in pages chained by "suite"', async () => {
  const bocal = new Bocal();
  await poster('/api/account/login', { tel: awa.tel, password: awa.mot_de_passe }, bocal);
  type Page = { lignes: { date: number }[]; suite: number | null };
  const premiere = (await lire('/api/account/points', bocal)).json<Page>();
  expect(premiere.lignes).toHaveLength(10);
  expect(premiere.suite).not.toBeNull();
  // `suite` from one page is passed back as `avant` to get the next, older one; null means that
  // nothing is left.
  const seconde = (await lire(`/api/account/points?avant=${premiere.suite}`, bocal)).json<Page>();
  expect(seconde.lignes).toHaveLength(10);
  const troisieme = (await lire(`/api/account/points?avant=${seconde.suite}`, bocal)).json<Page>();
  // The fixture therefore has to hold more than 20 movements and no more than three pages can
  // show.
  expect(troisieme.suite).toBeNull();
  const toutes = [...premiere.lignes, ...seconde.lignes, ...troisieme.lignes];
  // A line lost or repeated where two pages meet would change this count.
  expect(toutes).toHaveLength(awa.mouvements.length);
  const dates = toutes.map((l) => l.date);
  // Checks the order over the three pages joined together, so a page that starts with a newer line
  // than the previous one ended on fails too.
  expect(dates).toEqual([...dates].sort((a, b) => b - a));
});
