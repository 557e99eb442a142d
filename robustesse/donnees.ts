// Generated saved-data files through the shop state's start-up, then use, save and
// reload: a failure is a crash (an error out of start-up or an operation), a save that
// does not write what memory holds, or a state that a save and reload does not give back.
import { Boutique } from '../src/boutique';
import { installerPlateforme, type EntreeDossier, type SystemeFichiers } from '../src/plateforme';
import { aleatoireNode } from '../src/plateforme/aleatoire_node';
import { PontMemoire } from '../src/plateforme/pont_memoire';
import { Stockage } from '../src/stockage';
import { Figure, messageDe } from './figure';
import { apercu, entre, hasard, objetAvec, plusPetits, valeurJson, versTexteJson, type Hasard } from './generateur';
import { documentCatalogue } from './lecteurs';

/** The app folder in memory: start-up reads and writes it a hundred thousand times. */
export function fichiersMemoire(): SystemeFichiers & { contenu: Map<string, Uint8Array> } {
  const contenu = new Map<string, Uint8Array>();
  return {
    contenu,
    async lire(chemin) {
      return contenu.get(chemin);
    },
    async ecrire(chemin, octets) {
      contenu.set(chemin, octets.slice());
    },
    async renommer(de, vers) {
      const o = contenu.get(de);
      if (!o) throw new Error(`introuvable : ${de}`);
      contenu.set(vers, o);
      contenu.delete(de);
    },
    async supprimer(chemin) {
      contenu.delete(chemin);
    },
    async creerDossier() {},
    async lister(): Promise<EntreeDossier[]> {
      return [];
    },
    joindre: (dossier, nom) => `${dossier}/${nom}`,
  };
}

const CLES_DONNEES = [
  ...['panier', 'favoris', 'recherches', 'vus', 'infos', 'annonces', 'annonce_vue', 'offres', 'visiteur'],
  ...['catalogue_le', 'ref', 'notif_choix'],
];

/** A saved-data file: its keys with values of every shape, sometimes not an object at all. */
function fichierDonnees(r: Hasard): string {
  const x = r();
  if (x < 0.03) return valeurJson(r);
  if (x < 0.05) return '{"panier":[{"id":1,"qte":2}'; // cut short
  if (x < 0.1) {
    // Right in form, so the state really fills: long lists, odd texts, numbers out of range.
    const ids = Array.from({ length: entre(r, 0, 30) }, () => entre(r, -3, 400));
    return JSON.stringify({
      panier: ids.map((id) => ({ id, qte: entre(r, -2, 120) })),
      favoris: ids,
      vus: ids,
      recherches: ['pompe', 'Pompe', 'x'],
      infos: { nom: 'Awa', tel: 7, commune: null, adresse: ['a'] },
      // An hour off the day, so that no case sits on the 30-day bound while the clock runs.
      ref: { code: 'awa2024', le: Date.now() - entre(r, 0, 40) * 86_400_000 - 3_600_000 },
    }).replace(/"x"/, JSON.parse('"\\"\\ud800\\""') as string);
  }
  return objetAvec(r, CLES_DONNEES);
}

/** What a shop state restored from the store holds, as plain values to compare. */
function etat(b: Boutique): unknown {
  return {
    panier: b.lignesPanier,
    favoris: b.idsFavoris,
    recherches: b.recherchesRecentes,
    vus: b.idsVus,
    infos: b.infos.versJson(),
    annonces: b.annonces.map((a) => a.versJson()),
    annonceVue: b.annonceVue,
    offres: b.offres,
    visiteur: b.visiteur,
    code: b.codeAffilie,
  };
}

const DOSSIER = '/appli';

interface Cas {
  donnees: string;
  catalogue?: string;
  /** Which of the operations that rewrite restored values run. */
  choix: [boolean, boolean, boolean];
}

/** Runs one case; gives the kind of failure, or nothing. */
async function essayer(fichiers: ReturnType<typeof fichiersMemoire>, c: Cas): Promise<string | undefined> {
  fichiers.contenu.clear();
  fichiers.contenu.set(`${DOSSIER}/donnees.json`, Buffer.from(c.donnees, 'utf8'));
  if (c.catalogue !== undefined) fichiers.contenu.set(`${DOSSIER}/catalogue.json`, Buffer.from(c.catalogue, 'utf8'));
  let b: Boutique;
  try {
    b = new Boutique(new Stockage());
    await b.demarrer();
    const p = b.catalogue?.produits[0];
    void [b.panier, b.nbArticles, b.totalEstime, b.articlesPourSite, b.favoris, b.vusRecemment, b.recherches];
    void [b.annoncesNonVues, b.notificationsNonLues, b.codeAffilie];
    if (p) b.ajouter(p, 1);
    b.changerQuantite(b.lignesPanier[0]?.id ?? 1, 3);
    b.basculerFavori(7);
    b.noterVu(3);
    b.noterRecherche('pompe piscine');
    b.annoncesVues();
    // Not always: what is only restored must survive a save and reload untouched.
    if (c.choix[0]) b.retenirInfos(b.infos);
    if (c.choix[1]) b.changerOffres(!b.offres);
    if (c.choix[2]) b.retenirCodeAffilie('AWA2024');
  } catch (e) {
    return `plantage — ${messageDe(e)}`;
  }
  try {
    await b.stockage.enregistrerSiEnAttente();
    const ecrit = fichiers.contenu.get(`${DOSSIER}/donnees.json`);
    const attendu = JSON.stringify(b.stockage.contenu);
    if (!ecrit || JSON.stringify(JSON.parse(Buffer.from(ecrit).toString('utf8'))) !== attendu) {
      return 'enregistrement échoué en silence (le fichier ne tient pas ce que la mémoire tient)';
    }
  } catch (e) {
    return `enregistrement échoué — ${messageDe(e)}`;
  }
  try {
    const relue = new Boutique(new Stockage());
    await relue.stockage.ouvrir();
    relue.lireLocal();
    if (JSON.stringify(etat(b)) !== JSON.stringify(etat(relue)))
      return 'changé par un enregistrement et un rechargement';
  } catch (e) {
    return `plantage au rechargement — ${messageDe(e)}`;
  }
  return undefined;
}

/** The saved file shrunk while it fails the same way (as plain JSON when it is JSON). */
async function exemple(fichiers: ReturnType<typeof fichiersMemoire>, c: Cas, genre: string): Promise<string> {
  let valeur: unknown;
  try {
    valeur = JSON.parse(c.donnees);
  } catch {
    return apercu(c.donnees);
  }
  let meilleur = valeur;
  let essais = 0;
  for (let tour = 0; tour < 80 && essais < 400; tour++) {
    let mieux = false;
    for (const v of plusPetits(meilleur)) {
      if (++essais > 400) break;
      let t: string;
      try {
        t = versTexteJson(v);
      } catch {
        continue; // too deep to write: the original text stands
      }
      if ((await essayer(fichiers, { ...c, donnees: t })) === genre) {
        meilleur = v;
        mieux = true;
        break;
      }
    }
    if (!mieux) break;
  }
  return apercu(meilleur);
}

export async function figureDonnees(graine: number, nombre: number): Promise<Figure> {
  const figure = new Figure('Données enregistrées (démarrage, usage, enregistrement, rechargement)');
  const r = hasard(graine);
  const fichiers = fichiersMemoire();
  const pont = new PontMemoire({ dossier: DOSSIER });
  installerPlateforme({
    fichiers,
    natif: pont,
    aleatoire: aleatoireNode,
    // Every refresh fails at once: start-up runs only on what is saved.
    http: {
      async ouvrir() {
        throw new Error('hors ligne');
      },
    },
  });
  const vus = new Set<string>();
  for (let i = 0; i < nombre; i++) {
    pont.appels.length = 0;
    const c: Cas = {
      donnees: fichierDonnees(r),
      catalogue: r() < 0.3 ? documentCatalogue(r) : undefined,
      choix: [r() < 0.5, r() < 0.5, r() < 0.5],
    };
    figure.essais++;
    const genre = await essayer(fichiers, c);
    if (genre === undefined) continue;
    figure.noter(genre, vus.has(genre) ? '' : await exemple(fichiers, c, genre));
    vus.add(genre);
  }
  return figure;
}
