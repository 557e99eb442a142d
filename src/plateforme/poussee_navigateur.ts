// Push client where there is none (the browser build, plain Node): every start fails,
// so the push module stays unavailable.
import { PousseeAbsente, type ClientPoussee } from './poussee';

export function clientPousseeIndisponible(raison: string, absente = false): ClientPoussee {
  const echec = () => Promise.reject(absente ? new PousseeAbsente(raison) : new Error(raison));
  return {
    demarrer: echec,
    jeton: echec,
    surMessage: () => () => undefined,
    surOuverture: () => () => undefined,
    surNouveauJeton: () => () => undefined,
    notificationDeDepart: async () => undefined,
    demanderPermission: echec,
  };
}

export function clientPousseeNavigateur(): ClientPoussee {
  // Push is not part of the browser build: its absence is no failure to report.
  return clientPousseeIndisponible('notifications push absentes du navigateur', true);
}
