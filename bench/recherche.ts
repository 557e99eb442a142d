// Benchmark of the product search on a 5 000-product catalogue from the demo server's
// generator: queries of one to three words typed letter by letter, against Fuse.js set
// up on the same fields, plus the first query on a fresh catalogue (which builds the
// folded texts). `benchRecherche` returns printable lines; run this file alone with
// `npx tsx bench/recherche.ts`.

import Fuse from 'fuse.js';
import { performance } from 'node:perf_hooks';

import { genererCatalogue } from '../serveur/generateur';
import { Catalogue } from '../src/modeles';
import { chercherProduits } from '../src/recherche_produits';

const NOMBRE_PRODUITS = 5000;
const GRAINE = 1;

/** What customers type: one to three words, with and without accents. */
const REQUETES = [
  'pompe',
  'filtre sable',
  'pompe sena 1',
  'chlore',
  'galet chlore lent',
  'ciment',
  'fer a beton 12',
  'carrelage',
  'mosaique bleu',
  'projecteur led',
  'robot',
  'tube pvc 110',
  'coude pvc 90',
  'échelle inox',
  'margelle',
  'skimmer',
  'vanne',
  'pH',
  'astralpool',
  'hayward pro',
  'bache',
  'liner',
  'electrolyseur sel',
  'colle carrelage',
  'tuyau flottant',
];

/** Every prefix of the query, as the field holds it after each key press. */
function frappes(requete: string): string[] {
  const r: string[] = [];
  for (let i = 1; i <= requete.length; i++) r.push(requete.slice(0, i));
  return r;
}

function mediane(valeurs: number[]): number {
  const l = valeurs.slice().sort((a, b) => a - b);
  const m = l.length >> 1;
  return l.length % 2 === 1 ? l[m] : (l[m - 1] + l[m]) / 2;
}

function centile95(valeurs: number[]): number {
  const l = valeurs.slice().sort((a, b) => a - b);
  return l[Math.min(l.length - 1, Math.floor(l.length * 0.95))];
}

interface Mesure {
  mediane: number;
  centile95: number;
}

function ms(x: number): string {
  return x < 0.1 ? x.toFixed(4) : x.toFixed(3);
}

/** Median and 95th percentile time of one query over `tours` passes of the typed sequence. */
function mesurer(prefixes: string[], tours: number, chercher: (q: string) => unknown, avant?: () => void): Mesure {
  const temps: number[] = [];
  for (let t = 0; t < tours; t++) {
    for (const q of prefixes) {
      avant?.();
      const debut = performance.now();
      chercher(q);
      temps.push(performance.now() - debut);
    }
  }
  return { mediane: mediane(temps), centile95: centile95(temps) };
}

export async function benchRecherche(): Promise<string[]> {
  const document = genererCatalogue(NOMBRE_PRODUITS, GRAINE);
  const lignes: string[] = [];

  // First query on a fresh catalogue: builds and folds every product's texts.
  const premieres: number[] = [];
  for (let t = 0; t < 5; t++) {
    const neuf = Catalogue.depuis(document);
    const debut = performance.now();
    chercherProduits(neuf, 'pompe');
    premieres.push(performance.now() - debut);
  }

  const catalogue = Catalogue.depuis(document);
  chercherProduits(catalogue, 'x');
  const prefixes = REQUETES.flatMap(frappes);

  // Warm-up, then letter by letter (each query narrows the previous one most of the time).
  mesurer(prefixes, 3, (q) => chercherProduits(catalogue, q));
  const tapee = mesurer(prefixes, 20, (q) => chercherProduits(catalogue, q));

  // Each query from scratch: an untimed query of a sign no product holds resets the narrowing.
  const complete = mesurer(
    prefixes,
    5,
    (q) => chercherProduits(catalogue, q),
    () => chercherProduits(catalogue, '§'),
  );

  // Fuse.js over the same texts: name and brand, department names, characteristics,
  // description and reference; matches anywhere in the fields.
  const fiches = catalogue.produits.map((p) => ({
    nom: p.nom,
    marque: p.marque,
    rayons: p.categories.map((cle) => catalogue.categorie(cle)?.nom ?? cle),
    caracteristiques: p.caracteristiques.slice(),
    description: p.description,
    sku: p.sku,
  }));
  const fuse = new Fuse(fiches, {
    keys: [
      { name: 'nom', weight: 6 },
      { name: 'marque', weight: 4 },
      { name: 'rayons', weight: 3 },
      { name: 'caracteristiques', weight: 1 },
      { name: 'description', weight: 1 },
      { name: 'sku', weight: 1 },
    ],
    ignoreLocation: true,
    ignoreDiacritics: true,
    threshold: 0.3,
  });
  mesurer(prefixes.slice(0, 20), 1, (q) => fuse.search(q));
  const fuseMediane = mesurer(prefixes, 1, (q) => fuse.search(q));

  lignes.push(
    `catalogue : ${NOMBRE_PRODUITS} produits ; ${REQUETES.length} requêtes tapées lettre par lettre (${prefixes.length} frappes)`,
  );
  lignes.push(`première recherche sur un catalogue neuf (textes construits) : ${ms(mediane(premieres))} ms`);
  lignes.push(
    `recherche, lettre par lettre : ${ms(tapee.mediane)} ms médiane par requête (95 % sous ${ms(tapee.centile95)} ms)`,
  );
  lignes.push(
    `recherche, chaque requête de zéro : ${ms(complete.mediane)} ms médiane par requête (95 % sous ${ms(complete.centile95)} ms)`,
  );
  lignes.push(`Fuse.js 7 (mêmes champs) : ${ms(fuseMediane.mediane)} ms médiane par requête`);
  lignes.push(
    `rapport Fuse.js / recherche : ×${(fuseMediane.mediane / tapee.mediane).toFixed(0)} lettre par lettre, ` +
      `×${(fuseMediane.mediane / complete.mediane).toFixed(0)} de zéro`,
  );
  return lignes;
}

if (require.main === module) {
  benchRecherche()
    .then((lignes) => {
      for (const l of lignes) console.log(l);
    })
    .catch((e: unknown) => {
      console.error(e);
      process.exitCode = 1;
    });
}
