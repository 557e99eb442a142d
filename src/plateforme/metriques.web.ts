// The screen's safe-area metrics known before the first render, in the browser. The
// safe-area library has none there and renders nothing below it until its effect has
// measured them: then the whole app was built in one blocking render, after the first
// commit, in a task of 300 ms or more on a slow phone. Measured here the way the library
// measures them (the insets the page's CSS gives, the page's size), its own measure finds
// the same values and changes nothing.
import type { Metrics } from 'react-native-safe-area-context';

let connues: Metrics | null | undefined;

/** Whole pixels, as the library reads them. */
function entier(valeur: string): number {
  const n = parseInt(valeur, 10);
  return Number.isFinite(n) ? n : 0;
}

export function metriquesInitiales(): Metrics | null {
  if (connues !== undefined) return connues;
  if (typeof document === 'undefined' || !document.body) return null;
  const sonde = document.createElement('div');
  const s = sonde.style;
  s.position = 'fixed';
  s.left = '0';
  s.top = '0';
  s.width = '0';
  s.height = '0';
  s.visibility = 'hidden';
  s.overflow = 'hidden';
  const env = typeof CSS !== 'undefined' && CSS.supports?.('top: constant(safe-area-inset-top)') ? 'constant' : 'env';
  for (const [propriete, cote] of [
    ['paddingTop', 'top'],
    ['paddingBottom', 'bottom'],
    ['paddingLeft', 'left'],
    ['paddingRight', 'right'],
  ] as const) {
    s[propriete] = `${env}(safe-area-inset-${cote})`;
  }
  document.body.appendChild(sonde);
  const calcule = window.getComputedStyle(sonde);
  connues = {
    insets: {
      top: entier(calcule.paddingTop),
      bottom: entier(calcule.paddingBottom),
      left: entier(calcule.paddingLeft),
      right: entier(calcule.paddingRight),
    },
    frame: {
      x: 0,
      y: 0,
      width: document.documentElement.offsetWidth,
      height: document.documentElement.offsetHeight,
    },
  };
  sonde.remove();
  return connues;
}
