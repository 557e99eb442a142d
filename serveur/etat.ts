// The demo server's whole state, rebuilt from the fixtures for each server and at each
// test reset: catalogue, accounts, announcements and the journal of the reports received
// (presence, visits, device registrations) that the tests read back, the coupon codes and
// the orders taken.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { CatalogueServi, chargerFixture, DOSSIER_DONNEES } from './catalogue';
import { RegistreCommandes } from './commandes';
import { Comptes } from './comptes';
import { Coupons } from './coupons';

export interface OptionsEtat {
  /** A generated catalogue of that many products instead of the fixture. */
  produits?: number;
}

export interface Annonce {
  id: number;
  titre: string;
  message: string;
  lien: string;
  image: string;
  date: number;
}

interface AnnonceFixture {
  id: number;
  titre: string;
  message: string;
  lien?: string;
  produit?: number;
  categorie?: string;
  image: string;
  il_y_a_heures: number;
}

export interface Rapport {
  corps: unknown;
  cookie: string | null;
  agent: string | null;
  /** Milliseconds since the epoch. */
  le: number;
}

const ACCENTS: Record<string, string> = {};
for (const [lettres, base] of [
  ['àâäáãå', 'a'],
  ['ç', 'c'],
  ['éèêë', 'e'],
  ['íìîï', 'i'],
  ['ñ', 'n'],
  ['óòôöõ', 'o'],
  ['úùûü', 'u'],
  ['ýÿ', 'y'],
  ['œ', 'o'],
  ['æ', 'a'],
] as const) {
  for (const l of lettres) ACCENTS[l] = base;
}

/** The site's slug of a name: plain lower-case words joined by dashes. */
export function slugifier(texte: string): string {
  const plat = Array.from(texte.toLowerCase(), (ch) => ACCENTS[ch] ?? ch).join('');
  const slug = plat.replace(/[^a-z0-9]+/g, '-').replace(/^-+|-+$/g, '');
  return slug === '' ? 'produit' : slug;
}

export class EtatServeur {
  readonly journal = { presences: [] as Rapport[], visites: [] as Rapport[], appareils: [] as Rapport[] };
  /** Orders taken since the start: guest orders, references, send limits. */
  readonly commandes = new RegistreCommandes();

  private constructor(
    readonly catalogue: CatalogueServi,
    readonly comptes: Comptes,
    readonly annonces: Annonce[],
    readonly coupons: Coupons,
  ) {}

  static async creer(options: OptionsEtat = {}, maintenant: Date = new Date()): Promise<EtatServeur> {
    const fixture = new CatalogueServi(chargerFixture(maintenant));
    const catalogue =
      options.produits && options.produits > 0 ? CatalogueServi.depuis(options.produits, maintenant) : fixture;
    const comptes = await Comptes.creer(catalogue, fixture, maintenant.getTime());
    return new EtatServeur(
      catalogue,
      comptes,
      EtatServeur.annoncesDe(catalogue, maintenant),
      Coupons.depuisFixture(maintenant.getTime()),
    );
  }

  private static annoncesDe(catalogue: CatalogueServi, maintenant: Date): Annonce[] {
    const brut = JSON.parse(readFileSync(join(DOSSIER_DONNEES, 'annonces.json'), 'utf8')) as {
      annonces: AnnonceFixture[];
    };
    const s = Math.floor(maintenant.getTime() / 1000);
    return brut.annonces.map((a) => {
      let lien = a.lien ?? '';
      if (a.produit !== undefined) {
        const p = catalogue.produit(a.produit);
        lien = p ? `/produit/${slugifier(p.n)}-p${p.id}` : '/produits';
      } else if (a.categorie !== undefined) lien = `/categorie/${a.categorie}`;
      return { id: a.id, titre: a.titre, message: a.message, lien, image: a.image, date: s - a.il_y_a_heures * 3600 };
    });
  }
}
