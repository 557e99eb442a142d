// A process that saves without pause until it is killed: the cart and the viewed list
// always hold the same number, and the catalogue cache now and then. Each completed save
// of the data is told on stdout. Mode "telephone" moves files as the phone's library does
// (delete the target, then rename).
import { promises as fs } from 'node:fs';
import { installerPlateforme } from '../src/plateforme';
import { aleatoireNode } from '../src/plateforme/aleatoire_node';
import { fichiersNode } from '../src/plateforme/fichiers_node';
import { PontMemoire } from '../src/plateforme/pont_memoire';
import { Stockage } from '../src/stockage';

async function principal(): Promise<void> {
  const [dossier, mode] = process.argv.slice(2);
  const fichiers = fichiersNode();
  if (mode === 'telephone') {
    fichiers.renommer = async (de, vers) => {
      await fs.rm(vers, { force: true });
      await fs.rename(de, vers);
    };
  }
  installerPlateforme({
    fichiers,
    natif: new PontMemoire({ dossier }),
    aleatoire: aleatoireNode,
    http: {
      async ouvrir() {
        throw new Error('hors ligne');
      },
    },
  });
  const s = new Stockage();
  await s.ouvrir();
  const depart = Number((s.lire('vus') as number[] | undefined)?.[0] ?? 0);
  for (let n = depart + 1; ; n++) {
    s.ecrire('panier', [{ id: n, qte: 1 }]);
    s.ecrire('vus', [n]);
    const catalogue = n % 3 === 0 ? s.ecrireCatalogue(JSON.stringify({ products: [{ id: n }], n })) : undefined;
    await s.enregistrerSiEnAttente();
    process.stdout.write(`${n}\n`);
    await catalogue;
  }
}

void principal();
