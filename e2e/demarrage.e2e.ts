// First journey: the app loads the fixture's catalogue; reloaded with the server stopped,
// it shows the catalogue kept on the device, offline, with the same visitor id.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser } from 'playwright-core';
import {
  attendreCoque,
  capture,
  demarrerServeur,
  lireFichierAppli,
  nouveauTelephone,
  ORIGINE,
  ouvrirNavigateur,
  servirSansServeur,
  verifierAccessibilite,
} from './outils';

let navigateur: Browser;
before(async () => {
  navigateur = await ouvrirNavigateur();
});
after(async () => {
  await navigateur?.close();
});

async function visiteurEnregistre(page: import('playwright-core').Page): Promise<string> {
  for (let i = 0; i < 30; i++) {
    const texte = await lireFichierAppli(page, 'donnees.json');
    const v = texte ? (JSON.parse(texte) as { visiteur?: string }).visiteur : undefined;
    if (v) return v;
    await page.waitForTimeout(100);
  }
  throw new Error('aucun identifiant de visiteur enregistré');
}

test('catalogue en ligne, puis gardé hors connexion', async () => {
  const serveur = await demarrerServeur();
  const document = (await (await fetch(`${ORIGINE}/api/catalog`)).json()) as {
    products: unknown[];
    categories: { k: string }[];
  };
  const { contexte, page } = await nouveauTelephone(navigateur);
  try {
    await page.goto(ORIGINE);
    // The home page shows the catalogue: its grid and the department rail.
    const rayon = page.getByTestId(`rond-${document.categories[0].k}`);
    await page.getByTestId('grille-accueil').waitFor({ timeout: 20_000 });
    await rayon.waitFor();
    assert.equal(await page.getByTestId('bandeau-hors-ligne').count(), 0);
    const visiteur = await visiteurEnregistre(page);
    assert.match(visiteur, /^[a-z0-9]{24}$/);
    // The catalogue cache is written without waiting: give it a moment before the stop.
    for (let i = 0; i < 30 && !(await lireFichierAppli(page, 'catalogue.json')); i++) await page.waitForTimeout(100);
    await capture(page, 'demarrage-en-ligne');
    // Checked once the opening has faded away: through its fading layer nothing reads well.
    await attendreCoque(page);
    await verifierAccessibilite(page, 'démarrage en ligne');

    await serveur.fermer();
    await servirSansServeur(contexte);
    await page.reload();
    const bandeau = page.getByTestId('bandeau-hors-ligne');
    await bandeau.waitFor({ timeout: 20_000 });
    assert.match(
      (await bandeau.textContent()) ?? '',
      /Hors connexion\u00a0: catalogue enregistré le \d\d\/\d\d à \d{1,2}h\d\dRéessayer$/,
    );
    await page.getByTestId('grille-accueil').waitFor();
    await rayon.waitFor();
    assert.equal(await visiteurEnregistre(page), visiteur);
    await capture(page, 'demarrage-hors-ligne');
    await attendreCoque(page);
    await verifierAccessibilite(page, 'démarrage hors connexion');
  } finally {
    await contexte.close();
    await serveur.fermer();
  }
});
