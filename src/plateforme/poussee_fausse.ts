// Push client for tests: scripted start, token answers and permission answer; the test
// plays the service's side (messages in front, opened notifications, token refreshes).
import type { ClientPoussee, MessagePoussee } from './poussee';

/** What one token request answers: a token (possibly empty) or a failure. */
export type ReponseJeton = string | Error;

export interface OptionsPousseeFausse {
  /** A failure of the start. */
  echecDemarrage?: Error;
  /** Answers of the successive token requests; once used up, `jetonParDefaut`. */
  jetons?: ReponseJeton[];
  jetonParDefaut?: ReponseJeton;
  /** The notification that launched the app (or a failure to read it). */
  depart?: MessagePoussee | Error;
  /** A failure of the permission request. */
  echecPermission?: Error;
  /** Runs at each permission request, before it resolves (the test's system answers). */
  surPermission?: () => void;
}

export class PousseeFausse implements ClientPoussee {
  demarrages = 0;
  demandesJeton = 0;
  demandesPermission = 0;
  private readonly messages = new Set<(m: MessagePoussee) => void>();
  private readonly ouvertures = new Set<(m: MessagePoussee) => void>();
  private readonly renouvellements = new Set<(j: string) => void>();

  constructor(readonly options: OptionsPousseeFausse = {}) {}

  async demarrer(): Promise<void> {
    this.demarrages++;
    if (this.options.echecDemarrage) throw this.options.echecDemarrage;
  }

  async jeton(): Promise<string> {
    this.demandesJeton++;
    const file = this.options.jetons ?? [];
    const r = file.length > 0 ? file.shift()! : (this.options.jetonParDefaut ?? 'jeton-essai');
    if (r instanceof Error) throw r;
    return r;
  }

  surMessage(recepteur: (m: MessagePoussee) => void): () => void {
    return abonner(this.messages, recepteur);
  }

  surOuverture(recepteur: (m: MessagePoussee) => void): () => void {
    return abonner(this.ouvertures, recepteur);
  }

  surNouveauJeton(recepteur: (j: string) => void): () => void {
    return abonner(this.renouvellements, recepteur);
  }

  async notificationDeDepart(): Promise<MessagePoussee | undefined> {
    const d = this.options.depart;
    if (d instanceof Error) throw d;
    return d;
  }

  async demanderPermission(): Promise<void> {
    this.demandesPermission++;
    this.options.surPermission?.();
    if (this.options.echecPermission) throw this.options.echecPermission;
  }

  // ---- the service's side ------------------------------------------------------

  /** A message arrives while the app is in front. */
  recevoir(message: MessagePoussee): void {
    for (const r of [...this.messages]) r(message);
  }

  /** The user opens a notification while the app runs in the background. */
  ouvrir(message: MessagePoussee): void {
    for (const r of [...this.ouvertures]) r(message);
  }

  /** The service issues a new token. */
  renouveler(jeton: string): void {
    for (const r of [...this.renouvellements]) r(jeton);
  }

  get abonnes(): number {
    return this.messages.size + this.ouvertures.size + this.renouvellements.size;
  }
}

function abonner<T>(ensemble: Set<T>, recepteur: T): () => void {
  ensemble.add(recepteur);
  return () => {
    ensemble.delete(recepteur);
  };
}
