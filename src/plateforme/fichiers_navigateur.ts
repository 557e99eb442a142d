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

async function dossierDe(parties: string[], creer: boolean): Promise<FileSystemDirectoryHandle> {
  let d = await navigator.storage.getDirectory();
  for (const p of parties) d = await d.getDirectoryHandle(p, { create: creer });
  return d;
}

function introuvable(e: unknown): boolean {
  return e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'TypeMismatchError');
}

export function fichiersNavigateur(): SystemeFichiers {
  return {
    async lire(chemin) {
      const p = morceaux(chemin);
      try {
        const d = await dossierDe(p.slice(0, -1), false);
        const f = await (await d.getFileHandle(p[p.length - 1])).getFile();
        return new Uint8Array(await f.arrayBuffer());
      } catch (e) {
        if (introuvable(e)) return undefined;
        throw e;
      }
    },
    async ecrire(chemin, octets) {
      const p = morceaux(chemin);
      const d = await dossierDe(p.slice(0, -1), true);
      const poignee = await d.getFileHandle(p[p.length - 1], { create: true });
      // close() commits the writable stream's content to the file in one step.
      const flux = await poignee.createWritable();
      await flux.write(octets as unknown as BufferSource);
      await flux.close();
    },
    async renommer(de, vers) {
      // OPFS has no portable rename over an existing file: copy, then remove the source.
      // The source stays whole until the copy is committed, so nothing is lost midway.
      const contenu = await this.lire(de);
      if (!contenu) throw new Error(`introuvable : ${de}`);
      await this.ecrire(vers, contenu);
      await this.supprimer(de);
    },
    async supprimer(chemin) {
      const p = morceaux(chemin);
      try {
        const d = await dossierDe(p.slice(0, -1), false);
        await d.removeEntry(p[p.length - 1], { recursive: true });
      } catch (e) {
        if (!introuvable(e)) throw e;
      }
    },
    async creerDossier(chemin) {
      await dossierDe(morceaux(chemin), true);
    },
    async lister(chemin) {
      const d = await dossierDe(morceaux(chemin), false);
      const entrees: EntreeDossier[] = [];
      const iterable = d as unknown as AsyncIterable<[string, FileSystemHandle]>;
      for await (const [nom, h] of iterable) {
        if (h.kind === 'file') {
          const f = await (h as FileSystemFileHandle).getFile();
          entrees.push({ nom, dossier: false, taille: f.size, modifie: f.lastModified });
        } else entrees.push({ nom, dossier: true, taille: 0, modifie: 0 });
      }
      return entrees;
    },
    joindre: (dossier, nom) => `${dossier.replace(/\/$/, '')}/${nom}`,
  };
}
