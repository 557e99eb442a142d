// Expo configuration. The site origin, the WhatsApp address and the package identifier
// are build settings, passed to the bundle as EXPO_PUBLIC_ variables.
import type { ExpoConfig } from 'expo/config';

const origine = process.env.EXPO_PUBLIC_OLVANE_ORIGINE || 'http://127.0.0.1:8090';
const paquet = process.env.EXPO_PUBLIC_OLVANE_PAQUET || 'ci.olvane.boutique';

if (process.env.OLVANE_PRODUCTION === '1' && !origine.startsWith('https://')) {
  throw new Error('Une version de production doit viser une origine https (EXPO_PUBLIC_OLVANE_ORIGINE).');
}

const config: ExpoConfig = {
  name: 'OLVANE',
  slug: 'olvane',
  version: '1.2.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  icon: './assets/marque/icone.png',
  scheme: 'olvane',
  android: {
    package: paquet,
    // Android 13+ asks before showing notifications.
    permissions: ['android.permission.POST_NOTIFICATIONS'],
    // The keyboard slides the page instead of shrinking the shell.
    softwareKeyboardLayoutMode: 'pan',
    googleServicesFile: process.env.OLVANE_GOOGLE_SERVICES || undefined,
  },
  web: { bundler: 'metro', output: 'single', favicon: './assets/marque/icone.png' },
  plugins: ['expo-screen-orientation', '@react-native-firebase/app', '@react-native-firebase/messaging'],
  extra: {
    origineSite: origine,
    adresseWhatsapp: process.env.EXPO_PUBLIC_OLVANE_WHATSAPP || 'https://wa.me/',
    identifiantAppli: paquet,
  },
};

export default config;
