// Push client on the phone: Firebase Cloud Messaging.
import type { ClientPoussee } from './poussee';
import { clientPousseeTelephone } from './poussee_telephone';

export function creerClientPoussee(): ClientPoussee {
  return clientPousseeTelephone();
}
