// Test support for the account screens: a stack holding the screen under test and
// stand-ins for the screens it opens, the snack host, and a recorder of the requests sent.
import { NavigationContainer, type ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import type { Boutique } from '../boutique';
import { BoutiqueScope } from '../boutique';
import { Client, type ObjetJson } from '../modeles';
import { installerPlateforme, plateforme, type ClientHttp } from '../plateforme';
import { decoderUtf8 } from '../utf8';
import { HoteSnack } from '../widgets/snack';

const Pile = createNativeStackNavigator();

export const NOMS_ECRANS = [
  'fiche',
  'rayon',
  'devis',
  'calculateur',
  'pageWeb',
  'commandes',
  'fidelite',
  'parrainage',
  'notifications',
  'profil',
  'services',
  'contact',
  'aPropos',
] as const;

/** A stand-in: its route's name and params, so a test sees where it went. */
function Destination({ route }: NativeStackScreenProps<ParamListBase>) {
  return <Text testID="destination">{`${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>;
}

/**
 * Renders `premier` as the stack's first screen; `vrais` are the real screens among the
 * ones it opens (the others are stand-ins).
 */
export function monter(
  boutique: Boutique,
  premier: ComponentType<never>,
  vrais: Partial<Record<(typeof NOMS_ECRANS)[number], ComponentType<never>>> = {},
  params: object = { chemin: '/essai' },
) {
  return render(
    <BoutiqueScope boutique={boutique}>
      <NavigationContainer>
        <Pile.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Pile.Screen name="racine" component={premier as ComponentType} initialParams={params} />
          {NOMS_ECRANS.map((nom) => (
            <Pile.Screen key={nom} name={nom} component={(vrais[nom] ?? Destination) as ComponentType} />
          ))}
        </Pile.Navigator>
      </NavigationContainer>
      <HoteSnack />
    </BoutiqueScope>,
  );
}

export interface Envoi {
  methode: string;
  chemin: string;
  corps: unknown;
}

/** Wraps the HTTP layer to keep every request: method, path with its query, JSON body. */
export function enregistrerEnvois(): Envoi[] {
  const base = plateforme().http;
  const envois: Envoi[] = [];
  const client: ClientHttp = {
    ouvrir(req) {
      const url = new URL(req.adresse);
      envois.push({
        methode: req.methode,
        chemin: url.pathname + url.search,
        corps: req.corps ? JSON.parse(decoderUtf8(req.corps)) : undefined,
      });
      return base.ouvrir(req);
    },
  };
  installerPlateforme({ http: client });
  return envois;
}

/** Every call fails for lack of connection. */
export function couperReseau(): void {
  installerPlateforme({ http: { ouvrir: () => Promise.reject(new Error('pas de réseau')) } });
}

/** A loyalty status at level Argent, 720 level points, 780 short of Or, active. */
export const FIDELITE_ARGENT = {
  niveau: { cle: 'argent', nom: 'Argent', remise_pct: 3, seuil: 500 },
  suivant: { cle: 'or', nom: 'Or', remise_pct: 5, seuil: 1500 },
  active: true,
  remise_pct: 3,
  points_niveau: 720,
  manque: 780,
  progression: 22,
} as const;

/** A customer read from a reply's object, with what the test gives over a plain account. */
export function clientEssai(champs: ObjetJson = {}): Client {
  return Client.depuis({
    nom: 'Awa Koné',
    tel: '07 07 12 34 56',
    email: '',
    commune: 'Cocody',
    adresse: '',
    orders: [],
    affiliation: { programme_ouvert: false },
    ...champs,
  });
}
