// The offer sheet: its texts, its two answers and what each records, closing by the
// system back button, and being asked from outside React through its host.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal, ScrollView, StyleSheet } from 'react-native';
import type { Poussees } from '../poussees';
import { HoteOffreNotifications, proposerNotifications } from './notifications.offre';

/**
 * The offer code calls just these two methods, so a partial object cast to Poussees is enough.
 * Fresh mocks at each call keep the counts of one test out of another.
 */
function faussesPoussees() {
  const p = { activer: jest.fn(async () => undefined), refuser: jest.fn() };
  return { p, poussees: p as unknown as Poussees };
}

/** Opens the sheet and lets the icons finish loading their font. */
async function ouvrir(poussees: Poussees) {
  // The ! is needed because the compiler can't see that the callback below assigns it before it is
  // read.
  let reponse!: Promise<boolean | undefined>;
  await act(async () => {
    reponse = proposerNotifications(poussees);
  });
  // Wrapped: an async function returning the promise would wait for the answer.
  return { reponse };
}

/**
 * Reads the prop, because the host renders the Modal element even while the sheet is closed.
 */
const feuilleVisible = () => screen.UNSAFE_getByType(Modal).props.visible as boolean;

// The expected texts are written out instead of taken from TEXTES_OFFRE, so a changed text fails
// here. The sheet is left unanswered: the testing library's automatic unmount after each test
// resolves it with undefined, which clears the module's pending promise for the next test.
test('shows its texts exactly, with the two buttons', async () => {
  render(<HoteOffreNotifications />);
  expect(feuilleVisible()).toBe(false);
  await ouvrir(faussesPoussees().poussees);
  expect(feuilleVisible()).toBe(true);
  expect(screen.getByRole('header', { name: 'Recevez vos suivis de commande et nos offres' })).toBeTruthy();
  expect(
    screen.getByText(
      'OLVANE vous prévient quand votre commande avance ou arrive sur le chantier, quand votre devis est prêt, et pour les vraies bonnes affaires. Même application fermée, sans avoir besoin de compte.',
    ),
  ).toBeTruthy();
  expect(screen.getByText('Vous pourrez changer d\u2019avis dans Compte \u203a Notifications.')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Activer' })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Refuser' })).toBeTruthy();
});

test('the sheet may shrink to the screen so that its content scrolls instead of overflowing', async () => {
  render(<HoteOffreNotifications />);
  await ouvrir(faussesPoussees().poussees);
  const defilement = screen.UNSAFE_getByType(ScrollView);
  const feuille = StyleSheet.flatten(defilement.parent!.props.style);
  expect(feuille.flexShrink).toBe(1);
  expect(defilement.findByProps({ accessibilityRole: 'header' })).toBeTruthy();
});

test.each([
  { bouton: 'Activer', reponse: true, activer: 1, refuser: 0 },
  { bouton: 'Refuser', reponse: false, activer: 0, refuser: 1 },
])('"$bouton" closes the sheet with $reponse and records the answer', async ({ bouton, reponse, activer, refuser }) => {
  const { p, poussees } = faussesPoussees();
  render(<HoteOffreNotifications />);
  // The toBe check below needs the very same promise: proposerNotifications returns enCours
  // itself, and an async version would wrap it and fail.
  const { reponse: attente } = await ouvrir(poussees);
  // A second call while it is shown waits for the same answer.
  expect(proposerNotifications(poussees)).toBe(attente);
  fireEvent.press(screen.getByRole('button', { name: bouton }));
  // attente settles after the step that calls activer or refuser, so once it is awaited the counts
  // below can be checked.
  await act(async () => {
    expect(await attente).toBe(reponse);
  });
  expect(feuilleVisible()).toBe(false);
  expect(p.activer).toHaveBeenCalledTimes(activer);
  expect(p.refuser).toHaveBeenCalledTimes(refuser);
});

test('the system back button closes it without an answer, so it can be offered again', async () => {
  const { p, poussees } = faussesPoussees();
  render(<HoteOffreNotifications />);
  const { reponse: attente } = await ouvrir(poussees);
  act(() => {
    screen.UNSAFE_getByType(Modal).props.onRequestClose();
  });
  await act(async () => {
    expect(await attente).toBeUndefined();
  });
  expect(feuilleVisible()).toBe(false);
  expect(p.activer).not.toHaveBeenCalled();
  expect(p.refuser).not.toHaveBeenCalled();

  // Opens again because the first closing cleared enCours; were it still set, this call would
  // return the old promise and the sheet would stay hidden.
  await ouvrir(poussees);
  expect(feuilleVisible()).toBe(true);
});

test('without a mounted host, or when the host goes away, nothing is shown nor recorded', async () => {
  const avertir = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  const { p, poussees } = faussesPoussees();
  // With no host the call resolves at once and leaves enCours unset, so the call after mounting
  // can open the sheet.
  await expect(proposerNotifications(poussees)).resolves.toBeUndefined();

  const rendu = render(<HoteOffreNotifications />);
  const { reponse: attente } = await ouvrir(poussees);
  // The host's cleanup clears hote and answers undefined, so the waiting promise settles instead
  // of hanging.
  rendu.unmount();
  await act(async () => {
    expect(await attente).toBeUndefined();
  });
  await expect(proposerNotifications(poussees)).resolves.toBeUndefined();
  expect(p.activer).not.toHaveBeenCalled();
  expect(p.refuser).not.toHaveBeenCalled();
  avertir.mockRestore();
});
