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
  private parId = new Map<number, ProduitDocument>();
  private encode?: { texte: Buffer; gzip: Buffer; etiquette: string };

  constructor(document: DocumentCatalogue) {
    this.document = document;
    for (const p of document.products) this.parId.set(p.id, p);
    this.encoder();
  }

  // Encoded once, and again only after a stock change, so the document served follows the stock.
  private encoder(): { texte: Buffer; gzip: Buffer; etiquette: string } {
    if (!this.encode) {
      const texte = Buffer.from(JSON.stringify(this.document), 'utf8');
      this.encode = {
        texte,
        gzip: gzipSync(texte, { level: 6 }),
        etiquette: `"${createHash('sha1').update(texte).digest('base64url')}"`,
      };
    }
    return this.encode;
  }

  get texte(): Buffer {
    return this.encoder().texte;
  }

  get gzip(): Buffer {
    return this.encoder().gzip;
  }

  get etiquette(): string {
    return this.encoder().etiquette;
  }

  /** Live stock of a product (0 for an unknown id). */
  stock(id: number): number {
    return this.parId.get(id)?.stock ?? 0;
  }

  /** Sets a product's stock (an order, or a test standing in for another buyer); false for an unknown id. */
  fixerStock(id: number, stock: number): boolean {
    const p = this.parId.get(id);
    if (!p) return false;
    if (p.stock !== stock) {
      p.stock = stock;
      this.encode = undefined;
    }
    return true;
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
