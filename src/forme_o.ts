// Outline of the brand's one-letter mark, the "O" monogram: a pill-shaped letter on a
// 262 × 358 grid with a faceted counter, like a cut stone. Pure geometry, so the mark painter and the
// script that draws the logo images share one outline.

/** A step of the outline: a straight line, or a circular arc turning clockwise on screen. */
type Pas =
  | { readonly type: 'ligne'; readonly x: number; readonly y: number }
  | {
      readonly type: 'arc';
      readonly cx: number;
      readonly cy: number;
      readonly r: number;
      /** Angles in degrees, y downwards (90° points down). */
      readonly de: number;
      readonly a: number;
    };

const LARGEUR = 262;
const HAUTEUR = 358;
const R = LARGEUR / 2;

// Outer pill clockwise, then a cut of zero width into the counter, drawn the other way
// round so the non-zero rule leaves it empty; the cut itself covers no area.
const DEPART = { x: 0, y: 179 } as const;
const PAS: readonly Pas[] = [
  { type: 'ligne', x: 0, y: R },
  { type: 'arc', cx: R, cy: R, r: R, de: 180, a: 360 },
  { type: 'ligne', x: LARGEUR, y: HAUTEUR - R },
  { type: 'arc', cx: R, cy: HAUTEUR - R, r: R, de: 0, a: 180 },
  { type: 'ligne', x: 0, y: 179 },
  // The counter: a pill of radius 51 cut into facets, 80 units inside the outline.
  { type: 'ligne', x: 80, y: 179 },
  { type: 'ligne', x: 80, y: 227 },
  { type: 'ligne', x: 94.9, y: 263.1 },
  { type: 'ligne', x: 131, y: 278 },
  { type: 'ligne', x: 167.1, y: 263.1 },
  { type: 'ligne', x: 182, y: 227 },
  { type: 'ligne', x: 182, y: 131 },
  { type: 'ligne', x: 167.1, y: 94.9 },
  { type: 'ligne', x: 131, y: 80 },
  { type: 'ligne', x: 94.9, y: 94.9 },
  { type: 'ligne', x: 80, y: 131 },
  { type: 'ligne', x: 80, y: 179 },
];

/** Short decimal form for path data: 3 decimals at most, no trailing zeros. */
function n(v: number): string {
  const r = Math.round(v * 1000) / 1000;
  return String(Object.is(r, -0) ? 0 : r);
}

function bout(p: Pas): { x: number; y: number } {
  if (p.type === 'ligne') return p;
  const t = (p.a * Math.PI) / 180;
  return { x: p.cx + p.r * Math.cos(t), y: p.cy + p.r * Math.sin(t) };
}

export const FormeO = {
  /** Width of the grid the outline is drawn on. */
  largeur: LARGEUR,
  /** Height of the grid the outline is drawn on. */
  hauteur: HAUTEUR,

  /** The outline as SVG path data, scaled by h / 358 (so h is the height drawn). */
  chemin(h: number): string {
    const s = h / HAUTEUR;
    let d = `M${n(DEPART.x * s)} ${n(DEPART.y * s)}`;
    for (const p of PAS) {
      const fin = bout(p);
      if (p.type === 'ligne') d += ` L${n(fin.x * s)} ${n(fin.y * s)}`;
      else {
        const grand = p.a - p.de > 180 ? 1 : 0;
        d += ` A${n(p.r * s)} ${n(p.r * s)} 0 ${grand} 1 ${n(fin.x * s)} ${n(fin.y * s)}`;
      }
    }
    return d + ' Z';
  },

  /** The outline as a polygon at height h, arcs cut into steps of at most `degres` degrees. */
  polygone(h: number, degres = 3): { x: number; y: number }[] {
    const s = h / HAUTEUR;
    const points = [{ x: DEPART.x * s, y: DEPART.y * s }];
    for (const p of PAS) {
      if (p.type === 'ligne') {
        points.push({ x: p.x * s, y: p.y * s });
        continue;
      }
      const etapes = Math.max(1, Math.ceil((p.a - p.de) / degres));
      for (let i = 1; i <= etapes; i++) {
        const t = ((p.de + ((p.a - p.de) * i) / etapes) * Math.PI) / 180;
        points.push({ x: (p.cx + p.r * Math.cos(t)) * s, y: (p.cy + p.r * Math.sin(t)) * s });
      }
    }
    return points;
  },
} as const;
