/** @jest-environment node */
// The image byte cache: file names, image addresses, downloads against the demo server
// into a temporary app folder (cache hits offline, errors, interrupted transfers and
// writes), the cache's size and emptying, and the start-up pruning.
import { promises as fs } from 'node:fs';
import * as path from 'node:path';
import { lancerServeur, type ServeurDemo } from '../serveur/app';
import { configuration, remplacerOrigine } from './configuration';
import { installerPlateforme, plateforme, type ClientHttp, type SystemeFichiers } from './plateforme';
import { installerEssai, type PlateformeEssai } from './plateforme/essai';
import { Reseau } from './reseau';
import {
  AGENT_UTILISATEUR,
  adresseImage,
  delaisImages,
  dossierDesImages,
  elaguer,
  empreinte,
  ErreurImage,
  imagesEcrites,
  lireImage,
  octets,
  preparer,
  tailleCache,
  viderCache,
} from './transport_io';
import { decoderUtf8 } from './utf8';

/**
 * Bytes in one MiB, 1,048,576, used by the pruning tests to turn the sizes in their tables into
 * file lengths.
 */
const MIO = 1024 * 1024;

describe('empreinte', () => {
  // Published FNV-1a 64 values, read as signed 64-bit integers.
  test.each([
    ['', 'cbf29ce484222325', '-340d631b7bdddcdb'],
    ['a', 'af63dc4c8601ec8c', '-509c23b379fe1374'],
    ['foobar', '85944171f73967e8', '-7a6bbe8e08c69818'],
    ['chongo was here!\n', '46810940eff5f915', '46810940eff5f915'],
    // A hash whose top digit is 0: written without the leading zero.
    ['é', '0ac21707b7181e01', 'ac21707b7181e01'],
  ])('%j (FNV-1a %s)', (texte, _nonSigne, attendu) => {
    // Only the signed form is checked; the unsigned column just appears in the test title. With
    // the top bit set the name is negative: cbf29ce484222325 minus 2^64 gives -340d631b7bdddcdb.
    // With the top bit clear, as for 46810940eff5f915, both columns agree.
    expect(empreinte(texte)).toBe(attendu);
  });

  test('stable, distincte d’une adresse à l’autre, et un nom de fichier sûr', () => {
    const noms = new Set<string>();
    for (let i = 0; i < 3000; i++) {
      const nom = empreinte(`https://olvane.ci/images/produits/${i}.jpg`);
      // An optional minus, then 1 to 16 lowercase hex digits with no leading zero. No slash, dot
      // or query character of the address can reach the file name.
      expect(nom).toMatch(/^-?[1-9a-f][0-9a-f]{0,15}$/);
      noms.add(nom);
    }
    // Two addresses sharing a name would leave the set smaller than 3000, and one image would then
    // be served in place of the other.
    expect(noms.size).toBe(3000);
    expect(empreinte('https://olvane.ci/images/produits/7.jpg')).toBe(
      empreinte('https://olvane.ci/images/produits/7.jpg'),
    );
  });
});

describe('adresseImage', () => {
  // A relative path gets the site origin with exactly one slash between them, whether or not it
  // starts with one. Absolute http and https addresses pass unchanged, and an empty text stays
  // empty rather than becoming the bare origin.
  test.each([
    ['/images/p/1.png', `${configuration.origineSite}/images/p/1.png`],
    ['images/p/1.png', `${configuration.origineSite}/images/p/1.png`],
    ['https://cdn.ailleurs.ci/a.jpg', 'https://cdn.ailleurs.ci/a.jpg'],
    ['http://olvane.ci/a.jpg', 'http://olvane.ci/a.jpg'],
    ['', ''],
  ])('%j', (texte, attendu) => expect(adresseImage(texte)).toBe(attendu));
});

/** Counts the downloads that reach the network. */
function compterTelechargements(): { n: number } {
  const compte = { n: 0 };
  // Taken before the wrapper goes in. Looked up inside ouvrir, it would be the wrapper itself and
  // the call would recurse without end.
  const base = plateforme().http;
  installerPlateforme({
    http: {
      ouvrir(req) {
        // Counted before the request is passed on, so downloads that fail or end in a 404 count
        // too.
        compte.n += 1;
        return base.ouvrir(req);
      },
    },
  });
  // The object itself is returned so that the caller sees later increments; copying n out of it
  // would freeze the number at 0.
  return compte;
}

/**
 * Rejects every request. A read that still succeeds with this client installed got its bytes from
 * disk or memory.
 */
const sansReseau: ClientHttp = {
  ouvrir: () => Promise.reject(new Error('réseau coupé')),
};

async function nomsDans(dossier: string): Promise<string[]> {
  // Sorted because readdir promises no order, while the tests compare whole lists.
  return (await fs.readdir(dossier)).sort();
}

describe('téléchargements et cache disque', () => {
  let serveur: ServeurDemo;
  let essai: PlateformeEssai;
  // A copy, because tests shorten the shared delaisImages object in place. It is taken while the
  // block is being declared, before any test has run, so afterEach has the normal values to put
  // back.
  const delaisNormaux = { ...delaisImages };

  beforeAll(async () => {
    serveur = await lancerServeur(0);
  });
  afterAll(() => serveur.fermer());
  // Cleans only the platform that essai holds when the test ends. A test that installs a second
  // one must clean the first itself.
  afterEach(() => {
    Object.assign(delaisImages, delaisNormaux);
    essai.nettoyer();
  });

  // Sets a fault on the demo server for the path in chemin, which is given without its extension:
  // '/images/vide' takes effect on /images/vide.png. It is a function because serveur has no value
  // until beforeAll has run.
  const panne = (p: Record<string, string | number>) => Reseau.envoyer(`${serveur.adresse}/_test/panne`, p);

  test('sans dossier de cache, l’image est téléchargée à chaque fois et rien n’est écrit', async () => {
    // A folder found by an earlier start must not outlive one that finds none.
    essai = installerEssai();
    await preparer();
    expect(dossierDesImages()).toBe(path.join(essai.dossier, 'images'));
    essai.nettoyer();
    essai = installerEssai({ sansDossier: true });
    // The folder is worked out by preparer, not by installing a platform, so it has to run again
    // after each installerEssai.
    await preparer();
    expect(dossierDesImages()).toBeUndefined();
    const compte = compterTelechargements();
    const adresse = `${serveur.adresse}/images/sans-dossier.png`;
    const lue = await lireImage(adresse);
    expect(lue.fichier).toBeUndefined();
    expect(await octets(adresse)).toEqual(lue.octets);
    // One download for lireImage and one for octets: without a folder, the bytes of the first read
    // are not kept for the second.
    expect(compte.n).toBe(2);
    expect(await tailleCache()).toBe(0);
  });

  describe('avec le dossier de l’appli', () => {
    let images: string;
    // Each test starts with a new app folder and a reset server. preparer comes after
    // installerEssai because it takes the cache folder from the platform then installed.
    beforeEach(async () => {
      essai = installerEssai();
      await Reseau.envoyer(`${serveur.adresse}/_test/reinitialiser`, {});
      await preparer();
      images = path.join(essai.dossier, 'images');
      expect(dossierDesImages()).toBe(images);
    });

    test('une image téléchargée est gardée telle quelle sous son empreinte, puis servie sans réseau', async () => {
      const adresse = `${serveur.adresse}/images/produits/pompe-1.png`;
      const recu = await octets(adresse);
      // The eight-byte signature that opens every PNG file, which shows that the body is the image
      // and not an error page.
      expect([...recu.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
      expect(await nomsDans(images)).toEqual([empreinte(adresse)]);
      expect(new Uint8Array(await fs.readFile(path.join(images, empreinte(adresse))))).toEqual(recu);

      installerPlateforme({ http: sansReseau });
      expect(await octets(adresse)).toEqual(recu);
      // An address never fetched must fail here. This proves that the network really is cut, so
      // the read just above can only have come from the cache.
      await expect(octets(`${serveur.adresse}/images/jamais-vue.png`)).rejects.toThrow('réseau coupé');
    });

    test('un fichier déjà dans le dossier suffit, même pour un serveur injoignable', async () => {
      const adresse = 'http://127.0.0.1:9/images/hors-ligne.png';
      // These three bytes are no valid image, yet they come back as they are: a hit is decided by
      // the file name, and the content is not checked.
      await fs.writeFile(path.join(images, empreinte(adresse)), Buffer.from([1, 2, 3]));
      installerPlateforme({ http: sansReseau });
      expect([...(await Reseau.image(adresse))]).toEqual([1, 2, 3]);
    });

    test('un fichier vide sous le nom final est téléchargé de nouveau et remplacé', async () => {
      const adresse = `${serveur.adresse}/images/p/videe.png`;
      const fichier = path.join(images, empreinte(adresse));
      // A zero-length file must not count as a hit, or the image would stay blank for as long as
      // the file existed.
      await fs.writeFile(fichier, '');
      const recu = await octets(adresse);
      expect(recu.length).toBeGreaterThan(100);
      expect(new Uint8Array(await fs.readFile(fichier))).toEqual(recu);
    });

    test('Reseau.image forme l’adresse du site à partir d’un chemin', async () => {
      const origine = configuration.origineSite;
      // The origin is shared configuration, so it is put back in a finally block; otherwise a
      // failed download would leave later tests pointing at this server.
      remplacerOrigine(serveur.adresse);
      try {
        await Reseau.image('/images/categories/filtration.png');
      } finally {
        remplacerOrigine(origine);
      }
      // The name is the hash of the full address, not of the path that was passed in.
      expect(await nomsDans(images)).toEqual([empreinte(`${serveur.adresse}/images/categories/filtration.png`)]);
    });

    test('seul l’agent de l’appli part : ni accept ni cookie', async () => {
      // Plants a cookie for this very host. Without it, a missing cookie header further down would
      // prove nothing.
      essai.pont.bocal.set(new URL(serveur.adresse).host, new Map([['olvane_session', 'abc']]));
      const echo = JSON.parse(decoderUtf8(await octets(`${serveur.adresse}/_test/echo`))) as {
        entetes: Record<string, string>;
      };
      expect(echo.entetes['user-agent']).toBe(AGENT_UTILISATEUR);
      expect(echo.entetes.accept).toBeUndefined();
      expect(echo.entetes.cookie).toBeUndefined();
      expect(essai.pont.appelsDe('temoins').map((a) => a.args.url)).not.toContain(`${serveur.adresse}/_test/echo`);
    });

    test('une redirection est suivie et l’image gardée sous l’adresse demandée', async () => {
      // The hash covers the address as requested, query included, and not the one the redirection
      // leads to. A later request for the same address can then hit the cache without following
      // the redirection again.
      const adresse = `${serveur.adresse}/_test/redirection?vers=/images/p/redirigee.png&code=301`;
      const recu = await octets(adresse);
      expect(recu).toEqual(await octets(`${serveur.adresse}/images/p/redirigee.png`));
      // The comparison just above also downloaded the target under its own address, so the folder
      // holds other files and only this name is looked for.
      expect(await nomsDans(images)).toContain(empreinte(adresse));
    });

    test('un 404 lève « image 404 », n’écrit rien, et l’affichage suivant réessaie le réseau', async () => {
      const adresse = `${serveur.adresse}/images/inconnue.gif`;
      const compte = compterTelechargements();
      // Turns the rejection into a value whose fields can be checked. If the call succeeded, the
      // bytes would fail the ErreurImage check.
      const erreur = await octets(adresse).catch((e: unknown) => e);
      expect(erreur).toBeInstanceOf(ErreurImage);
      expect((erreur as ErreurImage).message).toBe('image 404');
      expect([(erreur as ErreurImage).statut, (erreur as ErreurImage).adresse]).toEqual([404, adresse]);
      await expect(octets(adresse)).rejects.toThrow('image 404');
      // Two requests for two attempts: a failure is not remembered, so an image published later
      // can still appear.
      expect(compte.n).toBe(2);
      expect(await nomsDans(images)).toEqual([]);
    });

    test('une réponse 200 vide est rendue mais pas gardée', async () => {
      await panne({ chemin: '/images/vide', type: 'vide' });
      const lue = await lireImage(`${serveur.adresse}/images/vide.png`);
      expect(lue.octets).toHaveLength(0);
      expect(lue.fichier).toBeUndefined();
      expect(await nomsDans(images)).toEqual([]);
    });

    test('deux affichages simultanés d’une adresse partagent un seul téléchargement', async () => {
      const compte = compterTelechargements();
      const adresse = `${serveur.adresse}/images/p/partagee.png`;
      // Both calls start before either has an answer, so the second has to join the transfer under
      // way instead of finding a finished file.
      const [a, b] = await Promise.all([octets(adresse), octets(adresse)]);
      expect(a).toEqual(b);
      expect(compte.n).toBe(1);
      expect(await nomsDans(images)).toEqual([empreinte(adresse)]);
    });

    test.each([
      ['coupure', 'connexion coupée sans réponse'],
      ['bloque_corps', 'corps commencé puis arrêté'],
    ])('transfert interrompu (%s : %s) : rien sous le nom final', async (type) => {
      // The short body delay makes the stalled transfer give up quickly instead of waiting for the
      // normal one. afterEach restores both values.
      Object.assign(delaisImages, { entetes: 2000, corps: 300 });
      await panne({ chemin: '/images/coupee', type });
      await expect(octets(`${serveur.adresse}/images/coupee.png`)).rejects.toThrow();
      expect(await nomsDans(images)).toEqual([]);
      // Once the fault is gone, the same address is fetched and kept whole.
      await panne({ chemin: '/images/coupee', type: 'delai', ms: 0 });
      const recu = await octets(`${serveur.adresse}/images/coupee.png`);
      expect(await fs.readFile(path.join(images, empreinte(`${serveur.adresse}/images/coupee.png`)))).toEqual(
        Buffer.from(recu),
      );
    });

    test.each([
      ['l’écriture s’arrête à mi-fichier', 'ecrire'],
      ['le renommage échoue', 'renommer'],
    ] as const)('%s : les octets sont rendus, le nom final reste vide, le .tmp est retiré', async (_cas, etape) => {
      const base = essai.fichiers;
      const fragile: SystemeFichiers = {
        ...base,
        async ecrire(chemin, contenu) {
          if (etape === 'ecrire') {
            // Leaves a real half-written file at the path it was given before throwing, so there
            // is something to clean up. A bare rejection would not test the removal.
            await base.ecrire(chemin, contenu.subarray(0, contenu.length >> 1));
            throw new Error('disque plein');
          }
          return base.ecrire(chemin, contenu);
        },
        async renommer(de, vers) {
          // Here the write has already succeeded, so a complete temporary file is what has to be
          // removed.
          if (etape === 'renommer') throw new Error('renommage impossible');
          return base.renommer(de, vers);
        },
      };
      installerPlateforme({ fichiers: fragile });
      const adresse = `${serveur.adresse}/images/p/fragile.png`;
      const lue = await lireImage(adresse);
      expect(lue.octets.length).toBeGreaterThan(100);
      expect(lue.fichier).toBeUndefined();
      // The listing covers the whole folder, so an empty one rules out both the final name and a
      // leftover temporary file.
      expect(await nomsDans(images)).toEqual([]);
    });

    describe('écriture différée', () => {
      test('les octets sont rendus avant l’écriture, servis sans second téléchargement, puis écrits en entier', async () => {
        const compte = compterTelechargements();
        const adresse = `${serveur.adresse}/images/p/differee.png`;
        const lue = await lireImage(adresse, { differerEcriture: true });
        // Not on disk yet, so no file to show from.
        expect(lue.fichier).toBeUndefined();
        expect(await nomsDans(images)).toEqual([]);
        // The write is still pending, so these bytes come from memory; the download count stays at
        // 1.
        expect((await lireImage(adresse, { differerEcriture: true })).octets).toEqual(lue.octets);
        expect(compte.n).toBe(1);
        // The size shown counts it: it is written first.
        expect(await tailleCache()).toBe(lue.octets.length);
        // Through the ".tmp" file: only the whole image under its final name remains.
        expect(await nomsDans(images)).toEqual([empreinte(adresse)]);
        expect(new Uint8Array(await fs.readFile(path.join(images, empreinte(adresse))))).toEqual(lue.octets);
        expect(await lireImage(adresse)).toEqual({
          octets: lue.octets,
          fichier: path.join(images, empreinte(adresse)),
        });
        expect(compte.n).toBe(1);
      });

      test('la liste du dossier évite de chercher sur disque une photo qui n’y est pas, sans perdre celles d’un autre onglet', async () => {
        const base = plateforme().fichiers;
        // Collects the name of each file read through the platform. Direct fs calls made by the
        // test do not appear in it.
        const lus: string[] = [];
        installerPlateforme({
          fichiers: {
            ...base,
            lire(chemin) {
              lus.push(path.basename(chemin));
              return base.lire(chemin);
            },
          },
        });
        const compte = compterTelechargements();
        // Pruning lists the folder, empty at this point, and that list then answers for the disk:
        // the next read goes straight to the network without trying a file.
        await elaguer(images);
        const neuve = `${serveur.adresse}/images/p/liste-neuve.png`;
        const lue = await lireImage(neuve, { differerEcriture: true });
        expect(lus).toEqual([]);
        await imagesEcrites();
        // Written since: read from disk now, not fetched again.
        expect(await lireImage(neuve, { differerEcriture: true })).toEqual({
          octets: lue.octets,
          fichier: path.join(images, empreinte(neuve)),
        });
        expect(compte.n).toBe(1);
        // Saved by another tab after the listing, then the network goes: the disk still serves it.
        const autre = `${serveur.adresse}/images/p/autre-onglet.png`;
        // Written with fs directly, so the remembered list knows nothing of it. The list is only a
        // hint: when the network fails, the disk must still be tried before giving up.
        await fs.writeFile(path.join(images, empreinte(autre)), lue.octets);
        installerPlateforme({ http: sansReseau });
        expect((await lireImage(autre, { differerEcriture: true })).octets).toEqual(lue.octets);
        // Emptied: the list forgets the photos, which are fetched again.
        await viderCache();
        // Emptied in place, because the wrapper keeps pushing into this same array.
        lus.length = 0;
        await expect(lireImage(neuve, { differerEcriture: true })).rejects.toThrow('réseau coupé');
        // The disk was looked at once and had nothing, since the emptying removed the file.
        expect(lus).toEqual([empreinte(neuve)]);
      });

      test('viderCache abandonne les écritures en attente', async () => {
        await lireImage(`${serveur.adresse}/images/p/d1.png`, { differerEcriture: true });
        await lireImage(`${serveur.adresse}/images/p/d2.png`, { differerEcriture: true });
        await viderCache();
        await imagesEcrites();
        // Leaves time for a write still scheduled in the background to show itself; checking at
        // once could miss it.
        await new Promise((r) => setTimeout(r, 100));
        expect(await nomsDans(images)).toEqual([]);
      });

      /**
       * Wraps the app folder's writes: counts them by file, records how many overlap and, in order,
       * the writes begun and files removed; can hold the writes.
       */
      function surveillerEcritures(): {
        parFichier: Map<string, number>;
        journal: string[];
        auPlus: () => number;
        retenir: () => () => void;
      } {
        const base = plateforme().fichiers;
        const parFichier = new Map<string, number>();
        const journal: string[] = [];
        let enCours = 0;
        let max = 0;
        let barriere: Promise<void> | undefined;
        installerPlateforme({
          fichiers: {
            ...base,
            async ecrire(chemin, contenu) {
              parFichier.set(path.basename(chemin), (parFichier.get(path.basename(chemin)) ?? 0) + 1);
              journal.push(`écrit ${path.basename(chemin)}`);
              // Counted before waiting on the barrier, so a held write is seen as under way and an
              // overlapping one would raise max to 2.
              enCours += 1;
              max = Math.max(max, enCours);
              try {
                // With no barrier set this awaits undefined and goes straight on.
                await barriere;
                await base.ecrire(chemin, contenu);
              } finally {
                enCours -= 1;
              }
            },
            supprimer(chemin) {
              journal.push(`retiré ${path.basename(chemin)}`);
              return base.supprimer(chemin);
            },
          },
        });
        return {
          parFichier,
          journal,
          // A function, because max is a plain number: returned directly, it would stay at its
          // starting value of 0.
          auPlus: () => max,
          retenir() {
            let ouvrir = () => {};
            // The promise runs its callback at once, so ouvrir is already the real resolver when
            // the release function is returned.
            barriere = new Promise<void>((r) => (ouvrir = r));
            return () => {
              barriere = undefined;
              ouvrir();
            };
          },
        };
      }

      test('chaque photo est écrite une seule fois, une écriture à la fois, même lue de nouveau en attendant', async () => {
        const compte = compterTelechargements();
        const ecritures = surveillerEcritures();
        const adresses = [1, 2, 3, 4, 5].map((i) => `${serveur.adresse}/images/p/file-${i}.png`);
        const lues = await Promise.all(adresses.map((a) => lireImage(a, { differerEcriture: true })));
        // Read again while waiting, together and one by one: still the same bytes, no new download.
        const encore = await Promise.all(adresses.map((a) => lireImage(a, { differerEcriture: true })));
        expect(encore.map((l) => l.octets)).toEqual(lues.map((l) => l.octets));
        await imagesEcrites();
        expect(await nomsDans(images)).toEqual(adresses.map(empreinte).sort());
        // Writes go to the .tmp name, so that is the key counted. Each count is 1 although every
        // photo was read twice, which means a second read does not queue a second write.
        expect([...ecritures.parFichier.entries()].sort()).toEqual(
          adresses.map((a) => [`${empreinte(a)}.tmp`, 1]).sort(),
        );
        expect(ecritures.auPlus()).toBe(1);
        expect(compte.n).toBe(5);
        for (const [i, a] of adresses.entries()) {
          expect(new Uint8Array(await fs.readFile(path.join(images, empreinte(a))))).toEqual(lues[i].octets);
        }
      });

      test('vider pendant une écriture : elle finit puis part, les suivantes sont abandonnées, une photo venue entre-temps est gardée', async () => {
        const ecritures = surveillerEcritures();
        const [a, b, c] = ['va', 'vb', 'vc'].map((n) => `${serveur.adresse}/images/p/${n}.png`);
        // Held from the start: a's write begins (in idle time or when asked) and stays under way.
        const liberer = ecritures.retenir();
        await lireImage(a, { differerEcriture: true });
        await lireImage(b, { differerEcriture: true });
        // Not awaited: this promise cannot settle while a's write is held, and waiting here would
        // block the test before liberer is called. viderCache is left pending further down for the
        // same reason.
        const ecrites = imagesEcrites();
        await new Promise((r) => setTimeout(r, 20));
        // Only a has begun. b waits its turn, which is what lets the emptying drop it before it
        // reaches the disk.
        expect(ecritures.journal).toEqual([`écrit ${empreinte(a)}.tmp`]);
        const vide = viderCache();
        // Downloaded while the cache is being emptied: it waits for the end of it.
        const lueC = await lireImage(c, { differerEcriture: true });
        liberer();
        await vide;
        await ecrites;
        // c was queued after the first imagesEcrites call, so a second call makes sure its write
        // has finished too.
        await imagesEcrites();
        expect(await nomsDans(images)).toEqual([empreinte(c)]);
        expect(new Uint8Array(await fs.readFile(path.join(images, empreinte(c))))).toEqual(lueC.octets);
        // a written, then removed by the emptying, and only then c: b never.
        expect(ecritures.journal).toEqual([
          `écrit ${empreinte(a)}.tmp`,
          `retiré ${empreinte(a)}`,
          `écrit ${empreinte(c)}.tmp`,
        ]);
        // b was dropped with the queue: asked again, it is downloaded again.
        const compte = compterTelechargements();
        // No deferral here, and one download: neither memory nor disk still holds b.
        await lireImage(b);
        expect(compte.n).toBe(1);
      });

      test('une photo en attente n’est pas écrite dans un dossier abandonné depuis', async () => {
        const ancien = images;
        const premier = essai;
        await lireImage(`${serveur.adresse}/images/p/ancien.png`, { differerEcriture: true });
        // Replaces the app folder while the photo is still waiting. The write belongs to the old
        // folder, so it must be dropped, neither finished there nor moved to the new one.
        essai = installerEssai();
        await preparer();
        await imagesEcrites();
        expect(await nomsDans(ancien)).toEqual([]);
        expect(await nomsDans(path.join(essai.dossier, 'images'))).toEqual([]);
        // afterEach cleans only the second platform, so the first is cleaned here, once its folder
        // has been listed.
        premier.nettoyer();
      });

      test('une écriture qui échoue ne laisse rien et l’image reste téléchargeable', async () => {
        const base = plateforme().fichiers;
        installerPlateforme({ fichiers: { ...base, ecrire: () => Promise.reject(new Error('disque plein')) } });
        const adresse = `${serveur.adresse}/images/p/plein.png`;
        const lue = await lireImage(adresse, { differerEcriture: true });
        // Resolves even though the write failed: a full disk costs the cached copy, not the
        // caller's wait.
        await imagesEcrites();
        expect(await nomsDans(images)).toEqual([]);
        installerPlateforme({ fichiers: base });
        expect((await lireImage(adresse)).octets).toEqual(lue.octets);
        expect(await nomsDans(images)).toEqual([empreinte(adresse)]);
      });
    });

    test('tailleCache additionne les fichiers, viderCache les retire', async () => {
      const a = await octets(`${serveur.adresse}/images/p/a.png`);
      const b = await octets(`${serveur.adresse}/images/p/b.png`);
      // A subfolder is neither added to the size nor removed by the emptying.
      await fs.mkdir(path.join(images, 'sous-dossier'));
      expect(await tailleCache()).toBe(a.length + b.length);
      await viderCache();
      expect(await nomsDans(images)).toEqual(['sous-dossier']);
      expect(await tailleCache()).toBe(0);
      // A cache folder that has vanished counts as empty: its size is 0, and emptying it succeeds
      // without an error.
      await fs.rm(images, { recursive: true });
      expect(await tailleCache()).toBe(0);
      await expect(viderCache()).resolves.toBeUndefined();
    });
  });
});

describe('élagage', () => {
  let essai: PlateformeEssai;
  let dossier: string;
  beforeEach(async () => {
    essai = installerEssai();
    dossier = path.join(essai.dossier, 'images');
    // Created by hand because these tests call elaguer directly; only the last one goes through
    // preparer.
    await fs.mkdir(dossier);
  });
  afterEach(() => essai.nettoyer());

  /** Sparse files of the given sizes (MiB), the first the oldest, a minute apart. */
  async function remplir(tailles: number[]): Promise<string[]> {
    const noms: string[] = [];
    // One day back, in seconds as utimes expects, so that even the newest file, a few minutes
    // later, is dated in the past.
    const debut = Date.now() / 1000 - 86_400;
    // Written newest first, so the listing order is not the age order.
    for (let i = tailles.length - 1; i >= 0; i--) {
      // Padding to two digits makes alphabetical order match age order (f02 before f10), so the
      // sorted listing can be compared with noms.
      const nom = `f${String(i).padStart(2, '0')}`;
      const chemin = path.join(dossier, nom);
      await fs.writeFile(chemin, '');
      // Growing an empty file this way gives it its full length without writing the data, so
      // hundreds of MiB cost almost nothing.
      await fs.truncate(chemin, Math.round(tailles[i] * MIO));
      // Has to follow truncate, which sets the modification time to now and would erase the age.
      await fs.utimes(chemin, debut + i * 60, debut + i * 60);
      // The loop runs from newest to oldest, so adding at the front returns the names oldest
      // first.
      noms.unshift(nom);
    }
    return noms;
  }

  // Pruning starts at 120 MiB and removes the oldest files until the total is strictly below 80.
  // From 130 in files of 10, five removals leave exactly 80, so a sixth goes and 70 remain. From
  // 120, four leave 80 and the fifth 70. At 119 nothing is touched.
  test.each([
    // sizes in MiB (oldest first), how many of the oldest go
    ['130 Mio en 13 fichiers : les 6 plus anciens partent (80 tout juste ne suffit pas)', Array(13).fill(10), 6],
    ['120 Mio tout juste : élagué', Array(12).fill(10), 5],
    ['119 Mio : laissé tel quel', [...Array(11).fill(10), 9], 0],
    ['un gros fichier ancien suffit à repasser sous 80 Mio', [60, ...Array(7).fill(10)], 1],
    ['un seul fichier énorme', [200], 1],
  ])('%s', async (_cas, tailles, partis) => {
    const noms = await remplir(tailles);
    await elaguer(dossier);
    expect(await nomsDans(dossier)).toEqual(noms.slice(partis));
  });

  test('les sous-dossiers ne comptent pas et restent', async () => {
    await fs.mkdir(path.join(dossier, 'autre'));
    await fs.writeFile(path.join(dossier, 'autre', 'gros'), '');
    // Counted in, these 200 MiB would bring the total to 300 and set off the pruning; without them
    // it is 100, under the threshold.
    await fs.truncate(path.join(dossier, 'autre', 'gros'), 200 * MIO);
    const noms = await remplir([50, 50]);
    await elaguer(dossier);
    expect(await nomsDans(dossier)).toEqual(['autre', ...noms]);
  });

  test('une suppression qui échoue arrête l’élagage sans erreur, ce qui est fait reste fait', async () => {
    const noms = await remplir(Array(13).fill(10));
    let suppressions = 0;
    installerPlateforme({
      fichiers: {
        ...essai.fichiers,
        async supprimer(chemin) {
          // Only the third call fails; a fourth would succeed. As f03 is still there at the end,
          // pruning stopped at the error instead of skipping to the next file, with 110 MiB left.
          if (++suppressions === 3) throw new Error('occupé');
          return essai.fichiers.supprimer(chemin);
        },
      },
    });
    await expect(elaguer(dossier)).resolves.toBeUndefined();
    expect(await nomsDans(dossier)).toEqual(noms.slice(2));
  });

  test('preparer lance l’élagage sans l’attendre', async () => {
    const noms = await remplir(Array(13).fill(10));
    let liberer!: () => void;
    const retenue = new Promise<void>((r) => (liberer = r));
    installerPlateforme({
      fichiers: {
        ...essai.fichiers,
        // Holds the pruning at its first step, the folder listing, until liberer is called.
        async lister(chemin) {
          await retenue;
          return essai.fichiers.lister(chemin);
        },
      },
    });
    // If preparer waited for the pruning, the test would hang here, because the listing is
    // released only further down.
    await preparer();
    expect(dossierDesImages()).toBe(dossier);
    expect(await nomsDans(dossier)).toEqual(noms);
    liberer();
    // Nothing returned by preparer tells when the pruning ends, so the folder is polled every 10
    // ms, at most 50 times, until 7 files are left. If that never happens, the comparison that
    // follows fails.
    for (let i = 0; i < 50 && (await nomsDans(dossier)).length > 7; i++) await new Promise((r) => setTimeout(r, 10));
    expect(await nomsDans(dossier)).toEqual(noms.slice(6));
  });
});
