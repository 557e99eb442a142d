// Product sheet: the screen's frame and route; its content is built with the screen itself.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { Routes } from '../navigation';
import { Boutique } from '../boutique';
import { PageEcran } from '../widgets/entete';

export function EcranFiche({ route }: NativeStackScreenProps<Routes, 'fiche'>) {
  const produit = Boutique.de().catalogue?.produit(route.params.id);
  return <PageEcran titre={produit?.nom ?? 'Produit'} retour={true} />;
}
