// First journey: the app loads the fixture's catalogue; reloaded with the server stopped,
// it shows the catalogue kept on the device, offline, with the same visitor id.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser } from 'playwright-core';
import { capture, demarrerServeur, nouveauTelephone, ORIGINE, ouvrirNavigateur, servirSansServeur } from './outils';

let navigateur: Browser;
before(async () => {
  navigateur = await ouvrirNavigateur();
});
after(async () => {
  await navigateur?.close();
});

test('catalogue en ligne, puis gardé hors connexion', async () => {
  const serveur = await demarrerServeur();
  const document = (await (await fetch(`${ORIGINE}/api/catalog`)).json()) as { products: unknown[]; categories: unknown[] };
  const { contexte, page } = await nouveauTelephone(navigateur);
  try {
    await page.goto(ORIGINE);
    const produits = page.getByTestId('etat-produits');
    await produits.getByText(`${document.products.length} produits`).waitFor({ timeout: 20_000 });
    await page.getByTestId('etat-categories').getByText(`${document.categories.length} catégories`).waitFor();
    await page.getByTestId('etat-hors-ligne').getByText('En ligne').waitFor();
    const visiteur = (await page.getByTestId('etat-visiteur').textContent()) ?? '';
    assert.match(visiteur, /^[a-z0-9]{24}$/);
    await capture(page, 'demarrage-en-ligne');
    // Let the debounced save and the catalogue cache reach the disk before the stop.
    await page.waitForTimeout(1000);

    await serveur.fermer();
    await servirSansServeur(contexte);
    await page.reload();
    await page.getByTestId('etat-hors-ligne').getByText('Hors connexion').waitFor({ timeout: 20_000 });
    assert.equal(await produits.textContent(), `${document.products.length} produits`);
    assert.match((await page.getByTestId('etat-catalogue-le').textContent()) ?? '', /^Catalogue du /);
    assert.equal(await page.getByTestId('etat-visiteur').textContent(), visiteur);
    await capture(page, 'demarrage-hors-ligne');
  } finally {
    await contexte.close();
    await serveur.fermer().catch(() => undefined);
  }
});
