// Test support for the screens: a shop state holding a given catalogue, an offline HTTP
// client and an in-memory bridge, and a screen mounted as the first route of a stack
// whose other routes only print their name and parameters, with the app's snack host.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { configure, render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { Boutique, BoutiqueScope } from '../boutique';
import { Catalogue } from '../modeles';
import { navigateurRacine, reinitialiserCoque, type Routes } from '../navigation';
import { installerPlateforme, type ClientHttp } from '../plateforme';
import { PontMemoire, type OptionsPontMemoire } from '../plateforme/pont_memoire';
import { reglerMouvementReduit } from '../widgets/communs';
import { HoteSnack, masquerSnack } from '../widgets/snack';

// Photos without an address and drawn marks are hidden from accessibility; the tests still reach them.
configure({ defaultIncludeHiddenElements: true });

const horsLigne: ClientHttp = { ouvrir: () => Promise.reject(new Error('pas de réseau')) };

export interface Essai {
  boutique: Boutique;
  pont: PontMemoire;
}

/** A fresh shell controller, no snack, animations on, and a shop state holding `document` (none: no catalogue). */
export function preparerBoutique(document?: unknown, options: OptionsPontMemoire = {}): Essai {
  reinitialiserCoque();
  masquerSnack();
  reglerMouvementReduit(false);
  const pont = new PontMemoire({ reponses: { ouvrirDehors: true }, ...options });
  installerPlateforme({ http: horsLigne, natif: pont, aleatoire: { octets: (n) => new Uint8Array(n) } });
  const boutique = new Boutique();
  boutique.catalogue = document === undefined ? undefined : Catalogue.depuis(document);
  boutique.chargement = false;
  return { boutique, pont };
}

const Pile = createNativeStackNavigator();
const AUTRES: (keyof Routes)[] = [
  'fiche',
  'rayon',
  'devis',
  'calculateur',
  'pageWeb',
  'notifications',
  'services',
  'contact',
  'recherche',
];

/** The screen as the first route (`nom`, with `params`), the other routes as named texts. */
export function monterEcran<N extends keyof Routes>(
  boutique: Boutique,
  nom: N,
  Ecran: ComponentType<never>,
  params?: Routes[N],
) {
  const Composant = Ecran as ComponentType<object>;
  return render(
    <BoutiqueScope boutique={boutique}>
      <NavigationContainer ref={navigateurRacine}>
        <Pile.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Pile.Screen name={nom} component={Composant} initialParams={params as object} />
          {AUTRES.filter((a) => a !== nom).map((a) => (
            <Pile.Screen key={a} name={a}>
              {({ route }) => <Text>{`${a} ${JSON.stringify(route.params ?? {})}`}</Text>}
            </Pile.Screen>
          ))}
        </Pile.Navigator>
      </NavigationContainer>
      <HoteSnack />
    </BoutiqueScope>,
  );
}
