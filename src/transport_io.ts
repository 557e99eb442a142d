// The HTTP exchange under every server call (shared client, time-outs, headers, the
// cookie exchange with the web views' store), the app folder's files (atomic writes,
// one write of a file at a time) and the image byte cache.
import { configuration, VERSION_APPLI } from './configuration';
import { Natif } from './natif';
import { plateforme, type DelaisHttp, type ReponseHttp } from './plateforme';
import { decoderUtf8EnMorceaux, encoderUtf8EnMorceaux, prochainTour, trancheur } from './tranches';
import { encoderUtf8 } from './utf8';

export const AGENT_UTILISATEUR = `Mozilla/5.0 (Linux; Android) OlvaneApp/${VERSION_APPLI}`;

/** Time-outs of every exchange; tests shorten them. */
export const delais: DelaisHttp = { ouverture: 20_000, connexion: 15_000, entetes: 50_000, corps: 50_000 };

/** An exchange that ran out of time; the callers of `requete` see it as no connection. */
export class ErreurDelaiEchange extends Error {
  constructor(etape: string) {
    super(`délai dépassé : ${etape}`);
    this.name = 'ErreurDelaiEchange';
  }
}

const REDIRECTIONS_MAX = 10;
const STATUTS_REDIRECTION = [301, 302, 303, 307, 308];

/** The value of a promise, or a time-out error once `ms` have gone by (0 or less: at once). */
function avant<T>(promesse: Promise<T>, ms: number, etape: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const minuterie = setTimeout(() => reject(new ErreurDelaiEchange(etape)), Math.max(0, ms));
    promesse.then(
      (v) => {
        clearTimeout(minuterie);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(minuterie);
        reject(e);
      },
    );
  });
}

/**
 * One exchange: (status, body text). Raises whatever the connection raises (time-out,
 * socket error, malformed UTF-8); the fixed order is cookies, send, headers, store the
 * reply's cookies, body.
 *
 * A GET's redirects are followed here, hop by hop, so that each hop on the shop's own
 * origin sends the cookies the store holds for it and hands the cookies it sets back to
 * the store, as a browser would; no cookie goes to, or comes from, another site. One
 * deadline (opening plus headers) covers every hop together, the cookie reading included;
 * the body limit covers storing the reply's cookies and reading the body.
 */
export async function requete(methode: 'GET' | 'POST', adresse: string, corps?: string): Promise<[number, string]> {
  const depart = new URL(adresse);
  const d = { ...delais };
  // A monotonic clock: a phone's clock set by the network may jump while a request runs.
  const echeance = performance.now() + d.ouverture + d.entetes;
  const reste = () => echeance - performance.now();
  let octets: Uint8Array | undefined;
  if (corps !== undefined) octets = encoderUtf8(corps);
  const client = plateforme().http;
  // The browser follows redirects out of the page's sight and keeps the cookies itself.
  const aLaMain = methode === 'GET' && client.suitLesRedirections !== true;

  let ici = depart;
  let reponse: ReponseHttp;
  for (let saut = 0; ; saut++) {
    const chezNous = ici.origin === depart.origin;
    const entetes: Record<string, string> = { accept: 'application/json', 'user-agent': AGENT_UTILISATEUR };
    if (chezNous) {
      const temoins = await avant(Natif.temoins(ici.href), Math.min(d.ouverture, reste()), 'témoins');
      if (temoins) entetes.cookie = temoins;
    }
    if (octets !== undefined) entetes['content-type'] = 'application/json; charset=utf-8';
    const r = reste();
    if (r <= 0) throw new ErreurDelaiEchange('entêtes');
    reponse = await client.ouvrir({
      methode,
      adresse: ici.href,
      entetes,
      corps: octets,
      suivreRedirections: methode === 'GET' && !aLaMain,
      delais: {
        ouverture: Math.min(d.ouverture, r),
        connexion: Math.min(d.connexion, r),
        entetes: Math.min(d.entetes, r),
        corps: d.corps,
      },
    });
    const vers = aLaMain && saut < REDIRECTIONS_MAX ? cibleDe(reponse, ici) : undefined;
    if (vers === undefined) break;
    // A hop's cookies are stored before the next hop asks for them.
    try {
      if (chezNous && reponse.setCookies.length > 0) {
        await avant(Natif.poserTemoins(ici.href, reponse.setCookies), reste(), 'témoins');
      }
    } catch (e) {
      reponse.abandonner?.();
      throw e;
    }
    // Drained in the background so the kept-alive connection serves again.
    reponse.lireCorps().catch(() => undefined);
    ici = vers;
  }

  const finCorps = performance.now() + d.corps;
  try {
    // Stored before the body is read, so a caller that has just logged in can open a site
    // page at once with the new session.
    if (ici.origin === depart.origin && reponse.setCookies.length > 0) {
      await avant(Natif.poserTemoins(ici.href, reponse.setCookies), d.corps, 'témoins');
    }
    const tout = await reponse.lireCorps(Math.max(0, finCorps - performance.now()));
    // A large body (the catalogue) is decoded a piece at a time, in turns of its own.
    return [reponse.statut, await decoderUtf8EnMorceaux(tout, trancheur())];
  } catch (e) {
    reponse.abandonner?.();
    throw e;
  }
}

/** Where a redirect reply sends a GET, or nothing when it is not one (or its address is unusable). */
function cibleDe(reponse: ReponseHttp, ici: URL): URL | undefined {
  if (!STATUTS_REDIRECTION.includes(reponse.statut) || !reponse.location) return undefined;
  try {
    const vers = new URL(reponse.location, ici);
    return vers.protocol === 'http:' || vers.protocol === 'https:' ? vers : undefined;
  } catch {
    return undefined;
  }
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
    return octets === undefined ? undefined : await decoderUtf8EnMorceaux(octets, trancheur());
  } catch {
    return undefined;
  }
}

/**
 * What a file of the app folder holds, read by `lire` (which gives nothing for a text it
 * cannot use), recovering an interrupted save. On the phone, moving "<nom>.tmp" over
 * "<nom>" deletes the old file and then renames: an app killed in between leaves only the
 * complete ".tmp". When "<nom>" is missing or unusable and "<nom>.tmp" is usable, that is
 * the last save: it is used, and the move is finished.
 */
export async function lireFichierSur<T>(
  nom: string,
  lire: (texte: string) => T | undefined | Promise<T | undefined>,
): Promise<T | undefined> {
  const final = await lireFichier(nom);
  if (final !== undefined) {
    const valeur = await lire(final);
    if (valeur !== undefined) return valeur;
  }
  const provisoire = await lireFichier(`${nom}.tmp`);
  if (provisoire === undefined) return undefined;
  const valeur = await lire(provisoire);
  if (valeur === undefined) return undefined;
  await enFile(nom, async () => {
    const dossier = await Natif.dossier();
    if (!dossier) return;
    const f = plateforme().fichiers;
    const chemin = f.joindre(dossier, nom);
    // Only when no save came meanwhile: a newer save has renamed its own ".tmp" already.
    const encore = await f.lire(`${chemin}.tmp`);
    if (encore !== undefined && (await decoderUtf8EnMorceaux(encore, trancheur())) === provisoire) {
      await f.renommer(`${chemin}.tmp`, chemin);
    }
  }).catch(() => undefined);
  return valeur;
}

const ecrituresEnCours = new Map<string, Promise<void>>();

/** Runs the task after every earlier task on the same file, never two at once. */
function enFile(nom: string, tache: () => Promise<void>): Promise<void> {
  const precedente = ecrituresEnCours.get(nom) ?? Promise.resolve();
  const celleCi = precedente.catch(() => undefined).then(tache);
  const suivi = celleCi.catch(() => undefined);
  ecrituresEnCours.set(nom, suivi);
  suivi.then(() => {
    if (ecrituresEnCours.get(nom) === suivi) ecrituresEnCours.delete(nom);
  });
  return celleCi;
}

/** Resolves once no write of the app folder's files is under way (tests tidy up after it). */
export async function ecrituresTerminees(): Promise<void> {
  while (ecrituresEnCours.size > 0) await Promise.all([...ecrituresEnCours.values()]);
}

/**
 * Writes under "<nom>.tmp", flushed, then renamed over "<nom>": a failure at any point
 * leaves the previous file whole, or the new one complete under ".tmp" (see
 * `lireFichierSur`). Writes of one file wait for each other, so the file never mixes two
 * of them and the last one asked for is the last one renamed.
 */
export function ecrireFichier(nom: string, texte: string): Promise<void> {
  return enFile(nom, () => ecrireAtomique(nom, texte));
}

/** A text this long (a large catalogue) is encoded for the disk in turns of its own. */
const GRAND_TEXTE = 256 * 1024;

async function ecrireAtomique(nom: string, texte: string): Promise<void> {
  const dossier = await Natif.dossier();
  if (!dossier) return;
  // Encoding some megabytes is a long step: not in the turn that also redraws the screens
  // with what has just been saved, and a piece at a time.
  if (texte.length >= GRAND_TEXTE) await prochainTour();
  const f = plateforme().fichiers;
  const final = f.joindre(dossier, nom);
  const provisoire = `${final}.tmp`;
  await f.ecrire(provisoire, await encoderUtf8EnMorceaux(texte, trancheur()));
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

/**
 * Like `octets`, also telling which cache file holds the bytes (the phone shows that file).
 * With `differerEcriture`, a download resolves as soon as its bytes are in, and goes to the
 * disk cache later, in idle time: the browser's file system is slow enough to cost frames.
 */
export function lireImage(adresse: string, options: { differerEcriture?: boolean } = {}): Promise<ImageLue> {
  const enAttente = ecrituresDifferees.get(adresse);
  if (enAttente) return Promise.resolve({ octets: enAttente.octets });
  let enCours = chargements.get(adresse);
  if (!enCours) {
    enCours = chargerImage(adresse, options.differerEcriture === true).finally(() => chargements.delete(adresse));
    chargements.set(adresse, enCours);
  }
  return enCours;
}

// Downloads waiting for their disk write, by address, in the order they came; written one
// at a time, each in its own idle period, so that no write lands in the middle of a frame.
const ecrituresDifferees = new Map<string, { dossier: string; fichier: string; octets: Uint8Array }>();
let ecritureProgrammee = false;
let ecritureEnCours: Promise<void> | undefined;
// The emptying of the cache under way: a write waits for it, so none is listed half-made.
let vidage: Promise<void> | undefined;

type Inactif = (rappel: () => void, options?: { timeout: number }) => number;

function programmerEcriture(): void {
  if (ecritureProgrammee || ecritureEnCours || ecrituresDifferees.size === 0) return;
  ecritureProgrammee = true;
  const inactif = (globalThis as { requestIdleCallback?: Inactif }).requestIdleCallback;
  const suite = () => {
    ecritureProgrammee = false;
    void ecrireSuivante();
  };
  // The time-out makes sure a long scroll without idle periods still ends up on disk.
  if (inactif) inactif(suite, { timeout: 2000 });
  else setTimeout(suite, 50);
}

/** Writes the oldest waiting download; never two at once, so no two share a ".tmp" file. */
function ecrireSuivante(): Promise<void> {
  if (!ecritureEnCours) {
    ecritureEnCours = ecrireUne().finally(() => {
      ecritureEnCours = undefined;
      programmerEcriture();
    });
  }
  return ecritureEnCours;
}

async function ecrireUne(): Promise<void> {
  // Only the emptying seen now: a later one waits for this write, and waiting for it would never end.
  const enVidage = vidage;
  if (enVidage) await enVidage;
  const premiere = ecrituresDifferees.entries().next();
  if (premiere.done) return;
  const [adresse, entree] = premiere.value;
  // A folder given up since (the cache moved or went) is not written to again.
  if (entree.dossier === dossierImages) await ecrireImage(entree.fichier, entree.octets);
  // Emptying the cache meanwhile dropped the queue: nothing else to remove then.
  if (ecrituresDifferees.get(adresse) === entree) ecrituresDifferees.delete(adresse);
}

/** Resolves once every deferred image write has been made. */
export async function imagesEcrites(): Promise<void> {
  while (ecrituresDifferees.size > 0 || ecritureEnCours) await ecrireSuivante();
}

// The names of the images folder's files, as listed at start-up and kept up to date by this
// cache's own writes and deletions. In the browser, looking a photo up on disk is a round
// trip to the storage process, for nothing on a first scroll; with the list, a photo known
// not to be there goes straight to the network (and to the disk after all if that fails:
// another tab may have saved it).
let surDisque: { dossier: string; noms: Set<string> } | undefined;
let ecritsPendantListe: Set<string> | undefined;

function noterSurDisque(fichier: string, present: boolean): void {
  const nom = fichier.slice(fichier.lastIndexOf('/') + 1);
  if (present) ecritsPendantListe?.add(nom);
  else ecritsPendantListe?.delete(nom);
  if (!surDisque) return;
  if (present) surDisque.noms.add(nom);
  else surDisque.noms.delete(nom);
}

/** Whether the list tells for sure that the file is not on disk. */
function absentSurDisque(dossier: string, fichier: string): boolean {
  return surDisque?.dossier === dossier && !surDisque.noms.has(fichier.slice(fichier.lastIndexOf('/') + 1));
}

async function lireSurDisque(fichier: string): Promise<ImageLue | undefined> {
  try {
    const lu = await plateforme().fichiers.lire(fichier);
    // No download is ever kept empty: an empty file is damage, fetched again and replaced.
    if (lu !== undefined && lu.length > 0) return { octets: lu, fichier };
  } catch {
    // Unreadable: fetched again and written anew.
  }
  return undefined;
}

async function chargerImage(adresse: string, differer: boolean): Promise<ImageLue> {
  const f = plateforme().fichiers;
  const dossier = dossierImages;
  const fichier = dossier === undefined ? undefined : f.joindre(dossier, empreinte(adresse));
  // The list is only trusted for the deferred writes of the browser, where the look-up costs.
  const sauterLecture = differer && dossier !== undefined && fichier !== undefined && absentSurDisque(dossier, fichier);
  if (fichier !== undefined && !sauterLecture) {
    const lue = await lireSurDisque(fichier);
    if (lue) return lue;
  }
  let reponse: ReponseHttp;
  try {
    reponse = await plateforme().http.ouvrir({
      methode: 'GET',
      adresse,
      entetes: { 'user-agent': AGENT_UTILISATEUR },
      suivreRedirections: true,
      delais: { ...delaisImages },
    });
  } catch (e) {
    const lue = sauterLecture && fichier !== undefined ? await lireSurDisque(fichier) : undefined;
    if (lue) return lue;
    throw e;
  }
  if (reponse.statut !== 200) {
    // Drained so the kept-alive connection can serve again, but not waited for.
    reponse.lireCorps().catch(() => undefined);
    throw new ErreurImage(adresse, reponse.statut);
  }
  const corps = await reponse.lireCorps();
  if (differer && dossier !== undefined && fichier !== undefined && corps.length > 0) {
    ecrituresDifferees.set(adresse, { dossier, fichier, octets: corps });
    programmerEcriture();
    return { octets: corps };
  }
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
    noterSurDisque(fichier, true);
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
    // Photos shown but not yet written count too: they are written first.
    await imagesEcrites();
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
  // Photos not yet written are dropped with the rest; one being written is let finish first,
  // and those downloaded meanwhile wait for the end of it.
  ecrituresDifferees.clear();
  const enCours = ecritureEnCours;
  const ceVidage = (async () => {
    await enCours;
    try {
      for (const e of await f.lister(dossier)) {
        if (!e.dossier) {
          await f.supprimer(f.joindre(dossier, e.nom));
          noterSurDisque(e.nom, false);
        }
      }
    } catch {
      // What was deleted stays deleted.
    }
  })();
  vidage = ceVidage;
  await ceVidage;
  if (vidage === ceVidage) vidage = undefined;
}

/**
 * At 120 MiB or more, deletes the oldest downloads (by write time: reading a file does not
 * refresh it) until less than 80 MiB remain. Any error ends it silently, keeping what was done.
 */
export async function elaguer(dossier: string): Promise<void> {
  const f = plateforme().fichiers;
  try {
    // The start-up listing doubles as the list of photos on disk, with those written while
    // it was being made.
    const ecritsEntreTemps = new Set<string>();
    if (dossier === dossierImages) ecritsPendantListe = ecritsEntreTemps;
    const fichiers = (await f.lister(dossier)).filter((e) => !e.dossier);
    if (ecritsPendantListe === ecritsEntreTemps) {
      ecritsPendantListe = undefined;
      if (dossier === dossierImages)
        surDisque = { dossier, noms: new Set([...fichiers.map((e) => e.nom), ...ecritsEntreTemps]) };
    }
    let total = fichiers.reduce((somme, e) => somme + e.taille, 0);
    if (total < SEUIL_ELAGAGE) return;
    fichiers.sort((a, b) => a.modifie - b.modifie);
    for (const e of fichiers) {
      if (total < CIBLE_ELAGAGE) return;
      await f.supprimer(f.joindre(dossier, e.nom));
      noterSurDisque(e.nom, false);
      total -= e.taille;
    }
  } catch {
    // Pruned as far as it went; the next start goes on.
  }
}

surPreparation(elaguer);
