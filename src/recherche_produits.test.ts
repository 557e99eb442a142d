// Tests of the product search: scores and their order, where a word is looked for,
// accents and case, the narrowing kept between key presses and the texts prepared a slice
// at a time, checked against a plain pass over freshly built texts on many typed sequences.

import { genererCatalogue } from '../serveur/generateur';
import { normaliser } from './marque';
import { Catalogue, type ObjetJson, type Produit } from './modeles';
import { chercherProduits, preparerRecherche, roderRecherche } from './recherche_produits';

const noms = (l: readonly Produit[]) => l.map((p) => p.nom);

const CATEGORIES: ObjetJson[] = [
  { id: 1, k: 'pompes', n: 'Pompes de filtration' },
  { id: 2, k: 'chlore', n: 'Chlore & traitement' },
  { id: 3, k: 'eclairage', n: 'Éclairage' },
];

describe('scores and order', () => {
  // Query "pompe sena": where each word stands gives the score written beside the product.
  const c = Catalogue.depuis({
    categories: CATEGORIES,
    products: [
      { id: 1, n: 'Kit pompe Sena', cats: [] }, // 4 + 4 = 8
      { id: 2, n: 'Pompe AstralPool', d: 'Modèle Sena', cats: [] }, // 6 + 1 = 7
      { id: 3, n: 'Pompe Sena 1 CV', cats: [] }, // 6 + 4 = 10
      { id: 4, n: 'Sena bleue', cats: ['pompes'] }, // 3 + 6 = 9
      { id: 5, n: 'Filtre Sena', d: 'sans la pompe', cats: [] }, // 1 + 4 = 5
      { id: 6, n: 'Pompe de vidange', cats: [] }, // no "sena": left out
      { id: 7, n: 'Pompe', marque: 'Sena', cats: [] }, // the brand is in the name text: 10
    ],
  });

  test('best first; ties keep catalogue order; a product missing one word is left out', () => {
    expect(noms(chercherProduits(c, 'pompe sena'))).toEqual([
      'Pompe Sena 1 CV',
      'Pompe',
      'Sena bleue',
      'Kit pompe Sena',
      'Pompe AstralPool',
      'Filtre Sena',
    ]);
  });

  test('a repeated word counts twice', () => {
    const d = Catalogue.depuis({
      products: [
        { id: 1, n: 'Alpha', d: 'beta' }, // "alpha beta": 6 + 1 = 7; "alpha alpha beta": 13
        { id: 2, n: 'Un alpha beta' }, // 4 + 4 = 8; 12
      ],
    });
    expect(noms(chercherProduits(d, 'alpha beta'))).toEqual(['Un alpha beta', 'Alpha']);
    expect(noms(chercherProduits(d, 'alpha alpha beta'))).toEqual(['Alpha', 'Un alpha beta']);
  });

  test.each([
    ['   ', []],
    ['', []],
    ['\t\n\u00a0', []],
    ['zzz', []],
  ])('query %j gives no result', (requete, attendu) => {
    expect(chercherProduits(c, requete)).toEqual(attendu);
  });

  test('an empty catalogue gives nothing', () => {
    expect(chercherProduits(Catalogue.depuis({}), 'pompe')).toEqual([]);
  });
});

describe('where a word is looked for', () => {
  const c = Catalogue.depuis({
    categories: CATEGORIES,
    products: [
      { id: 1, n: 'Galet 200 g', cats: ['chlore'], sku: 'GAL-200' },
      { id: 2, n: 'Projecteur LED', cats: ['eclairage', 'inconnue-x'] },
      { id: 3, n: 'Seau', s: ['Contenance : 5 kg'], d: 'Pour le traitement choc.', sku: 'SEA-05' },
      { id: 4, n: 'Bidon', c: 'chlore', cats: [] },
    ],
  });

  test.each([
    // query, products found: category names, characteristics, description and reference
    ['traitement', ['Galet 200 g', 'Seau']], // category name (3) before description (1)
    ['eclairage', ['Projecteur LED']],
    ['inconnue-x', ['Projecteur LED']], // a key no category has is searched as itself
    ['5 kg', ['Seau']],
    ['choc', ['Seau']],
    ['sea-05', ['Seau']],
    ['gal-200', ['Galet 200 g']],
    ['chlore', ['Galet 200 g']], // the main category key alone is not searched
  ])('%j finds %j', (requete, attendu) => {
    expect(noms(chercherProduits(c, requete))).toEqual(attendu);
  });

  test('the key of a known category is not searched, only its name', () => {
    const d = Catalogue.depuis({
      categories: [{ id: 1, k: 'xyz-cle', n: 'Robots' }],
      products: [{ id: 1, n: 'Robot', cats: ['xyz-cle'] }],
    });
    expect(chercherProduits(d, 'xyz')).toEqual([]);
    expect(noms(chercherProduits(d, 'robots'))).toEqual(['Robot']);
  });

  test('a word found inside a longer word counts, the first letters find the word', () => {
    expect(noms(chercherProduits(c, 'jecteu'))).toEqual(['Projecteur LED']);
    expect(noms(chercherProduits(c, 'proj'))).toEqual(['Projecteur LED']);
  });
});

describe('accents and case', () => {
  const c = Catalogue.depuis({
    products: [
      { id: 1, n: 'ÉCHELLE INOX', marque: 'Kripsol' },
      { id: 2, n: 'Mosaïque émaillée', d: 'Cœur de gamme' },
      { id: 3, n: 'echelle de piscine' },
    ],
  });

  test.each([
    ['echelle', ['ÉCHELLE INOX', 'echelle de piscine']],
    ['Échelle', ['ÉCHELLE INOX', 'echelle de piscine']],
    ['ÉCHELLE kripsol', ['ÉCHELLE INOX']],
    ['mosaique EMAILLEE', ['Mosaïque émaillée']],
    ['MOSAÏQUE', ['Mosaïque émaillée']],
    ['coeur', []], // œ folds to one letter, so "cœur" reads "cour"
    ['CŒUR', ['Mosaïque émaillée']],
  ])('%j finds %j', (requete, attendu) => {
    expect(noms(chercherProduits(c, requete))).toEqual(attendu);
  });
});

// ---------------------------------------------------------------------------
// The narrowing kept between key presses against a plain pass.

/** The search done the long way: texts rebuilt for every product at every query. */
function chercherSansMemoire(catalogue: Catalogue, requete: string): Produit[] {
  const termes = normaliser(requete)
    .split(/\s+/)
    .filter((t) => t.length > 0);
  if (termes.length === 0) return [];
  const notes: { p: Produit; score: number }[] = [];
  for (const p of catalogue.produits) {
    const nom = normaliser(p.nom + ' ' + p.marque);
    const rayon = normaliser(p.categories.map((k) => catalogue.categorie(k)?.nom ?? k).join(' '));
    const autre = normaliser(p.caracteristiques.join(' ') + ' ' + p.description + ' ' + p.sku);
    let score = 0;
    let garde = true;
    for (const t of termes) {
      if (nom.includes(t)) score += nom.startsWith(t) ? 6 : 4;
      else if (rayon.includes(t)) score += 3;
      else if (autre.includes(t)) score += 1;
      else {
        garde = false;
        break;
      }
    }
    if (garde) notes.push({ p, score });
  }
  return notes.sort((a, b) => b.score - a.score).map((n) => n.p);
}

function hasard(graine: number): () => number {
  let a = graine >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = Math.imul(a ^ (a >>> 15), a | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// Few short syllables, so words overlap, contain one another and repeat a lot.
const SYLLABES = ['po', 'mpe', 'sa', 'ble', 'chl', 'ore', 'é', 'la', 'pa', 'ÉCH', 'el', 'le', 'a', 'b', '’', '1'];

function genererDocument(tirer: () => number, nombre: number): ObjetJson {
  const un = <T>(l: readonly T[]) => l[Math.floor(tirer() * l.length)];
  const mot = () => {
    let m = '';
    const n = 1 + Math.floor(tirer() * 3);
    for (let i = 0; i < n; i++) m += un(SYLLABES);
    return m;
  };
  const phrase = (max: number) => {
    const mots: string[] = [];
    const n = Math.floor(tirer() * (max + 1));
    for (let i = 0; i < n; i++) mots.push(mot());
    return mots.join(un([' ', '  ', '\n', ' ']));
  };
  const cles = ['k1', 'k2', 'k3', 'sans-nom'];
  return {
    categories: [
      { id: 1, k: 'k1', n: phrase(2) },
      { id: 2, k: 'k2', n: phrase(2) },
      { id: 3, k: 'k3', n: 'Pompes' },
    ],
    products: Array.from({ length: nombre }, (_, i) => ({
      id: i + 1,
      n: phrase(4),
      marque: tirer() < 0.5 ? mot() : '',
      cats: cles.filter(() => tirer() < 0.3),
      s: tirer() < 0.5 ? [phrase(2), phrase(1)] : [],
      d: phrase(6),
      sku: tirer() < 0.7 ? mot().toUpperCase() + '-' + i : '',
    })),
  };
}

/**
 * What the field holds after each key press: one to three words made of the catalogue's
 * syllables typed letter by letter, with slips (a stray letter, backspaces, an edit at the
 * start), then cleared or cut back before the next query.
 */
function frappes(tirer: () => number, combien: number): string[] {
  const un = <T>(l: readonly T[]) => l[Math.floor(tirer() * l.length)];
  const r: string[] = [];
  let texte = '';
  while (r.length < combien) {
    const mots: string[] = [];
    const n = 1 + Math.floor(tirer() * 3);
    for (let i = 0; i < n; i++) mots.push(un(SYLLABES) + (tirer() < 0.6 ? un(SYLLABES) : ''));
    const cible = mots.join(' ');
    for (const lettre of cible) {
      const x = tirer();
      if (x < 0.05) texte += un(['x', 'É', ' ', 'œ']);
      else if (x < 0.1 && texte.length > 0) texte = texte.slice(0, -1 - Math.floor(tirer() * 2));
      else if (x < 0.12 && texte.length > 2) texte = texte.slice(1);
      texte += tirer() < 0.3 ? lettre.toUpperCase() : lettre;
      r.push(texte);
    }
    texte = tirer() < 0.5 ? '' : texte.slice(0, Math.floor(tirer() * texte.length));
  }
  return r;
}

describe('narrowing as the query grows', () => {
  test.each([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])('typed sequences give exactly the plain results (seed %i)', (graine) => {
    const tirer = hasard(graine);
    const document = genererDocument(tirer, 300);
    const c = Catalogue.depuis(document);
    const autre = Catalogue.depuis(document);
    for (const q of frappes(tirer, 400)) {
      const attendu = chercherSansMemoire(c, q);
      expect(chercherProduits(c, q)).toEqual(attendu);
      // Another catalogue searched in between keeps its own memory.
      if (tirer() < 0.2) chercherProduits(autre, q.slice(1));
    }
  });

  test.each([
    // previous query, next query: the next one must not reuse the previous matches
    ['pompe', 'pomp'],
    ['pompe sable', 'pompe'],
    ['ab', 'a b'],
    ['', 'pompe'],
    ['   ', 'a'],
    ['sable', 'able'],
  ])('%j then %j', (avant, apres) => {
    const c = Catalogue.depuis({
      products: [
        { id: 1, n: 'Pompe' },
        { id: 2, n: 'Pompe sable' },
        { id: 3, n: 'Pompage', d: 'a b' },
        { id: 4, n: 'Table' },
        { id: 5, n: 'ab' },
      ],
    });
    chercherProduits(c, avant);
    expect(chercherProduits(c, apres)).toEqual(chercherSansMemoire(c, apres));
  });

  // Each query of a row follows the one before it; every answer must be the plain one.
  test.each([
    // the last word grows, and where it is found changes: name start, name, department, elsewhere
    [['p', 'po', 'pom', 'pomp', 'pompa', 'pompag', 'pompage']],
    [['s', 'sa', 'sab', 'sable', 'sables']],
    // a word is added, then grows; a word repeated counts twice
    [['pompe', 'pompe ', 'pompe s', 'pompe sa', 'pompe sab']],
    [['a', 'a a', 'a ab', 'a ab a', 'a ab ab']],
    // a grown word that now finds nothing, then a word taken back
    [['pompe sable', 'pompe sablex', 'pompe sable', 'pompe sab']],
    // a word added that is no longer at the end of a kept one, an edit at the start
    [['pompe', 'pompe pompe', 'ompe pompe', 'pompe b']],
    // more than one key at once (a chip, a paste): the kept word grew as well
    [['po', 'pom x']],
  ])('%j typed in turn', (suite) => {
    const c = Catalogue.depuis({
      categories: [{ id: 1, k: 'sab', n: 'Sables et pompes' }],
      products: [
        { id: 1, n: 'Pompe' },
        { id: 2, n: 'Pompe sable', cats: ['sab'] },
        { id: 3, n: 'Pompage', d: 'a b pompe' },
        { id: 4, n: 'Table', cats: ['sab'] },
        { id: 5, n: 'ab', d: 'sables a' },
        { id: 6, n: 'Kit a ab', marque: 'Pompex' },
        { id: 7, n: 'Pot x', d: 'pompe' },
        { id: 8, n: 'Pompe x' },
      ],
    });
    for (const q of suite)
      expect({ q, r: noms(chercherProduits(c, q)) }).toEqual({ q, r: noms(chercherSansMemoire(c, q)) });
  });

  test('the big catalogue of the demo server, word by word', () => {
    const c = Catalogue.depuis(genererCatalogue(1500, 3));
    preparerRecherche(c);
    for (const requete of ['pompe sena 1', 'filtre à sable 600', 'tube pvc 110', 'ciment 42,5']) {
      for (let i = 1; i <= requete.length; i++) {
        const q = requete.slice(0, i);
        expect(chercherProduits(c, q)).toEqual(chercherSansMemoire(c, q));
      }
    }
    expect(chercherProduits(c, 'pompe sena').length).toBeGreaterThan(0);
  });
});

describe('preparing the texts ahead, a slice at a time', () => {
  const document = genererDocument(hasard(7), 50);

  test('50 products in slices of 7: true at the eighth call; the results then are the plain ones', () => {
    const c = Catalogue.depuis(document);
    const reponses: boolean[] = [];
    for (let i = 0; i < 8; i++) reponses.push(preparerRecherche(c, 7));
    expect(reponses).toEqual([false, false, false, false, false, false, false, true]);
    expect(preparerRecherche(c, 7)).toBe(true);
    // The search run to ready the engine is forgotten: the first query narrows nothing.
    for (const q of frappes(hasard(8), 60)) expect(chercherProduits(c, q)).toEqual(chercherSansMemoire(c, q));
  });

  test('a query halfway through builds what is left', () => {
    const c = Catalogue.depuis(document);
    expect(preparerRecherche(c, 20)).toBe(false);
    for (const q of frappes(hasard(9), 60)) expect(chercherProduits(c, q)).toEqual(chercherSansMemoire(c, q));
    expect(preparerRecherche(c, 1)).toBe(true);
  });

  test('the warm-up waits for the texts, ends, and leaves no trace on the queries after it', () => {
    const c = Catalogue.depuis(document);
    expect(roderRecherche(c)).toBe(false);
    preparerRecherche(c);
    let appels = 1;
    while (!roderRecherche(c)) appels++;
    expect(appels).toBeGreaterThan(1);
    expect(roderRecherche(c)).toBe(true);
    for (const q of frappes(hasard(10), 60)) expect(chercherProduits(c, q)).toEqual(chercherSansMemoire(c, q));
  });

  test.each([0, -3, Number.NaN, 0.5])('a slice of %p still moves on by one product', (combien) => {
    const c = Catalogue.depuis(document);
    let appels = 1;
    while (!preparerRecherche(c, combien)) appels++;
    expect(appels).toBe(50);
  });
});
