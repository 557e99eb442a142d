// The shop state: one change-notifying object for the whole app (catalogue and its
// refresh, the lists kept on the device, the customer, announcements, visitor id,
// presence), and the scope through which screens reach it.
import { createContext, createElement, useContext, useSyncExternalStore, type ReactNode } from 'react';
import { VERSION_APPLI } from './configuration';
import { Annonce, Catalogue, InfosLivraison, objet, texte, type Client } from './modeles';
import { plateforme } from './plateforme';
import { ErreurReseau, Reseau } from './reseau';
import { Stockage } from './stockage';
import { preparer } from './transport_io';

export interface LigneStockee {
  id: number;
  qte: number;
}

const CARACTERES_VISITEUR = 'abcdefghijklmnopqrstuvwxyz0123456789';
const MOTIF_VISITEUR = /^[a-z0-9]{24}$/;
/** Presence is reported at most every 8 s. */
const INTERVALLE_PRESENCE_MS = 8_000;

/** 24 characters drawn uniformly from a–z, 0–9 with the secure source (rejection keeps it uniform). */
export function nouveauVisiteur(octets: (n: number) => Uint8Array = (n) => plateforme().aleatoire.octets(n)): string {
  let id = '';
  while (id.length < 24) {
    for (const o of octets(32)) {
      // 252 = 7 × 36: bytes above it would favour the first characters.
      if (o < 252 && id.length < 24) id += CARACTERES_VISITEUR[o % 36];
    }
  }
  return id;
}

function estEntier(v: unknown): v is number {
  return typeof v === 'number' && Number.isInteger(v);
}

export class Boutique {
  catalogue: Catalogue | undefined;
  chargement = true;
  horsLigne = false;
  catalogueLe: Date | undefined;
  lignesPanier: LigneStockee[] = [];
  idsFavoris: number[] = [];
  recherchesRecentes: string[] = [];
  idsVus: number[] = [];
  infos: InfosLivraison = InfosLivraison.vide;
  client: Client | undefined;
  compteVerifie = false;
  ajouts = 0;
  annonces: Annonce[] = [];
  annonceVue = 0;
  offres = true;
  visiteur = '';
  derniereVisite: Date | undefined;
  chemin = '/';
  dernierePresence: Date | undefined;

  readonly stockage: Stockage;
  private readonly ecouteurs = new Set<() => void>();
  private versionCourante = 0;

  constructor(stockage: Stockage = new Stockage()) {
    this.stockage = stockage;
  }

  // ---- change notification -------------------------------------------------------

  ecouter(ecouteur: () => void): () => void {
    this.ecouteurs.add(ecouteur);
    return () => {
      this.ecouteurs.delete(ecouteur);
    };
  }

  /** Grows at every notification: what a subscribed screen compares. */
  get version(): number {
    return this.versionCourante;
  }

  notifier(): void {
    this.versionCourante++;
    for (const e of [...this.ecouteurs]) {
      try {
        e();
      } catch (err) {
        console.warn('écouteur de la boutique', err);
      }
    }
  }

  // ---- start-up --------------------------------------------------------------------

  /** Restores the saved state and the cached catalogue, then runs the three first refreshes side by side. */
  async demarrer(): Promise<void> {
    await preparer();
    await this.stockage.ouvrir();
    this.lireLocal();
    await this.lireCatalogueEnregistre();
    this.notifier();
    await Promise.all([
      this.actualiser().catch(() => undefined),
      this.actualiserClient().catch(() => undefined),
      this.actualiserAnnonces().catch(() => undefined),
    ]);
  }

  /** Restores the lists, details, announcements and visitor id from the store. */
  lireLocal(): void {
    const s = this.stockage;
    const panier = s.lire('panier');
    if (Array.isArray(panier)) {
      for (const e of panier) {
        if (typeof e !== 'object' || e === null || Array.isArray(e)) continue;
        const { id, qte } = e as Record<string, unknown>;
        if (estEntier(id) && estEntier(qte)) this.lignesPanier.push({ id, qte });
      }
    }
    const favoris = s.lire('favoris');
    if (Array.isArray(favoris)) this.idsFavoris.push(...favoris.filter(estEntier));
    const recherches = s.lire('recherches');
    if (Array.isArray(recherches)) {
      this.recherchesRecentes.push(...recherches.filter((r): r is string => typeof r === 'string'));
    }
    const vus = s.lire('vus');
    if (Array.isArray(vus)) this.idsVus.push(...vus.filter(estEntier));

    const infos = objet(s.lire('infos'));
    this.infos = new InfosLivraison({
      nom: texte(infos.nom),
      tel: texte(infos.tel),
      commune: texte(infos.commune),
      adresse: texte(infos.adresse),
    });

    const annonces = s.lire('annonces');
    if (Array.isArray(annonces)) this.annonces = annonces.map((a) => Annonce.depuis(a));
    const vue = s.lire('annonce_vue');
    if (estEntier(vue)) this.annonceVue = vue;
    this.offres = s.lire('offres') !== false;

    const visiteur = s.lire('visiteur');
    if (typeof visiteur === 'string' && MOTIF_VISITEUR.test(visiteur)) this.visiteur = visiteur;
    else {
      this.visiteur = nouveauVisiteur();
      s.ecrire('visiteur', this.visiteur);
    }
  }

  private async lireCatalogueEnregistre(): Promise<void> {
    try {
      const texte = await this.stockage.lireCatalogue();
      if (texte === undefined) return;
      const document: unknown = JSON.parse(texte);
      if (typeof document !== 'object' || document === null || Array.isArray(document)) return;
      const catalogue = Catalogue.depuis(document);
      let le: Date | undefined;
      const ms = this.stockage.lire('catalogue_le');
      if (estEntier(ms)) {
        le = new Date(ms);
        if (Number.isNaN(le.getTime())) throw new RangeError('date hors limites');
      }
      this.catalogue = catalogue;
      this.catalogueLe = le;
    } catch {
      this.catalogue = undefined;
    }
  }

  // ---- catalogue refresh -----------------------------------------------------------

  /** Fetches the catalogue; on failure keeps what is present. Never raises an ErreurReseau. */
  async actualiser(): Promise<void> {
    this.chargement = true;
    this.notifier();
    try {
      const document = await Reseau.lire('/api/catalog');
      this.catalogue = Catalogue.depuis(document);
      this.horsLigne = false;
      const maintenant = Date.now();
      this.catalogueLe = new Date(maintenant);
      this.stockage.ecrire('catalogue_le', maintenant);
      void this.stockage.ecrireCatalogue(JSON.stringify(document));
    } catch (e) {
      if (!(e instanceof ErreurReseau)) {
        this.chargement = false;
        this.notifier();
        throw e;
      }
      this.horsLigne = e.horsLigne || this.catalogue === undefined;
    }
    this.chargement = false;
    this.notifier();
  }

  // Filled by the account module: the customer and announcement refreshes of start-up.
  async actualiserClient(): Promise<void> {}
  async actualiserAnnonces(): Promise<void> {}

  // ---- presence ----------------------------------------------------------------------

  /** Sends a presence report when the last one is at least 8 s old; returns at once. */
  presence(): void {
    if (this.visiteur === '') return;
    const maintenant = new Date();
    if (this.dernierePresence && maintenant.getTime() - this.dernierePresence.getTime() < INTERVALLE_PRESENCE_MS) {
      return;
    }
    this.dernierePresence = maintenant;
    Reseau.envoyer('/api/presence', { v: this.visiteur, s: 'appli', p: this.chemin, version: VERSION_APPLI }).catch(
      () => undefined,
    );
  }

  // ---- reaching the state from screens ------------------------------------------------

  /** The shop state for a screen that shows it: the screen is redrawn at every notification. */
  static de: () => Boutique = useBoutiqueAbonnee;

  /** The shop state for actions and callbacks, without subscribing. */
  static lire: () => Boutique = useBoutiqueDuScope;
}

function useBoutiqueDuScope(): Boutique {
  const boutique = useContext(ContexteBoutique);
  if (!boutique) throw new Error('Boutique.lire sans BoutiqueScope au-dessus de l’écran');
  return boutique;
}

function useBoutiqueAbonnee(): Boutique {
  const boutique = useBoutiqueDuScope();
  useSyncExternalStore(
    (rappel) => boutique.ecouter(rappel),
    () => boutique.version,
  );
  return boutique;
}

const ContexteBoutique = createContext<Boutique | undefined>(undefined);

/** Makes the one shop state reachable from every screen below it. */
export function BoutiqueScope({ boutique, children }: { boutique: Boutique; children?: ReactNode }) {
  return createElement(ContexteBoutique.Provider, { value: boutique }, children);
}
