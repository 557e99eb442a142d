/** @jest-environment node */
// The bundle cut into pieces: run one after the other, the pieces do what the whole did;
// no cut falls inside a string that holds a line like a definition; the page's loader
// runs them in order, asks once more for a piece that failed, then stops.
import vm from 'node:vm';

const { chargeurPieces, decouperPaquet, paquetsDeLaPage, placerPieces } = require('./decoupage.js') as {
  chargeurPieces(adresses: string[]): { liens: string; chargeur: string };
  decouperPaquet(texte: string, taille: number): string[];
  paquetsDeLaPage(texte: string): string[];
  placerPieces(texte: string, pieces: Map<string, string[]>): string;
};

/** A bundle in the shape Metro writes: a prelude, a polyfill, module definitions, the entry's run. */
function paquet(n: number, graine: number): string {
  let x = graine;
  const hasard = () => {
    x = (x * 1103515245 + 12345) % 2 ** 31;
    return x / 2 ** 31;
  };
  const lignes = [
    'var __BUNDLE_START_TIME__=Date.now(),__DEV__=false;',
    '!(function(g){var m=new Map();g.__d=function(f,id,dep){m.set(id,{f:f,dep:dep,e:null})};' +
      'g.__r=function(id){var o=m.get(id);if(!o.e){o.e={exports:{}};o.f(g,g.__r,0,0,o.e,o.e.exports,o.dep)}return o.e.exports}})(globalThis);',
  ];
  for (let i = 0; i < n; i++) {
    const dep = i > 0 ? [Math.floor(hasard() * i)] : [];
    const corps = dep.length ? `m.exports=r(d[0])+${i};` : `m.exports=${i};`;
    const forme = hasard();
    if (forme < 0.15) {
      // A multi-line template whose inner lines look like definitions and statements.
      lignes.push(
        `__d(function(g,r,i,a,m,e,d){var t=\`ligne ${i};`,
        `__d(function(g,r,i,a,m,e,d){faux},${i},[]);`,
        `!(function(){})();\`;${corps}},${i},${JSON.stringify(dep)});`,
      );
    } else if (forme < 0.2) {
      lignes.push(`__d(function(g,r,i,a,m,e,d){/* ${'x'.repeat(400)} */${corps}},${i},${JSON.stringify(dep)});`);
    } else {
      lignes.push(
        `__d(function(g,r,i,a,m,e,d){var s="${'é'.repeat(Math.floor(hasard() * 80))}";${corps}},${i},${JSON.stringify(dep)});`,
      );
    }
  }
  lignes.push(`__r(${n - 1});`, 'globalThis.resultat=__r(' + (n - 1) + ')+":"+__r(0);');
  return lignes.join('\n');
}

/** Runs the scripts one after the other in one fresh global, as the page does. */
function executer(scripts: string[]): unknown {
  const contexte = vm.createContext({});
  for (const s of scripts) new vm.Script(s).runInContext(contexte);
  return (contexte as { resultat?: unknown }).resultat;
}

test.each([
  [200, 1, 2_000],
  [500, 7, 5_000],
  [50, 3, 100_000],
  [1_000, 42, 700],
])(
  '%i modules (seed %i) cut every %i characters: the pieces are the whole, and run as it does',
  (n, graine, taille) => {
    const texte = paquet(n, graine);
    const pieces = decouperPaquet(texte, taille);
    expect(pieces.join('\n')).toBe(texte);
    if (texte.length > taille * 2) expect(pieces.length).toBeGreaterThan(1);
    for (const p of pieces) {
      expect(() => new vm.Script(p)).not.toThrow();
      // Each cut falls before a statement of its own, never inside a string.
      expect(p.startsWith('var __BUNDLE') || /^(__d\(function|!\(function)/.test(p)).toBe(true);
    }
    expect(executer(pieces)).toBe(executer([texte]));
  },
);

test.each([
  ['a directive, which would not hold in later pieces', `'use strict';\n${paquet(100, 5)}`],
  ['a text that would not parse', `${paquet(100, 5)}\n__d(function(){`],
  ['one line', 'var a=1;'],
])('left whole: %s', (_cas, texte) => {
  expect(decouperPaquet(texte, 500)).toEqual([texte]);
});

test('a small last piece joins the one before it', () => {
  const texte = paquet(300, 9);
  const pieces = decouperPaquet(texte, 3_000);
  expect(pieces[pieces.length - 1].length).toBeGreaterThanOrEqual(3_000 / 4);
});

/** The loader run against a small stand-in for the page: each script it adds, and its events. */
function lancerChargeur(adresses: string[]) {
  const ajoutes: { src: string; onload?: () => void; onerror?: () => void; retire: boolean }[] = [];
  const document = {
    readyState: 'interactive',
    createElement: () => {
      const s = { src: '', async: true, retire: false, remove: () => (s.retire = true) } as (typeof ajoutes)[0] & {
        async: boolean;
        remove(): void;
      };
      return s;
    },
    body: { appendChild: (s: (typeof ajoutes)[0]) => ajoutes.push(s) },
  };
  const { chargeur } = chargeurPieces(adresses);
  const code = chargeur.replace(/^<script>/, '').replace(/<\/script>$/, '');
  vm.runInNewContext(code, { document });
  return ajoutes;
}

test('the loader runs the pieces in order, one at a time, and asks once more for one that failed', () => {
  const ajoutes = lancerChargeur(['/a.js', '/b.js', '/c.js']);
  expect(ajoutes.map((s) => s.src)).toEqual(['/a.js']);
  ajoutes[0].onload!();
  expect(ajoutes.map((s) => s.src)).toEqual(['/a.js', '/b.js']);
  ajoutes[1].onerror!();
  expect(ajoutes[1].retire).toBe(true);
  expect(ajoutes.map((s) => s.src)).toEqual(['/a.js', '/b.js', '/b.js']);
  ajoutes[2].onload!();
  // A later piece has its own retry.
  ajoutes[3].onerror!();
  expect(ajoutes.map((s) => s.src)).toEqual(['/a.js', '/b.js', '/b.js', '/c.js', '/c.js']);
  ajoutes[4].onload!();
  expect(ajoutes).toHaveLength(5);
});

test('the loader stops at a piece that fails twice, as a bundle that never came', () => {
  const ajoutes = lancerChargeur(['/a.js', '/b.js']);
  ajoutes[0].onerror!();
  ajoutes[1].onerror!();
  expect(ajoutes.map((s) => s.src)).toEqual(['/a.js', '/a.js']);
});

test('the page runs the pieces in place of its bundle and asks for them all from its head', () => {
  const page =
    '<html><head><title>x</title></head><body><div id="root"></div>' +
    '<script src="/_expo/static/js/web/index-0123456789abcdef0123.js" defer></script>' +
    '<script src="/autre-0123456789abcdef.js" defer></script></body></html>';
  expect(paquetsDeLaPage(page)).toEqual([
    '/_expo/static/js/web/index-0123456789abcdef0123.js',
    '/autre-0123456789abcdef.js',
  ]);
  const pieces = new Map([['/_expo/static/js/web/index-0123456789abcdef0123.js', ['/p-0-aa.js', '/p-1-bb.js']]]);
  const resultat = placerPieces(page, pieces);
  const tete = resultat.slice(0, resultat.indexOf('</head>'));
  expect(tete).toContain('<link rel="preload" href="/p-0-aa.js" as="script" />');
  expect(tete).toContain('<link rel="preload" href="/p-1-bb.js" as="script" />');
  expect(resultat).not.toContain('index-0123456789abcdef0123.js');
  // A bundle left whole keeps its tag.
  expect(resultat).toContain('<script src="/autre-0123456789abcdef.js" defer></script>');
  expect(placerPieces(page, new Map())).toBe(page);
});
