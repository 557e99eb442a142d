// HTTP exchange over Node's own client (tests, scripts): keep-alive agent whose idle
// sockets close after 20 s, separate time-outs for opening, connecting, headers and body,
// redirects followed only when asked.
import * as http from 'node:http';
import * as https from 'node:https';
import { entetesApresRedirection } from './cookies_entete';
import type { ClientHttp, RequeteHttp, ReponseHttp } from './interfaces';

const REDIRECTIONS_MAX = 10;

export class ErreurDelai extends Error {
  constructor(etape: string) {
    super(`délai dépassé : ${etape}`);
    this.name = 'ErreurDelai';
  }
}

export function clientHttpNode(inactivite = 20_000): ClientHttp & { fermer(): void } {
  // The agents' timeout closes idle kept-alive sockets; requests keep their own timers.
  const agentHttp = new http.Agent({ keepAlive: true, timeout: inactivite });
  const agentHttps = new https.Agent({ keepAlive: true, timeout: inactivite });

  function unEchange(req: RequeteHttp, adresse: URL): Promise<http.IncomingMessage> {
    return new Promise((resolve, reject) => {
      const secure = adresse.protocol === 'https:';
      if (!secure && adresse.protocol !== 'http:') {
        reject(new Error(`protocole non pris en charge : ${adresse.protocol}`));
        return;
      }
      const module = secure ? https : http;
      let fini = false;
      const timers: ReturnType<typeof setTimeout>[] = [];
      const finir = (erreur?: Error, reponse?: http.IncomingMessage) => {
        if (fini) return;
        fini = true;
        timers.forEach(clearTimeout);
        if (erreur) {
          requete.destroy(erreur);
          reject(erreur);
        } else resolve(reponse!);
      };
      const requete = module.request(
        adresse,
        {
          method: req.methode,
          headers: req.entetes,
          agent: secure ? agentHttps : agentHttp,
        },
        (reponse) => finir(undefined, reponse),
      );
      requete.on('error', (e) => finir(e));
      timers.push(setTimeout(() => finir(new ErreurDelai('ouverture')), req.delais.ouverture));
      requete.on('socket', (socket) => {
        const envoyer = () => {
          timers.forEach(clearTimeout);
          timers.length = 0;
          timers.push(setTimeout(() => finir(new ErreurDelai('entêtes')), req.delais.entetes));
        };
        // A reused kept-alive socket is already connected.
        if (!socket.connecting) envoyer();
        else {
          timers.push(setTimeout(() => finir(new ErreurDelai('connexion')), req.delais.connexion));
          socket.once('connect', envoyer);
        }
      });
      if (req.corps) requete.end(req.corps);
      else requete.end();
    });
  }

  async function ouvrir(req: RequeteHttp): Promise<ReponseHttp> {
    const depart = new URL(req.adresse);
    // One deadline for every hop together: ten slow redirects never take ten times the limit.
    const echeance = performance.now() + req.delais.ouverture + req.delais.entetes;
    const borne = (ms: number) => Math.max(0, Math.min(ms, echeance - performance.now()));
    const saut = (r: RequeteHttp): RequeteHttp => ({
      ...r,
      delais: {
        ouverture: borne(r.delais.ouverture),
        connexion: borne(r.delais.connexion),
        entetes: borne(r.delais.entetes),
        corps: r.delais.corps,
      },
    });
    let adresse = depart;
    let reponse = await unEchange(saut(req), adresse);
    for (let n = 0; req.suivreRedirections && n < REDIRECTIONS_MAX; n++) {
      const statut = reponse.statusCode ?? 0;
      const vers = reponse.headers.location;
      if (![301, 302, 303, 307, 308].includes(statut) || !vers) break;
      let suivante: URL;
      try {
        suivante = new URL(vers, adresse);
      } catch {
        break;
      }
      reponse.resume();
      adresse = suivante;
      const entetes = entetesApresRedirection(req.entetes, depart, adresse);
      reponse = await unEchange(saut({ ...req, entetes }), adresse);
    }
    const brut = reponse.headers['set-cookie'];
    const final = reponse;
    const suivi = surveillerFermeture(final);
    return {
      statut: final.statusCode ?? 0,
      setCookies: brut ? [...brut] : [],
      location: final.headers.location,
      lireCorps: (delai) => lireTout(final, delai ?? req.delais.corps, suivi),
      abandonner: () => final.destroy(),
    };
  }

  return {
    ouvrir,
    fermer() {
      agentHttp.destroy();
      agentHttps.destroy();
    },
  };
}

/**
 * A body without a length or chunks ends when the connection does: a reset then looks like
 * its end to the parser, and only the socket's error tells a broken transfer. Watched from
 * the moment the headers are in, since the reset may come before the body is read.
 */
function surveillerFermeture(reponse: http.IncomingMessage): { casse: boolean } {
  const suivi = { casse: false };
  const parFermeture =
    reponse.headers['content-length'] === undefined && !/chunked/i.test(reponse.headers['transfer-encoding'] ?? '');
  const socket = reponse.socket;
  if (!parFermeture || !socket) return suivi;
  const surErreur = () => {
    suivi.casse = true;
  };
  socket.on('error', surErreur);
  socket.once('close', () => socket.off('error', surErreur));
  return suivi;
}

function lireTout(reponse: http.IncomingMessage, delai: number, suivi: { casse: boolean }): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const morceaux: Buffer[] = [];
    let fini = false;
    const echouer = (e: Error) => {
      if (fini) return;
      fini = true;
      clearTimeout(timer);
      reponse.destroy();
      reject(e);
    };
    // Rejects by itself: a reply already torn down emits nothing more when destroyed again.
    const timer = setTimeout(() => echouer(new ErreurDelai('corps')), delai);
    // The connection may have dropped while the reply's cookies were being stored: its
    // events went by unheard, and none will come now.
    if (reponse.destroyed) {
      echouer(new Error('transfert interrompu'));
      return;
    }
    reponse.on('data', (m: Buffer) => morceaux.push(m));
    reponse.on('error', echouer);
    reponse.on('aborted', () => echouer(new Error('transfert interrompu')));
    reponse.on('end', () => {
      // The socket's error and close come in the same turn as the end of such a body.
      setImmediate(() => {
        if (!reponse.complete || suivi.casse) echouer(new Error('transfert interrompu'));
        else if (!fini) {
          fini = true;
          clearTimeout(timer);
          const tout = Buffer.concat(morceaux);
          resolve(new Uint8Array(tout.buffer, tout.byteOffset, tout.byteLength));
        }
      });
    });
  });
}
