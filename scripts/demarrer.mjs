// `npm start`: builds the browser bundle for the loopback origin, then runs the demo shop
// server serving both the API and the app at that one address.
import path from 'node:path';
import { construireWeb, lancerServeur, racine } from './web.mjs';

const hote = process.env.HOST || '127.0.0.1';
const port = Number(process.env.PORT || 8090);
const origine = `http://${hote}:${port}`;
const dossier = path.join(racine, 'dist');

console.log(`Construction de l’appli pour ${origine}…`);
await construireWeb(origine, dossier);
const serveur = await lancerServeur({ port, hote, dossierWeb: dossier, stdio: 'inherit' });
console.log(`\nOLVANE : ${origine}  (Ctrl+C pour arrêter)`);

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    serveur.kill('SIGTERM');
    process.exit(0);
  });
}
serveur.removeAllListeners('exit');
serveur.on('exit', (code) => process.exit(code ?? 0));
