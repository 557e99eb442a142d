/** @jest-environment node */
// The exchange's limits and redirects over real sockets: a cookie store that never answers,
// cookies set on a followed redirect, one deadline for a whole chain of slow hops, and a
// body without a length cut by a reset.
import * as http from 'node:http';
import * as net from 'node:net';
import { installerPlateforme } from './plateforme';
import { installerEssai, type PlateformeEssai } from './plateforme/essai';
import { PontMemoire } from './plateforme/pont_memoire';
import { ErreurReseau, Reseau, SANS_CONNEXION } from './reseau';
import { delais } from './transport_io';

/**
 * Made anew by beforeEach and undone by afterEach, so bridge and cookies start fresh in each test.
 */
let essai: PlateformeEssai;
/**
 * A copy, not a second reference: beforeEach writes into the shared `delais` object itself, so
 * only separate values can bring the old limits back.
 */
const avant = { ...delais };
beforeEach(() => {
  essai = installerEssai();
  Object.assign(delais, { ouverture: 300, connexion: 300, entetes: 300, corps: 300 });
});
afterEach(() => {
  Object.assign(delais, avant);
  essai.nettoyer();
});

/**
 * Gives back what `p` resolved to or the ErreurReseau it rejected with, and rethrows other errors.
 * An unexpected success thus shows up as a failed `toBe(SANS_CONNEXION)`.
 */
async function issue(p: Promise<unknown>): Promise<unknown> {
  try {
    return await p;
  } catch (e) {
    if (e instanceof ErreurReseau) return e;
    throw e;
  }
}

/** A server on a free port for one test. */
async function serveur(repondre: http.RequestListener): Promise<{ adresse: string; fermer(): Promise<void> }> {
  const s = http.createServer(repondre);
  // Port 0 lets the system choose, so the real port can be read only once listening has begun.
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', r));
  const { port } = s.address() as net.AddressInfo;
  return {
    adresse: `http://127.0.0.1:${port}`,
    // `close` waits for open connections to end, and a kept-alive one would hold it back, hence
    // they are cut first.
    fermer: () => new Promise<void>((r) => (s.closeAllConnections(), s.close(() => r()))),
  };
}

describe('magasin de cookies muet', () => {
  const jamais = () => new Promise(() => undefined);
  test.each([
    ['la lecture avant la requête', { temoins: jamais }],
    ['le rangement après les en-têtes', { temoins: '', poserTemoins: jamais }],
  ])('%s ne répond jamais : erreur sans connexion, dans les délais', async (_, reponses) => {
    // Replaces the bridge installed by beforeEach. In the second case `temoins` answers at once,
    // so the request really leaves and the wait starts with the reply's `set-cookie`.
    installerPlateforme({ natif: new PontMemoire({ reponses }) });
    const s = await serveur((_req, res) => res.writeHead(200, { 'set-cookie': 'a=1' }).end('{}'));
    try {
      const debut = Date.now();
      expect(await issue(Reseau.lire(`${s.adresse}/api/catalog`))).toBe(SANS_CONNEXION);
      expect(await issue(Reseau.envoyer(`${s.adresse}/api/order`, {}))).toBe(SANS_CONNEXION);
      expect(Date.now() - debut).toBeLessThan(2500);
    } finally {
      await s.fermer();
    }
  });
});

describe('redirections', () => {
  test('les cookies d’une redirection du site sont rangés et portés par le saut suivant', async () => {
    const s = await serveur((req, res) => {
      if (req.url === '/api/catalog') {
        res.writeHead(302, {
          location: '/api/catalog/2',
          'set-cookie': ['olvane_session=neuve; Path=/', 'x=1; Path=/'],
        });
        res.end();
      } else res.end(JSON.stringify({ cookie: req.headers.cookie ?? null }));
    });
    try {
      expect(await Reseau.lire(`${s.adresse}/api/catalog`)).toEqual({ cookie: 'olvane_session=neuve; x=1' });
      // The jar is keyed by host with its port, as `URL.host` gives it.
      const pot = essai.pont.bocal.get(new URL(s.adresse).host);
      expect(pot?.get('olvane_session')).toBe('neuve');
    } finally {
      await s.fermer();
    }
  });

  test('une seule échéance couvre toute la chaîne : six sauts lents ensemble échouent', async () => {
    // Each hop answers in 150 ms, well within the 300 ms limit; all six take 900 ms.
    const s = await serveur((req, res) => {
      // The hop number is the last piece of the path: `/saut/1` to `/saut/5` redirect to the next,
      // and `/saut/6` answers.
      const n = Number(req.url?.split('/').pop());
      setTimeout(() => (n < 6 ? res.writeHead(302, { location: `/saut/${n + 1}` }).end() : res.end('{}')), 150);
    });
    try {
      const debut = Date.now();
      expect(await issue(Reseau.lire(`${s.adresse}/saut/1`))).toBe(SANS_CONNEXION);
      // Were the limit renewed at each hop, the chain would succeed after about 900 ms.
      expect(Date.now() - debut).toBeLessThan(800);
    } finally {
      await s.fermer();
    }
  });
});

test('un corps sans longueur coupé par une réinitialisation est un transfert cassé', async () => {
  const brut = net.createServer((s) =>
    s.once('data', () => {
      // The JSON is whole and no length is announced, so the text alone looks like a good reply:
      // only the way the connection ends tells that the transfer broke.
      s.write('HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nConnection: close\r\n\r\n{"products":[]}');
      // The pause lets the bytes reach the client first. A reset is needed, since an ordinary
      // close is the normal end of such a body.
      setTimeout(() => s.resetAndDestroy(), 20);
    }),
  );
  await new Promise<void>((r) => brut.listen(0, '127.0.0.1', r));
  try {
    const { port } = brut.address() as net.AddressInfo;
    expect(await issue(Reseau.lire(`http://127.0.0.1:${port}/api/catalog`))).toBe(SANS_CONNEXION);
  } finally {
    await new Promise((r) => brut.close(r));
  }
});
