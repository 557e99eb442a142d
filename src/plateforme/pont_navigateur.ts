// The native side of the bridge in the browser. Cookies are the browser's own (it sends
// and keeps them itself), so "temoins" gives none and "poserTemoins" has nothing to do;
// the app folder lives in the Origin Private File System.
import type { ArgumentsNatif, GestionnaireNatif } from './interfaces';
import { appelsProteges, MethodeAbsente } from './interfaces';
import { scriptsDeVue } from './scripts_vue';

export const DOSSIER_NAVIGATEUR = 'opfs:/olvane';

// The address the page was opened with: the navigation rewrites the address bar as soon as
// it starts (a referral code in the query would be gone by the time it is asked for).
const ADRESSE_DE_DEPART = typeof window !== 'undefined' ? window.location.href : undefined;

function texte(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

type Reconnaissance = {
  lang: string;
  interimResults: boolean;
  onresult: ((e: { results: ArrayLike<ArrayLike<{ transcript: string }>> }) => void) | null;
  onerror: ((e: { error?: string }) => void) | null;
  onend: (() => void) | null;
  start(): void;
};

const INDISPONIBLE = new Set([
  'not-allowed',
  'service-not-allowed',
  'network',
  'audio-capture',
  'language-not-supported',
]);

function dicter(): Promise<string | undefined> {
  const w = window as unknown as Record<string, (new () => Reconnaissance) | undefined>;
  const Classe = w.SpeechRecognition ?? w.webkitSpeechRecognition;
  if (!Classe) throw new MethodeAbsente('dicter');
  return new Promise((resolve, reject) => {
    const r = new Classe();
    let resultat: string | undefined;
    r.lang = 'fr-FR';
    r.interimResults = false;
    r.onresult = (e) => {
      resultat = e.results[0]?.[0]?.transcript;
    };
    // A refused microphone or a recogniser that cannot work here is no dictation at all;
    // silence or a cancel is only nothing recognised.
    r.onerror = (e) => (INDISPONIBLE.has(e.error ?? '') ? reject(new MethodeAbsente('dicter')) : resolve(undefined));
    r.onend = () => resolve(resultat);
    try {
      r.start();
    } catch {
      reject(new MethodeAbsente('dicter'));
    }
  });
}

async function executer(methode: string, args: ArgumentsNatif): Promise<unknown> {
  switch (methode) {
    case 'temoins':
      return undefined;
    case 'poserTemoins':
      return null;
    case 'dossier':
      return typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function'
        ? DOSSIER_NAVIGATEUR
        : undefined;
    case 'notificationsPermises':
      return typeof Notification === 'undefined' ? undefined : Notification.permission === 'granted';
    case 'reglagesNotifications':
      return false;
    case 'preparerVue':
      // The page frame runs the script itself on each load.
      scriptsDeVue.set(Number(args.id), texte(args.script));
      return { debutDePage: true };
    case 'ouvrirDehors': {
      const url = texte(args.url);
      if (url.startsWith('tel:')) {
        window.location.href = url;
        return true;
      }
      // With noopener the browser gives no handle back, so a blocked pop-up cannot be told apart.
      window.open(url, '_blank', 'noopener');
      return true;
    }
    case 'partager': {
      const t = texte(args.texte);
      const sujet = texte(args.sujet) || 'OLVANE';
      if (navigator.share) await navigator.share({ text: t, title: sujet });
      else await navigator.clipboard?.writeText(t);
      return null;
    }
    case 'dicter':
      return await dicter();
    case 'lienDeDepart':
      return ADRESSE_DE_DEPART;
    case 'appareil':
      return { android: '', modele: navigator.userAgent };
    default:
      throw new MethodeAbsente(methode);
  }
}

export function pontNavigateur(): GestionnaireNatif {
  return {
    appel: appelsProteges(executer),
    ecouter(recepteur) {
      // A link handed to the page by another tab of the app's origin.
      const surMessage = (e: MessageEvent) => {
        if (e.origin === window.location.origin && e.data?.type === 'olvane-lien' && typeof e.data.lien === 'string') {
          recepteur('lien', [e.data.lien]);
        }
      };
      window.addEventListener('message', surMessage);
      return () => window.removeEventListener('message', surMessage);
    },
    async copier(t) {
      await navigator.clipboard?.writeText(t);
    },
  };
}
