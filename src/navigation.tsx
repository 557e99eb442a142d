// Screen routes and the tab controller: the four tabs, the listing selections, the one
// shell controller that changes tab, and every `Aller` operation, which opens a screen on
// the calling stack (or the root stack) under the site path it mirrors.
import {
  CommonActions,
  createNavigationContainerRef,
  StackActions,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import * as Haptics from 'expo-haptics';
import type { ComponentProps } from 'react';
import type { MaterialCommunityIcons } from '@expo/vector-icons';
import type { Boutique } from './boutique';
import { configuration } from './configuration';
import type { CommandeEnPaiement, CommandeEnvoyee } from './ecrans/commande.textes';
import { destinationDuLien, TypeLien } from './liens';
import { slugifier } from './marque';
import type { Categorie, Produit } from './modeles';
import { Natif } from './natif';
import { Notifiant } from './valeur';
import { afficherSnack } from './widgets/snack';

type NomIcone = ComponentProps<typeof MaterialCommunityIcons>['name'];

// ---- tabs and selections -------------------------------------------------------------

export const Onglet = {
  accueil: 'accueil',
  categories: 'categories',
  panier: 'panier',
  compte: 'compte',
} as const;
export type Onglet = (typeof Onglet)[keyof typeof Onglet];

/** Tab order: the bar's and the shell's stacks'. */
export const ONGLETS: readonly Onglet[] = [Onglet.accueil, Onglet.categories, Onglet.panier, Onglet.compte];

export const INFOS_ONGLETS: Record<Onglet, { libelle: string; icone: NomIcone; iconeActive: NomIcone }> = {
  accueil: { libelle: 'Accueil', icone: 'storefront-outline', iconeActive: 'storefront' },
  categories: { libelle: 'Catégories', icone: 'view-grid-outline', iconeActive: 'view-grid' },
  panier: { libelle: 'Panier', icone: 'shopping-outline', iconeActive: 'shopping' },
  compte: { libelle: 'Compte', icone: 'account-outline', iconeActive: 'account' },
};

export const Selection = {
  rayon: 'rayon',
  tout: 'tout',
  promos: 'promos',
  meilleures: 'meilleures',
  nouveautes: 'nouveautes',
  favoris: 'favoris',
  marque: 'marque',
} as const;
export type Selection = (typeof Selection)[keyof typeof Selection];

export const LIBELLES_SELECTIONS: Record<Selection, string> = {
  rayon: 'Rayon',
  tout: 'Tous les produits',
  promos: 'Bonnes affaires',
  meilleures: 'Meilleures ventes',
  nouveautes: 'Nouveautés',
  favoris: 'Mes favoris',
  marque: 'Marque',
};

// ---- routes ---------------------------------------------------------------------------

/** Every screen and its parameters; `chemin` is the site path the route mirrors. */
export type Routes = {
  racine: { onglet: Onglet; chemin: string };
  fiche: { id: number; chemin: string; heros?: string };
  rayon: { selection: Selection; cle?: string; marque?: string; titre: string; chemin: string };
  recherche: { texte: string; voix: boolean; chemin: string };
  devis: { type?: string; chemin: string };
  calculateur: { chemin: string };
  pageWeb: { chemin: string; titre: string };
  commande: { chemin: string };
  commandes: { chemin: string };
  fidelite: { chemin: string };
  parrainage: { chemin: string };
  notifications: { chemin: string };
  galerie: { id: number; index: number; chemin: string; photos?: string[]; titre?: string };
  detailCommande: { numero: string; chemin: string };
  paiementEnLigne: { commande: CommandeEnPaiement; chemin: string };
  resultatPaiement: { commande: CommandeEnPaiement; adresse: string; chemin: string };
  commandeEnvoyee: { envoi: CommandeEnvoyee; chemin: string };
  profil: { chemin: string };
  services: { chemin: string };
  contact: { chemin: string };
  aPropos: { chemin: string };
};
export type NomRoute = keyof Routes;

/** Screens opened on the root stack, over the tab bar. */
export const ROUTES_RACINE: readonly NomRoute[] = ['recherche', 'commande'];

export type Pile = NavigationProp<ParamListBase>;

/** Options of a route: the standard page transition, or the full-screen dialog. */
export function route(nom: NomRoute, pleinEcran = false) {
  return { nom, options: pleinEcran ? { presentation: 'fullScreenModal' as const } : {} };
}

/** The root stack's key: the container's handle, made on first use. */
export const navigateurRacine = createNavigationContainerRef<ParamListBase>();

// ---- the shell controller -----------------------------------------------------------------

/** Which tab is shown, and the only way to change it. One per process. */
export class ControleurCoque extends Notifiant {
  onglet: Onglet = Onglet.accueil;
  /** Each tab's stack, once it exists. */
  readonly navigateurs = new Map<Onglet, Pile | undefined>(ONGLETS.map((o) => [o, undefined]));
  /** Called by a tab stack's first screen when the stack is made. */
  enregistrerPile(onglet: Onglet, pile: Pile | undefined): void {
    this.navigateurs.set(onglet, pile);
  }

  pile(onglet: Onglet = this.onglet): Pile | undefined {
    return this.navigateurs.get(onglet);
  }

  /**
   * The tab navigator moved by itself (browser back or forward, an address opened): the
   * controller takes its tab, without the click of a tap.
   */
  suivre(onglet: Onglet): void {
    if (onglet === this.onglet) return;
    this.onglet = onglet;
    this.notifier();
  }

  /** Closes what the root stack shows above the shell, optionally resets the tab, then shows it. */
  allerA(onglet: Onglet, auDebut = false): void {
    // Only the root stack's own routes: the container's canGoBack and a plain dispatch would
    // reach the focused tab's stack too.
    const racine = navigateurRacine.isReady() ? navigateurRacine.getRootState() : undefined;
    if (racine && racine.routes.length > 1) {
      navigateurRacine.dispatch({ ...StackActions.popToTop(), target: racine.key });
    }
    if (auDebut) {
      const pile = this.pile(onglet);
      if (pile && pile.getState()?.routes.length > 1) pile.dispatch(StackActions.popToTop());
    }
    if (onglet !== this.onglet) {
      this.onglet = onglet;
      void Haptics.selectionAsync().catch(() => undefined);
      this.notifier();
    }
  }
}

let controleur: ControleurCoque | undefined;

/** The one shell controller. */
export function coque(): ControleurCoque {
  controleur ??= new ControleurCoque();
  return controleur;
}

/** Tests start from a fresh controller. */
export function reinitialiserCoque(): void {
  controleur = undefined;
}

// ---- Aller ------------------------------------------------------------------------------

/** What an operation needs of the calling screen. */
export interface ContexteEcran {
  /** The stack holding the calling screen. */
  navigation: Pile;
  boutique: Boutique;
  /** False once the screen has gone away. */
  estAffiche?: () => boolean;
}

function pousser<N extends NomRoute>(ctx: ContexteEcran, nom: N, params: Routes[N]): void {
  ctx.navigation.dispatch(StackActions.push(nom, params));
}

function pousserRacine<N extends NomRoute>(nom: N, params: Routes[N]): void {
  // Aimed at the root stack itself: the container would hand a plain navigate to the
  // focused tab's stack, which knows these screens too.
  const racine = navigateurRacine.isReady() ? navigateurRacine.getRootState() : undefined;
  if (racine) navigateurRacine.dispatch({ ...CommonActions.navigate(nom, params), target: racine.key });
}

/** A lone surrogate has no UTF-8 form (encodeURIComponent throws on it): it becomes U+FFFD. */
function bienForme(texte: string): string {
  return texte.replace(/[\uD800-\uDBFF][\uDC00-\uDFFF]|[\uD800-\uDFFF]/g, (m) => (m.length === 2 ? m : '\uFFFD'));
}

/**
 * Runs `decider` once the shop knows whether a customer is logged in: at once when a
 * customer is there or the first account check has ended, else at the end of that check
 * (a launch link arrives with the saved catalogue, while the check is still running), if
 * the calling screen is still shown then.
 */
function apresVerificationDuCompte(ctx: ContexteEcran, decider: () => void): void {
  const b = ctx.boutique;
  if (b.client || b.compteVerifie) {
    decider();
    return;
  }
  const arret = b.ecouter(() => {
    if (!b.client && !b.compteVerifie) return;
    arret();
    if (ctx.estAffiche?.() ?? true) decider();
  });
}

const MESSAGE_SANS_WHATSAPP =
  'Le WhatsApp de la boutique s’affichera dès que le catalogue sera chargé. Réessayez dans un instant.';

export const Aller = {
  // No shared-element flight between stacks here: the sheet is a plain push, the tag travels along.
  produit(ctx: ContexteEcran, produit: Produit, heros?: string): void {
    ctx.boutique.noterVu(produit.id);
    pousser(ctx, 'fiche', { id: produit.id, chemin: produit.adresse, heros });
  },

  /** The photos full screen, over the tab bar, as a full-screen dialog. */
  galerie(_ctx: ContexteEcran | undefined, produit: Produit, index: number): void {
    pousserRacine('galerie', {
      id: produit.id,
      index,
      chemin: produit.adresse,
      photos: [...produit.photos],
      titre: produit.nom,
    });
  },

  rayon(ctx: ContexteEcran, categorie: Categorie): void {
    pousser(ctx, 'rayon', {
      selection: Selection.rayon,
      cle: categorie.cle,
      titre: categorie.nom,
      chemin: `/categorie/${categorie.cle}`,
    });
  },

  selection(ctx: ContexteEcran, selection: Selection): void {
    pousser(ctx, 'rayon', { selection, titre: LIBELLES_SELECTIONS[selection], chemin: '/produits' });
  },

  marque(ctx: ContexteEcran, marque: string): void {
    pousser(ctx, 'rayon', { selection: Selection.marque, marque, titre: marque, chemin: '/produits' });
  },

  /** Opens over the tab bar, with its own fade-and-rise transition. */
  recherche(_ctx: ContexteEcran | undefined, texte = '', voix = false): void {
    pousserRacine('recherche', { texte, voix, chemin: '/recherche' });
  },

  devis(ctx: ContexteEcran, type?: string): void {
    pousser(ctx, 'devis', { type, chemin: '/devis' });
  },

  calculateur(ctx: ContexteEcran): void {
    pousser(ctx, 'calculateur', { chemin: '/calculateur' });
  },

  pageWeb(ctx: ContexteEcran, chemin: string, titre: string): void {
    pousser(ctx, 'pageWeb', { chemin, titre });
  },

  commande(_ctx?: ContexteEcran): void {
    pousserRacine('commande', { chemin: '/commande' });
  },

  /** A WhatsApp chat with the shop, outside the app. */
  async whatsapp(ctx: ContexteEcran, message: string): Promise<void> {
    const numero = ctx.boutique.catalogue?.reglages.whatsapp ?? '';
    if (numero === '') {
      afficherSnack({ texte: MESSAGE_SANS_WHATSAPP, duree: 4_000 });
      return;
    }
    const ouvert = await Natif.ouvrirDehors(
      `${configuration.adresseWhatsapp}${numero}?text=${encodeURIComponent(bienForme(message))}`,
    );
    if (!ouvert && (ctx.estAffiche?.() ?? true))
      afficherSnack({ texte: 'WhatsApp n’a pas pu s’ouvrir.', duree: 4_000 });
  },

  /** The phone dialer with the shop's number. */
  appeler(ctx: ContexteEcran): void {
    // Every kind of space, the no-break ones that French number formatting puts in included.
    const tel = (ctx.boutique.catalogue?.reglages.tel ?? '').replace(/\s/g, '');
    if (tel !== '') void Natif.ouvrirDehors(`tel:${tel}`);
  },

  /** Opens the place a link designates: a native screen, a site page, or another app. */
  lienSite(ctx: ContexteEcran, lien: string): void {
    const d = destinationDuLien(lien);
    const b = ctx.boutique;
    if (d.ref) b.retenirCodeAffilie(d.ref);
    const c = coque();
    switch (d.type) {
      case TypeLien.nullePart:
        return;
      case TypeLien.dehors:
        void Natif.ouvrirDehors(d.valeur);
        return;
      case TypeLien.produit: {
        const cat = b.catalogue;
        let produit: Produit | undefined;
        if (cat) {
          produit = d.id !== undefined ? cat.produit(d.id) : cat.produits.find((p) => slugifier(p.nom) === d.valeur);
        }
        if (produit) Aller.produit(ctx, produit);
        else Aller.pageWeb(ctx, `/produit/${d.valeur}`, 'OLVANE');
        return;
      }
      case TypeLien.rayon: {
        const categorie = b.catalogue?.categorie(d.valeur);
        if (categorie) Aller.rayon(ctx, categorie);
        else Aller.pageWeb(ctx, `/categorie/${d.valeur}`, 'OLVANE');
        return;
      }
      case TypeLien.accueil:
        c.allerA(Onglet.accueil, true);
        return;
      case TypeLien.tout:
        Aller.selection(ctx, Selection.tout);
        return;
      case TypeLien.promotions:
        Aller.selection(ctx, Selection.promos);
        return;
      case TypeLien.nouveautes:
        Aller.selection(ctx, Selection.nouveautes);
        return;
      case TypeLien.meilleures:
        Aller.selection(ctx, Selection.meilleures);
        return;
      case TypeLien.favoris:
        Aller.selection(ctx, Selection.favoris);
        return;
      case TypeLien.panier:
        c.allerA(Onglet.panier, true);
        return;
      case TypeLien.compte:
        c.allerA(Onglet.compte, true);
        return;
      case TypeLien.commandes:
        pousser(ctx, 'commandes', { chemin: '/compte/commandes' });
        return;
      case TypeLien.fidelite:
        apresVerificationDuCompte(ctx, () => {
          if (b.client) pousser(ctx, 'fidelite', { chemin: '/compte/fidelite' });
          else c.allerA(Onglet.compte, true);
        });
        return;
      case TypeLien.parrainage:
        apresVerificationDuCompte(ctx, () => {
          if (b.client) pousser(ctx, 'parrainage', { chemin: '/compte/parrainage' });
          else c.allerA(Onglet.compte, true);
        });
        return;
      case TypeLien.notifications:
        pousser(ctx, 'notifications', { chemin: '/notifications' });
        return;
      case TypeLien.recherche:
        Aller.recherche(ctx, d.valeur);
        return;
      case TypeLien.calculateur:
        Aller.calculateur(ctx);
        return;
      case TypeLien.devis:
        Aller.devis(ctx);
        return;
      case TypeLien.pageWeb:
        Aller.pageWeb(ctx, d.valeur, 'OLVANE');
        return;
    }
  },
};
