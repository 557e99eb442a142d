// The shop site's own HTML pages, as the app's web views meet them: information pages
// (delivery, terms, about, contact with a file field), the site's account pages (read
// from the same session cookie as the API), its cart page, product and department pages
// for what the catalogue does or does not hold, and the not-found page. Each carries the
// site's chrome (promotion bar, header, menus, footer, floating buttons, prompts) that
// the app's style script hides, links of every kind the app's navigation policy decides
// on, and a strict Content-Security-Policy: no script at all, styles from the site's
// sheet plus the one inline sheet the app adds (allowed by its hash).
import { createHash } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { CatalogueServi } from '../catalogue';
import type { Comptes } from '../comptes';
import type { ProduitDocument } from '../fabrique';
import { lireCorps, texteRecu } from '../outils';
import { FEUILLE_SITE } from './feuille';

/** The style sheet the app adds to every page (element "oc-app"), allowed by its hash. */
export const STYLE_APPLI =
  '#promoBar,#utilbar,body>header,#mmenu,body>footer,#mnav,#waReel,#waFloat,#chatPanel,#pwaOffline,' +
  '#pwaInstall,#pwaMaj,#pwaSheet,#mkCats,.fil{display:none!important}' +
  'body{padding-bottom:0!important;padding-top:0!important}main{padding-top:14px!important}';

/**
 * Browsers compare this hash with the exact text of the inline sheet. One changed space between
 * `STYLE_APPLI` and what the app really adds makes the browser refuse the sheet, and the site's
 * chrome shows up again inside the app.
 */
export const EMPREINTE_STYLE_APPLI = `sha256-${createHash('sha256').update(STYLE_APPLI, 'utf8').digest('base64')}`;

/**
 * `default-src 'none'` closes every kind of resource that is not reopened below, so a new kind of
 * content, a video for example, needs its own directive. `form-action`, `base-uri` and
 * `frame-ancestors` do not fall back on `default-src`, which is why they are spelled out.
 */
export const POLITIQUE_CONTENU = [
  "default-src 'none'",
  "script-src 'none'",
  `style-src 'self' '${EMPREINTE_STYLE_APPLI}'`,
  "img-src 'self' data:",
  "font-src 'self'",
  "form-action 'self'",
  "base-uri 'none'",
  "frame-ancestors 'self'",
].join('; ');

/**
 * Used both for the link in each page's head and for the route in `servir`, so the two cannot
 * drift apart.
 */
const FEUILLE = '/static/site.css';
/**
 * 4 × 1024 × 1024 = 4,194,304 bytes for the whole multipart body, part headers and text fields
 * included, not per file. The 413 page states the figure in its own text, so change both together.
 */
const TAILLE_MAX_ENVOI = 4 * 1024 * 1024;

/** Pages of the site's own, by path; the rest are products, departments or not found. */
const INFOS: Record<string, { titre: string; corps: (s: Site) => string }> = {
  '/livraison': { titre: 'Livraison', corps: (s) => s.livraison() },
  '/conditions-generales': { titre: 'Conditions générales de vente', corps: () => conditions() },
  '/a-propos': { titre: 'À propos', corps: () => aPropos() },
  '/contact': { titre: 'Contact', corps: () => contact() },
  '/faq': { titre: 'Questions fréquentes', corps: () => faq() },
  // Where the payment service sends the customer back; the app takes over from its address.
  '/paiement/retour': {
    titre: 'Retour du paiement',
    corps: () => '<h1>Retour du paiement</h1><p>Nous vérifions votre paiement, un instant…</p>',
  },
};

/**
 * Works in a single pass, so the `&` of an entity just written is not escaped again: `<b>` gives
 * `&lt;b&gt;`. Quotes are covered too, which lets the result stand in an attribute. The `!` holds
 * because the pattern and the map list the same five characters. Call it once per value, or
 * entities become visible on the page.
 */
function echapper(t: string): string {
  return t.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

/** The site's own product slug: lower-case ASCII words joined by "-". */
export function slugSite(nom: string): string {
  // NFD splits an accented letter into the letter and a combining mark, and the next step drops
  // the mark: "Pompe à chaleur 1,5 CV" gives `pompe-a-chaleur-1-5-cv`. Without it, "à" would
  // itself turn into a dash. A letter with no decomposition, such as "œ", does become a dash. A
  // name without any ASCII letter or digit left gives an empty string.
  return nom
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
}

/**
 * The number after the last `-p` is the part `produit` reads back; the slug is there for readers.
 * A name that itself ends like an id does no harm: "Filtre P2" with id 12 gives
 * `/produit/filtre-p2-p12`, and the pattern anchored at the end finds 12. An empty slug still
 * gives an address that resolves.
 */
export function adresseProduit(p: ProduitDocument): string {
  return `/produit/${slugSite(p.n)}-p${p.id}`;
}

/**
 * Rounds to a whole number, then puts a no-break space before each group of three digits counted
 * from the right: 1234567 gives "1 234 567". `\B` prevents a separator in front of the first
 * digit, so 100000 gives "100 000". The no-break space keeps an amount on one line.
 */
function milliers(n: number): string {
  return Math.round(n)
    .toString()
    .replace(/\B(?=(\d{3})+(?!\d))/g, '\u00a0');
}

// A 1 × 1 white PNG: the link to an image written into the page itself.
const IMAGE_DATA =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8/x8AAwMCAO+ip1sAAAAASUVORK5CYII=';

/**
 * Answers the requests for site pages. `servir` picks the page from the path, the small builders
 * return its title and body, and `envoyerPage` wraps them with `page` and sends them. The
 * catalogue and the accounts come as functions called at each use, so a replaced object is picked
 * up without building a new `Site`, and nothing is remembered here between requests.
 */
export class Site {
  constructor(
    private catalogue: () => CatalogueServi,
    private comptes: () => Comptes,
  ) {}

  /**
   * Callers add their own default with `||`, so an empty setting falls back to the default text.
   */
  private reglage(cle: string): string {
    return texteRecu(this.catalogue().document.settings[cle]);
  }

  /**
   * Keeps the digits alone, since wa.me expects an international number without "+" or spaces:
   * "+225 07 07" becomes 2250707. The message is percent-encoded here, so callers pass plain text,
   * accents and emoji included, and must not encode it first.
   */
  private whatsapp(message: string): string {
    return `https://wa.me/${this.reglage('whatsapp').replace(/\D/g, '')}?text=${encodeURIComponent(message)}`;
  }

  /**
   * Removes spaces but keeps the leading "+", which a dialler needs for an international number.
   */
  private tel(): string {
    return `tel:${this.reglage('tel').replace(/\s/g, '')}`;
  }

  /** A product in stock the catalogue holds, for the links of the pages. */
  private produitConnu(): ProduitDocument | undefined {
    // Takes the first match in catalogue order. A product without a `stock` value counts as
    // available, because `undefined !== 0`. The result is undefined when the catalogue is empty or
    // everything is at zero, and `livraison` then prints a plain text instead of a link.
    return this.catalogue().document.products.find((p) => (p as { stock?: number }).stock !== 0);
  }

  /**
   * With no department at all, the fallback key still gives a well-formed link, which then leads
   * to the "Rayon indisponible" page.
   */
  private rayonConnu(): string {
    return this.catalogue().document.categories[0]?.k ?? 'pompes';
  }

  /** The page as the site sends it: its chrome around `corps`. */
  page(titre: string, corps: string, fil: string, req?: IncomingMessage): string {
    // Without a request the page is drawn as for a signed-out visitor, with "Mon compte" in the
    // header instead of the customer's name.
    const client = req ? this.comptes().clientDe(req) : undefined;
    const promo = echapper(this.reglage('promo_bar') || 'Livraison partout à Abidjan');
    // `titre` is escaped here and must arrive as plain text, while `corps` and `fil` are inserted
    // as HTML, so callers escape the values they put in them. The header and footer must stay
    // direct children of the body, and the ids must stay as they are, because `STYLE_APPLI` hides
    // the chrome through exactly these selectors. The department menu shows at most six entries,
    // those without a parent.
    return `<!DOCTYPE html>
<html lang="fr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${echapper(titre)} | OLVANE</title>
<link rel="stylesheet" href="${FEUILLE}">
</head>
<body>
<div id="promoBar">${promo}</div>
<div id="utilbar"><a href="${this.tel()}">${echapper(this.reglage('tel'))}</a> · ${echapper(this.reglage('ville') || 'Abidjan')}</div>
<header>
  <a class="marque" href="/">OLVANE</a>
  <a href="/recherche">Rechercher</a>
  <a href="/compte">${client ? echapper(client.nom) : 'Mon compte'}</a>
  <a href="/panier">Panier</a>
</header>
<nav id="mmenu" aria-label="Menu"><a href="/produits">Tous les produits</a> <a href="/promotions">Promotions</a> <a href="/a-propos">À propos</a></nav>
<nav id="mkCats" aria-label="Rayons">${this.catalogue()
      .document.categories.filter((c) => c.parent === undefined)
      .slice(0, 6)
      .map((c) => `<a href="/categorie/${encodeURIComponent(c.k)}">${echapper(c.n)}</a>`)
      .join(' ')}</nav>
<nav class="fil" aria-label="Fil d’Ariane"><a href="/">Accueil</a> › ${fil}</nav>
<main>
${corps}
</main>
<footer>
  <p>OLVANE · Piscines et matériaux de construction · Abidjan</p>
  <p><a href="/conditions-generales">Conditions générales</a> · <a href="/livraison">Livraison</a> · <a href="/contact">Contact</a></p>
</footer>
<nav id="mnav" aria-label="Navigation"><a href="/">Accueil</a> <a href="/produits">Boutique</a> <a href="/panier">Panier</a> <a href="/compte">Compte</a></nav>
<a id="waReel" href="${this.whatsapp('Bonjour, je viens du site OLVANE.')}">WhatsApp</a>
<a id="waFloat" href="${this.whatsapp('Bonjour 👋')}" aria-label="Écrire sur WhatsApp">WA</a>
<aside id="chatPanel" aria-label="Discussion"><p>Un conseiller vous répond de 8 h à 18 h.</p></aside>
<div id="pwaInstall" role="dialog" aria-label="Installer l’application"><p>Installez l’application OLVANE</p></div>
<div id="pwaOffline" role="status"><p>Vous êtes hors ligne</p></div>
<div id="pwaMaj" role="status"><p>Une mise à jour du site est disponible</p></div>
<div id="pwaSheet" role="dialog" aria-label="Bienvenue"><p>Bienvenue chez OLVANE</p></div>
</body>
</html>
`;
  }

  /**
   * Public because the `INFOS` table calls it on the instance; the other information pages need no
   * catalogue and are plain functions.
   */
  livraison(): string {
    const p = this.produitConnu();
    const lienProduit = p
      ? `<a id="lien-produit" href="${adresseProduit(p)}">${echapper(p.n)}</a>`
      : '<span>Aucun produit en ligne</span>';
    const rayon = this.rayonConnu();
    return `<h1>Livraison</h1>
<p>Nous livrons dans tout le Grand Abidjan sous 24 à 72 heures, et dans les autres villes sous 3 à 7 jours.</p>
<h2>Tarifs</h2>
<ul>
  <li>Abidjan (Cocody, Marcory, Yopougon, Plateau…) : 2\u00a0000 FCFA, offerte dès 500\u00a0000 FCFA.</li>
  <li>Bingerville, Anyama, Grand-Bassam : 5\u00a0000 FCFA.</li>
  <li>Autres villes : sur devis.</li>
</ul>
<h2>Produits et rayons</h2>
<ul>
  <li>Produit phare : ${lienProduit}</li>
  <li>Produit retiré du catalogue : <a id="lien-produit-absent" href="/produit/ancienne-pompe-retiree-p999999">Ancienne pompe</a></li>
  <li>Rayon : <a id="lien-rayon" href="/categorie/${encodeURIComponent(rayon)}">Voir le rayon</a></li>
  <li>Rayon fermé : <a id="lien-rayon-absent" href="/categorie/rayon-ferme">Rayon fermé</a></li>
  <li><a id="lien-produits" href="/produits">Tous les produits</a></li>
  <li><a id="lien-accueil" href="/">Retour à l’accueil</a></li>
</ul>
<h2>Votre panier</h2>
<p><a id="lien-panier" href="/panier">Voir mon panier</a> · <a id="lien-panier-site" href="/panier/">Panier du site</a></p>
<h2>Nous joindre</h2>
<p><a id="lien-tel" href="${this.tel()}">Appeler la boutique</a> · <a id="lien-whatsapp" href="${this.whatsapp('Bonjour, une question sur la livraison.')}">Écrire sur WhatsApp</a></p>
<p><a id="lien-externe" href="https://www.exemple.org/transporteurs">Nos transporteurs partenaires</a></p>
<p><a id="lien-image" href="${IMAGE_DATA}">Carte des zones (image)</a></p>
<h2>À lire aussi</h2>
<p><a id="lien-conditions" href="/conditions-generales">Conditions générales de vente</a> · <a id="lien-faq" href="/faq">Questions fréquentes</a></p>`;
  }

  /** Site account pages: what the session cookie says, the same one the app's requests carry. */
  private compte(req: IncomingMessage, chemin: string): { titre: string; corps: string } | undefined {
    // The keys are full paths without a trailing slash, so `servir` passes the normalised path.
    // Any other path gives undefined, which tells `servir` to try its next route.
    const pages: Record<string, string> = {
      '/compte/adresses': 'Mes adresses',
      '/compte/securite': 'Sécurité du compte',
      '/compte/factures': 'Mes factures',
    };
    const titre = pages[chemin];
    if (!titre) return undefined;
    // The session is looked up on each request. A signed-out visitor gets the same title and a
    // sign-in link, and `servir` answers 200 in both cases, without a redirect.
    const client = this.comptes().clientDe(req);
    const corps = client
      ? `<h1>${titre}</h1>
<p id="client-connecte">Connecté en tant que ${echapper(client.nom)}</p>
<p>${echapper(client.adresse || 'Aucune adresse enregistrée')}, ${echapper(client.commune)}</p>
<p><a href="/compte/commandes">Mes commandes</a> · <a href="/compte/fidelite">Mon club</a></p>`
      : `<h1>${titre}</h1>
<p id="client-absent">Connectez-vous pour voir cette page.</p>
<p><a href="/compte">Se connecter</a></p>`;
    return { titre, corps };
  }

  private panierSite(): string {
    return `<h1>Panier du site</h1>
<p>Le panier du site est vide. Les articles de l’application restent dans l’application.</p>
<p><a href="/produits">Continuer mes achats</a></p>`;
  }

  /**
   * The id is the digits after the final `-p`: `ancienne-pompe-retiree-p999999` looks up 999999.
   * The words before it are not compared with the product's name, so an old link still works after
   * a renaming. A part without such an ending and an id the catalogue does not hold both end in
   * the same 404 page.
   */
  private produit(partie: string): { statut: number; titre: string; corps: string } {
    const m = /-p(\d+)$/.exec(partie);
    const p = m ? this.catalogue().produit(Number(m[1])) : undefined;
    if (!p) {
      return {
        statut: 404,
        titre: 'Produit indisponible',
        corps: `<h1>Produit indisponible</h1>
<p>Ce produit n’est plus en ligne. Nos conseillers vous proposent un équivalent sur WhatsApp.</p>
<p><a href="${this.whatsapp(`Bonjour, je cherche le produit ${partie}.`)}">Demander un équivalent</a> · <a href="/produits">Tous les produits</a></p>`,
      };
    }
    // The title goes out as plain text because `page` escapes it, whereas the body is HTML and
    // escapes each value itself.
    return {
      statut: 200,
      titre: p.n,
      corps: `<h1>${echapper(p.n)}</h1>
<p class="prix">${milliers(p.p)} FCFA</p>
<p>${echapper(p.marque)}</p>
<p><a href="/panier">Voir mon panier</a></p>`,
    };
  }

  /**
   * The key must be already decoded and is compared exactly, case included.
   */
  private rayon(cle: string): { statut: number; titre: string; corps: string } {
    const cat = this.catalogue().document.categories.find((c) => c.k === cle);
    if (!cat) {
      return {
        statut: 404,
        titre: 'Rayon indisponible',
        corps: `<h1>Rayon indisponible</h1><p>Ce rayon n’existe plus.</p><p><a href="/produits">Tous les produits</a></p>`,
      };
    }
    // A product belongs here through its main department or its list of further ones; the `||`
    // keeps it from appearing twice when both match. The first twelve in catalogue order are
    // shown, and a department without products gives an empty list, still with status 200.
    const produits = this.catalogue()
      .document.products.filter((p) => p.c === cle || p.cats.includes(cle))
      .slice(0, 12);
    return {
      statut: 200,
      titre: cat.n,
      corps: `<h1>${echapper(cat.n)}</h1>
<ul>${produits.map((p) => `<li><a href="${adresseProduit(p)}">${echapper(p.n)}</a></li>`).join('')}</ul>`,
    };
  }

  /** Serves a site page (or the site's sheet); false when the path is none of the site's. */
  async servir(req: IncomingMessage, res: ServerResponse, chemin: string, methode: string): Promise<void> {
    // Each branch from here on sends one complete response and returns, so the order of the tests
    // decides which page wins. The sheet may be cached for 300 seconds, unlike the pages.
    if (chemin === FEUILLE) {
      envoyer(res, 200, 'text/css; charset=utf-8', FEUILLE_SITE, 'public, max-age=300');
      return;
    }
    // Must come before the refusal of other methods just below, or the form could not be posted.
    if (chemin === '/contact' && methode === 'POST') {
      await this.contactRecu(req, res);
      return;
    }
    if (methode !== 'GET') {
      this.envoyerPage(res, 405, 'Méthode refusée', '<h1>Méthode refusée</h1>', 'Erreur', req);
      return;
    }
    // Drops one trailing slash, so `/livraison/` becomes `/livraison`. The length test keeps `/`
    // from turning into an empty path, and `/panier/` is left alone because its slash is what
    // selects the site's cart page further down.
    const normal = chemin.length > 1 && chemin.endsWith('/') && chemin !== '/panier/' ? chemin.slice(0, -1) : chemin;
    const info = INFOS[normal];
    if (info) {
      this.envoyerPage(res, 200, info.titre, info.corps(this), echapper(info.titre), req);
      return;
    }
    // Comes after the fixed pages and needs the request, since its content depends on the session
    // cookie.
    const compte = this.compte(req, normal);
    if (compte) {
      this.envoyerPage(res, 200, compte.titre, compte.corps, echapper(compte.titre), req);
      return;
    }
    if (chemin === '/panier/') {
      this.envoyerPage(res, 200, 'Panier du site', this.panierSite(), 'Panier', req);
      return;
    }
    if (normal === '/') {
      this.envoyerPage(
        res,
        200,
        'Accueil',
        '<h1>Bienvenue chez OLVANE</h1><p><a href="/produits">Voir la boutique</a> · <a href="/livraison">Livraison</a></p>',
        'Accueil',
        req,
      );
      return;
    }
    // `.+` accepts further slashes, as `produit` looks at the end of the text alone.
    const produit = /^\/produit\/(.+)$/.exec(normal);
    if (produit) {
      const r = this.produit(produit[1]);
      this.envoyerPage(res, r.statut, r.titre, r.corps, echapper(r.titre), req);
      return;
    }
    // Takes the first segment and ignores what follows: `/categorie/pompes/filtres` opens
    // `pompes`.
    const rayon = /^\/categorie\/([^/]+)/.exec(normal);
    if (rayon) {
      let cle: string;
      try {
        // `decodeURIComponent` throws on a malformed escape such as a lone `%`. The raw text is
        // then used as the key, so the visitor normally gets the 404 page of an unknown department
        // instead of a failed request.
        cle = decodeURIComponent(rayon[1]);
      } catch {
        cle = rayon[1];
      }
      const r = this.rayon(cle);
      this.envoyerPage(res, r.statut, r.titre, r.corps, echapper(r.titre), req);
      return;
    }
    this.envoyerPage(
      res,
      404,
      'Page introuvable',
      `<h1>Page introuvable</h1><p>Cette page n’existe pas ou plus.</p><p><a href="/livraison">Livraison</a> · <a href="/contact">Contact</a></p>`,
      'Page introuvable',
      req,
    );
  }

  /**
   * The single way out for HTML, so error pages carry the same policy and framing headers as the
   * others. `no-cache` makes the browser check again before reusing a page, which matters because
   * the header shows who is signed in. `fil` must already be escaped.
   */
  private envoyerPage(
    res: ServerResponse,
    statut: number,
    titre: string,
    corps: string,
    fil: string,
    req: IncomingMessage,
  ): void {
    envoyer(res, statut, 'text/html; charset=utf-8', this.page(titre, corps, fil, req), 'no-cache', {
      'Content-Security-Policy': POLITIQUE_CONTENU,
      'X-Frame-Options': 'SAMEORIGIN',
      'Referrer-Policy': 'same-origin',
    });
  }

  /**
   * Reads the posted body to measure it and does not parse or keep its fields. The size shown to
   * the visitor is therefore that of the whole multipart body, a little more than the files
   * themselves.
   */
  private async contactRecu(req: IncomingMessage, res: ServerResponse): Promise<void> {
    let taille = 0;
    try {
      taille = (await lireCorps(req, TAILLE_MAX_ENVOI)).length;
    } catch {
      // Set before `envoyerPage`, because `writeHead` sends the headers and nothing can be added
      // after it. The upload may not have been read to its end, and closing the connection keeps
      // the remaining bytes from being taken for a next request.
      res.setHeader('Connection', 'close');
      this.envoyerPage(
        res,
        413,
        'Envoi trop lourd',
        '<h1>Envoi trop lourd</h1><p>Les pièces jointes ne doivent pas dépasser 4 Mo.</p><p><a href="/contact">Revenir au formulaire</a></p>',
        'Contact',
        req,
      );
      return;
    }
    this.envoyerPage(
      res,
      200,
      'Message envoyé',
      `<h1>Message envoyé</h1><p id="message-recu">Merci, votre message (${milliers(taille)} octets) est bien arrivé. Nous vous répondons sous 24 h.</p><p><a href="/livraison">Livraison</a></p>`,
      'Contact',
      req,
    );
  }
}

function envoyer(
  res: ServerResponse,
  statut: number,
  type: string,
  texte: string,
  cache: string,
  entetes: Record<string, string> = {},
): void {
  // The length header counts bytes, not characters: "é" takes two in UTF-8 and "…" three. Using
  // `texte.length` would announce too little for these French pages and cut them short. `entetes`
  // is spread last, so a caller's header replaces a default of the same name.
  const corps = Buffer.from(texte, 'utf8');
  res.writeHead(statut, {
    'Content-Type': type,
    'Content-Length': String(corps.length),
    'Cache-Control': cache,
    'X-Content-Type-Options': 'nosniff',
    ...entetes,
  });
  res.end(corps);
}

/**
 * Inserted into the page as HTML without escaping, which suits a fixed text; a value added here
 * from settings or a request has to go through `echapper` first.
 */
function conditions(): string {
  return `<h1>Conditions générales de vente</h1>
<h2>Commandes</h2>
<p>Toute commande passée sur le site ou l’application vaut acceptation des présentes conditions. Les prix sont en FCFA, toutes taxes comprises.</p>
<h2>Paiement</h2>
<p>Paiement à la livraison (espèces ou mobile money) ou en ligne. Les précommandes demandent un acompte.</p>
<h2>Retours</h2>
<p>Vous disposez de 7 jours pour retourner un article non installé, dans son emballage d’origine.</p>
<p><a id="lien-livraison" href="/livraison">Délais de livraison</a> · <a id="lien-faq" href="/faq">Questions fréquentes</a></p>`;
}

function aPropos(): string {
  return `<h1>À propos d’OLVANE</h1>
<p>Depuis Abidjan, OLVANE équipe les piscines et les chantiers de Côte d’Ivoire : pompes, filtres, traitement de l’eau, matériaux de construction.</p>
<p><a href="/contact">Nous écrire</a></p>`;
}

function faq(): string {
  return `<h1>Questions fréquentes</h1>
<h2>Livrez-vous le dimanche ?</h2><p>Non, du lundi au samedi.</p>
<h2>Puis-je payer en plusieurs fois ?</h2><p>Pour les chantiers, contactez-nous pour un échéancier.</p>
<p><a href="/livraison">Livraison</a></p>`;
}

/**
 * The multipart encoding is what makes the browser send the files' contents; with the default
 * encoding it would send their names. The action must match the POST route in `servir` and stay on
 * the same origin, as `form-action 'self'` requires. `accept` is a hint for the file picker, and
 * the server does not check the type.
 */
function contact(): string {
  return `<h1>Contact</h1>
<form id="formulaire-contact" method="post" action="/contact" enctype="multipart/form-data">
  <p><label for="nom">Nom</label><br><input id="nom" name="nom" autocomplete="name" required></p>
  <p><label for="message">Message</label><br><textarea id="message" name="message" rows="4"></textarea></p>
  <p><label for="photos">Photos du chantier</label><br><input id="photos" name="photos" type="file" accept="image/*" multiple></p>
  <p><button type="submit">Envoyer</button></p>
</form>
<p><a href="/livraison">Livraison</a></p>`;
}
