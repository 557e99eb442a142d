// Command line of the demo shop server: tsx serveur/index.ts
// PORT (8090), HOST (127.0.0.1), OLVANE_WEB (folder of the browser build to serve),
// OLVANE_PRODUITS (size of a generated catalogue instead of the fixture),
// OLVANE_PAIEMENT_PORT (port of the payment service's own origin; any free one by default),
// OLVANE_EMPREINTE_SIGNATURE (SHA-256 fingerprints of the app's signing certificates, for
// /.well-known/assetlinks.json, with the package EXPO_PUBLIC_OLVANE_PAQUET as the app build).
import { resolve } from 'node:path';
import { lancerServeur, lireEmpreintes } from './app';

async function principal(): Promise<void> {
  const port = Number.parseInt(process.env.PORT ?? '8090', 10);
  const hote = process.env.HOST || '127.0.0.1';
  const web = process.env.OLVANE_WEB ? resolve(process.env.OLVANE_WEB) : undefined;
  const produits = process.env.OLVANE_PRODUITS ? Number.parseInt(process.env.OLVANE_PRODUITS, 10) : undefined;
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT invalide : ${process.env.PORT}`);
  const portPaiement = Number.parseInt(process.env.OLVANE_PAIEMENT_PORT ?? '0', 10);
  if (!Number.isInteger(portPaiement) || portPaiement < 0 || portPaiement > 65535)
    throw new Error(`OLVANE_PAIEMENT_PORT invalide : ${process.env.OLVANE_PAIEMENT_PORT}`);
  if (produits !== undefined && !(produits > 0))
    throw new Error(`OLVANE_PRODUITS invalide : ${process.env.OLVANE_PRODUITS}`);

  const empreintes = lireEmpreintes(process.env.OLVANE_EMPREINTE_SIGNATURE);
  const paquet = (process.env.EXPO_PUBLIC_OLVANE_PAQUET || 'ci.olvane.boutique').trim();
  const liensAppli = empreintes.length > 0 ? { paquet, empreintes } : undefined;
  const serveur = await lancerServeur(port, hote, { dossierWeb: web, produits, portPaiement, liensAppli });
  console.log(`Serveur OLVANE : ${serveur.adresse}  (paiement : ${serveur.adressePaiement})`);

  let arret = false;
  const arreter = () => {
    if (arret) return;
    arret = true;
    serveur.fermer().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', arreter);
  process.on('SIGTERM', arreter);
}

principal().catch((e: unknown) => {
  console.error(`Serveur OLVANE : ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
});
