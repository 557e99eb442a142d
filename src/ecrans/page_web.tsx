// Site page in a web view: the screen's frame and route; its content is built with the screen itself.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { Routes } from '../navigation';
import { PageEcran } from '../widgets/entete';

export function EcranPageWeb({ route }: NativeStackScreenProps<Routes, 'pageWeb'>) {
  return <PageEcran titre={route.params.titre} retour={true} />;
}
