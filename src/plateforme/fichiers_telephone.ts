// App-folder files on the phone (expo-file-system). Paths are file:// addresses under
// the app's document folder, as the bridge's "dossier" gives them.
import { Directory, File } from 'expo-file-system';
import type { EntreeDossier, SystemeFichiers } from './interfaces';

export function fichiersTelephone(): SystemeFichiers {
  return {
    async lire(chemin) {
      const f = new File(chemin);
      if (!f.exists) return undefined;
      return await f.bytes();
    },
    async ecrire(chemin, octets) {
      const f = new File(chemin);
      // write() truncates and writes in one native call, which returns once the data is
      // handed to the file system; the library offers no separate flush.
      if (!f.exists) f.create({ overwrite: true });
      f.write(octets);
    },
    async renommer(de, vers) {
      const cible = new File(vers);
      new File(de).moveSync(cible, { overwrite: true });
    },
    async supprimer(chemin) {
      const f = new File(chemin);
      if (f.exists) f.delete();
    },
    async creerDossier(chemin) {
      const d = new Directory(chemin);
      if (!d.exists) d.create({ intermediates: true, idempotent: true });
    },
    async lister(chemin) {
      const entrees: EntreeDossier[] = [];
      for (const e of new Directory(chemin).list()) {
        const nom = decodeURIComponent(e.uri.replace(/\/$/, '').split('/').pop() ?? '');
        if (e instanceof File) {
          entrees.push({ nom, dossier: false, taille: e.size ?? 0, modifie: e.modificationTime ?? 0 });
        } else {
          entrees.push({ nom, dossier: true, taille: 0, modifie: 0 });
        }
      }
      return entrees;
    },
    joindre: (dossier, nom) => `${dossier.replace(/\/$/, '')}/${nom}`,
  };
}
