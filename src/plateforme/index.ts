// Registry of the platform layers. The default set is the platform's own (phone or
// browser twin of ./defaut, Node for plain scripts); tests install doubles before use.
import type { Plateforme } from './interfaces';

let courante: Partial<Plateforme> = {};
let complete = false;

export function plateforme(): Plateforme {
  if (!complete) {
    // Required lazily so that a test installing its doubles never loads the phone's modules.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const defaut = (require('./defaut') as { creerPlateforme(): Plateforme }).creerPlateforme();
    courante = { ...defaut, ...courante };
    complete = true;
  }
  return courante as Plateforme;
}

export function installerPlateforme(elements: Partial<Plateforme>): void {
  courante = { ...courante, ...elements };
  complete = ['http', 'fichiers', 'natif', 'aleatoire'].every((k) => k in courante);
}

export * from './interfaces';
