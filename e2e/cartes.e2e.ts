// Product tiles in the browser: the home grid shows the catalogue and its tiles fit their
// texts; a heart toggles a favourite; adding two products puts them on the cart badge and
// turns their buttons into "Dans le panier · 1"; the message's "Voir" opens the cart tab.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import {
  attendreCoque,
  capture,
  demarrerServeur,
  nouveauTelephone,
  ORIGINE,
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

async function attendreGrille(page: Page) {
  await attendreCoque(page);
  await page.getByTestId('grille-accueil').waitFor();
}

test('la grille de l’accueil : un favori, deux ajouts, le badge, les boutons, puis « Voir »', async () => {
  const serveur = await demarrerServeur();
  const { contexte, page } = await nouveauTelephone(navigateur);
  try {
    await page.goto(ORIGINE);
    await attendreGrille(page);
    const cartes = page.locator('[data-testid^="carte-"]');
    await cartes.first().waitFor();
    // A long catalogue: only the tiles near the screen are built (the first ones of each
    // product rail, and of the grid below them).
    const montees = await cartes.count();
    assert.ok(montees > 0 && montees <= 60, `${montees} tuiles construites`);
    // Let the photos fade in before the picture.
    await page.waitForTimeout(800);
    await capture(page, 'grille-accueil');
    await verifierAccessibilite(page, 'grille de l’accueil');
    // A tile opens the sheet: a link named by its content, with no icon glyph in it.
    assert.equal(await cartes.first().getAttribute('role'), 'link');
    await cartes
      .first()
      .getByRole('button', { name: /^(Ajouter|Précommander|Me prévenir)$/ })
      .waitFor();
    // Brand, two-line name, stars, struck price and stock line all fit above the button.
    const debordements = await page.evaluate(() =>
      [...document.querySelectorAll('[data-testid^="carte-"]')].flatMap((c) => {
        const carte = c.getBoundingClientRect();
        const elBouton = c.querySelector('[data-testid="bouton-ajout"]')!;
        const bouton = elBouton.getBoundingClientRect();
        const textes = elBouton.parentElement!.previousElementSibling!;
        const dernier = textes.lastElementChild!.getBoundingClientRect();
        return bouton.bottom > carte.bottom - 4 || dernier.bottom > bouton.top ? [c.getAttribute('data-testid')] : [];
      }),
    );
    assert.deepEqual(debordements, []);

    const coeur = cartes.first().getByRole('button', { name: 'Ajouter aux favoris' });
    await coeur.click();
    await page.getByTestId('snack').getByText('Ajouté à vos favoris').waitFor();
    const retirer = cartes.first().getByRole('button', { name: 'Retirer des favoris' });
    assert.equal(await retirer.getAttribute('aria-pressed'), 'true');

    const ajouter = page.getByTestId('bouton-ajout').filter({ hasText: /Ajouter$/ });
    const premiere = cartes.filter({ has: ajouter }).first();
    const id1 = await premiere.getAttribute('data-testid');
    await premiere.getByTestId('bouton-ajout').click();
    const snack = page.getByTestId('snack');
    await snack.getByText(/ ajouté au panier$/).waitFor();
    await page.getByTestId(id1!).getByText('Dans le panier · 1').waitFor();
    assert.equal(await page.getByTestId('badge-panier').textContent(), '1');

    const seconde = cartes.filter({ has: ajouter }).first();
    const id2 = await seconde.getAttribute('data-testid');
    assert.notEqual(id2, id1);
    await seconde.getByTestId('bouton-ajout').click();
    await page.getByTestId(id2!).getByText('Dans le panier · 1').waitFor();
    assert.equal(await page.getByTestId('badge-panier').textContent(), '2');
    // One message at a time: the second add replaced the first.
    assert.equal(await snack.count(), 1);
    await capture(page, 'grille-deux-ajouts');
    // Icon glyphs stay out of the buttons' names.
    await page.getByRole('button', { name: 'Dans le panier · 1', exact: true }).first().waitFor();
    await verifierAccessibilite(page, 'grille avec deux ajouts');

    await snack.getByRole('button', { name: 'Voir' }).click();
    await page.getByRole('heading', { name: 'Mon panier' }).waitFor();
    assert.equal(await page.getByTestId('onglet-panier').getAttribute('aria-selected'), 'true');
    await snack.waitFor({ state: 'detached' });
    await verifierAccessibilite(page, 'panier');
  } finally {
    await contexte.close();
    await serveur.fermer();
  }
});

test('une tuile au clavier et sa photo : Entrée ouvre la fiche, ses boutons agissent sans l’ouvrir', async () => {
  const serveur = await demarrerServeur();
  const { contexte, page } = await nouveauTelephone(navigateur);
  try {
    await page.goto(ORIGINE);
    await attendreGrille(page);
    const tuile = page.getByTestId('grille-accueil').locator('[data-testid^="carte-"]').first();
    await tuile.waitFor();
    const retour = page.getByRole('button', { name: 'Retour' }).filter({ visible: true });

    // Its photo replaces the placeholder once it has faded in.
    const photo = tuile.getByRole('img');
    await photo.locator('img').waitFor();
    await page.waitForFunction(
      (id) => {
        const boite = document.querySelector(`[data-testid="${id}"] [role="img"]`);
        const img = boite?.querySelector('img');
        return !!img && img.complete && getComputedStyle(img).opacity === '1' && boite!.hasAttribute('data-entiere');
      },
      await tuile.getAttribute('data-testid'),
    );
    assert.equal(await photo.getAttribute('aria-label'), await tuile.locator('.tp-nom').textContent());

    // The heart: Enter toggles it (and pops it), the sheet stays closed.
    const coeur = tuile.getByTestId('coeur-favori');
    await coeur.focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('snack').getByText('Ajouté à vos favoris').waitFor();
    assert.equal(await coeur.getAttribute('aria-pressed'), 'true');
    assert.ok(await coeur.evaluate((b) => b.querySelector('[aria-hidden]')!.getAnimations().length > 0));
    // The add button, with Space.
    const ajout = tuile.getByTestId('bouton-ajout');
    const texte = (await ajout.textContent()) ?? '';
    await ajout.focus();
    await page.keyboard.press(' ');
    if (/^(Ajouter|Précommander)$/.test(texte)) await ajout.getByText('Dans le panier · 1').waitFor();
    await page.waitForTimeout(300);
    assert.equal(await retour.count(), 0, 'fiche ouverte par un bouton de la tuile');

    // The tile itself: Enter opens the sheet.
    await tuile.focus();
    await page.keyboard.press('Enter');
    await retour.waitFor();
  } finally {
    await contexte.close();
    await serveur.fermer();
  }
});
