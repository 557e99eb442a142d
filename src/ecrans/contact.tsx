// Contact screen: its frame and route; its content is built with the screen itself.
import { PageEcran } from '../widgets/entete';

export function EcranContact() {
  return <PageEcran titre="Contact" />;
}

export function EcranAPropos() {
  return <PageEcran titre="À propos" />;
}

// Phone numbers as the contact screen and others show them.
export { numeroLisible } from './contact.textes';
