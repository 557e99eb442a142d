// The phone has no plain-element tile: `CarteProduit` draws its own with the toolkit's views.
import type { ComponentType } from 'react';
import type { Produit } from '../modeles';

export interface ProprietesTuileNavigateur {
  produit: Produit;
  heros?: string;
  rang?: number;
  /** The tile's width, fixed by its container. */
  largeur: number;
}

export const TuileNavigateur: ComponentType<ProprietesTuileNavigateur> | null = null;
