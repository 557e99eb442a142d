// Platform for plain Node (scripts, benchmarks): Node's HTTP client and files, an
// in-memory bridge with no app folder, Node's crypto.
import type { Plateforme } from './interfaces';
import { aleatoireNode } from './aleatoire_node';
import { fichiersNode } from './fichiers_node';
import { clientHttpNode } from './http_node';
import { PontMemoire } from './pont_memoire';

export function creerPlateforme(): Plateforme {
  return { http: clientHttpNode(), fichiers: fichiersNode(), natif: new PontMemoire(), aleatoire: aleatoireNode };
}
