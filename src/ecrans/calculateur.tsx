// Pool calculator: the screen's frame and route; its content is built with the screen itself.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { Routes } from '../navigation';
import { PageEcran } from '../widgets/entete';

export function EcranCalculateur({ route }: NativeStackScreenProps<Routes, 'calculateur'>) {
  void route;
  return <PageEcran titre={'Calculateur de piscine'} retour={true} />;
}
