// The server's estimate of a cart: the records `Devis` and `LigneDevis` read leniently from
// the reply, and `CalculDevis`, the change notifier a cart or checkout screen owns, which
// asks for an estimate 320 ms after the last change, sends nothing when nothing changed
// and keeps only the answer of the latest request. Pure module: plain Node loads it.
import { entier, objet, Reduction, reel, texte, type Json, type ObjetJson } from '../modeles';
import { ErreurReseau, Reseau } from '../reseau';
import { Notifiant } from '../valeur';

/** One line of the estimate: a product and the stock the server reports for it. */
export class LigneDevis {
  readonly id: number;
  /** Absent when the server gives none. */
  readonly stock: number | undefined;
  /** Absent unless the server says true or false as a boolean. */
  readonly stockOk: boolean | undefined;

  private constructor(o: ObjetJson) {
    this.id = entier(o.id);
    this.stock = o.stock === undefined || o.stock === null ? undefined : entier(o.stock);
    this.stockOk = typeof o.stock_ok === 'boolean' ? o.stock_ok : undefined;
  }

  static depuis(o: unknown): LigneDevis {
    return new LigneDevis(objet(o));
  }
}

function liste<T>(v: Json | undefined, lire: (e: unknown) => T): readonly T[] {
  return Array.isArray(v) ? (v as readonly Json[]).map((e) => lire(objet(e))) : [];
}

/** The cart priced by the server. */
export class Devis {
  readonly lignes: readonly LigneDevis[];
  readonly sousTotal: number;
  readonly total: number;
  readonly reductions: readonly Reduction[];
  readonly message: string;
  readonly ptsAGagner: number;
  readonly acomptePct: number;
  readonly totalPreco: number;
  readonly acompte: number;
  readonly aPayer: number;

  private constructor(o: ObjetJson) {
    this.lignes = liste(o.lignes, LigneDevis.depuis);
    this.sousTotal = entier(o.sous_total);
    this.total = entier(o.total);
    this.reductions = liste(o.reductions, Reduction.depuis);
    this.message = texte(o.message);
    this.ptsAGagner = reel(o.pts_a_gagner);
    this.acomptePct = entier(o.acompte_pct, 50);
    this.totalPreco = entier(o.total_preco);
    this.acompte = entier(o.acompte);
    this.aPayer = entier(o.a_payer);
  }

  static depuis(o: unknown): Devis {
    return new Devis(objet(o));
  }

  /** Lines the server says are short of stock, in order; the order waits while there are any. */
  get manques(): LigneDevis[] {
    return this.lignes.filter((l) => l.stockOk === false);
  }
}

/** Quiet time after the last change before the estimate is asked for. */
export const DELAI_DEVIS_MS = 320;

export type Envoi = (chemin: string, corps: ObjetJson) => Promise<ObjetJson>;

/** Asks the server to price the current cart; its state changes reach the listeners. */
export class CalculDevis extends Notifiant {
  devis: Devis | undefined = undefined;
  enCours = false;
  erreur = false;
  derniereCle = '';
  minuterie: ReturnType<typeof setTimeout> | undefined = undefined;
  generation = 0;
  ferme = false;

  constructor(private readonly envoi: Envoi = (chemin, corps) => Reseau.envoyer(chemin, corps)) {
    super();
  }

  /**
   * Asks for an estimate of `articles` (the cart as `Boutique.articlesPourSite` gives it),
   * 320 ms from now. Cheap enough to call at every drawing of a screen: the same cart,
   * coupon and points send nothing again unless `tout` is true.
   */
  demander(articles: readonly { id: number; qte: number }[], coupon = '', points = false, tout = false): void {
    if (this.ferme) return;
    const cle = JSON.stringify([articles, coupon, points]);
    if (cle === this.derniereCle && !tout && (this.devis !== undefined || this.enCours)) return;
    this.derniereCle = cle;
    if (this.minuterie !== undefined) clearTimeout(this.minuterie);
    this.minuterie = undefined;
    if (articles.length === 0) {
      this.devis = undefined;
      this.enCours = false;
      this.erreur = false;
    } else {
      this.enCours = true;
      this.erreur = false;
      const corps: ObjetJson = {
        items: articles.map((a) => ({ id: a.id, qte: a.qte })),
        coupon,
        utiliser_points: points,
      };
      this.minuterie = setTimeout(() => {
        this.minuterie = undefined;
        void this.envoyer(corps);
      }, DELAI_DEVIS_MS);
    }
    // Never while a screen is being drawn: right after it.
    void Promise.resolve().then(() => this.prevenir());
  }

  private async envoyer(corps: ObjetJson): Promise<void> {
    const numero = ++this.generation;
    try {
      const reponse = await this.envoi('/api/panier/devis', corps);
      if (numero !== this.generation) return;
      this.devis = Devis.depuis(objet(reponse.devis));
      this.erreur = false;
      this.enCours = false;
    } catch (e) {
      if (numero !== this.generation) return;
      if (!(e instanceof ErreurReseau)) console.warn('estimation du panier', e);
      this.erreur = true;
      this.enCours = false;
    }
    this.prevenir();
  }

  private prevenir(): void {
    if (!this.ferme) this.notifier();
  }

  /** Ends its life: nothing more is sent or told; a request already sent finishes unheard. */
  dispose(): void {
    this.ferme = true;
    if (this.minuterie !== undefined) clearTimeout(this.minuterie);
    this.minuterie = undefined;
    this.oublierEcouteurs();
  }
}
