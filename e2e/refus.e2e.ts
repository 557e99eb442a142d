// Journey: the server refuses (429 on the catalogue, 403 on the announcements and the
// account) at the next start; the shop keeps the catalogue it showed and has saved, with
// no offline banner, and the customer sees the same home screen.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser } from 'playwright-core';
import {
  capture,
  demarrerServeur,
  lireFichierAppli,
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

async function panne(corps: object): Promise<void> {
  const r = await fetch(`${ORIGINE}/_test/panne`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(corps),
  });
  assert.equal(r.status, 200);
}

test('un refus du serveur au démarrage garde le catalogue montré et enregistré', async () => {
  const serveur = await demarrerServeur();
  const document = (await (await fetch(`${ORIGINE}/api/catalog`)).json()) as { categories: { k: string }[] };
  const { contexte, page } = await nouveauTelephone(navigateur);
  try {
    await page.goto(ORIGINE);
    // The home page shows the catalogue: its grid and the department rail.
    const grille = page.getByTestId('grille-accueil');
    const rayon = page.getByTestId(`rond-${document.categories[0].k}`);
    await grille.waitFor({ timeout: 20_000 });
    await rayon.waitFor();
    let cache: string | undefined;
    for (let i = 0; i < 30 && !(cache = await lireFichierAppli(page, 'catalogue.json')); i++) {
      await page.waitForTimeout(100);
    }
    assert.ok(cache, 'catalogue enregistré');

    const refus = { type: 'statut500', corps: { ok: false, error: 'trop' } };
    await panne({ chemin: '/api/catalog', statut: 429, ...refus });
    await panne({ chemin: '/api/annonces', statut: 403, ...refus });
    await panne({ chemin: '/api/account/me', statut: 403, ...refus });
    const refusees = page.waitForResponse((r) => r.url().endsWith('/api/catalog') && r.status() === 429);
    await page.reload();
    await refusees;
    await grille.waitFor({ timeout: 20_000 });
    await page.waitForTimeout(300); // what the refused refresh would have done, it would have done by now
    assert.equal(await rayon.count(), 1);
    assert.equal(await page.getByText('Pas de connexion').count(), 0);
    assert.equal(await page.getByTestId('bandeau-hors-ligne').count(), 0);
    assert.equal(await lireFichierAppli(page, 'catalogue.json'), cache);
    await page.getByTestId('ecran-ouverture').waitFor({ state: 'detached', timeout: 10_000 });
    await capture(page, 'refus-au-demarrage');
    await verifierAccessibilite(page, 'accueil après un refus');
  } finally {
    await contexte.close();
    await serveur.fermer();
  }
});
