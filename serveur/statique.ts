// Files of the app's browser build, served from one folder: content types, cache headers,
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
    this.envoyer(req, res, r.fichier, r.taille, r.modifie);
    return 'servi';
  }

  /** index.html of the folder (the single-page fallback); false when there is none. */
  async servirIndex(req: IncomingMessage, res: ServerResponse): Promise<boolean> {
    const r = await this.trouver('/index.html');
    if (r.etat !== 'trouve') return false;
    this.envoyer(req, res, r.fichier, r.taille, r.modifie);
    return true;
  }

  private envoyer(req: IncomingMessage, res: ServerResponse, fichier: string, taille: number, modifie: Date): void {
    const etiquette = `W/"${taille.toString(16)}-${Math.floor(modifie.getTime()).toString(16)}"`;
    const entetes = {
      'Content-Type': typeDe(fichier),
      'Cache-Control': cacheDe(fichier),
      ETag: etiquette,
      'Last-Modified': modifie.toUTCString(),
      'X-Content-Type-Options': 'nosniff',
    };
    if (req.headers['if-none-match'] === etiquette) {
      res.writeHead(304, entetes);
      res.end();
      return;
    }
    res.writeHead(200, { ...entetes, 'Content-Length': String(taille) });
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    const flux = createReadStream(fichier);
    flux.on('error', () => res.destroy());
    flux.pipe(res);
  }
}
