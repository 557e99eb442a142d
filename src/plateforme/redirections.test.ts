/** @jest-environment node */
// A followed redirect keeps the shop's cookie header on the shop's own origin and drops
// it for any other site, with Node's client (real sockets) and with the phone's fetch.
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import { clientHttpFetch } from './http_fetch';
import { clientHttpNode } from './http_node';
import type { RequeteHttp } from './interfaces';

const DELAIS = { ouverture: 2000, connexion: 2000, entetes: 2000, corps: 2000 };
/**
 * Each request carries the session cookie, so what reaches the far end shows what the redirect
 * handling kept. Following is asked for on GET only; a POST asks to get the redirect itself back.
 */
const requete = (adresse: string, methode: 'GET' | 'POST' = 'GET'): RequeteHttp => ({
  methode,
  adresse,
  entetes: { accept: 'application/json', cookie: 'olvane_session=secret' },
  suivreRedirections: methode === 'GET',
  delais: DELAIS,
});

describe('client Node', () => {
  let a: http.Server;
  let b: http.Server;
  // Cookie header of the last final request each server answered, keyed by the server name used in
  // the test table.
  const recus: Record<string, string | undefined> = {};
  const port = (s: http.Server) => (s.address() as AddressInfo).port;

  beforeAll(async () => {
    b = http.createServer((req, res) => {
      recus.b = req.headers.cookie;
      res.end('{}');
    });
    a = http.createServer((req, res) => {
      if (req.url === '/ailleurs') res.writeHead(302, { location: `http://localhost:${port(b)}/x` }).end();
      else if (req.url === '/ici') res.writeHead(302, { location: '/fin' }).end();
      else {
        recus.a = req.headers.cookie;
        res.end('{}');
      }
    });
    // Port 0 lets the system pick a free one; port() has a value to read only once listen has
    // called back.
    await new Promise<void>((r) => b.listen(0, '127.0.0.1', r));
    await new Promise<void>((r) => a.listen(0, '127.0.0.1', r));
  });
  afterAll(async () => {
    await new Promise((r) => a.close(r));
    await new Promise((r) => b.close(r));
  });

  test.each([
    ['/ici', 'a', 'olvane_session=secret'],
    ['/ailleurs', 'b', undefined],
  ])('%s', async (chemin, serveur, cookie) => {
    const client = clientHttpNode();
    try {
      const r = await client.ouvrir(requete(`http://127.0.0.1:${port(a)}${chemin}`));
      await r.lireCorps();
      // The 200 proves the redirect was followed: for /ailleurs, recus.b would also be undefined
      // if b had never been reached.
      expect(r.statut).toBe(200);
      expect(recus[serveur]).toBe(cookie);
    } finally {
      client.fermer();
    }
  });
});

describe('fetch du téléphone', () => {
  const appels: { url: string; init: RequestInit }[] = [];
  const vraiFetch = global.fetch;
  afterEach(() => {
    global.fetch = vraiFetch;
    // Emptied in place, because the fake fetch and the assertions share this one array.
    appels.length = 0;
  });

  function repondre(...reponses: Response[]) {
    // Replies are handed out in order, one per call, so a test must queue one for each expected
    // hop.
    global.fetch = (async (url: string, init: RequestInit) => {
      appels.push({ url, init });
      return reponses.shift()!;
    }) as typeof fetch;
  }
  // Built before a test swaps global.fetch, so these tests rely on the client looking fetch up at
  // each request.
  const client = clientHttpFetch({ credentials: 'omit', lireSetCookies: () => [], redirectionsALaMain: true });

  test('vers un autre site, sans le cookie ; chez soi, avec', async () => {
    repondre(
      new Response(null, { status: 302, headers: { location: '/suite' } }),
      new Response(null, { status: 301, headers: { location: 'https://ailleurs.ci/x' } }),
      new Response('{}', { status: 200 }),
    );
    const r = await client.ouvrir(requete('https://olvane.ci/api/catalog'));
    expect(r.statut).toBe(200);
    // Three hops: /suite resolves against olvane.ci and keeps the cookie, then ailleurs.ci gets
    // none. With 'manual', fetch does not follow by itself, which leaves the headers of each hop
    // to the client.
    expect(appels.map((a) => [a.url, (a.init.headers as Record<string, string>).cookie, a.init.redirect])).toEqual([
      ['https://olvane.ci/api/catalog', 'olvane_session=secret', 'manual'],
      ['https://olvane.ci/suite', 'olvane_session=secret', 'manual'],
      ['https://ailleurs.ci/x', undefined, 'manual'],
    ]);
  });

  test('un POST redirigé rend la redirection', async () => {
    repondre(new Response(null, { status: 302, headers: { location: '/suite' } }));
    const r = await client.ouvrir(requete('https://olvane.ci/api/order', 'POST'));
    expect(r.statut).toBe(302);
    // A single call shows that the POST was not sent again to /suite.
    expect(appels).toHaveLength(1);
  });
});
