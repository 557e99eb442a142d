/** @jest-environment node */
// A reduced, seeded robustness run (the full one is `npm run robustesse`): generated bad
// documents through the readers and the saved-data start-up, and malformed replies from a
// raw server through the exchange. Every figure must show no failure.
import { figureDonnees } from './donnees';
import { figureEchange } from './echange';
import { figureLecteurs } from './lecteurs';

test.each([
  ['lecteurs', () => figureLecteurs(11, 3000)],
  ['données enregistrées', () => figureDonnees(12, 600)],
  ['échanges', () => figureEchange(13, 300)],
])(
  '%s : aucun échec',
  async (_, figure) => {
    const f = await figure();
    expect(f.texte()).toMatch(/, 0 failures$/m);
    expect(f.essais).toBeGreaterThan(0);
  },
  60_000,
);
