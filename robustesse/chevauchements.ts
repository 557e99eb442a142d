// Overlapping saves and refreshes against the demo server, with faults laid at random:
// catalogue, account and announcement refreshes, cart changes and saves all in flight at
// once. Afterwards the files must be whole, the saved data must be what memory holds, and
// a reload must give the same cart and favourites.
import { promises as fs } from 'node:fs';
import * as path from 'node:path';
import { lancerServeur } from '../serveur/app';
import { Boutique } from '../src/boutique';
import { configuration, remplacerOrigine } from '../src/configuration';
import { installerEssai } from '../src/plateforme/essai';
import { Reseau } from '../src/reseau';
import { delais, lireFichier } from '../src/transport_io';
import { Figure, messageDe } from './figure';
import { entre, hasard, parmi } from './generateur';

const PANNES = ['delai', 'statut500', 'html', 'coupure', 'vide', 'tableau', 'utf8'];
const CHEMINS = ['/api/catalog', '/api/annonces', '/api/account/me'];

export async function figureChevauchements(graine: number, nombre: number): Promise<Figure> {
  const figure = new Figure('Enregistrements et rafraîchissements qui se chevauchent');
  const r = hasard(graine);
  const serveur = await lancerServeur(0);
  const origine = configuration.origineSite;
  const avant = { ...delais };
  Object.assign(delais, { entetes: 2000, corps: 2000 });
  try {
    for (let i = 0; i < nombre; i++) {
      const essai = installerEssai();
      remplacerOrigine(serveur.adresse);
      const exemple: string[] = [];
      try {
        await Reseau.envoyer('/_test/reinitialiser', {});
        if (r() < 0.7) {
          const p = { chemin: parmi(r, CHEMINS), type: parmi(r, PANNES), ms: entre(r, 0, 80), fois: entre(r, 1, 3) };
          exemple.push(`panne ${JSON.stringify(p)}`);
          await Reseau.envoyer('/_test/panne', p);
        }
        const b = new Boutique();
        const travaux: Promise<unknown>[] = [b.demarrer()];
        // The screens act once the saved state is restored (the opening screen covers the
        // shell until then); the three first refreshes are still in flight.
        while (b.visiteur === '') await new Promise((ok) => setTimeout(ok, 1));
        for (let j = entre(r, 3, 12); j > 0; j--) {
          const op = parmi(r, ['actualiser', 'client', 'annonces', 'ajouter', 'favori', 'enregistrer', 'connexion']);
          exemple.push(op);
          if (op === 'actualiser') travaux.push(b.actualiser());
          else if (op === 'client') travaux.push(b.actualiserClient());
          else if (op === 'annonces') travaux.push(b.actualiserAnnonces());
          else if (op === 'connexion')
            travaux.push(b.connexion('07 07 12 34 56', 'Piscine2024').catch(() => undefined));
          else if (op === 'enregistrer') travaux.push(b.stockage.enregistrer());
          else if (op === 'favori') b.basculerFavori(entre(r, 1, 20));
          else {
            const p = b.catalogue?.produits[entre(r, 0, 30)];
            if (p) b.ajouter(p, 1);
          }
          await new Promise((ok) => setTimeout(ok, entre(r, 0, 15)));
        }
        await Promise.all(travaux);
        await b.stockage.enregistrerSiEnAttente();
        await lireFichier('catalogue.json'); // waits for a cache write under way
        figure.essais++;
        const donnees = JSON.parse(await fs.readFile(path.join(essai.dossier, 'donnees.json'), 'utf8'));
        if (JSON.stringify(donnees) !== JSON.stringify(b.stockage.contenu)) {
          figure.noter('le fichier ne tient pas ce que la mémoire tient', exemple.join(', '));
          continue;
        }
        const cache = await fs.readFile(path.join(essai.dossier, 'catalogue.json'), 'utf8').catch(() => undefined);
        if (cache !== undefined && !Array.isArray(JSON.parse(cache).products)) {
          figure.noter('cache du catalogue qui n’est pas un catalogue', exemple.join(', '));
          continue;
        }
        const relue = new Boutique();
        await relue.stockage.ouvrir();
        relue.lireLocal();
        if (JSON.stringify([relue.lignesPanier, relue.idsFavoris]) !== JSON.stringify([b.lignesPanier, b.idsFavoris])) {
          figure.noter('panier ou favoris changés au rechargement', exemple.join(', '));
        }
      } catch (e) {
        figure.noter(`plantage — ${messageDe(e)}`, exemple.join(', '));
      } finally {
        essai.nettoyer();
      }
    }
  } finally {
    Object.assign(delais, avant);
    remplacerOrigine(origine);
    await serveur.fermer();
  }
  return figure;
}
