// Benchmarks of the records module: reading a 5 000-product catalogue document
// against a bare JSON.parse of the same text, then the catalogue selections and the
// two lookup tables. `benchCatalogue` returns printable lines; run this file alone
// with `npx tsx bench/catalogue.ts`.

import { performance } from 'node:perf_hooks';

import { Catalogue, type ObjetJson } from '../src/modeles';

/**
 * Sizes the document asked of either generator. The figures printed at the end are per document,
 * except the lookup cost, so results compare only between runs that keep this size.
 */
const NOMBRE_PRODUITS = 5000;

// ---------------------------------------------------------------------------
// The document: the demo server's generator when it is there, else a synthetic one
// with the same fields and realistic texts.

function hasard(graine: number): () => number {
  // Forces the seed to an unsigned 32-bit integer. The closure owns this state, so each generator
  // runs its own sequence and the same seed replays it exactly.
  let a = graine >>> 0;
  return () => {
    // mulberry32
    a = (a + 0x6d2b79f5) >>> 0;
    // The mixing works on a copy: the state itself only advances by the fixed step. The last line
    // divides an unsigned 32-bit value by 2^32, so a draw can be 0 but never 1, which keeps
    // Math.floor(r() * length) inside an array.
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const RAYONS: [string, string, string[]][] = [
  ['filtration-pompes', 'Filtration & pompes', ['pompes', 'filtres-a-sable', 'skimmers']],
  ['traitement-eau', 'Traitement de l’eau', ['chlore', 'ph', 'anti-algues']],
  ['construction', 'Construction', ['ciment', 'fer-a-beton', 'parpaings']],
  ['carrelage', 'Carrelage & revêtements', ['mosaique', 'margelles', 'faience']],
  ['eclairage', 'Éclairage de piscine', ['projecteurs', 'leds']],
  ['nettoyage', 'Nettoyage', ['robots', 'epuisettes', 'balais']],
];
const NOMS = [
  'Pompe de filtration',
  'Filtre à sable',
  'Chlore choc en granulés',
  'Régulateur de pH',
  'Ciment CPJ 42,5',
  'Fer à béton HA',
  'Mosaïque émaillée',
  'Margelle en pierre reconstituée',
  'Projecteur LED blanc',
  'Robot électrique de fond',
  'Skimmer grande meurtrière',
  'Épuisette de surface',
];
const MARQUES = ['Hayward', 'Pentair', 'AstralPool', 'Zodiac', 'CIMAF', 'SOCOCIM', 'Bayrol', ' Kripsol '];
const PHRASES = [
  'Conçu pour les piscines enterrées et hors-sol jusqu’à 80 m³.',
  'Résiste au soleil et à l’eau salée, idéal sous le climat d’Abidjan.',
  'Livraison sur chantier partout en Côte d’Ivoire, pose possible par nos équipes.',
  'Garantie 2 ans pièces et main-d’œuvre, SAV à Marcory.',
  'Consommation réduite : jusqu’à 40 % d’économie d’énergie.',
  'Compatible avec la plupart des filtres et des électrolyseurs du marché.',
];
const CARACTERISTIQUES = [
  'Débit : 12 m³/h',
  'Puissance : 0,75 kW',
  'Tension : 220 V monophasé',
  'Raccords : Ø 50 mm',
  'Poids : 25 kg',
  'Dimensions : 60 × 40 × 30 cm',
  'Origine : Espagne',
];

/**
 * Same count and seed give the same document, because every random value comes from one generator
 * in a fixed order. Adding, removing or moving a draw changes all the values after it, and so the
 * text being measured.
 */
export function documentSynthetique(nombre: number, graine: number): ObjetJson {
  const r = hasard(graine);
  const choisir = <T>(l: readonly T[]): T => l[Math.floor(r() * l.length)];
  const categories: ObjetJson[] = [];
  let idCategorie = 1;
  for (const [cle, nom, enfants] of RAYONS) {
    // Parents and children share one counter, and a parent takes its number before its children:
    // the first group gets 1, then 2 to 4, and the next parent gets 5.
    const parent = idCategorie++;
    categories.push({ id: parent, k: cle, n: nom, image: `/media/rayons/${cle}.jpg` });
    for (const e of enfants) {
      categories.push({ id: idCategorie++, k: e, n: e.replace(/-/g, ' '), image: '', parent });
    }
  }
  const produits: ObjetJson[] = [];
  for (let i = 0; i < nombre; i++) {
    const [rayon, , sous] = choisir(RAYONS);
    const sousRayon = choisir(sous);
    const id = 1000 + i;
    // Prices are multiples of 500 from 2,500 to 252,500. A draw of 0.5 gives 250 × 500 + 2,500 =
    // 127,500.
    const prix = Math.round(r() * 500) * 500 + 2500;
    const nom = `${choisir(NOMS)} ${choisir(['', 'pro ', 'premium '])}${Math.floor(r() * 900) + 100}`;
    const p: Record<string, unknown> = {
      id,
      n: nom,
      p: prix,
      c: sousRayon,
      cats: [sousRayon, rayon],
      marque: choisir(MARQUES),
      image: `https://olvane.ci/media/produits/${id}-1.jpg`,
      images: Array.from(
        { length: 1 + Math.floor(r() * 3) },
        (_, k) => `https://olvane.ci/media/produits/${id}-${k + 1}.jpg`,
      ),
      note: Math.round(r() * 50) / 10,
      nv: Math.floor(r() * 120),
      stock: Math.floor(r() * 4) === 0 ? 0 : Math.floor(r() * 60),
      sku: `OLV-${rayon.slice(0, 3).toUpperCase()}-${id}`,
      d:
        `${choisir(PHRASES)}\n${choisir(PHRASES)}\n\n${choisir(PHRASES)}  \n` +
        (r() < 0.3 ? '\n#piscine #abidjan\n' : ''),
      s: Array.from({ length: 3 + Math.floor(r() * 3) }, () => choisir(CARACTERISTIQUES)),
      fid: r() < 0.9,
    };
    // Optional fields are left off the object rather than set to undefined, so records differ in
    // shape. The increment runs from 0 to 10,000, so op can equal the price but is never below it.
    if (r() < 0.25) p.op = prix + Math.round(r() * 20) * 500;
    if (r() < 0.05) p.top = 1 + Math.floor(r() * 50);
    p.promo = r() < 0.1;
    // Drawn apart from promo, so a percentage from 5 to 34 can sit on a product whose promo is
    // false.
    if (r() < 0.08) p.promoPct = 5 + Math.floor(r() * 30);
    // Months stay within 01 to 09 and days within 10 to 18, so every non-empty value is a real
    // calendar day.
    p.dispo = r() < 0.04 ? `2031-0${1 + Math.floor(r() * 9)}-1${Math.floor(r() * 9)}` : '';
    produits.push(p as ObjetJson);
  }
  // The deal_ids match the products at positions 3, 10 and 42, since ids start at 1000. They all
  // exist only when at least 43 products are asked for.
  return {
    categories,
    products: produits,
    settings: {
      whatsapp: '+225 07 00 00 00 00',
      tel: '+225 27 22 00 00 00',
      ville: 'Abidjan',
      promo_bar: 'Livraison offerte dès 500 000 FCFA',
      deal_ids: [1003, 1010, 1042],
      acompte_pct: 50,
    },
    loyalty: {
      fcfa_par_point: 1000,
      valeur_point_fcfa: 5,
      niveaux: [
        { cle: 'bronze', nom: 'Bronze', remise_pct: 0, seuil: 0 },
        { cle: 'argent', nom: 'Argent', remise_pct: 3, seuil: 500 },
        { cle: 'or', nom: 'Or', remise_pct: 5, seuil: 2000 },
      ],
      affiliation_pct: 2.5,
      cumul: 'max',
      remise_sur_promo: false,
    },
  };
}

async function documentDeBanc(): Promise<{ texte: string; source: string }> {
  try {
    // The demo server's generator, when that part of the repository is there.
    const chemin = '../serveur/generateur';
    // With the path held in a variable, TypeScript does not resolve the module when compiling, so
    // the project still type-checks without it. The cast then makes the export optional, hence the
    // test below.
    const module = (await import(chemin)) as { genererCatalogue?: (n: number, g: number) => unknown };
    if (typeof module.genererCatalogue === 'function') {
      // The await accepts a generator that returns its result directly or as a promise. An error
      // thrown here also lands in the catch and selects the synthetic document; the printed source
      // label tells which one was used.
      const doc = await module.genererCatalogue(NOMBRE_PRODUITS, 42);
      return {
        texte: typeof doc === 'string' ? doc : JSON.stringify(doc),
        source: 'générateur du serveur de démonstration',
      };
    }
  } catch {
    // No generator: fall through to the synthetic document.
  }
  return { texte: JSON.stringify(documentSynthetique(NOMBRE_PRODUITS, 42)), source: 'document synthétique' };
}

// ---------------------------------------------------------------------------
// Timing

function mediane(valeurs: number[]): number {
  // Sorts a copy, leaving the caller's samples in order. The comparator is needed because the
  // default sort compares as text and would put 10 before 9. An even count averages the middle
  // pair: 1, 2, 3, 4 gives 2.5.
  const t = valeurs.slice().sort((a, b) => a - b);
  const m = t.length >> 1;
  return t.length % 2 === 1 ? t[m] : (t[m - 1] + t[m]) / 2;
}

/**
 * Measures synchronous work only: a function returning a promise would be timed up to its return,
 * not its completion.
 */
function chrono(f: () => unknown): number {
  const debut = performance.now();
  f();
  return performance.now() - debut;
}

function ms(x: number): string {
  return x.toFixed(x < 0.1 ? 4 : 3) + ' ms';
}

// Results go here so the engine cannot drop the work as dead code.
let puits: unknown;

export async function benchCatalogue(): Promise<string[]> {
  const { texte, source } = await documentDeBanc();
  const octets = new TextEncoder().encode(texte);
  // The app decodes the catalogue body the same way: strict UTF-8, BOM left alone.
  const decodeur = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
  const lignes: string[] = [];
  const nbProduits = Catalogue.depuis(JSON.parse(texte)).produits.length;
  lignes.push(`catalogue : ${nbProduits} produits, ${(octets.length / 1e6).toFixed(2)} Mo de JSON (${source})`);

  // Reading: the floor is a bare JSON.parse of the text; the full read is what the app
  // does with a reply body, bytes → strict UTF-8 decode → JSON.parse → Catalogue.depuis.
  const plancher = () => (puits = JSON.parse(texte));
  const complet = () => (puits = Catalogue.depuis(JSON.parse(decodeur.decode(octets))));
  const sansDecodage = () => (puits = Catalogue.depuis(JSON.parse(texte)));
  // Warm-up passes, not recorded, so that the samples below are not dominated by code the engine
  // has yet to optimise.
  for (let i = 0; i < 15; i++) {
    plancher();
    complet();
    sansDecodage();
  }
  const tParse: number[] = [];
  const tComplet: number[] = [];
  const tSansDecodage: number[] = [];
  const tDecode: number[] = [];
  const tDepuis: number[] = [];
  for (let i = 0; i < 40; i++) {
    // Alternate the order so a collection pause does not always fall on the same side.
    if (i % 2 === 0) {
      tParse.push(chrono(plancher));
      tComplet.push(chrono(complet));
    } else {
      tComplet.push(chrono(complet));
      tParse.push(chrono(plancher));
    }
    tSansDecodage.push(chrono(sansDecodage));
    tDecode.push(chrono(() => (puits = decodeur.decode(octets))));
    // Parsed outside the timer and anew on each pass, so the sample holds the record reading
    // alone, on an object no earlier pass has touched.
    const doc = JSON.parse(texte);
    tDepuis.push(chrono(() => (puits = Catalogue.depuis(doc))));
  }
  const parse = mediane(tParse);
  const lecture = mediane(tComplet);
  // The budget is the JSON reader's: decoding the JSON text and reading the records,
  // against a bare JSON.parse. The strict UTF-8 step of the exchange comes on top.
  const lectureJson = mediane(tSansDecodage);
  // A ratio of medians, not a median of ratios: 26 ms against 20 ms prints 1.300. The ceiling is
  // part of the text, for the reader to compare.
  lignes.push(
    `lecture ratio ${(lectureJson / parse).toFixed(3)} = (JSON.parse + Catalogue.depuis) ${ms(lectureJson)}` +
      ` / JSON.parse seul du même texte ${ms(parse)} (médianes de 40 après 15 de chauffe ; plafond 1,3)`,
  );
  lignes.push(
    `  Catalogue.depuis seul ${ms(mediane(tDepuis))} ; avec le décodage UTF-8 strict des octets reçus` +
      ` (${ms(mediane(tDecode))}), la lecture complète prend ${ms(lecture)}, soit ${(lecture / parse).toFixed(2)} × JSON.parse`,
  );

  // Selections and tables. "première" is the first call on a fresh catalogue (it builds
  // the cached result); "suivantes" the calls after it.
  const document = JSON.parse(texte);
  // Every fresh catalogue is built from the same parsed object, which relies on the reading
  // leaving that object unchanged.
  const neuf = () => Catalogue.depuis(document);
  const cat = neuf();
  const cleRayon = cat.produits[0]?.categorie ?? '';
  const selections: [string, (c: Catalogue) => unknown][] = [
    ['nouveautes', (c) => c.nouveautes],
    ['meilleuresVentes', (c) => c.meilleuresVentes],
    ['bonnesAffaires', (c) => c.bonnesAffaires],
    [`produitsDe("${cleRayon}")`, (c) => c.produitsDe(cleRayon)],
  ];
  for (const [nom, f] of selections) {
    const premiere: number[] = [];
    const suivantes: number[] = [];
    for (let i = 0; i < 30; i++) {
      // Built before the timer starts, so the first call pays for the selection but not for
      // reading the records. Each catalogue yields one first sample and five later ones.
      const c = neuf();
      premiere.push(chrono(() => (puits = f(c))));
      for (let k = 0; k < 5; k++) suivantes.push(chrono(() => (puits = f(c))));
    }
    lignes.push(`${nom} : première ${ms(mediane(premiere))}, suivantes ${ms(mediane(suivantes))} (médianes)`);
  }
  {
    const t: number[] = [];
    const produits = cat.produits;
    for (let i = 0; i < 200; i++) {
      // Strides through the list instead of taking neighbours: with 5,000 products the indexes go
      // 0, 2919, 838. As 7919 is prime and does not divide 5,000, the 200 picks are all different.
      const p = produits[(i * 7919) % produits.length];
      t.push(chrono(() => (puits = cat.similaires(p))));
    }
    lignes.push(`similaires : ${ms(mediane(t))} (médiane sur 200 produits, non mis en cache)`);
  }
  {
    const t: number[] = [];
    for (let i = 0; i < 30; i++) {
      const c = neuf();
      t.push(
        chrono(() => {
          puits = c.produit(1);
          puits = c.categorie('');
        }),
      );
    }
    const c = neuf();
    // Makes the first id lookup ahead of the timed loop, which then measures lookups alone.
    c.produit(0);
    const ids = c.produits.map((p) => p.id);
    const tRecherche = chrono(() => {
      for (let i = 0; i < 100000; i++) puits = c.produit(ids[i % ids.length]);
    });
    // One lookup is too short for the clock, so the loop is timed whole: 5 ms over 100,000 calls
    // is 50 ns each.
    lignes.push(
      `tables par id et par clé : construction ${ms(mediane(t))} (médiane), puis ${((tRecherche / 100000) * 1e6).toFixed(0)} ns par produit(id)`,
    );
  }
  void puits;
  return lignes;
}

// Runs only when this module is the entry point; importing it from the bench index prints nothing.
// The typeof test avoids a ReferenceError where require does not exist.
if (typeof require !== 'undefined' && require.main === module) {
  benchCatalogue().then(
    (lignes) => {
      for (const l of lignes) console.log(l);
    },
    (e: unknown) => {
      console.error(e);
      process.exitCode = 1;
    },
  );
}
