// Test doubles of every layer, installed together: Node HTTP, node:fs in a temporary
// folder, an in-memory bridge that records calls, Node's crypto.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import { aleatoireNode } from './aleatoire_node';
import { fichiersNode } from './fichiers_node';
import { clientHttpNode } from './http_node';
import { installerPlateforme } from './index';
import type { SystemeFichiers } from './interfaces';
import { PontMemoire, type OptionsPontMemoire } from './pont_memoire';

export interface PlateformeEssai {
  pont: PontMemoire;
  dossier: string;
  fichiers: SystemeFichiers;
  /** Closes kept-alive sockets and removes the temporary folder. */
  nettoyer(): void;
}

export function installerEssai(options: OptionsPontMemoire & { sansDossier?: boolean } = {}): PlateformeEssai {
  const dossier = mkdtempSync(path.join(tmpdir(), 'olvane-'));
  const pont = new PontMemoire({ dossier: options.sansDossier ? undefined : dossier, ...options });
  const http = clientHttpNode();
  const fichiers = fichiersNode();
  installerPlateforme({ http, fichiers, natif: pont, aleatoire: aleatoireNode });
  return {
    pont,
    dossier,
    fichiers,
    nettoyer() {
      http.fermer();
      // An image download may still be writing into the folder: retried a moment later.
      rmSync(dossier, { recursive: true, force: true, maxRetries: 5, retryDelay: 50 });
    },
  };
}
