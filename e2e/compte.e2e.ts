// The customer area in the browser: Awa logs in through the form and meets her card,
// figures and unread badge; the notification centre clears the badge; the loyalty history
// loads its pages as it scrolls; the referral link is copied; the profile's commune is
// changed; logging out brings the form back. Then a new customer registers with the
// referral code of the link she came through, and the sponsor's figures count her.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { capture, demarrerServeur, nouveauTelephone, ORIGINE, ouvrirNavigateur, verifierAccessibilite } from './outils';

let navigateur: Browser;
before(async () => {
  navigateur = await ouvrirNavigateur();
});
after(async () => {
  await navigateur?.close();
});

async function attendreCoque(page: Page) {
  await page.getByTestId('barre-onglets').waitFor({ timeout: 20_000 });
  await page.getByTestId('ecran-ouverture').waitFor({ state: 'detached', timeout: 20_000 });
}

/** The account tab's stack shows one screen at a time: the visible one. */
const visible = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]:visible`);

async function revenir(page: Page) {
  await page.getByRole('button', { name: 'Retour', exact: true }).locator('visible=true').click();
}

/** Fades (the list's cards, the short messages) settle before colours are measured. */
async function verifier(page: Page, ecran: string) {
  await page.waitForTimeout(700);
  await verifierAccessibilite(page, ecran);
}

async function moi(page: Page): Promise<{ logged: boolean; customer?: Record<string, unknown> }> {
  return page.evaluate(async () => (await fetch('/api/account/me', { credentials: 'include' })).json());
}

test('Awa : connexion par le formulaire, badge, notifications, fidélité, parrainage, profil, déconnexion', async () => {
  const serveur = await demarrerServeur();
  const { contexte, page } = await nouveauTelephone(navigateur);
  await contexte.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: ORIGINE });
  try {
    await page.goto(ORIGINE);
    await attendreCoque(page);
    await page.getByTestId('onglet-compte').click();
    await visible(page, 'connexion').waitFor();
    await verifier(page, 'compte (visiteur)');
    await capture(page, 'compte-visiteur');

    // The form's own checks first: nothing is sent.
    await visible(page, 'champ-tel').fill('0707 12');
    await visible(page, 'champ-mot-de-passe').fill('abc');
    await visible(page, 'bouton-connexion').click();
    await page.getByText('Vérifiez le numéro\u00a0: 8 chiffres minimum').waitFor();
    await page.getByText('4 caractères minimum').waitFor();

    await visible(page, 'champ-tel').fill('07 07 12 34 56');
    await visible(page, 'champ-mot-de-passe').fill('Piscine2024');
    await visible(page, 'champ-mot-de-passe').press('Enter');
    await visible(page, 'carte-client').waitFor();
    await page.getByTestId('snack').getByText('Bon retour parmi nous\u00a0!').waitFor();
    await page.getByText('Bonjour Awa\u00a0!').waitFor();
    await page.getByText('Niveau Or').waitFor();
    const chiffres = visible(page, 'chiffres');
    for (const libelle of ['Dépensé', 'Articles', 'Économisé']) await chiffres.getByText(libelle).waitFor();
    assert.equal(await page.getByTestId('badge-compte').textContent(), '3');
    assert.equal(await visible(page, 'badge-ligne').textContent(), '3');
    await page.getByRole('heading', { name: 'Mon compte', exact: true }).waitFor();
    await verifier(page, 'compte (Awa)');
    await capture(page, 'compte-awa');

    // The notification centre marks everything read: the badges fall to 0.
    await visible(page, 'cloche-compte').click();
    await visible(page, 'liste-notifications').getByText('Commande OLV-240874 en route').waitFor();
    await page.getByTestId('badge-compte').waitFor({ state: 'detached' });
    // Announcements and account notifications in one list, the unread ones highlighted.
    assert.ok((await visible(page, 'liste-notifications').getByTestId('carte-non-lue').count()) >= 3);
    await verifier(page, 'notifications');
    await capture(page, 'notifications');
    await revenir(page);
    await visible(page, 'carte-client').waitFor();
    await page.getByText('Tout est lu').waitFor();
    assert.equal(await visible(page, 'badge-ligne').count(), 0);

    // The loyalty history: three pages, the next ones loaded as the list scrolls.
    await page.getByRole('button', { name: /^Fidélité et points/ }).click();
    const liste = visible(page, 'liste-fidelite');
    await liste.getByTestId('mouvement').first().waitFor();
    await verifier(page, 'fidélité');
    await capture(page, 'fidelite');
    for (let i = 0; i < 40 && (await liste.getByTestId('mouvement').count()) < 25; i++) {
      await liste.hover();
      await page.mouse.wheel(0, 1500);
      await page.waitForTimeout(150);
    }
    assert.equal(await liste.getByTestId('mouvement').count(), 25);
    await liste.getByTestId('voir-plus').waitFor({ state: 'detached' });
    await liste.getByText('Les règles du programme').waitFor();
    await revenir(page);

    // The referral link, copied.
    await page.getByRole('button', { name: /^Parrainage\s*Votre lien\s: AWA2024/ }).click();
    const lien = visible(page, 'lien-parrainage');
    await lien.waitFor();
    assert.equal(await lien.textContent(), `${ORIGINE}/?ref=AWA2024`);
    await page.getByRole('button', { name: 'Copier le lien' }).locator('visible=true').click();
    await page.getByTestId('snack').getByText('Lien copié').waitFor();
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), `${ORIGINE}/?ref=AWA2024`);
    await verifier(page, 'parrainage');
    await capture(page, 'parrainage');
    await revenir(page);

    // The profile: a new commune, saved on the server; the screen closes.
    await page.getByRole('button', { name: /^Mes informations/ }).click();
    const commune = visible(page, 'profil-commune');
    await commune.waitFor();
    await verifier(page, 'profil');
    await commune.fill('Cocody Angré');
    await visible(page, 'profil-enregistrer').click();
    await page.getByTestId('snack').getByText('Informations enregistrées').waitFor();
    await visible(page, 'carte-client').waitFor();
    assert.equal((await moi(page)).customer?.commune, 'Cocody Angré');

    // Logging out, after its confirmation: the form is back, and the server's session is gone.
    await page.getByRole('button', { name: /^Se déconnecter\s*Sur ce téléphone/ }).click();
    await page.getByText('Votre panier et vos favoris restent sur ce téléphone.').waitFor();
    await verifier(page, 'déconnexion');
    await page.getByTestId('confirmer-deconnexion').click();
    await visible(page, 'connexion').waitFor();
    await page.getByRole('heading', { name: 'Compte', exact: true }).waitFor();
    assert.equal((await moi(page)).logged, false);
  } finally {
    await contexte.close();
    await serveur.fermer();
  }
});

test('inscription d’une nouvelle cliente venue par un lien de parrainage', async () => {
  const serveur = await demarrerServeur();
  const { contexte, page } = await nouveauTelephone(navigateur);
  try {
    const filleulsAwa = async () =>
      page.evaluate(async () => {
        const r = await fetch('/api/account/login', {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ tel: '0707123456', password: 'Piscine2024' }),
          credentials: 'omit',
        });
        return ((await r.json()) as { customer: { affiliation: { stats: { filleuls: number } } } }).customer.affiliation
          .stats.filleuls;
      });
    // The shared link carries the code; the app keeps it for the registration.
    await page.goto(`${ORIGINE}/?ref=awa2024`);
    await attendreCoque(page);
    const avant = await filleulsAwa();
    await page.getByTestId('onglet-compte').click();
    await visible(page, 'connexion').waitFor();
    await page.getByRole('tab', { name: 'Créer un compte' }).locator('visible=true').click();
    await visible(page, 'champ-nom').fill('Aya Bamba');
    await visible(page, 'champ-tel').fill('05 06 07 08 09');
    await visible(page, 'champ-mot-de-passe').fill('Lagune');
    // Left empty: the code of the link goes instead.
    assert.equal(await visible(page, 'champ-parrain').inputValue(), '');
    await verifier(page, 'inscription');
    await capture(page, 'inscription');
    await visible(page, 'bouton-connexion').click();
    await visible(page, 'carte-client').waitFor();
    await page.getByTestId('snack').getByText('Bienvenue au Club OLVANE\u00a0!').waitFor();
    await page.getByText('Bonjour Aya\u00a0!').waitFor();
    await page.getByText('Niveau Bronze').waitFor();
    await verifier(page, 'compte (nouvelle cliente)');
    assert.equal(await filleulsAwa(), avant + 1);

    // The same number cannot register twice.
    await page.getByRole('button', { name: /^Se déconnecter\s*Sur ce téléphone/ }).click();
    await page.getByTestId('confirmer-deconnexion').click();
    await visible(page, 'connexion').waitFor();
    await page.getByRole('tab', { name: 'Créer un compte' }).locator('visible=true').click();
    await visible(page, 'champ-nom').fill('Aya Bamba');
    await visible(page, 'champ-tel').fill('0506070809');
    await visible(page, 'champ-mot-de-passe').fill('Lagune');
    await visible(page, 'bouton-connexion').click();
    await page.getByText('Ce numéro a déjà un compte\u00a0: connectez-vous.').waitFor();
    await verifier(page, 'inscription refusée');
  } finally {
    await contexte.close();
    await serveur.fermer();
  }
});
