// Department browser: the screen's frame and route; its content is built with the screen itself.
import { PageEcran } from '../widgets/entete';

export function EcranCategories() {
  return <PageEcran titre={'Catégories'} retour={false} />;
}
