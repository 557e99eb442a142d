// A bare HTTP client for the demo server's tests: one connection per request (nothing
// lingers after a test), raw body bytes, the set-cookie list as received, and a time limit
// that reports a stalled reply instead of hanging.
import { request } from 'node:http';

export interface Reponse {
  statut: number;
  entetes: Record<string, string | string[] | undefined>;
  corps: Buffer;
  texte: string;
  cookies: string[];
  json<T = Record<string, unknown>>(): T;
}

export interface Demande {
  methode?: string;
  corps?: string | Buffer | object;
  entetes?: Record<string, string>;
  /** Milliseconds before the attempt is abandoned with a "delai" error. */
  delai?: number;
  /** A cookie jar: its cookie header is sent, the reply's cookies update it. */
  bocal?: Bocal;
}

/** Name=value pairs kept from set-cookie headers; an expiring cookie is removed. */
export class Bocal {
  readonly valeurs = new Map<string, string>();

  entete(): string | undefined {
    return this.valeurs.size === 0 ? undefined : [...this.valeurs].map(([n, v]) => `${n}=${v}`).join('; ');
  }

  recevoir(cookies: string[]): void {
    for (const c of cookies) {
      const [paire, ...attributs] = c.split(';');
      const i = paire.indexOf('=');
      const nom = paire.slice(0, i).trim();
      const valeur = paire.slice(i + 1).trim();
      const expire = attributs.some((a) => /^\s*max-age\s*=\s*0\s*$/i.test(a));
      if (expire || valeur === '') this.valeurs.delete(nom);
      else this.valeurs.set(nom, valeur);
    }
  }
}

export function demander(adresse: string, chemin: string, d: Demande = {}): Promise<Reponse> {
  return new Promise((resolve, reject) => {
    const entetes: Record<string, string> = { ...d.entetes };
    const cookie = d.bocal?.entete();
    if (cookie) entetes.cookie = cookie;
    let corps: Buffer | undefined;
    if (d.corps !== undefined) {
      corps = Buffer.isBuffer(d.corps)
        ? d.corps
        : Buffer.from(typeof d.corps === 'string' ? d.corps : JSON.stringify(d.corps), 'utf8');
      entetes['content-type'] ??= 'application/json; charset=utf-8';
      entetes['content-length'] = String(corps.length);
    }
    // "delai" when no status came back in time, "delai_corps" when the body stalled.
    let enTetesRecus = false;
    // The path goes out exactly as written (no URL parsing folds "..", "%2e" or "%2f").
    const { hostname, port } = new URL(adresse);
    const req = request(
      { hostname, port, path: chemin, method: d.methode ?? (corps ? 'POST' : 'GET'), headers: entetes, agent: false },
      (res) => {
        enTetesRecus = true;
        const morceaux: Buffer[] = [];
        res.on('data', (m: Buffer) => morceaux.push(m));
        res.on('error', reject);
        res.on('aborted', () => reject(new Error('coupure')));
        res.on('end', () => {
          clearTimeout(minuterie);
          const octets = Buffer.concat(morceaux);
          const cookies = res.headers['set-cookie'] ?? [];
          d.bocal?.recevoir(cookies);
          const texte = octets.toString('utf8');
          resolve({
            statut: res.statusCode ?? 0,
            entetes: res.headers,
            corps: octets,
            texte,
            cookies,
            json: <T>() => JSON.parse(texte) as T,
          });
        });
      },
    );
    const minuterie = setTimeout(() => {
      const e = new Error(enTetesRecus ? 'delai_corps' : 'delai');
      reject(e);
      req.destroy(e);
    }, d.delai ?? 5000);
    req.on('error', (e) => {
      clearTimeout(minuterie);
      reject(e);
    });
    req.end(corps);
  });
}
