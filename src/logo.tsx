// The brand on screen: the logo image `LogoOlvane`, the one-letter mark `SymboleO`, and the
// marks drawn by code: the animated success check, the Mastercard badge, the WhatsApp
// glyph and the water rings. The geometry of each mark is computed by a plain function
// beside its painter, so it can be checked without drawing.
import { memo, type ReactNode } from 'react';
import { Image, View, type ImageStyle, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Circle, Line, Path, Polyline } from 'react-native-svg';
import { FormeO } from './forme_o';
import { palette } from './marque';

export { FormeO };

// ---------------------------------------------------------------------------
// Easing
// ---------------------------------------------------------------------------

/** x clamped to [a, b]. */
export function borner(x: number, a = 0, b = 1): number {
  return x < a ? a : x > b ? b : x;
}

/** Ease-out cubic: fast start, gentle landing. */
export function sortieCubique(x: number): number {
  const u = 1 - x;
  return 1 - u * u * u;
}

/**
 * The progress of a phase that runs from `debut` for `duree`, in [0, 1]; exactly 0 before
 * and 1 after, whatever the rounding (1 − 0.55 is not quite 0.45), so nothing is left
 * half-drawn at the ends.
 */
export function phase(progres: number, debut: number, duree: number): number {
  if (!(progres > debut)) return 0;
  if (progres >= debut + duree) return 1;
  return borner((progres - debut) / duree);
}

/** Ease-out back: overshoots by about 10 % before settling on 1. */
export function sortieArriere(x: number): number {
  // The polynomial does not give exactly 0 at 0 in floating point.
  if (x <= 0) return 0;
  if (x >= 1) return 1;
  const c1 = 1.70158;
  const c3 = c1 + 1;
  const u = x - 1;
  return 1 + c3 * u * u * u + c1 * u * u;
}

// ---------------------------------------------------------------------------
// Shared props
// ---------------------------------------------------------------------------

/** A painter's box: `hauteur` defaults to `largeur` (a square). */
interface Boite {
  largeur: number;
  hauteur?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * The box a mark is drawn in. The size is held by a plain view because the drawing
 * surface truncates a fractional width or height to whole units, which would clip the
 * mark; the surface then fills the view exactly. Drawn marks are decoration: what they
 * mean is said by the text or button beside them, so readers skip them.
 */
function Toile({
  largeur,
  hauteur,
  style,
  testID,
  viewBox,
  children,
}: Boite & { hauteur: number; viewBox?: string; children: ReactNode }) {
  return (
    <View
      style={[{ width: largeur, height: hauteur }, style]}
      testID={testID}
      accessible={false}
      importantForAccessibility="no-hide-descendants"
    >
      <Svg width="100%" height="100%" viewBox={viewBox}>
        {children}
      </Svg>
    </View>
  );
}

// ---------------------------------------------------------------------------
// Logo and mark
// ---------------------------------------------------------------------------

const IMAGE_LOGO = require('../assets/marque/logo.png');
const IMAGE_LOGO_SOMBRE = require('../assets/marque/logo-sombre.png');

/** Width over height of the logo images. */
export const PROPORTION_LOGO = 103 / 22;

export interface ProprietesLogo {
  hauteur: number;
  /** True on dark backgrounds: the light version of the logo. */
  sombre?: boolean;
  style?: StyleProp<ImageStyle>;
  testID?: string;
}

/** The logo at the given height, fitted inside a box 103/22 × as wide. One image for readers: "OLVANE". */
export function LogoOlvane({ hauteur, sombre = false, style, testID }: ProprietesLogo) {
  return (
    <Image
      source={sombre ? IMAGE_LOGO_SOMBRE : IMAGE_LOGO}
      resizeMode="contain"
      style={[{ height: hauteur, width: hauteur * PROPORTION_LOGO }, style]}
      accessible
      accessibilityRole="image"
      accessibilityLabel="OLVANE"
      testID={testID}
    />
  );
}

export interface ProprietesO {
  hauteur: number;
  couleur: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** Fills the outline of `FormeO` at the box height; drawn again only when a prop changes. */
export const PeintreO = memo(function PeintreO({ hauteur, couleur, style, testID }: ProprietesO) {
  const largeur = (hauteur * FormeO.largeur) / FormeO.hauteur;
  return (
    <Toile largeur={largeur} hauteur={hauteur} style={style} testID={testID}>
      <Path d={FormeO.chemin(hauteur)} fill={couleur} />
    </Toile>
  );
});

/** The one-letter mark in a box of that height and 262/358 of it wide. */
export function SymboleO({ hauteur, couleur, style, testID }: ProprietesO) {
  return <PeintreO hauteur={hauteur} couleur={couleur} style={style} testID={testID} />;
}

// ---------------------------------------------------------------------------
// Success check
// ---------------------------------------------------------------------------

export interface Point {
  x: number;
  y: number;
}

export interface RayonEclat {
  de: Point;
  a: Point;
  couleur: string;
}

export interface GeometrieCoche {
  centre: Point;
  /** R: the size every other measure follows. */
  unite: number;
  rayonDisque: number;
  /** The part of the check drawn so far (A, then B, then the point reached), or none. */
  coche: Point[] | null;
  epaisseurCoche: number;
  /** The burst rays, empty outside its run, with their common opacity. */
  eclat: RayonEclat[];
  opaciteEclat: number;
}

/** Where the check's parts are at `progres` (0 to 1) in a box of that size. */
export function geometrieCoche(progres: number, largeur: number, hauteur = largeur): GeometrieCoche {
  const c = { x: largeur / 2, y: hauteur / 2 };
  const R = 0.78 * (largeur / 2);
  const p = Number.isFinite(progres) ? progres : 0;

  const rayonDisque = R * sortieArriere(phase(p, 0, 0.45));

  const k = sortieCubique(phase(p, 0.35, 0.4));
  let coche: Point[] | null = null;
  if (k > 0) {
    const A = { x: c.x - 0.42 * R, y: c.y + 0.02 * R };
    const B = { x: c.x - 0.12 * R, y: c.y + 0.32 * R };
    const D = { x: c.x + 0.46 * R, y: c.y - 0.3 * R };
    const l1 = Math.hypot(B.x - A.x, B.y - A.y);
    const l2 = Math.hypot(D.x - B.x, D.y - B.y);
    const l = k * (l1 + l2);
    if (l <= l1) {
      const f = l / l1;
      coche = [A, { x: A.x + (B.x - A.x) * f, y: A.y + (B.y - A.y) * f }];
    } else {
      const f = Math.min(1, (l - l1) / l2);
      coche = [A, B, { x: B.x + (D.x - B.x) * f, y: B.y + (D.y - B.y) * f }];
    }
  }

  const q = phase(p, 0.55, 0.45);
  const eclat: RayonEclat[] = [];
  if (q > 0 && q < 1) {
    const r1 = R * (1.08 + 0.32 * q);
    const r2 = r1 + 0.16 * R * (1 - q);
    for (let i = 0; i < 10; i++) {
      const angle = (i * Math.PI) / 5 + 0.3;
      const cos = Math.cos(angle);
      const sin = Math.sin(angle);
      eclat.push({
        de: { x: c.x + r1 * cos, y: c.y + r1 * sin },
        a: { x: c.x + r2 * cos, y: c.y + r2 * sin },
        couleur: i % 2 === 0 ? palette.cyan : palette.marine,
      });
    }
  }

  return { centre: c, unite: R, rayonDisque, coche, epaisseurCoche: 0.16 * R, eclat, opaciteEclat: 1 - q };
}

export interface ProprietesCoche extends Boite {
  /** 0 to 1: the disc grows, the check is traced, then a burst of rays fades. */
  progres: number;
}

/** The animated success check, at the progress its owner drives. */
export const PeintreCoche = memo(function PeintreCoche({ progres, largeur, hauteur, style, testID }: ProprietesCoche) {
  const h = hauteur ?? largeur;
  const g = geometrieCoche(progres, largeur, h);
  return (
    <Toile largeur={largeur} hauteur={h} style={style} testID={testID}>
      {g.rayonDisque > 0 ? <Circle cx={g.centre.x} cy={g.centre.y} r={g.rayonDisque} fill={palette.vertStock} /> : null}
      {g.coche ? (
        <Polyline
          points={g.coche.map((p) => `${p.x},${p.y}`).join(' ')}
          fill="none"
          stroke={palette.blanc}
          strokeWidth={g.epaisseurCoche}
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      ) : null}
      {g.eclat.map((r, i) => (
        <Line
          key={i}
          x1={r.de.x}
          y1={r.de.y}
          x2={r.a.x}
          y2={r.a.y}
          stroke={r.couleur}
          strokeOpacity={g.opaciteEclat}
          strokeWidth={4}
          strokeLinecap="round"
        />
      ))}
    </Toile>
  );
});

// ---------------------------------------------------------------------------
// Mastercard badge
// ---------------------------------------------------------------------------

export const COULEURS_MASTERCARD = { rouge: '#EB001B', jaune: '#F79E1B', orange: '#FF5F00' } as const;

export interface GeometrieMastercard {
  rayon: number;
  gauche: Point;
  droite: Point;
  /** Path data of the lens the two discs share. */
  intersection: string;
}

/** Two discs of radius 0.3 × the height, 1.2 radii apart, and their common lens. */
export function geometrieMastercard(largeur: number, hauteur: number): GeometrieMastercard {
  const r = 0.3 * hauteur;
  const cx = largeur / 2;
  const cy = hauteur / 2;
  // The circles cross on the vertical through the centre, 0.8 r above and below it
  // (0.6² + 0.8² = 1); the right edge of the lens is the left circle, and the reverse.
  const haut = `${cx} ${cy - 0.8 * r}`;
  const bas = `${cx} ${cy + 0.8 * r}`;
  return {
    rayon: r,
    gauche: { x: cx - 0.6 * r, y: cy },
    droite: { x: cx + 0.6 * r, y: cy },
    intersection: `M${haut} A${r} ${r} 0 0 1 ${bas} A${r} ${r} 0 0 1 ${haut} Z`,
  };
}

/** The Mastercard badge; nothing in it changes, so it is never drawn again. */
export const PeintreMastercard = memo(function PeintreMastercard({ largeur, hauteur, style, testID }: Boite) {
  const h = hauteur ?? largeur;
  const g = geometrieMastercard(largeur, h);
  return (
    <Toile largeur={largeur} hauteur={h} style={style} testID={testID}>
      <Circle cx={g.gauche.x} cy={g.gauche.y} r={g.rayon} fill={COULEURS_MASTERCARD.rouge} />
      <Circle cx={g.droite.x} cy={g.droite.y} r={g.rayon} fill={COULEURS_MASTERCARD.jaune} />
      <Path d={g.intersection} fill={COULEURS_MASTERCARD.orange} />
    </Toile>
  );
});

// ---------------------------------------------------------------------------
// WhatsApp glyph
// ---------------------------------------------------------------------------

/** The speech bubble on the 24 × 24 grid: 340° of a circle from 145°, then the tail, closed. */
export function cheminBulleWhatsapp(): string {
  const cx = 12;
  const cy = 11.6;
  const r = 17.2 / 2;
  const point = (degres: number) => {
    const t = (degres * Math.PI) / 180;
    return `${cx + r * Math.cos(t)} ${cy + r * Math.sin(t)}`;
  };
  return `M${point(145)} A${r} ${r} 0 1 1 ${point(145 + 340)} L3.2 20.8 Z`;
}

/** The handset on the 24 × 24 grid. */
export const CHEMIN_COMBINE_WHATSAPP =
  'M9.1 7.6 C8.4 7.6 7.7 8.4 7.9 9.6 C8.3 12.2 11.4 15.6 14.4 16.1 C15.6 16.3 16.4 15.6 16.4 14.9 ' +
  'L16.4 14.3 L14.4 13.3 L13.4 14.2 C12.1 13.6 10.6 12.1 10 10.7 L10.9 9.7 L9.9 7.6 Z';

const CHEMIN_BULLE_WHATSAPP = cheminBulleWhatsapp();

export interface ProprietesWhatsapp extends Boite {
  couleur: string;
}

/** The WhatsApp glyph in the colour, on a 24-unit grid scaled to the box width. */
export const PeintreWhatsapp = memo(function PeintreWhatsapp({
  couleur,
  largeur,
  hauteur,
  style,
  testID,
}: ProprietesWhatsapp) {
  const h = hauteur ?? largeur;
  const s = largeur / 24;
  return (
    <Toile largeur={largeur} hauteur={h} viewBox={`0 0 24 ${h / s}`} style={style} testID={testID}>
      <Path d={CHEMIN_BULLE_WHATSAPP} fill="none" stroke={couleur} strokeWidth={1.9} strokeLinejoin="round" />
      <Path d={CHEMIN_COMBINE_WHATSAPP} fill={couleur} />
    </Toile>
  );
});

// ---------------------------------------------------------------------------
// Water rings
// ---------------------------------------------------------------------------

export interface ProprietesOndes extends Boite {
  couleur: string;
  /** Ring radii as fractions of half the box width, each with its opacity factor. */
  anneaux?: readonly { rayon: number; opacite: number }[];
  epaisseur?: number;
}

export const ANNEAUX_ONDES_EAU = [
  { rayon: 0.42, opacite: 1 },
  { rayon: 0.64, opacite: 0.7 },
  { rayon: 0.86, opacite: 0.4 },
] as const;

/**
 * Three rings centred in the box, fading outwards. The opening screen's wider pattern
 * is the same painter with other radii and width.
 */
export const OndesEau = memo(function OndesEau({
  couleur,
  largeur,
  hauteur,
  anneaux = ANNEAUX_ONDES_EAU,
  epaisseur = 2,
  style,
  testID,
}: ProprietesOndes) {
  const h = hauteur ?? largeur;
  const demi = largeur / 2;
  return (
    <Toile largeur={largeur} hauteur={h} style={style} testID={testID}>
      {anneaux.map((a, i) => (
        <Circle
          key={i}
          cx={demi}
          cy={h / 2}
          r={a.rayon * demi}
          fill="none"
          stroke={couleur}
          strokeOpacity={a.opacite}
          strokeWidth={epaisseur}
        />
      ))}
    </Toile>
  );
});
