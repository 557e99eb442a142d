// The one door to the host app's native side (channel "olvane/natif"): every method the
// app calls, with the result type that callers rely on, and the incoming "lien" calls.
import { ErreurPlateforme, MethodeAbsente, plateforme, type ArgumentsNatif } from './plateforme';

function texteOuRien(v: unknown): string | undefined {
  return typeof v === 'string' ? v : undefined;
}

export const Natif = {
  /** A platform error or a missing handler yields no result; any other failure propagates. */
  async appel(methode: string, args: ArgumentsNatif = {}): Promise<unknown> {
    try {
      return await plateforme().natif.appel(methode, args);
    } catch (e) {
      if (e instanceof ErreurPlateforme || e instanceof MethodeAbsente) return undefined;
      throw e;
    }
  },

  /** Cookie header value held for the address; empty or none means no header. */
  async temoins(url: string): Promise<string | undefined> {
    try {
      return texteOuRien(await Natif.appel('temoins', { url }));
    } catch {
      return undefined;
    }
  },

  /** Hands the reply's set-cookie values to the store shared with the web views. */
  async poserTemoins(url: string, temoins: string[]): Promise<void> {
    try {
      await Natif.appel('poserTemoins', { url, temoins });
    } catch {
      // The exchange goes on without keeping these cookies.
    }
  },

  /** Absolute path of the app's private files folder, or none. */
  async dossier(): Promise<string | undefined> {
    const d = texteOuRien(await Natif.appel('dossier'));
    return d ? d : undefined;
  },

  async notificationsPermises(): Promise<boolean | undefined> {
    const r = await Natif.appel('notificationsPermises');
    return typeof r === 'boolean' ? r : undefined;
  },

  async reglagesNotifications(): Promise<boolean> {
    return (await Natif.appel('reglagesNotifications')) === true;
  },

  /** True only when the native side runs the script at the start of every page of that view. */
  async preparerVue(id: number, script: string): Promise<boolean> {
    const r = await Natif.appel('preparerVue', { id, script });
    return typeof r === 'object' && r !== null && (r as Record<string, unknown>).debutDePage === true;
  },

  /** Not through appel: a missing handler is a failure here, passed on to the caller. */
  async choisirFichiers(types: string[], plusieurs: boolean): Promise<string[]> {
    let r: unknown;
    try {
      r = await plateforme().natif.appel('choisirFichiers', { types, plusieurs });
    } catch (e) {
      if (e instanceof ErreurPlateforme) return [];
      throw e;
    }
    return Array.isArray(r) ? r.filter((x): x is string => typeof x === 'string') : [];
  },

  async ouvrirDehors(url: string): Promise<boolean> {
    return (await Natif.appel('ouvrirDehors', { url })) === true;
  },

  async partager(texte: string, sujet = 'OLVANE'): Promise<void> {
    await Natif.appel('partager', { texte, sujet });
  },

  async dicter(): Promise<string | undefined> {
    return texteOuRien(await Natif.appel('dicter'));
  },

  /**
   * Dictation that tells a side without a speech recogniser (`indisponible`) from a
   * dictation that recognised nothing or was cancelled (no `texte`).
   */
  async dictee(): Promise<{ texte?: string; indisponible: boolean }> {
    try {
      return { texte: texteOuRien(await plateforme().natif.appel('dicter', {})), indisponible: false };
    } catch (e) {
      if (e instanceof MethodeAbsente) return { indisponible: true };
      if (e instanceof ErreurPlateforme) return { indisponible: false };
      throw e;
    }
  },

  async lienDeDepart(): Promise<string | undefined> {
    return texteOuRien(await Natif.appel('lienDeDepart'));
  },

  async appareil(): Promise<{ android: string; modele: string }> {
    const r = await Natif.appel('appareil');
    const m = typeof r === 'object' && r !== null ? (r as Record<string, unknown>) : {};
    return { android: texteOuRien(m.android) ?? '', modele: texteOuRien(m.modele) ?? '' };
  },

  /** Installs the handler of calls from the native side: "lien" goes to the opener, the rest is ignored. */
  ecouter(ouvrir: (lien: string) => void): () => void {
    return plateforme().natif.ecouter((methode, args) => {
      if (methode !== 'lien') return;
      const lien = Array.isArray(args) ? args[0] : args;
      if (typeof lien === 'string') ouvrir(lien);
    });
  },

  /** Puts the text on the system clipboard. */
  async copier(texte: string): Promise<void> {
    await plateforme().natif.copier(texte);
  },
};
