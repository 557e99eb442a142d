// Profile editing: the screen's frame and route; its content is built with the screen itself.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { Routes } from '../navigation';
import { PageEcran } from '../widgets/entete';

export function EcranProfil({ route }: NativeStackScreenProps<Routes, 'profil'>) {
  void route;
  return <PageEcran titre={'Mon profil'} retour={true} />;
}
