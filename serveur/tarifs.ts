// The shop's pricing engine: a cart priced as the site prices it. Catalogue prices, the
// customer's loyalty level discount, a coupon, loyalty points spent, the deposit due on
// pre-ordered products, the points the order will earn, and each line checked against the
// live stock. A plain function of its inputs (no HTTP, no clock of its own), shared by the
// cart estimate and the order: the estimate shows what it finds, an order is refused on it.
import type { Coupons } from './coupons';
import type { DocumentCatalogue, ProduitDocument } from './fabrique';

/** What the engine reads of the catalogue. */
export interface CatalogueTarif {
  produit(id: number): ProduitDocument | undefined;
  readonly document: Pick<DocumentCatalogue, 'settings' | 'loyalty'>;
}

/** What the engine needs of the logged-in customer. */
export interface CompteTarif {
  id: number;
  /** The level's name and its discount (0 while the level is not active yet). */
  niveau: { nom: string; remisePct: number };
  pointsDisponibles: number;
}

export interface ArticleDemande {
  id: number;
  qte: number;
}

/** A cart as the app sends it, once its shape has been checked. */
export interface DemandeTarif {
  articles: ArticleDemande[];
  /** In capitals, trimmed; empty for none. */
  coupon: string;
  utiliserPoints: boolean;
}

/** A refusal in the site's terms: HTTP status, error word, message, and an optional detail. */
export interface Refus {
  statut: number;
  code: string;
  message: string;
  detail?: unknown;
}

export interface LigneTarif {
  id: number;
  nom: string;
  prix: number;
  qte: number;
  total: number;
  precommande: boolean;
  /** Units that can be ordered now; null for a pre-order. */
  stock: number | null;
  stock_ok: boolean;
}

/** The estimate as the app reads it ("devis" of the reply), plus what an order records. */
export interface DevisTarif {
  lignes: LigneTarif[];
  sous_total: number;
  reductions: { libelle: string; montant: number }[];
  total: number;
  acompte_pct: number;
  total_preco: number;
  acompte: number;
  a_payer: number;
  reste_du: number;
  pts_a_gagner: number;
  message: string;
}

export interface Chiffrage {
  devis: DevisTarif;
  /** The coupon applied, for an order to record its use. */
  bon?: { code: string; montant: number };
  pointsUtilises: number;
  /** Why an order of this cart must be refused, most pressing first; empty when it may go. */
  refus: Refus[];
}

export interface ContexteTarif {
  catalogue: CatalogueTarif;
  /** Live stock of a product. */
  stock: (id: number) => number;
  client?: CompteTarif;
  coupons: Coupons;
  /** Milliseconds since the epoch. */
  maintenant: number;
}

export const ARTICLES_MAX = 100;
export const QUANTITE_MAX = 999;
/** The app's bound for a pre-ordered product. */
export const QUANTITE_MAX_PRECOMMANDE = 99;
const LONGUEUR_CODE_MAX = 32;

const PANIER_VIDE: Refus = { statut: 400, code: 'panier_vide', message: 'Ces produits ne sont plus disponibles.' };

function refusPanier(message: string): Refus {
  return { statut: 400, code: 'panier_invalide', message };
}

function estEntierEntre(v: unknown, min: number, max: number): v is number {
  return typeof v === 'number' && Number.isInteger(v) && v >= min && v <= max;
}

/**
 * Checks the body of an estimate or an order: "items" a list of {"id", "qte"} (whole
 * numbers, quantities from 1 to 999, at most 100 lines; a product given twice counts once
 * with the quantities added), "coupon" a text, "utiliser_points" a boolean (both optional).
 */
export function lireDemande(corps: Record<string, unknown>): DemandeTarif | Refus {
  const items = corps.items;
  if (!Array.isArray(items)) return refusPanier('"items" doit être une liste d’articles {"id", "qte"}.');
  if (items.length === 0) return { ...PANIER_VIDE, message: 'Le panier est vide.' };
  if (items.length > ARTICLES_MAX) return refusPanier(`Un panier compte au plus ${ARTICLES_MAX} articles.`);
  const parId = new Map<number, ArticleDemande>();
  for (const [i, item] of items.entries()) {
    if (typeof item !== 'object' || item === null || Array.isArray(item))
      return refusPanier(`L’article ${i + 1} doit être un objet {"id", "qte"}.`);
    const { id, qte } = item as Record<string, unknown>;
    if (!estEntierEntre(id, 1, Number.MAX_SAFE_INTEGER))
      return refusPanier(`L’article ${i + 1} n’a pas d’identifiant de produit valable.`);
    if (!estEntierEntre(qte, 1, QUANTITE_MAX))
      return refusPanier(`La quantité de l’article ${i + 1} doit être un entier de 1 à ${QUANTITE_MAX}.`);
    const deja = parId.get(id);
    if (deja) {
      deja.qte += qte;
      if (deja.qte > QUANTITE_MAX)
        return refusPanier(`La quantité du produit ${id} doit être un entier de 1 à ${QUANTITE_MAX}.`);
    } else parId.set(id, { id, qte });
  }

  let coupon = '';
  if (corps.coupon !== undefined && corps.coupon !== null) {
    if (typeof corps.coupon !== 'string')
      return { statut: 400, code: 'requete', message: '"coupon" doit être un texte.' };
    coupon = corps.coupon.trim().toUpperCase();
    if (coupon.length > LONGUEUR_CODE_MAX)
      return { statut: 400, code: 'requete', message: `"coupon" compte au plus ${LONGUEUR_CODE_MAX} caractères.` };
  }
  const points = corps.utiliser_points;
  if (points !== undefined && points !== null && typeof points !== 'boolean')
    return { statut: 400, code: 'requete', message: '"utiliser_points" doit être true ou false.' };

  return { articles: [...parId.values()], coupon, utiliserPoints: points === true };
}

export function estRefus(v: DemandeTarif | Refus): v is Refus {
  return 'code' in v;
}

// ---- texts ------------------------------------------------------------------------------

function milliers(n: number): string {
  const r = Math.round(n);
  return String(Math.abs(r)).replace(/\B(?=(\d{3})+(?!\d))/g, '\u00a0');
}

function pourcentTexte(x: number): string {
  const t = Number.isInteger(x) ? String(x) : (Math.round(x * 10) / 10).toFixed(1).replace('.', ',');
  return `${t}\u00a0%`;
}

function pointsTexte(n: number): string {
  return `${milliers(n)} ${n >= 2 ? 'pts' : 'pt'}`;
}

const pluriel = (n: number, un: string, plusieurs: string) => (n >= 2 ? plusieurs : un);

// ---- the engine ----------------------------------------------------------------------------

/** "YYYY-MM-DD" of the local day, the form of a product's "dispo". */
function jourLocal(ms: number): string {
  const d = new Date(ms);
  const deux = (n: number) => String(n).padStart(2, '0');
  return `${String(d.getFullYear()).padStart(4, '0')}-${deux(d.getMonth() + 1)}-${deux(d.getDate())}`;
}

function enPromotion(p: ProduitDocument): boolean {
  return p.promo === true || (p.promoPct ?? 0) > 0 || (p.op !== undefined && p.op > p.p);
}

function nombre(v: unknown, defaut: number): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : defaut;
}

interface Candidate {
  libelle: string;
  montant: number;
}

/**
 * Prices a checked cart. Unknown products are left out (the app keeps ids the catalogue
 * has since dropped) and said so in the message; nothing left gives the "panier_vide"
 * refusal. Reductions never take the total below zero.
 */
export function chiffrer(ctx: ContexteTarif, demande: DemandeTarif): Chiffrage {
  const { catalogue, client, coupons, maintenant } = ctx;
  const reglages = catalogue.document.settings;
  const fidelite = catalogue.document.loyalty;
  const acomptePct = Math.max(0, Math.min(100, Math.round(nombre(reglages.acompte_pct, 50))));
  const fcfaParPoint = nombre(fidelite.fcfa_par_point, 1000);
  const valeurPoint = Math.max(0, Math.floor(nombre(fidelite.valeur_point_fcfa, 0)));
  const cumul = fidelite.cumul === 'cumul';
  const remiseSurPromo = fidelite.remise_sur_promo === true;
  const aujourdhui = jourLocal(maintenant);

  const messages: string[] = [];
  const refus: Refus[] = [];

  const lignes: LigneTarif[] = [];
  const produits: ProduitDocument[] = [];
  let inconnus = 0;
  for (const a of demande.articles) {
    const p = catalogue.produit(a.id);
    if (!p) {
      inconnus++;
      continue;
    }
    const precommande = typeof p.dispo === 'string' && p.dispo !== '' && p.dispo > aujourdhui;
    const disponible = precommande ? null : Math.max(0, Math.floor(ctx.stock(p.id)));
    const stockOk = disponible === null ? a.qte <= QUANTITE_MAX_PRECOMMANDE : a.qte <= disponible;
    lignes.push({
      id: p.id,
      nom: p.n,
      prix: p.p,
      qte: a.qte,
      total: p.p * a.qte,
      precommande,
      stock: disponible,
      stock_ok: stockOk,
    });
    produits.push(p);
  }
  if (inconnus > 0)
    messages.push(
      inconnus >= 2
        ? `${inconnus} articles ne sont plus proposés par la boutique : ils ne sont pas comptés.`
        : '1 article n’est plus proposé par la boutique : il n’est pas compté.',
    );
  if (lignes.length === 0) {
    return { devis: devisVide(acomptePct, messages), pointsUtilises: 0, refus: [PANIER_VIDE] };
  }

  const manques = lignes.filter((l) => !l.stock_ok);
  if (manques.length > 0) {
    messages.push(
      `Stock insuffisant pour ${manques.length} ${pluriel(manques.length, 'article', 'articles')} : ajustez la quantité.`,
    );
    refus.push({
      statut: 409,
      code: 'stock_insuffisant',
      message: 'Stock insuffisant.',
      detail: manques.map((l) => ({ id: l.id, nom: l.nom, disponible: l.stock ?? QUANTITE_MAX_PRECOMMANDE })),
    });
  }

  const sousTotal = lignes.reduce((s, l) => s + l.total, 0);

  // Each reduction that applies, alone on the subtotal (its amount once combined is worked out below).
  let niveau: Candidate | undefined;
  if (client && client.niveau.remisePct > 0) {
    const base = lignes.reduce((s, l, i) => s + (remiseSurPromo || !enPromotion(produits[i]) ? l.total : 0), 0);
    if (base > 0)
      niveau = {
        libelle: `Réduction fidélité ${client.niveau.nom} (${pourcentTexte(client.niveau.remisePct)})`,
        montant: Math.round((base * client.niveau.remisePct) / 100),
      };
  }

  let bon: { code: string; type: 'pourcent' | 'montant'; valeur: number } | undefined;
  if (demande.coupon !== '') {
    const v = coupons.verifier(demande.coupon, client?.id, sousTotal, maintenant);
    if (v.ok) bon = { code: v.bon.code, type: v.bon.type, valeur: v.bon.valeur };
    else {
      messages.push(`${v.message} Il n’a pas été appliqué.`);
      refus.push({ statut: 409, code: 'bon_invalide', message: v.message });
    }
  }
  const montantBon = (base: number) =>
    bon ? Math.min(base, bon.type === 'pourcent' ? Math.round((base * bon.valeur) / 100) : bon.valeur) : 0;
  const libelleBon = bon ? `Bon ${bon.code}${bon.type === 'pourcent' ? ` (${pourcentTexte(bon.valeur)})` : ''}` : '';

  // Whole points only, worth `valeurPoint` each, within the balance and what is left to pay.
  let pointsPossibles = 0;
  if (demande.utiliserPoints) {
    if (!client) messages.push('Connectez-vous pour utiliser vos points.');
    else if (valeurPoint < 1) messages.push('Les points ne sont pas utilisables pour le moment.');
    else {
      pointsPossibles = Math.max(0, Math.floor(client.pointsDisponibles));
      if (pointsPossibles === 0) messages.push('Vous n’avez pas de points disponibles.');
    }
    if (pointsPossibles === 0)
      refus.push({ statut: 409, code: 'points_insuffisants', message: 'Aucun point disponible.' });
  }
  const pointsPour = (reste: number) => Math.min(pointsPossibles, Math.floor(reste / Math.max(1, valeurPoint)));

  const reductions: Candidate[] = [];
  let pointsUtilises = 0;
  let bonApplique: { code: string; montant: number } | undefined;
  if (cumul) {
    let reste = sousTotal;
    if (niveau) {
      const m = Math.min(reste, niveau.montant);
      reductions.push({ libelle: niveau.libelle, montant: m });
      reste -= m;
    }
    if (bon) {
      const m = montantBon(reste);
      reductions.push({ libelle: libelleBon, montant: m });
      bonApplique = { code: bon.code, montant: m };
      reste -= m;
    }
    pointsUtilises = pointsPour(reste);
    if (pointsUtilises > 0)
      reductions.push({
        libelle: `Points fidélité (${pointsTexte(pointsUtilises)})`,
        montant: pointsUtilises * valeurPoint,
      });
  } else {
    // One reduction per order: the one worth most to the customer.
    const options: { r: Candidate; genre: 'niveau' | 'bon' | 'points'; points?: number }[] = [];
    if (niveau) options.push({ r: { ...niveau, montant: Math.min(sousTotal, niveau.montant) }, genre: 'niveau' });
    if (bon) options.push({ r: { libelle: libelleBon, montant: montantBon(sousTotal) }, genre: 'bon' });
    const pts = pointsPour(sousTotal);
    if (pts > 0)
      options.push({
        r: { libelle: `Points fidélité (${pointsTexte(pts)})`, montant: pts * valeurPoint },
        genre: 'points',
        points: pts,
      });
    const choisie = options.reduce<(typeof options)[number] | undefined>(
      (m, o) => (!m || o.r.montant > m.r.montant ? o : m),
      undefined,
    );
    if (choisie && choisie.r.montant > 0) {
      reductions.push(choisie.r);
      if (choisie.genre === 'bon' && bon) bonApplique = { code: bon.code, montant: choisie.r.montant };
      if (choisie.genre === 'points') pointsUtilises = choisie.points ?? 0;
    }
    if (options.filter((o) => o.r.montant > 0).length >= 2)
      messages.push('Une seule réduction s’applique par commande : la plus avantageuse pour vous.');
  }

  const visibles = reductions.filter((r) => r.montant > 0);
  const total = Math.max(0, sousTotal - visibles.reduce((s, r) => s + r.montant, 0));
  // Shares of the total: what remains of a part of the cart once the reductions are spread over it.
  const part = (brut: number) => (sousTotal > 0 ? Math.round((brut * total) / sousTotal) : 0);

  const totalPreco = part(lignes.reduce((s, l) => s + (l.precommande ? l.total : 0), 0));
  const acompte = Math.round((totalPreco * acomptePct) / 100);
  const eligibles = lignes.reduce((s, l, i) => s + (produits[i].fid === false ? 0 : l.total), 0);
  const ptsAGagner = client && fcfaParPoint > 0 ? Math.floor(part(eligibles) / fcfaParPoint) : 0;

  return {
    devis: {
      lignes,
      sous_total: sousTotal,
      reductions: visibles,
      total,
      acompte_pct: acomptePct,
      total_preco: totalPreco,
      acompte,
      a_payer: total - totalPreco + acompte,
      reste_du: totalPreco - acompte,
      pts_a_gagner: ptsAGagner,
      message: messages.join(' '),
    },
    bon: bonApplique,
    pointsUtilises,
    refus,
  };
}

function devisVide(acomptePct: number, messages: string[]): DevisTarif {
  return {
    lignes: [],
    sous_total: 0,
    reductions: [],
    total: 0,
    acompte_pct: acomptePct,
    total_preco: 0,
    acompte: 0,
    a_payer: 0,
    reste_du: 0,
    pts_a_gagner: 0,
    message: messages.join(' '),
  };
}
