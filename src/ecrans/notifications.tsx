// Notification centre: the screen's frame and route; its content is built with the screen itself.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { Routes } from '../navigation';
import { PageEcran } from '../widgets/entete';

export function EcranNotifications({ route }: NativeStackScreenProps<Routes, 'notifications'>) {
  void route;
  return <PageEcran titre={'Notifications'} retour={true} />;
}

// The offer to turn notifications on belongs to this screen family.
export { HoteOffreNotifications, proposerNotifications } from './notifications.offre';
