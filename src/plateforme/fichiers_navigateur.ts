// App-folder files in the browser, in the Origin Private File System, so that they
// survive reloads. Paths look like "opfs:/olvane/donnees.json".
import type { EntreeDossier, SystemeFichiers } from './interfaces';

const PREFIXE = 'opfs:';

function morceaux(chemin: string): string[] {
  if (!chemin.startsWith(PREFIXE)) throw new Error(`chemin hors du dossier de l’appli : ${chemin}`);
  return chemin
    .slice(PREFIXE.length)
    .split('/')
    .filter((m) => m.length > 0);
}

// Directory handles by path, kept: looking each level up again costs a round trip to the
// storage process on every photo. A handle removed since is dropped on its first failure.
const poignees = new Map<string, Promise<FileSystemDirectoryHandle>>();

async function dossierDe(parties: string[], creer: boolean): Promise<FileSystemDirectoryHandle> {
  const cle = parties.join('/');
  const gardee = poignees.get(cle);
  if (gardee) return gardee;
  const nouvelle = (async () => {
    let d = await navigator.storage.getDirectory();
    for (const p of parties) d = await d.getDirectoryHandle(p, { create: creer });
    return d;
  })();
  // Only found handles are kept: a folder missing now may be made later.
  nouvelle.catch(() => poignees.delete(cle));
  poignees.set(cle, nouvelle);
  return nouvelle;
}

/** Runs `acte` in the folder; if the kept handle has gone stale (the folder was removed), once more afresh. */
async function dansDossier<T>(
  parties: string[],
  creer: boolean,
  acte: (d: FileSystemDirectoryHandle) => Promise<T>,
): Promise<T> {
  const cle = parties.join('/');
  const gardee = poignees.has(cle);
  try {
    return await acte(await dossierDe(parties, creer));
  } catch (e) {
    if (!gardee || !introuvable(e)) throw e;
    oublierSous(cle);
    return acte(await dossierDe(parties, creer));
  }
}

function oublierSous(cle: string): void {
  for (const k of [...poignees.keys()]) if (k === cle || k.startsWith(`${cle}/`) || cle === '') poignees.delete(k);
}

function introuvable(e: unknown): boolean {
  return e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'TypeMismatchError');
}

type Deplacable = FileSystemFileHandle & {
  move?: (dossier: FileSystemDirectoryHandle, nom: string) => Promise<void>;
};

/**
 * Moves the file "de" over "vers" with the handle's own move, when the browser has one;
 * false when it has none or refuses (an older one will not replace an existing file), so
 * that the caller copies instead. A missing source raises, as the copy would.
 */
async function deplacer(de: string, vers: string): Promise<boolean> {
  const source = morceaux(de);
  const cible = morceaux(vers);
  const poignee = (await dansDossier(source.slice(0, -1), false, (d) =>
    d.getFileHandle(source[source.length - 1]),
  )) as Deplacable;
  if (typeof poignee.move !== 'function') return false;
  try {
    const dossier = await dossierDe(cible.slice(0, -1), true);
    await poignee.move(dossier, cible[cible.length - 1]);
    return true;
  } catch {
    return false;
  }
}

export function fichiersNavigateur(): SystemeFichiers {
  return {
    async lire(chemin) {
      const p = morceaux(chemin);
      try {
        return await dansDossier(p.slice(0, -1), false, async (d) => {
          const f = await (await d.getFileHandle(p[p.length - 1])).getFile();
          return new Uint8Array(await f.arrayBuffer());
        });
      } catch (e) {
        if (introuvable(e)) return undefined;
        throw e;
      }
    },
    async ecrire(chemin, octets) {
      const p = morceaux(chemin);
      await dansDossier(p.slice(0, -1), true, async (d) => {
        const poignee = await d.getFileHandle(p[p.length - 1], { create: true });
        // close() commits the writable stream's content to the file in one step.
        const flux = await poignee.createWritable();
        await flux.write(octets as unknown as BufferSource);
        await flux.close();
      });
    },
    async renommer(de, vers) {
      // Where the browser moves a file over another in one step (Chromium does), that is
      // one call instead of a read, a write and a removal (a dozen round trips to the
      // storage process for each photo saved).
      if (await deplacer(de, vers)) return;
      // Otherwise copy, then remove the source. The source stays whole until the copy is
      // committed, so nothing is lost midway.
      const contenu = await this.lire(de);
      if (!contenu) throw new Error(`introuvable : ${de}`);
      await this.ecrire(vers, contenu);
      await this.supprimer(de);
    },
    async supprimer(chemin) {
      const p = morceaux(chemin);
      try {
        await dansDossier(p.slice(0, -1), false, (d) => d.removeEntry(p[p.length - 1], { recursive: true }));
      } catch (e) {
        if (!introuvable(e)) throw e;
      }
      // A folder removed takes its kept handles (and those beneath) with it.
      oublierSous(p.join('/'));
    },
    async creerDossier(chemin) {
      await dossierDe(morceaux(chemin), true);
    },
    async lister(chemin) {
      return dansDossier(morceaux(chemin), false, async (d) => {
        const entrees: EntreeDossier[] = [];
        const iterable = d as unknown as AsyncIterable<[string, FileSystemHandle]>;
        for await (const [nom, h] of iterable) {
          if (h.kind === 'file') {
            const f = await (h as FileSystemFileHandle).getFile();
            entrees.push({ nom, dossier: false, taille: f.size, modifie: f.lastModified });
          } else entrees.push({ nom, dossier: true, taille: 0, modifie: 0 });
        }
        return entrees;
      });
    },
    joindre: (dossier, nom) => `${dossier.replace(/\/$/, '')}/${nom}`,
  };
}
