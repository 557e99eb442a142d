// Start-up and the app root: edge-to-edge bars, portrait lock, the one shop state started
// without waiting, the root stack holding the shell, and push notifications started
// without waiting.
import { CommonActions, NavigationContainer, type LinkingOptions, type ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import * as ScreenOrientation from 'expo-screen-orientation';
import { StatusBar } from 'expo-status-bar';
import * as SystemUI from 'expo-system-ui';
import { useEffect, useMemo, useState, useSyncExternalStore, type ComponentType } from 'react';
import { BackHandler, Platform, StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { metriquesInitiales } from './plateforme/metriques';
import { adresseDeLEtat, etatDeLAdresse, titresAttendus, type EtatAdresse } from './adresses';
import { Boutique, BoutiqueScope } from './boutique';
import { configuration } from './configuration';
import { ADRESSES_DU_NAVIGATEUR, Coque, ECRANS, HAUTEUR_BARRE, surRetour } from './coque';
import { SCHEMA_APPLI } from './liens';
import { palette } from './marque';
import { optionsPile, themeNavigation } from './marque_styles';
import { HoteOffreNotifications } from './ecrans/notifications.offre';
import { navigateurRacine, route } from './navigation';
import { Poussees } from './poussees';
import { HoteSnack } from './widgets/snack';
import { usePolicesPretes } from './polices';
import { ValeurNotifiante } from './valeur';

const PileRacine = createNativeStackNavigator();

let boutiqueDuProcessus: Boutique | undefined;
let pousseesDemarrees = false;

/** The steps that run once per process, before the first screen. */
export function demarrerProcessus(): Boutique {
  if (boutiqueDuProcessus) return boutiqueDuProcessus;
  // The React Native runtime is up before this runs, and this SDK always draws edge to edge
  // (transparent bars); white behind the navigation bar, whose icons the light theme darkens.
  void SystemUI.setBackgroundColorAsync(palette.blanc).catch(() => undefined);
  if (Platform.OS !== 'web') {
    // PORTRAIT is the sensor's portrait: upright and upside down.
    void ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT).catch(() => undefined);
  }
  const boutique = new Boutique();
  boutiqueDuProcessus = boutique;
  boutique.demarrer().catch((e: unknown) => console.warn('démarrage de la boutique', e));
  return boutique;
}

/** Push notifications start once the app root is on screen, without waiting. */
function demarrerPoussees(boutique: Boutique): void {
  if (pousseesDemarrees) return;
  pousseesDemarrees = true;
  void Poussees.instance.demarrer(boutique).catch((e: unknown) => console.warn('notifications', e));
}

/**
 * The app root: the shop state above every screen, then the root stack holding the shell.
 * The web view needs no registration here, the toolkit has no texts of its own to put in
 * French, and the theme never changes while the app runs (so it has nothing to animate).
 */
export function ApplicationOlvane({ boutique }: { boutique: Boutique }) {
  // The screens wait for the icon font where it comes within a frame (the phone); the
  // opening screen, which has no icon, is drawn without waiting.
  const polices = usePolicesPretes();
  const suivreRacine = () => {
    surCoque.valeur = (navigateurRacine.getRootState()?.routes.length ?? 1) <= 1;
  };
  // A listing that the page's address opened before the catalogue came takes its name once
  // both the catalogue and the navigation are there, whichever comes last.
  const nommerRayons = () => {
    const catalogue = boutique.catalogue;
    if (!ADRESSES_DU_NAVIGATEUR || !catalogue || !navigateurRacine.isReady()) return;
    for (const { cle, titre } of titresAttendus(navigateurRacine.getRootState(), catalogue)) {
      navigateurRacine.dispatch({ ...CommonActions.setParams({ titre }), source: cle });
    }
  };
  useEffect(() => boutique.ecouter(nommerRayons));
  // Registered after the navigation container's own handler (a child's effects run first),
  // so that this one is asked first.
  useEffect(() => {
    const abonnement = BackHandler.addEventListener('hardwareBackPress', surRetour);
    return () => abonnement.remove();
  }, []);
  // The browser's address follows the screens and opens them. On the phone links arrive
  // through the native bridge and the shell (launch link, links while running) instead.
  const liens = useMemo<LinkingOptions<ParamListBase>>(
    () => ({
      enabled: ADRESSES_DU_NAVIGATEUR,
      prefixes: [configuration.origineSite, `${SCHEMA_APPLI}://`],
      getStateFromPath: (chemin) => etatDeLAdresse(chemin, boutique.catalogue) as never,
      getPathFromState: (etat) => adresseDeLEtat(etat as EtatAdresse),
    }),
    [boutique],
  );
  return (
    <GestureHandlerRootView style={styles.racine}>
      <SafeAreaProvider initialMetrics={metriquesInitiales()}>
        <BoutiqueScope boutique={boutique}>
          <StatusBar style="dark" />
          {polices ? (
            <NavigationContainer
              ref={navigateurRacine}
              linking={liens}
              theme={themeNavigation}
              documentTitle={{ formatter: () => 'OLVANE' }}
              onReady={() => {
                suivreRacine();
                nommerRayons();
              }}
              onStateChange={suivreRacine}
            >
              <PileRacine.Navigator screenOptions={{ ...optionsPile, headerShown: false }}>
                <PileRacine.Screen name="coque" component={Coque} />
                {(Object.keys(ECRANS) as (keyof typeof ECRANS)[]).map((nom) => (
                  <PileRacine.Screen
                    key={nom}
                    name={nom}
                    component={ECRANS[nom] as ComponentType}
                    // The search screen fades in while rising a little: the nearest of the stack's own
                    // transitions (its durations and curves are the platform's; Android lets none be set).
                    options={
                      nom === 'recherche'
                        ? { animation: 'fade_from_bottom' }
                        : nom === 'galerie'
                          ? route('galerie', true).options
                          : undefined
                    }
                  />
                ))}
              </PileRacine.Navigator>
            </NavigationContainer>
          ) : (
            <View style={styles.attente} />
          )}
          <HoteSnackRacine />
          <HoteOffreNotifications />
        </BoutiqueScope>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

// Snack messages float above the tab bar while the shell is the top of the root stack. Its
// own state: a change of the root's would build the whole app again.
const surCoque = new ValeurNotifiante(true);

function HoteSnackRacine() {
  const enHaut = useSyncExternalStore(
    (e) => surCoque.ecouter(e),
    () => surCoque.valeur,
  );
  return <HoteSnack basOffset={enHaut ? HAUTEUR_BARRE : 0} />;
}

export default function Application() {
  const [boutique] = useState(demarrerProcessus);
  useEffect(() => demarrerPoussees(boutique), [boutique]);
  return <ApplicationOlvane boutique={boutique} />;
}

const styles = StyleSheet.create({
  racine: { flex: 1, backgroundColor: palette.fondPage },
  attente: { flex: 1, backgroundColor: palette.blanc },
});
