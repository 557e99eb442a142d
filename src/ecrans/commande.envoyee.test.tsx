// The order confirmation: its rows with and without a deposit, reductions and points, the
// notice, what a visitor does not see, the reference copied on a tap, and the WhatsApp
// summary to the character.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Boutique, BoutiqueScope } from '../boutique';
import { Catalogue, ResultatCommande, type ObjetJson } from '../modeles';
import { reinitialiserCoque } from '../navigation';
import { installerPlateforme, type ClientHttp } from '../plateforme';
import { PontMemoire } from '../plateforme/pont_memoire';
import { reglerMouvementReduit } from '../widgets/communs';
import { HoteSnack, masquerSnack, snackCourant } from '../widgets/snack';
import { EcranCommandeEnvoyee } from './commande.envoyee';
import { recapCommande, type CommandeEnvoyee } from './commande.textes';

/**
 * Each request is refused at once with an ordinary Error, so a test that reached for the network
 * would fail the same way on every run.
 */
const horsLigne: ClientHttp = { ouvrir: () => Promise.reject(new Error('pas de réseau')) };
let boutique: Boutique;
let pont: PontMemoire;
/**
 * Thirty days of 86,400,000 ms from the real clock, cut to the ten characters YYYY-MM-DD, in UTC.
 * Being relative to the day of the run, it stays in the future, where a fixed date would one day
 * be past.
 */
const DANS_UN_MOIS = new Date(Date.now() + 30 * 86_400_000).toISOString().slice(0, 10);

/**
 * Builds what the screen receives. It reads the products from the catalogue, so it can be called
 * only once `beforeEach` has filled it, not while the module loads. `extra` is spread last and
 * therefore wins over the defaults.
 */
function envoi(resultat: ObjetJson, extra: Partial<CommandeEnvoyee> = {}): CommandeEnvoyee {
  const cat = boutique.catalogue!;
  return {
    resultat: ResultatCommande.depuis(resultat),
    lignes: [
      { produit: cat.produit(1)!, qte: 2 },
      { produit: cat.produit(2)!, qte: 1 },
    ],
    nom: 'Awa Koné',
    tel: '07 07 12 34 56',
    commune: 'Cocody',
    paiement: 'Paiement à la livraison',
    ...extra,
  };
}

/**
 * Matches the lines of `envoi`: 2 × 45,000 + 15,000 = 105,000. The points are above zero on
 * purpose for the visitor test: the missing points row is then due to the absent client, not to an
 * empty amount.
 */
const SANS_ACOMPTE = {
  ref: 'OLV-5',
  total: 105_000,
  acompte: 0,
  a_payer: 105_000,
  reste_du: 105_000,
  pts_a_gagner: 105,
};
const AVEC_ACOMPTE = {
  ref: 'OLV-6',
  total: 100_000,
  acompte: 50_000,
  a_payer: 50_000,
  reste_du: 50_000,
  pts_a_gagner: 12.5,
  reductions: [{ libelle: 'Remise fidélité Or (5 %)', montant: 1_500 }],
};

const Pile = createNativeStackNavigator();
/**
 * The confirmation is the only screen of its stack, with the order passed as a route parameter.
 * `HoteSnack` sits beside the navigator, inside the same scope.
 */
function monter(e: CommandeEnvoyee) {
  return render(
    <BoutiqueScope boutique={boutique}>
      <NavigationContainer>
        <Pile.Navigator screenOptions={{ headerShown: false }}>
          <Pile.Screen
            name="commandeEnvoyee"
            component={EcranCommandeEnvoyee as never}
            initialParams={{ envoi: e, chemin: '/commande/envoyee' }}
          />
        </Pile.Navigator>
      </NavigationContainer>
      <HoteSnack />
    </BoutiqueScope>,
  );
}

// The shell, the snack and the motion setting are set through module functions and would carry
// over from one test to the next; the last test, for one, turns reduced motion on.
beforeEach(() => {
  jest.useFakeTimers();
  reinitialiserCoque();
  masquerSnack();
  reglerMouvementReduit(false);
  pont = new PontMemoire({ reponses: { ouvrirDehors: true } });
  installerPlateforme({ http: horsLigne, natif: pont, aleatoire: { octets: (n) => new Uint8Array(n) } });
  boutique = new Boutique();
  // Filled by hand, with no loading. Product 2, out of stock with a date to come, is the one the
  // summary marks "(précommande)".
  boutique.catalogue = Catalogue.depuis({
    products: [
      { id: 1, n: 'Pompe Sena 1 CV', p: 45_000, stock: 5 },
      { id: 2, n: 'Robot Dolphin', p: 15_000, stock: 0, dispo: DANS_UN_MOIS },
    ],
  });
  boutique.chargement = false;
});
afterEach(() => jest.useRealTimers());

describe('le récapitulatif WhatsApp', () => {
  test('sans acompte, commune vide', () => {
    // The comparison is exact, non-breaking spaces included. Each line shows quantity times price,
    // and an empty commune becomes a dash.
    expect(recapCommande(envoi(SANS_ACOMPTE, { commune: '' }))).toBe(
      '🛒 Commande OLV-5\n• Pompe Sena 1 CV x2 — 90\u00a0000 FCFA\n• Robot Dolphin x1 — 15\u00a0000 FCFA (précommande)\n' +
        'Total\u00a0: 105\u00a0000 FCFA\n\nNom\u00a0: Awa Koné\nTél\u00a0: 07 07 12 34 56\nCommune\u00a0: -\n' +
        'Paiement\u00a0: Paiement à la livraison\n(envoyée depuis l’application)',
    );
  });

  test('avec une réduction et un acompte', () => {
    expect(recapCommande(envoi(AVEC_ACOMPTE))).toBe(
      '🛒 Commande OLV-6\n• Pompe Sena 1 CV x2 — 90\u00a0000 FCFA\n• Robot Dolphin x1 — 15\u00a0000 FCFA (précommande)\n' +
        'Total\u00a0: 100\u00a0000 FCFA\nRemise fidélité Or (5 %) : -1\u00a0500 FCFA\n' +
        'Acompte à payer maintenant\u00a0: 50\u00a0000 FCFA\nReste à la livraison\u00a0: 50\u00a0000 FCFA\n\n' +
        'Nom\u00a0: Awa Koné\nTél\u00a0: 07 07 12 34 56\nCommune\u00a0: Cocody\nPaiement\u00a0: Paiement à la livraison\n' +
        '(envoyée depuis l’application)',
    );
  });
});

test('un visiteur, sans acompte : ni lignes d’acompte, ni points, ni « Suivre ma commande »', () => {
  monter(envoi(SANS_ACOMPTE));
  expect(screen.getByRole('header', { name: 'Commande reçue !' })).toBeTruthy();
  // `getByText` throws on two matches, so this also proves that the amount to pay, 105,000 as
  // well, has no row of its own without a deposit.
  expect(screen.getByText('105\u00a0000 FCFA')).toBeTruthy();
  expect(screen.queryByText('Acompte à régler maintenant')).toBeNull();
  expect(screen.queryByText('Points de fidélité')).toBeNull();
  expect(screen.queryByText('Suivre ma commande')).toBeNull();
  expect(screen.queryByTestId('avis-commande')).toBeNull();
  expect(screen.getByText('Continuer mes achats')).toBeTruthy();
});

test('un client, avec acompte, réduction, points et avis', () => {
  // Set before mounting, because the screen reads the client while it renders.
  boutique.client = { nom: 'Awa' } as never;
  monter(
    envoi(AVEC_ACOMPTE, {
      avis: 'Le paiement en ligne n’a pas pu s’ouvrir : votre commande est enregistrée, vous la réglerez à la livraison.',
    }),
  );
  expect(screen.getByText('Remise fidélité Or (5 %)')).toBeTruthy();
  expect(screen.getByText('-1\u00a0500 FCFA')).toBeTruthy();
  expect(screen.getByText('Acompte à régler maintenant')).toBeTruthy();
  // Only the labels are looked up: both rows read 50,000 FCFA, and a search by that amount would
  // find two.
  expect(screen.getByText('Reste à la livraison')).toBeTruthy();
  expect(screen.getByText('+12,5 pts à la livraison')).toBeTruthy();
  expect(screen.getByTestId('avis-commande')).toBeTruthy();
  expect(screen.getByText('Suivre ma commande')).toBeTruthy();
});

test('la référence se copie d’une touche', async () => {
  monter(envoi(SANS_ACOMPTE));
  fireEvent.press(screen.getByTestId('reference-commande'));
  // Lets the pending promises settle, since the press handler does not wait for the copy.
  await act(async () => undefined);
  expect(pont.copies).toEqual(['OLV-5']);
  expect(snackCourant()).toMatchObject({ texte: 'Référence copiée', icone: 'content-copy' });
});

test('avec le mouvement réduit, la coche est entière d’emblée', () => {
  reglerMouvementReduit(true);
  monter(envoi(SANS_ACOMPTE));
  // No timer is advanced: `useCoche` returns 1 from the first render when motion is reduced.
  expect(screen.UNSAFE_getByProps({ testID: 'coche-commande' }).props.progres).toBe(1);
});
