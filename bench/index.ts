// `npm run bench`: every benchmark of the app, printed one figure per line.
import { existsSync } from 'node:fs';
import * as path from 'node:path';
import { benchCatalogue } from './catalogue';

type Banc = () => Promise<string[]>;

/**
 * Yields undefined when the file is absent or lacks the named export, and the caller skips that
 * title. An error while loading an existing file still propagates.
 */
async function charger(fichier: string, nom: string): Promise<Banc | undefined> {
  if (!existsSync(path.join(__dirname, `${fichier}.ts`))) return undefined;
  const m = (await import(`./${fichier}`)) as Record<string, Banc>;
  return m[nom];
}

async function principal(): Promise<void> {
  const bancs: [string, Banc | undefined][] = [
    ['Catalogue', benchCatalogue],
    ['Recherche', await charger('recherche', 'benchRecherche')],
    ['Rayon', await charger('rayon', 'benchRayon')],
  ];
  for (const [titre, banc] of bancs) {
    if (!banc) continue;
    console.log(`\n== ${titre}`);
    // Benchmarks run one after another, so none competes with another for the processor while
    // being timed.
    for (const ligne of await banc()) console.log(ligne);
  }
}

principal().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
