/** @jest-environment node */
// The test controls under /_test/: each fault does what it says on the prefixes it covers,
// "fois" expires, stalled replies are released by fermer(), and the helper controls (echo,
// redirection, cookies, journal) give what the app's network tests rely on.
import { networkInterfaces } from 'node:os';
import { lancerServeur, type ServeurDemo } from './app';
import { demander } from './client_essai';

/**
 * Drives a demo server over HTTP: most tests lay a fault through `/_test/panne`, then read an
 * ordinary route to see what a client receives. One server is shared, except by the two tests that
 * start their own, one to close it and one to listen on all interfaces. The shared server is reset
 * before each test, because a fault laid without `fois` stays on its prefix and would reach the
 * tests that follow.
 */
let serveur: ServeurDemo;

beforeAll(async () => {
  serveur = await lancerServeur(0);
});
afterAll(() => serveur.fermer());
beforeEach(() => demander(serveur.adresse, '/_test/reinitialiser', { corps: {} }));

/**
 * Checking the 200 here makes a badly described fault fail at once, instead of showing up later as
 * a route that answers normally.
 */
const panne = async (corps: object) => {
  const r = await demander(serveur.adresse, '/_test/panne', { corps });
  expect(r.statut).toBe(200);
};
/**
 * `delai` is how long the client waits, in milliseconds; it is separate from the `ms` of a fault.
 */
const lire = (chemin: string, delai?: number) => demander(serveur.adresse, chemin, { delai });

describe('fault types', () => {
  test('"delai" answers normally, late', async () => {
    await panne({ chemin: '/api/annonces', type: 'delai', ms: 300 });
    const debut = Date.now();
    const r = await lire('/api/annonces');
    // The fault waits 300 ms; the check asks for 280 to leave room for timer and clock rounding.
    expect(Date.now() - debut).toBeGreaterThanOrEqual(280);
    expect(r.json()).toMatchObject({ ok: true });
  });

  test.each([
    ['without a body given', {}, 500, { error: 'serveur_indisponible' }],
    ['with its own body and status', { corps: { error: 'maintenance' }, statut: 503 }, 503, { error: 'maintenance' }],
  ])('"statut500" %s', async (_cas, extra, statut, json) => {
    await panne({ chemin: '/api/catalog', type: 'statut500', ...extra });
    const r = await lire('/api/catalog');
    expect(r.statut).toBe(statut);
    expect(r.json()).toEqual(json);
  });

  test('"html" sends an HTML page with status 502 by default', async () => {
    // The prefix ends with a slash and covers `/api/account/me` through `startsWith`.
    await panne({ chemin: '/api/', type: 'html' });
    const r = await lire('/api/account/me');
    expect(r.statut).toBe(502);
    expect(r.entetes['content-type']).toMatch(/^text\/html/);
    expect(() => JSON.parse(r.texte)).toThrow();
  });

  test('"bloque" never sends the status; "bloque_corps" stalls inside the body', async () => {
    await panne({ chemin: '/api/catalog', type: 'bloque' });
    await expect(lire('/api/catalog', 300)).rejects.toThrow('delai');
    // Laid on the same prefix, this replaces the previous fault, so no reset is needed between
    // them. The client's error then changes from `delai` to `delai_corps`, because the headers and
    // the start of the JSON do arrive.
    await panne({ chemin: '/api/catalog', type: 'bloque_corps' });
    await expect(lire('/api/catalog', 300)).rejects.toThrow('delai_corps');
  });

  test('"utf8" gives a 200 whose bytes are not valid UTF-8', async () => {
    await panne({ chemin: '/api/catalog', type: 'utf8' });
    const r = await lire('/api/catalog');
    expect(r.statut).toBe(200);
    expect(r.corps.subarray(0, 1).toString()).toBe('{');
    // `fatal` is needed: by default the decoder replaces bad bytes with U+FFFD and does not throw.
    expect(() => new TextDecoder('utf-8', { fatal: true }).decode(r.corps)).toThrow();
  });

  test('"coupure" drops the connection without a reply', async () => {
    await panne({ chemin: '/api/presence', type: 'coupure' });
    // Node may report a connection closed before the reply with either message, depending on when
    // the close is noticed.
    await expect(demander(serveur.adresse, '/api/presence', { corps: { v: 'x' } })).rejects.toThrow(
      /socket hang up|ECONNRESET/,
    );
  });

  test('"vide" is an empty 200 and "tableau" a JSON array', async () => {
    await panne({ chemin: '/api/annonces', type: 'vide' });
    await panne({ chemin: '/api/account/me', type: 'tableau' });
    const vide = await lire('/api/annonces');
    expect([vide.statut, vide.corps.length]).toEqual([200, 0]);
    const tableau = await lire('/api/account/me');
    expect(tableau.statut).toBe(200);
    expect(Array.isArray(tableau.json())).toBe(true);
  });
});

test('"fois" clears the fault after that many requests', async () => {
  // `prendre` counts down as it serves: 2 becomes 1, then 1 becomes 0 and the fault is removed,
  // yet that second request still gets it. The third finds nothing laid.
  await panne({ chemin: '/api/catalog', type: 'statut500', fois: 2 });
  expect((await lire('/api/catalog')).statut).toBe(500);
  expect((await lire('/api/catalog')).statut).toBe(500);
  expect((await lire('/api/catalog')).statut).toBe(200);
});

test('prefixes: the longest wins, "/" covers images but never the test controls', async () => {
  await panne({ chemin: '/', type: 'statut500' });
  // Both prefixes match `/api/annonces`, and the one of 13 characters beats the one of 1. Lengths
  // are compared, so the order in which they were laid does not matter.
  await panne({ chemin: '/api/annonces', type: 'tableau' });
  expect((await lire('/images/produit/101-1.png')).statut).toBe(500);
  expect(Array.isArray((await lire('/api/annonces')).json())).toBe(true);
  // If `/` covered the controls too, the reset below could not get through.
  expect((await lire('/_test/journal')).statut).toBe(200);
  // A reset clears every fault.
  await demander(serveur.adresse, '/_test/reinitialiser', { corps: {} });
  expect((await lire('/api/annonces')).json()).toMatchObject({ ok: true });
});

// The rows are an unknown type, a path without its leading slash, a negative delay and a zero
// count. Since `prendre` counts down before it checks, a `fois` of 0 would still hit one request.
test.each([
  [{ chemin: '/api/catalog', type: 'fondu' }],
  [{ chemin: 'api/catalog', type: 'vide' }],
  [{ chemin: '/api/catalog', type: 'delai', ms: -1 }],
  [{ chemin: '/api/catalog', type: 'vide', fois: 0 }],
])('a fault that does not hold together is refused: %j', async (corps) => {
  const r = await demander(serveur.adresse, '/_test/panne', { corps });
  expect(r.statut).toBe(400);
  // A refused description must leave nothing laid, so the route still answers normally.
  expect((await lire('/api/catalog')).statut).toBe(200);
});

test('fermer() releases stalled and delayed replies', async () => {
  const autre = await lancerServeur(0);
  await demander(autre.adresse, '/_test/panne', { corps: { chemin: '/api/catalog', type: 'bloque' } });
  await demander(autre.adresse, '/_test/panne', { corps: { chemin: '/api/annonces', type: 'delai', ms: 60_000 } });
  // Neither request is awaited yet: both must be pending when the server closes.
  const bloquee = demander(autre.adresse, '/api/catalog', { delai: 10_000 });
  const retardee = demander(autre.adresse, '/api/annonces', { delai: 10_000 });
  // Leaves time for both requests to reach the server; closing sooner could end them before their
  // faults apply.
  await new Promise((r) => setTimeout(r, 100));
  const debut = Date.now();
  await autre.fermer();
  await expect(bloquee).rejects.toThrow(/socket hang up|ECONNRESET/);
  await expect(retardee).rejects.toThrow(/socket hang up|ECONNRESET/);
  // Two seconds is far below the client's 10 s limit and the 60 s delay, so neither of these can
  // be what ended the requests.
  expect(Date.now() - debut).toBeLessThan(2000);
});

describe('helper controls', () => {
  test('echo gives back method, path, lower-case headers and the raw body', async () => {
    const r = await demander(serveur.adresse, '/_test/echo?a=1', {
      corps: 'pas du json',
      entetes: { 'X-Essai': 'oui', cookie: 'a=b' },
    });
    expect(r.json()).toMatchObject({
      methode: 'POST',
      chemin: '/_test/echo?a=1',
      corps: 'pas du json',
      entetes: { 'x-essai': 'oui', cookie: 'a=b' },
    });
  });

  test('redirection answers with the code and Location asked, and only to a path of the site', async () => {
    const r = await lire('/_test/redirection?vers=/api/annonces&code=307');
    expect(r.statut).toBe(307);
    expect(r.entetes.location).toBe('/api/annonces');
    expect((await lire('/_test/redirection?vers=https://ailleurs.example/')).statut).toBe(400);
    // This one starts with a slash, yet a browser reads `//` as another host, so testing the first
    // character alone would let it through.
    expect((await lire('/_test/redirection?vers=//ailleurs.example/')).statut).toBe(400);
  });

  test('cookies sends n separate Set-Cookie headers, in order', async () => {
    const r = await lire('/_test/cookies?n=3');
    expect(r.json()).toEqual({ ok: true });
    expect(r.cookies).toEqual(['t1=v1; Path=/', 't2=v2; Path=/', 't3=v3; Path=/']);
  });

  test('the journal holds the reports as received, with their cookie header, until a reset', async () => {
    const presence = { v: 'a'.repeat(24), s: 'appli', p: '/', version: '1.2.0' };
    expect(
      (
        await demander(serveur.adresse, '/api/presence', { corps: presence, entetes: { cookie: 'olvane_session=x' } })
      ).json(),
    ).toEqual({ ok: true });
    await demander(serveur.adresse, '/api/visit', {
      corps: { path: '/produits', ref: 'android-app://ci.olvane.boutique/' },
    });
    await demander(serveur.adresse, '/api/appareils', {
      corps: { jeton: 'j', modele: 'Pixel', android: '14', version: '1.2.0', offres: true },
    });
    const j = (await lire('/_test/journal')).json<{
      presences: { corps: unknown; cookie: string }[];
      visites: { corps: unknown }[];
      appareils: unknown[];
    }>();
    // The whole list is compared, so exactly one report must be there, while `objectContaining`
    // lets the entry hold further fields.
    expect(j.presences).toEqual([expect.objectContaining({ corps: presence, cookie: 'olvane_session=x' })]);
    expect(j.visites[0].corps).toEqual({ path: '/produits', ref: 'android-app://ci.olvane.boutique/' });
    expect(j.appareils).toHaveLength(1);
    await demander(serveur.adresse, '/_test/reinitialiser', { corps: {} });
    // `toMatchObject` compares array lengths, so each `[]` here does require an empty list.
    expect((await lire('/_test/journal')).json()).toMatchObject({ presences: [], visites: [], appareils: [] });
  });
});

test('the test controls answer only to the local machine', async () => {
  // Picks an IPv4 address of this machine other than loopback. A request sent to it also comes
  // from it, so the server sees a caller that is not 127.0.0.1.
  const ip = Object.values(networkInterfaces())
    .flat()
    .find((i) => i && i.family === 'IPv4' && !i.internal)?.address;
  if (!ip) return; // no outside interface here to come from
  const ouvert = await lancerServeur(0, '0.0.0.0');
  try {
    const r = await demander(`http://${ip}:${ouvert.port}`, '/_test/journal');
    expect(r.statut).toBe(403);
    // The same outside address gets an ordinary route, which shows that the 403 comes from the
    // rule on the controls and not from the network.
    expect((await demander(`http://${ip}:${ouvert.port}`, '/api/annonces')).statut).toBe(200);
    expect((await demander(ouvert.adresse, '/_test/journal')).statut).toBe(200);
  } finally {
    // Runs even when an expectation fails; otherwise this server would go on listening after the
    // test.
    await ouvert.fermer();
  }
});
