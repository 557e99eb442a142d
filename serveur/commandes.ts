// Orders of the demo server: POST /api/order (delivery details checked, the cart priced by
// the pricing engine for the session's customer, stock checked and taken, the coupon used
// and the points spent, the order recorded in the customer's history or among the guest
// orders, the online payment opened when asked for and open) and POST /api/account/coupon,
// the coupon check of the checkout, with its limit on wrong codes.
import type { Commande } from './comptes';
import type { EtatServeur } from './etat';
import { envoyerJson, refuser, type Contexte } from './outils';
import type { PaiementsBoutique } from './paiements';
import { chiffrerPour } from './panier';
import { estRefus, lireDemande, type Refus } from './tarifs';

/** The two payment labels the checkout sends, word for word. */
export const PAIEMENT_EN_LIGNE = 'Paiement en ligne (Wave, Orange Money, MTN, Moov, carte)';
export const PAIEMENT_LIVRAISON = 'Paiement à la livraison';

const NOM_MAX = 80;
const TEL_CHIFFRES = { min: 8, max: 15 };
const COMMUNE_MAX = 80;
const ADRESSE_MAX = 200;
/** Orders from one session (or one visitor's address) within the window. */
const COMMANDES_MAX = 8;
const FENETRE_COMMANDES_MS = 10 * 60 * 1000;
/** Wrong coupon codes of one customer within the window before the check refuses. */
const BONS_FAUX_MAX = 5;
const FENETRE_BONS_MS = 15 * 60 * 1000;

export interface Livraison {
  nom: string;
  tel: string;
  commune: string;
  adresse: string;
  paiement: string;
}

/** An order placed without an account, kept for the shop's staff. */
export interface CommandeInvitee extends Commande {
  livraison: Livraison;
}

const texteOuVide = (v: unknown): string | undefined =>
  v === undefined || v === null ? '' : typeof v === 'string' ? v.trim() : undefined;

/**
 * The delivery details of an order body, or the refusal in the words the app knows:
 * "champs_manquants", "nom_invalide", "tel_invalide", "adresse_invalide", "paiement_invalide".
 */
export function lireLivraison(corps: Record<string, unknown>): Livraison | Refus {
  const nom = texteOuVide(corps.nom);
  const tel = texteOuVide(corps.tel);
  const commune = texteOuVide(corps.commune);
  const adresse = texteOuVide(corps.adresse);
  if (nom === '' || tel === '' || nom === undefined || tel === undefined)
    return { statut: 400, code: 'champs_manquants', message: 'Le nom et le téléphone sont obligatoires.' };
  if ([...nom].length < 2 || [...nom].length > NOM_MAX)
    return { statut: 400, code: 'nom_invalide', message: `Le nom compte de 2 à ${NOM_MAX} caractères.` };
  const chiffres = tel.replace(/\D/g, '').length;
  if (chiffres < TEL_CHIFFRES.min || chiffres > TEL_CHIFFRES.max || tel.length > 25)
    return { statut: 400, code: 'tel_invalide', message: 'Numéro de téléphone invalide.' };
  if (
    commune === undefined ||
    adresse === undefined ||
    [...commune].length > COMMUNE_MAX ||
    [...adresse].length > ADRESSE_MAX
  )
    return { statut: 400, code: 'adresse_invalide', message: 'Commune ou adresse trop longue.' };
  const paiement = corps.paiement;
  if (paiement !== PAIEMENT_EN_LIGNE && paiement !== PAIEMENT_LIVRAISON)
    return { statut: 400, code: 'paiement_invalide', message: 'Mode de paiement inconnu.' };
  return { nom, tel, commune, adresse, paiement };
}

function estRefusLivraison(v: Livraison | Refus): v is Refus {
  return 'code' in v;
}

/** The orders the server has taken since its start (or its last reset). */
export class RegistreCommandes {
  readonly invitees: CommandeInvitee[] = [];
  private numero = 250_000;
  private envois = new Map<string, number[]>();
  private bonsFaux = new Map<number, number[]>();

  /** A reference no order has: the fixture's form, "OLV-" and six digits. */
  nouvelleRef(): string {
    this.numero += 1 + Math.floor(Math.random() * 7);
    return `OLV-${this.numero}`;
  }

  /** Keeps the attempts of `cle` within the window (adding one when `noter`); their count. */
  private static compter<K>(carte: Map<K, number[]>, cle: K, fenetre: number, noter: boolean): number {
    const limite = Date.now() - fenetre;
    const liste = (carte.get(cle) ?? []).filter((t) => t > limite);
    if (noter) liste.push(Date.now());
    carte.set(cle, liste);
    return liste.length;
  }

  /** Counts an order of `cle`; false once it goes beyond the limit. */
  envoiPermis(cle: string): boolean {
    return RegistreCommandes.compter(this.envois, cle, FENETRE_COMMANDES_MS, true) <= COMMANDES_MAX;
  }

  bonsFauxDepasses(client: number): boolean {
    return RegistreCommandes.compter(this.bonsFaux, client, FENETRE_BONS_MS, false) >= BONS_FAUX_MAX;
  }

  noterBonFaux(client: number): void {
    RegistreCommandes.compter(this.bonsFaux, client, FENETRE_BONS_MS, true);
  }

  trouver(etat: EtatServeur, ref: string): Commande | undefined {
    return this.invitees.find((c) => c.ref === ref) ?? etat.comptes.commandeDuClient(ref);
  }
}

/** Who is sending: the session's customer, else the visitor's address. */
function cleEnvoi(ctx: Contexte, client: number | undefined): string {
  return client !== undefined ? `client:${client}` : `adresse:${ctx.req.socket.remoteAddress ?? ''}`;
}

/**
 * POST /api/order. Everything from the pricing to the recording runs in one synchronous
 * stretch: two identical orders arriving together are served one after the other, and the
 * second sees the stock and the coupon the first has taken.
 */
export function passerCommande(etat: EtatServeur, paiements: PaiementsBoutique, ctx: Contexte): void {
  const { res, corps } = ctx;
  const livraison = lireLivraison(corps);
  if (estRefusLivraison(livraison)) {
    refuser(res, livraison.statut, livraison.code, livraison.message);
    return;
  }
  if (livraison.paiement === PAIEMENT_EN_LIGNE && !paiements.enLigne) {
    refuser(res, 409, 'paiement_invalide', 'Le paiement en ligne est momentanément fermé.');
    return;
  }
  const demande = lireDemande(corps);
  if (estRefus(demande)) {
    refuser(res, demande.statut, demande.code, demande.message);
    return;
  }
  const compte = etat.comptes.tarification(ctx.req);
  if (!etat.commandes.envoiPermis(cleEnvoi(ctx, compte?.id))) {
    refuser(res, 429, 'trop_de_commandes', 'Trop de commandes envoyées : réessayez dans un moment.');
    return;
  }
  const r = chiffrerPour(etat, ctx, demande);
  const refus = r.refus[0];
  if (refus) {
    refuser(res, refus.statut, refus.code, refus.message, refus.detail === undefined ? {} : { detail: refus.detail });
    return;
  }

  const d = r.devis;
  for (const l of d.lignes) {
    if (l.stock !== null) etat.catalogue.fixerStock(l.id, l.stock - l.qte);
  }
  const ref = etat.commandes.nouvelleRef();
  const commande: Commande = {
    ref,
    statut: 'nouvelle',
    created: Math.floor(Date.now() / 1000),
    items: d.lignes.map((l) => ({ id: l.id, nom: l.nom, prix: l.prix, qte: l.qte })),
    remise: d.reductions.reduce((s, x) => s + x.montant, 0),
    acompte: d.acompte,
    reste_du: d.total,
    sous_total: d.sous_total,
    total: d.total,
    pts_prevus: d.pts_a_gagner,
    pts_credites: 0,
  };
  if (compte) {
    if (r.bon) etat.coupons.noterUtilisation(r.bon.code, compte.id);
    etat.comptes.enregistrerCommande(compte.id, commande, r.pointsUtilises);
  } else etat.commandes.invitees.push({ ...commande, livraison });

  const reponse: Record<string, unknown> = {
    ok: true,
    ref,
    total: d.total,
    sous_total: d.sous_total,
    reductions: d.reductions,
    acompte: d.acompte,
    a_payer: d.a_payer,
    reste_du: d.reste_du,
    pts_a_gagner: d.pts_a_gagner,
  };
  if (livraison.paiement === PAIEMENT_EN_LIGNE && d.a_payer >= 1) {
    const ouverture = paiements.ouvrir(ref, d.a_payer, d.reste_du);
    reponse.checkout_url = ouverture.checkout_url;
    reponse.retour_url = ouverture.retour_url;
  }
  envoyerJson(res, 200, reponse);
}

/** What a settled online payment does to its order: paid, only the rest due at delivery. */
export function suivrePaiement(etat: () => EtatServeur, paiements: PaiementsBoutique): void {
  paiements.surIssue = (ref, statut, session) => {
    if (statut !== 'payee') return;
    const commande = etat().commandes.trouver(etat(), ref);
    if (!commande || commande.statut !== 'nouvelle') return;
    commande.statut = 'confirmee';
    commande.reste_du = Math.max(0, commande.total - session.montant);
  };
}

/**
 * POST /api/account/coupon {"code"}: whether the logged-in customer may use the code. The
 * cart is not known here, so its minimum amount is left to the estimate. After five wrong
 * codes in a quarter of an hour the check refuses every code for a while.
 */
export function verifierCoupon(etat: EtatServeur, ctx: Contexte): void {
  const { res, corps } = ctx;
  const compte = etat.comptes.tarification(ctx.req);
  if (!compte) {
    refuser(res, 401, 'connexion', 'Connectez-vous pour utiliser un bon de réduction.');
    return;
  }
  if (typeof corps.code !== 'string' || corps.code.trim() === '' || corps.code.length > 64) {
    refuser(res, 400, 'code_invalide', 'Indiquez un code de réduction.');
    return;
  }
  if (etat.commandes.bonsFauxDepasses(compte.id)) {
    refuser(res, 429, 'trop_de_tentatives', 'Trop de codes essayés : réessayez dans quelques minutes.');
    return;
  }
  const v = etat.coupons.verifier(corps.code, compte.id, Number.MAX_SAFE_INTEGER);
  if (!v.ok) {
    etat.commandes.noterBonFaux(compte.id);
    refuser(res, 404, `bon_${v.raison}`, v.message);
    return;
  }
  envoyerJson(res, 200, {
    ok: true,
    code: v.bon.code,
    type: v.bon.type,
    // A percent coupon has no value of its own until a cart is priced.
    valeur: v.bon.type === 'montant' ? v.bon.valeur : 0,
    pourcent: v.bon.type === 'pourcent' ? v.bon.valeur : 0,
    minimum: v.bon.minimum,
  });
}
