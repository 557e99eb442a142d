/** @jest-environment node */
// The shop state in a temporary app folder, against the demo server: start-up with and
// without saved files, the catalogue refresh and its flags, the saved-data store and its
// debounce, the visitor id, presence reports, and atomic file writes.
import { promises as fs } from 'node:fs';
import * as path from 'node:path';
import { environnementBoutique } from './boutique.essai';
import { Boutique, nouveauVisiteur } from './boutique';
import { remplacerOrigine } from './configuration';
import { installerPlateforme, type SystemeFichiers } from './plateforme';
import { Reseau } from './reseau';
import { Stockage } from './stockage';
import { ecrireFichier, lireFichier } from './transport_io';

/**
 * Runs the shop and its storage for real: requests to the demo server, files in a temporary
 * folder. Files a test needs are written before start-up, which reads them once, and the
 * unreachable origin is set when the server must not supply the result. Saves happen later than
 * the change that caused them, so checks poll the file, flush the store or go through lireFichier,
 * which waits for a write under way. Some storage tests wrap the platform's file functions to
 * count, delay or break single steps.
 */
const env = environnementBoutique();
const { nouvelle } = env;
/**
 * Nothing is expected to listen there, so requests fail as a lost connection and no refresh can
 * supply data.
 */
const INJOIGNABLE = 'http://127.0.0.1:9';

const fichier = (nom: string) => path.join(env.essai.dossier, nom);
const lireJson = async (nom: string) => JSON.parse(await fs.readFile(fichier(nom), 'utf8'));
const attendre = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The saved file as soon as it holds what is expected (the save runs 400 ms after a change). */
async function lireJsonQuand(nom: string, pret: (v: Record<string, unknown>) => boolean) {
  let valeur: Record<string, unknown> = {};
  // At most 40 tries of 100 ms, about 4 s; after that the last value read is returned and the
  // caller's expect fails on it.
  for (let i = 0; i < 40; i++) {
    await attendre(100);
    valeur = await lireJson(nom).catch(() => ({}));
    if (pret(valeur)) break;
  }
  return valeur;
}

/**
 * The raw reply, not a Catalogue, to compare with the saved file. Call it before remplacerOrigine,
 * while requests still reach the demo server.
 */
async function documentFixture(): Promise<Record<string, unknown>> {
  return (await Reseau.lire('/api/catalog')) as Record<string, unknown>;
}

describe('démarrage', () => {
  test('premier démarrage sans fichiers ni connexion', async () => {
    remplacerOrigine(INJOIGNABLE);
    const b = nouvelle();
    expect(b.chargement).toBe(true);
    const etats: [boolean, boolean][] = [];
    b.ecouter(() => etats.push([b.chargement, b.catalogue !== undefined]));
    await b.demarrer();
    expect(b.catalogue).toBeUndefined();
    expect(b.chargement).toBe(false);
    expect(b.horsLigne).toBe(true);
    expect(b.visiteur).toMatch(/^[a-z0-9]{24}$/);
    // Loading all along until the catalogue refresh ended, and no catalogue at any point.
    const fin = etats.findIndex(([chargement]) => !chargement);
    // findIndex gives -1 if loading never ended and 0 if the first notice already said so; both
    // fail.
    expect(fin).toBeGreaterThan(0);
    expect(etats.slice(0, fin).every(([chargement]) => chargement)).toBe(true);
    expect(etats.some(([, catalogue]) => catalogue)).toBe(false);
    expect((await lireJsonQuand('donnees.json', (v) => 'visiteur' in v)).visiteur).toBe(b.visiteur);
  });

  test('premier démarrage en ligne : catalogue reçu, gardé sur l’appareil, daté', async () => {
    const document = await documentFixture();
    const b = nouvelle();
    const avant = Date.now();
    await b.demarrer();
    expect(b.catalogue?.produits.length).toBe((document.products as unknown[]).length);
    expect(b.catalogue?.categories.length).toBe((document.categories as unknown[]).length);
    expect(b.horsLigne).toBe(false);
    expect(b.catalogueLe!.getTime()).toBeGreaterThanOrEqual(avant);
    expect(await lireJsonQuand('catalogue.json', (v) => 'products' in v)).toEqual(document);
    expect((await lireJsonQuand('donnees.json', (v) => 'catalogue_le' in v)).catalogue_le).toBe(
      b.catalogueLe!.getTime(),
    );
  });

  test('catalogue enregistré et pas de connexion : il s’affiche avec sa date, hors connexion', async () => {
    const document = await documentFixture();
    // Months count from 0 in Date.UTC: 10 is November.
    const le = Date.UTC(2026, 10, 3, 9, 30);
    await fs.writeFile(fichier('catalogue.json'), JSON.stringify(document));
    await fs.writeFile(fichier('donnees.json'), JSON.stringify({ catalogue_le: le, visiteur: 'a'.repeat(24) }));
    remplacerOrigine(INJOIGNABLE);
    const b = nouvelle();
    let premierAvis: [boolean, number | undefined] | undefined;
    // The ??= keeps the first notice only: it must already carry the saved catalogue, because
    // demarrer reads it before any refresh starts.
    b.ecouter(() => (premierAvis ??= [b.catalogue !== undefined, b.catalogueLe?.getTime()]));
    await b.demarrer();
    expect(premierAvis).toEqual([true, le]);
    expect(b.catalogue?.produits.length).toBe((document.products as unknown[]).length);
    expect(b.catalogueLe?.getTime()).toBe(le);
    expect(b.horsLigne).toBe(true);
    expect(b.visiteur).toBe('a'.repeat(24));
  });

  test.each([
    ['pas du JSON', '{"products": ['],
    ['un tableau', '[1,2,3]'],
    ['un texte', '"catalogue"'],
  ])('catalogue enregistré illisible (%s) : aucun catalogue', async (_, contenu) => {
    await fs.writeFile(fichier('catalogue.json'), contenu);
    // Offline, a refresh cannot cover up the unreadable file with a good catalogue.
    remplacerOrigine(INJOIGNABLE);
    const b = nouvelle();
    await b.demarrer();
    expect(b.catalogue).toBeUndefined();
  });

  // The first two values fail estEntier, so the catalogue is kept without a date. 9e15 is an
  // integer but beyond the 8.64e15 ms a Date can hold, so lireCatalogueEnregistre throws and drops
  // the catalogue as well.
  test.each([
    ['un réel', 1.5e12 + 0.5],
    ['un texte', '1700000000000'],
    ['hors limites', 9e15],
  ])('catalogue_le %s : pas de date', async (_, valeur) => {
    await fs.writeFile(fichier('catalogue.json'), JSON.stringify(await documentFixture()));
    await fs.writeFile(fichier('donnees.json'), JSON.stringify({ catalogue_le: valeur }));
    remplacerOrigine(INJOIGNABLE);
    const b = nouvelle();
    await b.demarrer();
    expect(b.catalogueLe).toBeUndefined();
    // A date out of range makes the whole cached read fail, as for any other fault.
    expect(b.catalogue === undefined).toBe(valeur === 9e15);
  });

  test.each([
    ['corrompu', '{"panier": [{"id": 1, "qte"'],
    ['un tableau', '[{"visiteur": "abc"}]'],
    ['vide', ''],
  ])('donnees.json %s : store vide, nouvel identifiant, fichier remplacé', async (_, contenu) => {
    await fs.writeFile(fichier('donnees.json'), contenu);
    // With no refresh succeeding, neither catalogue_le nor annonces is saved, which lets the last
    // check demand a file holding visiteur alone.
    remplacerOrigine(INJOIGNABLE);
    const b = nouvelle();
    await b.demarrer();
    expect(b.lignesPanier).toEqual([]);
    expect(b.visiteur).toMatch(/^[a-z0-9]{24}$/);
    expect(await lireJsonQuand('donnees.json', (v) => 'visiteur' in v)).toEqual({ visiteur: b.visiteur });
  });

  test('sans dossier d’appli, rien n’est lu ni écrit et l’appli tourne', async () => {
    env.essai.pont.dossier = undefined;
    const b = nouvelle();
    await b.demarrer();
    expect(b.catalogue).toBeDefined();
    // Longer than the 400 ms save delay, so a save would have left a file by now.
    await attendre(450);
    expect(await fs.readdir(env.essai.dossier)).toEqual([]);
  });
});

describe('restauration des données enregistrées', () => {
  // Runs only the local part of start-up: with no refresh, none of the fields checked can come
  // from the server.
  async function restaurer(donnees: Record<string, unknown>): Promise<Boutique> {
    await fs.writeFile(fichier('donnees.json'), JSON.stringify(donnees));
    const b = nouvelle();
    await b.stockage.ouvrir();
    b.lireLocal();
    return b;
  }

  test('listes, détails, annonces, offres', async () => {
    const b = await restaurer({
      panier: [{ id: 3, qte: 2 }, { id: 4, qte: 0 }, { id: 5, qte: 2.5 }, { id: '6', qte: 1 }, 7, null, { id: 8 }],
      favoris: [9, 'x', 10, 1.5],
      recherches: ['pompe', 3, 'filtre'],
      vus: [1, null, 2],
      infos: { nom: 'Awa', tel: 707070707, commune: null },
      annonces: [{ id: 2, titre: 'Promo', date: 1700000000 }, 'x'],
      annonce_vue: 2,
      offres: 0,
    });
    // Only whole numbers are required, so a quantity of 0 survives; 2.5, the text '6', a missing
    // qte and entries that are not objects are dropped.
    expect(b.lignesPanier).toEqual([
      { id: 3, qte: 2 },
      { id: 4, qte: 0 },
    ]);
    expect(b.idsFavoris).toEqual([9, 10]);
    expect(b.recherchesRecentes).toEqual(['pompe', 'filtre']);
    expect(b.idsVus).toEqual([1, 2]);
    expect(b.infos.versJson()).toEqual({ nom: 'Awa', tel: '707070707', commune: '', adresse: '' });
    // An entry that is not an object is not dropped: Annonce.depuis gives a blank announcement
    // with id 0.
    expect(b.annonces.map((a) => [a.id, a.titre, a.date])).toEqual([
      [2, 'Promo', 1700000000],
      [0, '', 0],
    ]);
    expect(b.annonceVue).toBe(2);
    // Only the value false turns offers off; 0 does not.
    expect(b.offres).toBe(true);
    expect((await restaurer({ offres: false })).offres).toBe(false);
    expect((await restaurer({ infos: 'x' })).infos.versJson()).toEqual({ nom: '', tel: '', commune: '', adresse: '' });
  });

  test.each([
    ['valide', 'k3j9a0b1c2d3e4f5g6h7i8j9', true],
    ['majuscules', 'K3J9A0B1C2D3E4F5G6H7I8J9', false],
    ['23 caractères', 'k3j9a0b1c2d3e4f5g6h7i8j', false],
    ['25 caractères', 'k3j9a0b1c2d3e4f5g6h7i8j9x', false],
    ['avec un tiret', 'k3j9a0b1c2d3e4f5g6h7i8-9', false],
    ['un nombre', 123456789012345678901234, false],
  ])('identifiant de visiteur %s', async (_, valeur, garde) => {
    const b = await restaurer({ visiteur: valeur });
    expect(b.visiteur).toMatch(/^[a-z0-9]{24}$/);
    expect(b.visiteur === valeur).toBe(garde);
    // A replacement identifier is put in the store at once, so the next start can find the same
    // one.
    expect(b.stockage.lire('visiteur')).toBe(b.visiteur);
  });

  test('un nouvel identifiant tire chaque caractère uniformément parmi les 36', () => {
    // Bytes 252–255 are refused; 0 and 36 both give "a", 35 gives "9".
    const octets = [255, 0, 36, 35, 252, 253, 254, ...Array.from({ length: 40 }, (_, i) => i)];
    let pos = 0;
    const id = nouveauVisiteur((n) => {
      const t = new Uint8Array(n);
      for (let i = 0; i < n; i++) t[i] = octets[pos++ % octets.length];
      return t;
    });
    // The fourth character comes from the 0 that opens the run of 40, once 252, 253 and 254 are
    // skipped.
    expect(id.slice(0, 4)).toBe('aa9a');
    expect(id).toHaveLength(24);
    const compte = new Map<string, number>();
    for (let i = 0; i < 600; i++) for (const c of nouveauVisiteur()) compte.set(c, (compte.get(c) ?? 0) + 1);
    // 600 identifiers make 14,400 characters, about 400 for each of the 36, so one missing by mere
    // chance is practically excluded.
    expect(compte.size).toBe(36);
  });
});

describe('actualisation du catalogue', () => {
  test('une erreur serveur avec un catalogue présent le garde et laisse horsLigne faux', async () => {
    const b = nouvelle();
    await b.demarrer();
    const avant = b.catalogue;
    const le = b.catalogueLe;
    await Reseau.envoyer('/_test/panne', { chemin: '/api/catalog', type: 'statut500' });
    await b.actualiser();
    expect(b.catalogue).toBe(avant);
    expect(b.catalogueLe).toBe(le);
    // The server answered, so this is no loss of connection, and a catalogue is still there to
    // show.
    expect(b.horsLigne).toBe(false);
    expect(b.chargement).toBe(false);
    await Reseau.envoyer('/_test/panne', { chemin: '/api/catalog', type: 'coupure' });
    await b.actualiser();
    expect(b.horsLigne).toBe(true);
    expect(b.catalogue).toBe(avant);
  });

  test('une erreur serveur sans catalogue met horsLigne', async () => {
    await Reseau.envoyer('/_test/panne', { chemin: '/api/catalog', type: 'statut500' });
    const b = nouvelle();
    // Called without demarrer, so no catalogue is present; in that state actualiser sets horsLigne
    // for a server error too.
    await b.actualiser();
    expect([b.catalogue, b.horsLigne, b.chargement]).toEqual([undefined, true, false]);
  });

  test('le chargement passe à vrai puis à faux, avec un avis à chaque fois', async () => {
    const b = nouvelle();
    const vus: boolean[] = [];
    b.ecouter(() => vus.push(b.chargement));
    // A new shop starts with chargement true; without this line, the first true recorded would not
    // prove that actualiser sets it.
    b.chargement = false;
    await b.actualiser();
    expect(vus).toEqual([true, false]);
  });
});

describe('présence', () => {
  const presences = async () => ((await Reseau.lire('/_test/journal')).presences as Record<string, unknown>[]) ?? [];

  test('deux demandes en moins de 8 s n’envoient qu’un rapport, avec le chemin du moment', async () => {
    const b = nouvelle();
    b.presence(); // no visitor yet: nothing
    // The ignored call above left dernierePresence unset, so the next one is sent without waiting
    // 8 s.
    b.visiteur = 'k3j9a0b1c2d3e4f5g6h7i8j9';
    b.chemin = '/panier';
    b.presence();
    b.chemin = '/compte';
    b.presence();
    let liste = await presences();
    // presence returns before its request arrives, so the journal is polled for up to 2 s.
    for (let i = 0; i < 40 && liste.length === 0; i++) liste = (await attendre(50), await presences());
    // Leaves time for a second report, if one was wrongly sent, to show up.
    await attendre(100);
    liste = await presences();
    expect(liste).toHaveLength(1);
    expect(liste[0]).toMatchObject({ corps: { v: b.visiteur, s: 'appli', p: '/panier', version: '1.2.0' } });
    // Puts the last report 8,000 ms back. presence holds back only below that gap, so the next one
    // goes out, with the path of that moment, /compte.
    b.dernierePresence = new Date(Date.now() - 8_000);
    b.presence();
    for (let i = 0; i < 40 && (await presences()).length < 2; i++) await attendre(50);
    expect((await presences()).map((p) => (p.corps as Record<string, unknown>).p)).toEqual(['/panier', '/compte']);
  });
});

describe('stockage et écritures', () => {
  function compterEcritures(): { ecrits: string[] } {
    const base = env.essai.fichiers;
    const suivi = { ecrits: [] as string[] };
    installerPlateforme({
      fichiers: { ...base, ecrire: async (c, o) => (suivi.ecrits.push(path.basename(c)), base.ecrire(c, o)) },
    });
    return suivi;
  }

  test('deux changements à 300 ms d’écart : une écriture, 400 ms après le second', async () => {
    const suivi = compterEcritures();
    // Fakes setTimeout but leaves the listed functions real, so promises and file work can still
    // progress.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const s = new Stockage();
    s.ecrire('a', 1);
    jest.advanceTimersByTime(300);
    s.ecrire('b', [1, 'deux']);
    // The clock reaches 699 ms. Had the second change not restarted the delay, the save due at 400
    // would have run.
    jest.advanceTimersByTime(399);
    expect(suivi.ecrits).toEqual([]);
    jest.advanceTimersByTime(1);
    jest.useRealTimers();
    // Reading waits for the write under way: no guess at how long a flushed write takes
    // on a busy disk (a fixed 50 ms wait failed now and then).
    const ecrit = await lireFichier('donnees.json');
    // Only the temporary name is written; donnees.json itself appears by renaming.
    expect(suivi.ecrits).toEqual(['donnees.json.tmp']);
    expect(JSON.parse(ecrit!)).toEqual({ a: 1, b: [1, 'deux'] });
  });

  test('un second magasin sur le même dossier retrouve ce qui a été enregistré', async () => {
    const s = new Stockage();
    s.ecrire('offres', false);
    s.ecrire('infos', { nom: 'Yao', tel: '0707', commune: 'Cocody', adresse: 'Riviera 3' });
    await s.enregistrerSiEnAttente();
    const t = new Stockage();
    await t.ouvrir();
    expect(t.lire('offres')).toBe(false);
    expect(t.lire('infos')).toEqual({ nom: 'Yao', tel: '0707', commune: 'Cocody', adresse: 'Riviera 3' });
    expect(t.lire('absent')).toBeUndefined();
  });

  test.each(['ecrire', 'ecrire-partiel', 'renommer'] as const)(
    'une écriture interrompue (%s) laisse le fichier précédent entier',
    async (etape) => {
      // Written through the intact functions first, as the version that must survive.
      await ecrireFichier('donnees.json', '{"version":1}');
      const base = env.essai.fichiers;
      const panne: SystemeFichiers = {
        ...base,
        async ecrire(c, o) {
          if (etape === 'ecrire') throw new Error('disque plein');
          if (etape === 'ecrire-partiel') {
            // Really leaves a truncated temporary file behind before failing, which the next write
            // must cope with.
            await base.ecrire(c, o.slice(0, 3));
            throw new Error('coupure de courant');
          }
          return base.ecrire(c, o);
        },
        async renommer(de, vers) {
          if (etape === 'renommer') throw new Error('renommage impossible');
          return base.renommer(de, vers);
        },
      };
      installerPlateforme({ fichiers: panne });
      await expect(ecrireFichier('donnees.json', '{"version":2}')).rejects.toThrow();
      expect(await lireFichier('donnees.json')).toBe('{"version":1}');
      installerPlateforme({ fichiers: base });
      // The next write goes through and replaces the leftover ".tmp".
      await ecrireFichier('donnees.json', '{"version":3}');
      expect(await lireFichier('donnees.json')).toBe('{"version":3}');
    },
  );

  test('des écritures qui se chevauchent passent l’une après l’autre, la dernière gagne', async () => {
    const base = env.essai.fichiers;
    // Raised when a write starts and lowered only after its rename, so it spans the whole save: a
    // value of 2 would mean a second write began before the first was in place.
    let enCours = 0;
    let maximum = 0;
    installerPlateforme({
      fichiers: {
        ...base,
        async ecrire(c, o) {
          enCours++;
          maximum = Math.max(maximum, enCours);
          // The delays widen the window in which an unqueued second write would overlap.
          await attendre(20);
          await base.ecrire(c, o);
        },
        async renommer(de, vers) {
          await attendre(10);
          await base.renommer(de, vers);
          enCours--;
        },
      },
    });
    const grand = (c: string) => JSON.stringify({ c: c.repeat(200_000) });
    await Promise.all([ecrireFichier('catalogue.json', grand('a')), ecrireFichier('catalogue.json', grand('b'))]);
    expect(maximum).toBe(1);
    // Both calls start without waiting for each other, so b wins by call order.
    expect(await lireFichier('catalogue.json')).toBe(grand('b'));
  });
});
