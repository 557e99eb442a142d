// Test support for the shop state: the demo server on a free port, a fresh temporary app
// folder for each test, and shop states whose pending saves are run before the folder
// goes (a save still scheduled would land in the next test's folder).
import { lancerServeur, type ServeurDemo } from '../serveur/app';
import { Boutique } from './boutique';
import { configuration, remplacerOrigine } from './configuration';
import { installerEssai, type PlateformeEssai } from './plateforme/essai';
import { Reseau } from './reseau';
import { ecrituresTerminees } from './transport_io';

export interface EnvironnementBoutique {
  serveur: ServeurDemo;
  essai: PlateformeEssai;
  /** A shop state that the end of the test tidies up. */
  nouvelle(): Boutique;
  /** Registers a shop state made otherwise. */
  suivre(b: Boutique): Boutique;
}

/** Installs the hooks; call once at the top of a test file. */
export function environnementBoutique(): EnvironnementBoutique {
  const origine = configuration.origineSite;
  const creees: Boutique[] = [];
  const env = {
    nouvelle: () => env.suivre(new Boutique()),
    suivre: (b: Boutique) => (creees.push(b), b),
  } as EnvironnementBoutique;
  beforeAll(async () => {
    env.serveur = await lancerServeur(0);
  });
  afterAll(async () => {
    remplacerOrigine(origine);
    await env.serveur.fermer();
  });
  beforeEach(async () => {
    env.essai = installerEssai();
    remplacerOrigine(env.serveur.adresse);
    await Reseau.envoyer('/_test/reinitialiser', {});
  });
  afterEach(async () => {
    jest.useRealTimers();
    await Promise.all(creees.splice(0).map((b) => b.stockage.enregistrerSiEnAttente()));
    // The catalogue cache is written without waiting: removing the folder under it fails.
    await ecrituresTerminees();
    env.essai.nettoyer();
  });
  return env;
}
