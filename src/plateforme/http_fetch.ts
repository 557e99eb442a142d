// HTTP exchange over the platform's fetch (phone and browser). Fetch gives no separate
// connection stage, so the opening and header time-outs are added into one limit.
import type { ClientHttp, RequeteHttp, ReponseHttp } from './interfaces';
import { decouperSetCookie, entetesApresRedirection } from './cookies_entete';

export interface OptionsFetch {
  /** "omit" on the phone: the app's own cookie exchange is the only one. "include" in the browser. */
  credentials: RequestCredentials;
  /** Reads the reply's set-cookie values; the browser hides them, so it gives none. */
  lireSetCookies(reponse: Response): string[];
  /** Headers the platform refuses to let a page set (user-agent in browsers). */
  entetesInterdits?: string[];
  /**
   * Follow a GET's redirects here rather than in the platform (the phone), so that the
   * shop's cookie header never goes to another site. The browser sends its own cookies,
   * and hides a redirect's address anyway.
   */
  redirectionsALaMain?: boolean;
  /** The fetch to use; the platform's global one when not given. */
  fetch?: (adresse: string, init: RequestInit) => Promise<Response>;
}

const REDIRECTIONS_MAX = 10;

export function clientHttpFetch(options: OptionsFetch): ClientHttp {
  return {
    suitLesRedirections: options.redirectionsALaMain !== true,
    async ouvrir(req: RequeteHttp): Promise<ReponseHttp> {
      const fetch = options.fetch ?? globalThis.fetch;
      const arret = new AbortController();
      const entetes: Record<string, string> = {};
      for (const [nom, valeur] of Object.entries(req.entetes)) {
        if (!options.entetesInterdits?.includes(nom)) entetes[nom] = valeur;
      }
      let minuterie = setTimeout(() => arret.abort(), req.delais.ouverture + req.delais.entetes);
      let reponse: Response;
      const aLaMain = options.redirectionsALaMain === true;
      try {
        const depart = new URL(req.adresse);
        let adresse = depart;
        let entetesCourants = entetes;
        reponse = await fetch(req.adresse, {
          method: req.methode,
          headers: entetes,
          body: req.corps as BodyInit | undefined,
          credentials: options.credentials,
          redirect: req.suivreRedirections && !aLaMain ? 'follow' : 'manual',
          signal: arret.signal,
        });
        for (let n = 0; aLaMain && req.suivreRedirections && n < REDIRECTIONS_MAX; n++) {
          const vers = reponse.headers.get('location');
          if (![301, 302, 303, 307, 308].includes(reponse.status) || !vers) break;
          adresse = new URL(vers, adresse);
          entetesCourants = entetesApresRedirection(entetesCourants, depart, adresse);
          reponse = await fetch(adresse.href, {
            method: 'GET',
            headers: entetesCourants,
            credentials: options.credentials,
            redirect: 'manual',
            signal: arret.signal,
          });
        }
      } finally {
        clearTimeout(minuterie);
      }
      return {
        // A browser hands back a redirect to a POST as an opaque reply with status 0.
        statut: reponse.status,
        setCookies: options.lireSetCookies(reponse),
        location: reponse.headers.get('location') ?? undefined,
        async lireCorps(delai) {
          minuterie = setTimeout(() => arret.abort(), delai ?? req.delais.corps);
          try {
            return new Uint8Array(await reponse.arrayBuffer());
          } finally {
            clearTimeout(minuterie);
          }
        },
        abandonner: () => arret.abort(),
      };
    },
  };
}

/** The phone's fetch folds repeated set-cookie headers into one value. */
export function setCookiesPlies(reponse: Response): string[] {
  const h = reponse.headers as Headers & { getSetCookie?: () => string[] };
  if (typeof h.getSetCookie === 'function') {
    const liste = h.getSetCookie();
    if (liste.length > 0) return liste;
  }
  return decouperSetCookie(reponse.headers.get('set-cookie'));
}
