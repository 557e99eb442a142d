// What a department listing shows, without React: the sort orders and their labels, the
// filters and their count, the brands the filter sheet offers, the sub-departments of the
// band of discs, and the product list itself (selection, filters, sort), recomputed at
// every drawing.
import { EtatStock, type Catalogue, type Categorie, type Produit } from '../modeles';
// Type only: plain Node (the benchmark) runs this module without the navigation stack.
import type { Selection } from '../navigation';

export const Tri = {
  pertinence: 'pertinence',
  prixCroissant: 'prixCroissant',
  prixDecroissant: 'prixDecroissant',
  nouveautes: 'nouveautes',
  note: 'note',
} as const;
export type Tri = (typeof Tri)[keyof typeof Tri];

/** The sort sheet's order. */
export const TRIS: readonly Tri[] = [Tri.pertinence, Tri.prixCroissant, Tri.prixDecroissant, Tri.nouveautes, Tri.note];

const LIBELLES_TRI: Record<Tri, string> = {
  pertinence: 'Pertinence',
  prixCroissant: 'Prix croissant',
  prixDecroissant: 'Prix décroissant',
  nouveautes: 'Nouveautés',
  note: 'Mieux notés',
};

export function libelleTri(tri: Tri): string {
  return LIBELLES_TRI[tri];
}

/** What the listing was opened on. */
export interface Entree {
  selection: Selection;
  cle?: string;
  marque?: string;
}

export interface Filtres {
  tri: Tri;
  dispoSeulement: boolean;
  enPromo: boolean;
  marquesChoisies: ReadonlySet<string>;
  sousRayon?: string;
}

export const FILTRES_DE_DEPART: Filtres = Object.freeze({
  tri: Tri.pertinence,
  dispoSeulement: false,
  enPromo: false,
  marquesChoisies: new Set<string>(),
  sousRayon: undefined,
});

export function nbFiltres(f: Pick<Filtres, 'dispoSeulement' | 'enPromo' | 'marquesChoisies'>): number {
  return (f.dispoSeulement ? 1 : 0) + (f.enPromo ? 1 : 0) + f.marquesChoisies.size;
}

/** The rating a sort by rating uses: none without a review. */
function noteEffective(p: Produit): number {
  return p.nbAvis >= 1 ? p.note : 0;
}

function baseDe(catalogue: Catalogue, favoris: readonly Produit[], entree: Entree, sousRayon?: string): Produit[] {
  switch (entree.selection) {
    case 'rayon':
      return catalogue.produitsDe(sousRayon ?? entree.cle ?? '');
    case 'tout':
      return catalogue.produits.slice();
    case 'promos':
      return catalogue.bonnesAffaires;
    case 'meilleures':
      return catalogue.meilleuresVentes;
    case 'nouveautes':
      return catalogue.nouveautes;
    case 'favoris':
      return favoris.slice();
    case 'marque': {
      const m = entree.marque ?? '';
      return catalogue.produits.filter((p) => p.marque === m);
    }
  }
}

/** The list shown: the selection's products, filtered, then sorted. */
export function produitsRayon(
  catalogue: Catalogue,
  favoris: readonly Produit[],
  entree: Entree,
  f: Filtres,
): Produit[] {
  let liste = baseDe(catalogue, favoris, entree, entree.selection === 'rayon' ? f.sousRayon : undefined);
  if (f.dispoSeulement || f.enPromo || f.marquesChoisies.size > 0) {
    const marques = f.marquesChoisies;
    liste = liste.filter((p) => {
      // `etat` reads the date: only asked for products that are otherwise out of stock.
      if (f.dispoSeulement && p.stock < 1 && p.etat === EtatStock.rupture) return false;
      if (f.enPromo && !(p.promo || (p.ancienPrix !== undefined && p.ancienPrix > p.prix))) return false;
      if (marques.size > 0 && !marques.has(p.marque)) return false;
      return true;
    });
  }
  switch (f.tri) {
    case Tri.pertinence:
      break;
    case Tri.prixCroissant:
      liste.sort((a, b) => a.prix - b.prix);
      break;
    case Tri.prixDecroissant:
      liste.sort((a, b) => b.prix - a.prix);
      break;
    case Tri.nouveautes:
      liste.sort((a, b) => b.id - a.id);
      break;
    case Tri.note:
      liste.sort((a, b) => noteEffective(b) - noteEffective(a));
      break;
  }
  return liste;
}

/** Distinct non-empty brands of `produits`, in code-unit order. */
function marquesDe(produits: readonly Produit[]): string[] {
  const vues = new Set<string>();
  for (const p of produits) if (p.marque !== '') vues.add(p.marque);
  return [...vues].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

/** The brands the filter sheet offers: the whole department's (never the sub-department's), or every brand. */
export function marquesPossibles(catalogue: Catalogue, entree: Entree): string[] {
  if (entree.selection === 'rayon') return marquesDe(catalogue.produitsDe(entree.cle ?? ''));
  return catalogue.marques;
}

/** The band's discs: the department's children that hold at least one product. */
export function sousRayons(catalogue: Catalogue, categorie: Categorie | undefined): Categorie[] {
  if (!categorie) return [];
  return catalogue.enfants(categorie).filter((c) => catalogue.nombreDans(c.cle) >= 1);
}

/** Whether the sort sheet offers "Mieux notés". */
export function noteProposee(catalogue: Catalogue): boolean {
  return catalogue.produits.some((p) => p.nbAvis >= 1);
}

/** "Aucun résultat", "1 résultat", "12 résultats". */
export function texteResultats(n: number): string {
  if (n === 0) return 'Aucun résultat';
  return `${n} résultat${n >= 2 ? 's' : ''}`;
}
