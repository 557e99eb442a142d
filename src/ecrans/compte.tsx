// Account hub: the screen's frame and route; its content is built with the screen itself.
import { PageEcran } from '../widgets/entete';

export function EcranCompte() {
  return <PageEcran titre={'Mon compte'} retour={false} />;
}
