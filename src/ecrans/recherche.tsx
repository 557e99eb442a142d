// Search screen: the screen's frame and route; its content is built with the screen itself.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { Routes } from '../navigation';
import { PageEcran } from '../widgets/entete';

export function EcranRecherche({ route }: NativeStackScreenProps<Routes, 'recherche'>) {
  void route;
  return <PageEcran titre={'Rechercher'} retour={true} />;
}

// The search itself is pure, so that plain Node runs it; the screen is its home.
export { chercherProduits, preparerRecherche } from '../recherche_produits';
