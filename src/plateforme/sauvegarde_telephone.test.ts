// Saves on the phone when the app is killed: a stand-in of expo-file-system that moves the
// way the library does (delete the target, then rename) and dies at any chosen step of a
// save; after each death the next start must find the old data or the new, never nothing.
import { Stockage } from '../stockage';
import { fichiersTelephone } from './fichiers_telephone';
import { installerPlateforme } from './index';
import { aleatoireNode } from './aleatoire_node';
import { PontMemoire } from './pont_memoire';

class Mort extends Error {}

// The disk survives a death; the process's state does not.
const mockDisque = new Map<string, Uint8Array>();
const arret = { au: Infinity, pas: 0, mort: false };

function mockPas(): void {
  if (arret.mort) throw new Mort('processus tué');
  if (arret.pas++ === arret.au) {
    arret.mort = true;
    throw new Mort('processus tué');
  }
}

jest.mock('expo-file-system', () => {
  class File {
    uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    get exists() {
      return mockDisque.has(this.uri);
    }
    get size() {
      return mockDisque.get(this.uri)?.length ?? 0;
    }
    get modificationTime() {
      return 0;
    }
    create() {
      mockPas();
      mockDisque.set(this.uri, new Uint8Array(0));
    }
    write(o: Uint8Array) {
      // Truncated first, then written: a death in between leaves part of the content.
      mockPas();
      mockDisque.set(this.uri, o.slice(0, Math.floor(o.length / 2)));
      mockPas();
      mockDisque.set(this.uri, o.slice());
    }
    async bytes() {
      mockPas();
      return mockDisque.get(this.uri)!;
    }
    delete() {
      mockPas();
      mockDisque.delete(this.uri);
    }
    moveSync(cible: File, options: { overwrite?: boolean }) {
      // As the library does it: the target goes, then the source is renamed.
      if (cible.exists && options.overwrite) {
        mockPas();
        mockDisque.delete(cible.uri);
      }
      mockPas();
      mockDisque.set(cible.uri, mockDisque.get(this.uri)!);
      mockDisque.delete(this.uri);
    }
  }
  class Directory {
    uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    get exists() {
      return true;
    }
    create() {}
    list() {
      return [];
    }
  }
  return { File, Directory, Paths: { document: { uri: 'file:///data/files/' } } };
});

const DOSSIER = 'file:///data/files';
const encoder = (t: string) => new TextEncoder().encode(t);

beforeEach(() => {
  mockDisque.clear();
  installerPlateforme({
    fichiers: fichiersTelephone(),
    natif: new PontMemoire({ dossier: DOSSIER }),
    aleatoire: aleatoireNode,
    http: {
      async ouvrir() {
        throw new Error('hors ligne');
      },
    },
  });
});

/** Runs `enregistrer` dying at step `k`, then starts again; gives what the new start reads. */
async function mourirPuisRelire<T>(
  k: number,
  enregistrer: (s: Stockage) => Promise<void>,
  relire: (s: Stockage) => Promise<T>,
): Promise<{ lu: T; mort: boolean }> {
  Object.assign(arret, { au: k, pas: 0, mort: false });
  await enregistrer(new Stockage()).catch(() => undefined);
  const mort = arret.mort;
  Object.assign(arret, { au: Infinity, pas: 0, mort: false });
  const s = new Stockage();
  return { lu: await relire(s), mort };
}

test.each([
  ['donnees.json', 'panier'],
  ['catalogue.json', 'products'],
])('%s : tué à chaque pas d’un enregistrement, le démarrage suivant retrouve l’ancien ou le nouveau', async (nom) => {
  const ancien = nom === 'donnees.json' ? { panier: [{ id: 1, qte: 1 }] } : { products: [{ id: 1 }] };
  const nouveau = nom === 'donnees.json' ? { panier: [{ id: 2, qte: 5 }] } : { products: [{ id: 2 }] };
  const enregistrer = async (s: Stockage) => {
    if (nom === 'donnees.json') {
      await s.ouvrir();
      s.ecrire('panier', (nouveau as { panier: { id: number; qte: number }[] }).panier);
      await s.enregistrerSiEnAttente();
    } else await s.ecrireCatalogue(JSON.stringify(nouveau));
  };
  const relire = async (s: Stockage) => {
    if (nom === 'donnees.json') {
      await s.ouvrir();
      return { panier: s.lire('panier') };
    }
    return await s.lireDocumentCatalogue();
  };
  const vus = new Set<string>();
  for (let k = 0; ; k++) {
    mockDisque.clear();
    mockDisque.set(`${DOSSIER}/${nom}`, encoder(JSON.stringify(ancien)));
    const { lu, mort } = await mourirPuisRelire(k, enregistrer, relire);
    expect([ancien, nouveau]).toContainEqual(lu);
    vus.add(JSON.stringify(lu));
    // Once read back, the recovered save sits under its own name again.
    expect(mockDisque.has(`${DOSSIER}/${nom}`)).toBe(true);
    if (!mort) break;
  }
  // Deaths late enough in the save keep the new data: the window of the move is covered.
  expect(vus).toEqual(new Set([JSON.stringify(ancien), JSON.stringify(nouveau)]));
});
