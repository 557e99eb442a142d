// The shop state: one change-notifying object for the whole app (catalogue and its
// refresh, the lists kept on the device, the customer, announcements, visitor id,
// presence), and the scope through which screens reach it.
import { createContext, createElement, useContext, useEffect, useState, type ReactNode } from 'react';
import { configuration, VERSION_APPLI } from './configuration';
import {
  Annonce,
  Catalogue,
  Client,
  EtatStock,
  InfosLivraison,
  objet,
  texte,
  type Json,
  type ObjetJson,
  type Produit,
} from './modeles';
import { plateforme } from './plateforme';
import { ErreurReseau, erreurDeRefus, Reseau } from './reseau';
import { Stockage } from './stockage';
import { lireJsonEnMorceaux, pause, trancheur } from './tranches';
import { preparer } from './transport_io';
import { Notifiant } from './valeur';

export interface LigneStockee {
  id: number;
  qte: number;
}

/** A cart line resolved against the catalogue. */
export interface LignePanier {
  produit: Produit;
  qte: number;
}

/** What adding to the cart did. */
export const Ajout = {
  /** The whole quantity was added. */
  ajoute: 'ajoute',
  /** Part of it: the line now holds the largest quantity allowed. */
  limite: 'limite',
  /** Nothing: the line already held the largest quantity allowed. */
  dejaAuMax: 'dejaAuMax',
  /** Nothing: out of stock. */
  rupture: 'rupture',
} as const;
export type Ajout = (typeof Ajout)[keyof typeof Ajout];

const MAX_VUS = 12;
const MAX_RECHERCHES = 10;
/** Quantity bound for a line whose product the catalogue does not know. */
const MAX_INCONNU = 99;
/** A referral code met in a link stays valid 30 days, that bound included. */
const VALIDITE_PARRAINAGE_MS = 2_592_000_000;
const MOTIF_PARRAINAGE = /^[A-Z0-9]{4,16}$/;
/** Announcements of the last 14 days count as unread. */
const FENETRE_ANNONCES_S = 1_209_600;
/** Visit reports are at least 2 s apart. */
const INTERVALLE_VISITES_MS = 2_000;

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

/** Stands for a catalogue reply that is the text already read and shown. */
const DEJA_LU: ObjetJson = Object.freeze({});

export class Boutique extends Notifiant {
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
  /**
   * The text of the saved catalogue, kept from start-up until the first refresh ends: a
   * refresh that brings the same document keeps the catalogue already read instead of
   * reading and saving it again.
   */
  private texteEnregistre: string | undefined;

  constructor(stockage: Stockage = new Stockage()) {
    super();
    this.stockage = stockage;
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
    // Appended one by one: a spread of a very long saved list overflows the call's arguments.
    const favoris = s.lire('favoris');
    if (Array.isArray(favoris)) for (const id of favoris) if (estEntier(id)) this.idsFavoris.push(id);
    const recherches = s.lire('recherches');
    if (Array.isArray(recherches)) {
      for (const r of recherches) if (typeof r === 'string') this.recherchesRecentes.push(r);
    }
    const vus = s.lire('vus');
    if (Array.isArray(vus)) for (const id of vus) if (estEntier(id)) this.idsVus.push(id);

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
      // The file's reading and the catalogue's get their own turns: together, a large
      // catalogue would hold the opening animation still.
      const ceder = trancheur();
      const lu = await this.stockage.lireCatalogueEtTexte();
      if (lu === undefined) return;
      await pause(ceder);
      const catalogue = await Catalogue.depuisEnMorceaux(lu.document, ceder);
      let le: Date | undefined;
      const ms = this.stockage.lire('catalogue_le');
      if (estEntier(ms)) {
        le = new Date(ms);
        if (Number.isNaN(le.getTime())) throw new RangeError('date hors limites');
      }
      this.catalogue = catalogue;
      this.catalogueLe = le;
      // Only a saved catalogue that a refresh would have taken stands for a reply equal to it.
      if (Array.isArray(lu.document.products)) this.texteEnregistre = lu.texte;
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
      const ceder = trancheur();
      const enregistre = this.catalogue !== undefined ? this.texteEnregistre : undefined;
      // The reply is read in slices; when it is the very text saved, whose catalogue is
      // shown, it is not read again at all.
      const reponse = await Reseau.lireReponse('/api/catalog', (statut, corps) =>
        statut < 400 && corps === enregistre ? DEJA_LU : lireJsonEnMorceaux(corps, ceder),
      );
      const { statut, objet: document, corps: texte } = reponse;
      this.texteEnregistre = undefined;
      const inchange = document === DEJA_LU;
      // A refusal (429, 403…) or any object that is not a catalogue is a failed refresh:
      // what is shown and its cache stay.
      if (statut >= 400 || (!inchange && !Array.isArray(document.products))) throw erreurDeRefus(statut, document);
      await pause(ceder);
      if (!inchange) {
        this.catalogue = await Catalogue.depuisEnMorceaux(document, ceder);
        // The reply's own text is what is saved: encoding the document again would cost
        // a long task of its own.
        void this.stockage.ecrireCatalogue(texte);
      }
      this.horsLigne = false;
      const maintenant = Date.now();
      this.catalogueLe = new Date(maintenant);
      this.stockage.ecrire('catalogue_le', maintenant);
    } catch (e) {
      this.texteEnregistre = undefined;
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

  // ---- cart ------------------------------------------------------------------------

  private sauverPanier(): void {
    this.stockage.ecrire(
      'panier',
      this.lignesPanier.map((l) => ({ id: l.id, qte: l.qte })),
    );
    this.notifier();
  }

  /** Adds units within the product's largest quantity; says what was done. */
  ajouter(produit: Produit, qte: number): Ajout {
    if (produit.etat === EtatStock.rupture) return Ajout.rupture;
    const index = this.lignesPanier.findIndex((l) => l.id === produit.id);
    const actuelle = index < 0 ? 0 : this.lignesPanier[index].qte;
    const max = produit.quantiteMax;
    if (actuelle >= max) return Ajout.dejaAuMax;
    const voulue = actuelle + qte;
    const nouvelle = Math.min(max, voulue);
    const ligne = { id: produit.id, qte: nouvelle };
    if (index < 0) this.lignesPanier = [...this.lignesPanier, ligne];
    else this.lignesPanier = this.lignesPanier.map((l, i) => (i === index ? ligne : l));
    this.ajouts++;
    this.sauverPanier();
    return voulue > max ? Ajout.limite : Ajout.ajoute;
  }

  /** Sets a line's quantity within its bound; 0 or less removes the line. */
  changerQuantite(id: number, qte: number): void {
    const index = this.lignesPanier.findIndex((l) => l.id === id);
    if (index < 0) return;
    const max = this.catalogue?.produit(id)?.quantiteMax ?? MAX_INCONNU;
    if (qte > 0) {
      const ligne = { id, qte: Math.min(max, qte) };
      this.lignesPanier = this.lignesPanier.map((l, i) => (i === index ? ligne : l));
    } else {
      this.lignesPanier = this.lignesPanier.filter((_, i) => i !== index);
    }
    this.sauverPanier();
  }

  /** Removes the first line of the product and gives it back (for an undo), or nothing. */
  retirer(id: number): LigneStockee | undefined {
    const index = this.lignesPanier.findIndex((l) => l.id === id);
    if (index < 0) return undefined;
    const retiree = this.lignesPanier[index];
    this.lignesPanier = this.lignesPanier.filter((_, i) => i !== index);
    this.sauverPanier();
    return retiree;
  }

  /** Puts a removed line back at its position, clamped to the cart's bounds. */
  remettre(ligne: LigneStockee, position: number): void {
    const p = Math.max(0, Math.min(this.lignesPanier.length, Math.trunc(position)));
    const copie = [...this.lignesPanier];
    copie.splice(p, 0, { id: ligne.id, qte: ligne.qte });
    this.lignesPanier = copie;
    this.sauverPanier();
  }

  viderPanier(): void {
    this.lignesPanier = [];
    this.sauverPanier();
  }

  quantiteDans(id: number): number {
    let n = 0;
    for (const l of this.lignesPanier) if (l.id === id) n += l.qte;
    return n;
  }

  /** Lines whose product the catalogue knows, in cart order. */
  get panier(): LignePanier[] {
    const c = this.catalogue;
    if (!c) return [];
    const lignes: LignePanier[] = [];
    for (const l of this.lignesPanier) {
      const produit = c.produit(l.id);
      if (produit) lignes.push({ produit, qte: l.qte });
    }
    return lignes;
  }

  get nbArticles(): number {
    return this.panier.reduce((n, l) => n + l.qte, 0);
  }

  /** Catalogue prices times quantities, before any discount. */
  get totalEstime(): number {
    return this.panier.reduce((n, l) => n + l.produit.prix * l.qte, 0);
  }

  /** The cart as the server is sent it: every stored line, known to the catalogue or not. */
  get articlesPourSite(): { id: number; qte: number }[] {
    return this.lignesPanier.map((l) => ({ id: l.id, qte: l.qte }));
  }

  // ---- favourites and history ---------------------------------------------------------

  /** Adds the id at the front or removes it; true when it is now a favourite. */
  basculerFavori(id: number): boolean {
    const index = this.idsFavoris.indexOf(id);
    const ajoute = index < 0;
    this.idsFavoris = ajoute ? [id, ...this.idsFavoris] : this.idsFavoris.filter((_, i) => i !== index);
    this.stockage.ecrire('favoris', [...this.idsFavoris]);
    this.notifier();
    return ajoute;
  }

  estFavori(id: number): boolean {
    return this.idsFavoris.includes(id);
  }

  get favoris(): Produit[] {
    return this.resoudre(this.idsFavoris);
  }

  /** Records a viewed product, most recent first; shows at the next notification. */
  noterVu(id: number): void {
    const index = this.idsVus.indexOf(id);
    const reste = index < 0 ? this.idsVus : this.idsVus.filter((_, i) => i !== index);
    this.idsVus = [id, ...reste].slice(0, MAX_VUS);
    this.stockage.ecrire('vus', [...this.idsVus]);
  }

  get vusRecemment(): Produit[] {
    return this.resoudre(this.idsVus);
  }

  private resoudre(ids: readonly number[]): Produit[] {
    const c = this.catalogue;
    if (!c) return [];
    const produits: Produit[] = [];
    for (const id of ids) {
      const p = c.produit(id);
      if (p) produits.push(p);
    }
    return produits;
  }

  /** Records a search at the front, once whatever its case, keeping the 10 latest. */
  noterRecherche(saisie: string): void {
    const t = saisie.trim();
    if ([...t].length <= 1) return;
    const cle = t.toLowerCase();
    this.recherchesRecentes = [t, ...this.recherchesRecentes.filter((r) => r.toLowerCase() !== cle)].slice(
      0,
      MAX_RECHERCHES,
    );
    this.stockage.ecrire('recherches', [...this.recherchesRecentes]);
    this.notifier();
  }

  get recherches(): readonly string[] {
    return [...this.recherchesRecentes];
  }

  effacerRecherches(): void {
    this.recherchesRecentes = [];
    this.stockage.ecrire('recherches', []);
    this.notifier();
  }

  // ---- customer account ----------------------------------------------------------------

  // Account operations overlap (the start-up refresh may still run when the customer logs
  // in): each takes a number when it starts, and the later one wins. A refresh that started
  // before an operation that has since changed the account is stale and changes nothing.
  private numeroCompte = 0;
  /** Number given when the last login, registration, profile update or logout took effect. */
  private seuilOperation = 0;
  /** Start number of the last refresh that took effect. */
  private seuilActualisation = 0;

  private operationAppliquee(): void {
    this.seuilOperation = ++this.numeroCompte;
  }

  /** Reads the account again; a failure or a refusal keeps the last known customer. Never raises. */
  async actualiserClient(): Promise<void> {
    const numero = ++this.numeroCompte;
    try {
      const { statut, objet: reponse } = await Reseau.lireReponse('/api/account/me');
      // Only the server's answer about the session says who is logged in: a 403 or 429
      // says nothing about it.
      const valable = statut < 400 && reponse.ok !== false;
      if (valable && numero > this.seuilOperation && numero > this.seuilActualisation) {
        this.seuilActualisation = numero;
        this.client = reponse.logged === true ? Client.depuis(reponse.customer) : undefined;
        if (this.client) this.completerInfos(this.client);
      }
    } catch {
      // The last known customer stays.
    }
    this.compteVerifie = true;
    this.notifier();
  }

  /** Logs in; the server's refusal is raised to the login screen unchanged. */
  async connexion(tel: string, motDePasse: string): Promise<void> {
    const numero = ++this.numeroCompte;
    const reponse = await Reseau.envoyer('/api/account/login', { tel, password: motDePasse });
    if (numero < this.seuilOperation) return;
    this.client = Client.depuis(reponse.customer);
    this.operationAppliquee();
    this.completerInfos(this.client);
    this.notifier();
  }

  /** Registers; a typed sponsor code goes as "parrain", else a referral code met in a link as "ref". */
  async inscription(nom: string, tel: string, motDePasse: string, parrain: string): Promise<void> {
    const corps: Record<string, string> = { nom, tel, password: motDePasse };
    if (parrain !== '') corps.parrain = parrain;
    else {
      const code = this.codeAffilie;
      if (code !== '') corps.ref = code;
    }
    const numero = ++this.numeroCompte;
    const reponse = await Reseau.envoyer('/api/account/register', corps);
    if (numero < this.seuilOperation) return;
    this.client = Client.depuis(reponse.customer);
    this.operationAppliquee();
    this.completerInfos(this.client);
    this.notifier();
  }

  /** Sends the profile screen's fields as they are. */
  async modifierProfil(champs: ObjetJson): Promise<void> {
    const numero = ++this.numeroCompte;
    const reponse = await Reseau.envoyer('/api/account/update', champs);
    // A logout made meanwhile wins over the update's reply.
    if (numero < this.seuilOperation) return;
    this.client = Client.depuis(reponse.customer);
    this.operationAppliquee();
    this.notifier();
  }

  /** Logs out locally whatever the server answers; its cookie goes only if the request got there. */
  async deconnexion(): Promise<void> {
    const numero = ++this.numeroCompte;
    try {
      await Reseau.envoyer('/api/account/logout', {});
    } catch {
      // Logged out on the device all the same.
    }
    if (numero < this.seuilOperation) return;
    this.client = undefined;
    this.operationAppliquee();
    this.notifier();
  }

  /** Each empty delivery field takes the account's value; held in memory only. */
  private completerInfos(client: Client): void {
    const i = this.infos;
    this.infos = new InfosLivraison({
      nom: i.nom !== '' ? i.nom : client.nom,
      tel: i.tel !== '' ? i.tel : client.tel,
      commune: i.commune !== '' ? i.commune : client.commune,
      adresse: i.adresse !== '' ? i.adresse : client.adresse,
    });
  }

  retenirInfos(infos: InfosLivraison): void {
    this.infos = infos;
    this.stockage.ecrire('infos', { ...infos.versJson() });
  }

  /** Keeps a referral code met in a link (4 to 16 capitals and digits), with the time it was met. */
  retenirCodeAffilie(code: string): void {
    const c = code.trim().toUpperCase();
    if (!MOTIF_PARRAINAGE.test(c)) return;
    this.stockage.ecrire('ref', { code: c, le: Date.now() });
  }

  /** The referral code while it is valid, else the empty text. */
  get codeAffilie(): string {
    const ref = this.stockage.lire('ref');
    if (typeof ref !== 'object' || ref === null || Array.isArray(ref)) return '';
    const { code, le } = ref as ObjetJson;
    if (typeof le !== 'number' || !Number.isInteger(le)) return '';
    if (Date.now() - le > VALIDITE_PARRAINAGE_MS) return '';
    return texte(code);
  }

  changerOffres(oui: boolean): void {
    if (oui === this.offres) return;
    this.offres = oui;
    this.stockage.ecrire('offres', oui);
    this.notifier();
  }

  // ---- announcements -------------------------------------------------------------------

  /** Reads the announcements and keeps them; a failure changes nothing. */
  async actualiserAnnonces(): Promise<void> {
    let statut: number;
    let reponse: ObjetJson;
    try {
      ({ statut, objet: reponse } = await Reseau.lireReponse('/api/annonces'));
    } catch {
      return;
    }
    // Only a list of announcements replaces them: a refusal keeps what is shown and saved.
    if (statut >= 400 || !Array.isArray(reponse.annonces)) return;
    const liste = reponse.annonces as readonly Json[];
    this.annonces = liste.map((a) => Annonce.depuis(a));
    this.stockage.ecrire(
      'annonces',
      this.annonces.map((a) => a.versJson()),
    );
    this.notifier();
  }

  /** Marks every announcement as seen. */
  annoncesVues(): void {
    if (this.annonces.length === 0) return;
    let plusHaut = -Infinity;
    for (const a of this.annonces) if (a.id > plusHaut) plusHaut = a.id;
    if (plusHaut <= this.annonceVue) return;
    this.annonceVue = plusHaut;
    this.stockage.ecrire('annonce_vue', plusHaut);
    this.notifier();
  }

  get annoncesNonVues(): number {
    const depuis = Date.now() / 1000 - FENETRE_ANNONCES_S;
    return this.annonces.filter((a) => a.id > this.annonceVue && a.date >= depuis).length;
  }

  /** The account badge: the server's unread notifications and the unseen announcements. */
  get notificationsNonLues(): number {
    return (this.client?.fidelite?.notificationsNonLues ?? 0) + this.annoncesNonVues;
  }

  /** After the notification centre marked notifications read, the server's count is read again. */
  nonLuesLues(): void {
    if (this.client) void this.actualiserClient();
  }

  // ---- visits --------------------------------------------------------------------------

  /** Tells the site which screen the customer is on (at most one report every 2 s). */
  visite(chemin: string): void {
    this.chemin = chemin;
    this.presence();
    const maintenant = new Date();
    if (this.derniereVisite && maintenant.getTime() - this.derniereVisite.getTime() < INTERVALLE_VISITES_MS) return;
    this.derniereVisite = maintenant;
    Reseau.envoyer('/api/visit', { path: chemin, ref: `android-app://${configuration.identifiantAppli}/` }).catch(
      () => undefined,
    );
  }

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
  // A state of the version seen, not an external store: the shop changes while React
  // renders in slices (the catalogue read in pieces at start-up, replies arriving), and
  // a store that changed under a sliced render makes React render the whole tree again
  // at once, in one long task. A change between this render and the subscription is
  // caught when subscribing.
  const [, setVue] = useState(boutique.version);
  useEffect(() => {
    const suivre = () => setVue(boutique.version);
    const fin = boutique.ecouter(suivre);
    suivre();
    return fin;
  }, [boutique]);
  return boutique;
}

const ContexteBoutique = createContext<Boutique | undefined>(undefined);

/** Makes the one shop state reachable from every screen below it. */
export function BoutiqueScope({ boutique, children }: { boutique: Boutique; children?: ReactNode }) {
  return createElement(ContexteBoutique.Provider, { value: boutique }, children);
}
