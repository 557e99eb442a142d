// Seeded pseudo-random numbers and a small string hash for the demo server: the fixture
// builder, the catalogue generator and the images must give the same output at every run.

/** Mulberry32: tiny, fast and good enough to pick names and prices. */
export class Hasard {
  private etat: number;

  constructor(graine: number) {
    this.etat = graine >>> 0;
  }

  /** A real in [0, 1). */
  suivant(): number {
    this.etat = (this.etat + 0x6d2b79f5) >>> 0;
    let t = this.etat;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  /** An integer in [min, max], both included. */
  entre(min: number, max: number): number {
    return min + Math.floor(this.suivant() * (max - min + 1));
  }

  /** True with probability p. */
  chance(p: number): boolean {
    return this.suivant() < p;
  }

  choisir<T>(liste: readonly T[]): T {
    return liste[Math.floor(this.suivant() * liste.length)];
  }

  /** k distinct elements, in a random order. */
  plusieurs<T>(liste: readonly T[], k: number): T[] {
    const copie = liste.slice();
    const n = Math.min(k, copie.length);
    for (let i = 0; i < n; i++) {
      const j = i + Math.floor(this.suivant() * (copie.length - i));
      [copie[i], copie[j]] = [copie[j], copie[i]];
    }
    return copie.slice(0, n);
  }
}

/** FNV-1a over the UTF-16 code units: stable seed for a text such as an image path. */
export function empreinte(texte: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < texte.length; i++) {
    h ^= texte.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h >>> 0;
}
