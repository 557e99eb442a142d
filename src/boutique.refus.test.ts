/** @jest-environment node */
// The shop state facing refusals and bad saved data: a refused refresh keeps what is shown
// and saved, a stale account refresh never undoes a fresh login, and a saved file that is
// huge, deeply nested or holds overflowing numbers neither stops start-up nor the saves.
import { promises as fs } from 'node:fs';
import * as path from 'node:path';
import { environnementBoutique } from './boutique.essai';
import { Annonce } from './modeles';
import { installerPlateforme, plateforme, type ClientHttp } from './plateforme';
import { Reseau } from './reseau';
import { lireFichier } from './transport_io';

/**
 * Runs the shop state against the demo server, mostly by preparing what it will meet: a bad answer
 * on one path, a reply held back, or a donnees.json written before the shop is created. The checks
 * then compare its fields with what they held before, often by identity, since a refresh that
 * takes effect puts new objects in place. Where the disk matters, the pending save is flushed
 * first and the file is read again, in some cases by a second shop.
 */
const env = environnementBoutique();
const { nouvelle } = env;
const AWA = { tel: '07 07 12 34 56', mdp: 'Piscine2024' };

const fichier = (nom: string) => path.join(env.essai.dossier, nom);
const attendre = (ms: number) => new Promise((r) => setTimeout(r, ms));
const panne = (corps: object) => Reseau.envoyer('/_test/panne', corps as Record<string, string>);

describe('un refus ne vide jamais la boutique', () => {
  // A well-formed JSON refusal: actualiser does receive an object, and must reject it on its
  // status of 400 or more.
  const REFUS = { type: 'statut500', statut: 429, corps: { ok: false, error: 'trop' } };

  test('catalogue : un 429 en JSON garde le catalogue et son fichier, et compte comme un échec', async () => {
    const b = nouvelle();
    await b.demarrer();
    const avant = b.catalogue!;
    const le = b.catalogueLe;
    // Reading waits for a write of the file under way (start-up's cache write).
    const fichierAvant = await lireFichier('catalogue.json');
    expect(fichierAvant).toBeDefined();
    // Planted only after start-up, so the first refresh has already filled the catalogue and its
    // date.
    await panne({ chemin: '/api/catalog', ...REFUS });
    await b.actualiser();
    // The same object, not just equal content: actualiser throws on the status before it builds a
    // new Catalogue or a new date.
    expect(b.catalogue).toBe(avant);
    expect(b.catalogueLe).toBe(le);
    expect([b.chargement, b.horsLigne]).toEqual([false, false]);
    expect(await lireFichier('catalogue.json')).toBe(fichierAvant);
  });

  // Both rows end offline because no catalogue is present. In the second the status is fine but
  // products is not an array, which actualiser treats as a refusal too.
  test.each([
    ['un refus sans catalogue présent', REFUS, true],
    ['un 200 qui n’est pas un catalogue', { type: 'statut500', statut: 200, corps: { ok: true } }, true],
  ])('premier chargement : %s laisse la boutique sans catalogue, hors connexion', async (_, faute, hors) => {
    await panne({ chemin: '/api/catalog', ...faute });
    const b = nouvelle();
    await b.demarrer();
    expect(b.catalogue).toBeUndefined();
    expect(b.horsLigne).toBe(hors);
  });

  test('annonces : un 403 garde les annonces montrées et enregistrées', async () => {
    const b = nouvelle();
    await b.demarrer();
    const annonces = b.annonces;
    expect(annonces.length).toBeGreaterThan(0);
    await panne({ chemin: '/api/annonces', type: 'statut500', statut: 403, corps: { ok: false, error: 'interdit' } });
    await b.actualiserAnnonces();
    expect(b.annonces).toBe(annonces);
    await b.stockage.enregistrerSiEnAttente();
    const enregistre = JSON.parse(await fs.readFile(fichier('donnees.json'), 'utf8'));
    expect(enregistre.annonces).toHaveLength(annonces.length);
  });

  test('compte : un 403 sur /api/account/me ne déconnecte pas le client', async () => {
    const b = nouvelle();
    await b.connexion(AWA.tel, AWA.mdp);
    await panne({ chemin: '/api/account/me', type: 'statut500', statut: 403, corps: { ok: false, error: 'x' } });
    await b.actualiserClient();
    expect(b.client?.nom).toBe('Awa Koné');
    // connexion does not set this flag: actualiserClient sets it after its try block, even when
    // the reply was refused.
    expect(b.compteVerifie).toBe(true);
    // The server's own answer that nobody is logged in still logs out.
    await Reseau.envoyer('/_test/reinitialiser', {});
    env.essai.pont.bocal.clear();
    await b.actualiserClient();
    expect(b.client).toBeUndefined();
  });
});

describe('l’opération la plus récente l’emporte', () => {
  /** Holds the replies of one path until released. */
  function retenir(chemin: string): () => void {
    const base = plateforme().http;
    let liberer!: () => void;
    const barriere = new Promise<void>((r) => (liberer = r));
    const client: ClientHttp = {
      async ouvrir(req) {
        // The real request completes before the wait, so the held reply describes the session as
        // it was when asked, not as it is at release.
        const r = await base.ouvrir(req);
        if (new URL(req.adresse).pathname === chemin) await barriere;
        return r;
      },
    };
    installerPlateforme({ http: client });
    return liberer;
  }

  test('un rafraîchissement du compte lancé avant la connexion, qui répond après, ne la défait pas', async () => {
    const b = nouvelle();
    const liberer = retenir('/api/account/me');
    const rafraichissement = b.actualiserClient(); // asked while logged out: "logged": false
    await attendre(50);
    // The refresh took number 1 and this login takes 2, then sets seuilOperation to 3. On release,
    // 1 > 3 fails and the late reply is dropped.
    await b.connexion(AWA.tel, AWA.mdp);
    liberer();
    await rafraichissement;
    expect(b.client?.nom).toBe('Awa Koné');
    expect(b.compteVerifie).toBe(true);
  });

  test('un rafraîchissement lancé avant une déconnexion ne reconnecte pas', async () => {
    const b = nouvelle();
    await b.connexion(AWA.tel, AWA.mdp);
    const liberer = retenir('/api/account/me');
    const rafraichissement = b.actualiserClient(); // answers "logged": true
    await attendre(50);
    // The login left seuilOperation at 2 and the refresh took 3. This logout takes 4 and raises
    // the threshold to 5, so the reply numbered 3 is too old.
    await b.deconnexion();
    liberer();
    await rafraichissement;
    expect(b.client).toBeUndefined();
  });
});

describe('données enregistrées hostiles', () => {
  // Takes raw text, not an object, so a test can save what JSON.stringify would not write, such as
  // -1e999.
  async function demarrerAvec(donnees: string) {
    await fs.writeFile(fichier('donnees.json'), donnees);
    const b = nouvelle();
    await b.demarrer();
    return b;
  }

  // Stops short of demarrer, so that no refresh touches the restored values.
  async function recharger() {
    const b = nouvelle();
    await b.stockage.ouvrir();
    b.lireLocal();
    return b;
  }

  test('une liste de 130 000 favoris n’empêche pas le démarrage ni le catalogue', async () => {
    const ids = Array.from({ length: 130_000 }, (_, i) => i);
    const b = await demarrerAvec(JSON.stringify({ favoris: ids, vus: ids, recherches: ids.map(String) }));
    expect(b.catalogue).toBeDefined();
    expect(b.idsFavoris.length).toBeGreaterThan(1000);
    expect(b.idsVus).toHaveLength(12);
    expect(b.recherchesRecentes).toHaveLength(10);
  });

  test('des annonces par centaines de milliers se marquent vues', async () => {
    const b = nouvelle();
    // Ids run from 0 to 399,999. Spreading that many into Math.max could overflow the call's
    // arguments; annoncesVues loops instead.
    b.annonces = Array.from({ length: 400_000 }, (_, i) => Annonce.depuis({ id: i }));
    b.annoncesVues();
    expect(b.annonceVue).toBe(399_999);
  });

  test('une valeur imbriquée sur 5 000 niveaux ne fait pas échouer les enregistrements suivants', async () => {
    const profond = '{"a":'.repeat(5000) + '1' + '}'.repeat(5000);
    const b = await demarrerAvec(`{"panier":[{"id":3,"qte":1}],"inconnue":${profond},"infos":${profond}}`);
    b.basculerFavori(9);
    await b.stockage.enregistrerSiEnAttente();
    const relue = await recharger();
    expect(relue.lignesPanier).toEqual([{ id: 3, qte: 1 }]);
    expect(relue.idsFavoris).toEqual([9]);
  });

  test.each([
    [
      'infos',
      { infos: { nom: JSON.parse('-1e999') as number } },
      (b: Awaited<ReturnType<typeof recharger>>) => b.infos.nom,
    ],
    [
      'ref',
      { ref: { code: JSON.parse('-1e999') as number, le: Date.now() } },
      (b: Awaited<ReturnType<typeof recharger>>) => b.codeAffilie,
    ],
  ])('un -1e999 enregistré (%s) se relit pareil après un enregistrement', async (_, donnees, lire) => {
    // JSON.parse turned -1e999 into -Infinity, which JSON.stringify writes as null. The
    // replacement restores the number: {"infos":{"nom":null}} becomes {"infos":{"nom":-1e999}}.
    // Only the first null changes, and each row has one.
    const texte = JSON.stringify(donnees).replace(/null/, '-1e999');
    const b = await demarrerAvec(texte);
    const avant = lire(b);
    b.basculerFavori(1);
    await b.stockage.enregistrerSiEnAttente();
    // A save that wrote null would come back as the empty text here.
    expect(lire(await recharger())).toBe(avant);
  });
});
