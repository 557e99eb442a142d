// Browser twin of ouverture_relais.ts: the page plays the opening's first frames from its
// own markup and style sheet (written at build time from the app's timeline) while the
// app's code is still on its way. The opening screen takes up that animation's clock,
// draws itself under it, and then removes it, so the customer sees one opening throughout.
import type { RelaisOuverture } from './ouverture_relais';
import { DUREE_FONDU_OUVERTURE, ID_CADRE_PAGE } from './ouverture_temps';

let donne = false;

function cadre(): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById(ID_CADRE_PAGE);
}

/**
 * The start of the page's animations. They all start on the first frame that shows them;
 * one still waiting for a frame (a page loaded in the background) starts now. Each is then
 * set to that one start, so that the page and the screen show the same instant.
 */
function departDe(element: HTMLElement): number {
  // The page's content is in a shadow tree of its box: only the tree lists its animations.
  const racine = element.shadowRoot;
  const animations =
    racine && typeof racine.getAnimations === 'function'
      ? racine.getAnimations()
      : typeof element.getAnimations === 'function'
        ? element.getAnimations({ subtree: true })
        : [];
  let depart: number | undefined;
  for (const a of animations) {
    const s = a.startTime;
    if (typeof s === 'number' && (depart === undefined || s < depart)) depart = s;
  }
  depart ??= performance.now();
  for (const a of animations) if (a.startTime !== depart) a.startTime = depart;
  return depart;
}

function oter(element: HTMLElement, fondu?: number): void {
  if (!element.isConnected) return;
  const fin = () => {
    element.remove();
    // Its style sheet too: no rule of it has anything left to match.
    document.getElementById(`${ID_CADRE_PAGE}-style`)?.remove();
  };
  if (!fondu) {
    fin();
    return;
  }
  element.style.pointerEvents = 'none';
  element.style.transition = `opacity ${fondu}ms ease-out`;
  element.style.opacity = '0';
  // transitionend does not come when the page is hidden: a timer ends it all the same.
  setTimeout(fin, fondu + 50);
}

function anonymiser(element: HTMLElement): void {
  element.removeAttribute('data-testid');
  element.removeAttribute('aria-label');
  element.removeAttribute('role');
  element.setAttribute('aria-hidden', 'true');
}

export type { RelaisOuverture };

export function relaisOuverture(): RelaisOuverture | undefined {
  const element = cadre();
  if (donne || !element) return undefined;
  donne = true;
  return {
    depart: departDe(element),
    reduit: typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches,
    ceder: () => anonymiser(element),
    retirer: (fondu) => oter(element, fondu),
  };
}

// Should no opening screen come to take it over (the app failed to start its shell), the
// page's copy must not cover the app for ever.
if (typeof window !== 'undefined') {
  setTimeout(() => {
    const element = cadre();
    if (donne || !element) return;
    donne = true;
    anonymiser(element);
    oter(element, DUREE_FONDU_OUVERTURE);
  }, 4000);
}
