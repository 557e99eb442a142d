// The robustness run: seeded bad input through the readers, the saved-data loader and the
// exchange, saves killed at random moments, overlapping saves and refreshes. Prints each
// figure as "N tried, K failures" with an example of each failure; exits 1 if any K > 0.
//   npm run robustesse                  full run (a few minutes)
//   npm run robustesse -- --rapide      a reduced run
//   npm run robustesse -- --graine 7    another seed
import { figureDonnees } from './donnees';
import { figureChevauchements } from './chevauchements';
import { figureEchange } from './echange';
import { figureInterruptions } from './interruptions';
import type { Figure } from './figure';
import { figureLecteurs } from './lecteurs';

function option(nom: string, defaut: number): number {
  const i = process.argv.indexOf(nom);
  return i >= 0 ? Number(process.argv[i + 1]) : defaut;
}

async function principal(): Promise<void> {
  const rapide = process.argv.includes('--rapide');
  const graine = option('--graine', 20261220);
  const seules = process.argv.filter((a) => a.startsWith('--seulement=')).map((a) => a.slice(12));
  const echelle = rapide ? 0.05 : 1;
  const figures: [string, () => Promise<Figure> | Figure][] = [
    ['lecteurs', () => figureLecteurs(graine, Math.round(120_000 * echelle))],
    ['donnees', () => figureDonnees(graine + 1, Math.round(100_000 * echelle))],
    ['echange', () => figureEchange(graine + 2, Math.round(4_000 * echelle))],
    ['interruptions', () => figureInterruptions(graine + 3, Math.round(1_000 * echelle))],
    ['chevauchements', () => figureChevauchements(graine + 4, Math.round(300 * echelle))],
  ];
  let total = 0;
  for (const [nom, faire] of figures) {
    if (seules.length > 0 && !seules.includes(nom)) continue;
    const debut = Date.now();
    const f = await faire();
    total += f.echecs;
    process.stdout.write(`${f.texte()}\n  (${((Date.now() - debut) / 1000).toFixed(1)} s)\n\n`);
  }
  process.exitCode = total === 0 ? 0 : 1;
}

principal().catch((e) => {
  console.error(e);
  process.exitCode = 2;
});
