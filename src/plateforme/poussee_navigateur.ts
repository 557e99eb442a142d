// Push client where there is none (the browser build, plain Node): every start fails,
// so the push module stays unavailable.
import type { ClientPoussee } from './poussee';

export function clientPousseeIndisponible(raison: string): ClientPoussee {
  const echec = () => Promise.reject(new Error(raison));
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
  return clientPousseeIndisponible('notifications push indisponibles dans le navigateur');
}
