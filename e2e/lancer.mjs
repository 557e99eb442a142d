// Browser journeys: builds the app for a free loopback port once, then runs every
// journey file with node's test runner (one at a time: they share that port).
import { spawn } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { construireWeb, portLibre, racine } from '../scripts/web.mjs';

const chromium =
  process.env.CHROMIUM_PATH ||
  (process.env.PATH ?? '')
    .split(':')
    .map((d) => path.join(d, 'chromium'))
    .find((c) => existsSync(c));
if (!chromium) {
  console.error('chromium introuvable : installez-le (apt-get install chromium) ou réglez CHROMIUM_PATH.');
  process.exit(1);
}

const port = await portLibre();
const dist = path.join(racine, 'dist-e2e');
console.log(`Construction de l’appli pour http://127.0.0.1:${port}…`);
await construireWeb(`http://127.0.0.1:${port}`, dist);

const fichiers = readdirSync(path.join(racine, 'e2e'))
  .filter((f) => f.endsWith('.e2e.ts'))
  .sort()
  .map((f) => path.join('e2e', f));

const enfant = spawn(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=1', ...fichiers], {
  cwd: racine,
  stdio: 'inherit',
  env: { ...process.env, E2E_PORT: String(port), E2E_DIST: dist, CHROMIUM_PATH: chromium },
});
enfant.on('exit', (code) => process.exit(code ?? 1));
