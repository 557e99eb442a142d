// Records of the shop: the catalogue document (categories, products, settings, loyalty
// programme), the customer's account, orders and messages, and the delivery details.
// Also the lenient JSON readers that build them, the catalogue queries and product
// facts the screens ask for, and the points text form. Pure module: plain Node loads it.

import { configuration } from './configuration';
import { milliers, slugifier, uneDecimale } from './marque';

// ---------------------------------------------------------------------------
// JSON values

/** A decoded JSON value. */
export type Json = null | boolean | number | string | readonly Json[] | ObjetJson;

/** A decoded JSON object, seen read-only; a missing key reads as undefined. */
export interface ObjetJson {
  readonly [cle: string]: Json | undefined;
}

const OBJET_VIDE: ObjetJson = Object.freeze({});
const LISTE_VIDE: readonly never[] = Object.freeze([]);

// ---------------------------------------------------------------------------
// Lenient readers. They take any decoded value (undefined stands for a missing key)
// and never throw.
//
// Integers and reals: JSON.parse gives one number type, so "3" and "3.0" both arrive
// as 3. A number that Number.isInteger accepts is taken as an integer; any other
// finite number is a real. Whole reals therefore read as integers ("3", not "3.0").
// Integer fields are 64-bit on the server, but the shop never sends one above 2^53,
// the largest a JS number holds exactly; numbers and texts beyond the 64-bit range
// give the default, as a 64-bit parse would. NaN and infinities (JSON.parse turns 1e999 into
// Infinity) are never handed on: they give the default or 0.

/** Text form of a value: null gives "", a text itself, numbers and booleans their text. */
export function texte(v: unknown): string {
  return typeof v === 'string' ? v : texteAutre(v);
}

function texteAutre(v: unknown): string {
  switch (typeof v) {
    case 'number':
      if (Number.isInteger(v)) {
        // String() switches to exponent form from 1e21 on.
        return Math.abs(v) < 1e21 ? String(v) : BigInt(v).toString();
      }
      // Shortest decimal form that reads back to the same real. An infinity (a stored
      // 1e999) or NaN has none, and would not survive a save ("null"): it reads as missing.
      return Number.isFinite(v) ? String(v) : '';
    case 'boolean':
      return v ? 'true' : 'false';
    case 'bigint':
      return v.toString();
    default:
      // null, a missing key; arrays and objects have no text form any record needs.
      return '';
  }
}

/** The text with each lone surrogate replaced by U+FFFD, so that it has a UTF-8 form. */
export function texteBienForme(t: string): string {
  return t.replace(/[\uD800-\uDBFF][\uDC00-\uDFFF]|[\uD800-\uDFFF]/g, (m) => (m.length === 2 ? m : '\uFFFD'));
}

/** Integer from a value; `defaut` when it does not read as a whole number. */
export function entier(v: unknown, defaut = 0): number {
  if (typeof v === 'number') {
    if (Number.isInteger(v)) return v === 0 ? 0 : v < DEUX_63 && v >= -DEUX_63 ? v : defaut;
    return arrondirOuDefaut(v, defaut);
  }
  return entierDeTexte(typeof v === 'string' ? v : texteAutre(v), defaut);
}

/** Nearest integer, halves away from zero (2.5 → 3, -2.5 → -3). */
export function arrondir(x: number): number {
  const r = x < 0 ? -Math.round(-x) : Math.round(x);
  return r === 0 ? 0 : r;
}

// Whole numbers from 2^63 on do not fit the server's 64-bit integers.
const DEUX_63 = 2 ** 63;

function arrondirOuDefaut(x: number, defaut: number): number {
  return Number.isFinite(x) ? arrondir(x) : defaut;
}

const MOTIF_ENTIER = /^([+-]?)(?:0[xX]([0-9a-fA-F]+)|([0-9]+))$/;
const MIN_64 = -(2n ** 63n);
const MAX_64 = 2n ** 63n - 1n;

function entierDeTexte(t: string, defaut: number): number {
  if (t.length === 0) return defaut;
  const m = MOTIF_ENTIER.exec(t.trim());
  if (m === null) return defaut;
  const hexa = m[2];
  const chiffres = hexa ?? m[3];
  let n: number;
  if (chiffres.length <= 13) {
    // 13 hexadecimal or decimal digits stay below 2^53: exact as a double.
    n = hexa !== undefined ? parseInt(hexa, 16) : Number(chiffres);
    if (m[1] === '-') n = -n;
  } else {
    let grand = BigInt(hexa !== undefined ? '0x' + hexa : chiffres);
    if (m[1] === '-') grand = -grand;
    if (grand < MIN_64 || grand > MAX_64) return defaut;
    n = Number(grand);
  }
  return n === 0 ? 0 : n;
}

/** Real from a value; 0 when it does not read as a decimal number. */
export function reel(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) && v !== 0 ? v : 0;
  return reelDeTexte(typeof v === 'string' ? v : texteAutre(v));
}

const MOTIF_REEL = /^[+-]?(?:[0-9]+(?:\.[0-9]*)?|\.[0-9]+)(?:[eE][+-]?[0-9]+)?$/;

function reelDeTexte(t: string): number {
  if (t.length === 0) return 0;
  const propre = t.trim();
  if (!MOTIF_REEL.test(propre)) return 0;
  const x = Number(propre);
  return Number.isFinite(x) && x !== 0 ? x : 0;
}

/** The value itself when it is a JSON object, otherwise an empty object. */
export function objet(v: unknown): ObjetJson {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as ObjetJson) : OBJET_VIDE;
}

/** Integer field that may be absent: a missing key or null leaves it out. */
function entierOptionnel(v: unknown): number | undefined {
  return v === undefined || v === null ? undefined : entier(v);
}

// The list readers hand back the decoded array itself when it is already exactly what
// the field wants (every element a text that the rule keeps): reading a catalogue then
// copies no small arrays. The records only expose them read-only; the decoded document
// is not changed after reading (it is only re-encoded for the cache).

function textes(v: unknown): readonly string[] {
  if (!Array.isArray(v) || v.length === 0) return LISTE_VIDE;
  let i = 0;
  while (i < v.length && typeof v[i] === 'string') i++;
  if (i === v.length) return v as string[];
  const r: string[] = v.slice(0, i);
  for (; i < v.length; i++) r.push(texte(v[i]));
  return r;
}

/** Drops the empty texts (null reads as one); white space alone is kept. */
function textesNonVides(v: unknown): readonly string[] {
  if (!Array.isArray(v) || v.length === 0) return LISTE_VIDE;
  let i = 0;
  while (i < v.length && typeof v[i] === 'string' && v[i].length !== 0) i++;
  if (i === v.length) return v as string[];
  const r: string[] = v.slice(0, i);
  for (; i < v.length; i++) {
    const t = texte(v[i]);
    if (t.length !== 0) r.push(t);
  }
  return r;
}

/** True when the code unit is certainly not white space (letters, digits, punctuation). */
function pasUnBlanc(c: number): boolean {
  return c > 32 && c < 0x1680 && c !== 0xa0;
}

/** The text without surrounding white space; skips trim() in the common case of none. */
function rogne(t: string): string {
  const n = t.length;
  return n !== 0 && pasUnBlanc(t.charCodeAt(0)) && pasUnBlanc(t.charCodeAt(n - 1)) ? t : t.trim();
}

function plein(t: string): boolean {
  return t.length !== 0 && (pasUnBlanc(t.charCodeAt(0)) || t.trim().length !== 0);
}

/** Keeps the texts that hold something besides white space, untrimmed. */
function textesPleins(v: unknown): readonly string[] {
  if (!Array.isArray(v) || v.length === 0) return LISTE_VIDE;
  let i = 0;
  while (i < v.length && typeof v[i] === 'string' && plein(v[i])) i++;
  if (i === v.length) return v as string[];
  const r: string[] = v.slice(0, i);
  for (; i < v.length; i++) {
    const t = texte(v[i]);
    if (plein(t)) r.push(t);
  }
  return r;
}

function liste<T>(v: unknown, lire: (o: unknown) => T): readonly T[] {
  if (!Array.isArray(v) || v.length === 0) return LISTE_VIDE;
  const r: T[] = [];
  for (let i = 0; i < v.length; i++) r.push(lire(v[i]));
  return r;
}

// ---------------------------------------------------------------------------
// Dates

function deuxChiffres(n: number): string {
  return n < 10 ? '0' + n : String(n);
}

/** Today's local date as "YYYY-MM-DD", the form of `Produit.dispo`. */
export function aujourdhui(): string {
  const d = new Date();
  return (
    String(d.getFullYear()).padStart(4, '0') + '-' + deuxChiffres(d.getMonth() + 1) + '-' + deuxChiffres(d.getDate())
  );
}

const MOTIF_JOUR = /^(\d{4})-(\d{2})-(\d{2})$/;

/** 09:00 local time on a "YYYY-MM-DD" day; undefined when the text is not a real day. */
function neufHeuresLe(jour: string): Date | undefined {
  const m = MOTIF_JOUR.exec(jour);
  if (m === null) return undefined;
  const annee = Number(m[1]);
  const mois = Number(m[2]) - 1;
  const date = Number(m[3]);
  const d = new Date(2000, 0, 1, 9, 0, 0, 0);
  d.setFullYear(annee, mois, date); // setFullYear keeps years below 100 as given
  // "2026-02-30" would roll over into March: not a day of the calendar.
  if (d.getFullYear() !== annee || d.getMonth() !== mois || d.getDate() !== date) return undefined;
  return d;
}

// ---------------------------------------------------------------------------
// Text form of points

/** Points with their unit: "1 pt", "1,5 pt", "2 pts", "12 500 pts" (U+00A0 groups). */
export function points(x: number): string {
  const nombre = x === arrondir(x) ? milliers(x) : uneDecimale(x);
  return nombre + (Math.abs(x) >= 2 ? ' pts' : ' pt');
}

// ---------------------------------------------------------------------------
// Catalogue records

export class Categorie {
  readonly id: number;
  /** Key: the slug used in site addresses and by products. */
  readonly cle: string;
  readonly nom: string;
  readonly image: string;
  /** Id of the parent category; undefined for a root. */
  readonly parent: number | undefined;

  private constructor(o: ObjetJson) {
    this.id = entier(o.id);
    this.cle = texte(o.k);
    this.nom = texte(o.n);
    this.image = texte(o.image);
    this.parent = entierOptionnel(o.parent);
  }

  /** Reads a category object; any other value gives a category of defaults. */
  static depuis(o: unknown): Categorie {
    return new Categorie(objet(o));
  }
}

/** Stock state of a product. */
export const EtatStock = {
  enStock: 'enStock',
  dernierePiece: 'dernierePiece',
  rupture: 'rupture',
  precommande: 'precommande',
} as const;
export type EtatStock = (typeof EtatStock)[keyof typeof EtatStock];

const LIGNE_DE_HASHTAGS = /^(#\w+\s*)+$/;

export class Produit {
  readonly id: number;
  readonly nom: string;
  /** Price in FCFA. */
  readonly prix: number;
  readonly ancienPrix: number | undefined;
  /** Key of the main category. */
  readonly categorie: string;
  readonly categories: readonly string[];
  readonly marque: string;
  readonly image: string;
  readonly images: readonly string[];
  /** Best-seller rank, 1 first. */
  readonly top: number | undefined;
  readonly promo: boolean;
  readonly promoPct: number | undefined;
  readonly note: number;
  readonly nbAvis: number;
  readonly stock: number;
  readonly sku: string;
  readonly description: string;
  readonly caracteristiques: readonly string[];
  /** Availability date "YYYY-MM-DD", or empty. */
  readonly dispo: string;
  /** Earns loyalty points. */
  readonly fidelite: boolean;

  private constructor(o: ObjetJson) {
    this.id = entier(o.id);
    this.nom = rogne(texte(o.n));
    this.prix = entier(o.p);
    this.ancienPrix = entierOptionnel(o.op);
    this.categorie = texte(o.c);
    this.categories = textes(o.cats);
    this.marque = rogne(texte(o.marque));
    this.image = texte(o.image);
    this.images = textesNonVides(o.images);
    this.top = entierOptionnel(o.top);
    this.promo = o.promo === true;
    this.promoPct = entierOptionnel(o.promoPct);
    this.note = reel(o.note);
    this.nbAvis = entier(o.nv);
    this.stock = entier(o.stock);
    this.sku = texte(o.sku);
    this.description = texte(o.d);
    this.caracteristiques = textesPleins(o.s);
    this.dispo = texte(o.dispo);
    this.fidelite = o.fid !== false;
  }

  /** Reads a product object; any other value gives a product of defaults. */
  static depuis(o: unknown): Produit {
    return new Produit(objet(o));
  }

  /** Discount in whole percent: the given percent, else computed from the previous price. */
  get reduction(): number | undefined {
    const pct = this.promoPct;
    if (pct !== undefined && pct > 0) return pct;
    const avant = this.ancienPrix;
    if (avant !== undefined && avant > 0 && avant > this.prix) {
      return arrondir((1 - this.prix / avant) * 100);
    }
    return undefined;
  }

  /** On pre-order while its availability date is still to come (local date). */
  get enPrecommande(): boolean {
    return this.dispo.length !== 0 && this.dispo > aujourdhui();
  }

  get etat(): EtatStock {
    if (this.enPrecommande) return EtatStock.precommande;
    if (this.stock < 1) return EtatStock.rupture;
    return this.stock === 1 ? EtatStock.dernierePiece : EtatStock.enStock;
  }

  /** End of the pre-order: 09:00 local time on the availability date. */
  get finPrecommande(): Date | undefined {
    return this.enPrecommande ? neufHeuresLe(this.dispo) : undefined;
  }

  /** Largest quantity one may put in the cart. */
  get quantiteMax(): number {
    if (this.enPrecommande) return 99;
    return this.stock > 0 ? this.stock : 1;
  }

  get photos(): readonly string[] {
    if (this.images.length !== 0) return this.images;
    return this.image.length !== 0 ? [this.image] : LISTE_VIDE;
  }

  /** The description without trailing blanks, hashtag lines or long gaps. */
  get descriptionPropre(): string {
    const gardees: string[] = [];
    for (const ligne of this.description.split('\n')) {
      const fin = ligne.trimEnd();
      if (!LIGNE_DE_HASHTAGS.test(fin.trimStart())) gardees.push(fin);
    }
    return gardees
      .join('\n')
      .replace(/\n{3,}/g, '\n\n')
      .trim();
  }

  /** Site path of the product, "/produit/<slug>-p<id>"; links read the id back from it. */
  get adresse(): string {
    return '/produit/' + slugifier(this.nom) + '-p' + texte(this.id);
  }
}

export class Reglages {
  /** The shop's WhatsApp number, digits only. */
  readonly whatsapp: string;
  readonly tel: string;
  readonly ville: string;
  readonly barrePromo: string;
  readonly dealIds: readonly number[];
  /** Deposit percent on pre-orders. */
  readonly acomptePct: number;

  private constructor(o: ObjetJson) {
    this.whatsapp = texte(o.whatsapp).replace(/[^0-9]+/g, '');
    this.tel = texte(o.tel);
    this.ville = texte(o.ville) || 'Abidjan';
    this.barrePromo = texte(o.promo_bar);
    this.dealIds = liste(o.deal_ids, entierSeul);
    this.acomptePct = entier(o.acompte_pct, 50);
  }

  static depuis(o: unknown): Reglages {
    return new Reglages(objet(o));
  }
}

function entierSeul(v: unknown): number {
  return entier(v);
}

export class Niveau {
  readonly cle: string;
  readonly nom: string;
  readonly remisePct: number;
  /** Points needed for the level. */
  readonly seuil: number;

  private constructor(o: ObjetJson) {
    this.cle = texte(o.cle);
    this.nom = texte(o.nom);
    this.remisePct = reel(o.remise_pct);
    this.seuil = reel(o.seuil);
  }

  static depuis(o: unknown): Niveau {
    return new Niveau(objet(o));
  }
}

export class ProgrammeFidelite {
  readonly fcfaParPoint: number;
  readonly valeurPointFcfa: number;
  readonly niveaux: readonly Niveau[];
  readonly affiliationPct: number;
  readonly cumul: string;
  readonly remiseSurPromo: boolean;

  private constructor(o: ObjetJson) {
    this.fcfaParPoint = entier(o.fcfa_par_point, 1000);
    this.valeurPointFcfa = entier(o.valeur_point_fcfa);
    this.niveaux = liste(o.niveaux, Niveau.depuis);
    this.affiliationPct = reel(o.affiliation_pct);
    this.cumul = texte(o.cumul);
    this.remiseSurPromo = o.remise_sur_promo === true;
  }

  static depuis(o: unknown): ProgrammeFidelite {
    return new ProgrammeFidelite(objet(o));
  }
}

// ---------------------------------------------------------------------------
// The catalogue and its queries

function lireProduits(v: unknown): readonly Produit[] {
  if (!Array.isArray(v)) return LISTE_VIDE;
  const r: Produit[] = [];
  for (let i = 0; i < v.length; i++) r.push(Produit.depuis(v[i]));
  return r;
}

function lireCategories(v: unknown): readonly Categorie[] {
  if (!Array.isArray(v)) return LISTE_VIDE;
  const r: Categorie[] = [];
  for (let i = 0; i < v.length; i++) r.push(Categorie.depuis(v[i]));
  return r;
}

function partageUneCle(a: readonly string[], b: readonly string[]): boolean {
  for (let i = 0; i < a.length; i++) {
    if (b.includes(a[i])) return true;
  }
  return false;
}

/** The whole catalogue document. Immutable: a refresh replaces it with a new one. */
export class Catalogue {
  readonly categories: readonly Categorie[];
  readonly produits: readonly Produit[];
  readonly reglages: Reglages;
  readonly fidelite: ProgrammeFidelite;

  // Built on first use and kept for the life of this catalogue. Only derived data:
  // what the queries return is the same as a fresh pass would give.
  private parId: Map<number, Produit> | undefined = undefined;
  private parCle: Map<string, Categorie> | undefined = undefined;
  private parRayon: Map<string, Produit[]> | undefined = undefined;
  private tries: Partial<Record<'nouveautes' | 'meilleures' | 'affaires' | 'marques', readonly unknown[]>> = {};

  private constructor(
    categories: readonly Categorie[],
    produits: readonly Produit[],
    reglages: Reglages,
    fidelite: ProgrammeFidelite,
  ) {
    this.categories = categories;
    this.produits = produits;
    this.reglages = reglages;
    this.fidelite = fidelite;
  }

  /** Reads the catalogue document; any other value gives an empty catalogue. */
  static depuis(document: unknown): Catalogue {
    const o = objet(document);
    return new Catalogue(
      lireCategories(o.categories),
      lireProduits(o.products),
      Reglages.depuis(o.settings),
      ProgrammeFidelite.depuis(o.loyalty),
    );
  }

  /**
   * The same reading as `depuis`, in pieces: `ceder` is awaited between pieces so that a
   * large catalogue lets the screen draw frames while it is read.
   */
  static async depuisEnMorceaux(document: unknown, ceder: () => Promise<void> | undefined): Promise<Catalogue> {
    const o = objet(document);
    const brut = o.products;
    let produits: readonly Produit[] = LISTE_VIDE;
    if (Array.isArray(brut)) {
      const r: Produit[] = [];
      for (let i = 0; i < brut.length; i++) {
        r.push(Produit.depuis(brut[i]));
        // Asked every few products: a clock read is not free either.
        if ((i & 15) === 15) {
          const pause = ceder();
          if (pause) await pause;
        }
      }
      produits = r;
    }
    return new Catalogue(
      lireCategories(o.categories),
      produits,
      Reglages.depuis(o.settings),
      ProgrammeFidelite.depuis(o.loyalty),
    );
  }

  /** The product with that id (the later one when the document repeats an id). */
  produit(id: number): Produit | undefined {
    let table = this.parId;
    if (table === undefined) {
      table = new Map();
      for (const p of this.produits) table.set(p.id, p);
      this.parId = table;
    }
    return table.get(id);
  }

  /** The category with that key (the later one when the document repeats a key). */
  categorie(cle: string): Categorie | undefined {
    let table = this.parCle;
    if (table === undefined) {
      table = new Map();
      for (const c of this.categories) table.set(c.cle, c);
      this.parCle = table;
    }
    return table.get(cle);
  }

  /** Categories without a parent, in catalogue order. */
  get racines(): Categorie[] {
    return this.categories.filter((c) => c.parent === undefined);
  }

  /** Direct children of a category, in catalogue order. */
  enfants(categorie: Categorie): Categorie[] {
    const id = categorie.id;
    return this.categories.filter((c) => c.parent === id);
  }

  /** Products filed under a key, as main category or among their categories. */
  produitsDe(cle: string): Produit[] {
    const l = this.rayons().get(cle);
    return l === undefined ? [] : l.slice();
  }

  nombreDans(cle: string): number {
    const l = this.rayons().get(cle);
    return l === undefined ? 0 : l.length;
  }

  private rayons(): Map<string, Produit[]> {
    let table = this.parRayon;
    if (table === undefined) {
      table = new Map();
      const ajouter = (t: Map<string, Produit[]>, cle: string, p: Produit) => {
        const l = t.get(cle);
        if (l === undefined) t.set(cle, [p]);
        else if (l[l.length - 1] !== p) l.push(p); // once per product, even if its keys repeat
      };
      for (const p of this.produits) {
        ajouter(table, p.categorie, p);
        for (const cle of p.categories) ajouter(table, cle, p);
      }
      this.parRayon = table;
    }
    return table;
  }

  private trie<T>(nom: 'nouveautes' | 'meilleures' | 'affaires' | 'marques', calculer: () => T[]): T[] {
    let l = this.tries[nom] as T[] | undefined;
    if (l === undefined) {
      l = calculer();
      this.tries[nom] = l;
    }
    return l.slice();
  }

  /** All products, newest (highest id) first. */
  get nouveautes(): Produit[] {
    return this.trie('nouveautes', () => this.produits.slice().sort((a, b) => b.id - a.id));
  }

  /** Products with a best-seller rank, rank 1 first. */
  get meilleuresVentes(): Produit[] {
    return this.trie('meilleures', () =>
      this.produits.filter((p) => p.top !== undefined).sort((a, b) => (a.top as number) - (b.top as number)),
    );
  }

  /** Good deals (on promotion, below their previous price, or picked by the shop), largest discount first. */
  get bonnesAffaires(): Produit[] {
    return this.trie('affaires', () => {
      const choisis = new Set(this.reglages.dealIds);
      const affaires: { p: Produit; r: number }[] = [];
      for (const p of this.produits) {
        const avant = p.ancienPrix;
        if (p.promo || (avant !== undefined && p.prix < avant) || choisis.has(p.id)) {
          affaires.push({ p, r: p.reduction ?? 0 });
        }
      }
      affaires.sort((a, b) => b.r - a.r);
      return affaires.map((a) => a.p);
    });
  }

  /** Up to 10 other products sharing the main category or one of the categories, in catalogue order. */
  similaires(produit: Produit): Produit[] {
    const r: Produit[] = [];
    const id = produit.id;
    const rayon = produit.categorie;
    const cles = produit.categories;
    for (const p of this.produits) {
      if (p.id !== id && (p.categorie === rayon || partageUneCle(p.categories, cles))) {
        r.push(p);
        if (r.length === 10) break;
      }
    }
    return r;
  }

  /** Distinct non-empty brands, in code-unit order. */
  get marques(): string[] {
    return this.trie('marques', () => {
      const vues = new Set<string>();
      for (const p of this.produits) if (p.marque.length !== 0) vues.add(p.marque);
      return [...vues].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
    });
  }
}

// ---------------------------------------------------------------------------
// Account records

export class PointsClient {
  readonly disponibles: number;
  readonly attente: number;
  readonly fidelite: number;
  readonly affiliation: number;
  readonly utilises: number;

  private constructor(o: ObjetJson) {
    this.disponibles = reel(o.disponibles);
    this.attente = reel(o.attente);
    this.fidelite = reel(o.fidelite);
    this.affiliation = reel(o.affiliation);
    this.utilises = reel(o.utilises);
  }

  static depuis(o: unknown): PointsClient {
    return new PointsClient(objet(o));
  }
}

/** The customer's loyalty status. */
export class EtatFidelite {
  readonly niveau: Niveau;
  readonly suivant: Niveau | undefined;
  readonly active: boolean;
  readonly remisePct: number;
  readonly pointsNiveau: number;
  readonly manque: number;
  readonly progression: number;
  readonly points: PointsClient;
  readonly valeurDisponibleFcfa: number;
  /** Unread account notifications. */
  readonly notificationsNonLues: number;

  private constructor(o: ObjetJson) {
    this.niveau = Niveau.depuis(o.niveau);
    const suivant = o.suivant;
    this.suivant = suivant === undefined || suivant === null ? undefined : Niveau.depuis(suivant);
    this.active = o.active === true;
    this.remisePct = reel(o.remise_pct);
    this.pointsNiveau = reel(o.points_niveau);
    this.manque = reel(o.manque);
    this.progression = reel(o.progression);
    this.points = PointsClient.depuis(o.points);
    this.valeurDisponibleFcfa = entier(o.valeur_disponible_fcfa);
    this.notificationsNonLues = entier(o.notifications_non_lues);
  }

  static depuis(o: unknown): EtatFidelite {
    return new EtatFidelite(objet(o));
  }
}

/** The referral programme as the customer sees it. */
export class Affiliation {
  readonly active: boolean;
  readonly code: string;
  readonly programmeOuvert: boolean;
  readonly tauxPct: number;
  readonly filleuls: number;
  readonly commandes: number;
  readonly pointsGeneres: number;
  readonly pointsAttente: number;

  private constructor(o: ObjetJson) {
    this.active = o.active === true;
    this.code = texte(o.code);
    this.programmeOuvert = o.programme_ouvert === true;
    this.tauxPct = reel(o.taux_pct);
    const stats = objet(o.stats);
    this.filleuls = entier(stats.filleuls);
    this.commandes = entier(stats.commandes);
    this.pointsGeneres = reel(stats.points_generes);
    this.pointsAttente = reel(stats.points_attente);
  }

  static depuis(o: unknown): Affiliation {
    return new Affiliation(objet(o));
  }

  /** The referral link to share; empty without a code. */
  get lien(): string {
    // Encoded so a code holding "&", "#" or spaces still makes one working link.
    // A lone surrogate (a code cut in the middle of an emoji) has no UTF-8 form and would make
    // the encoding throw: it becomes U+FFFD first.
    return this.code.length === 0
      ? ''
      : configuration.origineSite + '/?ref=' + encodeURIComponent(texteBienForme(this.code));
  }
}

export class LigneCommande {
  /** Product id. */
  readonly id: number;
  readonly nom: string;
  readonly prix: number;
  readonly qte: number;

  private constructor(o: ObjetJson) {
    this.id = entier(o.id);
    this.nom = texte(o.nom ?? o.n);
    this.prix = entier(o.prix ?? o.p);
    this.qte = entier(o.qte, 1);
  }

  static depuis(o: unknown): LigneCommande {
    return new LigneCommande(objet(o));
  }
}

/** Progress of an order: a label and a step, 1 to 4, or 0 out of the normal course. */
export interface Etape {
  readonly libelle: string;
  readonly numero: number;
}

// A Map, not an object literal: a status such as "constructor" must not find anything.
const ETAPES = new Map<string, Etape>([
  ['', { libelle: 'Reçue', numero: 1 }],
  ['nouvelle', { libelle: 'Reçue', numero: 1 }],
  ['confirmee', { libelle: 'Confirmée', numero: 2 }],
  ['en_cours', { libelle: 'En préparation', numero: 2 }],
  ['preparation', { libelle: 'En préparation', numero: 2 }],
  ['expediee', { libelle: 'En route', numero: 3 }],
  ['en_route', { libelle: 'En route', numero: 3 }],
  ['livree', { libelle: 'Livrée', numero: 4 }],
  ['annulee', { libelle: 'Annulée', numero: 0 }],
  ['remboursee', { libelle: 'Remboursée', numero: 0 }],
]);

/** An order of the customer. */
export class Commande {
  readonly ref: string;
  readonly total: number;
  /** Status key; see `etape`. */
  readonly statut: string;
  /** Seconds since the epoch. */
  readonly creeLe: number;
  readonly lignes: readonly LigneCommande[];
  readonly remise: number;
  readonly acompte: number;
  readonly resteDu: number;
  readonly sousTotal: number;
  readonly ptsPrevus: number;
  readonly ptsCredites: number;

  private constructor(o: ObjetJson) {
    this.ref = texte(o.ref);
    this.total = entier(o.total);
    this.statut = texte(o.statut);
    this.creeLe = entier(o.created);
    this.lignes = liste(o.items, LigneCommande.depuis);
    this.remise = entier(o.remise);
    this.acompte = entier(o.acompte);
    this.resteDu = entier(o.reste_du);
    this.sousTotal = entier(o.sous_total);
    this.ptsPrevus = reel(o.pts_prevus);
    this.ptsCredites = reel(o.pts_credites);
  }

  static depuis(o: unknown): Commande {
    return new Commande(objet(o));
  }

  get nbArticles(): number {
    let n = 0;
    for (const l of this.lignes) n += l.qte;
    return n;
  }

  /** When the order was placed (show it with the local-time getters). */
  get date(): Date {
    return new Date(this.creeLe * 1000);
  }

  get etape(): Etape {
    return ETAPES.get(this.statut) ?? { libelle: this.statut, numero: 1 };
  }
}

/** The logged-in customer. */
export class Client {
  readonly nom: string;
  readonly tel: string;
  readonly email: string;
  readonly commune: string;
  readonly adresse: string;
  readonly avatar: string;
  readonly depense: number;
  /** Articles bought. */
  readonly articles: number;
  /** Total saved, FCFA. */
  readonly economies: number;
  readonly commandes: readonly Commande[];
  readonly fidelite: EtatFidelite | undefined;
  readonly affiliation: Affiliation;

  private constructor(o: ObjetJson) {
    this.nom = texte(o.nom);
    this.tel = texte(o.tel);
    this.email = texte(o.email);
    this.commune = texte(o.commune);
    this.adresse = texte(o.adresse);
    this.avatar = texte(o.avatar);
    this.depense = entier(o.depense);
    this.articles = entier(o.articles);
    this.economies = entier(o.economies);
    this.commandes = liste(o.orders, Commande.depuis);
    const fidelite = o.fidelite;
    this.fidelite = objet(fidelite) === fidelite ? EtatFidelite.depuis(fidelite) : undefined;
    this.affiliation = Affiliation.depuis(o.affiliation);
  }

  static depuis(o: unknown): Client {
    return new Client(objet(o));
  }
}

// ---------------------------------------------------------------------------
// Messages and order replies

/** A shop announcement. */
export class Annonce {
  readonly id: number;
  readonly titre: string;
  readonly message: string;
  /** Site address or path, possibly empty. */
  readonly lien: string;
  readonly image: string;
  /** Seconds since the epoch. */
  readonly date: number;

  private constructor(o: ObjetJson) {
    this.id = entier(o.id);
    this.titre = texte(o.titre);
    this.message = texte(o.message);
    this.lien = texte(o.lien);
    this.image = texte(o.image);
    this.date = entier(o.date);
  }

  static depuis(o: unknown): Annonce {
    return new Annonce(objet(o));
  }

  /** Saved form: these six keys and nothing else. */
  versJson(): { id: number; titre: string; message: string; lien: string; image: string; date: number } {
    return {
      id: this.id,
      titre: this.titre,
      message: this.message,
      lien: this.lien,
      image: this.image,
      date: this.date,
    };
  }
}

/** An account notification. */
export class AvisNotification {
  /** Kind of notification. */
  readonly type: string;
  readonly titre: string;
  readonly message: string;
  readonly lien: string;
  readonly lu: boolean;
  /** Seconds since the epoch. */
  readonly date: number;

  private constructor(o: ObjetJson) {
    this.type = texte(o.type);
    this.titre = texte(o.titre);
    this.message = texte(o.message);
    this.lien = texte(o.lien);
    this.lu = o.lu === true;
    this.date = entier(o.date);
  }

  static depuis(o: unknown): AvisNotification {
    return new AvisNotification(objet(o));
  }
}

/** A loyalty points movement. */
export class MouvementPoints {
  readonly libelle: string;
  readonly description: string;
  /** Signed: negative for points used. */
  readonly points: number;
  /** Seconds since the epoch. */
  readonly date: number;
  readonly statut: string;

  private constructor(o: ObjetJson) {
    this.libelle = texte(o.libelle);
    this.description = texte(o.description) || texte(o.motif);
    this.points = reel(o.points);
    this.date = entier(o.date);
    this.statut = texte(o.statut);
  }

  static depuis(o: unknown): MouvementPoints {
    return new MouvementPoints(objet(o));
  }

  get enAttente(): boolean {
    return this.statut === 'en_attente';
  }
}

/** One reduction of a priced cart or a placed order: a label and an amount in FCFA. */
export class Reduction {
  readonly libelle: string;
  readonly montant: number;

  private constructor(o: ObjetJson) {
    this.libelle = texte(o.libelle);
    this.montant = entier(o.montant);
  }

  static depuis(o: unknown): Reduction {
    return new Reduction(objet(o));
  }
}

/** The server's reply to an order. */
export class ResultatCommande {
  readonly ref: string;
  readonly total: number;
  readonly acompte: number;
  readonly aPayer: number;
  readonly resteDu: number;
  readonly ptsAGagner: number;
  readonly reductions: readonly Reduction[];

  private constructor(o: ObjetJson) {
    this.ref = texte(o.ref);
    this.total = entier(o.total);
    this.acompte = entier(o.acompte);
    this.aPayer = entier(o.a_payer);
    this.resteDu = entier(o.reste_du);
    this.ptsAGagner = reel(o.pts_a_gagner);
    this.reductions = liste(o.reductions, Reduction.depuis);
  }

  static depuis(o: unknown): ResultatCommande {
    return new ResultatCommande(objet(o));
  }
}

// ---------------------------------------------------------------------------
// Delivery details

export interface ChampsLivraison {
  nom: string;
  tel: string;
  commune: string;
  adresse: string;
}

/** Delivery details collected at checkout and remembered for the next order. */
export class InfosLivraison {
  readonly nom: string;
  readonly tel: string;
  readonly commune: string;
  readonly adresse: string;

  constructor(champs: Partial<ChampsLivraison> = {}) {
    this.nom = champs.nom ?? '';
    this.tel = champs.tel ?? '';
    this.commune = champs.commune ?? '';
    this.adresse = champs.adresse ?? '';
  }

  static readonly vide = new InfosLivraison();

  /** Reads the saved form back. */
  static depuis(o: unknown): InfosLivraison {
    const v = objet(o);
    return new InfosLivraison({
      nom: texte(v.nom),
      tel: texte(v.tel),
      commune: texte(v.commune),
      adresse: texte(v.adresse),
    });
  }

  /** Saved form: exactly the four keys, all texts. */
  versJson(): ChampsLivraison {
    return { nom: this.nom, tel: this.tel, commune: this.commune, adresse: this.adresse };
  }
}
