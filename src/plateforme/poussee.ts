// The push-messaging client as the app sees it (Firebase Cloud Messaging on the phone),
// and the registry that picks the platform's own client unless a test installed one.

/** A push message as the app reads it. */
export interface MessagePoussee {
  /** The notification part (title and body); absent for a data-only message. */
  notification?: { titre?: string; corps?: string };
  /** The message's data map ("lien" carries the link to open). */
  donnees: Readonly<Record<string, unknown>>;
}

export interface ClientPoussee {
  /** Starts the service's default app; rejects when it cannot (no config, no service). */
  demarrer(): Promise<void>;
  /** The device's push token (may be empty). */
  jeton(): Promise<string>;
  /** Messages received while the app is in front; returns the removal. */
  surMessage(recepteur: (message: MessagePoussee) => void): () => void;
  /** Notifications the user opened while the app ran in the background. */
  surOuverture(recepteur: (message: MessagePoussee) => void): () => void;
  /** New tokens issued by the service. */
  surNouveauJeton(recepteur: (jeton: string) => void): () => void;
  /** The notification whose tap launched the app, if any. */
  notificationDeDepart(): Promise<MessagePoussee | undefined>;
  /** Asks the system for the permission to notify. */
  demanderPermission(): Promise<void>;
}

/**
 * The start's refusal where push simply does not exist (the browser build): nothing has
 * failed, so there is nothing to log or report.
 */
export class PousseeAbsente extends Error {}

let installe: ClientPoussee | undefined;

/** The client in use: the installed one, else the platform's own (twins of ./poussee_defaut). */
export function clientPoussee(): ClientPoussee {
  if (!installe) {
    // Required lazily so that tests installing a fake never load the phone's module.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    installe = (require('./poussee_defaut') as { creerClientPoussee(): ClientPoussee }).creerClientPoussee();
  }
  return installe;
}

/** Tests put a fake in place (undefined goes back to the platform's own). */
export function installerClientPoussee(client: ClientPoussee | undefined): void {
  installe = client;
}
