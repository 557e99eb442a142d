// The quote request: the exact WhatsApp message of each project type, the checks of the
// name and the phone, and the screen as a customer fills it: prefilled details, the chip
// chosen from a service or none from a link, the missing type, the messages under the
// fields, and the chat that opens (or the waiting message without a catalogue).
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Boutique, BoutiqueScope } from '../boutique';
import { Catalogue, InfosLivraison } from '../modeles';
import type { Routes } from '../navigation';
import { installerPlateforme, type ClientHttp } from '../plateforme';
import { PontMemoire } from '../plateforme/pont_memoire';
import { masquerSnack, snackCourant } from '../widgets/snack';
import {
  EcranDevis,
  MESSAGE_NOM,
  MESSAGE_TEL,
  MESSAGE_TYPE,
  messageDevis,
  TypeProjet,
  verifierNom,
  verifierTel,
} from './devis';

describe('messageDevis', () => {
  // Only the Projet line differs between the rows. The four text arguments are padded with spaces
  // that the expected lines lack, so a missing trim fails every row.
  test.each([
    [TypeProjet.construction, 'Construction'],
    [TypeProjet.renovation, 'Rénovation'],
    [TypeProjet.filtration, 'Filtration'],
    [TypeProjet.entretien, 'Entretien'],
  ])('%s: every line, trimmed, in order', (type, libelle) => {
    // The arguments run details, name, phone, type, town, which is not the order of the lines in
    // the text. Four of the five are plain strings, so swapping two of them would still compile
    // and only this comparison would show it.
    expect(messageDevis('  piscine 8 × 4 m  ', ' Awa Koné ', ' 07 07 12 34 56 ', type, ' Cocody ')).toBe(
      'Bonjour 👋 Je souhaite un devis gratuit.\n' +
        `Projet : ${libelle}\n` +
        'Nom : Awa Koné\n' +
        'Téléphone : 07 07 12 34 56\n' +
        'Ville : Cocody\n' +
        'Détails : piscine 8 × 4 m\n' +
        '(envoyé depuis l’application OLVANE)',
    );
  });

  // The town here is a lone line feed: trimming removes it as it does spaces, so the value counts
  // as blank and adds no empty line to the message.
  test('blank town and details leave their lines out; the last line has no line feed', () => {
    expect(messageDevis('  ', 'Yao', '0544556677', TypeProjet.entretien, '\n')).toBe(
      'Bonjour 👋 Je souhaite un devis gratuit.\nProjet : Entretien\nNom : Yao\nTéléphone : 0544556677\n' +
        '(envoyé depuis l’application OLVANE)',
    );
  });
});

describe('checks', () => {
  // Only digits count: '0709 0807 0' has nine and passes whatever its grouping, '07 09 08 0' has
  // seven and fails, and a word has none.
  test.each([
    ['07 09 08 07', undefined],
    ['0709 0807 0', undefined],
    ['+225 07 09 08 07 06', undefined],
    ['07 09 08 0', MESSAGE_TEL],
    ['', MESSAGE_TEL],
    ['téléphone', MESSAGE_TEL],
  ])('phone %j', (tel, attendu) => expect(verifierTel(tel)).toBe(attendu));

  // The length is taken after trimming, so '  A' is one character and fails although three were
  // typed.
  test.each([
    ['Jo', undefined],
    ['A', MESSAGE_NOM],
    ['  A', MESSAGE_NOM],
    ['   ', MESSAGE_NOM],
  ])('name %j', (nom, attendu) => expect(verifierNom(nom)).toBe(attendu));

  // The hints on the screen use a no-break space before their colon. The two look alike in an
  // editor, and toBe tells them apart.
  test('the phone message keeps an ordinary space before its colon', () => {
    expect(MESSAGE_TEL).toBe('Vérifiez le numéro : 8 chiffres minimum');
  });
});

const Pile = createNativeStackNavigator<Routes>();
let pont: PontMemoire;
const horsLigne: ClientHttp = { ouvrir: () => Promise.reject(new Error('pas de réseau')) };

/**
 * Mounts the screen alone in a stack and returns its shop state. Without options there is a
 * catalogue, valid delivery details and no project type, so a test names just what it changes.
 */
async function ouvrir(options: { type?: string; catalogue?: boolean; infos?: InfosLivraison } = {}) {
  // The current snack is read from its module, not from the mounted tree, so one left by an
  // earlier test has to be cleared here.
  masquerSnack();
  // A new bridge for each opening starts with no recorded calls, which is what lets a test expect
  // an empty list of opened addresses.
  pont = new PontMemoire({ reponses: { dossier: null, ouvrirDehors: true } });
  installerPlateforme({ http: horsLigne, natif: pont, aleatoire: { octets: (n) => new Uint8Array(n) } });
  const b = new Boutique();
  if (options.catalogue !== false) b.catalogue = Catalogue.depuis({ settings: { whatsapp: '2250700000000' } });
  // This has to come before the render: the screen copies the details into its fields once, when
  // it mounts, and would not pick up a later assignment.
  b.infos = options.infos ?? new InfosLivraison({ nom: 'Awa Koné', tel: '07 07 12 34 56', commune: 'Cocody' });
  render(
    <BoutiqueScope boutique={b}>
      <NavigationContainer>
        <Pile.Navigator screenOptions={{ headerShown: false }}>
          <Pile.Screen name="devis" component={EcranDevis} initialParams={{ type: options.type, chemin: '/devis' }} />
        </Pile.Navigator>
      </NavigationContainer>
    </BoutiqueScope>,
  );
  // The clock is fake, so nothing scheduled runs until it is advanced; the 50 ms pass inside act
  // so that the resulting renders are done before the first query.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(50);
  });
  return b;
}

// The fake clock must be in place before ouvrir, which advances it.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const choisi = (libelle: string) => screen.getByRole('radio', { name: libelle }).props.accessibilityState?.checked;
/**
 * The press handler does not wait for the chat to open. The asynchronous act lets pending promises
 * settle before a test reads the bridge's calls or the snack.
 */
const envoyer = () =>
  act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Envoyer ma demande sur WhatsApp' }));
  });
const ouvertures = () => pont.appelsDe('ouvrirDehors').map((a) => String(a.args.url));

describe('EcranDevis', () => {
  test('opened from a service, its type is chosen; from a link, none is', async () => {
    await ouvrir({ type: TypeProjet.filtration });
    expect(choisi('Filtration')).toBe(true);
    expect(['Construction', 'Rénovation', 'Entretien'].map(choisi)).toEqual([false, false, false]);
    screen.unmount();
    // A string that is not one of the four types is treated like a missing one: no chip is checked
    // and nothing fails.
    await ouvrir({ type: 'piscine-inconnue' });
    expect(['Construction', 'Rénovation', 'Filtration', 'Entretien'].map(choisi)).toEqual([false, false, false, false]);
  });

  test('prefilled from the delivery details; without a type nothing opens, even with valid fields', async () => {
    await ouvrir();
    expect(screen.getByLabelText('Nom et prénom *').props.value).toBe('Awa Koné');
    expect(screen.getByLabelText('Téléphone (WhatsApp) *').props.value).toBe('07 07 12 34 56');
    expect(screen.getByLabelText('Ville ou commune du chantier').props.value).toBe('Cocody');
    expect(screen.getByLabelText('Dimensions ou message').props.value).toBe('');
    expect(screen.queryByText(MESSAGE_TYPE)).toBeNull();
    await envoyer();
    expect(screen.getByText(MESSAGE_TYPE)).toBeTruthy();
    expect(ouvertures()).toEqual([]);
    // Choosing a chip clears the message; a chosen chip stays chosen when tapped again.
    fireEvent.press(screen.getByRole('radio', { name: 'Rénovation' }));
    expect(screen.queryByText(MESSAGE_TYPE)).toBeNull();
    fireEvent.press(screen.getByRole('radio', { name: 'Rénovation' }));
    expect(choisi('Rénovation')).toBe(true);
  });

  test('the field messages show when sending, not while typing; fixed fields then open the chat', async () => {
    // With no remembered commune the town stays blank, which is why the message expected at the
    // end is built with an empty town.
    await ouvrir({ type: TypeProjet.construction, infos: InfosLivraison.vide });
    fireEvent.changeText(screen.getByLabelText('Nom et prénom *'), 'A');
    expect(screen.queryByText(MESSAGE_NOM)).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Téléphone (WhatsApp) *'), '07 09 08 0');
    await envoyer();
    expect(screen.getByText(MESSAGE_NOM)).toBeTruthy();
    expect(screen.getByText(MESSAGE_TEL)).toBeTruthy();
    expect(ouvertures()).toEqual([]);

    // The name is typed with outer spaces while the expected message below is built without them;
    // they match because messageDevis trims.
    fireEvent.changeText(screen.getByLabelText('Nom et prénom *'), '  Yao Kouassi ');
    fireEvent.changeText(screen.getByLabelText('Téléphone (WhatsApp) *'), '05 44 55 66');
    fireEvent.changeText(screen.getByLabelText('Dimensions ou message'), 'Bassin de 10 × 5 m');
    await envoyer();
    expect(screen.queryByText(MESSAGE_NOM)).toBeNull();
    expect(screen.queryByText(MESSAGE_TEL)).toBeNull();
    const [url] = ouvertures();
    expect(url.startsWith('https://wa.me/2250700000000?text=')).toBe(true);
    expect(decodeURIComponent(url.split('?text=')[1])).toBe(
      messageDevis('Bassin de 10 × 5 m', 'Yao Kouassi', '05 44 55 66', TypeProjet.construction, ''),
    );
  });

  test('with no catalogue loaded, sending shows the waiting message and opens nothing', async () => {
    // The type is chosen and the prefilled fields are valid, so the missing catalogue is the one
    // thing that can keep the chat from opening.
    await ouvrir({ type: TypeProjet.entretien, catalogue: false });
    await envoyer();
    expect(snackCourant()?.texte).toBe(
      'Le WhatsApp de la boutique s’affichera dès que le catalogue sera chargé. Réessayez dans un instant.',
    );
    expect(ouvertures()).toEqual([]);
  });
});
