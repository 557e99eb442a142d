// Draws the brand images into assets/marque/: the logo for light and for dark
// backgrounds (103 : 22) and the brand word of the opening screen (986 : 264).
// The letters are geometric shapes defined here and the mark is the app's own outline,
// so the images need no font and come out byte for byte the same at every run.
// Run: npx tsx scripts/images-marque.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { FormeO } from '../src/forme_o';
import { palette } from '../src/marque';
import { encoderPngRgba } from '../serveur/png';

// --- Shapes and a small anti-aliased rasteriser ---------------------------------

type P = readonly [number, number];

interface Forme {
  boite: [number, number, number, number]; // x0, y0, x1, y1
  dedans(x: number, y: number): boolean;
}

function polygone(points: readonly P[]): Forme {
  const xs = points.map((p) => p[0]);
  const ys = points.map((p) => p[1]);
  const n = points.length;
  const plat = Float64Array.from(points.flat());
  return {
    boite: [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)],
    dedans(x, y) {
      // Even-odd crossing count.
      let dedans = false;
      for (let i = 0, j = n - 1; i < n; j = i++) {
        const xi = plat[2 * i];
        const yi = plat[2 * i + 1];
        const xj = plat[2 * j];
        const yj = plat[2 * j + 1];
        if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) dedans = !dedans;
      }
      return dedans;
    },
  };
}

function rectangle(x0: number, y0: number, x1: number, y1: number): Forme {
  return polygone([
    [x0, y0],
    [x1, y0],
    [x1, y1],
    [x0, y1],
  ]);
}

/** Ring between two ellipses of one centre. */
function anneau(cx: number, cy: number, rx: number, ry: number, rxi: number, ryi: number): Forme {
  return {
    boite: [cx - rx, cy - ry, cx + rx, cy + ry],
    dedans(x, y) {
      const a = ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2;
      const b = ((x - cx) / rxi) ** 2 + ((y - cy) / ryi) ** 2;
      return a <= 1 && b > 1;
    },
  };
}

function deplacer(f: Forme, dx: number, dy: number, s: number): Forme {
  const [x0, y0, x1, y1] = f.boite;
  return {
    boite: [x0 * s + dx, y0 * s + dy, x1 * s + dx, y1 * s + dy],
    dedans: (x, y) => f.dedans((x - dx) / s, (y - dy) / s),
  };
}

class Toile {
  // Premultiplied RGBA in [0, 1].
  readonly px: Float64Array;
  constructor(
    readonly largeur: number,
    readonly hauteur: number,
  ) {
    this.px = new Float64Array(largeur * hauteur * 4);
  }

  /** Paints the union of the shapes in one colour, 4 × 4 samples a pixel. */
  peindre(formes: readonly Forme[], hex: string) {
    const r = parseInt(hex.slice(1, 3), 16) / 255;
    const g = parseInt(hex.slice(3, 5), 16) / 255;
    const b = parseInt(hex.slice(5, 7), 16) / 255;
    const N = 4;
    const x0 = Math.max(0, Math.floor(Math.min(...formes.map((f) => f.boite[0]))));
    const y0 = Math.max(0, Math.floor(Math.min(...formes.map((f) => f.boite[1]))));
    const x1 = Math.min(this.largeur, Math.ceil(Math.max(...formes.map((f) => f.boite[2]))));
    const y1 = Math.min(this.hauteur, Math.ceil(Math.max(...formes.map((f) => f.boite[3]))));
    for (let y = y0; y < y1; y++) {
      // Only the shapes that cross this row are tested.
      const rang = formes.filter((f) => f.boite[1] <= y + 1 && f.boite[3] >= y);
      for (let x = x0; x < x1; x++) {
        const ici = rang.filter((f) => f.boite[0] <= x + 1 && f.boite[2] >= x);
        if (ici.length === 0) continue;
        let n = 0;
        for (let sy = 0; sy < N; sy++) {
          for (let sx = 0; sx < N; sx++) {
            const u = x + (sx + 0.5) / N;
            const v = y + (sy + 0.5) / N;
            if (
              ici.some(
                (f) => u >= f.boite[0] && u <= f.boite[2] && v >= f.boite[1] && v <= f.boite[3] && f.dedans(u, v),
              )
            )
              n++;
          }
        }
        if (n === 0) continue;
        const c = n / (N * N);
        const i = (y * this.largeur + x) * 4;
        this.px[i] = r * c + this.px[i] * (1 - c);
        this.px[i + 1] = g * c + this.px[i + 1] * (1 - c);
        this.px[i + 2] = b * c + this.px[i + 2] * (1 - c);
        this.px[i + 3] = c + this.px[i + 3] * (1 - c);
      }
    }
  }

  png(): Buffer {
    const sortie = new Uint8Array(this.largeur * this.hauteur * 4);
    for (let i = 0; i < sortie.length; i += 4) {
      const a = this.px[i + 3];
      if (a <= 0) continue;
      sortie[i] = Math.round((this.px[i] / a) * 255);
      sortie[i + 1] = Math.round((this.px[i + 1] / a) * 255);
      sortie[i + 2] = Math.round((this.px[i + 2] / a) * 255);
      sortie[i + 3] = Math.round(a * 255);
    }
    return encoderPngRgba(this.largeur, this.hauteur, sortie);
  }
}

// --- The letters, on a cap height of 100 with strokes of 24 -----------------------

const LETTRES: Record<string, { largeur: number; formes: Forme[] }> = {
  O: { largeur: 104, formes: [anneau(52, 50, 52, 50, 27, 28)] },
  L: { largeur: 68, formes: [rectangle(0, 0, 24, 100), rectangle(0, 78, 68, 100)] },
  V: {
    largeur: 100,
    formes: [
      polygone([
        [0, 0],
        [26, 0],
        [50, 66.7],
        [74, 0],
        [100, 0],
        [64, 100],
        [36, 100],
      ]),
    ],
  },
  A: {
    largeur: 100,
    formes: [
      polygone([
        [36, 0],
        [64, 0],
        [100, 100],
        [74, 100],
        [50, 33.3],
        [26, 100],
        [0, 100],
      ]),
      polygone([
        [36, 60],
        [64, 60],
        [71, 80],
        [29, 80],
      ]),
    ],
  },
  N: {
    largeur: 90,
    formes: [
      rectangle(0, 0, 24, 100),
      rectangle(66, 0, 90, 100),
      polygone([
        [0, 0],
        [28, 0],
        [90, 100],
        [62, 100],
      ]),
    ],
  },
  E: {
    largeur: 70,
    formes: [rectangle(0, 0, 24, 100), rectangle(0, 0, 70, 21), rectangle(0, 40, 62, 60), rectangle(0, 79, 70, 100)],
  },
};

// Left edge of each letter: spacing by eye, with the diagonals of L-V and V-A tucked in.
const MOT: readonly [string, number][] = [
  ['O', 0],
  ['L', 116],
  ['V', 177],
  ['A', 256],
  ['N', 370],
  ['E', 474],
];
const LARGEUR_MOT = 544;

/** The word's shapes in a box w × h (the 986 : 264 frame), letters 64 % of its height. */
function formesDuMot(ox: number, oy: number, w: number, h: number): Forme[] {
  const s = (0.64 * h) / 100;
  const marge = (w - LARGEUR_MOT * s) / 2;
  const haut = oy + (h - 100 * s) / 2;
  return MOT.flatMap(([l, x]) => LETTRES[l].formes.map((f) => deplacer(f, ox + marge + x * s, haut, s)));
}

function formeDuSymbole(ox: number, oy: number, h: number): Forme {
  return deplacer(polygone(FormeO.polygone(h, 1).map((p) => [p.x, p.y] as const)), ox, oy, 1);
}

// --- The images ---------------------------------------------------------

function mot(): Buffer {
  const t = new Toile(986, 264);
  t.peindre(formesDuMot(0, 0, 986, 264), palette.marine);
  return t.png();
}

/** The logo is the opening screen's last frame: the mark, then the word 250/264 of the height further. */
function logo(couleurSymbole: string, couleurMot: string): Buffer {
  const h = 220;
  const t = new Toile(1030, h);
  t.peindre([formeDuSymbole(0, 0, h)], couleurSymbole);
  t.peindre(formesDuMot((h * 250) / 264, 0, (h * 986) / 264, h), couleurMot);
  return t.png();
}

/** The app's icon and the browser's page icon: the mark, centred on white. */
function icone(): Buffer {
  const cote = 192;
  const h = Math.round(cote * 0.62);
  const t = new Toile(cote, cote);
  t.peindre([rectangle(0, 0, cote, cote)], palette.blanc);
  t.peindre([formeDuSymbole((cote - (h * 262) / 358) / 2, (cote - h) / 2, h)], palette.bleu);
  return t.png();
}

const dossier = path.join(__dirname, '..', 'assets', 'marque');
mkdirSync(dossier, { recursive: true });
writeFileSync(path.join(dossier, 'mot.png'), mot());
writeFileSync(path.join(dossier, 'logo.png'), logo(palette.bleu, palette.marine));
writeFileSync(path.join(dossier, 'logo-sombre.png'), logo(palette.cyan, palette.blanc));
writeFileSync(path.join(dossier, 'icone.png'), icone());
console.log('Images écrites dans', path.relative(process.cwd(), dossier));
