// Profile editing against the demo server: the checks run when "Enregistrer" is pressed,
// what is sent (passwords only with a new one), a refusal keeps every field as typed,
// and a save closes the screen onto a hub that shows the new name.
import { act, configure, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { environnementBoutique } from '../boutique.essai';
import { reglerMouvementReduit } from '../widgets/communs';
import { masquerSnack, snackCourant } from '../widgets/snack';
import { couperReseau, enregistrerEnvois, monter } from './compte.essai';
import { EcranCompte } from './compte';
import { EcranProfil, objetProfil, type ChampsProfil } from './profil';

// Against a real server on a shared machine: replies may take a moment.
configure({ defaultIncludeHiddenElements: true, asyncUtilTimeout: 4_000 });

const env = environnementBoutique();
const AWA = { tel: '07 07 12 34 56', mdp: 'Piscine2024' };

// The current snack is read through snackCourant, outside the rendered tree, so a message left by
// one test could satisfy the next one's check if it were not hidden first.
beforeEach(() => {
  masquerSnack();
  reglerMouvementReduit(true);
});

/**
 * Keys are those of ChampsProfil, values the testIDs set in EcranProfil. A field added to the form
 * must be added here too, or valeurs leaves it out of the comparison after a refusal.
 */
const CHAMPS = {
  nom: 'profil-nom',
  email: 'profil-email',
  commune: 'profil-commune',
  adresse: 'profil-adresse',
  motDePasseActuel: 'profil-mdp-actuel',
  nouveauMotDePasse: 'profil-mdp-nouveau',
} as const;

/**
 * Fires one changeText per given field; fields left out keep what the account put in them at
 * opening.
 */
const taper = (champs: Partial<ChampsProfil>) => {
  for (const [cle, valeur] of Object.entries(champs)) {
    fireEvent.changeText(screen.getByTestId(CHAMPS[cle as keyof ChampsProfil]), valeur);
  }
};
/**
 * Reads the value each input displays, keyed like ChampsProfil, so the result compares directly
 * with the object handed to taper.
 */
const valeurs = () =>
  Object.fromEntries(Object.entries(CHAMPS).map(([cle, id]) => [cle, screen.getByTestId(id).props.value]));

/** Awa logged in, the hub shown, then the profile opened from its row. */
async function ouvrir() {
  const b = env.nouvelle();
  await b.connexion(AWA.tel, AWA.mdp);
  // The form copies the customer once, at its first render, so this refresh has to finish before
  // the profile is opened.
  await b.actualiserClient();
  monter(b, EcranCompte, { profil: EcranProfil });
  fireEvent.press(await screen.findByText('Mes informations'));
  await screen.findByTestId('formulaire-profil');
  return b;
}

test('the fields start from the account and are sent trimmed, passwords only with a new one', () => {
  const vide = {
    nom: ' Awa ',
    email: ' ',
    commune: ' Plateau ',
    adresse: ' Rue 12 ',
    motDePasseActuel: '',
    nouveauMotDePasse: '',
  };
  // An e-mail of one space becomes an empty string and stays in the object; it is not dropped.
  expect(objetProfil(vide)).toEqual({ nom: 'Awa', email: '', commune: 'Plateau', adresse: 'Rue 12' });
  // A current password without a new one goes nowhere.
  expect(objetProfil({ ...vide, motDePasseActuel: 'ancien' })).toEqual(objetProfil(vide));
  const avecMdp = objetProfil({ ...vide, motDePasseActuel: ' ancien', nouveauMotDePasse: 'neuf ' });
  // The keys are compared as an array because toEqual on two objects ignores key order.
  expect(Object.keys(avecMdp)).toEqual(['nom', 'email', 'commune', 'adresse', 'new_password', 'old_password']);
  // Unlike the other fields, passwords keep their spaces: "neuf " goes out with its trailing
  // space.
  expect(avecMdp).toMatchObject({ new_password: 'neuf ', old_password: ' ancien' });
});

describe('the checks, when "Enregistrer" is pressed: each message under its field, nothing sent', () => {
  test.each([
    ['a name of spaces only', { nom: '   ' }, 'Votre nom est obligatoire'],
    ['an e-mail without a dot after the @', { email: 'awa@exemple' }, 'Adresse e-mail non valide'],
    ['an e-mail with a space inside', { email: 'awa kone@exemple.ci' }, 'Adresse e-mail non valide'],
    ['a new password of 3 characters', { motDePasseActuel: 'x', nouveauMotDePasse: 'abc' }, '4 caractères minimum'],
    ['a new password without the current one', { nouveauMotDePasse: 'abcd' }, 'Indiquez votre mot de passe actuel'],
  ])('%s', async (_cas, champs, message) => {
    await ouvrir();
    // Recording starts after ouvrir, so the login and the account read made there stay out of the
    // list compared below.
    const envois = enregistrerEnvois();
    taper(champs);
    // Typing alone shows nothing; the message has to come from the press.
    expect(screen.queryByText(message)).toBeNull();
    fireEvent.press(screen.getByTestId('profil-enregistrer'));
    // No waiting is needed: the errors are set before enregistrer reaches its first await.
    expect(screen.getByText(message)).toBeTruthy();
    expect(envois).toEqual([]);
  });
});

describe('a refused save shows its message and keeps every field as typed, passwords included', () => {
  // The first case prepares nothing, since "faux" is refused by the server itself; the second cuts
  // the connection.
  test.each([
    ['a wrong current password', () => undefined, 'L’ancien mot de passe est incorrect.'],
    ['no connection', couperReseau, 'Pas de connexion. Réessayez.'],
  ])('%s', async (_cas, preparer, message) => {
    await ouvrir();
    const tape = {
      nom: 'Awa K.',
      email: 'awa@exemple.ci',
      commune: 'Marcory',
      adresse: 'Zone 4',
      motDePasseActuel: 'faux',
      nouveauMotDePasse: 'nouveau',
    };
    taper(tape);
    // Runs only now because ouvrir needs the connection for the login and the account read.
    preparer();
    await act(async () => {
      fireEvent.press(screen.getByTestId('profil-enregistrer'));
    });
    // The label is "Enregistrement…" while sending, so finding "Enregistrer" again means the
    // refusal has been fully handled.
    await screen.findByText('Enregistrer');
    expect(snackCourant()?.texte).toBe(message);
    expect(valeurs()).toEqual(tape);
  });
});

test('a save with an empty e-mail sends it empty, closes the screen and the hub shows the new name', async () => {
  const b = await ouvrir();
  const envois = enregistrerEnvois();
  taper({ nom: 'Adjoua Koné', email: '', commune: ' Cocody Angré ' });
  fireEvent.press(screen.getByTestId('profil-enregistrer'));
  // The busy label is set before the request is awaited, so it can be checked right after the
  // press.
  expect(screen.getByText('Enregistrement…')).toBeTruthy();
  await waitFor(() => expect(snackCourant()?.texte).toBe('Informations enregistrées'));
  await waitFor(() => expect(screen.queryByTestId('formulaire-profil')).toBeNull());
  expect(screen.getByText('Bonjour Adjoua\u00a0!')).toBeTruthy();
  // The address was not touched, yet it is sent with its current value: the four text fields go
  // out at every save. No password key appears, as both stayed empty.
  expect(envois.map((e) => [e.chemin, e.corps])).toEqual([
    ['/api/account/update', { nom: 'Adjoua Koné', email: '', commune: 'Cocody Angré', adresse: b.client?.adresse }],
  ]);
  expect(b.client?.commune).toBe('Cocody Angré');
  // What the server kept: a fresh read of the account says the same.
  await b.actualiserClient();
  expect(b.client?.nom).toBe('Adjoua Koné');
});
