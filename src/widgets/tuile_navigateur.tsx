// The phone has no plain-element tile nor grid cell: `CarteProduit` and the grid draw their
// own with the toolkit's views.
import type { ComponentType } from 'react';
import type { Produit } from '../modeles';

export interface ProprietesTuileNavigateur {
  produit: Produit;
  heros?: string;
  rang?: number;
  /** The tile's width, fixed by its container. */
  largeur: number;
}

/** What a grid cell is given (the same on both targets). */
export interface ProprietesCelluleNavigateur {
  produit: Produit;
  index: number;
  colonnes: number;
  /** The cell's height, the gap below it included. */
  hauteur: number;
  /** The tile's width (the cell's less its gaps). */
  largeur: number;
  /** What the grid's keys start with. */
  prefixe: string;
}

export const TuileNavigateur: ComponentType<ProprietesTuileNavigateur> | null = null;
export const CelluleNavigateur: ComponentType<ProprietesCelluleNavigateur> | null = null;
