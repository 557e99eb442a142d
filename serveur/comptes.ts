// Customer accounts of the demo server: the seeded development customers with their
// orders, loyalty points, referral figures and notifications; cookie sessions; login,
// registration, profile update and logout; the account's notification and points pages.
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { CatalogueServi } from './catalogue';
import type { ObjetJson } from './fabrique';
import type { CompteTarif } from './tarifs';
import { hacher, hacheLeurre, verifier } from './motdepasse';
import { envoyerJson, lireCookies, refuser, texteRecu, type Contexte } from './outils';

export const COOKIE_SESSION = 'olvane_session';
/**
 * Thirty days, 2,592,000 in seconds. The cookie's Max-Age takes it as it stands, while the
 * server-side expiry multiplies it by 1000 to compare with Date.now().
 */
const DUREE_SESSION_S = 30 * 24 * 3600;
/**
 * Five failures inside the window are let through to the password check; the next attempt is
 * refused before any hash is verified.
 */
const ESSAIS_MAX = 5;
const FENETRE_ESSAIS_MS = 15 * 60 * 1000;
const PAGE_POINTS = 10;
const MOTIF_EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

export interface Ligne {
  id: number;
  nom: string;
  /**
   * Unit price: subtotals multiply it by qte.
   */
  prix: number;
  qte: number;
}

/** An order of a customer's history, as the account replies give it. */
export interface Commande {
  ref: string;
  statut: string;
  /**
   * Seconds since the epoch for the seeded orders, as for notification and movement dates;
   * sessions and login attempts count in milliseconds instead.
   */
  created: number;
  items: Ligne[];
  /**
   * An amount taken off the subtotal, not a percentage.
   */
  remise: number;
  acompte: number;
  reste_du: number;
  sous_total: number;
  total: number;
  pts_prevus: number;
  pts_credites: number;
}

interface Notification {
  type: string;
  titre: string;
  message: string;
  lien: string;
  lu: boolean;
  date: number;
}

interface Mouvement {
  /** Position from the oldest (1): the cursor of the points pages. */
  rang: number;
  libelle: string;
  description: string;
  motif?: string;
  /**
   * Signed: points spent on an order are negative, points earned are positive.
   */
  points: number;
  date: number;
  statut: string;
}

/**
 * enregistrerCommande moves disponibles, attente and utilises. The level does not depend on these
 * balances but on the client's pointsNiveau.
 */
interface Points {
  disponibles: number;
  attente: number;
  fidelite: number;
  affiliation: number;
  utilises: number;
}

interface Client {
  id: number;
  nom: string;
  tel: string;
  email: string;
  commune: string;
  adresse: string;
  avatar: string;
  hache: string;
  /**
   * Account id of the customer whose active code was given at registration; undefined without one.
   */
  parrain?: number;
  /**
   * Compared with the level thresholds. Spending points does not touch it, so a purchase paid with
   * points never lowers the level.
   */
  pointsNiveau: number;
  points: Points;
  affiliation: {
    active: boolean;
    code: string;
    stats: { filleuls: number; commandes: number; points_generes: number; points_attente: number };
  };
  commandes: Commande[];
  notifications: Notification[];
  mouvements: Mouvement[];
}

/* Shape of donnees/clients.json. */
interface CommandeFixture {
  ref: string;
  statut: string;
  /**
   * The fixture holds ages rather than dates, so the seeded history keeps the same distance from
   * the moment the accounts are created.
   */
  il_y_a_jours: number;
  remise_pct: number;
  paiement?: 'livraison' | 'en_ligne';
  acompte?: boolean;
  items: { id: number; qte: number }[];
}
interface ClientFixture {
  id: number;
  nom: string;
  tel: string;
  email: string;
  commune: string;
  adresse: string;
  avatar: string;
  mot_de_passe: string;
  parrain?: number;
  points_niveau: number;
  points: Points;
  affiliation: Client['affiliation'];
  commandes: CommandeFixture[];
  notifications: (Omit<Notification, 'date'> & { il_y_a_heures: number })[];
  mouvements: (Omit<Mouvement, 'date' | 'rang'> & { il_y_a_jours: number })[];
}

/**
 * Reads and parses the file again at each call, so callers get fresh objects. The cast checks
 * nothing at run time: a field missing from the JSON shows up only where it is used.
 */
export function lireClientsFixture(): ClientFixture[] {
  const brut = JSON.parse(readFileSync(join(__dirname, 'donnees', 'clients.json'), 'utf8')) as {
    clients: ClientFixture[];
  };
  return brut.clients;
}

/**
 * Comparison key of a phone number: its digits, without the country code 225 when what
 * follows is a ten-digit Ivorian number (+225 07… and 07… are the same customer).
 */
export function cleTelephone(tel: string): string {
  // Spaces, dots and the plus sign go first, so the length tests below count digits only. "+225 07
  // 00 00 00 00" gives 13 digits, then "0700000000". The length must match as well as the prefix,
  // so a ten-digit number that happens to start with 225 is left whole. Input without digits gives
  // an empty key.
  const d = tel.replace(/\D/g, '');
  if (d.length === 15 && d.startsWith('00225')) return d.slice(5);
  if (d.length === 13 && d.startsWith('225')) return d.slice(3);
  return d;
}

interface Niveau {
  cle: string;
  nom: string;
  remise_pct: number;
  seuil: number;
}

// Hashing takes tens of milliseconds: the seeded accounts are hashed once per process, and
// each server (and each reset) still gets its own copy of the accounts.
const hachesFixture = new Map<string, Promise<string>>();
function hacheFixture(c: ClientFixture): Promise<string> {
  // The NUL separator keeps id and password apart: without it, id 1 with "2x" and id 12 with "x"
  // would share a key.
  const cle = `${c.id}\u0000${c.mot_de_passe}`;
  let h = hachesFixture.get(cle);
  if (!h) {
    h = hacher(c.mot_de_passe);
    // The promise is stored, not its result, so a second caller arriving while the hash is still
    // running waits for the same one instead of starting another.
    hachesFixture.set(cle, h);
  }
  return h;
}

/**
 * One decimal: 33.333 becomes 333.33, rounds to 333, and gives 33.3.
 */
function arrondi1(x: number): number {
  return Math.round(x * 10) / 10;
}

/**
 * Holds accounts, sessions and login attempts in memory only, so a new instance starts again from
 * the fixture with nobody logged in. Route methods find their customer through clientDe and change
 * the Client object in place.
 */
export class Comptes {
  private clients: Client[] = [];
  /**
   * Session id to account id and expiry in milliseconds. The id is looked up again on each
   * request, so a session holds no copy of the customer.
   */
  private sessions = new Map<string, { client: number; expire: number }>();
  /**
   * Phone key to the times, in milliseconds, of its failed logins.
   */
  private essais = new Map<string, number[]>();

  /**
   * Private because the password hashes must be awaited before the accounts exist; creer does that
   * and is the way to get an instance.
   */
  private constructor(
    private catalogue: CatalogueServi,
    private lignesDe: CatalogueServi,
  ) {}

  /**
   * Accounts seeded from the fixture. `lignesDe` names the order lines (the fixture
   * catalogue, even when a generated catalogue is served).
   */
  static async creer(catalogue: CatalogueServi, lignesDe: CatalogueServi, maintenant = Date.now()): Promise<Comptes> {
    // The instance comes first because commandeDe, called while the accounts are built, reads both
    // catalogues through it.
    const comptes = new Comptes(catalogue, lignesDe);
    const fixture = lireClientsFixture();
    // Promise.all keeps the order of its input, so haches[i] below belongs to fixture entry i.
    const haches = await Promise.all(fixture.map(hacheFixture));
    const s = Math.floor(maintenant / 1000);
    // Position in the file separates entries of the same day: each later order is one hour older
    // and each later movement one minute older. An order of 3 days ago at index 0 gets s - 259200
    // - 7200. Movements are sorted oldest first before being numbered, since rang 1 must be the
    // oldest. Points and stats are copied so that no account shares them with the fixture objects.
    comptes.clients = fixture.map((f, i) => ({
      id: f.id,
      nom: f.nom,
      tel: f.tel,
      email: f.email,
      commune: f.commune,
      adresse: f.adresse,
      avatar: f.avatar,
      hache: haches[i],
      parrain: f.parrain,
      pointsNiveau: f.points_niveau,
      points: { ...f.points },
      affiliation: { active: f.affiliation.active, code: f.affiliation.code, stats: { ...f.affiliation.stats } },
      commandes: f.commandes.map((c, j) => comptes.commandeDe(c, s - c.il_y_a_jours * 86400 - (j + 2) * 3600)),
      notifications: f.notifications.map(({ il_y_a_heures, ...n }) => ({ ...n, date: s - il_y_a_heures * 3600 })),
      mouvements: f.mouvements
        .map(({ il_y_a_jours, ...m }, j) => ({ ...m, rang: 0, date: s - il_y_a_jours * 86400 - j * 60 }))
        .sort((a, b) => a.date - b.date)
        .map((m, j) => ({ ...m, rang: j + 1 })),
    }));
    return comptes;
  }

  /**
   * Recomputed from the served catalogue at each access. A missing, zero or non-numeric
   * fcfa_par_point becomes 1000, which keeps the division in commandeDe away from zero; the other
   * two rates fall back to 0.
   */
  private get programme(): { fcfaParPoint: number; valeurPoint: number; niveaux: Niveau[]; tauxAffiliation: number } {
    const l = this.catalogue.document.loyalty;
    // Copied before sorting so the catalogue document keeps its own order. fidelite relies on the
    // ascending thresholds.
    const niveaux = (Array.isArray(l.niveaux) ? (l.niveaux as unknown as Niveau[]) : [])
      .slice()
      .sort((a, b) => a.seuil - b.seuil);
    return {
      fcfaParPoint: Number(l.fcfa_par_point) || 1000,
      valeurPoint: Number(l.valeur_point_fcfa) || 0,
      niveaux,
      tauxAffiliation: Number(l.affiliation_pct) || 0,
    };
  }

  /**
   * Prices a fixture order from the catalogue. With a subtotal of 20,000, a 10 % discount, a 50 %
   * deposit and 1000 FCFA per point, all lines eligible: remise 2,000, total 18,000, acompte
   * 9,000, reste_du 9,000 while the order is open, and 18 points expected.
   */
  private commandeDe(f: CommandeFixture, created: number): Commande {
    const items = f.items.map(({ id, qte }) => {
      // A product absent from the catalogue still yields a line, named "Article" and its id, at
      // price 0 and eligible for points. fid serves the points calculation and is dropped from the
      // returned lines.
      const p = this.lignesDe.produit(id);
      return { id, nom: p ? p.n : `Article ${id}`, prix: p ? p.p : 0, qte, fid: p ? p.fid : true };
    });
    const sousTotal = items.reduce((s, l) => s + l.prix * l.qte, 0);
    const remise = Math.round((sousTotal * f.remise_pct) / 100);
    const total = sousTotal - remise;
    // Only a null or undefined setting falls back to 50; a configured 0 is kept and gives a
    // deposit of 0.
    const acomptePct = Number(this.catalogue.document.settings.acompte_pct ?? 50);
    const acompte = f.acompte ? Math.round((total * acomptePct) / 100) : 0;
    const enLigne = f.paiement === 'en_ligne';
    const close = f.statut === 'livree' || f.statut === 'annulee' || f.statut === 'remboursee';
    // The order of the tests matters: a delivered, cancelled or refunded order owes nothing
    // whatever its payment, then a deposit leaves the remainder, then online payment leaves
    // nothing, and otherwise the whole total is due.
    const resteDu = close ? 0 : f.acompte ? total - acompte : enLigne ? 0 : total;
    const eligible = items.filter((l) => l.fid).reduce((s, l) => s + l.prix * l.qte, 0);
    // The order's discount is spread over the eligible lines by percentage, and the result is
    // rounded down, so a partial point is never promised.
    const ptsPrevus = Math.floor((eligible * (1 - f.remise_pct / 100)) / this.programme.fcfaParPoint);
    return {
      ref: f.ref,
      statut: f.statut,
      created,
      items: items.map(({ id, nom, prix, qte }) => ({ id, nom, prix, qte })),
      remise,
      acompte,
      reste_du: resteDu,
      sous_total: sousTotal,
      total,
      pts_prevus: ptsPrevus,
      pts_credites: f.statut === 'livree' ? ptsPrevus : 0,
    };
  }

  /**
   * A placed order enters the customer's history, with its points to come, and the points
   * it spends leave the balance. False when the customer is unknown.
   */
  enregistrerCommande(idClient: number, commande: Commande, pointsUtilises: number): boolean {
    const c = this.clients.find((x) => x.id === idClient);
    if (!c) return false;
    // Stores the caller's object itself, not a copy.
    c.commandes.push(commande);
    // A function rather than a value, because it must be evaluated again after each push: with 12
    // as the highest rank, the spending movement takes 13 and the earning one 14. An empty history
    // starts at 1.
    const rang = () => c.mouvements.reduce((m, x) => Math.max(m, x.rang), 0) + 1;
    if (pointsUtilises > 0) {
      // The balance stops at zero instead of going negative.
      c.points.disponibles = Math.max(0, c.points.disponibles - pointsUtilises);
      c.points.utilises += pointsUtilises;
      c.mouvements.push({
        rang: rang(),
        libelle: 'Points utilisés',
        description: `Réduction sur la commande ${commande.ref}`,
        points: -pointsUtilises,
        date: commande.created,
        statut: 'utilise',
      });
    }
    if (commande.pts_prevus > 0) {
      // Points to come go to attente and not to disponibles, so they cannot be spent yet;
      // tarification reads only the latter.
      c.points.attente += commande.pts_prevus;
      c.mouvements.push({
        rang: rang(),
        libelle: `Commande ${commande.ref}`,
        description: 'Points à la livraison',
        points: commande.pts_prevus,
        date: commande.created,
        statut: 'en_attente',
      });
    }
    return true;
  }

  /** The order of that reference in a customer's history. */
  commandeDuClient(ref: string): Commande | undefined {
    for (const c of this.clients) {
      const o = c.commandes.find((x) => x.ref === ref);
      if (o) return o;
    }
    return undefined;
  }

  private parTelephone(tel: string): Client | undefined {
    // Both sides are reduced to the same key, so the way a number was typed at registration does
    // not matter at login. An empty key matches nobody, otherwise text without digits could match
    // an account whose number has none.
    const cle = cleTelephone(tel);
    return cle === '' ? undefined : this.clients.find((c) => cleTelephone(c.tel) === cle);
  }

  /** The logged-in customer of a request, from its session cookie. */
  clientDe(req: IncomingMessage): Client | undefined {
    const sid = lireCookies(req).get(COOKIE_SESSION);
    if (!sid) return undefined;
    const s = this.sessions.get(sid);
    if (!s) return undefined;
    // The expiry is set when the session opens and is not extended by use. An expired entry is
    // removed when its cookie is presented here.
    if (s.expire < Date.now()) {
      this.sessions.delete(sid);
      return undefined;
    }
    return this.clients.find((c) => c.id === s.client);
  }

  /** What the pricing engine needs of the request's customer: level discount and points balance. */
  tarification(req: IncomingMessage): CompteTarif | undefined {
    const c = this.clientDe(req);
    if (!c) return undefined;
    // The discount comes from the top-level remise_pct, which is 0 until an order has been
    // delivered, and not from the one inside niveau, which shows the level's rate regardless.
    const f = this.fidelite(c) as { niveau: { nom: string }; remise_pct: number };
    return {
      id: c.id,
      niveau: { nom: f.niveau.nom, remisePct: f.remise_pct },
      pointsDisponibles: c.points.disponibles,
    };
  }

  /** A new session (the old one of this request is dropped, so a session id never survives a login). */
  private ouvrirSession(req: IncomingMessage, client: Client): string {
    const ancienne = lireCookies(req).get(COOKIE_SESSION);
    if (ancienne) this.sessions.delete(ancienne);
    // 24 random bytes make 32 base64url characters, which need no escaping in a cookie.
    const sid = randomBytes(24).toString('base64url');
    this.sessions.set(sid, { client: client.id, expire: Date.now() + DUREE_SESSION_S * 1000 });
    // HttpOnly hides the id from page scripts. Max-Age matches the server-side expiry, so browser
    // and server forget the session at about the same time.
    return `${COOKIE_SESSION}=${sid}; Path=/; HttpOnly; SameSite=Lax; Max-Age=${DUREE_SESSION_S}`;
  }

  /** The reply of a login or a registration: the customer, and a new session cookie. */
  private connecter(req: IncomingMessage, res: ServerResponse, client: Client): void {
    envoyerJson(
      res,
      200,
      { ok: true, logged: true, customer: this.versJson(client) },
      { 'Set-Cookie': this.ouvrirSession(req, client) },
    );
  }

  /** Ends the customer's sessions, but for the one given. */
  private fermerSessions(client: number, sauf?: string): void {
    // Deleting the current entry while iterating a Map is well defined. Without sauf, no id is
    // equal to undefined, so all of the customer's sessions go.
    for (const [id, s] of this.sessions) if (s.client === client && id !== sauf) this.sessions.delete(id);
  }

  private static cookieEfface(): string {
    // Path must be the one used when the cookie was set, or the browser would treat this as
    // another cookie and keep the old one.
    return `${COOKIE_SESSION}=; Path=/; HttpOnly; SameSite=Lax; Max-Age=0; Expires=Thu, 01 Jan 1970 00:00:00 GMT`;
  }

  /**
   * Works out the level from pointsNiveau. With thresholds 0, 100 and 300 and 150 points, the
   * level is the second, manque is 150 and progression is (150 - 100) / (300 - 100), so 25 %. At
   * the top level suivant is null, manque 0 and progression 100.
   */
  private fidelite(c: Client): ObjetJson {
    const { niveaux, valeurPoint } = this.programme;
    let niveau: Niveau = niveaux[0] ?? { cle: 'bronze', nom: 'Bronze', remise_pct: 0, seuil: 0 };
    // No break: thresholds ascend, so the last one reached wins. Below the first threshold the
    // lowest level stays, and the clamp on progression then prevents a negative figure.
    for (const n of niveaux) if (c.pointsNiveau >= n.seuil) niveau = n;
    const suivant = niveaux.find((n) => n.seuil > c.pointsNiveau);
    // The level is displayed from the start, but its discount applies only once one order is
    // delivered.
    const active = c.commandes.some((o) => o.statut === 'livree');
    const progression = suivant ? ((c.pointsNiveau - niveau.seuil) / (suivant.seuil - niveau.seuil)) * 100 : 100;
    return {
      niveau: { ...niveau },
      suivant: suivant ? { ...suivant } : null,
      active,
      remise_pct: active ? niveau.remise_pct : 0,
      points_niveau: c.pointsNiveau,
      manque: suivant ? suivant.seuil - c.pointsNiveau : 0,
      progression: arrondi1(Math.max(0, Math.min(100, progression))),
      points: { ...c.points },
      valeur_disponible_fcfa: Math.round(c.points.disponibles * valeurPoint),
      notifications_non_lues: c.notifications.filter((n) => !n.lu).length,
    };
  }

  /**
   * The code and figures are returned even when the link is inactive; the client has to look at
   * active.
   */
  private affiliation(c: Client): ObjetJson {
    return {
      active: c.affiliation.active,
      code: c.affiliation.code,
      // The programme opens to customers once an order of theirs has been delivered.
      programme_ouvert: c.commandes.some((o) => o.statut === 'livree'),
      taux_pct: this.programme.tauxAffiliation,
      stats: { ...c.affiliation.stats },
    };
  }

  /** The "customer" object of the account replies. */
  versJson(c: Client): ObjetJson {
    // Spending, item count and savings cover delivered orders only, while orders lists the whole
    // history, newest first. The password hash and the account id stay out of the object.
    const livrees = c.commandes.filter((o) => o.statut === 'livree');
    return {
      nom: c.nom,
      tel: c.tel,
      email: c.email,
      commune: c.commune,
      adresse: c.adresse,
      avatar: c.avatar,
      depense: livrees.reduce((s, o) => s + o.total, 0),
      articles: livrees.reduce((s, o) => s + o.items.reduce((t, l) => t + l.qte, 0), 0),
      economies: livrees.reduce((s, o) => s + o.remise, 0),
      orders: c.commandes
        .slice()
        .sort((a, b) => b.created - a.created)
        .map((o) => ({ ...o, items: o.items.map((l) => ({ ...l })) }) as unknown as ObjetJson),
      fidelite: this.fidelite(c),
      affiliation: this.affiliation(c),
    };
  }

  private essaisRecents(cle: string): number[] {
    const limite = Date.now() - FENETRE_ESSAIS_MS;
    const liste = (this.essais.get(cle) ?? []).filter((t) => t > limite);
    // The filtered list is put back in the map and the same array is returned, so pushing onto the
    // result records an attempt. Returning a detached copy would make connexion lose its failures.
    this.essais.set(cle, liste);
    return liste;
  }

  // ---- routes ----

  moi({ req, res }: Contexte): void {
    // Being logged out is a normal answer here, status 200 with logged false, unlike the routes
    // that refuse with 401.
    const c = this.clientDe(req);
    if (c) {
      envoyerJson(res, 200, { ok: true, logged: true, customer: this.versJson(c) });
      return;
    }
    // A stale session cookie is cleared so the app and the web views agree.
    const entetes: Record<string, string> = lireCookies(req).has(COOKIE_SESSION)
      ? { 'Set-Cookie': Comptes.cookieEfface() }
      : {};
    envoyerJson(res, 200, { ok: true, logged: false }, entetes);
  }

  async connexion({ req, res, corps }: Contexte): Promise<void> {
    const tel = texteRecu(corps.tel).trim();
    // Not trimmed, unlike the phone number: spaces are part of a password.
    const motDePasse = typeof corps.password === 'string' ? corps.password : '';
    if (tel === '' || motDePasse === '') {
      refuser(res, 400, 'champs', 'Numéro et mot de passe sont obligatoires.');
      return;
    }
    // Attempts are counted per normalised number, so writing it with or without the country code
    // does not open a second allowance.
    const cle = cleTelephone(tel);
    // A refused attempt is not recorded, so the wait does not grow: with failures at minutes 0 to
    // 4, the first leaves the window at minute 15 and one more try becomes possible.
    if (this.essaisRecents(cle).length >= ESSAIS_MAX) {
      refuser(res, 429, 'trop_de_tentatives', 'Trop d’essais. Réessayez dans quelques minutes.');
      return;
    }
    const client = this.parTelephone(tel);
    // An unknown number goes through verifier too, against hacheLeurre, and ends in the same 401
    // as a wrong password, so the reply does not tell whether the account exists. The cut at 200
    // bounds the work and matches the longest password accepted at registration.
    const bon = await verifier(motDePasse.slice(0, 200), client ? client.hache : await hacheLeurre());
    if (!client || !bon) {
      // The list is fetched again rather than kept from before the await: another request for this
      // number may have replaced the array in the map meanwhile, and a push onto the old one would
      // be lost.
      this.essaisRecents(cle).push(Date.now());
      refuser(res, 401, 'identifiants', 'Numéro ou mot de passe incorrect.');
      return;
    }
    // A successful login clears the count, so earlier typing errors do not weigh on the next one.
    this.essais.delete(cle);
    this.connecter(req, res, client);
  }

  async inscription({ req, res, corps }: Contexte): Promise<void> {
    const nom = texteRecu(corps.nom).trim();
    const tel = texteRecu(corps.tel).trim();
    const motDePasse = typeof corps.password === 'string' ? corps.password : '';
    // The minimum of 8 applies to the digits of the comparison key, the maximum of 30 to the text
    // as typed, so punctuation cannot make a short number pass.
    if (
      nom.length < 2 ||
      nom.length > 80 ||
      cleTelephone(tel).length < 8 ||
      tel.length > 30 ||
      motDePasse.length < 4 ||
      motDePasse.length > 200
    ) {
      refuser(res, 400, 'champs', 'Nom, téléphone et mot de passe (4 caractères minimum) sont obligatoires.');
      return;
    }
    if (this.parTelephone(tel)) {
      refuser(res, 409, 'tel_existe', 'Ce numéro a déjà un compte : connectez-vous.');
      return;
    }
    const hache = await hacher(motDePasse);
    // Another registration of the same number may have ended while this one was hashing.
    if (this.parTelephone(tel)) {
      refuser(res, 409, 'tel_existe', 'Ce numéro a déjà un compte : connectez-vous.');
      return;
    }
    // parrain takes precedence and ref is used only when it is blank. Capitals match the form
    // nouveauCode produces.
    const code = (texteRecu(corps.parrain).trim() || texteRecu(corps.ref).trim()).toUpperCase();
    // An unknown or deactivated code does not block the registration; the account is simply
    // created without a sponsor.
    const parrain =
      code === '' ? undefined : this.clients.find((c) => c.affiliation.active && c.affiliation.code === code);
    if (parrain) parrain.affiliation.stats.filleuls += 1;
    const maintenant = Math.floor(Date.now() / 1000);
    const client: Client = {
      id: this.clients.reduce((m, c) => Math.max(m, c.id), 0) + 1,
      nom,
      tel,
      email: '',
      commune: '',
      adresse: '',
      avatar: '',
      hache,
      parrain: parrain?.id,
      pointsNiveau: 0,
      points: { disponibles: 0, attente: 0, fidelite: 0, affiliation: 0, utilises: 0 },
      affiliation: {
        active: false,
        code: '',
        stats: { filleuls: 0, commandes: 0, points_generes: 0, points_attente: 0 },
      },
      commandes: [],
      notifications: [
        {
          type: 'bienvenue',
          titre: 'Bienvenue au Club OLVANE',
          message: 'Votre réduction s’active dès votre première commande livrée.',
          lien: '/compte/fidelite',
          lu: false,
          date: maintenant,
        },
      ],
      mouvements: [],
    };
    // There is no await between the second phone check and this push, so no other request can add
    // the same number in between. It must precede connecter, whose session is later resolved by
    // searching this list.
    this.clients.push(client);
    this.connecter(req, res, client);
  }

  async modifier({ req, res, corps }: Contexte): Promise<void> {
    const client = this.clientDe(req);
    if (!client) {
      refuser(res, 401, 'connexion', 'Connectez-vous pour modifier vos informations.');
      return;
    }
    // A key that is not sent keeps its value.
    const champ = (cle: string, actuel: string) => (cle in corps ? texteRecu(corps[cle]).trim() : actuel);
    const nom = champ('nom', client.nom);
    const email = champ('email', client.email);
    // Anything but a non-empty string means the password is not being changed, and old_password is
    // then not needed.
    const nouveau = typeof corps.new_password === 'string' ? corps.new_password : '';
    if (nom === '' || nom.length > 80) {
      refuser(res, 400, 'nom', 'Votre nom est obligatoire.');
      return;
    }
    if (email !== '' && !MOTIF_EMAIL.test(email)) {
      refuser(res, 400, 'email', 'Cette adresse e-mail n’est pas valide.');
      return;
    }
    // Handled before any profile field is assigned: a wrong old password refuses the whole request
    // and leaves name and address as they were.
    if (nouveau !== '') {
      if (nouveau.length < 4 || nouveau.length > 200) {
        refuser(res, 400, 'mdp_court', 'Le nouveau mot de passe doit faire 4 caractères minimum.');
        return;
      }
      const ancien = typeof corps.old_password === 'string' ? corps.old_password : '';
      if (!(await verifier(ancien.slice(0, 200), client.hache))) {
        refuser(res, 400, 'ancien_mdp', 'L’ancien mot de passe est incorrect.');
        return;
      }
      client.hache = await hacher(nouveau);
      // Other devices logged in with the old password are logged out.
      this.fermerSessions(client.id, lireCookies(req).get(COOKIE_SESSION));
    }
    // An empty e-mail is accepted and clears the stored one; an empty name was refused above.
    client.nom = nom;
    client.email = email;
    client.commune = champ('commune', client.commune);
    client.adresse = champ('adresse', client.adresse);
    envoyerJson(res, 200, { ok: true, customer: this.versJson(client) });
  }

  /** Logging out ends every session of the customer, on this device and the others. */
  deconnexion({ req, res }: Contexte): void {
    const sid = lireCookies(req).get(COOKIE_SESSION);
    // Read before the session is deleted, since that entry is what links the cookie to the
    // account. With an unknown or missing cookie the route still answers 200 and clears it.
    const client = sid ? this.sessions.get(sid)?.client : undefined;
    if (sid) this.sessions.delete(sid);
    if (client !== undefined) this.fermerSessions(client);
    envoyerJson(res, 200, { ok: true }, { 'Set-Cookie': Comptes.cookieEfface() });
  }

  notifications({ req, res }: Contexte): void {
    const c = this.clientDe(req);
    if (!c) {
      refuser(res, 401, 'connexion', 'Connectez-vous pour voir vos notifications.', { notifications: [] });
      return;
    }
    // Sorted on a copy, so the stored order is left alone. Listing does not mark anything as read;
    // notificationsLues does that.
    const liste = c.notifications.slice().sort((a, b) => b.date - a.date);
    envoyerJson(res, 200, { ok: true, notifications: liste });
  }

  notificationsLues({ req, res }: Contexte): void {
    const c = this.clientDe(req);
    if (!c) {
      refuser(res, 401, 'connexion', 'Connectez-vous pour voir vos notifications.');
      return;
    }
    for (const n of c.notifications) n.lu = true;
    envoyerJson(res, 200, { ok: true, non_lues: 0 });
  }

  /**
   * Pages backwards through the movements by rank. With 23 of them, the first page holds ranks 23
   * to 14 and suite is 14; avant=14 gives 13 to 4 and suite 4; avant=4 gives 3 to 1 and suite
   * null. Movements added meanwhile get higher ranks, so they do not shift the following pages.
   */
  points({ req, res, url }: Contexte): void {
    const c = this.clientDe(req);
    if (!c) {
      refuser(res, 401, 'connexion', 'Connectez-vous pour voir vos points.', { lignes: [], suite: null });
      return;
    }
    // A missing or non-numeric parameter gives NaN, which the filter treats as a request for the
    // newest page.
    const avant = Number.parseInt(url.searchParams.get('avant') ?? '', 10);
    const restants = c.mouvements
      .filter((m) => !Number.isFinite(avant) || m.rang < avant)
      .sort((a, b) => b.rang - a.rang);
    const page = restants.slice(0, PAGE_POINTS);
    // Strictly greater: exactly ten remaining movements fill the last page and give null, rather
    // than a cursor leading to an empty one.
    const suite = restants.length > PAGE_POINTS ? page[page.length - 1].rang : null;
    envoyerJson(res, 200, { ok: true, lignes: page.map(({ rang: _rang, ...m }) => m), suite });
  }

  activerAffiliation({ req, res, corps }: Contexte): void {
    const c = this.clientDe(req);
    if (!c) {
      refuser(res, 401, 'connexion', 'Connectez-vous pour activer votre lien.');
      return;
    }
    // Only the boolean true counts as consent; "true" or 1 is refused.
    if (corps.conditions !== true) {
      refuser(res, 400, 'conditions', 'Acceptez les conditions du programme de parrainage.');
      return;
    }
    // Same condition as programme_ouvert in the affiliation reply, so the two must change
    // together.
    if (!c.commandes.some((o) => o.statut === 'livree')) {
      refuser(res, 403, 'programme_ferme', 'Le parrainage ouvre après votre première commande livrée.');
      return;
    }
    // A code is generated once and kept, so links already shared work again after a deactivation
    // and a new activation.
    if (c.affiliation.code === '') c.affiliation.code = this.nouveauCode(c);
    c.affiliation.active = true;
    envoyerJson(res, 200, { ok: true, affiliation: this.affiliation(c) });
  }

  desactiverAffiliation({ req, res }: Contexte): void {
    const c = this.clientDe(req);
    if (!c) {
      refuser(res, 401, 'connexion', 'Connectez-vous pour gérer votre lien.');
      return;
    }
    // Code and figures stay, but inscription looks only for active codes, so new registrations
    // stop being credited to this customer.
    c.affiliation.active = false;
    envoyerJson(res, 200, { ok: true, affiliation: this.affiliation(c) });
  }

  /** The first name's plain capitals and the account number: 4 to 16 capitals and digits. */
  private nouveauCode(c: Client): string {
    // NFD separates accents from their letters, and the filter then removes them along with spaces
    // and hyphens. The six letters come from the whole name: "Léa Koné" gives LEAKON.
    const lettres = c.nom
      .normalize('NFD')
      .replace(/[^A-Za-z]/g, '')
      .toUpperCase()
      .slice(0, 6);
    // With id 7 this gives LEAKON007. If another customer already holds it, the loop tries
    // LEAKON72, then LEAKON73, with the id no longer padded. A name without Latin letters leaves
    // the digits alone.
    let code = `${lettres}${String(c.id).padStart(3, '0')}`;
    for (let n = 2; this.clients.some((o) => o !== c && o.affiliation.code === code); n++)
      code = `${lettres}${c.id}${n}`;
    return code.slice(0, 16);
  }
}
