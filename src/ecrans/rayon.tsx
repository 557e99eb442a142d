// Department listing: the screen's frame and route; its content is built with the screen itself.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { Routes } from '../navigation';
import { PageEcran } from '../widgets/entete';

export function EcranRayon({ route }: NativeStackScreenProps<Routes, 'rayon'>) {
  return <PageEcran titre={route.params.titre} retour={true} />;
}
