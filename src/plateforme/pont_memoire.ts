// In-memory native bridge for tests and scripts: records every call, keeps cookies in a
// small jar (name=value per host, enough for a session cookie), gives a fixed app folder.
import type { ArgumentsNatif, GestionnaireNatif } from './interfaces';
import { MethodeAbsente } from './interfaces';

export interface AppelEnregistre {
  methode: string;
  args: ArgumentsNatif;
}

export interface OptionsPontMemoire {
  dossier?: string;
  /** Replies by method; a function receives the call's arguments. Missing: built-in behaviour. */
  reponses?: Record<string, unknown | ((args: ArgumentsNatif) => unknown)>;
}

export class PontMemoire implements GestionnaireNatif {
  readonly appels: AppelEnregistre[] = [];
  readonly copies: string[] = [];
  /** Cookies per host: name → value. */
  readonly bocal = new Map<string, Map<string, string>>();
  private recepteur?: (methode: string, args: unknown) => void;

  constructor(private options: OptionsPontMemoire = {}) {}

  set dossier(d: string | undefined) {
    this.options.dossier = d;
  }

  async appel(methode: string, args: ArgumentsNatif): Promise<unknown> {
    this.appels.push({ methode, args });
    const reponses = this.options.reponses ?? {};
    if (methode in reponses) {
      const r = reponses[methode];
      return typeof r === 'function' ? await (r as (a: ArgumentsNatif) => unknown)(args) : r;
    }
    switch (methode) {
      case 'dossier':
        return this.options.dossier;
      case 'temoins': {
        const hote = hoteDe(String(args.url));
        const pot = this.bocal.get(hote);
        if (!pot || pot.size === 0) return '';
        return [...pot].map(([n, v]) => `${n}=${v}`).join('; ');
      }
      case 'poserTemoins': {
        const hote = hoteDe(String(args.url));
        const pot = this.bocal.get(hote) ?? new Map<string, string>();
        for (const ligne of (args.temoins as string[]) ?? []) {
          const paire = ligne.split(';')[0];
          const egal = paire.indexOf('=');
          if (egal <= 0) continue;
          const nom = paire.slice(0, egal).trim();
          const valeur = paire.slice(egal + 1).trim();
          const expire = /max-age=0\b|expires=thu, 01 jan 1970/i.test(ligne);
          if (expire || valeur === '') pot.delete(nom);
          else pot.set(nom, valeur);
        }
        this.bocal.set(hote, pot);
        return null;
      }
      default:
        throw new MethodeAbsente(methode);
    }
  }

  ecouter(recepteur: (methode: string, args: unknown) => void): () => void {
    this.recepteur = recepteur;
    return () => {
      if (this.recepteur === recepteur) this.recepteur = undefined;
    };
  }

  /** What the native side would do when it calls the app. */
  recevoir(methode: string, args: unknown): void {
    this.recepteur?.(methode, args);
  }

  async copier(texte: string): Promise<void> {
    this.copies.push(texte);
  }

  appelsDe(methode: string): AppelEnregistre[] {
    return this.appels.filter((a) => a.methode === methode);
  }
}

function hoteDe(adresse: string): string {
  try {
    return new URL(adresse).host;
  } catch {
    return '';
  }
}
