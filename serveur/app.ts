// The OLVANE demo shop server: the JSON API the app calls (catalogue, cart estimate, orders, presence,
// account, announcements, visits, device registrations), generated photos under /images/, the app's
// browser build with its single-page fallback, and the loopback-only test controls under
// /_test/. A development server only: it must never be the production origin.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { passerCommande, suivrePaiement, verifierCoupon } from './commandes';
import { EtatServeur, type Rapport } from './etat';
import { Pannes } from './pannes';
import { devisPanier } from './panier';
import { imageDuChemin } from './png';
import { empreinte } from './hasard';
import {
  CorpsTropGros,
  envoyerJson,
  estBoucleLocale,
  lireCorps,
  objetJson,
  refuser,
  type Contexte,
  type ObjetRecu,
} from './outils';
import { Ovikopay, ServeurOvikopay } from './ovikopay';
import { PaiementsBoutique } from './paiements';
import { Site } from './site/pages';
import { Statique } from './statique';

/**
 * Each field may be left out. Without `dossierWeb` no static server is made and the site's own
 * pages go to every client; `produits` is read again at each test reset, so the generated
 * catalogue keeps its size.
 */
export interface OptionsServeur {
  /** Folder of the app's browser build, served from the same origin. */
  dossierWeb?: string;
  /** A generated catalogue of that size instead of the fixture. */
  produits?: number;
  /** Port of the payment service's own origin (0: any free port). */
  portPaiement?: number;
  /**
   * Android App Links: the app's package and the SHA-256 fingerprints of its signing
   * certificates, answered at /.well-known/assetlinks.json (absent: that address is unknown).
   */
  liensAppli?: { paquet: string; empreintes: readonly string[] };
}

/** A SHA-256 certificate fingerprint as Android writes it: 32 bytes in hex, colon-separated. */
const EMPREINTE = /^[0-9A-F]{2}(?::[0-9A-F]{2}){31}$/;

/**
 * Reads the fingerprints setting (comma or space separated); throws on one that is not a
 * SHA-256 fingerprint, so that a typo is seen at start and not as links that never verify.
 */
export function lireEmpreintes(texte: string | undefined): string[] {
  // Empty pieces are dropped, so an absent setting, an empty one or a trailing comma adds nothing
  // to the list. Upper-casing comes before the check: "ab:cd:…" is accepted and returned as
  // "AB:CD:…".
  const liste = (texte ?? '')
    .split(/[\s,]+/)
    .filter((e) => e !== '')
    .map((e) => e.toUpperCase());
  // One bad entry rejects the whole setting, and the error quotes the first one found in its
  // upper-cased form.
  const fausse = liste.find((e) => !EMPREINTE.test(e));
  if (fausse !== undefined) throw new Error(`empreinte de certificat illisible : ${fausse} (32 octets AA:BB:…)`);
  return liste;
}

/**
 * What the caller holds of a running server. `port` is the one really bound, so it is useful after
 * asking for port 0.
 */
export interface ServeurDemo {
  /** "http://127.0.0.1:PORT" */
  adresse: string;
  port: number;
  /** The payment service's origin, another port of the same host. */
  adressePaiement: string;
  /**
   * Closes the shop and the payment service; a second call gets the promise of the first.
   */
  fermer(): Promise<void>;
}

/**
 * The router awaits the result, so a rejected promise reaches the 500 answer in `lancerServeur`
 * just as a thrown error does.
 */
type Gestionnaire = (ctx: Contexte) => void | Promise<void>;
/**
 * A route matches on the exact path, without patterns or parameters; the query string plays no
 * part in the choice.
 */
interface Route {
  methode: 'GET' | 'POST';
  chemin: string;
  faire: Gestionnaire;
}

/**
 * A number of images, not of bytes.
 */
const IMAGES_EN_CACHE = 600;
/**
 * Dots and slashes are both allowed between the prefix and ".png", so this pattern alone lets ".."
 * through; `image` tests for it separately.
 */
const MOTIF_IMAGE = /^\/images\/[A-Za-z0-9._/-]{1,160}\.png$/;
/** The site's banners of its services (PNG bytes here: the decoders read the bytes, not the name). */
const MOTIF_BANNIERE = /^\/banners\/svc-(construction|renovation|filtration|entretien|eau)\.webp$/;

/**
 * Holds the shop's state and picks who answers a request: test controls, simulated faults, API,
 * images, the site's pages, then the browser build. One instance serves all requests, so its
 * fields are shared between requests in progress.
 */
class ServeurOlvane {
  /**
   * Replaced as a whole by `reinitialiser`. Code that outlives one request must read `this.etat`
   * again at each use; a kept reference would go on pointing at the state from before the reset.
   */
  private etat: EtatServeur;
  private pannes = new Pannes();
  /**
   * PNG bytes by request path, filled on demand by `image` and emptied by a reset.
   */
  private images = new Map<string, Buffer>();
  private statique?: Statique;
  /**
   * Functions are passed rather than the objects for two reasons: field initialisers run before
   * the constructor body has set `etat`, and a reset later replaces the catalogue and the
   * accounts.
   */
  private site = new Site(
    () => this.etat.catalogue,
    () => this.etat.comptes,
  );
  private routesApi: Route[];
  private routesTest: Route[];

  constructor(
    etat: EtatServeur,
    private options: OptionsServeur,
    private paiements: PaiementsBoutique,
  ) {
    this.etat = etat;
    if (options.dossierWeb) this.statique = new Statique(options.dossierWeb);
    // Takes a getter for the same reason as the site: the tracking is set up once, but must act on
    // the state in force when a payment moves.
    suivrePaiement(() => this.etat, paiements);
    // Called inside each handler, not here, so that the account routes follow a reset.
    const comptes = () => this.etat.comptes;
    this.routesApi = [
      { methode: 'GET', chemin: '/api/catalog', faire: (c) => this.catalogue(c) },
      { methode: 'POST', chemin: '/api/presence', faire: (c) => this.noter(c, this.etat.journal.presences) },
      { methode: 'POST', chemin: '/api/visit', faire: (c) => this.noter(c, this.etat.journal.visites) },
      { methode: 'POST', chemin: '/api/appareils', faire: (c) => this.noter(c, this.etat.journal.appareils) },
      {
        methode: 'GET',
        chemin: '/api/annonces',
        faire: ({ res }) => envoyerJson(res, 200, { ok: true, annonces: this.etat.annonces }),
      },
      { methode: 'POST', chemin: '/api/panier/devis', faire: (c) => devisPanier(this.etat, c) },
      { methode: 'POST', chemin: '/api/order', faire: (c) => passerCommande(this.etat, this.paiements, c) },
      { methode: 'POST', chemin: '/api/account/coupon', faire: (c) => verifierCoupon(this.etat, c) },
      { methode: 'GET', chemin: '/api/account/me', faire: (c) => comptes().moi(c) },
      { methode: 'POST', chemin: '/api/account/login', faire: (c) => comptes().connexion(c) },
      { methode: 'POST', chemin: '/api/account/register', faire: (c) => comptes().inscription(c) },
      { methode: 'POST', chemin: '/api/account/update', faire: (c) => comptes().modifier(c) },
      { methode: 'POST', chemin: '/api/account/logout', faire: (c) => comptes().deconnexion(c) },
      { methode: 'GET', chemin: '/api/account/notifications', faire: (c) => comptes().notifications(c) },
      { methode: 'POST', chemin: '/api/account/notifications/lues', faire: (c) => comptes().notificationsLues(c) },
      { methode: 'GET', chemin: '/api/account/points', faire: (c) => comptes().points(c) },
      { methode: 'GET', chemin: '/api/paiement/etat', faire: (c) => this.paiements.etat(c) },
      { methode: 'GET', chemin: '/api/paiement/statut', faire: (c) => this.paiements.statut(c) },
      { methode: 'POST', chemin: '/api/account/affiliation/activer', faire: (c) => comptes().activerAffiliation(c) },
      {
        methode: 'POST',
        chemin: '/api/account/affiliation/desactiver',
        faire: (c) => comptes().desactiverAffiliation(c),
      },
    ];
    // Kept apart from the API table because `traiter` opens these routes only after its loopback
    // check. A control added to the other table would skip that check.
    this.routesTest = [
      { methode: 'POST', chemin: '/_test/panne', faire: (c) => this.poserPanne(c) },
      {
        methode: 'GET',
        chemin: '/_test/panne',
        faire: ({ res }) => envoyerJson(res, 200, { ok: true, pannes: this.pannes.enCours() }),
      },
      { methode: 'POST', chemin: '/_test/reinitialiser', faire: (c) => this.reinitialiser(c) },
      { methode: 'POST', chemin: '/_test/paiement', faire: (c) => this.reglerPaiement(c) },
      { methode: 'POST', chemin: '/_test/stock', faire: (c) => this.fixerStock(c) },
      { methode: 'GET', chemin: '/_test/echo', faire: (c) => this.echo(c) },
      { methode: 'POST', chemin: '/_test/echo', faire: (c) => this.echo(c) },
      { methode: 'GET', chemin: '/_test/redirection', faire: (c) => this.redirection(c) },
      { methode: 'POST', chemin: '/_test/redirection', faire: (c) => this.redirection(c) },
      { methode: 'GET', chemin: '/_test/cookies', faire: (c) => this.cookies(c) },
      {
        methode: 'GET',
        chemin: '/_test/journal',
        faire: ({ res }) => envoyerJson(res, 200, { ok: true, ...this.etat.journal }),
      },
    ];
  }

  /** Raw text of the last body read, for the echo control. */
  private corpsBrut = new WeakMap<IncomingMessage, string>();

  /**
   * The order of the tests below matters: the first branch that matches answers, and the browser
   * build gets what is left.
   */
  async traiter(req: IncomingMessage, res: ServerResponse): Promise<void> {
    let url: URL;
    try {
      // A request line holds only a path, so a base is needed to parse it; its host name is never
      // used. "/api/catalog?x=1" gives the path "/api/catalog", while "//" has an empty host and
      // throws, hence the 400.
      url = new URL(req.url ?? '/', 'http://serveur.local');
    } catch {
      refuser(res, 400, 'requete', 'Adresse illisible.');
      return;
    }
    const chemin = url.pathname;
    // HEAD takes the GET path everywhere; Node leaves the body out of a HEAD answer by itself.
    const methode = req.method === 'HEAD' ? 'GET' : (req.method ?? 'GET');

    // Comes before the faults, so that a fault set on any path cannot block the control that
    // removes it.
    if (chemin.startsWith('/_test/')) {
      if (!estBoucleLocale(req)) {
        refuser(res, 403, 'interdit', 'Commandes de test réservées à la machine locale.');
        return;
      }
      await this.router(this.routesTest, req, res, url, methode);
      return;
    }

    const panne = this.pannes.prendre(chemin);
    if (panne) {
      // A delay only postpones the normal answer; the other kinds of fault replace it, so the
      // request stops here.
      if (panne.type !== 'delai') {
        this.pannes.appliquer(panne, req, res);
        return;
      }
      await this.pannes.attendre(panne.ms);
    }

    if (chemin.startsWith('/api/')) {
      await this.router(this.routesApi, req, res, url, methode);
      return;
    }
    if (chemin.startsWith('/images/') || chemin.startsWith('/banners/')) {
      this.image(req, res, chemin, methode);
      return;
    }
    // When the setting is absent, the request goes on to the branches below like any other
    // address.
    if (chemin === '/.well-known/assetlinks.json' && this.options.liensAppli && methode === 'GET') {
      this.liensAppli(res, this.options.liensAppli);
      return;
    }
    if (this.pourLeSite(req, chemin)) {
      await this.site.servir(req, res, chemin, methode);
      return;
    }
    await this.fichier(req, res, chemin, methode);
  }

  /**
   * The site's own pages go to the app's web views (a frame of the browser build, the
   * phone's web view with its agent) and to every client when no browser build is served;
   * a browser opening an address of the origin itself gets the app.
   */
  private pourLeSite(req: IncomingMessage, chemin: string): boolean {
    // These files belong to the site's pages, so they are sent there whoever asks; a script or
    // style request from inside a frame does not carry "iframe" as its destination.
    if (chemin.startsWith('/static/')) return true;
    if (!this.statique) return true;
    // Browsers set this header themselves to say what the answer is for: "iframe" for a frame,
    // "document" for an address opened in a tab. An absent header counts as an empty text and
    // leaves the choice to the agent test.
    const destination = String(req.headers['sec-fetch-dest'] ?? '');
    if (destination === 'iframe' || destination === 'frame') return true;
    return /\bOlvaneApp\//.test(String(req.headers['user-agent'] ?? ''));
  }

  /**
   * Finds the route, reads and checks the body of a POST, then runs the handler. Handlers can
   * therefore count on `corps` being an object, though not on what its fields hold.
   */
  private async router(
    routes: Route[],
    req: IncomingMessage,
    res: ServerResponse,
    url: URL,
    methode: string,
  ): Promise<void> {
    // Selected by path first and by method second, to tell an unknown address (404) from a known
    // one asked with the wrong method (405).
    const candidates = routes.filter((r) => r.chemin === url.pathname);
    const route = candidates.find((r) => r.methode === methode);
    if (!route) {
      if (candidates.length > 0) {
        // The set removes repeats when several routes share a path. A PUT on /_test/echo gets
        // "GET, POST".
        res.setHeader('Allow', [...new Set(candidates.map((r) => r.methode))].join(', '));
        refuser(res, 405, 'methode', 'Méthode non prise en charge.');
      } else refuser(res, 404, 'introuvable', 'Adresse inconnue.');
      return;
    }
    let corps: ObjetRecu = {};
    if (methode === 'POST') {
      let brut: Buffer;
      try {
        brut = await lireCorps(req);
      } catch (e) {
        if (e instanceof CorpsTropGros) {
          // Part of the oversized body may still be on its way, so the connection is not kept for
          // another request.
          res.setHeader('Connection', 'close');
          refuser(res, 413, 'trop_gros', 'Requête trop volumineuse.');
          return;
        }
        // Any other reading error goes up to the handler in `lancerServeur`, which answers 500 or
        // cuts the connection.
        throw e;
      }
      // Stored before the JSON check, because the echo must also show bodies that are not JSON.
      // The map is weak, so the text can go when the request object does.
      this.corpsBrut.set(req, brut.toString('utf8'));
      const objet = objetJson(brut);
      // The echo control takes any body; every other POST wants a JSON object.
      if (objet === undefined && url.pathname !== '/_test/echo' && url.pathname !== '/_test/redirection') {
        refuser(res, 400, 'json', 'Le corps de la requête doit être un objet JSON.');
        return;
      }
      // Only the two exempted controls can get here without a JSON object; they see an empty one.
      corps = objet ?? {};
    }
    await route.faire({ req, res, url, corps });
  }

  private catalogue({ req, res }: Contexte): void {
    // Taken once, so that the tag and the body come from the same catalogue.
    const c = this.etat.catalogue;
    // "no-cache" lets a browser keep its copy but makes it ask again each time, which is what
    // brings the `If-None-Match` tested below. `Vary` keeps shared caches from giving the gzip
    // form to a client that did not ask for it.
    const entetes: Record<string, string> = {
      'Content-Type': 'application/json; charset=utf-8',
      'Cache-Control': 'no-cache',
      ETag: c.etiquette,
      Vary: 'Accept-Encoding',
    };
    if (req.headers['if-none-match'] === c.etiquette) {
      res.writeHead(304, entetes);
      res.end();
      return;
    }
    const gzip = /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
    const corps = gzip ? c.gzip : c.texte;
    res.writeHead(200, {
      ...entetes,
      'Content-Length': String(corps.length),
      ...(gzip ? { 'Content-Encoding': 'gzip' } : {}),
    });
    res.end(corps);
  }

  /** The statement that lets Android open the site's links in the app (verified App Links). */
  private liensAppli(res: ServerResponse, { paquet, empreintes }: { paquet: string; empreintes: readonly string[] }) {
    envoyerJson(
      res,
      200,
      [
        {
          relation: ['delegate_permission/common.handle_all_urls'],
          target: { namespace: 'android_app', package_name: paquet, sha256_cert_fingerprints: empreintes },
        },
      ],
      { 'Cache-Control': 'public, max-age=3600' },
    );
  }

  /**
   * `liste` is picked from the journal at each call, so a report sent after a reset lands in the
   * new journal. The fields of the body are stored as received, and nothing here limits the length
   * of the list.
   */
  private noter({ req, res, corps }: Contexte, liste: Rapport[]): void {
    liste.push({ corps, cookie: req.headers.cookie ?? null, agent: req.headers['user-agent'] ?? null, le: Date.now() });
    envoyerJson(res, 200, { ok: true });
  }

  private image(req: IncomingMessage, res: ServerResponse, chemin: string, methode: string): void {
    if (methode !== 'GET') {
      refuser(res, 405, 'methode', 'Méthode non prise en charge.');
      return;
    }
    // The extra test refuses a path such as /images/a..b.png, which the pattern accepts.
    if (!(MOTIF_IMAGE.test(chemin) || MOTIF_BANNIERE.test(chemin)) || chemin.includes('..')) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('Image introuvable');
      return;
    }
    let octets = this.images.get(chemin);
    if (!octets) {
      octets = imageDuChemin(chemin);
      // Reading an entry does not move it, so eviction follows the order of creation and not of
      // use: the 601st image pushes out the first one drawn.
      this.images.set(chemin, octets);
      // Oldest first out: a Map keeps insertion order.
      if (this.images.size > IMAGES_EN_CACHE) this.images.delete(this.images.keys().next().value as string);
    }
    // The tag is computed from the path and not from the bytes. It holds only while a path keeps
    // giving the same image; if the drawing changes, browsers with a copy would still be told 304.
    const etiquette = `"${empreinte(chemin).toString(16)}"`;
    const entetes = { 'Content-Type': 'image/png', 'Cache-Control': 'public, max-age=86400', ETag: etiquette };
    if (req.headers['if-none-match'] === etiquette) {
      res.writeHead(304, entetes);
      res.end();
      return;
    }
    res.writeHead(200, { ...entetes, 'Content-Length': String(octets.length) });
    res.end(octets);
  }

  private async fichier(req: IncomingMessage, res: ServerResponse, chemin: string, methode: string): Promise<void> {
    const introuvable = () => {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('Page introuvable');
    };
    if (methode !== 'GET') {
      introuvable();
      return;
    }
    if (!this.statique) {
      if (chemin === '/') {
        res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-cache' });
        res.end(
          '<!DOCTYPE html><html lang="fr"><meta charset="utf-8"><title>OLVANE</title><p>Serveur de démonstration OLVANE : API sous /api/.</p></html>',
        );
        return;
      }
      introuvable();
      return;
    }
    // The static server answers by itself when it returns "servi"; on any other result the
    // response is still to be written here.
    const r = await this.statique.servir(req, res, chemin);
    if (r === 'servi') return;
    if (r === 'refuse') {
      res.writeHead(403, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('Accès refusé');
      return;
    }
    // The browser build routes by itself: an unknown page address gets index.html.
    if (/text\/html/.test(String(req.headers.accept ?? '')) && (await this.statique.servirIndex(req, res))) return;
    // Reached by requests that do not accept HTML, so a missing script or image gets a plain 404
    // instead of the app's page.
    introuvable();
  }

  // ---- test controls ----

  private poserPanne({ res, corps }: Contexte): void {
    // The type "aucune" removes the fault of that path instead of setting one, so it is handled
    // before `Pannes.lire`.
    if (corps.type === 'aucune' && typeof corps.chemin === 'string') {
      this.pannes.retirer(corps.chemin);
      envoyerJson(res, 200, { ok: true, pannes: this.pannes.enCours() });
      return;
    }
    // Gives either a fault ready to set or, as a text, the reason for refusing it.
    const panne = Pannes.lire(corps);
    if (typeof panne === 'string') {
      refuser(res, 400, 'panne', panne);
      return;
    }
    this.pannes.poser(panne);
    envoyerJson(res, 200, { ok: true, pannes: this.pannes.enCours() });
  }

  private async reinitialiser({ res }: Contexte): Promise<void> {
    this.pannes.vider();
    this.images.clear();
    // The old state stays in service until the new one is complete, as the assignment happens
    // after the wait. The journal, accounts and catalogue change together because they all hang
    // from this object.
    this.etat = await EtatServeur.creer({ produits: this.options.produits });
    this.paiements.vider();
    envoyerJson(res, 200, { ok: true });
  }

  /** Online payment closed or open, and how long a confirmed payment stays pending (-1: for ever). */
  private reglerPaiement({ res, corps }: Contexte): void {
    // Both fields are optional and both are checked before either is applied, so a refused request
    // changes nothing. An empty object simply reads the current settings back.
    const { en_ligne: enLigne, attente_ms: attente } = corps;
    if (enLigne !== undefined && typeof enLigne !== 'boolean') {
      refuser(res, 400, 'en_ligne', '"en_ligne" doit être un booléen.');
      return;
    }
    if (
      attente !== undefined &&
      !(typeof attente === 'number' && Number.isInteger(attente) && attente >= -1 && attente <= 600_000)
    ) {
      refuser(res, 400, 'attente_ms', '"attente_ms" doit être un entier de -1 à 600000.');
      return;
    }
    if (typeof enLigne === 'boolean') this.paiements.enLigne = enLigne;
    // The upper bound accepted above, 600000 ms, is ten minutes.
    if (typeof attente === 'number') this.paiements.service.attenteMs = attente;
    envoyerJson(res, 200, { ok: true, en_ligne: this.paiements.enLigne, attente_ms: this.paiements.service.attenteMs });
  }

  /** Another buyer, as far as stock goes: sets a product's live stock. */
  private fixerStock({ res, corps }: Contexte): void {
    const { id, stock } = corps;
    // `Number.isInteger` converts nothing: the text "5", a missing field and 1.5 are all refused.
    // TypeScript does not narrow the type from it, hence the casts.
    if (!Number.isInteger(id) || !Number.isInteger(stock) || (stock as number) < 0) {
      refuser(res, 400, 'stock', '"id" et "stock" doivent être des entiers, le stock positif ou nul.');
      return;
    }
    if (!this.etat.catalogue.fixerStock(id as number, stock as number)) {
      refuser(res, 404, 'introuvable', 'Produit inconnu.');
      return;
    }
    envoyerJson(res, 200, { ok: true });
  }

  private echo({ req, res, url }: Contexte): void {
    // The body is given back as raw text, spaces included, and is empty for a GET since none was
    // read. The method is the one received, so it is not the HEAD-to-GET translation used for
    // routing.
    envoyerJson(res, 200, {
      methode: req.method,
      chemin: `${url.pathname}${url.search}`,
      entetes: req.headers,
      corps: this.corpsBrut.get(req) ?? '',
    });
  }

  private redirection({ res, url }: Contexte): void {
    // The query is already percent-decoded here, so the checks below see the real characters:
    // "%2F%2Fa" is read as "//a", which a browser would take for another host, and is refused.
    const vers = url.searchParams.get('vers') ?? '/';
    const code = Number.parseInt(url.searchParams.get('code') ?? '302', 10);
    // Only a path of this site: the control must not become an open redirect.
    if (!vers.startsWith('/') || vers.startsWith('//') || /[\r\n\\]/.test(vers)) {
      refuser(res, 400, 'vers', '"vers" doit être un chemin de ce site.');
      return;
    }
    // A missing number gives NaN, which is not in the list either. Clients usually turn a POST
    // into a GET after 301, 302 or 303, and must keep the method after 307 and 308.
    if (![301, 302, 303, 307, 308].includes(code)) {
      refuser(res, 400, 'code', '"code" doit être 301, 302, 303, 307 ou 308.');
      return;
    }
    // `encodeURI` writes double quotes and angle brackets as percent escapes, so the path cannot
    // close the attribute or open a tag: a"b becomes a%22b.
    const corps = `<!DOCTYPE html><html lang="fr"><meta charset="utf-8"><p>Redirection vers <a href="${encodeURI(vers)}">${encodeURI(vers)}</a></p></html>`;
    res.writeHead(code, {
      Location: vers,
      'Content-Type': 'text/html; charset=utf-8',
      'Content-Length': String(Buffer.byteLength(corps)),
    });
    res.end(corps);
  }

  private cookies({ res, url }: Contexte): void {
    const n = Number.parseInt(url.searchParams.get('n') ?? '1', 10);
    // Covers text that is not a number as well, since NaN is not an integer.
    if (!Number.isInteger(n) || n < 0 || n > 50) {
      refuser(res, 400, 'n', '"n" doit être un entier de 0 à 50.');
      return;
    }
    // n=2 gives "t1=v1; Path=/" and "t2=v2; Path=/". With n=0 the list is empty and the header is
    // left out.
    const liste = Array.from({ length: n }, (_, i) => `t${i + 1}=v${i + 1}; Path=/`);
    envoyerJson(res, 200, { ok: true }, liste.length > 0 ? { 'Set-Cookie': liste } : {});
  }

  /**
   * Called at closing time, before the server waits for its connections to end.
   */
  liberer(): void {
    this.pannes.liberer();
  }
}

/**
 * Starts two servers on the same host, the shop first and the payment service second, and resolves
 * once both listen. If either cannot start, the promise is rejected.
 */
export async function lancerServeur(port = 0, hote = '127.0.0.1', options: OptionsServeur = {}): Promise<ServeurDemo> {
  const service = new Ovikopay();
  const serveurPaiement = new ServeurOvikopay(service);
  // Empty until the real port is known. The shop's payments receive a function reading this
  // variable, not its value, because they are built before the server listens.
  let origine = '';
  const paiements = new PaiementsBoutique(
    service,
    () => origine,
    (s) => serveurPaiement.adresseDePaiement(s),
  );
  const app = new ServeurOlvane(await EtatServeur.creer({ produits: options.produits }), options, paiements);
  const serveur: Server = createServer((req, res) => {
    // `createServer` ignores the promise of its callback, so a rejection must be caught here or it
    // would become an unhandled one.
    app.traiter(req, res).catch((e: unknown) => {
      // Only the message: bodies (and so passwords) are never written out.
      console.error(
        `Serveur OLVANE : erreur sur ${req.method} ${req.url?.split('?')[0]} : ${e instanceof Error ? e.message : String(e)}`,
      );
      // Once the headers have left, the status can no longer change; cutting the connection shows
      // the client that the answer is incomplete.
      if (!res.headersSent) refuser(res, 500, 'serveur', 'Erreur interne.');
      else res.destroy();
    });
  });
  await new Promise<void>((resolve, reject) => {
    serveur.once('error', reject);
    serveur.listen(port, hote, () => {
      // The startup listener is removed once the port is bound, since its only job was to reject
      // this promise.
      serveur.off('error', reject);
      resolve();
    });
  });
  // With port 0 the system chooses, so the number must be read from the bound socket.
  const reel = (serveur.address() as AddressInfo).port;
  // A wildcard address is for listening, not for calling, so the loopback address stands in its
  // place. An IPv6 host needs brackets in a URL: "::1" becomes "[::1]".
  const hoteVu = hote === '0.0.0.0' || hote === '::' ? '127.0.0.1' : hote.includes(':') ? `[${hote}]` : hote;
  origine = `http://${hoteVu}:${reel}`;
  let adressePaiement: string;
  try {
    adressePaiement = await serveurPaiement.lancer(options.portPaiement ?? 0, hote);
  } catch (e) {
    // The shop is already listening at this point. Left open, it would keep its port and the
    // process alive although the caller received no handle to close it.
    serveur.close();
    serveur.closeAllConnections();
    throw e;
  }
  let fermeture: Promise<void> | undefined;
  return {
    adresse: origine,
    port: reel,
    adressePaiement,
    fermer() {
      // The promise is kept, so repeated or simultaneous calls wait for one and the same closing.
      fermeture ??= Promise.all([
        new Promise<void>((resolve) => {
          app.liberer();
          // `close` stops new connections and then waits for the open ones; ending those right
          // after keeps an idle browser connection from delaying the promise.
          serveur.close(() => resolve());
          serveur.closeAllConnections();
        }),
        serveurPaiement.fermer(),
      ]).then(() => undefined);
      return fermeture;
    },
  };
}
