// The browser bundle cut into a few scripts that the page runs one after the other, each
// in its own task. The browser compiles a script and, on later visits, writes its compiled
// form to its cache in one go, in the task that runs it: for a single 1.7 MB bundle that
// task alone held the main thread for over a second on a slow phone, under the opening.
// Metro writes one module definition a line (or a few, for multi-line strings), each a
// whole statement ending in `;`, so the bundle is cut only before a line that opens a
// definition, and every piece must then parse on its own.
const vm = require('node:vm');

/** Lines that open a statement of Metro's output: a module's definition or a polyfill. */
const DEBUT = /^(?:__d\(function|!\(function)/;

/**
 * The bundle's text cut into pieces of about `taille` characters (never inside a line, and
 * only before a statement's start, after a line ending in `;`). The whole, as one piece,
 * when the text opens with a directive (it would not hold in the later pieces) or a piece
 * would not parse alone.
 */
function decouperPaquet(texte, taille) {
  if (/^\s*['"]use strict['"]/.test(texte)) return [texte];
  const seul = (m) => {
    try {
      new vm.Script(m);
      return true;
    } catch {
      return false;
    }
  };
  const morceaux = [];
  let courant = [];
  let longueur = 0;
  for (const ligne of texte.split('\n')) {
    // A line that merely looks like a definition, inside a multi-line string, leaves the
    // piece before it unparsable: no cut there.
    if (
      longueur >= taille &&
      DEBUT.test(ligne) &&
      /;\s*$/.test(courant[courant.length - 1]) &&
      seul(courant.join('\n'))
    ) {
      morceaux.push(courant.join('\n'));
      courant = [];
      longueur = 0;
    }
    courant.push(ligne);
    longueur += ligne.length + 1;
  }
  morceaux.push(courant.join('\n'));
  // A last piece much smaller than the others joins the one before it.
  if (morceaux.length > 1 && morceaux[morceaux.length - 1].length < taille / 4) {
    const dernier = morceaux.pop();
    morceaux[morceaux.length - 1] += `\n${dernier}`;
  }
  return seul(morceaux[morceaux.length - 1]) ? morceaux : [texte];
}

/**
 * What the page holds in place of its one `<script defer>`: the pieces asked for at once
 * (preload links, for the head), then run in order, each added once the one before it has
 * run, so that each has a task of its own. A piece that fails to come is asked for once
 * more (mobile data drops); failing again, the chain stops, as the whole bundle failing
 * would have stopped the app.
 */
function chargeurPieces(adresses) {
  const liens = adresses.map((a) => `<link rel="preload" href="${a}" as="script" />`).join('');
  const chargeur =
    `<script>(function(){var l=${JSON.stringify(adresses)},i=0,r=0;` +
    `function a(u){var s=document.createElement('script');s.src=u;s.async=false;` +
    `s.onload=function(){r=0;n()};s.onerror=function(){s.remove();if(r++<1)a(u)};document.body.appendChild(s)}` +
    `function n(){if(i<l.length)a(l[i++])}` +
    `if(document.readyState==='loading')document.addEventListener('DOMContentLoaded',n);else n()})()</script>`;
  return { liens, chargeur };
}

const BALISE_PAQUET = /<script src="([^"]+\.js)" defer><\/script>/g;

/** The addresses of the bundles a page runs. */
function paquetsDeLaPage(texte) {
  return [...texte.matchAll(BALISE_PAQUET)].map((m) => m[1]);
}

/**
 * The page's script tags of cut bundles (`pieces`: bundle address → its pieces' addresses)
 * replaced by their pieces' loader, with the preloads in the head.
 */
function placerPieces(texte, pieces) {
  const liens = [];
  const resultat = texte.replace(BALISE_PAQUET, (balise, adresse) => {
    const p = pieces.get(adresse);
    if (!p) return balise;
    const c = chargeurPieces(p);
    liens.push(c.liens);
    return c.chargeur;
  });
  return liens.length ? resultat.replace('</head>', () => `${liens.join('')}</head>`) : resultat;
}

module.exports = { chargeurPieces, decouperPaquet, paquetsDeLaPage, placerPieces };
