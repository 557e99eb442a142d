// A stand-in for the online payment service, served on a port of its own so that it is
// another origin, as the real one is. The shop opens a session for an order (amount, return
// address); the customer picks a wallet or a card on its page; a wallet shows a confirmation
// step with the intent link a wallet app would answer; success, failure and cancel all end on
// the shop's return address. The shop learns the outcome only by asking this service, never
// from the return address, which anyone can type.
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { CorpsTropGros, lireCorps } from './outils';

export type StatutPaiement = 'en_attente' | 'payee' | 'echouee' | 'annulee';

export const MOYENS = {
  wave: { nom: 'Wave', schema: 'wave', paquet: 'com.wave.personal' },
  orange: { nom: 'Orange Money', schema: 'orangemoney', paquet: 'com.orange.orangemoneyafrique' },
  mtn: { nom: 'MTN MoMo', schema: 'mtnmomo', paquet: 'com.mtn.momo' },
  moov: { nom: 'Moov Money', schema: 'moovmoney', paquet: 'com.moov.moneyflooz' },
  carte: { nom: 'Carte bancaire', schema: '', paquet: '' },
} as const;
export type Moyen = keyof typeof MOYENS;

export interface SessionPaiement {
  /** The session's id in the service's own addresses. */
  id: string;
  montant: number;
  /** Where the customer is sent at the end, without the outcome. */
  retour: string;
  statut: StatutPaiement;
  moyen?: Moyen;
  /** The service's own reference of a settled payment. */
  reference: string;
  /** A confirmed payment that the service settles only at this time (ms since the epoch). */
  confirmeLe?: number;
  issue?: 'payee' | 'echouee';
  creeLe: number;
}

/** Random and unguessable, for ids and tokens alike. */
export function jetonAleatoire(octets = 18): string {
  return randomBytes(octets).toString('base64url');
}

/** Compares two tokens in constant time, so a wrong guess says nothing of the right one. */
export function memesJetons(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

function montantLisible(n: number): string {
  return `${String(Math.round(n)).replace(/\B(?=(\d{3})+(?!\d))/g, '\u00a0')}\u00a0FCFA`;
}

function echapper(t: string): string {
  return t.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Payment sessions and their outcome; the part of the service the shop talks to. */
export class Ovikopay {
  private sessions = new Map<string, SessionPaiement>();
  /** How long a confirmed payment stays pending: 0 settles at once, -1 never (a test control). */
  attenteMs = 0;
  private compteur = 0;

  /** Told each time a session is settled (paid or failed). */
  surIssue?: (s: SessionPaiement) => void;

  constructor(private readonly maintenant: () => number = Date.now) {}

  ouvrir(montant: number, retour: string): SessionPaiement {
    const s: SessionPaiement = {
      id: jetonAleatoire(),
      montant,
      retour,
      statut: 'en_attente',
      reference: '',
      creeLe: this.maintenant(),
    };
    this.sessions.set(s.id, s);
    return s;
  }

  /** The session as it stands now; a confirmation whose wait is over is settled first. */
  session(id: string): SessionPaiement | undefined {
    const s = this.sessions.get(id);
    if (s?.issue && s.statut === 'en_attente' && s.confirmeLe !== undefined && this.maintenant() >= s.confirmeLe) {
      this.regler(s, s.issue);
    }
    return s;
  }

  private regler(s: SessionPaiement, issue: 'payee' | 'echouee'): void {
    s.statut = issue;
    s.confirmeLe = undefined;
    if (issue === 'payee')
      s.reference = `OVK-${String(++this.compteur).padStart(6, '0')}-${s.id.slice(0, 4).toUpperCase()}`;
    this.surIssue?.(s);
  }

  /** The customer confirmed (or the wallet refused): settled now or after the wait. */
  conclure(s: SessionPaiement, moyen: Moyen, issue: 'payee' | 'echouee'): void {
    if (s.statut !== 'en_attente') return;
    s.moyen = moyen;
    s.issue = issue;
    if (this.attenteMs === 0) this.regler(s, issue);
    else s.confirmeLe = this.attenteMs < 0 ? Number.POSITIVE_INFINITY : this.maintenant() + this.attenteMs;
  }

  /** Where the customer goes at the end: the shop's return address, marked when cancelled. */
  adresseDeRetour(s: SessionPaiement, annule = false): string {
    if (!annule) return s.retour;
    const u = new URL(s.retour);
    u.searchParams.set('issue', 'annule');
    return u.toString();
  }

  vider(): void {
    this.sessions.clear();
    this.attenteMs = 0;
  }
}

const CSP =
  "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; form-action 'self' http: https:; base-uri 'none'; frame-ancestors *";

const STYLE = `body{font-family:system-ui,sans-serif;margin:0;background:#f4f7fb;color:#1a2b3c}
header{background:#3b2a8f;color:#fff;padding:14px 18px;font-weight:700;font-size:18px}
main{padding:16px;max-width:480px;margin:auto}.carte{background:#fff;border-radius:12px;padding:16px;margin-bottom:14px;box-shadow:0 1px 3px rgba(0,0,0,.08)}
.montant{font-size:28px;font-weight:800;margin:6px 0}.gris{color:#5b6b7b;font-size:14px}
button,.bouton{display:block;width:100%;box-sizing:border-box;margin:8px 0;padding:14px;border-radius:10px;border:1px solid #c9d3de;background:#fff;font-size:16px;font-weight:600;text-align:left;color:#1a2b3c;text-decoration:none;cursor:pointer}
.principal{background:#3b2a8f;color:#fff;border-color:#3b2a8f;text-align:center}.lien{background:none;border:none;color:#3b2a8f;text-align:center}
label{display:block;margin:10px 0 4px;font-weight:600}input{width:100%;box-sizing:border-box;padding:12px;border:1px solid #c9d3de;border-radius:8px;font-size:16px}`;

function page(titre: string, corps: string): string {
  return `<!DOCTYPE html>
<html lang="fr"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${echapper(titre)} | Ovikopay</title><style>${STYLE}</style></head>
<body><header>Ovikopay · paiement sécurisé</header><main>${corps}</main></body></html>`;
}

function formulaire(action: string, champs: Record<string, string>, bouton: string, classe = ''): string {
  const caches = Object.entries(champs)
    .map(([k, v]) => `<input type="hidden" name="${echapper(k)}" value="${echapper(v)}">`)
    .join('');
  return `<form method="post" action="${echapper(action)}">${caches}<button type="submit" class="${classe}">${echapper(bouton)}</button></form>`;
}

/** The service's web pages, on their own origin. */
export class ServeurOvikopay {
  private serveur?: Server;
  adresse = '';

  constructor(readonly service: Ovikopay) {}

  async lancer(port: number, hote: string): Promise<string> {
    const serveur = createServer((req, res) => {
      this.traiter(req, res).catch(() => {
        if (!res.headersSent) this.html(res, 500, page('Erreur', '<p>Erreur interne du service de paiement.</p>'));
        else res.destroy();
      });
    });
    await new Promise<void>((resolve, reject) => {
      serveur.once('error', reject);
      serveur.listen(port, hote, () => {
        serveur.off('error', reject);
        resolve();
      });
    });
    this.serveur = serveur;
    const hoteVu = hote === '0.0.0.0' || hote === '::' ? '127.0.0.1' : hote.includes(':') ? `[${hote}]` : hote;
    this.adresse = `http://${hoteVu}:${(serveur.address() as AddressInfo).port}`;
    return this.adresse;
  }

  fermer(): Promise<void> {
    const s = this.serveur;
    if (!s) return Promise.resolve();
    return new Promise((resolve) => {
      s.close(() => resolve());
      s.closeAllConnections();
    });
  }

  /** The page address of a session, handed to the shop's order reply. */
  adresseDePaiement(s: SessionPaiement): string {
    return `${this.adresse}/payer?s=${encodeURIComponent(s.id)}`;
  }

  private html(res: ServerResponse, statut: number, texte: string): void {
    const corps = Buffer.from(texte, 'utf8');
    res.writeHead(statut, {
      'Content-Type': 'text/html; charset=utf-8',
      'Content-Length': String(corps.length),
      'Cache-Control': 'no-store',
      'Content-Security-Policy': CSP,
      'Referrer-Policy': 'no-referrer',
      'X-Content-Type-Options': 'nosniff',
    });
    res.end(corps);
  }

  private rediriger(res: ServerResponse, vers: string): void {
    res.writeHead(303, { Location: vers, 'Cache-Control': 'no-store', 'Content-Length': '0' });
    res.end();
  }

  private async traiter(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://ovikopay.local');
    let champs = url.searchParams;
    if (req.method === 'POST') {
      try {
        champs = new URLSearchParams((await lireCorps(req, 16 * 1024)).toString('utf8'));
      } catch (e) {
        if (e instanceof CorpsTropGros) {
          res.setHeader('Connection', 'close');
          this.html(res, 413, page('Erreur', '<p>Requête trop volumineuse.</p>'));
          return;
        }
        throw e;
      }
    } else if (req.method !== 'GET' && req.method !== 'HEAD') {
      this.html(res, 405, page('Erreur', '<p>Méthode non prise en charge.</p>'));
      return;
    }
    const s = this.service.session(champs.get('s') ?? '');
    if (!s) {
      this.html(res, 404, page('Session inconnue', '<p>Cette session de paiement n’existe pas ou a expiré.</p>'));
      return;
    }
    const moyenLu = champs.get('moyen') ?? '';
    const moyen = Object.hasOwn(MOYENS, moyenLu) ? (moyenLu as Moyen) : undefined;
    const post = req.method === 'POST';

    switch (url.pathname) {
      case '/payer':
        this.accueil(res, s);
        return;
      case '/payer/moyen':
        if (!moyen) this.accueil(res, s);
        else if (s.statut !== 'en_attente' || s.issue) this.rediriger(res, this.service.adresseDeRetour(s));
        else if (moyen === 'carte') this.carte(res, s, '');
        else this.confirmation(res, s, moyen);
        return;
      case '/payer/carte': {
        if (!post) {
          this.carte(res, s, '');
          return;
        }
        const numero = (champs.get('numero') ?? '').replace(/\s/g, '');
        if (!/^\d{16}$/.test(numero)) {
          this.carte(res, s, 'Numéro de carte : 16 chiffres.');
          return;
        }
        // The test cards of card services: one ending in 0002 is declined.
        this.service.conclure(s, 'carte', numero.endsWith('0002') ? 'echouee' : 'payee');
        this.rediriger(res, this.service.adresseDeRetour(s));
        return;
      }
      case '/payer/conclure': {
        const issue = champs.get('issue');
        if (!post || !moyen || (issue !== 'payee' && issue !== 'echouee')) {
          this.accueil(res, s);
          return;
        }
        this.service.conclure(s, moyen, issue);
        this.rediriger(res, this.service.adresseDeRetour(s));
        return;
      }
      case '/payer/annuler':
        this.rediriger(res, this.service.adresseDeRetour(s, s.statut === 'en_attente' && !s.issue));
        return;
      default:
        this.html(res, 404, page('Introuvable', '<p>Page introuvable.</p>'));
    }
  }

  private entete(s: SessionPaiement): string {
    return `<div class="carte"><div class="gris">Marchand : OLVANE</div><div class="montant">${montantLisible(s.montant)}</div></div>`;
  }

  private accueil(res: ServerResponse, s: SessionPaiement): void {
    if (s.statut !== 'en_attente' || s.issue) {
      this.html(
        res,
        200,
        page(
          'Paiement traité',
          `${this.entete(s)}<p>Ce paiement a déjà été traité.</p><a class="bouton principal" href="${echapper(this.service.adresseDeRetour(s))}">Retour à la boutique</a>`,
        ),
      );
      return;
    }
    const choix = (Object.keys(MOYENS) as Moyen[])
      .map((m) => formulaire('/payer/moyen', { s: s.id, moyen: m }, MOYENS[m].nom))
      .join('');
    this.html(
      res,
      200,
      page(
        'Choisir un moyen de paiement',
        `${this.entete(s)}<h1 style="font-size:18px">Choisissez votre moyen de paiement</h1>${choix}${formulaire('/payer/annuler', { s: s.id }, 'Annuler et revenir à la boutique', 'lien')}`,
      ),
    );
  }

  /** A wallet: its app would be opened by the intent link; its web fallback is this same page. */
  private confirmation(res: ServerResponse, s: SessionPaiement, moyen: Moyen): void {
    const m = MOYENS[moyen];
    const secours = `${this.adresse}/payer/moyen?s=${encodeURIComponent(s.id)}&moyen=${moyen}`;
    const intent = `intent://payer?session=${encodeURIComponent(s.id)}#Intent;scheme=${m.schema};package=${m.paquet};S.browser_fallback_url=${encodeURIComponent(secours)};end`;
    this.html(
      res,
      200,
      page(
        `Confirmer avec ${m.nom}`,
        `${this.entete(s)}<h1 style="font-size:18px">${echapper(m.nom)}</h1>
<p class="gris">Validez le paiement dans l’application ${echapper(m.nom)}, ou confirmez ici avec votre code secret.</p>
<a class="bouton" href="${echapper(intent)}">Ouvrir l’application ${echapper(m.nom)}</a>
${formulaire('/payer/conclure', { s: s.id, moyen, issue: 'payee' }, 'Confirmer le paiement', 'principal')}
${formulaire('/payer/conclure', { s: s.id, moyen, issue: 'echouee' }, 'Refuser le paiement')}
${formulaire('/payer/annuler', { s: s.id }, 'Annuler et revenir à la boutique', 'lien')}`,
      ),
    );
  }

  private carte(res: ServerResponse, s: SessionPaiement, erreur: string): void {
    this.html(
      res,
      erreur ? 400 : 200,
      page(
        'Payer par carte',
        `${this.entete(s)}<form method="post" action="/payer/carte"><input type="hidden" name="s" value="${echapper(s.id)}">
<label for="numero">Numéro de carte</label><input id="numero" name="numero" inputmode="numeric" autocomplete="cc-number" maxlength="19">
${erreur ? `<p style="color:#c0262d;font-weight:600">${echapper(erreur)}</p>` : ''}
<label for="exp">Expiration (MM/AA)</label><input id="exp" name="exp" autocomplete="cc-exp" maxlength="5">
<label for="cvc">Cryptogramme</label><input id="cvc" name="cvc" inputmode="numeric" autocomplete="cc-csc" maxlength="4">
<button type="submit" class="principal">Payer ${montantLisible(s.montant)}</button></form>
${formulaire('/payer/annuler', { s: s.id }, 'Annuler et revenir à la boutique', 'lien')}`,
      ),
    );
  }
}
