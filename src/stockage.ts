// The saved-data store: one JSON object in memory, mirrored to "donnees.json" 400 ms
// after the last change, and the catalogue cache file "catalogue.json".
import { Annonce, texte, type Json, type ObjetJson } from './modeles';
import { lireJsonEnMorceaux, trancheur } from './tranches';
import { ecrireFichier, lireFichier, lireFichierSur } from './transport_io';

export const FICHIER_DONNEES = 'donnees.json';
export const FICHIER_CATALOGUE = 'catalogue.json';
export const DELAI_ENREGISTREMENT = 400;

export class Stockage {
  private donnees: Record<string, Json> = {};
  private minuterie: ReturnType<typeof setTimeout> | undefined;

  /**
   * Loads the file into the store; a missing, unreadable or non-object file leaves it empty.
   * Only what the app reads is kept, in the form it reads and within bounds, so that a
   * damaged or hostile file can neither crash a reader nor make every later save fail.
   */
  async ouvrir(): Promise<void> {
    const objet = await lireFichierSur(FICHIER_DONNEES, objetJson);
    // A value written while the file was being read is newer than the file's.
    if (objet !== undefined) this.donnees = { ...garder(objet), ...this.donnees };
  }

  lire(cle: string): Json | undefined {
    return Object.prototype.hasOwnProperty.call(this.donnees, cle) ? this.donnees[cle] : undefined;
  }

  /** Stores the value and saves the whole store 400 ms after the last of a burst of changes. */
  ecrire(cle: string, valeur: Json): void {
    this.donnees[cle] = valeur;
    if (this.minuterie !== undefined) clearTimeout(this.minuterie);
    this.minuterie = setTimeout(() => {
      this.minuterie = undefined;
      void this.enregistrer();
    }, DELAI_ENREGISTREMENT);
  }

  /** Runs a scheduled save at once (tests end with no timer left behind). */
  async enregistrerSiEnAttente(): Promise<void> {
    if (this.minuterie === undefined) return;
    clearTimeout(this.minuterie);
    this.minuterie = undefined;
    await this.enregistrer();
  }

  /** Writes the store now; a failure is ignored (memory stays authoritative, the next change retries). */
  async enregistrer(): Promise<void> {
    try {
      await ecrireFichier(FICHIER_DONNEES, JSON.stringify(this.donnees));
    } catch {
      // Kept in memory; the next change schedules another save.
    }
  }

  /** A view of the whole store, for tests and diagnostics. */
  get contenu(): ObjetJson {
    return this.donnees;
  }

  lireCatalogue(): Promise<string | undefined> {
    return lireFichier(FICHIER_CATALOGUE);
  }

  /** The cached catalogue document, decoded once; an interrupted save is recovered. */
  lireDocumentCatalogue(): Promise<Record<string, unknown> | undefined> {
    return lireFichierSur(FICHIER_CATALOGUE, objetJson);
  }

  /**
   * The same, with the text it was read from (a refresh bringing that same text changes
   * nothing), read in slices that let the screen draw.
   */
  lireCatalogueEtTexte(): Promise<{ texte: string; document: Record<string, unknown> } | undefined> {
    return lireFichierSur(FICHIER_CATALOGUE, async (texte) => {
      let v: unknown;
      try {
        v = await lireJsonEnMorceaux(texte, trancheur());
      } catch {
        return undefined;
      }
      return estObjet(v) ? { texte, document: v } : undefined;
    });
  }

  async ecrireCatalogue(texte: string): Promise<void> {
    try {
      await ecrireFichier(FICHIER_CATALOGUE, texte);
    } catch {
      // The next successful refresh writes it again.
    }
  }
}

// ---- What a saved file may bring back ---------------------------------------------

/** Longest text kept from a saved file (a delivery address, a search, a referral code…). */
const TEXTE_MAX = 10_000;
const FAVORIS_MAX = 5_000;
const LIGNES_MAX = 1_000;
const ANNONCES_MAX = 200;
const RECHERCHES_MAX = 10;
const VUS_MAX = 12;

/** The JSON object a text holds, or nothing (not JSON, or another kind of value). */
function objetJson(t: string): Record<string, unknown> | undefined {
  try {
    const v: unknown = JSON.parse(t);
    return estObjet(v) ? v : undefined;
  } catch {
    return undefined;
  }
}

function estObjet(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function estEntier(v: unknown): v is number {
  return typeof v === 'number' && Number.isInteger(v);
}

function borne(t: string): string {
  return t.length > TEXTE_MAX ? t.slice(0, TEXTE_MAX) : t;
}

/** The elements that pass, in order, at most `max` of them. */
function premiers<T>(v: unknown, max: number, prendre: (e: unknown) => T | undefined): T[] | undefined {
  if (!Array.isArray(v)) return undefined;
  const r: T[] = [];
  for (let i = 0; i < v.length && r.length < max; i++) {
    const e = prendre(v[i]);
    if (e !== undefined) r.push(e);
  }
  return r;
}

const entierOuRien = (v: unknown) => (estEntier(v) ? v : undefined);
const texteOuRien = (v: unknown) => (typeof v === 'string' ? borne(v) : undefined);

/** The saved keys and the form each is read back in; a value of another form is dropped. */
const FORMES: Record<string, (v: unknown) => Json | undefined> = {
  panier: (v) =>
    premiers(v, LIGNES_MAX, (e) =>
      estObjet(e) && estEntier(e.id) && estEntier(e.qte) ? { id: e.id, qte: e.qte } : undefined,
    ),
  favoris: (v) => premiers(v, FAVORIS_MAX, entierOuRien),
  recherches: (v) => premiers(v, RECHERCHES_MAX, texteOuRien),
  vus: (v) => premiers(v, VUS_MAX, entierOuRien),
  infos: (v) => {
    if (!estObjet(v)) return undefined;
    return {
      nom: borne(texte(v.nom)),
      tel: borne(texte(v.tel)),
      commune: borne(texte(v.commune)),
      adresse: borne(texte(v.adresse)),
    };
  },
  annonces: (v) =>
    premiers(v, ANNONCES_MAX, (e) => {
      const a = Annonce.depuis(e).versJson();
      return { ...a, titre: borne(a.titre), message: borne(a.message), lien: borne(a.lien), image: borne(a.image) };
    }),
  annonce_vue: entierOuRien,
  offres: (v) => (typeof v === 'boolean' ? v : undefined),
  visiteur: texteOuRien,
  catalogue_le: entierOuRien,
  ref: (v) => (estObjet(v) && estEntier(v.le) ? { code: borne(texte(v.code)), le: v.le } : undefined),
  notif_choix: texteOuRien,
};

// A key this table does not list (one a newer version wrote) is kept as plain, bounded JSON.
const PROFONDEUR_MAX = 16;
const ELEMENTS_MAX = 10_000;

function jsonBorne(v: unknown, profondeur: number): Json | undefined {
  switch (typeof v) {
    case 'string':
      return borne(v);
    case 'number':
      return Number.isFinite(v) ? v : undefined;
    case 'boolean':
      return v;
    case 'object': {
      if (v === null) return null;
      if (profondeur >= PROFONDEUR_MAX) return undefined;
      if (Array.isArray(v)) {
        const r: Json[] = [];
        for (let i = 0; i < v.length && r.length < ELEMENTS_MAX; i++) {
          const e = jsonBorne(v[i], profondeur + 1);
          if (e !== undefined) r.push(e);
        }
        return r;
      }
      const r: Record<string, Json> = {};
      let n = 0;
      for (const cle of Object.keys(v)) {
        if (cle === '__proto__') continue;
        if (n++ >= ELEMENTS_MAX) break;
        const e = jsonBorne((v as Record<string, unknown>)[cle], profondeur + 1);
        if (e !== undefined) r[cle] = e;
      }
      return r;
    }
    default:
      return undefined;
  }
}

/** The store as kept from a decoded file. */
export function garder(brut: Record<string, unknown>): Record<string, Json> {
  const donnees: Record<string, Json> = {};
  for (const cle of Object.keys(brut)) {
    // Assigning it would change the store's prototype rather than add a key.
    if (cle === '__proto__') continue;
    const forme = Object.prototype.hasOwnProperty.call(FORMES, cle) ? FORMES[cle] : undefined;
    const v = forme ? forme(brut[cle]) : jsonBorne(brut[cle], 0);
    if (v !== undefined) donnees[cle] = v;
  }
  return donnees;
}
