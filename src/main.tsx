// Start-up and the app root: edge-to-edge bars, portrait lock, the one shop state started
// without waiting, the root stack holding the shell, and push notifications started
// without waiting.
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { DefaultTheme, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useFonts } from 'expo-font';
import * as ScreenOrientation from 'expo-screen-orientation';
import { StatusBar } from 'expo-status-bar';
import * as SystemUI from 'expo-system-ui';
import { useEffect, useState, type ComponentType } from 'react';
import { BackHandler, Platform, StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';
import { Boutique, BoutiqueScope } from './boutique';
import { Coque, ECRANS, surRetour } from './coque';
import { palette } from './marque';
import { HoteOffreNotifications } from './ecrans/notifications.offre';
import { navigateurRacine } from './navigation';
import { Poussees } from './poussees';
import { HoteSnack } from './widgets/snack';

const PileRacine = createNativeStackNavigator();

const THEME_NAVIGATION = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    background: palette.fondPage,
    card: palette.blanc,
    text: palette.marine,
    primary: palette.marine,
  },
};

let boutiqueDuProcessus: Boutique | undefined;

/** The steps that run once per process, before the first screen. */
export function demarrerProcessus(): Boutique {
  if (boutiqueDuProcessus) return boutiqueDuProcessus;
  // The app draws behind the system bars; the navigation bar is white with dark icons.
  void SystemUI.setBackgroundColorAsync(palette.blanc).catch(() => undefined);
  if (Platform.OS !== 'web') {
    void ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT).catch(() => undefined);
  }
  const boutique = new Boutique();
  boutiqueDuProcessus = boutique;
  boutique.demarrer().catch((e: unknown) => console.warn('démarrage de la boutique', e));
  void Poussees.instance.demarrer(boutique).catch((e: unknown) => console.warn('notifications', e));
  return boutique;
}

/** The app root: the shop state above every screen, then the root stack holding the shell. */
export function ApplicationOlvane({ boutique }: { boutique: Boutique }) {
  // Icon fonts must be in before the first icon is drawn, or the browser shows boxes.
  const [polices] = useFonts(MaterialCommunityIcons.font);
  // Registered after the navigation container's own handler (a child's effects run first),
  // so that this one is asked first.
  useEffect(() => {
    const abonnement = BackHandler.addEventListener('hardwareBackPress', surRetour);
    return () => abonnement.remove();
  }, []);
  return (
    <GestureHandlerRootView style={styles.racine}>
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <BoutiqueScope boutique={boutique}>
          <StatusBar style="dark" />
          {polices ? (
            <NavigationContainer
              ref={navigateurRacine}
              theme={THEME_NAVIGATION}
              documentTitle={{ formatter: () => 'OLVANE' }}
            >
              <PileRacine.Navigator
                screenOptions={{ headerShown: false, contentStyle: { backgroundColor: palette.fondPage } }}
              >
                <PileRacine.Screen name="coque" component={Coque} />
                {(Object.keys(ECRANS) as (keyof typeof ECRANS)[]).map((nom) => (
                  <PileRacine.Screen
                    key={nom}
                    name={nom}
                    component={ECRANS[nom] as ComponentType}
                    // The search screen fades in while rising a little: the nearest of the stack's own transitions.
                    options={nom === 'recherche' ? { animation: 'fade_from_bottom' } : undefined}
                  />
                ))}
              </PileRacine.Navigator>
            </NavigationContainer>
          ) : (
            <View style={styles.attente} />
          )}
          <HoteSnack />
          <HoteOffreNotifications />
        </BoutiqueScope>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

export default function Application() {
  const [boutique] = useState(demarrerProcessus);
  return <ApplicationOlvane boutique={boutique} />;
}

const styles = StyleSheet.create({
  racine: { flex: 1, backgroundColor: palette.fondPage },
  attente: { flex: 1, backgroundColor: palette.blanc },
});
