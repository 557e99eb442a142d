// Checkout: the screen's frame and route; its content is built with the screen itself.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { Routes } from '../navigation';
import { PageEcran } from '../widgets/entete';

export function EcranCommande({ route }: NativeStackScreenProps<Routes, 'commande'>) {
  void route;
  return <PageEcran titre={'Commande'} retour={true} />;
}

export { EcranCommandeEnvoyee } from './commande.envoyee';
