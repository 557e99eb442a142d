/** @jest-environment node */
// The browser's app-folder files over a small in-memory stand-in for the Origin Private File
// System: kept directory handles, and what happens once a folder goes away behind them.
import type { SystemeFichiers } from './interfaces';

/**
 * Passes the same text as message and as `name`, the second argument, since DOM errors are told
 * apart by their name.
 */
function erreur(nom: string): DOMException {
  return new DOMException(nom, nom);
}

/** Just enough of the file system's handles; a removed folder refuses everything, as Chromium's does. */
class FauxDossier {
  readonly kind = 'directory';
  /**
   * Stays set on the object itself, so a handle that someone kept refuses too, even though its
   * parent no longer lists it.
   */
  retire = false;
  readonly entrees = new Map<string, FauxDossier | FauxFichier>();
  constructor(
    readonly name: string,
    private readonly journal: string[],
  ) {}

  /**
   * Common lookup for the methods below: a removed folder throws whatever the name, while an
   * unknown name gives undefined and leaves the caller to throw or create.
   */
  private entree(nom: string): FauxDossier | FauxFichier | undefined {
    if (this.retire) throw erreur('NotFoundError');
    return this.entrees.get(nom);
  }

  async getDirectoryHandle(nom: string, o: { create?: boolean } = {}): Promise<FauxDossier> {
    // Noted before the lookup, so failed searches count as well. File lookups are not noted: an
    // empty journal means that no folder was searched for.
    this.journal.push(`dossier ${nom}`);
    const e = this.entree(nom);
    if (e instanceof FauxFichier) throw erreur('TypeMismatchError');
    if (e) return e;
    if (!o.create) throw erreur('NotFoundError');
    const d = new FauxDossier(nom, this.journal);
    this.entrees.set(nom, d);
    return d;
  }

  async getFileHandle(nom: string, o: { create?: boolean } = {}): Promise<FauxFichier> {
    const e = this.entree(nom);
    if (e instanceof FauxDossier) throw erreur('TypeMismatchError');
    if (e) return e;
    if (!o.create) throw erreur('NotFoundError');
    const f = new FauxFichier(nom, this);
    this.entrees.set(nom, f);
    return f;
  }

  /**
   * Takes a folder with all its content, without asking for a recursive option. The folder is
   * marked before it leaves the map, so handles still held on it fail from then on.
   */
  async removeEntry(nom: string): Promise<void> {
    const e = this.entree(nom);
    if (!e) throw erreur('NotFoundError');
    if (e instanceof FauxDossier) e.retirer();
    this.entrees.delete(nom);
  }

  retirer(): void {
    this.retire = true;
    // Goes down through the subfolders, since a handle kept on a deep one must fail as well. Files
    // need no mark: they ask their parent.
    for (const e of this.entrees.values()) if (e instanceof FauxDossier) e.retirer();
  }

  async *[Symbol.asyncIterator](): AsyncGenerator<[string, FauxDossier | FauxFichier]> {
    if (this.retire) throw erreur('NotFoundError');
    yield* this.entrees.entries();
  }
}

/** Whether the stand-in's file handles can move themselves: not at all, yes, or refusing (an older browser). */
let deplacement: 'absent' | 'oui' | 'refuse' = 'absent';

class FauxFichier {
  readonly kind = 'file';
  contenu = new Uint8Array(0);
  constructor(
    readonly name: string,
    private readonly parent: FauxDossier,
  ) {
    // Set on the instance rather than declared as a method, so that in 'absent' mode the property
    // does not exist at all. The mode is read here, at construction: a test must choose it before
    // it creates its files.
    if (deplacement !== 'absent') (this as { move?: unknown }).move = this.deplacer.bind(this);
  }

  /**
   * Notes the attempt before it can be refused, so a refused move leaves the same journal line as
   * a successful one.
   */
  private async deplacer(dossier: FauxDossier, nom: string): Promise<void> {
    journal.push(`déplacé ${this.name} → ${nom}`);
    if (deplacement === 'refuse') throw erreur('InvalidModificationError');
    // Compares the object, not just the name: a handle whose file was moved, deleted or replaced
    // no longer moves anything.
    if (this.parent.entrees.get(this.name) !== this) throw erreur('NotFoundError');
    this.parent.entrees.delete(this.name);
    // The target gets a new object that takes the place of any file of that name; the handle that
    // was moved goes stale.
    const f = new FauxFichier(nom, dossier);
    f.contenu = this.contenu;
    dossier.entrees.set(nom, f);
  }

  async getFile() {
    if (this.parent.retire) throw erreur('NotFoundError');
    // Holds the bytes of this moment: a later write swaps `contenu` for another array, so a file
    // already obtained keeps its old content.
    const contenu = this.contenu;
    return { size: contenu.length, lastModified: 0, arrayBuffer: async () => contenu.slice().buffer };
  }

  async createWritable() {
    if (this.parent.retire) throw erreur('NotFoundError');
    // Bytes wait here until close, so a write left unclosed changes nothing. Each write replaces
    // the previous one instead of adding to it.
    let ecrit = new Uint8Array(0);
    return {
      write: async (o: Uint8Array) => {
        ecrit = new Uint8Array(o);
      },
      close: async () => {
        this.contenu = ecrit;
      },
    };
  }
}

let journal: string[];
let racine: FauxDossier;
let fichiers: SystemeFichiers;

// The journal comes before the root, which keeps a reference to that very array and hands it to
// its subfolders.
beforeEach(() => {
  journal = [];
  deplacement = 'absent';
  racine = new FauxDossier('', journal);
  Object.defineProperty(globalThis, 'navigator', {
    value: { storage: { getDirectory: async () => racine } },
    configurable: true,
  });
  // The kept handles live in the module: a fresh one for each case.
  jest.isolateModules(() => {
    const m = require('./fichiers_navigateur') as typeof import('./fichiers_navigateur');
    fichiers = m.fichiersNavigateur();
  });
});

const octets = (...o: number[]) => new Uint8Array(o);

test('les dossiers ne sont cherchés qu’une fois pour une suite de lectures et d’écritures', async () => {
  await fichiers.creerDossier('opfs:/olvane/images');
  // Emptied in place: assigning a new array would leave the folders writing to the old one.
  journal.length = 0;
  for (let i = 0; i < 5; i++) {
    await fichiers.ecrire(`opfs:/olvane/images/${i}.tmp`, octets(i));
    await fichiers.renommer(`opfs:/olvane/images/${i}.tmp`, `opfs:/olvane/images/${i}`);
    expect(await fichiers.lire(`opfs:/olvane/images/${i}`)).toEqual(octets(i));
  }
  expect(journal).toEqual([]);
  expect((await fichiers.lister('opfs:/olvane/images')).map((e) => e.nom).sort()).toEqual(['0', '1', '2', '3', '4']);
});

test('un dossier retiré derrière la poignée gardée : l’écriture le refait, la lecture retrouve le fichier', async () => {
  await fichiers.ecrire('opfs:/olvane/images/a', octets(1));
  // Removed elsewhere (site data cleared, another tab): the kept handles now point at nothing.
  const olvane = racine.entrees.get('olvane') as FauxDossier;
  // Both steps are needed: the mark makes kept handles fail, and the deletion makes a new search
  // from the root find nothing instead of the dead folder.
  olvane.retirer();
  racine.entrees.delete('olvane');
  expect(await fichiers.lire('opfs:/olvane/images/a')).toBeUndefined();
  await fichiers.ecrire('opfs:/olvane/images/b', octets(2));
  expect(await fichiers.lire('opfs:/olvane/images/b')).toEqual(octets(2));
  const images = (racine.entrees.get('olvane') as FauxDossier).entrees.get('images') as FauxDossier;
  expect([...images.entrees.keys()]).toEqual(['b']);
});

test('un dossier supprimé par l’appli emporte ses poignées et celles d’en dessous', async () => {
  await fichiers.ecrire('opfs:/olvane/images/p/a', octets(1));
  await fichiers.supprimer('opfs:/olvane/images');
  expect(await fichiers.lire('opfs:/olvane/images/p/a')).toBeUndefined();
  // Listing a missing folder rejects, whereas reading a file in it gives undefined.
  await expect(fichiers.lister('opfs:/olvane/images')).rejects.toThrow();
  await fichiers.ecrire('opfs:/olvane/images/p/b', octets(2));
  expect((await fichiers.lister('opfs:/olvane/images/p')).map((e) => e.nom)).toEqual(['b']);
  // Removing what is not there is no error.
  await expect(fichiers.supprimer('opfs:/olvane/rien/x')).resolves.toBeUndefined();
});

test('un dossier d’abord absent puis créé est trouvé ensuite, même cherché en même temps par une lecture', async () => {
  // The write shares the read's lookup, which fails: it looks again, creating the folder.
  const [lu] = await Promise.all([
    fichiers.lire('opfs:/olvane/images/a'),
    fichiers.ecrire('opfs:/olvane/images/b', octets(3)),
  ]);
  expect(lu).toBeUndefined();
  expect(await fichiers.lire('opfs:/olvane/images/b')).toEqual(octets(3));
  // Here the folder exists and only the file is missing.
  expect(await fichiers.lire('opfs:/olvane/donnees.json')).toBeUndefined();
  await fichiers.ecrire('opfs:/olvane/donnees.json', octets(7));
  expect(await fichiers.lire('opfs:/olvane/donnees.json')).toEqual(octets(7));
});

describe('renommer par-dessus un fichier existant', () => {
  test.each([
    ['sans déplacement natif', 'absent', []],
    ['déplacement natif', 'oui', ['déplacé a.tmp → a']],
    ['déplacement natif refusé : copie', 'refuse', ['déplacé a.tmp → a']],
  ] as const)('%s : le nouveau contenu remplace l’ancien, la source disparaît', async (_, mode, attendu) => {
    // Must precede the writes, because files take their `move` when they are created.
    deplacement = mode;
    await fichiers.ecrire('opfs:/olvane/images/a', octets(1, 1));
    await fichiers.ecrire('opfs:/olvane/images/a.tmp', octets(2));
    journal.length = 0;
    await fichiers.renommer('opfs:/olvane/images/a.tmp', 'opfs:/olvane/images/a');
    // The refused case expects the same line as the native one; the reads below show that the copy
    // then did the work.
    expect(journal).toEqual(attendu);
    expect(await fichiers.lire('opfs:/olvane/images/a')).toEqual(octets(2));
    expect(await fichiers.lire('opfs:/olvane/images/a.tmp')).toBeUndefined();
  });

  test('une source absente est une erreur, et la cible reste', async () => {
    deplacement = 'oui';
    await fichiers.ecrire('opfs:/olvane/images/a', octets(1));
    await expect(fichiers.renommer('opfs:/olvane/images/x.tmp', 'opfs:/olvane/images/a')).rejects.toThrow();
    // The target must not be given up before the source is known to exist.
    expect(await fichiers.lire('opfs:/olvane/images/a')).toEqual(octets(1));
  });
});
