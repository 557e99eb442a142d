// Turns the vocabulary into catalogue records: the department objects, the shop settings,
// the loyalty programme, and one product object from a model and a seeded generator.
// Shared by the fixture builder and the large-catalogue generator, so both catalogues
// look alike.
import { Hasard } from './hasard';
import { CATEGORIES, FAMILLES, racineDe, type Famille } from './vocabulaire';

export type Json = null | boolean | number | string | Json[] | { [cle: string]: Json };
export type ObjetJson = { [cle: string]: Json };

/** A product as the catalogue document carries it (short keys). */
export interface ProduitDocument {
  id: number;
  n: string;
  p: number;
  op?: number;
  c: string;
  cats: string[];
  marque: string;
  image: string;
  images: string[];
  top?: number;
  promo: boolean;
  promoPct?: number;
  note: number;
  nv: number;
  stock: number;
  sku: string;
  d: string;
  s: string[];
  dispo: string;
  fid: boolean;
  /** Fixture only: days from today to the availability date; the loader turns it into "dispo". */
  dispo_jours?: number;
}

export interface CategorieDocument {
  id: number;
  k: string;
  n: string;
  image: string;
  parent?: number;
}

export interface DocumentCatalogue {
  categories: CategorieDocument[];
  products: ProduitDocument[];
  settings: ObjetJson;
  loyalty: ObjetJson;
}

export const REGLAGES: ObjetJson = {
  whatsapp: '+225 07 00 00 00 00',
  tel: '+225 27 22 00 00 00',
  ville: 'Abidjan',
  promo_bar: '🔥 Jusqu’à -25\u00a0% sur les pompes et les filtres jusqu’à dimanche',
  deal_ids: [],
  acompte_pct: 30,
};

export const FIDELITE: ObjetJson = {
  fcfa_par_point: 1000,
  valeur_point_fcfa: 5,
  niveaux: [
    { cle: 'bronze', nom: 'Bronze', remise_pct: 2, seuil: 0 },
    { cle: 'argent', nom: 'Argent', remise_pct: 3, seuil: 500 },
    { cle: 'or', nom: 'Or', remise_pct: 5, seuil: 1500 },
    { cle: 'platine', nom: 'Platine', remise_pct: 7.5, seuil: 5000 },
  ],
  affiliation_pct: 5,
  cumul: 'cumul',
  remise_sur_promo: false,
};

export function categoriesDocument(): CategorieDocument[] {
  return CATEGORIES.map((c) => {
    const cat: CategorieDocument = {
      id: c.id,
      k: c.k,
      n: c.n,
      image: c.photo === false ? '' : `/images/categorie/${c.k}.png`,
    };
    if (c.parent !== undefined) cat.parent = c.parent;
    return cat;
  });
}

export interface ModeleEtendu {
  nom: string;
  prix: number;
  marque: string;
  famille: Famille;
}

/**
 * Every model of a family, series expanded. A model without its own brand is sold
 * under the family's first two brands, the brand closing the name.
 */
export function modelesDe(famille: Famille): ModeleEtendu[] {
  const sortie: ModeleEtendu[] = [];
  const ajouter = (nom: string, prix: number, marque: string | undefined) => {
    if (marque) sortie.push({ nom: nom.replace('{m}', marque), prix, marque, famille });
    else for (const m of famille.marques.slice(0, 2)) sortie.push({ nom: `${nom} ${m}`, prix, marque: m, famille });
  };
  for (const [nom, prix, marque] of famille.modeles) ajouter(nom, prix, marque);
  for (const serie of famille.series ?? []) {
    for (const [v, prix] of serie.valeurs) ajouter(serie.nom.replace('{v}', v), prix, serie.marque);
  }
  return sortie;
}

export function tousLesModeles(): ModeleEtendu[] {
  return FAMILLES.flatMap(modelesDe);
}

/** Prices end in hundreds, like the shop's own. */
export function arrondiCent(x: number): number {
  return Math.max(100, Math.round(x / 100) * 100);
}

function description(h: Hasard, modele: ModeleEtendu, caracteristiques: string[]): string {
  const f = modele.famille;
  const paragraphes = [f.textes[0]];
  for (const t of h.plusieurs(f.textes.slice(1), h.entre(1, 2))) paragraphes.push(t);
  let texte = paragraphes.join('\n\n');
  const pleines = caracteristiques.filter((c) => c.trim() !== '');
  if (pleines.length > 0 && h.chance(0.5)) texte += `\n\nPoints forts :\n${pleines.map((c) => `• ${c}`).join('\n')}`;
  // The site's editors leave hashtag lines and stray blank lines; the app cleans them.
  if (h.chance(0.12)) texte = texte.replace('\n\n', '\n\n\n\n');
  if (h.chance(0.4)) texte += `\n\n${f.tags}`;
  if (h.chance(0.1)) texte += '\n\n  \n';
  return texte;
}

/** One product drawn from its model; the caller sets what must not be left to chance. */
export function fabriquerProduit(h: Hasard, id: number, modele: ModeleEtendu): ProduitDocument {
  const f = modele.famille;
  const r = h.suivant();
  const stock = r < 0.1 ? 0 : r < 0.18 ? 1 : h.entre(2, Math.max(2, f.stockMax));
  const caracteristiques = f.caracteristiques.filter(() => h.chance(0.7));
  if (h.chance(0.15)) caracteristiques.push(`Marque : ${modele.marque}`);
  const nbPhotos = h.chance(0.08) ? 0 : h.entre(1, 4);
  const images: string[] = [];
  for (let i = 1; i <= nbPhotos; i++) images.push(`/images/produit/${id}-${i}.png`);
  const avis = h.chance(0.65);
  const cats = [racineDe(f.c), ...(f.cats ?? [])].filter((k, i, t) => k !== f.c && t.indexOf(k) === i);
  const produit: ProduitDocument = {
    id,
    n: modele.nom,
    p: modele.prix,
    c: f.c,
    cats,
    marque: modele.marque,
    // A product with no gallery still has its main photo.
    image: `/images/produit/${id}-1.png`,
    images,
    promo: false,
    note: avis ? Math.round((3.6 + h.suivant() * 1.4) * 10) / 10 : 0,
    nv: avis ? h.entre(1, 120) : 0,
    stock,
    sku: `${f.sku}-${String(id).padStart(4, '0')}`,
    d: description(h, modele, caracteristiques),
    s: caracteristiques,
    dispo: '',
    fid: !f.horsFidelite,
  };
  if (h.chance(0.14)) mettreEnPromo(produit, h.choisir([10, 15, 20, 25, 30]));
  return produit;
}

export function mettreEnPromo(produit: ProduitDocument, pct: number): void {
  produit.promo = true;
  produit.promoPct = pct;
  produit.op = arrondiCent(produit.p / (1 - pct / 100));
}

/** The keys in the order the shop's site writes them. */
export function ordonner(p: ProduitDocument): ProduitDocument {
  const sortie: Record<string, unknown> = {};
  for (const cle of [
    'id',
    'n',
    'p',
    'op',
    'c',
    'cats',
    'marque',
    'image',
    'images',
    'top',
    'promo',
    'promoPct',
    'note',
    'nv',
    'stock',
    'sku',
    'd',
    's',
    'dispo',
    'fid',
    'dispo_jours',
  ]) {
    const v = (p as unknown as Record<string, unknown>)[cle];
    if (v !== undefined) sortie[cle] = v;
  }
  return sortie as unknown as ProduitDocument;
}

/** Local date text, four-digit year, month and day joined by hyphens, n days from `depuis`. */
export function dateDans(jours: number, depuis: Date = new Date()): string {
  const d = new Date(depuis.getFullYear(), depuis.getMonth(), depuis.getDate() + jours);
  const deux = (n: number) => String(n).padStart(2, '0');
  return `${String(d.getFullYear()).padStart(4, '0')}-${deux(d.getMonth() + 1)}-${deux(d.getDate())}`;
}
