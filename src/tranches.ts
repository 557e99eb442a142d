// Long work cut into slices of a few milliseconds: between slices the work waits for the
// next turn of the event loop, so the screen draws its frames (the opening animation, a
// scroll) while a large catalogue is received, decoded, read and saved.
import { decoderUtf8, encoderUtf8, ErreurUtf8 } from './utf8';

/** Milliseconds of work before giving the screen a turn. */
export const DUREE_TRANCHE = 8;

/** Asked often during long work: nothing while the slice lasts, else a promise to wait for. */
export type Ceder = () => Promise<void> | undefined;

// In the browser a turn is a message to ourselves: chained zero-delay timers are held 4 ms
// each after the first few, which a long read in slices would pay hundreds of times.
// Frames still come between two turns when they are due.
const canal =
  typeof document !== 'undefined' && typeof MessageChannel === 'function' ? new MessageChannel() : undefined;
const enAttente: (() => void)[] = [];
if (canal) canal.port1.onmessage = () => enAttente.shift()?.();

/** The next turn of the event loop. */
export const prochainTour = (): Promise<void> =>
  new Promise<void>((resolve) => {
    if (canal) {
      enAttente.push(resolve);
      canal.port2.postMessage(0);
    } else setTimeout(resolve, 0);
  });

/**
 * A slicer: call it often during the work; it gives nothing while the slice lasts, and a
 * promise to wait for once the slice is spent (the next slice starts when it resolves).
 */
export function trancheur(
  duree: number = DUREE_TRANCHE,
  maintenant: () => number = () => performance.now(),
  attendre: () => Promise<void> = prochainTour,
): Ceder {
  let debut = maintenant();
  return () => {
    if (maintenant() - debut < duree) return undefined;
    return attendre().then(() => {
      debut = maintenant();
    });
  };
}

/** Waits for the slicer's turn when its slice is spent; at once otherwise. */
export async function pause(ceder: Ceder): Promise<void> {
  const attente = ceder();
  if (attente) await attente;
}

// ---- UTF-8 in pieces ------------------------------------------------------------------
//
// A catalogue of some megabytes takes tens of milliseconds to decode or encode on a modest
// phone: it is done a piece at a time. Pieces are cut between characters, so each one is
// decoded (or encoded) alone to exactly what the whole would give, errors included.

/** Bytes (or characters) handled at once. */
export const MORCEAU_UTF8 = 128 * 1024;

/** Strict UTF-8 decoding, as `decoderUtf8`, a piece per turn when the slice is spent. */
export async function decoderUtf8EnMorceaux(o: Uint8Array, ceder: Ceder, taille = MORCEAU_UTF8): Promise<string> {
  if (o.length <= taille) return decoderUtf8(o);
  const parties: string[] = [];
  let debut = 0;
  while (debut < o.length) {
    const cut = Math.min(o.length, debut + taille);
    // Back to the first byte of the character the cut would split, or past its end when
    // the piece is shorter than it (at most 3 continuation bytes either way: more is
    // malformed, and a piece then fails as the whole would).
    let fin = cut;
    while (fin > debut && fin < o.length && cut - fin < 3 && (o[fin] & 0xc0) === 0x80) fin--;
    if (fin === debut) {
      fin = cut;
      while (fin < o.length && fin - cut < 3 && (o[fin] & 0xc0) === 0x80) fin++;
    }
    try {
      parties.push(decoderUtf8(o.subarray(debut, fin)));
    } catch (e) {
      throw e instanceof ErreurUtf8 && e.position !== undefined ? new ErreurUtf8(debut + e.position) : e;
    }
    debut = fin;
    if (debut < o.length) await pause(ceder);
  }
  return parties.join('');
}

/** UTF-8 encoding, as `encoderUtf8`, a piece per turn when the slice is spent. */
export async function encoderUtf8EnMorceaux(texte: string, ceder: Ceder, taille = MORCEAU_UTF8): Promise<Uint8Array> {
  if (texte.length <= taille) return encoderUtf8(texte);
  const morceaux: Uint8Array[] = [];
  let total = 0;
  let debut = 0;
  while (debut < texte.length) {
    let fin = Math.min(texte.length, debut + taille);
    // A surrogate pair stays in one piece (split, each half would become U+FFFD).
    const c = texte.charCodeAt(fin - 1);
    if (fin < texte.length && c >= 0xd800 && c <= 0xdbff) fin += fin - 1 > debut ? -1 : 1;
    const m = encoderUtf8(texte.slice(debut, fin));
    morceaux.push(m);
    total += m.length;
    debut = fin;
    if (debut < texte.length) await pause(ceder);
  }
  const octets = new Uint8Array(total);
  let k = 0;
  for (const m of morceaux) {
    octets.set(m, k);
    k += m.length;
  }
  return octets;
}

// ---- JSON in pieces -------------------------------------------------------------------
//
// The catalogue document is an object whose "products" array is most of its 3 MB: one
// JSON.parse of it is a long task. The text is scanned (a slice at a time) for the
// top-level object's long arrays; each is parsed a batch of elements at a time, the rest
// of the object in one small parse. Anything unexpected (another shape, a repeated key, a
// syntax error) goes to JSON.parse of the whole text, which gives its exact result or error.

/** A top-level array this long (in characters) is parsed in batches. */
export const TABLEAU_LONG = 64 * 1024;
/** Characters of elements parsed at once. */
export const LOT_JSON = 48 * 1024;
/** Characters scanned between two questions to the slicer. */
const PAS_BALAYAGE = 16 * 1024;

const GUILLEMET = 34;
const BARRE_INVERSE = 92;
const VIRGULE = 44;
const DEUX_POINTS = 58;
const CROCHET_OUVRANT = 91;
const CROCHET_FERMANT = 93;
const ACCOLADE_OUVRANTE = 123;
const ACCOLADE_FERMANTE = 125;

function blanc(c: number): boolean {
  return c === 32 || c === 10 || c === 13 || c === 9;
}

function sauterBlancs(t: string, i: number): number {
  while (i < t.length && blanc(t.charCodeAt(i))) i++;
  return i;
}

/** Index just past the string opening at `i`, or -1 when it never ends. */
function finChaine(t: string, i: number): number {
  let j = i + 1;
  for (;;) {
    const q = t.indexOf('"', j);
    if (q < 0) return -1;
    let b = q - 1;
    while (t.charCodeAt(b) === BARRE_INVERSE) b--;
    // An even run of backslashes escapes only itself.
    if ((q - 1 - b) % 2 === 0) return q + 1;
    j = q + 1;
  }
}

/** A value of the top-level object: where it lies and, for an array, where its elements start. */
interface Valeur {
  cle: string;
  debut: number;
  fin: number;
  /** For an array: the index where each element's text starts (after "[" or a comma). */
  elements?: number[];
}

/**
 * Index just past the value starting at `i`, with the starts of its elements when it is an
 * array; -1 when the text ends first. Only strings and nesting are followed: the pieces'
 * parses check the rest.
 */
async function finValeur(t: string, i: number, ceder: Ceder, elements?: number[]): Promise<number> {
  const c0 = t.charCodeAt(i);
  if (c0 === GUILLEMET) return finChaine(t, i);
  if (c0 !== CROCHET_OUVRANT && c0 !== ACCOLADE_OUVRANTE) {
    // A number, true, false or null: up to the next delimiter.
    let j = i;
    for (; j < t.length; j++) {
      const c = t.charCodeAt(j);
      if (c === VIRGULE || c === ACCOLADE_FERMANTE || c === CROCHET_FERMANT || blanc(c)) break;
    }
    return j;
  }
  elements?.push(i + 1);
  let profondeur = 0;
  let prochaineQuestion = i + PAS_BALAYAGE;
  let j = i + 1;
  while (j < t.length) {
    if (j >= prochaineQuestion) {
      prochaineQuestion = j + PAS_BALAYAGE;
      await pause(ceder);
    }
    const c = t.charCodeAt(j);
    if (c === GUILLEMET) {
      j = finChaine(t, j);
      if (j < 0) return -1;
      continue;
    }
    if (c === CROCHET_OUVRANT || c === ACCOLADE_OUVRANTE) profondeur++;
    else if (c === CROCHET_FERMANT || c === ACCOLADE_FERMANTE) {
      if (profondeur === 0) return j + 1;
      profondeur--;
    } else if (c === VIRGULE && profondeur === 0) elements?.push(j + 1);
    j++;
  }
  return -1;
}

/** The top-level object's values in order, or nothing when the text is not shaped so. */
async function valeursRacine(t: string, ceder: Ceder): Promise<Valeur[] | undefined> {
  let i = sauterBlancs(t, 0);
  if (t.charCodeAt(i) !== ACCOLADE_OUVRANTE) return undefined;
  i = sauterBlancs(t, i + 1);
  const valeurs: Valeur[] = [];
  if (t.charCodeAt(i) === ACCOLADE_FERMANTE) return valeurs;
  for (;;) {
    if (t.charCodeAt(i) !== GUILLEMET) return undefined;
    const finCle = finChaine(t, i);
    if (finCle < 0) return undefined;
    let cle: unknown;
    try {
      cle = JSON.parse(t.slice(i, finCle));
    } catch {
      return undefined;
    }
    i = sauterBlancs(t, finCle);
    if (t.charCodeAt(i) !== DEUX_POINTS) return undefined;
    i = sauterBlancs(t, i + 1);
    const elements = t.charCodeAt(i) === CROCHET_OUVRANT ? [] : undefined;
    const fin = await finValeur(t, i, ceder, elements);
    if (fin <= i) return undefined;
    valeurs.push({ cle: cle as string, debut: i, fin, elements });
    i = sauterBlancs(t, fin);
    const c = t.charCodeAt(i);
    if (c === ACCOLADE_FERMANTE) break;
    if (c !== VIRGULE) return undefined;
    i = sauterBlancs(t, i + 1);
  }
  return sauterBlancs(t, i + 1) === t.length ? valeurs : undefined;
}

/** The elements of a long array, parsed a batch at a time; nothing when a batch is not what it should be. */
async function lireTableau(t: string, v: Valeur, ceder: Ceder): Promise<unknown[] | undefined> {
  const debuts = v.elements!;
  // The closing "]" ends the last element.
  const finElement = (k: number) => (k + 1 < debuts.length ? debuts[k + 1] - 1 : v.fin - 1);
  const r: unknown[] = [];
  for (let a = 0; a < debuts.length;) {
    let b = a;
    while (b + 1 < debuts.length && finElement(b + 1) - debuts[a] <= LOT_JSON) b++;
    let lot: unknown;
    try {
      lot = JSON.parse(`[${t.slice(debuts[a], finElement(b))}]`);
    } catch {
      return undefined;
    }
    // An empty element ("[1,,2]" cut as "[1]", "[]", "[2]") shows as a batch one short.
    if (!Array.isArray(lot) || lot.length !== b - a + 1) return undefined;
    for (let k = 0; k < lot.length; k++) r.push(lot[k]);
    a = b + 1;
    await pause(ceder);
  }
  return r;
}

/** What JSON.parse would give for the text (or raise), read in slices when it is a large object. */
export async function lireJsonEnMorceaux(texte: string, ceder: Ceder): Promise<unknown> {
  if (texte.length < TABLEAU_LONG) return JSON.parse(texte);
  const valeurs = await valeursRacine(texte, ceder);
  const longs = valeurs?.filter((v) => v.elements !== undefined && v.fin - v.debut >= TABLEAU_LONG) ?? [];
  const cles = new Set(valeurs?.map((v) => v.cle));
  // A repeated key (the later one wins) and "__proto__" (an own key in JSON.parse, the
  // prototype in an assignment) are left to JSON.parse.
  if (longs.length === 0 || cles.size !== valeurs!.length || cles.has('__proto__')) return JSON.parse(texte);
  // The object with each long array left empty, then filled.
  let squelette = '';
  let depuis = 0;
  for (const v of longs) {
    squelette += `${texte.slice(depuis, v.debut)}[]`;
    depuis = v.fin;
  }
  squelette += texte.slice(depuis);
  let objet: Record<string, unknown>;
  try {
    objet = JSON.parse(squelette) as Record<string, unknown>;
  } catch {
    return JSON.parse(texte);
  }
  await pause(ceder);
  for (const v of longs) {
    const elements = await lireTableau(texte, v, ceder);
    if (elements === undefined) return JSON.parse(texte);
    objet[v.cle] = elements;
  }
  return objet;
}
