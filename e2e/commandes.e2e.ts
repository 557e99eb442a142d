// Orders in the browser, for a logged-in development customer: the history shows every
// order with its status chip and track, and the detail its lines, amounts, deposit and
// date; the free-quote form refuses a missing type, then opens WhatsApp with the message.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import {
  attendreCoque,
  capture,
  demarrerServeur,
  nouveauTelephone,
  ORIGINE,
  ouvrirLien,
  ouvrirNavigateur,
  verifierAccessibilite,
} from './outils';

let navigateur: Browser;
before(async () => {
  navigateur = await ouvrirNavigateur();
});
after(async () => {
  await navigateur?.close();
});

/** Logs in through the site's API (the browser keeps the session cookie), then starts the app. */
async function connecter(page: Page, tel: string, motDePasse: string) {
  // The page must be on the site's origin first: the relative fetch addresses below resolve
  // against it, and the session cookie is stored for it.
  await page.goto(ORIGINE);
  const ok = await page.evaluate(
    async ([t, m]) => {
      // This function runs in the page and can't see the test's variables, which is why the phone
      // and password come in as an argument.
      const r = await fetch('/api/account/login', {
        method: 'POST',
        credentials: 'include',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ tel: t, password: m }),
      });
      // Notifications read: the account tab then has no count badge, whose digit axe would
      // find missing from the tab's spoken label.
      await fetch('/api/account/notifications/lues', { method: 'POST', credentials: 'include', body: '{}' });
      // The login's answer is read last, after the notifications call, so a refused login shows up
      // in the assertion that follows and not here.
      return (await r.json()).ok;
    },
    [tel, motDePasse] as const,
  );
  assert.equal(ok, true);
  // The app had started without a session; reloading makes it start again with the cookie in
  // place.
  await page.reload();
  await attendreCoque(page);
}

test('Yao Kouassi : ses cinq commandes, puis le détail de la précommande avec acompte', async () => {
  const serveur = await demarrerServeur();
  const { contexte, page } = await nouveauTelephone(navigateur);
  try {
    await connecter(page, '05 44 55 66 77', 'Chantier225');
    await ouvrirLien(page, '/compte/commandes');
    await page.getByRole('heading', { name: 'Mes commandes' }).waitFor();
    // Reference, chip label, then the track's spoken label, undefined where the card must have no
    // track. The chip and the track can differ: "En préparation" still stands at step 2 of 4, like
    // "Confirmée".
    const attendues = [
      ['OLV-240967', 'Confirmée', 'Étape Confirmée, 2 sur 4'],
      ['OLV-240941', 'En préparation', 'Étape Confirmée, 2 sur 4'],
      ['OLV-240890', 'En route', 'Étape En route, 3 sur 4'],
      ['OLV-240790', 'Livrée', 'Étape Livrée, 4 sur 4'],
      ['OLV-240760', 'Remboursée', undefined],
    ] as const;
    for (const [ref, libelle, piste] of attendues) {
      const carte = page.getByTestId(`commande-${ref}`);
      await carte.waitFor();
      // The same word can appear in the chip and in the track, and a strict locator fails on two
      // matches, hence first().
      await carte.getByText(libelle, { exact: true }).first().waitFor();
      if (piste) assert.equal(await carte.getByRole('progressbar').getAttribute('aria-label'), piste);
      else assert.equal(await carte.getByRole('progressbar').count(), 0);
    }
    await page.waitForTimeout(600);
    await capture(page, 'commandes-liste');
    await verifierAccessibilite(page, 'Mes commandes');

    await page.getByTestId('commande-OLV-240890').click();
    await page.getByRole('heading', { name: 'Commande OLV-240890' }).waitFor();
    // The month may be whole or shortened, as in "août" or "févr.", and the minutes need two
    // digits: "9h05" passes, "9h5" doesn't.
    await page.getByText(/^Passée le \d{1,2} [a-zéû.]+ \d{4} à \d{1,2}h\d{2}$/).waitFor();
    for (const libelle of ['Total', 'Acompte', 'Reste à la livraison']) {
      await page.getByTestId(`montant-${libelle}`).getByText(/FCFA$/).waitFor();
    }
    // The end anchor keeps a quantity such as ×10 from passing for ×1; first() allows for several
    // lines with one unit.
    await page
      .getByText(/ {2}×1$/)
      .first()
      .waitFor();
    await page.waitForTimeout(400);
    await capture(page, 'commande-detail');
    await verifierAccessibilite(page, 'détail de commande');
    await page.getByRole('button', { name: 'Copier la référence' }).click();
    await page.getByTestId('snack').getByText('Référence copiée').waitFor();
  } finally {
    await contexte.close();
    await serveur.fermer();
  }
});

test('le devis gratuit : le type manquant, puis WhatsApp avec le message', async () => {
  const serveur = await demarrerServeur();
  const { contexte, page } = await nouveauTelephone(navigateur);
  // The route is set on the context because WhatsApp opens in a new page, which a route on this
  // page wouldn't cover. The stub answers in its place, so the test needs no outside network.
  await contexte.route(/^https:\/\/wa\.me\//, (r) =>
    r.fulfill({ status: 200, contentType: 'text/html', body: '<title>WhatsApp</title>' }),
  );
  try {
    await page.goto(ORIGINE);
    await attendreCoque(page);
    await ouvrirLien(page, '/devis');
    await page.getByRole('heading', { name: 'Devis gratuit' }).waitFor();
    // Name and phone are valid, which leaves the project type as the one thing the form can
    // refuse.
    await page.getByLabel('Nom et prénom *').fill('Awa Koné');
    await page.getByLabel('Téléphone (WhatsApp) *').fill('07 07 12 34 56');
    await page.getByRole('button', { name: 'Envoyer ma demande sur WhatsApp' }).click();
    await page.getByText('Choisissez le type de projet').waitFor();
    await capture(page, 'devis-type-manquant');
    await verifierAccessibilite(page, 'devis');
    await page.getByRole('radio', { name: 'Rénovation' }).click();
    // The message must be gone as soon as a type is chosen, without another send; count() looks
    // once and doesn't retry.
    assert.equal(await page.getByText('Choisissez le type de projet').count(), 0);
    // The wait for the new page is set up before the click; started after it, it could miss a page
    // that had already opened.
    const [whatsapp] = await Promise.all([
      contexte.waitForEvent('page'),
      page.getByRole('button', { name: 'Envoyer ma demande sur WhatsApp' }).click(),
    ]);
    await whatsapp.waitForLoadState();
    // searchParams decodes the address, so the comparison is with real line breaks, accents and
    // the emoji, not their escaped forms.
    const texte = new URL(whatsapp.url()).searchParams.get('text');
    // Full equality also checks what is left out: the message has no line for a field the customer
    // didn't fill.
    assert.equal(
      texte,
      'Bonjour 👋 Je souhaite un devis gratuit.\nProjet : Rénovation\nNom : Awa Koné\nTéléphone : 07 07 12 34 56\n' +
        '(envoyé depuis l’application OLVANE)',
    );
  } finally {
    await contexte.close();
    await serveur.fermer();
  }
});
