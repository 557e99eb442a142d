// The saved-data store: one JSON object in memory, mirrored to "donnees.json" 400 ms
// after the last change, and the catalogue cache file "catalogue.json".
import type { Json, ObjetJson } from './modeles';
import { ecrireFichier, lireFichier } from './transport_io';

export const FICHIER_DONNEES = 'donnees.json';
export const FICHIER_CATALOGUE = 'catalogue.json';
export const DELAI_ENREGISTREMENT = 400;

export class Stockage {
  private donnees: Record<string, Json> = {};
  private minuterie: ReturnType<typeof setTimeout> | undefined;

  /** Loads the file into the store; a missing, unreadable or non-object file leaves it empty. */
  async ouvrir(): Promise<void> {
    const texte = await lireFichier(FICHIER_DONNEES);
    if (texte === undefined) return;
    try {
      const valeur: unknown = JSON.parse(texte);
      if (typeof valeur === 'object' && valeur !== null && !Array.isArray(valeur)) {
        this.donnees = valeur as Record<string, Json>;
      }
    } catch {
      this.donnees = {};
    }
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

  async ecrireCatalogue(texte: string): Promise<void> {
    try {
      await ecrireFichier(FICHIER_CATALOGUE, texte);
    } catch {
      // The next successful refresh writes it again.
    }
  }
}
