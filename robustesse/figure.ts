// One figure of the robustness run: how many cases were tried, how many failed, and for
// each kind of failure its count and a small example (shrunk when the input allows it).
import { apercu, reduire } from './generateur';

interface Echec {
  nombre: number;
  exemple: string;
}

export class Figure {
  essais = 0;
  echecs = 0;
  /** Cases run a second time because the test's own server misbehaved (said in the text). */
  repris = 0;
  private parGenre = new Map<string, Echec>();

  constructor(readonly titre: string) {}

  /** Runs one case; a thrown error is a failure, grouped by where and what. */
  essai(nom: string, valeur: unknown, verifier: (v: unknown) => void): void {
    this.essais++;
    const genre = genreDe(nom, () => verifier(valeur));
    if (genre === undefined) return;
    const petit = this.parGenre.has(genre) ? valeur : reduire(valeur, (v) => genreDe(nom, () => verifier(v)) === genre);
    this.noter(genre, apercu(petit));
  }

  /** Records a failure found otherwise (an asynchronous case, a child process). */
  noter(genre: string, exemple: string): void {
    this.echecs++;
    const e = this.parGenre.get(genre);
    if (e) e.nombre++;
    else this.parGenre.set(genre, { nombre: 1, exemple });
  }

  /** "N tried, K failures", then each kind of failure with its example. */
  texte(): string {
    const lignes = [`${this.titre} : ${this.essais} tried, ${this.echecs} failures`];
    if (this.repris > 0)
      lignes.push(`  (${this.repris} cases run twice: the test server's reset left as a plain close)`);
    for (const [genre, e] of [...this.parGenre].sort((a, b) => b[1].nombre - a[1].nombre)) {
      lignes.push(`  - ${e.nombre} × ${genre}`);
      lignes.push(`      exemple : ${e.exemple}`);
    }
    return lignes.join('\n');
  }
}

export function messageDe(e: unknown): string {
  if (e instanceof Error) return `${e.name}: ${e.message.split('\n')[0].slice(0, 120)}`;
  return String(e).slice(0, 120);
}

function genreDe(nom: string, f: () => void): string | undefined {
  try {
    f();
    return undefined;
  } catch (e) {
    // Numbers in messages (positions, values) would split one fault into many kinds.
    return `${nom} — ${messageDe(e).replace(/\d+/g, 'N')}`;
  }
}
