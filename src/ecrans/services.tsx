// Services: the screen's frame and route; its content is built with the screen itself.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { Routes } from '../navigation';
import { PageEcran } from '../widgets/entete';

export function EcranServices({ route }: NativeStackScreenProps<Routes, 'services'>) {
  void route;
  return <PageEcran titre={'Nos services'} retour={true} />;
}
