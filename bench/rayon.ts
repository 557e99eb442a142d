// Benchmark of a department listing's recompute on a 5 000-product catalogue from the
// demo server's generator: each change a customer makes (a sort, a filter, a brand, a
// sub-department) on the main listings, timed as the screen runs it at each drawing.
// `benchRayon` returns printable lines; run this file alone with `npx tsx bench/rayon.ts`.
import { performance } from 'node:perf_hooks';

import { genererCatalogue } from '../serveur/generateur';
import { FILTRES_DE_DEPART, produitsRayon, Tri, type Entree, type Filtres } from '../src/ecrans/rayon.liste';
import { Catalogue } from '../src/modeles';

const NOMBRE_PRODUITS = 5000;
const BUDGET_MS = 5;
const TOURS = 15;

function mediane(valeurs: number[]): number {
  const l = valeurs.slice().sort((a, b) => a - b);
  const m = l.length >> 1;
  return l.length % 2 === 1 ? l[m] : (l[m - 1] + l[m]) / 2;
}

export async function benchRayon(): Promise<string[]> {
  const catalogue = Catalogue.depuis(genererCatalogue(NOMBRE_PRODUITS, 1, new Date(2026, 0, 15)));
  const favoris = catalogue.produits.filter((_, i) => i % 50 === 0);
  const marques = catalogue.marques.slice(0, 3);
  const racine = catalogue.racines[0];
  const sousRayon = catalogue.enfants(racine).find((c) => catalogue.nombreDans(c.cle) > 0)?.cle;
  // What the screen is asked to redraw with, one change after the other.
  const changements: Partial<Filtres>[] = [
    {},
    { tri: Tri.prixCroissant },
    { tri: Tri.prixDecroissant, enPromo: true },
    { tri: Tri.note, dispoSeulement: true },
    { tri: Tri.nouveautes, marquesChoisies: new Set(marques) },
    { dispoSeulement: true, enPromo: true, marquesChoisies: new Set(marques), tri: Tri.prixCroissant },
  ];
  const entrees: [string, Entree][] = [
    ['Tous les produits', { selection: 'tout' }],
    [`Rayon ${racine.nom}`, { selection: 'rayon', cle: racine.cle }],
    ['Bonnes affaires', { selection: 'promos' }],
    ['Nouveautés', { selection: 'nouveautes' }],
    ['Favoris', { selection: 'favoris' }],
    [`Marque ${marques[0]}`, { selection: 'marque', marque: marques[0] }],
  ];
  const lignes: string[] = [`${catalogue.produits.length} produits, ${changements.length} réglages par liste`];
  const toutes: number[] = [];
  for (const [nom, entree] of entrees) {
    const mesures: number[] = [];
    let montres = 0;
    const reglages = [...changements];
    if (entree.selection === 'rayon' && sousRayon) reglages.push({ sousRayon }, { sousRayon, tri: Tri.prixCroissant });
    for (let tour = 0; tour < TOURS; tour++) {
      for (const r of reglages) {
        const f = { ...FILTRES_DE_DEPART, ...r };
        const t0 = performance.now();
        montres = produitsRayon(catalogue, favoris, entree, f).length;
        mesures.push(performance.now() - t0);
      }
    }
    // The first tour warms the engine and the catalogue's indexes: left out.
    const retenues = mesures.slice(reglages.length);
    toutes.push(...retenues);
    lignes.push(
      `${nom}: médiane ${mediane(retenues).toFixed(3)} ms, pire ${Math.max(...retenues).toFixed(3)} ms (${montres} montrés au dernier réglage)`,
    );
  }
  const m = mediane(toutes);
  lignes.push(
    `Recalcul d’une liste : médiane ${m.toFixed(3)} ms (budget ${BUDGET_MS} ms) ${m < BUDGET_MS ? 'OK' : 'DÉPASSÉ'}`,
  );
  return lignes;
}

if (require.main === module) {
  benchRayon()
    .then((l) => console.log(l.join('\n')))
    .catch((e: unknown) => {
      console.error(e);
      process.exitCode = 1;
    });
}
