// Quote request: the screen's frame and route; its content is built with the screen itself.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { Routes } from '../navigation';
import { PageEcran } from '../widgets/entete';

export function EcranDevis({ route }: NativeStackScreenProps<Routes, 'devis'>) {
  void route;
  return <PageEcran titre={'Demande de devis'} retour={true} />;
}
