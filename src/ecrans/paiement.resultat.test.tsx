// The payment outcome as the customer sees it: each status with its title, text, rows and
// buttons, the polling schedule and where it stops, the retry after a lost connection, and
// the check mark drawn whole when motion is reduced.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Boutique, BoutiqueScope } from '../boutique';
import { Catalogue, ResultatCommande, type ObjetJson } from '../modeles';
import { reinitialiserCoque } from '../navigation';
import { installerPlateforme, type ClientHttp } from '../plateforme';
import { PontMemoire } from '../plateforme/pont_memoire';
import { ErreurReseau, Reseau, SANS_CONNEXION } from '../reseau';
import { reglerMouvementReduit } from '../widgets/communs';
import { HoteSnack, masquerSnack } from '../widgets/snack';
import type { CommandeEnPaiement } from './commande.textes';
import { EcranResultatPaiement } from './paiement.resultat';

// Jest hoists this call above the imports, so the screen loads with it in place. The rest of the
// module stays real; only these two calls become promises that resolve at once.
jest.mock('expo-haptics', () => ({
  ...jest.requireActual('expo-haptics'),
  impactAsync: jest.fn(async () => undefined),
  selectionAsync: jest.fn(async () => undefined),
}));

/**
 * Fails whatever reaches the HTTP client. The status checks do not get that far, since Reseau.lire
 * is replaced in beforeEach.
 */
const horsLigne: ClientHttp = { ouvrir: () => Promise.reject(new Error('pas de réseau')) };
let boutique: Boutique;
let pont: PontMemoire;
let lire: jest.SpyInstance;
/**
 * Replies to the successive status checks, in order. The last one is kept and repeated, so a
 * single entry answers every check; a test may assign a new list midway because the mock reads
 * this variable at each call.
 */
let reponses: (ObjetJson | ErreurReseau)[];

const RETOUR = 'https://olvane.ci/paiement/retour?c=OLV-77&j=jeton';

/**
 * Reads boutique.catalogue, so it can only be called once beforeEach has filled it. The figures
 * agree with each other: 2 pumps at 45 000 make the 90 000 to pay, with nothing left for delivery.
 */
function commande(): CommandeEnPaiement {
  const cat = boutique.catalogue!;
  return {
    adressePaiement: 'https://pay.example/payer?s=1',
    adresseRetour: RETOUR,
    resultat: ResultatCommande.depuis({ ref: 'OLV-77', total: 90_000, acompte: 0, a_payer: 90_000, reste_du: 0 }),
    lignes: [{ produit: cat.produit(1)!, qte: 2 }],
    nom: 'Awa Koné',
    tel: '07 07 12 34 56',
    commune: 'Cocody',
  };
}

const Pile = createNativeStackNavigator();

/**
 * Mounts the outcome screen in a real stack, so that its navigation calls truly change screens.
 * The payment screen is reduced to a text showing the "chemin" it receives, which lets a test
 * check both the arrival and the parameter.
 */
function monter(adresse = RETOUR) {
  const params = { commande: commande(), adresse, chemin: '/paiement/retour' };
  return render(
    <BoutiqueScope boutique={boutique}>
      <NavigationContainer>
        <Pile.Navigator screenOptions={{ headerShown: false }}>
          <Pile.Screen name="resultatPaiement" component={EcranResultatPaiement as never} initialParams={params} />
          <Pile.Screen name="paiementEnLigne">
            {({ route }) => <Text>{`paiement ${(route.params as { chemin: string }).chemin}`}</Text>}
          </Pile.Screen>
        </Pile.Navigator>
      </NavigationContainer>
      <HoteSnack />
    </BoutiqueScope>,
  );
}

const statut = (s: string, extra: ObjetJson = {}): ObjetJson => ({ ok: true, statut: s, ...extra });

/**
 * The async advance lets promises settle between timers, which a chain of request, reply and next
 * timer needs. With 0 the clock stays put, but the first check and its reply go through; act
 * applies the resulting state updates.
 */
async function attendre(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

beforeEach(() => {
  // Comes before any screen is mounted, so that the timers the screen sets are the ones attendre
  // moves.
  jest.useFakeTimers();
  reinitialiserCoque();
  masquerSnack();
  // Set back for each test because the reduced-motion test turns it on and does not undo it.
  reglerMouvementReduit(false);
  // The in-memory bridge answers true to ouvrirDehors and records the call, which the WhatsApp
  // check reads back through appelsDe.
  pont = new PontMemoire({ reponses: { ouvrirDehors: true } });
  installerPlateforme({ http: horsLigne, natif: pont, aleatoire: { octets: (n) => new Uint8Array(n) } });
  boutique = new Boutique();
  // Product 1 must exist here: commande() looks it up and assumes it is found.
  boutique.catalogue = Catalogue.depuis({
    products: [{ id: 1, n: 'Pompe Sena 1 CV', p: 45_000, stock: 5 }],
    settings: { whatsapp: '2250700000000' },
  });
  boutique.chargement = false;
  // Replaced so that the refresh of the customer does no real work and its calls can be counted.
  jest.spyOn(boutique, 'actualiserClient').mockResolvedValue(undefined);
  reponses = [];
  lire = jest.spyOn(Reseau, 'lire').mockImplementation(async () => {
    // With [a, b] the first check takes a, then b answers the second and all later ones, since the
    // list is no longer shortened at length one.
    const r = reponses.length > 1 ? reponses.shift()! : reponses[0];
    // Thrown inside an async function, the stored error becomes a rejected promise, as a failed
    // request would.
    if (r instanceof ErreurReseau) throw r;
    return r;
  });
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

test('asks with the order code and token; paid shows the amount, the means and the WhatsApp recap', async () => {
  reponses = [
    statut('payee', { ref: 'OLV-77', montant: 90_000, reste_du: 0, moyen: 'Orange Money', reference: 'OVK-1' }),
  ];
  monter();
  await attendre(0);
  // Both values come from the return address, not from the order object.
  expect(lire).toHaveBeenCalledWith('/api/paiement/statut?c=OLV-77&j=jeton');
  expect(screen.getByRole('header', { name: 'Paiement reçu !' })).toBeTruthy();
  expect(screen.getByText('Montant payé')).toBeTruthy();
  expect(screen.getByText('90\u00a0000 FCFA')).toBeTruthy();
  // The reply's "reste_du" is 0, and a zero remainder has no row.
  expect(screen.queryByText('Reste à la livraison')).toBeNull();
  expect(screen.getByText('Orange Money')).toBeTruthy();
  expect(screen.getByText('OVK-1')).toBeTruthy();
  // A visitor is not offered to follow the order.
  expect(screen.queryByText('Suivre ma commande')).toBeNull();
  expect(boutique.actualiserClient).toHaveBeenCalledTimes(1);
  fireEvent.press(screen.getByText('Envoyer ma commande sur WhatsApp'));
  await attendre(0);
  const ouvert = pont.appelsDe('ouvrirDehors')[0];
  // The text travels percent-encoded in the link; it is decoded so that line breaks, accents and
  // the emoji can be compared as written.
  const message = decodeURIComponent(String((ouvert?.args as { url: string }).url).split('?text=')[1]);
  // toBe compares every character, including the no-break space inside each amount and the blank
  // line before the customer's details.
  expect(message).toBe(
    '🛒 Commande OLV-77\n• Pompe Sena 1 CV x2 — 90\u00a0000 FCFA\nTotal : 90\u00a0000 FCFA\nPayée en ligne : 90\u00a0000 FCFA (Orange Money) — réf. OVK-1\n\nNom : Awa Koné\nTél : 07 07 12 34 56\nCommune : Cocody\n(envoyée depuis l’application)',
  );
  // Nothing more is asked once paid.
  await attendre(60_000);
  expect(lire).toHaveBeenCalledTimes(1);
});

// The reply gives no usable amount, so the 90 000 on screen can only come from the order, while
// the 12 000 comes from the reply.
test('"montant" 0 falls back to the amount to pay; "reste_du" shows its row', async () => {
  reponses = [statut('payee', { montant: 0, reste_du: 12_000 })];
  monter();
  await attendre(0);
  expect(screen.getByText('90\u00a0000 FCFA')).toBeTruthy();
  expect(screen.getByText('Reste à la livraison')).toBeTruthy();
  expect(screen.getByText('12\u00a0000 FCFA')).toBeTruthy();
  // No "ref" in the reply: the order's own reference is framed.
  expect(screen.getByText('OLV-77')).toBeTruthy();
});

test('pending: checked at once then every 5 s, 61 times in all, and the screen keeps its text', async () => {
  reponses = [statut('en_attente')];
  monter();
  await attendre(0);
  expect(screen.getByRole('header', { name: 'Paiement en cours de confirmation' })).toBeTruthy();
  expect(lire).toHaveBeenCalledTimes(1);
  // Stops one millisecond short of the interval, then crosses it, which pins the delay at exactly
  // 5 s.
  await attendre(4_999);
  expect(lire).toHaveBeenCalledTimes(1);
  await attendre(1);
  expect(lire).toHaveBeenCalledTimes(2);
  // One check at once plus 60 at 5 s intervals ends at 300 s. This wait runs to 355 s, well past
  // the end, so a 62nd check would be seen.
  await attendre(5_000 * 70);
  expect(lire).toHaveBeenCalledTimes(61);
  expect(screen.getByText('Reprendre le paiement')).toBeTruthy();
  expect(screen.getByText('Payer à la livraison (WhatsApp)')).toBeTruthy();
});

test('cancelled: "Vérification du paiement…" first, then "Paiement non terminé" and resuming', async () => {
  let repondre!: (r: ObjetJson) => void;
  // Holds the first reply back so that the title shown while waiting can be observed. "repondre"
  // is only assigned when the screen calls lire, hence the wait before it is used.
  lire.mockImplementationOnce(() => new Promise((r) => (repondre = r)));
  monter(`${RETOUR}&issue=annule`);
  await attendre(0);
  expect(screen.getByRole('header', { name: 'Vérification du paiement…' })).toBeTruthy();
  expect(screen.queryByText('Continuer mes achats')).toBeTruthy();
  expect(screen.queryByText('Reprendre le paiement')).toBeNull();
  // The same "en_attente" reply that gives "Paiement en cours de confirmation" elsewhere gives
  // another title here, because the address carries issue=annule.
  await act(async () => repondre(statut('en_attente')));
  expect(screen.getByRole('header', { name: 'Paiement non terminé' })).toBeTruthy();
  fireEvent.press(screen.getByText('Reprendre le paiement'));
  await attendre(0);
  // The path handed over is /paiement, not the /paiement/retour the outcome screen was mounted
  // with.
  expect(screen.getByText('paiement /paiement')).toBeTruthy();
  // The pending check was cancelled with the screen.
  await attendre(30_000);
  expect(lire).toHaveBeenCalledTimes(1);
});

test.each([
  ['echouee', 'Paiement non abouti'],
  ['annulee', 'Paiement non abouti'],
])('"%s" is a failure: pay on delivery only, no more checks', async (s, titre) => {
  reponses = [statut(s)];
  monter();
  await attendre(0);
  expect(screen.getByRole('header', { name: titre })).toBeTruthy();
  // A string matches the whole text, so this is the plain "Montant" label and not the "Montant
  // payé" of a paid order.
  expect(screen.getByText('Montant')).toBeTruthy();
  expect(screen.getByText('Payer à la livraison (WhatsApp)')).toBeTruthy();
  expect(screen.queryByText('Reprendre le paiement')).toBeNull();
  await attendre(60_000);
  expect(lire).toHaveBeenCalledTimes(1);
});

// The title and the resume button are those of a pending payment; the difference is the polling,
// which stops after the first reply.
test('an unknown status is open: no further check, resume and pay on delivery offered', async () => {
  reponses = [statut('')];
  monter();
  await attendre(0);
  expect(screen.getByRole('header', { name: 'Paiement en cours de confirmation' })).toBeTruthy();
  expect(screen.getByText('Reprendre le paiement')).toBeTruthy();
  await attendre(60_000);
  expect(lire).toHaveBeenCalledTimes(1);
});

test('no connection: the error only while nothing was received, retries every 6 s, "Réessayer" starts again', async () => {
  reponses = [SANS_CONNEXION];
  monter();
  await attendre(0);
  expect(screen.getByRole('header', { name: 'Vérification impossible' })).toBeTruthy();
  await attendre(6_000);
  expect(lire).toHaveBeenCalledTimes(2);
  // A reply, then a failure: the last reply stays shown.
  reponses = [statut('en_attente'), SANS_CONNEXION];
  // The third check receives the pending reply. The next delay is then 5 s rather than the 6 s
  // used after a failure, so the fourth check, which fails, falls within the shorter wait below.
  await attendre(6_000);
  expect(screen.getByRole('header', { name: 'Paiement en cours de confirmation' })).toBeTruthy();
  await attendre(5_000);
  expect(lire).toHaveBeenCalledTimes(4);
  expect(screen.getByRole('header', { name: 'Paiement en cours de confirmation' })).toBeTruthy();
});

test('"Réessayer" resets the count and never stacks a second chain of checks', async () => {
  reponses = [SANS_CONNEXION];
  monter();
  await attendre(0);
  // One check at once and 60 retries at 6 s make 61, the last at 360 s; the further minute shows
  // that the limit holds for failures too.
  await attendre(6_000 * 60);
  expect(lire).toHaveBeenCalledTimes(61);
  await attendre(60_000);
  expect(lire).toHaveBeenCalledTimes(61);
  fireEvent.press(screen.getByText('Réessayer'));
  await attendre(0);
  expect(lire).toHaveBeenCalledTimes(62);
  // Pressed again before the timer: the pending check is replaced, not doubled.
  fireEvent.press(screen.getByText('Réessayer'));
  await attendre(0);
  await attendre(6_000);
  // The second press makes check 63 at once, and one timer then makes 64. Had the first press's
  // timer survived, there would be 65.
  expect(lire).toHaveBeenCalledTimes(64);
});

test('with reduced motion the paid check mark is drawn whole at once', async () => {
  reglerMouvementReduit(true);
  reponses = [statut('payee', { montant: 90_000 })];
  monter();
  await attendre(0);
  // The drawing has no text to search for, so its progress is read from the props; 1 is the
  // complete mark, with no time advanced for an animation.
  expect(screen.UNSAFE_getByProps({ testID: 'coche-paiement' }).props.progres).toBe(1);
});

test('a logged-in customer may follow the order', async () => {
  // Set before mounting. This is the one difference that matters from the first paid test, where
  // no client is set and the button is absent.
  boutique.client = { nom: 'Awa' } as never;
  reponses = [statut('payee', { montant: 90_000 })];
  monter();
  await attendre(0);
  expect(screen.getByText('Suivre ma commande')).toBeTruthy();
});
