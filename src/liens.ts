// Link resolution: turns any link the app is handed (launch link, push notification,
// announcement, navigation inside a site page) into a destination, a kind of place and
// the one value it needs, so that a native screen opens wherever the app has one.
// Pure module: no state, no input or output, nothing thrown; plain Node loads it.

import { type Adresse, decouperAdresse, estDuSite } from './marque';
import { texte } from './modeles';

/** Kind of place a link leads to. */
export const TypeLien = {
  produit: 'produit',
  rayon: 'rayon',
  accueil: 'accueil',
  tout: 'tout',
  promotions: 'promotions',
  nouveautes: 'nouveautes',
  meilleures: 'meilleures',
  favoris: 'favoris',
  panier: 'panier',
  compte: 'compte',
  commandes: 'commandes',
  fidelite: 'fidelite',
  parrainage: 'parrainage',
  notifications: 'notifications',
  recherche: 'recherche',
  calculateur: 'calculateur',
  devis: 'devis',
  pageWeb: 'pageWeb',
  dehors: 'dehors',
  /** A link the app refuses (a script, a local file): it opens nothing at all. */
  nullePart: 'nullePart',
} as const;
export type TypeLien = (typeof TypeLien)[keyof typeof TypeLien];

/** Where a link leads: the kind of place and the one value that place needs. */
export interface Destination {
  readonly type: TypeLien;
  /**
   * `produit`: the path after "/produit/"; `rayon`: the category key; `recherche`: the
   * search text; `pageWeb`: the site path with its query; `dehors`: the whole link;
   * '' for every other kind.
   */
  readonly valeur: string;
  /** `produit` only: the product id the address ends with ("-p42"), when it has one. */
  readonly id?: number;
  /** Decoded "ref" query parameter (a referral code); never on `dehors`. */
  readonly ref?: string;
}

/** What a link that cannot be read leads to: the notification centre. */
const DESTINATION_VIDE: Destination = Object.freeze({ type: TypeLien.notifications, valeur: '' });
/** What a refused link leads to: nowhere, not even the notification centre. */
const NULLE_PART: Destination = Object.freeze({ type: TypeLien.nullePart, valeur: '' });

// Addresses that run a script or reach local files: handing them to the system or the
// browser would do exactly that, so such a link leads nowhere rather than "outside".
const SCHEMAS_REFUSES = new Set(['javascript', 'vbscript', 'data', 'file', 'content', 'blob', 'filesystem']);
const SCHEMA = /^([A-Za-z][A-Za-z0-9+.-]*):/;
/** The app's own scheme (app.config.ts): such a link names a site path, and the system would hand it back. */
export const SCHEMA_APPLI = 'olvane';
// Browsers drop these anywhere in an address, and C0 controls and spaces at its ends.
const BLANCS_INTERIEURS = /[\t\n\r]/g;
const BLANC_INTERIEUR = /[\t\n\r]/;
const BORDS = /^[\u0000-\u0020]+|[\u0000-\u0020]+$/g;

const PRODUIT = /^\/produit\/([\s\S]+)$/;
const ID_PRODUIT = /-p(\d+)$/;
const CATEGORIE = /^\/categorie\/([^/]+)/;
const MAX_64 = '9223372036854775807';

/** Site paths that have a screen of their own, compared whole. */
const PAGES: ReadonlyMap<string, TypeLien> = new Map<string, TypeLien>([
  ['/', TypeLien.accueil],
  ['/accueil', TypeLien.accueil],
  ['/produits', TypeLien.tout],
  ['/promotions', TypeLien.promotions],
  ['/nouveautes', TypeLien.nouveautes],
  ['/meilleures-ventes', TypeLien.meilleures],
  ['/favoris', TypeLien.favoris],
  ['/panier', TypeLien.panier],
  ['/compte', TypeLien.compte],
  ['/compte/fidelite', TypeLien.fidelite],
  ['/compte/recompenses', TypeLien.fidelite],
  ['/fidelite', TypeLien.fidelite],
  ['/compte/affiliation', TypeLien.parrainage],
  ['/compte/parrainage', TypeLien.parrainage],
  ['/notifications', TypeLien.notifications],
  ['/compte/notifications', TypeLien.notifications],
  ['/recherche', TypeLien.recherche],
  ['/calculateur', TypeLien.calculateur],
  ['/calculateur-piscine', TypeLien.calculateur],
  ['/devis', TypeLien.devis],
  ['/devis-gratuit', TypeLien.devis],
]);

/**
 * The destination of a link: an absolute address, or a site path such as
 * "/panier?ref=AB12". Links of other sites and other schemes (tel:, mailto:, intent:…)
 * leave the app; a blank or unreadable link leads to the notification centre; a refused
 * one (a script, a local file) leads nowhere. The app's own scheme reads as a site path.
 */
export function destinationDuLien(lien: string): Destination {
  const brut = typeof lien === 'string' ? lien.trim().replace(BORDS, '').trim() : '';
  if (brut === '') return DESTINATION_VIDE;
  // A script in disguise ("java\tscript:", "JAVASCRIPT:") is still refused, as a browser would run it.
  const schemaLu = SCHEMA.exec(brut.replace(BLANCS_INTERIEURS, ''))?.[1].toLowerCase();
  if (schemaLu !== undefined && SCHEMAS_REFUSES.has(schemaLu)) return NULLE_PART;
  // Otherwise a tab or a line break inside a link makes it unreadable: a browser would join
  // what it separates ("/\t/evil.com" is "//evil.com"), the app would not.
  if (BLANC_INTERIEUR.test(brut)) return DESTINATION_VIDE;
  if (schemaLu === SCHEMA_APPLI) return destinationDeLAppli(brut);
  const adresse = decouperAdresse(brut);
  if (!adresse) return DESTINATION_VIDE;
  const { schema } = adresse;
  if ((schema !== '' && schema !== 'https' && schema !== 'http') || (adresse.hote !== '' && !estDuSite(adresse))) {
    return Object.freeze({ type: TypeLien.dehors, valeur: brut });
  }
  return destinationSurLeSite(adresse);
}

/**
 * "olvane://panier?ref=AB12" is the site path "/panier?ref=AB12": what follows the scheme,
 * its leading slashes folded into one (the authority of such a link is the first segment
 * of the path, never a host).
 */
function destinationDeLAppli(lien: string): Destination {
  const reste = lien.slice(SCHEMA_APPLI.length + 1).replace(/^[/\\]+/, '');
  const adresse = decouperAdresse('/' + reste);
  return adresse ? destinationSurLeSite(adresse) : DESTINATION_VIDE;
}

function destinationSurLeSite(adresse: Adresse): Destination {
  const { requete } = adresse;
  const ref = parametre(requete, 'ref');
  const chemin = normaliserChemin(adresse.chemin);
  const vers = (type: TypeLien, valeur = '', id?: number): Destination => {
    const d: { type: TypeLien; valeur: string; id?: number; ref?: string } = { type, valeur };
    if (id !== undefined) d.id = id;
    if (ref !== undefined) d.ref = ref;
    return Object.freeze(d);
  };

  const produit = PRODUIT.exec(chemin);
  if (produit) return vers(TypeLien.produit, produit[1], idDuProduit(produit[1]));
  const categorie = CATEGORIE.exec(chemin);
  if (categorie) return vers(TypeLien.rayon, categorie[1]);
  if (chemin.startsWith('/compte/commandes') || chemin === '/suivi-commande') return vers(TypeLien.commandes);
  // Site sections the app does not have lead home.
  if (chemin.startsWith('/encheres') || chemin.startsWith('/compte/encheres') || chemin.startsWith('/jeu')) {
    return vers(TypeLien.accueil);
  }
  const page = PAGES.get(chemin);
  if (page === TypeLien.recherche) return vers(page, parametre(requete, 'q') ?? '');
  if (page !== undefined) return vers(page);
  return vers(TypeLien.pageWeb, requete === undefined ? chemin : chemin + '?' + requete);
}

/**
 * The path as the site would serve it, read the way a browser reads it: backslashes are
 * slashes; rooted (a reference such as "panier" or "./panier" is read against the site
 * root, so it can never run into the origin's host once appended to it); dot segments
 * resolved, escaped dots included ("%2e%2e"); leading slashes folded into one, so that
 * no path reads as another host ("/a/..//evil.com" would be "//evil.com"); and one final
 * slash dropped. Percent escapes stay as written.
 */
function normaliserChemin(chemin: string): string {
  const droit = chemin.replace(/\\/g, '/');
  let c = sansSegmentsPoint(droit.startsWith('/') ? droit : '/' + droit).replace(/^\/{2,}/, '/');
  if (c.length >= 2 && c.endsWith('/')) c = c.slice(0, -1);
  return c;
}

const SEGMENT_POINT = /(?:^|\/)(?:\.|%2e){1,2}(?:\/|$)/i;
const POINT = /^(?:\.|%2e)$/i;
const DEUX_POINTS = /^(?:\.|%2e){2}$/i;

/** Removes "." and ".." segments from a rooted path, as a browser does. */
function sansSegmentsPoint(chemin: string): string {
  if (!SEGMENT_POINT.test(chemin)) return chemin;
  const segments = chemin.split('/');
  const dernier = segments.length - 1;
  const sortie: string[] = [];
  for (let i = 1; i <= dernier; i++) {
    const s = segments[i];
    const remonte = DEUX_POINTS.test(s);
    if (remonte || POINT.test(s)) {
      if (remonte) sortie.pop();
      // "/a/b/.." names the folder "/a/", so its slash stays.
      if (i === dernier) sortie.push('');
    } else {
      sortie.push(s);
    }
  }
  return '/' + sortie.join('/');
}

/** Product id from "…-p42"; absent when the digits do not fit a 64-bit integer. */
function idDuProduit(partie: string): number | undefined {
  const m = ID_PRODUIT.exec(partie);
  if (!m) return undefined;
  const chiffres = m[1].replace(/^0+(?=\d)/, '');
  if (chiffres.length > MAX_64.length || (chiffres.length === MAX_64.length && chiffres > MAX_64)) return undefined;
  return Number(chiffres);
}

/** Decoded value of the first query parameter of that name ("+" is a space), or undefined. */
function parametre(requete: string | undefined, nom: string): string | undefined {
  if (requete === undefined || requete === '') return undefined;
  for (const paire of requete.split('&')) {
    if (paire === '') continue;
    const egal = paire.indexOf('=');
    const cle = egal < 0 ? paire : paire.slice(0, egal);
    if (decoderComposant(cle) === nom) return egal < 0 ? '' : decoderComposant(paire.slice(egal + 1));
  }
  return undefined;
}

const SUITE_D_ECHAPPEMENTS = /(?:%[0-9A-Fa-f]{2})+/g;

/**
 * Form decoding of a query component. Never throws: an escape that is not valid UTF-8
 * ("%FF", a cut sequence) and a lone "%" stay as written, the rest is decoded.
 */
function decoderComposant(t: string): string {
  const espaces = t.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(espaces);
  } catch {
    return espaces.replace(SUITE_D_ECHAPPEMENTS, decoderSuite);
  }
}

/** Decodes a run of escapes one UTF-8 character at a time, keeping malformed bytes as written. */
function decoderSuite(suite: string): string {
  try {
    return decodeURIComponent(suite);
  } catch {
    // Malformed somewhere: walk the characters.
  }
  let sortie = '';
  let i = 0;
  while (i < suite.length) {
    const octet = parseInt(suite.slice(i + 1, i + 3), 16);
    const longueur =
      octet < 0x80
        ? 1
        : octet >= 0xc2 && octet < 0xe0
          ? 2
          : octet >= 0xe0 && octet < 0xf0
            ? 3
            : octet >= 0xf0 && octet < 0xf5
              ? 4
              : 0;
    if (longueur > 0 && i + 3 * longueur <= suite.length) {
      try {
        sortie += decodeURIComponent(suite.slice(i, i + 3 * longueur));
        i += 3 * longueur;
        continue;
      } catch {
        // Not a character: keep this byte as written.
      }
    }
    sortie += suite.slice(i, i + 3);
    i += 3;
  }
  return sortie;
}

/**
 * The link of a push message: its "lien" data in text form, trimmed; "/notifications"
 * when it is missing or blank, so a bare message opens the notification centre.
 */
export function lienDeNotification(donnees: Readonly<Record<string, unknown>> | null | undefined): string {
  const lien = donnees != null && typeof donnees === 'object' ? texte(donnees.lien).trim() : '';
  return lien === '' ? '/notifications' : lien;
}
