// Expo configuration. The site origin, the WhatsApp address and the package identifier
// are build settings, passed to the bundle as EXPO_PUBLIC_ variables. The app's own
// scheme and the site's verified links (Android App Links) open the app.
import type { ExpoConfig } from 'expo/config';
import type * as Publication from './publication/android';

// The Android plugin shares the brand's outline with the app, so it is loaded through tsx
// (the config loader reads this file alone).
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { require: requireTs } = require('tsx/cjs/api') as { require: (id: string, depuis: string) => unknown };
const publication = requireTs('./publication/android.ts', __filename) as typeof Publication;

const origine = process.env.EXPO_PUBLIC_OLVANE_ORIGINE || 'http://127.0.0.1:8090';
const paquet = process.env.EXPO_PUBLIC_OLVANE_PAQUET || 'ci.olvane.boutique';

if (process.env.OLVANE_PRODUCTION === '1' && !origine.startsWith('https://')) {
  throw new Error('Une version de production doit viser une origine https (EXPO_PUBLIC_OLVANE_ORIGINE).');
}

const version = '1.2.0';
const servicesGoogle = process.env.OLVANE_GOOGLE_SERVICES || undefined;

const config: ExpoConfig = {
  name: 'OLVANE',
  slug: 'olvane',
  version,
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  icon: './assets/marque/icone.png',
  scheme: 'olvane',
  android: {
    package: paquet,
    versionCode: publication.codeDeVersion(version),
    // Android 13+ asks before showing notifications; haptics need VIBRATE.
    permissions: ['android.permission.POST_NOTIFICATIONS', 'android.permission.VIBRATE'],
    // Added by the template or libraries, never used by the app: the files it keeps are its own,
    // and it draws over no other app.
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
    allowBackup: false,
    // The keyboard slides the page instead of shrinking the shell.
    softwareKeyboardLayoutMode: 'pan',
    googleServicesFile: servicesGoogle,
    // Links to the shop's site open the app (verified against the site's assetlinks.json);
    // only an https origin can be verified.
    intentFilters: origine.startsWith('https://')
      ? [
          {
            action: 'VIEW',
            autoVerify: true,
            data: [{ scheme: 'https', host: new URL(origine).hostname }],
            category: ['BROWSABLE', 'DEFAULT'],
          },
        ]
      : [],
  },
  web: { bundler: 'metro', output: 'single', favicon: './assets/marque/icone.png', lang: 'fr', name: 'OLVANE' },
  plugins: [
    'expo-screen-orientation',
    // Firebase's plugins need its config file: without one push stays off, as in the browser.
    ...(servicesGoogle ? ['@react-native-firebase/app', '@react-native-firebase/messaging'] : []),
  ],
  extra: {
    origineSite: origine,
    adresseWhatsapp: process.env.EXPO_PUBLIC_OLVANE_WHATSAPP || 'https://wa.me/',
    identifiantAppli: paquet,
  },
};

// Applied here rather than listed in `plugins`, whose type takes package names only.
export default publication.avecAndroidDiffusable(config, { origine, couleurNotification: '#062B4A' });
