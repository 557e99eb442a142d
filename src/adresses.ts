// The browser build's addresses: the site path that each screen shows in the address bar,
// and the screens that an address opens (a reload, a shared address, browser back and
// forward when the history has no record of the page). An address is read with the
// same table of site paths as every other link (`destinationDuLien`), plus the paths of
// the app's own screens. Pure module: it builds navigation states, it navigates nowhere.
import { destinationDuLien, TypeLien } from './liens';
import type { Catalogue } from './modeles';
import { slugifier } from './marque';
import { LIBELLES_SELECTIONS, Onglet, Selection, type NomRoute, type Routes } from './navigation';

/** A navigation state as the navigators read it back: only names, params and nesting. */
export interface EtatAdresse {
  index?: number;
  routes: { name: string; params?: object; state?: EtatAdresse }[];
}

type Ecran = { [N in NomRoute]: { name: N; params: Routes[N] } }[NomRoute];

/** Where an address leads: screens on a tab's stack above its first screen, or one screen over the shell. */
type Place = { onglet: Onglet; ecrans: Ecran[] } | { racine: Ecran };

/** Screens without an address of their own: the address bar keeps the one of the screen below. */
const SANS_ADRESSE: ReadonlySet<string> = new Set(['galerie', 'profil']);

/** The site path of each selection shown by the listing. */
const CHEMINS_SELECTIONS: Record<Selection, string> = {
  rayon: '/produits',
  tout: '/produits',
  promos: '/promotions',
  meilleures: '/meilleures-ventes',
  nouveautes: '/nouveautes',
  favoris: '/favoris',
  marque: '/produits',
};

/** The app's own screens that have a path of the site; the rest are read as any link. */
const ECRANS_PROPRES: Readonly<Record<string, Place>> = {
  '/categories': { onglet: Onglet.categories, ecrans: [] },
  '/services': { onglet: Onglet.accueil, ecrans: [{ name: 'services', params: { chemin: '/services' } }] },
  '/contact': { onglet: Onglet.accueil, ecrans: [{ name: 'contact', params: { chemin: '/contact' } }] },
  '/a-propos': { onglet: Onglet.compte, ecrans: [{ name: 'aPropos', params: { chemin: '/a-propos' } }] },
  '/commande': { racine: { name: 'commande', params: { chemin: '/commande' } } },
  // An order screen cannot be rebuilt from its address (the order is not in it): the
  // orders list is where that order is followed.
  '/commande/envoyee': {
    onglet: Onglet.compte,
    ecrans: [{ name: 'commandes', params: { chemin: '/compte/commandes' } }],
  },
  '/paiement': { onglet: Onglet.compte, ecrans: [{ name: 'commandes', params: { chemin: '/compte/commandes' } }] },
  '/paiement/retour': {
    onglet: Onglet.compte,
    ecrans: [{ name: 'commandes', params: { chemin: '/compte/commandes' } }],
  },
};

const DETAIL_COMMANDE = /^\/compte\/commandes\/([^/]+)$/;

function selection(selection: Selection, marque?: string): Ecran {
  const params: Routes['rayon'] = { selection, titre: marque ?? LIBELLES_SELECTIONS[selection], chemin: '/produits' };
  if (marque !== undefined) params.marque = marque;
  return { name: 'rayon', params };
}

function pageWeb(chemin: string): Ecran {
  return { name: 'pageWeb', params: { chemin, titre: 'OLVANE' } };
}

function decoder(t: string): string {
  try {
    return decodeURIComponent(t.replace(/\+/g, ' '));
  } catch {
    return t;
  }
}

/** The value of a query parameter of the address, decoded; undefined without it. */
function parametre(requete: string, nom: string): string | undefined {
  for (const paire of requete.split('&')) {
    const egal = paire.indexOf('=');
    if (decoder(egal < 0 ? paire : paire.slice(0, egal)) === nom) return egal < 0 ? '' : decoder(paire.slice(egal + 1));
  }
  return undefined;
}

/** The place an address of the browser build leads to. */
export function placeDeLAdresse(adresse: string, catalogue: Catalogue | undefined): Place {
  // The page's own path: a path that starts with several slashes is still one of the site.
  const lien = adresse.replace(/^[/\\]+/, '/');
  const diese = lien.indexOf('#');
  const sansFragment = diese < 0 ? lien : lien.slice(0, diese);
  const question = sansFragment.indexOf('?');
  const chemin = (question < 0 ? sansFragment : sansFragment.slice(0, question)).replace(/(.)\/$/, '$1');
  const requete = question < 0 ? '' : sansFragment.slice(question + 1);

  const propre = ECRANS_PROPRES[chemin];
  if (propre) return propre;
  const detail = DETAIL_COMMANDE.exec(chemin);
  if (detail) {
    return {
      onglet: Onglet.compte,
      ecrans: [
        { name: 'commandes', params: { chemin: '/compte/commandes' } },
        { name: 'detailCommande', params: { numero: decoder(detail[1]), chemin } },
      ],
    };
  }

  const d = destinationDuLien(lien);
  switch (d.type) {
    case TypeLien.produit: {
      const produit =
        d.id !== undefined
          ? (catalogue?.produit(d.id) ?? { id: d.id, adresse: `/produit/${d.valeur}` })
          : catalogue?.produits.find((p) => slugifier(p.nom) === d.valeur);
      // Without an id nor a catalogue to find the name in, the site's own page.
      if (!produit) return { onglet: Onglet.accueil, ecrans: [pageWeb(`/produit/${d.valeur}`)] };
      return {
        onglet: Onglet.accueil,
        ecrans: [{ name: 'fiche', params: { id: produit.id, chemin: produit.adresse } }],
      };
    }
    case TypeLien.rayon: {
      const categorie = catalogue?.categorie(d.valeur);
      // A catalogue that does not have it: the site's page. No catalogue yet (it is still
      // loading): the listing, which fills in once it comes.
      if (catalogue && !categorie) return { onglet: Onglet.categories, ecrans: [pageWeb(`/categorie/${d.valeur}`)] };
      const params: Routes['rayon'] = {
        selection: Selection.rayon,
        cle: d.valeur,
        titre: categorie?.nom ?? LIBELLES_SELECTIONS.rayon,
        chemin: `/categorie/${d.valeur}`,
      };
      return { onglet: Onglet.categories, ecrans: [{ name: 'rayon', params }] };
    }
    case TypeLien.tout: {
      const marque = parametre(requete, 'marque');
      return {
        onglet: Onglet.categories,
        ecrans: [marque ? selection(Selection.marque, marque) : selection(Selection.tout)],
      };
    }
    case TypeLien.promotions:
      return { onglet: Onglet.categories, ecrans: [selection(Selection.promos)] };
    case TypeLien.nouveautes:
      return { onglet: Onglet.categories, ecrans: [selection(Selection.nouveautes)] };
    case TypeLien.meilleures:
      return { onglet: Onglet.categories, ecrans: [selection(Selection.meilleures)] };
    case TypeLien.favoris:
      return { onglet: Onglet.categories, ecrans: [selection(Selection.favoris)] };
    case TypeLien.panier:
      return { onglet: Onglet.panier, ecrans: [] };
    case TypeLien.compte:
      return { onglet: Onglet.compte, ecrans: [] };
    case TypeLien.commandes:
      return { onglet: Onglet.compte, ecrans: [{ name: 'commandes', params: { chemin: '/compte/commandes' } }] };
    case TypeLien.fidelite:
      return { onglet: Onglet.compte, ecrans: [{ name: 'fidelite', params: { chemin: '/compte/fidelite' } }] };
    case TypeLien.parrainage:
      return { onglet: Onglet.compte, ecrans: [{ name: 'parrainage', params: { chemin: '/compte/parrainage' } }] };
    case TypeLien.notifications:
      return { onglet: Onglet.accueil, ecrans: [{ name: 'notifications', params: { chemin: '/notifications' } }] };
    case TypeLien.recherche:
      return { racine: { name: 'recherche', params: { texte: d.valeur, voix: false, chemin: '/recherche' } } };
    case TypeLien.calculateur:
      return { onglet: Onglet.accueil, ecrans: [{ name: 'calculateur', params: { chemin: '/calculateur' } }] };
    case TypeLien.devis:
      return { onglet: Onglet.accueil, ecrans: [{ name: 'devis', params: { chemin: '/devis' } }] };
    case TypeLien.pageWeb:
      return { onglet: Onglet.accueil, ecrans: [pageWeb(d.valeur)] };
    default:
      // Home, and what a path cannot be (another site, a refused scheme).
      return { onglet: Onglet.accueil, ecrans: [] };
  }
}

/** The navigation state that shows the place of an address, each tab's first screen below. */
export function etatDeLAdresse(adresse: string, catalogue: Catalogue | undefined): EtatAdresse {
  const place = placeDeLAdresse(adresse, catalogue);
  const onglet = 'onglet' in place ? place.onglet : Onglet.accueil;
  const ecrans = 'onglet' in place ? place.ecrans : [];
  const pile: EtatAdresse = {
    index: ecrans.length,
    routes: [{ name: 'racine', params: { onglet, chemin: `/${onglet}` } }, ...ecrans],
  };
  const coque = { name: 'coque', state: { index: 0, routes: [{ name: onglet, state: pile }] } };
  if ('racine' in place) return { index: 1, routes: [coque, place.racine] };
  return { index: 0, routes: [coque] };
}

/** The route shown: the focused route, followed down through every nested navigator. */
function routesMontrees(etat: EtatAdresse): { name: string; params?: object }[] {
  const suite: { name: string; params?: object }[] = [];
  let e: EtatAdresse | undefined = etat;
  while (e && e.routes.length > 0) {
    const i = Math.min(Math.max(e.index ?? e.routes.length - 1, 0), e.routes.length - 1);
    // Below a screen without an address of its own, the one under it in its stack.
    let j = i;
    while (j > 0 && SANS_ADRESSE.has(e.routes[j].name)) j--;
    const route: EtatAdresse['routes'][number] = e.routes[j];
    suite.push(route);
    e = j === i ? route.state : undefined;
  }
  return suite;
}

/** The site path that the address bar shows for a navigation state (never "//…", another host). */
export function adresseDeLEtat(etat: EtatAdresse): string {
  return cheminMontre(etat).replace(/^[/\\]+/, '/');
}

function cheminMontre(etat: EtatAdresse): string {
  const suite = routesMontrees(etat);
  const route = suite[suite.length - 1];
  if (!route) return '/';
  const params = (route.params ?? {}) as Record<string, unknown>;
  const chemin = typeof params.chemin === 'string' ? params.chemin : '';
  switch (route.name) {
    case 'coque':
    case Onglet.accueil:
      return '/';
    case Onglet.categories:
    case Onglet.panier:
    case Onglet.compte:
      return `/${route.name}`;
    case 'racine': {
      const onglet = params.onglet;
      return onglet === Onglet.accueil || typeof onglet !== 'string' ? '/' : `/${onglet}`;
    }
    case 'recherche': {
      const texte = typeof params.texte === 'string' ? params.texte : '';
      return texte === '' ? '/recherche' : `/recherche?q=${encodeURIComponent(texte)}`;
    }
    case 'rayon': {
      const p = params as Partial<Routes['rayon']>;
      if (p.selection === Selection.rayon) return chemin;
      if (p.selection === Selection.marque) return `/produits?marque=${encodeURIComponent(p.marque ?? '')}`;
      return CHEMINS_SELECTIONS[p.selection ?? Selection.tout] ?? '/produits';
    }
    case 'detailCommande': {
      const numero = typeof params.numero === 'string' ? params.numero : '';
      return numero === '' ? '/compte/commandes' : `/compte/commandes/${encodeURIComponent(numero)}`;
    }
    default:
      // Every other route carries the site path it mirrors (a site page its query too).
      return chemin.startsWith('/') ? chemin : '/';
  }
}

/** A route of the navigation state as the container gives it back. */
interface RouteLue {
  key?: string;
  name: string;
  params?: object;
  state?: { routes: readonly RouteLue[] };
}

/**
 * The listings that an address opened before the catalogue came, with the title they
 * take now that it is here: route key and new title.
 */
export function titresAttendus(
  etat: { routes: readonly RouteLue[] } | undefined,
  catalogue: Catalogue,
): { cle: string; titre: string }[] {
  const sortie: { cle: string; titre: string }[] = [];
  const parcourir = (e: { routes: readonly RouteLue[] } | undefined) => {
    for (const r of e?.routes ?? []) {
      const p = r.params as Partial<Routes['rayon']> | undefined;
      if (r.name === 'rayon' && r.key && p?.selection === Selection.rayon && p.titre === LIBELLES_SELECTIONS.rayon) {
        const nom = p.cle !== undefined ? catalogue.categorie(p.cle)?.nom : undefined;
        if (nom !== undefined && nom !== p.titre) sortie.push({ cle: r.key, titre: nom });
      }
      parcourir(r.state);
    }
  };
  parcourir(etat);
  return sortie;
}
