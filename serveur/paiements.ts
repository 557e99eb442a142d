// The shop's side of online payment: whether it is open, the payment session opened for an
// order (its return address carries the order code and a random token bound to it), and the
// status the app asks for, read from what the payment service recorded — never from the
// return address.
import { MOYENS, type Ovikopay, type SessionPaiement, jetonAleatoire, memesJetons } from './ovikopay';
import { envoyerJson, refuser, type Contexte } from './outils';

interface PaiementCommande {
  ref: string;
  jeton: string;
  session: SessionPaiement;
  /** What stays due at delivery once the online part is paid. */
  resteDu: number;
}

export interface OuverturePaiement {
  checkout_url: string;
  retour_url: string;
}

export class PaiementsBoutique {
  /** Online payment offered at checkout; a test control closes it. */
  enLigne = true;
  private parRef = new Map<string, PaiementCommande>();
  private parSession = new Map<string, PaiementCommande>();
  /** Told when the payment of an order is settled, so the order can follow. */
  surIssue?: (ref: string, statut: 'payee' | 'echouee', session: SessionPaiement) => void;

  constructor(
    readonly service: Ovikopay,
    private readonly origineSite: () => string,
    private readonly adresseDePaiement: (s: SessionPaiement) => string,
  ) {
    service.surIssue = (s) => {
      const p = this.parSession.get(s.id);
      if (p && (s.statut === 'payee' || s.statut === 'echouee')) this.surIssue?.(p.ref, s.statut, s);
    };
  }

  /** Opens the payment of an order of `montant` FCFA now, `resteDu` at delivery. */
  ouvrir(ref: string, montant: number, resteDu: number): OuverturePaiement {
    const jeton = jetonAleatoire();
    const retour = `${this.origineSite()}/paiement/retour?c=${encodeURIComponent(ref)}&j=${encodeURIComponent(jeton)}`;
    const session = this.service.ouvrir(montant, retour);
    const p = { ref, jeton, session, resteDu };
    this.parRef.set(ref, p);
    this.parSession.set(session.id, p);
    return { checkout_url: this.adresseDePaiement(session), retour_url: retour };
  }

  /** The payment of an order, only for the one who holds its token. */
  trouver(ref: string, jeton: string): PaiementCommande | undefined {
    const p = this.parRef.get(ref);
    return p && jeton !== '' && memesJetons(p.jeton, jeton) ? p : undefined;
  }

  etat({ res }: Contexte): void {
    envoyerJson(res, 200, { ok: true, en_ligne: this.enLigne });
  }

  statut({ res, url }: Contexte): void {
    const c = url.searchParams.get('c') ?? '';
    const j = url.searchParams.get('j') ?? '';
    const p = this.trouver(c, j);
    // One answer for an unknown order and a wrong token: nothing to learn from guessing.
    if (!p) {
      refuser(res, 404, 'paiement_inconnu', 'Paiement introuvable.');
      return;
    }
    const s = this.service.session(p.session.id) ?? p.session;
    envoyerJson(res, 200, {
      ok: true,
      statut: s.statut,
      ref: p.ref,
      montant: s.montant,
      reste_du: s.statut === 'payee' ? p.resteDu : p.resteDu + s.montant,
      moyen: s.moyen && s.statut === 'payee' ? MOYENS[s.moyen].nom : '',
      reference: s.reference,
    });
  }

  vider(): void {
    this.parRef.clear();
    this.parSession.clear();
    this.enLigne = true;
    this.service.vider();
  }
}
