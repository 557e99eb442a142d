// The HTTP exchange under every server call (shared client, time-outs, headers, the
// cookie exchange with the web views' store), the app folder's files (atomic writes,
// one write of a file at a time) and the image byte cache.
import { configuration, VERSION_APPLI } from './configuration';
import { Natif } from './natif';
import { plateforme, type DelaisHttp } from './plateforme';
import { decoderUtf8, encoderUtf8 } from './utf8';

export const AGENT_UTILISATEUR = `Mozilla/5.0 (Linux; Android) OlvaneApp/${VERSION_APPLI}`;

/** Time-outs of every exchange; tests shorten them. */
export const delais: DelaisHttp = { ouverture: 20_000, connexion: 15_000, entetes: 50_000, corps: 50_000 };

/**
 * One exchange: (status, body text). Raises whatever the connection raises (time-out,
 * socket error, malformed UTF-8); the fixed order is cookies, send, headers, store the
 * reply's cookies, body.
 */
export async function requete(methode: 'GET' | 'POST', adresse: string, corps?: string): Promise<[number, string]> {
  new URL(adresse);
  const entetes: Record<string, string> = { accept: 'application/json', 'user-agent': AGENT_UTILISATEUR };
  const temoins = await Natif.temoins(adresse);
  if (temoins) entetes.cookie = temoins;
  let octets: Uint8Array | undefined;
  if (corps !== undefined) {
    entetes['content-type'] = 'application/json; charset=utf-8';
    octets = encoderUtf8(corps);
  }
  const reponse = await plateforme().http.ouvrir({
    methode,
    adresse,
    entetes,
    corps: octets,
    suivreRedirections: methode === 'GET',
    delais: { ...delais },
  });
  // Stored before the body is read, so a caller that has just logged in can open a site
  // page at once with the new session.
  if (reponse.setCookies.length > 0) await Natif.poserTemoins(adresse, reponse.setCookies);
  const texte = decoderUtf8(await reponse.lireCorps());
  return [reponse.statut, texte];
}

// ---- App folder files -------------------------------------------------------------

let dossierImages: string | undefined;
let elagage: ((dossier: string) => Promise<void>) | undefined;

/** The image cache's folder, once `preparer` has made it. */
export function dossierDesImages(): string | undefined {
  return dossierImages;
}

/** Registered by the image cache: run once at start-up, not waited for. */
export function surPreparation(elaguer: (dossier: string) => Promise<void>): void {
  elagage = elaguer;
}

/** Makes sure the image cache folder exists and starts its pruning. */
export async function preparer(): Promise<void> {
  try {
    const dossier = await Natif.dossier();
    if (!dossier) {
      dossierImages = undefined;
      return;
    }
    const f = plateforme().fichiers;
    const images = f.joindre(dossier, 'images');
    await f.creerDossier(images);
    dossierImages = images;
    if (elagage) elagage(images).catch(() => undefined);
  } catch {
    // No image cache on disk: photos are then fetched each time.
    dossierImages = undefined;
  }
}

/** The UTF-8 text of a file of the app folder, or nothing. */
export async function lireFichier(nom: string): Promise<string | undefined> {
  try {
    const dossier = await Natif.dossier();
    if (!dossier) return undefined;
    const f = plateforme().fichiers;
    await ecrituresEnCours.get(nom);
    const octets = await f.lire(f.joindre(dossier, nom));
    return octets === undefined ? undefined : decoderUtf8(octets);
  } catch {
    return undefined;
  }
}

const ecrituresEnCours = new Map<string, Promise<void>>();

/**
 * Writes under "<nom>.tmp", flushed, then renamed over "<nom>": a failure at any point
 * leaves the previous file whole. Writes of one file wait for each other, so the file
 * never mixes two of them and the last one asked for is the last one renamed.
 */
export function ecrireFichier(nom: string, texte: string): Promise<void> {
  const precedente = ecrituresEnCours.get(nom) ?? Promise.resolve();
  const celleCi = precedente.catch(() => undefined).then(() => ecrireAtomique(nom, texte));
  const suivi = celleCi.catch(() => undefined);
  ecrituresEnCours.set(nom, suivi);
  suivi.then(() => {
    if (ecrituresEnCours.get(nom) === suivi) ecrituresEnCours.delete(nom);
  });
  return celleCi;
}

async function ecrireAtomique(nom: string, texte: string): Promise<void> {
  const dossier = await Natif.dossier();
  if (!dossier) return;
  const f = plateforme().fichiers;
  const final = f.joindre(dossier, nom);
  const provisoire = `${final}.tmp`;
  await f.ecrire(provisoire, encoderUtf8(texte));
  await f.renommer(provisoire, final);
}

// ---- Image byte cache -------------------------------------------------------------
//
// Photos are kept as received in the app folder's "images", one file per address named by
// its fingerprint, so that photos already seen show offline and are not fetched twice.

/** Pruning starts at start-up when the folder holds this much (120 MiB)… */
export const SEUIL_ELAGAGE = 120 * 1024 * 1024;
/** …and removes the oldest downloads until it holds less than this (80 MiB). */
export const CIBLE_ELAGAGE = 80 * 1024 * 1024;

/**
 * Time-outs of an image download; tests shorten them. The body has no limit of its own
 * (the longest timer the platforms accept stands for none: a larger one would fire at once).
 */
export const delaisImages: DelaisHttp = { ouverture: 20_000, connexion: 15_000, entetes: 40_000, corps: 2_147_483_647 };

/** A reply other than 200 to an image download. */
export class ErreurImage extends Error {
  constructor(
    readonly adresse: string,
    readonly statut: number,
  ) {
    super(`image ${statut}`);
    this.name = 'ErreurImage';
  }
}

/** An image path of the site becomes a full address; an address beginning with "http" is kept. */
export function adresseImage(texte: string): string {
  if (texte === '' || texte.startsWith('http')) return texte;
  return configuration.origineSite + (texte.startsWith('/') ? '' : '/') + texte;
}

// BigInt from texts rather than literals, so no parser along the build chain trips on "n".
const BASE_FNV = BigInt('0xcbf29ce484222325');
const PREMIER_FNV = BigInt('0x100000001b3');
const MASQUE_64 = BigInt('0xffffffffffffffff');
const ZERO = BigInt(0);

/**
 * The cache file name of an address: 64-bit FNV-1a of its UTF-8 bytes, read as a signed
 * integer and written in lower-case hexadecimal ("-" before the digits when negative).
 * Files written by earlier versions of the app bear these names: never change the rule.
 */
export function empreinte(adresse: string): string {
  let h = BASE_FNV;
  for (const o of encoderUtf8(adresse)) h = ((h ^ BigInt(o)) * PREMIER_FNV) & MASQUE_64;
  const signe = BigInt.asIntN(64, h);
  return signe < ZERO ? `-${(-signe).toString(16)}` : signe.toString(16);
}

/** An image's bytes, and the cache file that holds them when they are on disk. */
export interface ImageLue {
  octets: Uint8Array;
  fichier?: string;
}

// One load per address at a time: screens showing the same photo share it, and two
// downloads never write the same ".tmp" file at once.
const chargements = new Map<string, Promise<ImageLue>>();

/** The bytes of the image at a full address, from the disk cache or the network; raises on failure. */
export async function octets(adresse: string): Promise<Uint8Array> {
  return (await lireImage(adresse)).octets;
}

/** Like `octets`, also telling which cache file holds the bytes (the phone shows that file). */
export function lireImage(adresse: string): Promise<ImageLue> {
  let enCours = chargements.get(adresse);
  if (!enCours) {
    enCours = chargerImage(adresse).finally(() => chargements.delete(adresse));
    chargements.set(adresse, enCours);
  }
  return enCours;
}

async function chargerImage(adresse: string): Promise<ImageLue> {
  const f = plateforme().fichiers;
  const dossier = dossierImages;
  const fichier = dossier === undefined ? undefined : f.joindre(dossier, empreinte(adresse));
  if (fichier !== undefined) {
    try {
      const lu = await f.lire(fichier);
      // No download is ever kept empty: an empty file is damage, fetched again and replaced.
      if (lu !== undefined && lu.length > 0) return { octets: lu, fichier };
    } catch {
      // Unreadable: fetched again and written anew.
    }
  }
  const reponse = await plateforme().http.ouvrir({
    methode: 'GET',
    adresse,
    entetes: { 'user-agent': AGENT_UTILISATEUR },
    suivreRedirections: true,
    delais: { ...delaisImages },
  });
  if (reponse.statut !== 200) {
    // Drained so the kept-alive connection can serve again, but not waited for.
    reponse.lireCorps().catch(() => undefined);
    throw new ErreurImage(adresse, reponse.statut);
  }
  const corps = await reponse.lireCorps();
  if (fichier !== undefined && corps.length > 0 && (await ecrireImage(fichier, corps))) {
    return { octets: corps, fichier };
  }
  return { octets: corps };
}

/** Written under ".tmp" then renamed, so the final name only ever holds a whole image. */
async function ecrireImage(fichier: string, contenu: Uint8Array): Promise<boolean> {
  const f = plateforme().fichiers;
  const provisoire = `${fichier}.tmp`;
  try {
    await f.ecrire(provisoire, contenu);
    await f.renommer(provisoire, fichier);
    return true;
  } catch {
    await f.supprimer(provisoire).catch(() => undefined);
    return false;
  }
}

/** Total size in bytes of the cache's files; 0 without a folder or when it cannot be read. */
export async function tailleCache(): Promise<number> {
  const dossier = dossierImages;
  if (dossier === undefined) return 0;
  try {
    const entrees = await plateforme().fichiers.lister(dossier);
    return entrees.reduce((total, e) => (e.dossier ? total : total + e.taille), 0);
  } catch {
    return 0;
  }
}

/** Deletes every file of the cache; the first error stops it, silently. */
export async function viderCache(): Promise<void> {
  const dossier = dossierImages;
  if (dossier === undefined) return;
  const f = plateforme().fichiers;
  try {
    for (const e of await f.lister(dossier)) {
      if (!e.dossier) await f.supprimer(f.joindre(dossier, e.nom));
    }
  } catch {
    // What was deleted stays deleted.
  }
}

/**
 * At 120 MiB or more, deletes the oldest downloads (by write time: reading a file does not
 * refresh it) until less than 80 MiB remain. Any error ends it silently, keeping what was done.
 */
export async function elaguer(dossier: string): Promise<void> {
  const f = plateforme().fichiers;
  try {
    const fichiers = (await f.lister(dossier)).filter((e) => !e.dossier);
    let total = fichiers.reduce((somme, e) => somme + e.taille, 0);
    if (total < SEUIL_ELAGAGE) return;
    fichiers.sort((a, b) => a.modifie - b.modifie);
    for (const e of fichiers) {
      if (total < CIBLE_ELAGAGE) return;
      await f.supprimer(f.joindre(dossier, e.nom));
      total -= e.taille;
    }
  } catch {
    // Pruned as far as it went; the next start goes on.
  }
}

surPreparation(elaguer);
