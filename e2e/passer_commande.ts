// Shared by the checkout and payment journeys: from product sheets to the checkout with some
// products in the cart, and the delivery form filled in.
import type { Page } from 'playwright-core';
import { attendreCoque, ORIGINE, ouvrirLien } from './outils';

/** Each product added from its sheet (opened by its link), then the cart's order button; the estimate has come. */
export async function versLaCommande(page: Page, ids: number[]): Promise<void> {
  await page.goto(ORIGINE);
  await attendreCoque(page);
  for (const [i, id] of ids.entries()) {
    await ouvrirLien(page, `/produit/article-p${id}`);
    await page.getByTestId('barre-achat').waitFor();
    await page.getByTestId('bouton-principal').click();
    await page.getByRole('tab', { name: new RegExp(`^Panier, ${i + 1} article`) }).waitFor();
    await page.goBack();
    await page.getByTestId('barre-achat').waitFor({ state: 'detached' });
  }
  await page.getByTestId('onglet-panier').click();
  await page.getByTestId('bouton-commander').click();
  await page.getByRole('heading', { name: 'Finaliser la commande' }).waitFor();
  // Online payment is open on the demo server, so it is the default choice; the button
  // carries the amount once the estimate has come.
  await page.getByRole('button', { name: /^Confirmer et payer · / }).waitFor({ timeout: 10_000 });
}

export async function remplir(
  page: Page,
  champs: { nom: string; tel: string; commune?: string; adresse?: string },
): Promise<void> {
  await page.getByLabel('Nom et prénom *').fill(champs.nom);
  await page.getByLabel('Téléphone (WhatsApp) *').fill(champs.tel);
  if (champs.commune !== undefined) await page.getByLabel('Commune ou ville').fill(champs.commune);
  if (champs.adresse !== undefined) await page.getByLabel('Adresse du chantier ou repère').fill(champs.adresse);
}
