// Shared by `npm start` and the browser journeys: build the app's browser bundle for an
// origin, and run the demo shop server as a child process serving it.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { finirConstruction } from './finition.mjs';

export const racine = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const bin = (nom) => path.join(racine, 'node_modules', '.bin', nom);

/** Builds the browser bundle into `dossier`, pointed at `origine`, then its last steps (icon font, compression). */
export async function construireWeb(origine, dossier) {
  await exporter(origine, dossier);
  return finirConstruction(dossier);
}

function exporter(origine, dossier) {
  return new Promise((resolve, reject) => {
    const enfant = spawn(bin('expo'), ['export', '--platform', 'web', '--output-dir', dossier, '--clear'], {
      cwd: racine,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_PUBLIC_OLVANE_ORIGINE: origine, NODE_ENV: 'production' },
    });
    let journal = '';
    enfant.stdout.on('data', (d) => (journal += d));
    enfant.stderr.on('data', (d) => (journal += d));
    enfant.on('error', reject);
    enfant.on('exit', (code) => {
      if (code === 0) resolve();
      else reject(new Error(`La construction web a échoué (code ${code}) :\n${journal}`));
    });
  });
}

/** Starts the demo server; resolves once it prints its address. */
export function lancerServeur({ port, hote = '127.0.0.1', dossierWeb, stdio = 'pipe' }) {
  return new Promise((resolve, reject) => {
    const enfant = spawn(bin('tsx'), [path.join(racine, 'serveur', 'index.ts')], {
      cwd: racine,
      stdio: ['ignore', 'pipe', 'inherit'],
      env: { ...process.env, PORT: String(port), HOST: hote, OLVANE_WEB: dossierWeb ?? '' },
    });
    let tampon = '';
    const surDonnees = (d) => {
      tampon += d;
      if (stdio === 'inherit') process.stdout.write(d);
      if (/https?:\/\/\S+/.test(tampon)) {
        enfant.stdout.off('data', surDonnees);
        if (stdio === 'inherit') enfant.stdout.pipe(process.stdout);
        else enfant.stdout.resume();
        resolve(enfant);
      }
    };
    enfant.stdout.on('data', surDonnees);
    enfant.on('error', reject);
    enfant.on('exit', (code) => reject(new Error(`Le serveur s’est arrêté (code ${code}).`)));
  });
}

/** A free port on the loopback interface. */
export function portLibre() {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });
}
