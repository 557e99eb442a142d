// Platform on the phone.
import type { Plateforme } from './interfaces';
import { aleatoireTelephone } from './aleatoire_telephone';
import { fichiersTelephone } from './fichiers_telephone';
import { clientHttpFetch, setCookiesPlies } from './http_fetch';
import { pontTelephone } from './pont_telephone';

export function creerPlateforme(): Plateforme {
  return {
    // Platform cookie jar off: the app hands cookies to and from the web views' store itself.
    // A GET's redirects are followed here, so that the cookie header stays with the shop.
    http: clientHttpFetch({ credentials: 'omit', lireSetCookies: setCookiesPlies, redirectionsALaMain: true }),
    fichiers: fichiersTelephone(),
    natif: pontTelephone(),
    aleatoire: aleatoireTelephone,
  };
}
