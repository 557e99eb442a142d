// The native side of the bridge on the phone, built on the ecosystem's libraries: the
// web views' cookie store, the app's document folder, the push client's permission,
// system links and settings, the share sheet, the device and the clipboard.
import CookieManager from '@react-native-cookies/cookies';
import * as Clipboard from 'expo-clipboard';
import * as Device from 'expo-device';
import { Paths } from 'expo-file-system';
import { Linking, Share } from 'react-native';
import { configuration } from '../configuration';
import type { ArgumentsNatif, GestionnaireNatif } from './interfaces';
import { appelsProteges, MethodeAbsente } from './interfaces';
import { scriptsDeVue } from './scripts_vue';

const AUTORISE = 1;
const PROVISOIRE = 2;

async function permissionNotifications(): Promise<boolean | undefined> {
  try {
    // Loaded on demand: without a Firebase config the module fails to start.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const m = require('@react-native-firebase/messaging') as typeof import('@react-native-firebase/messaging');
    const statut = await m.hasPermission(m.getMessaging());
    return statut === AUTORISE || statut === PROVISOIRE;
  } catch {
    return undefined;
  }
}

function texte(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

async function executer(methode: string, args: ArgumentsNatif): Promise<unknown> {
  switch (methode) {
    case 'temoins': {
      const pot = await CookieManager.get(texte(args.url));
      const paires = Object.values(pot ?? {}).map((c) => `${c.name}=${c.value}`);
      return paires.join('; ');
    }
    case 'poserTemoins': {
      const url = texte(args.url);
      const liste = Array.isArray(args.temoins) ? args.temoins : [];
      for (const ligne of liste) await CookieManager.setFromResponse(url, texte(ligne));
      await CookieManager.flush?.();
      return null;
    }
    case 'dossier':
      return Paths.document.uri;
    case 'notificationsPermises':
      return await permissionNotifications();
    case 'reglagesNotifications':
      // The app's own notification page of the system settings; its general page when refused.
      try {
        await Linking.sendIntent('android.settings.APP_NOTIFICATION_SETTINGS', [
          { key: 'android.provider.extra.APP_PACKAGE', value: configuration.identifiantAppli },
        ]);
      } catch {
        await Linking.openSettings();
      }
      return true;
    case 'preparerVue': {
      // The web view reads its script from here and injects it before each page's content.
      scriptsDeVue.set(Number(args.id), texte(args.script));
      return { debutDePage: true };
    }
    case 'ouvrirDehors':
      try {
        await Linking.openURL(texte(args.url));
        return true;
      } catch {
        return false;
      }
    case 'partager':
      await Share.share({ message: texte(args.texte), title: texte(args.sujet) || 'OLVANE' });
      return null;
    case 'lienDeDepart':
      return (await Linking.getInitialURL()) ?? undefined;
    case 'appareil':
      return { android: Device.osVersion ?? '', modele: Device.modelName ?? '' };
    default:
      // "dicter" has no speech recogniser in this build; "choisirFichiers" is answered by the
      // web view's own file chooser.
      throw new MethodeAbsente(methode);
  }
}

export function pontTelephone(): GestionnaireNatif {
  return {
    appel: appelsProteges(executer),
    ecouter(recepteur) {
      const abonnement = Linking.addEventListener('url', ({ url }) => recepteur('lien', [url]));
      return () => abonnement.remove();
    },
    async copier(texteACopier) {
      await Clipboard.setStringAsync(texteACopier);
    },
  };
}
