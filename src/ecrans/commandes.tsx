// Order history and tracking: the screen's frame and route; its content is built with the screen itself.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { Routes } from '../navigation';
import { PageEcran } from '../widgets/entete';

export function EcranCommandes({ route }: NativeStackScreenProps<Routes, 'commandes'>) {
  void route;
  return <PageEcran titre={'Mes commandes'} retour={true} />;
}

export function EcranDetailCommande({ route }: NativeStackScreenProps<Routes, 'detailCommande'>) {
  void route;
  return <PageEcran titre={'Commande'} retour={true} />;
}

// Order dates, written the same way everywhere.
export { dateCourte, dateHeure } from './commandes.textes';
