// `npm run build:web`: the browser bundle alone, into dist/ (or the folder given), for the
// origin of EXPO_PUBLIC_OLVANE_ORIGINE (the demo server's loopback address by default).
import path from 'node:path';
import { construireWeb, racine } from './web.mjs';

const origine = (process.env.EXPO_PUBLIC_OLVANE_ORIGINE || 'http://127.0.0.1:8090').replace(/\/+$/, '');
const dossier = path.resolve(racine, process.argv[2] || 'dist');

console.log(`Construction de l’appli pour ${origine} dans ${dossier}…`);
try {
  await construireWeb(origine, dossier);
  console.log('Terminé.');
} catch (e) {
  console.error(e instanceof Error ? e.message : String(e));
  process.exit(1);
}
