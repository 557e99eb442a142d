// Push client for plain Node (scripts): none.
import type { ClientPoussee } from './poussee';
import { clientPousseeIndisponible } from './poussee_navigateur';

export function creerClientPoussee(): ClientPoussee {
  return clientPousseeIndisponible('notifications push indisponibles hors du téléphone');
}
