// The checkout as a customer meets it, against a stand-in shop: the form's checks, the
// commune suggestions, the payment cards and the online state, the coupon check, the
// points, the order body, the replacement by the payment or confirmation screen, and each
// refusal with its message, the form and the cart kept.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { act, configure, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Boutique, BoutiqueScope } from '../boutique';
import { Catalogue, Client, type ObjetJson } from '../modeles';
import { reinitialiserCoque, type Routes } from '../navigation';
import { installerPlateforme, type ClientHttp } from '../plateforme';
import { PontMemoire } from '../plateforme/pont_memoire';
import { reglerMouvementReduit } from '../widgets/communs';
import { HoteSnack, masquerSnack, snackCourant } from '../widgets/snack';
import { EcranCommande } from './commande';
import { PAIEMENT_EN_LIGNE, PAIEMENT_LIVRAISON, suggestionsCommune } from './commande.formulaire';

// Babel-jest lifts this call above the imports, so the screen receives the replaced function. The
// rest of the module stays real, which keeps the `ImpactFeedbackStyle` values the screen reads.
// The replacement must return a promise, because the screen calls `.catch` on the result.
jest.mock('expo-haptics', () => ({
  ...jest.requireActual('expo-haptics'),
  impactAsync: jest.fn(async () => undefined),
}));

// Queries leave out elements hidden from accessibility, so a match means that assistive technology
// could reach the element too.
configure({ defaultIncludeHiddenElements: false });

/**
 * A UTC date 30 days ahead (30 × 86,400,000 ms), cut to its first ten characters, YYYY-MM-DD.
 * Counting from the current day keeps product 2 a preorder whenever the tests run; a fixed date
 * would one day be past.
 */
const DANS_UN_MOIS = new Date(Date.now() + 30 * 86_400_000).toISOString().slice(0, 10);
/**
 * Used twice: as the shop's catalogue and as the reply of `/api/catalog`, so the refresh that
 * follows an accepted order brings back the same products. Product 2 has no stock but a coming
 * date, which makes it the preorder of the last test.
 */
const DOCUMENT = {
  products: [
    { id: 1, n: 'Pompe Sena 1 CV', p: 150_000, stock: 8 },
    { id: 2, n: 'Robot Dolphin', p: 40_000, stock: 0, dispo: DANS_UN_MOIS },
  ],
  settings: { whatsapp: '2250700000000', acompte_pct: 30 },
  loyalty: { valeur_point_fcfa: 10 },
};
/**
 * The numbers agree with the catalogue: 120 points at 10 FCFA each make the 1,200 FCFA of
 * `valeur_disponible_fcfa`. Changing one without the other would make the points subtitle
 * inconsistent.
 */
const CLIENT = {
  nom: 'Awa Koné',
  fidelite: {
    niveau: { nom: 'Or' },
    active: true,
    remise_pct: 5,
    points: { disponibles: 120 },
    valeur_disponible_fcfa: 1200,
  },
};

/**
 * 'coupure' is a connection that breaks without a reply, which makes `ouvrir` throw. A 500 is
 * still a reply, and the screen words the two cases differently.
 */
type Reponse = { statut: number; corps: ObjetJson } | 'coupure';
/** What the stand-in answers, by path; changed by each test. */
let reponses: Record<string, Reponse>;
/**
 * Requests that had a body, in sending order; reads without a body are left out. The raw text is
 * kept beside the parsed body so that a test can also check the order of the keys.
 */
const envoyes: { chemin: string; corps: ObjetJson; texte: string }[] = [];
/**
 * Gives the recorded requests of one path, oldest first: the length counts the sendings and
 * `.at(-1)` is the latest.
 */
const corpsDe = (chemin: string) => envoyes.filter((e) => e.chemin === chemin);

/**
 * The transport under the real network code: it records the body, picks the reply by path, and
 * either throws or hands back bytes. What the screen does with statuses and error codes is
 * therefore exercised for real.
 */
const http: ClientHttp = {
  async ouvrir(req) {
    // Host and query are dropped, so the keys of `reponses` are bare paths.
    const chemin = new URL(req.adresse).pathname;
    const texte = req.corps ? Buffer.from(req.corps).toString('utf8') : '';
    if (texte !== '') envoyes.push({ chemin, corps: JSON.parse(texte), texte });
    // A path without an entry answers a plain success, so side requests such as the visit count
    // need no setup in each test.
    let r: Reponse = reponses[chemin] ?? { statut: 200, corps: { ok: true } };
    // The estimate is worked out from the items sent, so its total follows the cart. With the
    // default cart, 2 × 150,000 gives 300,000.
    if (chemin === '/api/panier/devis' && r !== 'coupure') {
      const { items } = JSON.parse(texte) as { items: { id: number; qte: number }[] };
      // These prices repeat those of `DOCUMENT` and must change with them.
      const total = items.reduce((s, { id, qte }) => s + (id === 1 ? 150_000 : 40_000) * qte, 0);
      // The test's own fields are spread first, so an `a_payer` set by a test survives while the
      // computed total and subtotal win over what it set for those two.
      r = { statut: 200, corps: { ok: true, devis: { ...(r.corps.devis as object), total, sous_total: total } } };
    }
    // Thrown after the recording above, so an attempt that was cut off still appears in `envoyes`.
    if (r === 'coupure') throw new Error('connexion coupée');
    const octets = Buffer.from(JSON.stringify(r.corps), 'utf8');
    return { statut: r.statut, setCookies: [], lireCorps: async () => new Uint8Array(octets) };
  },
};

/**
 * Made anew before each test. Changes to it must come before `monter()` when the screen reads them
 * at its first drawing, as with the kept delivery details.
 */
let boutique: Boutique;

// Module-level state such as the current snack outlives a test, so it is reset here along with the
// clock, the replies and the shop. The nested `beforeEach` of the discounts group runs after this
// one and can replace what it sets.
beforeEach(() => {
  jest.useFakeTimers();
  reinitialiserCoque();
  masquerSnack();
  // With reduced motion the loading blocks stay at full opacity, and no endless animation loop
  // runs on the fake clock.
  reglerMouvementReduit(true);
  // Emptied in place, since the constant array is shared by the transport and `corpsDe`.
  envoyes.length = 0;
  // A fresh object each time, so a reply changed by one test does not reach the next.
  reponses = {
    '/api/paiement/etat': { statut: 200, corps: { ok: true, en_ligne: false } },
    '/api/panier/devis': { statut: 200, corps: { ok: true, devis: { lignes: [] } } },
    '/api/catalog': { statut: 200, corps: DOCUMENT },
    '/api/account/me': { statut: 200, corps: { ok: true, logged: false } },
    '/api/order': {
      statut: 200,
      corps: { ok: true, ref: 'OLV-250001', total: 300_000, a_payer: 300_000, reste_du: 300_000 },
    },
  };
  // The random source returns the same bytes at each run, which keeps the requests repeatable.
  installerPlateforme({ http, natif: new PontMemoire(), aleatoire: { octets: (n) => new Uint8Array(n) } });
  boutique = new Boutique();
  boutique.catalogue = Catalogue.depuis(DOCUMENT);
  boutique.chargement = false;
  // Two pumps at 150,000 FCFA: the 300,000 that the button and the default order reply both show.
  boutique.lignesPanier = [{ id: 1, qte: 2 }];
});
afterEach(() => jest.useRealTimers());

/** Stands in for the screens the checkout gives way to: shows what it was handed. */
function Suivant({ route }: NativeStackScreenProps<Routes, 'paiementEnLigne' | 'commandeEnvoyee'>) {
  // The parameters pass through JSON, which drops keys whose value is undefined and turns class
  // instances into plain objects. Expectations read through `parametres` must allow for both.
  return <Text testID={`ecran-${route.name}`}>{JSON.stringify(route.params)}</Text>;
}

const Pile = createNativeStackNavigator<Routes>();

/**
 * Mounts the checkout as the first screen of a real stack, with the snack host beside it, so that
 * replacements and messages happen as in the app. Set the shop and the replies first: the payment
 * state is read as soon as the screen mounts.
 */
async function monter() {
  render(
    <BoutiqueScope boutique={boutique}>
      <NavigationContainer>
        <Pile.Navigator screenOptions={{ headerShown: false }}>
          <Pile.Screen name="commande" component={EcranCommande} initialParams={{ chemin: '/commande' }} />
          <Pile.Screen name="paiementEnLigne" component={Suivant} />
          <Pile.Screen name="commandeEnvoyee" component={Suivant} />
        </Pile.Navigator>
      </NavigationContainer>
      <HoteSnack />
    </BoutiqueScope>,
  );
  // Long enough for the payment state and the first estimate to come back before the test looks at
  // the screen.
  await patienter(400);
}

/**
 * Moves the fake clock inside `act`, then takes three more steps of 1 ms, so `patienter(400)`
 * advances 403 ms in all.
 */
async function patienter(ms = 0) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
  // A reply goes through several promises, a redraw and then effects that may start more work. One
  // pass could stop halfway; the extra rounds let such a chain finish.
  for (let i = 0; i < 3; i++) {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1);
    });
  }
}

const champ = (libelle: string) => screen.getByLabelText(libelle);
const taper = (libelle: string, texte: string) => fireEvent.changeText(champ(libelle), texte);
/**
 * Presses the confirm button and waits for the order's reply and the change of screen, so a test
 * can check the outcome at once.
 */
const confirmer = async () => {
  fireEvent.press(screen.getByTestId('bouton-confirmer'));
  await patienter(10);
};
/**
 * The spaces around the commune and after the address are deliberate input: the order must carry
 * 'Cocody', while the field keeps the text as typed.
 */
function remplir(nom = 'Awa Koné', tel = '07 09 08 07 06') {
  taper('Nom et prénom *', nom);
  taper('Téléphone (WhatsApp) *', tel);
  taper('Commune ou ville', ' Cocody ');
  taper('Adresse du chantier ou repère', 'Près de la pharmacie ');
}
/**
 * Reads back what `Suivant` printed, for the screen that replaced the checkout. It fails if that
 * screen is not the one shown, so it also checks the navigation.
 */
const parametres = (nom: string) => JSON.parse(String(screen.getByTestId(`ecran-${nom}`).props.children));

describe('les champs', () => {
  // The name is judged without its outer spaces, so '  A  ' counts as one letter. A phone without
  // digits counts as missing, while 7 digits and 16 digits share one message.
  test.each([
    ['', '0709080706', 'Votre nom est obligatoire', undefined],
    ['  A  ', '0709080706', 'Au moins 2 lettres', undefined],
    ['Awa', 'abc', undefined, 'Votre téléphone est obligatoire'],
    ['Awa', '1234567', undefined, 'Vérifiez le numéro : 8 chiffres minimum'],
    ['Awa', '1234 5678 9012 3456', undefined, 'Vérifiez le numéro : 8 chiffres minimum'],
  ])('nom %j, téléphone %j : les messages sous les champs, rien n’est envoyé', async (nom, tel, mNom, mTel) => {
    await monter();
    remplir(nom, tel);
    // Nothing is checked while typing.
    expect(screen.queryByText('Au moins 2 lettres')).toBeNull();
    await confirmer();
    // The expected message of the valid field is undefined in each row, so the loop checks just
    // the one that applies.
    for (const m of [mNom, mTel]) if (m) expect(screen.getByText(m)).toBeTruthy();
    expect(snackCourant()).toMatchObject({ texte: 'Vérifiez les champs en rouge.', icone: 'alert-circle-outline' });
    expect(corpsDe('/api/order')).toHaveLength(0);
  });

  // The first number has exactly 8 digits, the lowest accepted count, since 7 are refused above.
  // The second has 13 with its country code, and its plus sign and spaces do no harm.
  test.each(['07 09 08 07', '+225 07 09 08 07 06'])('le téléphone %j passe', async (tel) => {
    await monter();
    remplir('Awa', tel);
    await confirmer();
    expect(corpsDe('/api/order')).toHaveLength(1);
  });

  // Names match from their start, so 'b' does not bring Abobo. Case and accents are ignored:
  // 'bouake' is already the whole of Bouaké, and a complete name proposes nothing. `toEqual` also
  // fixes the order of the list.
  test.each([
    ['yop', ['Yopougon']],
    ['Yopougon', []],
    ['b', ['Bingerville', 'Bouaké', 'Bondoukou']],
    ['bouake', []],
    ['  ', []],
    ['a', ['Abobo', 'Adjamé', 'Anyama', 'Attécoubé', 'Abengourou', 'Agboville']],
  ])('les communes proposées pour %j', (saisie, attendu) => {
    expect(suggestionsCommune(saisie)).toEqual(attendu);
  });

  test('une commune proposée remplit le champ et ferme la liste ; les détails retenus remplissent le formulaire', async () => {
    // Set before `monter()`, because the form reads the kept details once, at its first drawing.
    boutique.infos = { nom: 'Awa', tel: '0707', commune: '', adresse: 'Zone 4' } as never;
    await monter();
    expect(champ('Nom et prénom *').props.value).toBe('Awa');
    expect(champ('Adresse du chantier ou repère').props.value).toBe('Zone 4');
    taper('Commune ou ville', 'yop');
    // Pressing the suggestion writes the full name into the field; as the table above shows, a
    // complete name has nothing left to propose.
    fireEvent.press(screen.getByRole('button', { name: 'Yopougon' }));
    expect(champ('Commune ou ville').props.value).toBe('Yopougon');
    expect(screen.queryByTestId('suggestions-commune')).toBeNull();
  });
});

describe('le paiement', () => {
  test('payer à la livraison : le corps de la commande, le panier vidé, les détails retenus, la confirmation', async () => {
    // The kept code must come out as `ref`, the last key of the order body below.
    boutique.retenirCodeAffilie('AWA2024');
    await monter();
    expect(screen.queryByTestId(`carte-${PAIEMENT_EN_LIGNE}`)).toBeNull();
    // The amount contains a no-break space, written as an escape here because an ordinary space
    // would not match.
    expect(screen.getByRole('button', { name: 'Confirmer ma commande · 300\u00a0000 FCFA' })).toBeTruthy();
    remplir();
    await confirmer();
    const [{ texte }] = corpsDe('/api/order');
    // Compared as text, so the order of the keys counts, and so does the absence of `coupon` and
    // `utiliser_points` when neither is used.
    expect(texte).toBe(
      JSON.stringify({
        nom: 'Awa Koné',
        tel: '07 09 08 07 06',
        commune: 'Cocody',
        adresse: 'Près de la pharmacie',
        paiement: PAIEMENT_LIVRAISON,
        items: [{ id: 1, qte: 2 }],
        ref: 'AWA2024',
      }),
    );
    expect(boutique.lignesPanier).toEqual([]);
    expect(boutique.infos).toMatchObject({ nom: 'Awa Koné', commune: 'Cocody', adresse: 'Près de la pharmacie' });
    const { envoi } = parametres('commandeEnvoyee');
    expect(envoi).toMatchObject({
      resultat: { ref: 'OLV-250001', total: 300_000 },
      nom: 'Awa Koné',
      commune: 'Cocody',
      paiement: PAIEMENT_LIVRAISON,
    });
    expect(envoi.avis).toBeUndefined();
    // The cart is already empty by now, so this line comes from the list taken before it was
    // cleared.
    expect(envoi.lignes).toHaveLength(1);
  });

  test('en ligne ouvert avant tout choix : la carte en ligne choisie ; la page de paiement s’ouvre', async () => {
    reponses['/api/paiement/etat'] = { statut: 200, corps: { ok: true, en_ligne: true } };
    // Both addresses are needed for the payment page to open; with one missing the screen goes to
    // the confirmation instead.
    reponses['/api/order'] = {
      statut: 200,
      corps: {
        ok: true,
        ref: 'OLV-250002',
        total: 300_000,
        a_payer: 90_000,
        checkout_url: 'http://paiement.test/payer?s=1',
        retour_url: 'http://site.test/paiement/retour?c=OLV-250002&j=abc',
      },
    };
    // The total is filled in by the transport, so this estimate has 300,000 in all and 90,000 to
    // pay now (30 %). The button must show the second amount.
    reponses['/api/panier/devis'] = { statut: 200, corps: { ok: true, devis: { a_payer: 90_000 } } };
    await monter();
    expect(screen.getByRole('radio', { name: /^Payer en ligne maintenant/ }).props.accessibilityState.checked).toBe(
      true,
    );
    expect(screen.getByLabelText('Wave, Orange Money, MTN MoMo, Moov Money, Visa, Mastercard')).toBeTruthy();
    expect(screen.getByText('Confirmer et payer · 90\u00a0000 FCFA')).toBeTruthy();
    remplir();
    await confirmer();
    expect(corpsDe('/api/order')[0].corps.paiement).toBe(PAIEMENT_EN_LIGNE);
    expect(parametres('paiementEnLigne')).toMatchObject({
      chemin: '/paiement',
      commande: {
        adressePaiement: 'http://paiement.test/payer?s=1',
        adresseRetour: 'http://site.test/paiement/retour?c=OLV-250002&j=abc',
        resultat: { ref: 'OLV-250002', aPayer: 90_000 },
        nom: 'Awa Koné',
        tel: '07 09 08 07 06',
        commune: 'Cocody',
      },
    });
  });

  // The default order reply has no payment address, so an order sent as online ends on the
  // confirmation, relabelled as paid on delivery and with the notice.
  test('en ligne choisi mais aucune page ouverte : la confirmation, payée à la livraison, avec l’avis', async () => {
    reponses['/api/paiement/etat'] = { statut: 200, corps: { ok: true, en_ligne: true } };
    await monter();
    remplir();
    await confirmer();
    expect(parametres('commandeEnvoyee').envoi).toMatchObject({
      paiement: PAIEMENT_LIVRAISON,
      avis: 'Le paiement en ligne n’a pas pu s’ouvrir : votre commande est enregistrée, vous la réglerez à la livraison.',
    });
  });

  test('la réponse « en_ligne » après le choix de la livraison montre la carte sans changer le choix', async () => {
    let ouvrir: () => void = () => undefined;
    // Holds the payment state back until `ouvrir()` is called. The promise constructor runs its
    // function at once, so `ouvrir` is the real release before the screen is mounted.
    const lent = new Promise<void>((r) => (ouvrir = r));
    const ouvrirHttp = http.ouvrir;
    installerPlateforme({
      http: {
        ouvrir: async (req) => {
          // Just the payment state waits; other requests go straight through, so the screen is
          // usable meanwhile.
          if (req.adresse.endsWith('/api/paiement/etat')) await lent;
          return ouvrirHttp(req);
        },
      },
      natif: new PontMemoire(),
      aleatoire: { octets: (n) => new Uint8Array(n) },
    });
    reponses['/api/paiement/etat'] = { statut: 200, corps: { ok: true, en_ligne: true } };
    await monter();
    // The choice is made while the state is still unknown. That marks it as the customer's own,
    // and the late answer may then add the card but not move the selection.
    fireEvent.press(screen.getByRole('radio', { name: /^Paiement à la livraison/ }));
    ouvrir();
    await patienter();
    expect(screen.getByRole('radio', { name: /^Payer en ligne maintenant/ })).toBeTruthy();
    expect(screen.getByRole('radio', { name: /^Paiement à la livraison/ }).props.accessibilityState.checked).toBe(true);
  });

  // The screen compares with `true` strictly, so the text 'true' leaves online payment closed.
  test('« en_ligne » en texte n’ouvre pas le paiement en ligne', async () => {
    reponses['/api/paiement/etat'] = { statut: 200, corps: { ok: true, en_ligne: 'true' } };
    await monter();
    expect(screen.queryByRole('radio', { name: /^Payer en ligne maintenant/ })).toBeNull();
  });
});

describe('les refus de la commande', () => {
  // Delivery is the chosen payment in these rows, which is why 'paiement_invalide' gives its plain
  // message here and another one in the online test below. The last two rows share the general
  // message, the one with the WhatsApp action.
  test.each([
    ['tel_invalide', 400, 'Vérifiez votre numéro de téléphone.', undefined],
    [
      'trop_de_commandes',
      429,
      'Plusieurs commandes viennent d’être envoyées : réessayez dans un moment ou écrivez-nous sur WhatsApp.',
      undefined,
    ],
    ['paiement_invalide', 409, 'Choisissez un mode de paiement.', undefined],
    ['panier_vide', 400, 'Ces produits ne sont plus disponibles.', undefined],
    ['serveur', 500, 'La commande n’a pas pu être envoyée. Réessayez ou écrivez-nous sur WhatsApp.', 'WhatsApp'],
    ['inconnu', 409, 'La commande n’a pas pu être envoyée. Réessayez ou écrivez-nous sur WhatsApp.', 'WhatsApp'],
  ])('%s : son message, le formulaire et le panier gardés', async (code, statut, message, action) => {
    reponses['/api/order'] = { statut, corps: { ok: false, error: code } };
    await monter();
    remplir();
    await confirmer();
    expect(snackCourant()).toMatchObject({ texte: message, action });
    expect(champ('Nom et prénom *').props.value).toBe('Awa Koné');
    // The trailing space is still there: trimming is done on the copy that is sent, not on the
    // field.
    expect(champ('Adresse du chantier ou repère').props.value).toBe('Près de la pharmacie ');
    expect(boutique.lignesPanier).toEqual([{ id: 1, qte: 2 }]);
    // The button can be pressed again.
    await confirmer();
    // Two requests show that a refusal releases the in-flight flag; if it stayed set, the second
    // press would send nothing.
    expect(corpsDe('/api/order')).toHaveLength(2);
  });

  test('sans connexion : le message sans action', async () => {
    reponses['/api/order'] = 'coupure';
    await monter();
    remplir();
    await confirmer();
    expect(snackCourant()).toMatchObject({ texte: 'Pas de connexion : la commande n’est pas partie. Réessayez.' });
    expect(snackCourant()?.action).toBeUndefined();
    expect(boutique.lignesPanier).toHaveLength(1);
  });

  // With a detail the message names the product and what is left of it. An undefined detail
  // vanishes from the JSON reply and leads to the shorter wording.
  test.each([
    [
      [{ nom: 'Pompe Sena 1 CV', disponible: 1 }],
      'Stock insuffisant : Pompe Sena 1 CV (1 disponible). Ajustez la quantité.',
    ],
    [undefined, 'Stock insuffisant. Ajustez la quantité.'],
  ])('stock insuffisant (détail %j) : le message et un nouveau calcul', async (detail, message) => {
    reponses['/api/order'] = { statut: 409, corps: { ok: false, error: 'stock_insuffisant', detail } };
    await monter();
    // Counted before the form is filled. Typing redraws the screen, which asks for the estimate
    // again with the same inputs, yet the final count is just one higher, the one forced by the
    // refusal.
    const avant = corpsDe('/api/panier/devis').length;
    remplir();
    await confirmer();
    expect(snackCourant()).toMatchObject({ texte: message, icone: 'package-variant-closed' });
    await patienter(400);
    expect(corpsDe('/api/panier/devis').length).toBe(avant + 1);
  });

  test('paiement en ligne fermé entre-temps : la carte en ligne disparaît, la livraison est choisie', async () => {
    reponses['/api/paiement/etat'] = { statut: 200, corps: { ok: true, en_ligne: true } };
    reponses['/api/order'] = { statut: 409, corps: { ok: false, error: 'paiement_invalide' } };
    await monter();
    remplir();
    await confirmer();
    expect(snackCourant()?.texte).toBe(
      'Le paiement en ligne est momentanément fermé : choisissez le paiement à la livraison.',
    );
    expect(screen.queryByRole('radio', { name: /^Payer en ligne maintenant/ })).toBeNull();
    expect(screen.getByText(/^Confirmer ma commande/)).toBeTruthy();
    // The order is not sent again by itself under the other payment method; the customer has to
    // confirm once more.
    expect(corpsDe('/api/order')).toHaveLength(1);
  });
});

describe('réductions et points', () => {
  // The account reply must agree with the customer set on the shop, because the screen refreshes
  // the account after an order and after some refusals; the outer reply says that nobody is logged
  // in.
  beforeEach(() => {
    boutique.client = Client.depuis(CLIENT);
    reponses['/api/account/me'] = { statut: 200, corps: { ok: true, logged: true, customer: CLIENT } };
  });

  test('un visiteur n’a pas de section « Réductions »', async () => {
    boutique.client = undefined;
    await monter();
    expect(screen.queryByRole('header', { name: 'Réductions' })).toBeNull();
    expect(screen.queryByLabelText('Code de réduction (facultatif)')).toBeNull();
  });

  test('un bon accepté : envoyé en capitales sans espaces, son message, le calcul et la commande le portent', async () => {
    reponses['/api/account/coupon'] = { statut: 200, corps: { ok: true, code: 'CHANTIER5000', valeur: 5000 } };
    await monter();
    expect(screen.getByText('Si vous avez reçu un bon de réduction.')).toBeTruthy();
    expect(screen.getByText('Votre réduction Or (-5\u00a0%) est prise en compte.')).toBeTruthy();
    taper('Code de réduction (facultatif)', '  chantier5000 ');
    fireEvent.press(screen.getByRole('button', { name: 'Appliquer' }));
    // The first wait covers the coupon check. The accepted code then redraws the screen and asks
    // for a new estimate, which the second wait below covers.
    await patienter(400);
    expect(corpsDe('/api/account/coupon').map((e) => e.corps)).toEqual([{ code: 'CHANTIER5000' }]);
    expect(screen.getByText('Bon de 5\u00a0000 FCFA appliqué')).toBeTruthy();
    await patienter(400);
    expect(corpsDe('/api/panier/devis').at(-1)?.corps.coupon).toBe('CHANTIER5000');
    remplir();
    await confirmer();
    expect(corpsDe('/api/order')[0].corps.coupon).toBe('CHANTIER5000');
  });

  test('un champ vide avec « Appliquer » n’envoie rien et retire le bon accepté', async () => {
    reponses['/api/account/coupon'] = { statut: 200, corps: { ok: true, valeur: 2500 } };
    await monter();
    taper('Code de réduction (facultatif)', 'bonab3k9');
    fireEvent.press(screen.getByRole('button', { name: 'Appliquer' }));
    await patienter(400);
    await patienter(400);
    // No "code" in the reply: the code sent is the one applied.
    expect(corpsDe('/api/panier/devis').at(-1)?.corps.coupon).toBe('BONAB3K9');
    // Spaces alone count as an empty field: the coupon is withdrawn without a request, so the
    // count of coupon checks stays at one.
    taper('Code de réduction (facultatif)', '   ');
    fireEvent.press(screen.getByRole('button', { name: 'Appliquer' }));
    await patienter(400);
    expect(corpsDe('/api/account/coupon')).toHaveLength(1);
    expect(screen.getByText('Si vous avez reçu un bon de réduction.')).toBeTruthy();
    expect(corpsDe('/api/panier/devis').at(-1)?.corps.coupon).toBe('');
  });

  test.each([
    [
      { statut: 429, corps: { ok: false, error: 'trop_de_tentatives' } },
      'Trop d’essais : réessayez dans quelques minutes.',
    ],
    [{ statut: 404, corps: { ok: false, error: 'bon_inconnu' } }, 'Ce code n’est pas valide ou a déjà été utilisé.'],
    ['coupure' as const, 'Vérification impossible, réessayez.'],
  ])('un bon refusé (%j) : son message, aucun bon appliqué', async (reponse, message) => {
    reponses['/api/account/coupon'] = reponse;
    await monter();
    taper('Code de réduction (facultatif)', 'FAUX');
    fireEvent.press(screen.getByRole('button', { name: 'Appliquer' }));
    await patienter(400);
    expect(screen.getByText(message)).toBeTruthy();
    // The button must be usable again after a failure, including a broken connection.
    expect(screen.getByRole('button', { name: 'Appliquer' }).props.accessibilityState.disabled).toBe(false);
    remplir();
    await confirmer();
    // The key itself is absent from the order when no coupon is applied.
    expect(corpsDe('/api/order')[0].corps).not.toHaveProperty('coupon');
  });

  test('les points : le sous-titre, un calcul avec les points, la commande les utilise', async () => {
    await monter();
    expect(screen.getByText('120 pts disponibles, soit 1\u00a0200 FCFA')).toBeTruthy();
    // A switch reports its new state through `valueChange`, not through a press.
    fireEvent(screen.getByLabelText('Utiliser mes points'), 'valueChange', true);
    await patienter(400);
    expect(corpsDe('/api/panier/devis').at(-1)?.corps.utiliser_points).toBe(true);
    remplir();
    await confirmer();
    expect(corpsDe('/api/order')[0].corps.utiliser_points).toBe(true);
  });

  test('un bon utilisé entre-temps : le message, le bon retiré du calcul, le texte du champ inchangé', async () => {
    reponses['/api/account/coupon'] = { statut: 200, corps: { ok: true, code: 'CHANTIER5000', valeur: 5000 } };
    // The coupon passes its own check but is refused with the order, as when it was spent in
    // between.
    reponses['/api/order'] = { statut: 409, corps: { ok: false, error: 'bon_invalide' } };
    await monter();
    taper('Code de réduction (facultatif)', 'CHANTIER5000');
    fireEvent.press(screen.getByRole('button', { name: 'Appliquer' }));
    await patienter(400);
    remplir();
    await confirmer();
    expect(snackCourant()?.texte).toBe('Ce bon vient d’être utilisé : le total a été recalculé.');
    await patienter(400);
    expect(corpsDe('/api/panier/devis').at(-1)?.corps.coupon).toBe('');
    // The text under the field stays as it was.
    expect(screen.getByText('Bon de 5\u00a0000 FCFA appliqué')).toBeTruthy();
  });

  // Either gap is enough to hide the switch: no points to spend, or points worth nothing. The
  // inner objects are spread too, since replacing `fidelite` outright would lose the level and the
  // discount.
  test.each([
    ['sans points', { ...CLIENT, fidelite: { ...CLIENT.fidelite, points: { disponibles: 0 } } }, DOCUMENT],
    ['sans valeur du point', CLIENT, { ...DOCUMENT, loyalty: { valeur_point_fcfa: 0 } }],
  ])('%s : pas d’interrupteur', async (_, client, document) => {
    boutique.client = Client.depuis(client);
    boutique.catalogue = Catalogue.depuis(document);
    await monter();
    expect(screen.queryByLabelText('Utiliser mes points')).toBeNull();
  });
});

test('avant tout catalogue : aucune ligne, le bouton inactif, rien n’est envoyé', async () => {
  // Without a catalogue the stored ids cannot be matched to products, so the cart shows no line
  // although it still holds an entry.
  boutique.catalogue = undefined;
  await monter();
  remplir();
  const bouton = screen.getByTestId('bouton-confirmer');
  expect(bouton.props.accessibilityState.disabled).toBe(true);
  await confirmer();
  expect(corpsDe('/api/order')).toHaveLength(0);
  // The form is valid and yet no message appears: the press stops at the empty cart.
  expect(snackCourant()).toBeUndefined();
  expect(screen.getByText('Disponibilité')).toBeTruthy();
  expect(screen.getByText('En stock')).toBeTruthy();
});

// The 30 % comes from the catalogue's settings; the screen's own fallback is 50, so this also
// proves that the setting is read.
test('une précommande dans le panier : l’acompte du catalogue dans « Avant de confirmer »', async () => {
  boutique.lignesPanier = [
    { id: 1, qte: 1 },
    { id: 2, qte: 1 },
  ];
  await monter();
  expect(screen.getByText('1 article en précommande · acompte 30 %')).toBeTruthy();
});
