// What the product tile shows, shared by its two drawings (the toolkit's, and the browser's
// plain-element one): the photo labels, the stock line's texts and icons, the heart's pop
// curve, and the sizes the tile's parts are computed from when its width is known.
import { palette } from '../marque';
import { EtatStock, type Produit } from '../modeles';
import type { NomIcone } from './communs';

export interface ProprietesPastille {
  texte: string;
  fond: string;
  couleur: string;
  icone?: NomIcone;
}

/** The labels of a product photo, in order: rank, discount or "PROMO", pre-order. */
export function etiquettes(produit: Produit, rang?: number): ProprietesPastille[] {
  const liste: ProprietesPastille[] = [];
  if (rang !== undefined)
    liste.push({ texte: `N°${rang}`, fond: palette.ambre, couleur: palette.marine, icone: 'trophy' });
  const reduction = produit.reduction;
  if (reduction !== undefined)
    liste.push({ texte: `-${reduction}\u00a0%`, fond: palette.rougePromo, couleur: palette.blanc });
  else if (produit.promo || (produit.ancienPrix !== undefined && produit.prix < produit.ancienPrix)) {
    liste.push({ texte: 'PROMO', fond: palette.rougePromo, couleur: palette.blanc });
  }
  // The pre-order label's pale blue.
  if (produit.enPrecommande) liste.push({ texte: 'PRÉCOMMANDE', fond: palette.bleuPale, couleur: palette.marine });
  return liste;
}

export const STOCK: Record<EtatStock, { texte: string; couleur: string; icone: NomIcone }> = {
  enStock: { texte: 'En stock', couleur: palette.vertStock, icone: 'check-circle' },
  dernierePiece: { texte: 'Dernière pièce !', couleur: palette.rougeDernierePiece, icone: 'lightning-bolt' },
  rupture: { texte: 'Rupture de stock', couleur: palette.rougeAlerte, icone: 'minus-circle' },
  precommande: { texte: 'Précommande', couleur: palette.marine, icone: 'clock-outline' },
};

/**
 * How the add button of a product in stock looks: the quantity in the cart, in white on
 * navy, once there is one; else the action, in navy on cyan.
 */
export function aspectAjout(
  produit: Produit,
  quantite: number,
): { texte: string; couleur: string; fond: string; icone: NomIcone } {
  if (quantite >= 1)
    return { texte: `Dans le panier · ${quantite}`, couleur: palette.blanc, fond: palette.marine, icone: 'check' };
  const texte = produit.enPrecommande ? 'Précommander' : 'Ajouter';
  return { texte, couleur: palette.marine, fond: palette.cyan, icone: 'cart-plus' };
}

/** The icon of each of the five stars for a note: full, half or empty. */
export function glyphesEtoiles(note: number): NomIcone[] {
  return [1, 2, 3, 4, 5].map((i) => (note >= i ? 'star' : note >= i - 0.5 ? 'star-half-full' : 'star-outline'));
}

// ---- the heart's pop ----------------------------------------------------------------------

export const DUREE_POP = 380;

/** Standard elastic-out curve of period 0.4. */
function elastique(x: number): number {
  if (x <= 0) return 0;
  if (x >= 1) return 1;
  return 2 ** (-10 * x) * Math.sin(((x - 0.1) * 2 * Math.PI) / 0.4) + 1;
}

/** The heart's scale along the pop, for its linear progress t. */
export function echellePop(t: number): number {
  if (t < 0.35) return 1 + (0.45 * t) / 0.35;
  return 1.45 - 0.45 * elastique((t - 0.35) / 0.65);
}

// The curve sampled finely enough for a linear interpolation to follow its wobble.
export const PAS_POP = Array.from({ length: 61 }, (_, i) => i / 60);
export const ECHELLES_POP = PAS_POP.map(echellePop);

// ---- sizes ---------------------------------------------------------------------------------

/** Border of a tile. */
export const BORD = 1;
/** Room the labels leave on the photo's left and right (the heart sits on the right). */
export const ETIQUETTES_TUILE_GAUCHE = 8;
export const ETIQUETTES_TUILE_DROITE = 52;
/** Padding around the add button. */
export const MARGE_BAS_TUILE = 10;

/** Room for the labels of a tile of width `largeur`. */
export const placeEtiquettes = (largeur: number) =>
  largeur - 2 * BORD - ETIQUETTES_TUILE_GAUCHE - ETIQUETTES_TUILE_DROITE;
/** Width of the add button of a tile of width `largeur`. */
export const largeurBoutonAjout = (largeur: number) => largeur - 2 * BORD - 2 * MARGE_BAS_TUILE;
/** Room for a label's text, for the labels' room: its padding, and its icon when it has one. */
export const placeTextePastille = (place: number, icone: boolean) => place - 12 - (icone ? 16 : 0);
/** Room for the add button's text: padding and icon, or padding and outline. */
export const placeTexteAjout = (largeur: number, contour: boolean) =>
  contour ? largeur - 2 * (10 + 1.4) : largeur - 20 - 24;
