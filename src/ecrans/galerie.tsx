// Photo gallery: the screen's frame and route; its content is built with the screen itself.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { Routes } from '../navigation';
import { PageEcran } from '../widgets/entete';

export function EcranGalerie({ route }: NativeStackScreenProps<Routes, 'galerie'>) {
  void route;
  return <PageEcran titre={'Photos'} retour={true} />;
}
