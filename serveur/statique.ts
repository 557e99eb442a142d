// Files of the app's browser build, served from one folder: content types, cache headers,
// the brotli or gzip copy that the build made beside a file when the browser takes it,
// and a path check (after resolving links) so that no request reads outside the folder.
import { createReadStream, promises as fs } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
};

/** Files the build may have compressed copies of (".br", ".gz" beside them). */
const COMPRESSIBLE = /\.(html|js|mjs|css|json|map|svg|ico|txt)$/i;

type Codage = 'br' | 'gzip';

/**
 * The encodings the request accepts, best first: brotli, then gzip; a q of 0 refuses one,
 * and "*" stands for any not named.
 */
export function codagesAcceptes(entete: string | string[] | undefined): Codage[] {
  const q = new Map<string, number>();
  for (const partie of String(entete ?? '').split(',')) {
    const [jeton, ...params] = partie.trim().toLowerCase().split(';');
    if (!jeton) continue;
    let valeur = 1;
    for (const p of params) {
      const m = /^\s*q\s*=\s*([0-9.]+)\s*$/.exec(p);
      if (m) valeur = Number(m[1]);
    }
    q.set(jeton, Number.isFinite(valeur) ? valeur : 0);
  }
  const poids = (c: string) => q.get(c) ?? q.get('*') ?? 0;
  return (['br', 'gzip'] as const).filter((c) => poids(c) > 0);
}

export function typeDe(chemin: string): string {
  return TYPES[extname(chemin).toLowerCase()] ?? 'application/octet-stream';
}

/** Bundles whose name carries a content hash never change; the page itself is always revalidated. */
function cacheDe(chemin: string): string {
  if (chemin.endsWith('.html')) return 'no-cache';
  if (/[.-][0-9a-f]{8,}\.[a-z0-9]+$/i.test(chemin) || chemin.includes(`${sep}_expo${sep}static${sep}`))
    return 'public, max-age=31536000, immutable';
  return 'public, max-age=300';
}

export type Resultat = 'servi' | 'absent' | 'refuse';

export class Statique {
  private racine: string;
  private racineReelle: Promise<string>;

  constructor(dossier: string) {
    this.racine = resolve(dossier);
    this.racineReelle = fs.realpath(this.racine).catch(() => this.racine);
  }

  private dedans(racine: string, chemin: string): boolean {
    return chemin === racine || chemin.startsWith(racine.endsWith(sep) ? racine : racine + sep);
  }

  /**
   * The file of a URL path, or why not: "refuse" for a path that leaves the folder or
   * cannot be decoded, "absent" when there is no such file.
   */
  async trouver(
    cheminUrl: string,
  ): Promise<{ etat: 'trouve'; fichier: string; taille: number; modifie: Date } | { etat: 'absent' | 'refuse' }> {
    let decode: string;
    try {
      decode = decodeURIComponent(cheminUrl);
    } catch {
      return { etat: 'refuse' };
    }
    if (decode.includes('\0') || decode.includes('\\')) return { etat: 'refuse' };
    const voulu = resolve(this.racine, `.${decode.startsWith('/') ? decode : `/${decode}`}`);
    if (!this.dedans(this.racine, voulu)) return { etat: 'refuse' };
    let fichier = voulu;
    try {
      let info = await fs.stat(fichier);
      if (info.isDirectory()) {
        fichier = join(fichier, 'index.html');
        info = await fs.stat(fichier);
      }
      if (!info.isFile()) return { etat: 'absent' };
      // A link inside the folder may point outside it.
      const reel = await fs.realpath(fichier);
      if (!this.dedans(await this.racineReelle, reel)) return { etat: 'refuse' };
      return { etat: 'trouve', fichier: reel, taille: info.size, modifie: info.mtime };
    } catch {
      return { etat: 'absent' };
    }
  }

  async servir(req: IncomingMessage, res: ServerResponse, cheminUrl: string): Promise<Resultat> {
    const r = await this.trouver(cheminUrl);
    if (r.etat !== 'trouve') return r.etat;
    await this.envoyer(req, res, r.fichier, r.taille, r.modifie);
    return 'servi';
  }

  /** index.html of the folder (the single-page fallback); false when there is none. */
  async servirIndex(req: IncomingMessage, res: ServerResponse): Promise<boolean> {
    const r = await this.trouver('/index.html');
    if (r.etat !== 'trouve') return false;
    await this.envoyer(req, res, r.fichier, r.taille, r.modifie);
    return true;
  }

  /** The compressed copy the request takes, when the build made one. */
  private async copieCompressee(
    req: IncomingMessage,
    fichier: string,
  ): Promise<{ fichier: string; taille: number; codage: Codage } | undefined> {
    if (!COMPRESSIBLE.test(fichier)) return undefined;
    for (const codage of codagesAcceptes(req.headers['accept-encoding'])) {
      const copie = `${fichier}.${codage === 'br' ? 'br' : 'gz'}`;
      try {
        const info = await fs.stat(copie);
        if (info.isFile()) return { fichier: copie, taille: info.size, codage };
      } catch {
        // No copy in that encoding.
      }
    }
    return undefined;
  }

  private async envoyer(
    req: IncomingMessage,
    res: ServerResponse,
    fichier: string,
    taille: number,
    modifie: Date,
  ): Promise<void> {
    const copie = await this.copieCompressee(req, fichier);
    const corps = copie?.fichier ?? fichier;
    const longueur = copie?.taille ?? taille;
    const etiquette = `W/"${taille.toString(16)}-${Math.floor(modifie.getTime()).toString(16)}${copie ? `-${copie.codage}` : ''}"`;
    const entetes: Record<string, string> = {
      'Content-Type': typeDe(fichier),
      'Cache-Control': cacheDe(fichier),
      ETag: etiquette,
      'Last-Modified': modifie.toUTCString(),
      'X-Content-Type-Options': 'nosniff',
    };
    if (COMPRESSIBLE.test(fichier)) entetes.Vary = 'Accept-Encoding';
    if (copie) entetes['Content-Encoding'] = copie.codage;
    if (req.headers['if-none-match'] === etiquette) {
      res.writeHead(304, entetes);
      res.end();
      return;
    }
    res.writeHead(200, { ...entetes, 'Content-Length': String(longueur) });
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    const flux = createReadStream(corps);
    flux.on('error', () => res.destroy());
    flux.pipe(res);
  }
}
