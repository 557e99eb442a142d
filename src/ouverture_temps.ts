// The opening screen's timeline and geometry as plain functions of the elapsed time and
// the window's size, with its timings and its label. Pure (no toolkit import): the
// screen draws from it, and so does the build, which writes the opening's first frames
// into the browser page so that they show before the app's code has arrived.

// ---------------------------------------------------------------------------
// Timing
// ---------------------------------------------------------------------------

/** The screen stays at least this long (ms)… */
export const DUREE_MIN = 1500;
/** …and never longer, ready or not. */
export const DUREE_MAX = 6500;
/** With reduced motion the finished logo shows at once, so a shorter minimum does. */
export const DUREE_MIN_REDUITE = 600;
/** How far ahead the clock is put with reduced motion: past the end of the animation. */
export const AVANCE_REDUITE = 1500;
/** Pause between the end of the wait and the shell's fade. */
export const DELAI_FIN = 120;
/** The shell's fade of the screen once it has ended. */
export const DUREE_FONDU_OUVERTURE = 380;
/** One crossing of the loading bar's segment. */
export const PERIODE_CHARGEMENT = 1250;

export const LIBELLE_OUVERTURE = 'OLVANE, matériel de piscine et de construction. Chargement de la boutique.';

// ---------------------------------------------------------------------------
// Easing and timeline (pure)
// ---------------------------------------------------------------------------

/** Where t stands between a and b, clamped to [0, 1]. */
export function seg(t: number, a: number, b: number): number {
  if (!(b > a)) return t >= b ? 1 : 0;
  const x = (t - a) / (b - a);
  return x < 0 ? 0 : x > 1 ? 1 : x;
}

/** Ease-out cubic. */
export function sortie3(x: number): number {
  const u = 1 - x;
  return 1 - u * u * u;
}

/** Ease-out quartic. */
export function sortie4(x: number): number {
  const u = 1 - x;
  return 1 - u * u * u * u;
}

/** Ease-in-out quadratic, for the loading bar's segment. */
export function entreeSortie2(u: number): number {
  if (u < 0.5) return 2 * u * u;
  const v = 2 - 2 * u;
  return 1 - (v * v) / 2;
}

export interface GeometrieOuverture {
  /** c: width of the logo (mark and word). */
  largeurLogo: number;
  /** d: height of the mark and of the word. */
  hauteurMarque: number;
  /** m: width of the mark. */
  largeurMarque: number;
  /** Width the word image is stretched to, and its distance from the logo's left edge. */
  largeurMot: number;
  gaucheMot: number;
  /** From the mark's place in the logo to the middle of the screen. */
  ecartMarque: number;
  /** The content sits this much above the centre. */
  remontee: number;
  /** s: tagline font size. */
  taillePolice: number;
  espaceSlogan: number;
  espaceChargement: number;
  largeurChargement: number;
}

/** Sizes of every piece, from the window's width and height. */
export function geometrieOuverture(largeur: number, hauteur: number): GeometrieOuverture {
  const c = Math.min(0.78 * largeur, 400);
  const d = (c * 22) / 103;
  const m = (d * 262) / 358;
  return {
    largeurLogo: c,
    hauteurMarque: d,
    largeurMarque: m,
    largeurMot: d * 3.7348,
    gaucheMot: (d * 250) / 264,
    ecartMarque: largeur / 2 - ((largeur - c) / 2 + m / 2),
    remontee: 0.02 * hauteur,
    taillePolice: Math.max(10.5, 0.165 * d),
    espaceSlogan: 0.42 * d + 10,
    espaceChargement: 0.5 * d + 18,
    largeurChargement: 0.36 * c,
  };
}

/** What the animation shows at time t, as fractions the layout multiplies by its sizes. */
export interface EtatOuverture {
  opaciteMarque: number;
  echelleMarque: number;
  /** 1: the mark at the middle of the screen; 0: at its place in the logo. */
  glissementMarque: number;
  /** Phases of the two water rings. */
  ondes: readonly [number, number];
  /** Opacity and reveal of the brand word. */
  mot: number;
  opaciteSlogan: number;
  /** How far below its place the tagline is (units). */
  baisseSlogan: number;
  opaciteChargement: number;
  /** Where the loading segment is in its crossing (0 to 1); 0 while the bar is hidden. */
  avanceChargement: number;
}

/** When each part moves, in ms from the start: [from, to]. */
export const PHASES = {
  marqueApparait: [0, 420],
  marqueGrandit: [0, 560],
  marqueGlisse: [560, 1000],
  ondes: [
    [260, 1100],
    [460, 1300],
  ],
  mot: [760, 1200],
  slogan: [1050, 1400],
  chargement: [1900, 2200],
} as const;

const dans = (t: number, [a, b]: readonly [number, number]) => seg(t, a, b);

export function etatOuverture(t: number): EtatOuverture {
  const glisse = sortie3(dans(t, PHASES.marqueGlisse));
  const slogan = sortie3(dans(t, PHASES.slogan));
  const chargement = sortie3(dans(t, PHASES.chargement));
  return {
    opaciteMarque: sortie3(dans(t, PHASES.marqueApparait)),
    echelleMarque: (1.7 - 0.7 * glisse) * (0.86 + 0.14 * sortie3(dans(t, PHASES.marqueGrandit))),
    glissementMarque: 1 - glisse,
    ondes: [dans(t, PHASES.ondes[0]), dans(t, PHASES.ondes[1])],
    mot: sortie4(dans(t, PHASES.mot)),
    opaciteSlogan: slogan,
    baisseSlogan: BAISSE_SLOGAN * (1 - slogan),
    opaciteChargement: chargement,
    avanceChargement: chargement > 0 ? entreeSortie2((t % PERIODE_CHARGEMENT) / PERIODE_CHARGEMENT) : 0,
  };
}

export interface Anneau {
  rayon: number;
  epaisseur: number;
  opacite: number;
}

/** Thinnest a ring is ever drawn (units), however small the box. */
export const EPAISSEUR_MIN_ONDE = 1.2;

/**
 * A water ring at phase q as multiples of the box height h (radius, stroke width before
 * the minimum), and its opacity; none at 0 and 1 (before and after its run). The page
 * that shows the opening before the app's code has come draws its rings from these.
 */
export function anneauRelatif(q: number): Anneau | null {
  if (!(q > 0 && q < 1)) return null;
  const r = 1 - q;
  return { rayon: 0.55 + 0.75 * (1 - r * r * r), epaisseur: 0.025 * r, opacite: 0.55 * r };
}

/** One water ring at phase q in a box of height h; none at 0 and 1 (before and after its run). */
export function anneauOnde(q: number, h: number): Anneau | null {
  const a = anneauRelatif(q);
  if (!a) return null;
  return { rayon: a.rayon * h, epaisseur: Math.max(EPAISSEUR_MIN_ONDE, a.epaisseur * h), opacite: a.opacite };
}

/** Width of the loading bar's moving segment, as a share of its track. */
export const PART_SEGMENT = 0.34;

/** Left edge of the loading segment on a track w wide, for a crossing at `avance`. */
export function gaucheSegment(avance: number, w: number): number {
  return -PART_SEGMENT * w + (1 + PART_SEGMENT) * w * avance;
}

/** The tagline: its two parts and, between them, the dot in the accent colour. */
export const SLOGAN = { avant: 'MATÉRIEL DE PISCINE', point: '  •  ', apres: 'CONSTRUCTION' } as const;
/** The tagline's letter spacing, its dot's, and its line height, as multiples of its font size. */
export const ESPACEMENT_SLOGAN = 0.22;
export const ESPACEMENT_POINT = 0.1;
export const INTERLIGNE_SLOGAN = 1.2;
/** How far below its place the tagline starts (units). */
export const BAISSE_SLOGAN = 8;

/** Id of the opening that the browser page draws before the app's code has come. */
export const ID_CADRE_PAGE = 'ouverture-page';
