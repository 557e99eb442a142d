// The HTTP exchange under every server call (shared client, time-outs, headers, the
// cookie exchange with the web views' store) and the app folder's files (atomic writes,
// one write of a file at a time).
import { VERSION_APPLI } from './configuration';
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
    if (!dossier) return;
    const f = plateforme().fichiers;
    const images = f.joindre(dossier, 'images');
    await f.creerDossier(images);
    dossierImages = images;
    if (elagage) elagage(images).catch(() => undefined);
  } catch {
    // No image cache on disk: photos are then fetched each time.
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

