// The referral screen against the demo server: the conditions box gates the activation,
// an activation brings the link, its figures and its pause (which sends an empty object),
// the link is copied and shared with texts that end with it, and the closed programme.
import { act, configure, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { environnementBoutique } from '../boutique.essai';
import { configuration } from '../configuration';
import type { ObjetJson } from '../modeles';
import { reglerMouvementReduit } from '../widgets/communs';
import { masquerSnack, snackCourant } from '../widgets/snack';
import { clientEssai, couperReseau, enregistrerEnvois, monter } from './compte.essai';
import { EcranParrainage, texteDePartage, texteWhatsapp } from './parrainage';

// Against a real server on a shared machine: replies may take a moment.
configure({ defaultIncludeHiddenElements: true, asyncUtilTimeout: 4_000 });

/**
 * Shared by the whole file: each test gets its own `b` from `nouvelle()`, while calls that reach
 * the phone's functions are read back from `env.essai.pont`.
 */
const env = environnementBoutique();

// The current snack is read through a function without arguments, so it lives outside the mounted
// screen. Clearing it here keeps a message left by one test from satisfying the next test's
// expectation.
beforeEach(() => {
  masquerSnack();
  reglerMouvementReduit(true);
});

/**
 * Signs in before mounting: the tests query the screen synchronously right after this returns, so
 * the account must already be there and not the loading spinner. The returned `b` lets a test read
 * the refreshed client later.
 */
async function client(tel: string, mdp: string) {
  const b = env.nouvelle();
  await b.connexion(tel, mdp);
  monter(b, EcranParrainage);
  return b;
}

const bouton = () => screen.getByTestId('activer-lien');
/**
 * Queries the button again at each call, because a tick or a running request changes its props
 * between two reads.
 */
const inactif = () => bouton().props.accessibilityState.disabled;

test('the link is activated once the conditions are ticked, then paused with an empty object', async () => {
  // Yao has a delivered order: the programme is open to him, his link not yet active.
  const b = await client('05 44 55 66 77', 'Chantier225');
  expect(screen.getByText('Comment ça marche')).toBeTruthy();
  expect(inactif()).toBe(true);
  fireEvent.press(screen.getByTestId('case-conditions'));
  expect(inactif()).toBe(false);
  // Unticking must lock the button again. The third press leaves the box ticked for the activation
  // below.
  fireEvent.press(screen.getByTestId('case-conditions'));
  expect(inactif()).toBe(true);
  fireEvent.press(screen.getByTestId('case-conditions'));

  // Recording starts after the sign-in, so the exact list compared further down holds just what
  // the screen sends from here on.
  const envois = enregistrerEnvois();
  fireEvent.press(bouton());
  // No wait is needed: `activer` sets the busy state before its first await, so the label has
  // changed as soon as the press returns.
  expect(screen.getByText('Activation…')).toBeTruthy();
  const lien = await screen.findByTestId('lien-parrainage');
  // The code is not known in advance. The test checks its shape, 4 to 16 capitals or digits, then
  // builds the expected link from it.
  const code = b.client?.affiliation.code ?? '';
  expect(code).toMatch(/^[A-Z0-9]{4,16}$/);
  expect(lien).toHaveTextContent(`${configuration.origineSite}/?ref=${code}`);
  expect(screen.getByText(`Code\u00a0: ${code}`)).toBeTruthy();
  expect(snackCourant()?.texte).toBe('Votre lien de parrainage est prêt\u00a0!');
  // Nothing pending yet: no pending line.
  expect(screen.queryByText(/en attente de livraison\.$/)).toBeNull();

  await act(async () => {
    fireEvent.press(screen.getByText('Mettre mon lien en pause'));
  });
  await screen.findByText('Comment ça marche');
  expect(snackCourant()?.texte).toBe('Parrainage mis en pause');
  // Keeping the POST requests alone leaves out any reads made while the account is refreshed. The
  // comparison is exact, so an extra, missing or reordered change would fail it.
  expect(envois.filter((e) => e.methode === 'POST').map((e) => [e.chemin, e.corps])).toEqual([
    ['/api/account/affiliation/activer', { conditions: true }],
    ['/api/account/affiliation/desactiver', {}],
  ]);
  // The box keeps its state while the screen stays open.
  expect(inactif()).toBe(false);
});

test('an active link: figures, pending points, copy and share texts that end with the link', async () => {
  await client('07 07 12 34 56', 'Piscine2024');
  const lien = `${configuration.origineSite}/?ref=AWA2024`;
  expect(screen.getByLabelText('Filleuls\u00a0: 3')).toBeTruthy();
  expect(screen.getByLabelText('Commandes\u00a0: 5')).toBeTruthy();
  expect(screen.getByLabelText('Points\u00a0: 240 pts')).toBeTruthy();
  expect(screen.getByText('35 pts en attente de livraison.')).toBeTruthy();

  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Copier le lien' }));
  });
  // The whole list is compared, so a second copy from the same press would fail too.
  expect(env.essai.pont.copies).toEqual([lien]);
  expect(snackCourant()?.texte).toBe('Lien copié');

  await act(async () => {
    fireEvent.press(screen.getByText('Partager mon lien'));
  });
  const partage = env.essai.pont.appels.find((a) => a.methode === 'partager');
  expect(partage?.args.texte).toBe(texteDePartage(lien));
  expect(texteDePartage(lien).endsWith(`Passez par mon lien\u00a0: ${lien}`)).toBe(true);
  expect(texteWhatsapp(lien)).toBe(`Je vous recommande OLVANE\u00a0: ${lien}`);
});

test('a failed activation keeps the explanation and the ticked box', async () => {
  await client('05 44 55 66 77', 'Chantier225');
  fireEvent.press(screen.getByTestId('case-conditions'));
  // The network is cut after sign-in and mounting, so the activation is the request that fails.
  couperReseau();
  fireEvent.press(bouton());
  await waitFor(() => expect(snackCourant()?.texte).toBe('Pas de connexion. Réessayez.'));
  expect(screen.getByText('Comment ça marche')).toBeTruthy();
  // An enabled button proves two things: the box is still ticked and the busy state has ended. It
  // is awaited because the redraw may follow the message.
  await waitFor(() => expect(inactif()).toBe(false));
});

describe('from the account as it is', () => {
  // Puts a client straight on `b` without signing in, with the network cut first so that no server
  // answer can replace it. The keys are those of the server's JSON, such as `taux_pct`, which
  // `clientEssai` turns into the model the screen reads.
  const afficher = (affiliation: ObjetJson) => {
    couperReseau();
    const b = env.nouvelle();
    b.client = clientEssai({ affiliation });
    monter(b, EcranParrainage);
  };

  // A whole rate shows no decimals, a fractional one takes the French comma, and a no-break space
  // stands before the percent sign.
  test.each([
    [5, '5\u00a0%'],
    [2.5, '2,5\u00a0%'],
  ])('a rate of %s reads %s', (taux, texte) => {
    afficher({ programme_ouvert: true, taux_pct: taux });
    expect(screen.getByText(`Recommandez la boutique, gagnez ${texte}`)).toBeTruthy();
  });

  test('an active link without a code shows the explanation, not the link', () => {
    // `active` alone is not enough: with an empty code the first case of the screen's choice
    // fails, and the open programme then selects the explanation.
    afficher({ programme_ouvert: true, active: true, code: '' });
    expect(screen.getByText('Comment ça marche')).toBeTruthy();
    expect(screen.queryByTestId('lien-parrainage')).toBeNull();
  });

  test('a closed programme says so', () => {
    afficher({ programme_ouvert: false });
    expect(screen.getByText('Le parrainage ouvre bientôt. Vos points de fidélité restent acquis.')).toBeTruthy();
    expect(screen.queryByTestId('activer-lien')).toBeNull();
  });
});
