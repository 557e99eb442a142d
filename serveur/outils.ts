// HTTP helpers of the demo server: reading a request body with a size limit, JSON replies,
// cookie headers, and the loopback test that guards the test controls.
import type { IncomingMessage, ServerResponse } from 'node:http';

export const TAILLE_MAX_CORPS = 1024 * 1024;

export class CorpsTropGros extends Error {}

/** The whole request body; rejects past the size limit (the socket is then not read further). */
export function lireCorps(req: IncomingMessage, limite = TAILLE_MAX_CORPS): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const morceaux: Buffer[] = [];
    let taille = 0;
    req.on('data', (m: Buffer) => {
      taille += m.length;
      if (taille > limite) {
        reject(new CorpsTropGros());
        req.pause();
        return;
      }
      morceaux.push(m);
    });
    req.on('end', () => resolve(Buffer.concat(morceaux)));
    req.on('error', reject);
  });
}

export type ObjetRecu = Record<string, unknown>;

/** The body read as a JSON object, or undefined when it is not one (an empty body counts as {}). */
export function objetJson(corps: Buffer): ObjetRecu | undefined {
  const texte = corps.toString('utf8');
  if (texte.trim() === '') return {};
  try {
    const v: unknown = JSON.parse(texte);
    return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as ObjetRecu) : undefined;
  } catch {
    return undefined;
  }
}

export function envoyerJson(
  res: ServerResponse,
  statut: number,
  valeur: unknown,
  entetes: Record<string, string | string[]> = {},
): void {
  const corps = Buffer.from(JSON.stringify(valeur), 'utf8');
  res.writeHead(statut, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': String(corps.length),
    'Cache-Control': 'no-store',
    ...entetes,
  });
  res.end(corps);
}

/** A refusal in the shop's envelope: "ok" false, an error word and a message for people. */
export function refuser(
  res: ServerResponse,
  statut: number,
  erreur: string,
  message: string,
  extra: Record<string, unknown> = {},
): void {
  envoyerJson(res, statut, { ok: false, error: erreur, message, ...extra });
}

export function lireCookies(req: IncomingMessage): Map<string, string> {
  const sortie = new Map<string, string>();
  const brut = req.headers.cookie;
  if (!brut) return sortie;
  for (const morceau of brut.split(';')) {
    const i = morceau.indexOf('=');
    if (i <= 0) continue;
    const nom = morceau.slice(0, i).trim();
    const valeur = morceau.slice(i + 1).trim();
    if (!sortie.has(nom)) sortie.set(nom, valeur);
  }
  return sortie;
}

export function estBoucleLocale(req: IncomingMessage): boolean {
  const a = req.socket.remoteAddress ?? '';
  return a === '::1' || a.startsWith('127.') || a.startsWith('::ffff:127.');
}

/** Text of a received value: texts as they are, numbers in decimal, anything else empty. */
export function texteRecu(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

/** What a route handler receives: the exchange, the parsed address and, for a POST, the JSON body. */
export interface Contexte {
  req: IncomingMessage;
  res: ServerResponse;
  url: URL;
  corps: ObjetRecu;
}
