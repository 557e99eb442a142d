// Loyalty club: the screen's frame and route; its content is built with the screen itself.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { Routes } from '../navigation';
import { PageEcran } from '../widgets/entete';

export function EcranFidelite({ route }: NativeStackScreenProps<Routes, 'fidelite'>) {
  void route;
  return <PageEcran titre={'Club fidélité'} retour={true} />;
}
