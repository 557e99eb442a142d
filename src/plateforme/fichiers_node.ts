// App-folder files on node:fs (tests and scripts run the app's file logic in a temporary folder).
import { promises as fs } from 'node:fs';
import * as path from 'node:path';
import type { EntreeDossier, SystemeFichiers } from './interfaces';

/**
 * Keeps no state between calls: paths go to node:fs as given, and a missing file is an ordinary
 * outcome when reading or removing, while renaming or listing a missing path rejects.
 */
export function fichiersNode(): SystemeFichiers {
  return {
    async lire(chemin) {
      try {
        const tampon = await fs.readFile(chemin);
        // Shares the Buffer's memory rather than copying it; the offset and length are needed
        // because a Buffer may cover only part of its ArrayBuffer.
        return new Uint8Array(tampon.buffer, tampon.byteOffset, tampon.byteLength);
      } catch (e) {
        if ((e as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
        throw e;
      }
    },
    async ecrire(chemin, octets) {
      const fichier = await fs.open(chemin, 'w');
      try {
        await fichier.writeFile(octets);
        // Flushed before closing, so the promise resolves only after the sync has succeeded.
        await fichier.sync();
      } finally {
        await fichier.close();
      }
    },
    renommer: (de, vers) => fs.rename(de, vers),
    async supprimer(chemin) {
      // With force a missing path is no error; without recursive, a folder still rejects.
      await fs.rm(chemin, { force: true });
    },
    async creerDossier(chemin) {
      await fs.mkdir(chemin, { recursive: true });
    },
    async lister(chemin) {
      const noms = await fs.readdir(chemin);
      const entrees: EntreeDossier[] = [];
      for (const nom of noms) {
        try {
          const infos = await fs.stat(path.join(chemin, nom));
          entrees.push({ nom, dossier: infos.isDirectory(), taille: infos.size, modifie: infos.mtimeMs });
        } catch {
          // Removed between the listing and the stat: skip it.
        }
      }
      return entrees;
    },
    joindre: (dossier, nom) => path.join(dossier, nom),
  };
}
