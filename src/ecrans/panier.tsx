// Cart screen: the screen's frame and route; its content is built with the screen itself.
import { PageEcran } from '../widgets/entete';

export function EcranPanier() {
  return <PageEcran titre={'Mon panier'} retour={false} />;
}
