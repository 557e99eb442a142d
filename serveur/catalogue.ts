// The catalogue the demo server hands out: the committed fixture (its relative pre-order
// dates turned into real dates at load, so they stay in the future) or a generated large
// catalogue, encoded once as JSON and gzip with its entity tag.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { dateDans, type DocumentCatalogue, type ProduitDocument } from './fabrique';
import { genererCatalogue } from './generateur';

export const DOSSIER_DONNEES = join(__dirname, 'donnees');

/** The fixture document, pre-order dates counted from `aujourdhui`. */
export function chargerFixture(aujourdhui: Date = new Date()): DocumentCatalogue {
  const doc = JSON.parse(readFileSync(join(DOSSIER_DONNEES, 'catalogue.json'), 'utf8')) as DocumentCatalogue;
  for (const p of doc.products) {
    if (typeof p.dispo_jours === 'number') p.dispo = dateDans(p.dispo_jours, aujourdhui);
    delete p.dispo_jours;
  }
  return doc;
}

export class CatalogueServi {
  readonly document: DocumentCatalogue;
  readonly texte: Buffer;
  readonly gzip: Buffer;
  readonly etiquette: string;
  private parId = new Map<number, ProduitDocument>();

  constructor(document: DocumentCatalogue) {
    this.document = document;
    this.texte = Buffer.from(JSON.stringify(document), 'utf8');
    this.gzip = gzipSync(this.texte, { level: 6 });
    this.etiquette = `"${createHash('sha1').update(this.texte).digest('base64url')}"`;
    for (const p of document.products) this.parId.set(p.id, p);
  }

  static depuis(produits: number | undefined, aujourdhui: Date = new Date()): CatalogueServi {
    return new CatalogueServi(
      produits && produits > 0 ? genererCatalogue(produits, 1, aujourdhui) : chargerFixture(aujourdhui),
    );
  }

  produit(id: number): ProduitDocument | undefined {
    return this.parId.get(id);
  }
}
