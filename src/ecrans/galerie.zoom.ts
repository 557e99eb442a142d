// The zoom of one gallery photo as plain numbers: a scale about the photo's top-left
// corner and a translation, pinch about a focal point, double tap, the bounds that keep
// the photo over its page, and when a photo counts as zoomed. The functions run on the
// phone's animation thread too, hence their "worklet" marks.

export interface Transformation {
  echelle: number;
  tx: number;
  ty: number;
}

export const IDENTITE: Transformation = Object.freeze({ echelle: 1, tx: 0, ty: 0 });
export const ECHELLE_MIN = 1;
export const ECHELLE_MAX = 5;
export const ECHELLE_DOUBLE = 2.5;

/** Above this a photo counts as zoomed. */
export function estZoome(t: Transformation): boolean {
  'worklet';
  return t.echelle > 1.01;
}

/**
 * A double tap at `position` (within the page): back to identity when zoomed, else a zoom
 * by 2.5 that keeps the tapped point where it is. No recorded position: no change.
 */
export function doubleToucher(t: Transformation, position: { x: number; y: number } | undefined): Transformation {
  'worklet';
  if (!position) return t;
  if (estZoome(t)) return IDENTITE;
  const f = ECHELLE_DOUBLE - 1;
  return { echelle: ECHELLE_DOUBLE, tx: -f * position.x, ty: -f * position.y };
}

/** Keeps the scaled photo covering its page: no blank beyond its edges. */
export function borner(t: Transformation, largeur: number, hauteur: number): Transformation {
  'worklet';
  const e = Math.min(ECHELLE_MAX, Math.max(ECHELLE_MIN, t.echelle));
  const minX = largeur - e * largeur;
  const minY = hauteur - e * hauteur;
  return {
    echelle: e,
    tx: Math.min(0, Math.max(minX, t.tx)),
    ty: Math.min(0, Math.max(minY, t.ty)),
  };
}

/** The pinch: `depart` scaled by `facteur` about `foyer`, the focal point staying put. */
export function pincer(
  depart: Transformation,
  facteur: number,
  foyer: { x: number; y: number },
  largeur: number,
  hauteur: number,
): Transformation {
  'worklet';
  const e = Math.min(ECHELLE_MAX, Math.max(ECHELLE_MIN, depart.echelle * facteur));
  const cx = (foyer.x - depart.tx) / depart.echelle;
  const cy = (foyer.y - depart.ty) / depart.echelle;
  return borner({ echelle: e, tx: foyer.x - e * cx, ty: foyer.y - e * cy }, largeur, hauteur);
}

/** A drag of a zoomed photo. */
export function deplacer(
  depart: Transformation,
  dx: number,
  dy: number,
  largeur: number,
  hauteur: number,
): Transformation {
  'worklet';
  return borner({ echelle: depart.echelle, tx: depart.tx + dx, ty: depart.ty + dy }, largeur, hauteur);
}
