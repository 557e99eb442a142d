// Product search on the device: scores every product of the catalogue against the words
// of the query (name first, then department names, then the other texts) and returns the
// products that hold every word, best first. Pure module: plain Node loads it.

import { normaliser } from './marque';
import type { Catalogue, Produit } from './modeles';

/** Points a word earns, by where it stands. */
const AU_DEBUT_DU_NOM = 6;
const DANS_LE_NOM = 4;
const DANS_UN_RAYON = 3;
const AILLEURS = 1;

/**
 * One of the three normalised texts of every product, in catalogue order: each alone, and
 * all of them joined by line feeds. A query word never holds white space, so a match in
 * the joined text always lies inside one product's text; one search over it finds every
 * product holding the word at the cost of one call, where a long word searched product by
 * product pays the engine's search set-up once per product.
 */
interface Champ {
  readonly textes: readonly string[];
  readonly joints: string;
  /** Where each product's text starts in `joints`; one more entry, past the end. */
  readonly debuts: Int32Array;
}

function champ(textes: string[]): Champ {
  const joints = textes.join('\n');
  const debuts = new Int32Array(textes.length + 1);
  let position = 0;
  for (let i = 0; i < textes.length; i++) {
    debuts[i] = position;
    position += textes[i].length + 1;
  }
  debuts[textes.length] = position;
  // The texts one by one as pieces of the joined one: engines that share the characters
  // of a slice with its source (V8 does) keep the texts only once.
  for (let i = 0; i < textes.length; i++) textes[i] = joints.slice(debuts[i], debuts[i + 1] - 1);
  return { textes, joints, debuts };
}

interface Etat {
  /** Name, a space, brand. */
  readonly noms: Champ;
  /** Names of the product's departments (the key itself when unknown). */
  readonly rayons: Champ;
  /** Characteristics, description and reference. */
  readonly autres: Champ;
  /**
   * Words of the last query that had some, and the positions of every product it matched;
   * for those, `points` holds their points and `codes` what the last word earned.
   */
  termes: readonly string[];
  trouves: Int32Array;
  /** Work space of a search, one entry per product: its points, and where the word was found. */
  readonly points: Int32Array;
  readonly codes: Int8Array;
}

// A catalogue is immutable, so the texts built from it stay valid as long as it lives;
// a refreshed catalogue is a new key and the old entry goes with the old catalogue.
const etats = new WeakMap<Catalogue, Etat>();

/** The texts of the first `fait` products, while they are being built a slice at a time. */
interface Textes {
  fait: number;
  readonly noms: string[];
  readonly rayons: string[];
  readonly autres: string[];
}
const enCours = new WeakMap<Catalogue, Textes>();

/** Folds the texts of up to `combien` more products; true once every product has them. */
function plier(catalogue: Catalogue, combien: number): boolean {
  const produits = catalogue.produits;
  let t = enCours.get(catalogue);
  if (t === undefined) {
    const n = produits.length;
    t = { fait: 0, noms: new Array<string>(n), rayons: new Array<string>(n), autres: new Array<string>(n) };
    enCours.set(catalogue, t);
  }
  // At least one product a call, so that every call moves on.
  const fin = Math.min(produits.length, t.fait + (combien >= 1 ? Math.floor(combien) : 1));
  for (let i = t.fait; i < fin; i++) {
    const p = produits[i];
    // Each text is folded as one piece, exactly as it is compared.
    t.noms[i] = normaliser(p.nom + ' ' + p.marque);
    t.rayons[i] = normaliser(p.categories.map((cle) => catalogue.categorie(cle)?.nom ?? cle).join(' '));
    t.autres[i] = normaliser(p.caracteristiques.join(' ') + ' ' + p.description + ' ' + p.sku);
  }
  t.fait = fin;
  return fin === produits.length;
}

function etatDe(catalogue: Catalogue): Etat {
  let etat = etats.get(catalogue);
  if (etat === undefined) {
    const produits = catalogue.produits;
    plier(catalogue, Infinity);
    const { noms, rayons, autres } = enCours.get(catalogue)!;
    enCours.delete(catalogue);
    etat = {
      noms: champ(noms),
      rayons: champ(rayons),
      autres: champ(autres),
      termes: [],
      trouves: new Int32Array(0),
      points: new Int32Array(produits.length),
      codes: new Int8Array(produits.length),
    };
    etats.set(catalogue, etat);
  }
  return etat;
}

/**
 * Builds the catalogue's search texts ahead of the first query, for the search screen to
 * call as it opens, so that the first key press does not pay for them: the texts of up to
 * `combien` more products at each call (a screen calls it again until it says true, in
 * short tasks that a key press can come between). A query meanwhile builds what is left.
 * Once all is built, one search of a common letter, forgotten at once, readies the
 * engine's code for the first key too.
 */
export function preparerRecherche(catalogue: Catalogue, combien = Infinity): boolean {
  if (!etats.has(catalogue)) {
    if (!plier(catalogue, combien)) return false;
    const etat = etatDe(catalogue);
    chercherProduits(catalogue, 'e');
    etat.termes = [];
    etat.trouves = new Int32Array(0);
  }
  return true;
}

/**
 * Queries typed once and forgotten while the search screen waits for its first key, one per
 * call: a full pass, a word grown, a word added, a query narrowed, a few products left. The
 * engine's code for each way a search goes is then compiled before a customer's letter
 * needs it (the first letters would otherwise run it cold, several times slower).
 */
const RODAGE = ['e', 'ea', 'eau', 'eau d', 'eau de', 'a', 'ar', 'e a', 'es', 'est', 'est e', 'o', 'ou'];
const rodages = new WeakMap<Catalogue, number>();

/**
 * Runs the next of those queries once the texts are built (`preparerRecherche`); true
 * when all have run, after which the engine keeps no trace of them.
 */
export function roderRecherche(catalogue: Catalogue): boolean {
  const etat = etats.get(catalogue);
  if (etat === undefined) return false;
  const fait = rodages.get(catalogue) ?? 0;
  if (fait >= RODAGE.length) return true;
  chercherProduits(catalogue, RODAGE[fait]);
  rodages.set(catalogue, fait + 1);
  if (fait + 1 < RODAGE.length) return false;
  etat.termes = [];
  etat.trouves = new Int32Array(0);
  return true;
}

/** The words of a query, normalised, in query order; repeats are kept (each one counts). */
function termesDe(requete: string): string[] {
  return normaliser(requete)
    .split(/\s+/)
    .filter((t) => t.length !== 0);
}

/**
 * True when every product matching `nouveaux` also matches `anciens`. A product matches
 * when each word is a substring of one of its texts; so when every old word lies inside
 * some new word, the text holding the new word holds the old word too. An empty old
 * query kept no matches, so it never narrows.
 */
function resserre(anciens: readonly string[], nouveaux: readonly string[]): boolean {
  if (anciens.length === 0) return false;
  for (const ancien of anciens) {
    let couvert = false;
    for (const nouveau of nouveaux) {
      if (nouveau.includes(ancien)) {
        couvert = true;
        break;
      }
    }
    if (!couvert) return false;
  }
  return true;
}

const PAS_DE_SUITE = 0;
const DERNIER_PROLONGE = 1;
const MOT_AJOUTE = 2;

/**
 * How `nouveaux` follows `anciens` as letters are typed at the end of the field: the same
 * words with the last one grown (`DERNIER_PROLONGE`), or the same words and one more
 * (`MOT_AJOUTE`). Then the products matching `nouveaux` are among those matching
 * `anciens`, and the points of every word before the last are the same: only the last
 * word needs looking for. A product's points are the sum of what each word earns in it,
 * whatever the other words.
 */
function prolonge(anciens: readonly string[], nouveaux: readonly string[]): number {
  const a = anciens.length;
  if (a === 0) return PAS_DE_SUITE;
  const b = nouveaux.length;
  if (b !== a && b !== a + 1) return PAS_DE_SUITE;
  for (let k = 0; k < a - 1; k++) if (anciens[k] !== nouveaux[k]) return PAS_DE_SUITE;
  if (b === a) return nouveaux[a - 1].includes(anciens[a - 1]) ? DERNIER_PROLONGE : PAS_DE_SUITE;
  return anciens[a - 1] === nouveaux[a - 1] ? MOT_AJOUTE : PAS_DE_SUITE;
}

/**
 * Marks, in `codes`, the products still at 0 whose text in `champ` holds `t`: `auDebut`
 * when it starts the text, else `dedans`. One search over the joined texts; after a hit
 * the search goes on from the next product's text.
 */
function balayer(champ: Champ, t: string, codes: Int8Array, dedans: number, auDebut: number): void {
  const { joints, debuts } = champ;
  const n = debuts.length - 1;
  let i = 0;
  let position = joints.indexOf(t);
  while (position >= 0) {
    while (debuts[i + 1] <= position) i++;
    // The first hit inside product i's text, since the search started at or before it.
    if (codes[i] === 0) codes[i] = position === debuts[i] ? auDebut : dedans;
    if (++i >= n) break;
    position = joints.indexOf(t, debuts[i]);
  }
}

/**
 * Marks the products of `liste` still at 0 whose text in `champ` holds `t`, and returns
 * those left at 0. Few products: searched one by one; many: one pass over the joined texts.
 */
function marquer(
  champ: Champ,
  t: string,
  liste: Int32Array,
  longueur: number,
  codes: Int8Array,
  dedans: number,
  auDebut: number,
  restants: Int32Array,
): number {
  if (longueur * UN_PAR_UN > champ.textes.length) {
    balayer(champ, t, codes, dedans, auDebut);
  } else {
    const textes = champ.textes;
    for (let j = 0; j < longueur; j++) {
      const i = liste[j];
      if (codes[i] !== 0) continue;
      const position = textes[i].indexOf(t);
      if (position >= 0) codes[i] = position === 0 ? auDebut : dedans;
    }
  }
  let r = 0;
  for (let j = 0; j < longueur; j++) {
    const i = liste[j];
    if (codes[i] === 0) restants[r++] = i;
  }
  return r;
}

/** Up to one product in this many, texts are searched one by one rather than joined. */
const UN_PAR_UN = 4;

/**
 * The products that hold every word of the query, highest score first; equal scores keep
 * catalogue order. No word (an empty query, spaces only) gives no result.
 *
 * Each word is looked for in the name first, then in the department names of the
 * products not found there, then in the other texts of those still missing; a product
 * missing a word is dropped before the next word. The query typed letter by letter
 * usually extends the previous one; then only the previous matches can match, and only
 * they are scanned, for the last word alone when the words before it are unchanged. The
 * answer is the same as a full pass.
 */
export function chercherProduits(catalogue: Catalogue, requete: string): Produit[] {
  const termes = termesDe(requete);
  if (termes.length === 0) return [];
  const etat = etatDe(catalogue);
  const produits = catalogue.produits;
  const n = produits.length;

  const { points, codes } = etat;
  let vivants: Int32Array;
  let m: number;
  // The first word to look for: before it, the previous matches' points still hold.
  let debut = 0;
  const suite = prolonge(etat.termes, termes);
  if (suite !== PAS_DE_SUITE) {
    vivants = etat.trouves.slice();
    m = vivants.length;
    // The last word grew: its points go, and it is looked for again.
    if (suite === DERNIER_PROLONGE) for (let j = 0; j < m; j++) points[vivants[j]] -= codes[vivants[j]];
    debut = termes.length - 1;
  } else {
    if (resserre(etat.termes, termes)) {
      vivants = etat.trouves.slice();
    } else {
      vivants = new Int32Array(n);
      for (let i = 0; i < n; i++) vivants[i] = i;
    }
    m = vivants.length;
    for (let j = 0; j < m; j++) points[vivants[j]] = 0;
  }
  const restants = new Int32Array(m);
  for (let k = debut; k < termes.length && m > 0; k++) {
    const t = termes[k];
    for (let j = 0; j < m; j++) codes[vivants[j]] = 0;
    let r = marquer(etat.noms, t, vivants, m, codes, DANS_LE_NOM, AU_DEBUT_DU_NOM, restants);
    if (r > 0) r = marquer(etat.rayons, t, restants, r, codes, DANS_UN_RAYON, DANS_UN_RAYON, restants);
    if (r > 0) marquer(etat.autres, t, restants, r, codes, AILLEURS, AILLEURS, restants);
    let garde = 0;
    for (let j = 0; j < m; j++) {
      const i = vivants[j];
      if (codes[i] !== 0) {
        points[i] += codes[i];
        vivants[garde++] = i;
      }
    }
    m = garde;
  }
  const trouves = vivants.slice(0, m);
  // Kept for the next query: the matches, their points, and in `codes` what the last word
  // earned in each of them.
  etat.termes = termes;
  etat.trouves = trouves;

  // Scores are small integers: a counting sort, stable, so ties stay in catalogue order.
  let meilleur = 0;
  for (let j = 0; j < m; j++) if (points[trouves[j]] > meilleur) meilleur = points[trouves[j]];
  const parScore = new Int32Array(meilleur + 2);
  for (let j = 0; j < m; j++) parScore[meilleur - points[trouves[j]] + 1]++;
  for (let s = 1; s < parScore.length; s++) parScore[s] += parScore[s - 1];
  const resultat = new Array<Produit>(m);
  for (let j = 0; j < m; j++) {
    const i = trouves[j];
    resultat[parScore[meilleur - points[i]]++] = produits[i];
  }
  return resultat;
}
