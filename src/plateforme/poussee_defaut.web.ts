// Push client in the browser: none.
import type { ClientPoussee } from './poussee';
import { clientPousseeNavigateur } from './poussee_navigateur';

export function creerClientPoussee(): ClientPoussee {
  return clientPousseeNavigateur();
}
