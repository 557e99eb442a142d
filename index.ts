// Entry of the Expo bundle (phone and browser). In the browser the app's modules are run in
// a few turns of the event loop, heaviest subtrees first, and its first render is time-sliced,
// so that the page's opening keeps its frames while the app's code starts. The phone starts
// in one go, as it always has.
import type { ComponentType } from 'react';

/* eslint-disable @typescript-eslint/no-require-imports -- imports are hoisted: only `require` defers a module's run */
type Expo = typeof import('expo');
type React = typeof import('react');
type Racine = { default: ComponentType };

if (process.env.EXPO_OS === 'web') {
  // Each step runs the factories of one subtree (Metro runs a module on its first require).
  const etapes: (() => unknown)[] = [
    () => require('react-dom/client'),
    // The toolkit's index runs all its parts at once (over 250 ms on a slow phone): its
    // parts run first, on turns of their own (the same modules the index names), the
    // heavier ones split along their own imports so that no turn takes much over 50 ms.
    () => require('react-native-web/dist/modules/prefixStyles'),
    () => require('react-native-web/dist/exports/StyleSheet'),
    () => require('react-native-web/dist/exports/createElement'),
    () => require('react-native-web/dist/exports/View'),
    () => [require('react-native-web/dist/exports/ScrollView'), require('react-native-web/dist/exports/Text')],
    () => require('react-native-web/dist/exports/FlatList'),
    () => require('react-native-web/dist/exports/Image'),
    () => require('react-native-web/dist/exports/Animated'),
    () => [require('react-native-web/dist/exports/TextInput'), require('react-native-web/dist/exports/Pressable')],
    () => [require('react-native-web/dist/exports/Button'), require('react-native-web/dist/exports/Modal')],
    () => [
      require('react-native-web/dist/exports/CheckBox'),
      require('react-native-web/dist/exports/Switch'),
      require('react-native-web/dist/exports/ProgressBar'),
      require('react-native-web/dist/exports/ActivityIndicator'),
    ],
    () => require('react-native'),
    () => require('expo'),
    () => require('@react-navigation/native'),
    () => require('@react-navigation/native-stack'),
    // The gesture library's browser handlers (with their touch engine), then the rest of it.
    () => require('react-native-gesture-handler/lib/module/RNGestureHandlerModule'),
    () => [
      require('react-native-gesture-handler/lib/module/components/GestureButtons'),
      require('react-native-gesture-handler/lib/module/handlers/gestures/GestureDetector'),
    ],
    () => require('react-native-gesture-handler'),
    () => [require('react-native-safe-area-context'), require('@react-navigation/bottom-tabs')],
    () => require('./src/boutique'),
    () => [require('./src/ouverture'), require('./src/widgets/snack')],
    // The screens, a few at a time, before the shell that names them all: first the home
    // page's heavier parts (the product cards with the styles and pieces they share, the
    // photos, the checkout screen whose placeholders it borrows, the services it lists),
    // then the home page itself.
    () => [require('./src/marque_styles'), require('./src/widgets/communs'), require('./src/navigation')],
    () => [require('./src/widgets/carte_produit'), require('./src/widgets/photo')],
    () => require('./src/ecrans/commande'),
    () => require('./src/ecrans/services'),
    () => require('./src/ecrans/accueil'),
    () => require('./src/ecrans/fiche'),
    () => [require('./src/ecrans/recherche'), require('./src/ecrans/rayon')],
    () => [require('./src/ecrans/categories'), require('./src/ecrans/panier')],
    () => [require('./src/ecrans/commandes'), require('./src/ecrans/paiement'), require('./src/ecrans/compte')],
    () => [
      require('./src/ecrans/profil'),
      require('./src/ecrans/contact'),
      require('./src/ecrans/devis'),
      require('./src/ecrans/galerie'),
    ],
    () => [
      require('./src/ecrans/fidelite'),
      require('./src/ecrans/notifications'),
      require('./src/ecrans/page_web'),
      require('./src/ecrans/parrainage'),
      require('./src/ecrans/calculateur'),
    ],
    () => require('./src/coque'),
    () => require('./src/main'),
    () => {
      const { startTransition } = require('react') as React;
      const { registerRootComponent } = require('expo') as Expo;
      const Application = (require('./src/main') as Racine).default;
      // A transition's render yields to the browser every few milliseconds.
      startTransition(() => registerRootComponent(Application));
    },
  ];
  // A message turn: chained zero-delay timers would be held 4 ms each after the first few.
  const { prochainTour } = require('./src/tranches') as typeof import('./src/tranches');
  const suivante = (i: number) => {
    etapes[i]();
    if (i + 1 < etapes.length) void prochainTour().then(() => suivante(i + 1));
  };
  suivante(0);
} else {
  const { registerRootComponent } = require('expo') as Expo;
  registerRootComponent((require('./src/main') as Racine).default);
}
