// Saves killed with SIGKILL at random moments in child processes, then loaded: the data
// read back must be whole (cart and viewed list from the same save) and no older than the
// last save the child reported complete; the catalogue cache must be whole.
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import { installerPlateforme } from '../src/plateforme';
import { aleatoireNode } from '../src/plateforme/aleatoire_node';
import { fichiersNode } from '../src/plateforme/fichiers_node';
import { PontMemoire } from '../src/plateforme/pont_memoire';
import { Stockage } from '../src/stockage';
import { Figure, messageDe } from './figure';
import { entre, hasard } from './generateur';

const ENFANT = path.join(__dirname, 'enfant.ts');

/** Starts a saving child and kills it after `ms`; gives the last save it reported complete. */
function tuerApres(dossier: string, mode: string, ms: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const enfant = spawn(process.execPath, ['--import', 'tsx', ENFANT, dossier, mode], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let dernier = 0;
    let reste = '';
    let minuterie: ReturnType<typeof setTimeout> | undefined;
    enfant.stdout.on('data', (m: Buffer) => {
      const lignes = (reste + m.toString()).split('\n');
      reste = lignes.pop() ?? '';
      for (const l of lignes) dernier = Math.max(dernier, Number(l));
      // The clock starts once the child saves, so start-up time does not eat the window.
      minuterie ??= setTimeout(() => enfant.kill('SIGKILL'), ms);
    });
    enfant.on('error', reject);
    enfant.on('exit', () => {
      clearTimeout(minuterie);
      resolve(dernier);
    });
  });
}

export async function figureInterruptions(graine: number, nombre: number): Promise<Figure> {
  const figure = new Figure('Enregistrements tués (SIGKILL) puis relus');
  const r = hasard(graine);
  const racine = mkdtempSync(path.join(tmpdir(), 'olvane-interruptions-'));
  const pont = new PontMemoire();
  installerPlateforme({ fichiers: fichiersNode(), natif: pont, aleatoire: aleatoireNode });
  const enVol = new Set<Promise<void>>();
  // Children run side by side; loads run one at a time, the folder being the bridge's.
  let verrou: Promise<unknown> = Promise.resolve();
  const seul = <T>(f: () => Promise<T>): Promise<T> => {
    const p = verrou.then(f);
    verrou = p.catch(() => undefined);
    return p;
  };
  const un = async (i: number, mode: string, ms: number) => {
    const dossier = path.join(racine, String(i));
    const exemple = `mode ${mode}, tué ${ms} ms après le premier enregistrement`;
    try {
      mkdirSync(dossier);
      const dernier = await tuerApres(dossier, mode, ms);
      figure.essais++;
      const { panier, vus, catalogue } = await seul(async () => {
        pont.dossier = dossier;
        const s = new Stockage();
        await s.ouvrir();
        return {
          panier: s.lire('panier') as { id: number }[] | undefined,
          vus: s.lire('vus') as number[] | undefined,
          catalogue: await s.lireDocumentCatalogue(),
        };
      });
      if (dernier > 0 && (panier === undefined || vus === undefined)) figure.noter('données perdues', exemple);
      else if (panier && vus && panier[0]?.id !== vus[0]) figure.noter('données mêlant deux enregistrements', exemple);
      else if (vus && vus[0] < dernier) figure.noter('un enregistrement achevé a été perdu', exemple);
      else if (dernier >= 3 && catalogue === undefined) figure.noter('catalogue enregistré perdu', exemple);
    } catch (e) {
      figure.noter(`plantage — ${messageDe(e)}`, exemple);
    } finally {
      rmSync(dossier, { recursive: true, force: true });
    }
  };
  try {
    for (let i = 0; i < nombre; i++) {
      const p = un(i, i % 2 === 0 ? 'telephone' : 'node', entre(r, 0, 60)).finally(() => enVol.delete(p));
      enVol.add(p);
      if (enVol.size >= 10) await Promise.race(enVol);
    }
    await Promise.all(enVol);
  } finally {
    rmSync(racine, { recursive: true, force: true });
  }
  return figure;
}
