// Push client on the phone: @react-native-firebase/messaging through its modular API.
// Both Firebase modules are required at start, inside the try of the caller: without a
// Firebase config file the default app does not exist and the start fails cleanly.
import type { Messaging, RemoteMessage } from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';
import type { ClientPoussee, MessagePoussee } from './poussee';

type ModuleMessagerie = typeof import('@react-native-firebase/messaging');

function versMessage(m: RemoteMessage): MessagePoussee {
  const n = m.notification;
  return {
    notification: n ? { titre: n.title ?? undefined, corps: n.body ?? undefined } : undefined,
    donnees: m.data ?? {},
  };
}

export function clientPousseeTelephone(): ClientPoussee {
  let lib: ModuleMessagerie | undefined;
  let messagerie: Messaging | undefined;

  function pret(): [ModuleMessagerie, Messaging] {
    if (!lib || !messagerie) throw new Error('service de notifications non démarré');
    return [lib, messagerie];
  }

  return {
    async demarrer() {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const app = require('@react-native-firebase/app') as typeof import('@react-native-firebase/app');
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const m = require('@react-native-firebase/messaging') as ModuleMessagerie;
      // getApp throws when no default app was configured natively.
      const defaut = app.getApp();
      messagerie = m.getMessaging(defaut);
      lib = m;
    },
    async jeton() {
      const [m, s] = pret();
      return m.getToken(s);
    },
    surMessage(recepteur) {
      const [m, s] = pret();
      return m.onMessage(s, (message) => recepteur(versMessage(message)));
    },
    surOuverture(recepteur) {
      const [m, s] = pret();
      return m.onNotificationOpenedApp(s, (message) => recepteur(versMessage(message)));
    },
    surNouveauJeton(recepteur) {
      const [m, s] = pret();
      return m.onTokenRefresh(s, recepteur);
    },
    async notificationDeDepart() {
      const [m, s] = pret();
      const message = await m.getInitialNotification(s);
      return message ? versMessage(message) : undefined;
    },
    async demanderPermission() {
      const [m, s] = pret();
      // Firebase's own request does nothing on Android: from Android 13 on, the system asks
      // for the runtime permission; before that there is none to ask for.
      if (Platform.OS === 'android') {
        if (Number(Platform.Version) >= 33) {
          await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
        }
        return;
      }
      await m.requestPermission(s);
    },
  };
}
