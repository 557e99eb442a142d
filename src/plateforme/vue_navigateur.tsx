// The web view in the browser: an iframe of the site's pages, which share the app's
// origin. The frame's document is reached directly: the start script is run in each new
// page as soon as it exists, and every navigation the page starts (link, form, script,
// window.open) is put to the controller's hook before it happens. The frame keeps its own
// page history and loads pages in place (location.replace), so the app's browser history
// is left to the app's own routes.
import { createElement, useEffect, useRef, useSyncExternalStore } from 'react';
import { scriptsDeVue } from './scripts_vue';
import {
  nouvelIdVue,
  type ChoixFichiers,
  type ControleurVue,
  type EcouteurVue,
  type FabriqueVues,
  type ReglagesVue,
} from './vue_web';

const GUET_MAX = 400;

function ouvert(cadre: HTMLIFrameElement | null): { fenetre: Window; doc: Document } | undefined {
  try {
    const fenetre = cadre?.contentWindow;
    const doc = cadre?.contentDocument;
    if (fenetre && doc) return { fenetre, doc };
  } catch {
    // Another origin: out of reach.
  }
  return undefined;
}

function sansFragment(adresse: string): string {
  const i = adresse.indexOf('#');
  return i < 0 ? adresse : adresse.slice(0, i);
}

/** Runs a script as if in the page: its globals are the frame's. */
function executerDans(fenetre: Window, doc: Document, script: string): void {
  let stockage: Storage | undefined;
  try {
    stockage = fenetre.localStorage;
  } catch {
    stockage = undefined;
  }
  // Built in the app's realm, so the page's own script policy does not forbid it; what it
  // creates lives in the page's document.
  const f = new Function('window', 'document', 'localStorage', 'location', 'navigator', 'history', script);
  f.call(fenetre, fenetre, doc, stockage, fenetre.location, fenetre.navigator, fenetre.history);
}

interface EtatCadre {
  premiere?: string;
  titre: string;
  reglages: ReglagesVue;
}

export class ControleurNavigateur implements ControleurVue {
  readonly id = nouvelIdVue();
  ecouteur: EcouteurVue = {};
  etat: EtatCadre = { titre: '', reglages: { scripts: true, fond: '#FFFFFF', mediaSansGeste: false } };
  private cadre: HTMLIFrameElement | null = null;
  private historique: string[] = [];
  private index = -1;
  /** Address of the page being loaded or shown. */
  private enCours = '';
  /** A navigation the view itself started or let through: not asked again. */
  private permise: string | undefined;
  private docConnu: Document | null = null;
  private prepares = new WeakSet<Document>();
  private guet: ReturnType<typeof setTimeout> | undefined;
  private titreCourant = '';
  private libere = false;
  private abonnes = new Set<() => void>();

  abonner(e: () => void): () => void {
    this.abonnes.add(e);
    return () => this.abonnes.delete(e);
  }

  private changer(e: Partial<EtatCadre>): void {
    this.etat = { ...this.etat, ...e };
    for (const a of [...this.abonnes]) a();
  }

  async agentParDefaut(): Promise<string | undefined> {
    return typeof navigator === 'undefined' ? undefined : navigator.userAgent;
  }

  // A page cannot give its frames another user agent: requests keep the browser's own.
  regler(r: Partial<ReglagesVue>): void {
    this.changer({ reglages: { ...this.etat.reglages, ...r } });
  }

  // File fields open the browser's own file dialog.
  choisirFichiers(_choix: ChoixFichiers | undefined): void {}

  ecouter(e: EcouteurVue): void {
    this.ecouteur = e;
  }

  charger(adresse: string): void {
    // The page shown, loaded again, stays one history entry.
    if (this.index >= 0 && this.historique[this.index] === adresse) {
      this.aller(adresse);
      return;
    }
    this.pousserPage(adresse);
  }

  recharger(): void {
    if (this.index < 0) return;
    const acces = ouvert(this.cadre);
    if (acces && acces.doc.URL !== 'about:blank') {
      this.annoncer(this.historique[this.index]);
      this.permise = sansFragment(acces.doc.URL);
      acces.fenetre.location.reload();
      return;
    }
    this.aller(this.historique[this.index]);
  }

  peutRevenir(): boolean {
    return this.index > 0;
  }

  revenir(): void {
    if (this.index <= 0) return;
    this.index--;
    this.aller(this.historique[this.index]);
  }

  async executer(script: string): Promise<void> {
    const acces = ouvert(this.cadre);
    if (!acces) throw new Error('page hors de portée');
    executerDans(acces.fenetre, acces.doc, script);
  }

  async titre(): Promise<string> {
    return this.titreCourant;
  }

  liberer(): void {
    this.libere = true;
    if (this.guet !== undefined) clearTimeout(this.guet);
    scriptsDeVue.delete(this.id);
  }

  // ---- the frame ----

  attacher(cadre: HTMLIFrameElement | null): void {
    if (this.cadre === cadre) return;
    this.cadre?.removeEventListener('load', this.surChargement);
    this.cadre = cadre;
    if (!cadre) return;
    cadre.addEventListener('load', this.surChargement);
    if (this.enCours !== '') this.guetter();
  }

  private annoncer(adresse: string): void {
    this.enCours = adresse;
    this.ecouteur.debut?.(adresse);
    this.ecouteur.progression?.(10);
  }

  /** Loads an address in place: the frame's first page, or a replacement of the current one. */
  private aller(adresse: string): void {
    if (this.libere) return;
    this.annoncer(adresse);
    if (this.etat.premiere === undefined) {
      // The frame is made with this address, so its first load adds no history entry.
      this.changer({ premiere: adresse });
      return;
    }
    const cadre = this.cadre;
    if (!cadre) return;
    this.permise = sansFragment(adresse);
    try {
      cadre.contentWindow?.location.replace(adresse);
    } catch {
      cadre.src = adresse;
    }
    this.guetter();
  }

  /** Watches for the new page's document so the start script runs before it is shown. */
  private guetter(): void {
    if (this.guet !== undefined) clearTimeout(this.guet);
    let tours = 0;
    const tour = () => {
      this.guet = undefined;
      if (this.libere || !this.cadre) return;
      const acces = ouvert(this.cadre);
      if (acces === undefined) return;
      if (acces.doc !== this.docConnu && acces.doc.URL !== 'about:blank') {
        this.debutDePage(acces.fenetre, acces.doc);
        return;
      }
      if (++tours < GUET_MAX) this.guet = setTimeout(tour, 4);
    };
    this.guet = setTimeout(tour, 0);
  }

  private debutDePage(fenetre: Window, doc: Document): void {
    this.docConnu = doc;
    if (this.prepares.has(doc)) return;
    this.prepares.add(doc);
    this.intercepter(fenetre, doc);
    this.scriptDeDebut(fenetre, doc);
    this.ecouteur.progression?.(50);
  }

  private scriptDeDebut(fenetre: Window, doc: Document): void {
    const script = scriptsDeVue.get(this.id);
    if (!script || !this.etat.reglages.scripts) return;
    try {
      executerDans(fenetre, doc, script);
    } catch {
      // A failing start script leaves the page as the site made it.
    }
  }

  private surChargement = () => {
    if (this.libere) return;
    if (this.guet !== undefined) clearTimeout(this.guet);
    this.guet = undefined;
    const acces = ouvert(this.cadre);
    if (!acces) {
      // Another origin's page, a data: page, or the browser's own error page (see sonder).
      this.titreCourant = '';
      void this.sonder(this.enCours).then((joignable) => {
        if (this.libere) return;
        if (!joignable) this.ecouteur.erreur?.(true, 'connexion');
        this.terminer();
      });
      return;
    }
    const { fenetre, doc } = acces;
    const reelle = doc.URL;
    if (reelle !== 'about:blank' && sansFragment(reelle) !== sansFragment(this.enCours)) {
      // The frame moved by itself (a redirect, or a page out of reach that sent it here):
      // the same decision, after the fact.
      const permise = this.ecouteur.navigation?.(reelle) ?? true;
      if (!permise) {
        fenetre.stop();
        if (this.index >= 0) this.aller(this.historique[this.index]);
        return;
      }
      // It takes the place of the page it replaced in the history.
      if (this.index >= 0) this.historique[this.index] = reelle;
      this.annoncer(reelle);
    }
    this.permise = undefined;
    this.debutDePage(fenetre, doc);
    // Again at the end: a page may have replaced its head since.
    this.scriptDeDebut(fenetre, doc);
    this.titreCourant = doc.title;
    this.changer({ titre: doc.title });
    this.terminer();
  };

  private terminer(): void {
    this.ecouteur.progression?.(100);
    this.ecouteur.fin?.(this.enCours);
  }

  private async sonder(adresse: string): Promise<boolean> {
    if (!/^https?:/i.test(adresse)) return true;
    // A page of the app's own origin is always within reach: out of reach, it is the
    // browser's error page.
    try {
      if (new URL(adresse).origin === window.location.origin) return false;
    } catch {
      return true;
    }
    try {
      await fetch(adresse, { mode: 'no-cors', cache: 'no-store', credentials: 'omit' });
      return true;
    } catch {
      return false;
    }
  }

  // ---- navigations started by the page ----

  /** The decision for a navigation of the page: true when it may load in the frame. */
  private decider(adresse: string): boolean {
    return this.ecouteur.navigation?.(adresse) ?? true;
  }

  private empiler(adresse: string): void {
    this.historique.splice(this.index + 1);
    this.historique.push(adresse);
    this.index = this.historique.length - 1;
  }

  private pousserPage(adresse: string): void {
    this.empiler(adresse);
    this.aller(adresse);
  }

  /** A navigation the browser carries out itself (a posted form): followed, not replayed. */
  private laisserPasser(adresse: string): void {
    this.empiler(adresse);
    this.permise = sansFragment(adresse);
    this.annoncer(adresse);
    this.guetter();
  }

  private intercepter(fenetre: Window, doc: Document): void {
    // Listened to on the window, after the page's own handlers: a link the page handles
    // itself (preventDefault) is left to it.
    fenetre.addEventListener('click', (e) => {
      if (e.defaultPrevented || e.button !== 0) return;
      const cible = e.target as Element | null;
      const lien = cible?.closest?.('a[href], area[href]') as HTMLAnchorElement | HTMLAreaElement | null;
      if (!lien || lien.hasAttribute('download')) return;
      const adresse = lien.href;
      // Scripts in links are the page's business, and stay under its own script policy.
      if (/^javascript:/i.test(adresse)) return;
      // A jump inside the page is no navigation.
      if (adresse.includes('#') && sansFragment(adresse) === sansFragment(doc.URL)) return;
      e.preventDefault();
      if (this.decider(adresse)) this.pousserPage(adresse);
    });

    fenetre.addEventListener('submit', (e) => {
      if (e.defaultPrevented) return;
      const formulaire = e.target as HTMLFormElement;
      const bouton = (e as SubmitEvent).submitter as HTMLButtonElement | HTMLInputElement | null;
      const action = bouton?.hasAttribute('formaction') ? bouton.formAction : formulaire.action;
      const methode = ((bouton?.hasAttribute('formmethod') ? bouton.formMethod : formulaire.method) || 'get')
        .toLowerCase()
        .trim();
      if (methode === 'dialog') return;
      if (methode === 'get') {
        const adresse = new URL(action, doc.baseURI);
        const champs = new URLSearchParams();
        for (const [nom, valeur] of new FormData(formulaire, bouton)) {
          champs.append(nom, typeof valeur === 'string' ? valeur : valeur.name);
        }
        adresse.search = champs.toString();
        adresse.hash = '';
        e.preventDefault();
        if (this.decider(adresse.href)) this.pousserPage(adresse.href);
        return;
      }
      if (!this.decider(action)) {
        e.preventDefault();
        return;
      }
      // A posted form cannot be replayed in place: the browser sends it itself.
      this.laisserPasser(action);
    });

    // Navigations by script (location, form.submit(), refresh). Browsers without the
    // Navigation API let these through unseen.
    const nav = (fenetre as Window & { navigation?: Navigation }).navigation;
    nav?.addEventListener('navigate', (e: NavigateEvent) => {
      if (e.hashChange || e.downloadRequest !== null) return;
      if (e.navigationType === 'reload' || e.navigationType === 'traverse') return;
      const adresse = e.destination.url;
      if (this.permise !== undefined && sansFragment(adresse) === this.permise) return;
      if (!e.cancelable) return;
      if (e.formData) {
        // Posted by script: let through when allowed, as a form sent by the browser.
        if (!this.decider(adresse)) e.preventDefault();
        else this.laisserPasser(adresse);
        return;
      }
      e.preventDefault();
      if (this.decider(adresse)) this.pousserPage(adresse);
    });

    const ouvrirFenetre = (url?: string | URL) => {
      if (url === undefined || String(url) === '') return null;
      const adresse = new URL(String(url), doc.baseURI).href;
      if (!/^javascript:/i.test(adresse) && this.decider(adresse)) this.pousserPage(adresse);
      return null;
    };
    try {
      Object.defineProperty(fenetre, 'open', { value: ouvrirFenetre, configurable: true, writable: true });
    } catch {
      // The page made open unchangeable: its new windows stay the browser's.
    }
  }
}

function VueNavigateur({ controleur }: { controleur: ControleurVue }) {
  const c = controleur as ControleurNavigateur;
  const etat = useSyncExternalStore(
    (e) => c.abonner(e),
    () => c.etat,
  );
  const ref = useRef<HTMLIFrameElement | null>(null);
  useEffect(() => {
    c.attacher(ref.current);
    return () => c.attacher(null);
  }, [c, etat.premiere]);
  if (etat.premiere === undefined) return null;
  return createElement('iframe', {
    ref,
    // Set once: later pages are loaded in place by the controller.
    src: etat.premiere,
    title: etat.titre.trim() || 'Page du site OLVANE',
    allow: etat.reglages.mediaSansGeste ? 'autoplay; fullscreen' : 'fullscreen',
    'data-testid': 'cadre-page',
    dir: 'ltr',
    style: {
      border: 0,
      width: '100%',
      height: '100%',
      flex: 1,
      display: 'block',
      backgroundColor: etat.reglages.fond,
    },
  });
}

export function vuesNavigateur(): FabriqueVues {
  return { creer: () => new ControleurNavigateur(), Vue: VueNavigateur };
}
