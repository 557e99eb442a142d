// Seeded generation of bad input: a small PRNG, JSON texts built from the keys the app
// reads with values of every wrong kind (overflowing numbers, lone surrogates, deep
// nesting, very long lists), and the shrinking of a failing value to a small example.

/** mulberry32: small, fast and the same on every machine for a given seed. */
export function hasard(graine: number): () => number {
  let a = graine >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export type Hasard = () => number;

export function entre(r: Hasard, min: number, max: number): number {
  return min + Math.floor(r() * (max - min + 1));
}

export function parmi<T>(r: Hasard, liste: readonly T[]): T {
  return liste[Math.floor(r() * liste.length)];
}

/** Every key that some reader or the saved-data file looks at, and a few that trap objects. */
export const CLES = [
  ...['categories', 'products', 'settings', 'loyalty', 'id', 'k', 'n', 'image', 'parent', 'p', 'op', 'c', 'cats'],
  ...['marque', 'images', 'top', 'promo', 'promoPct', 'note', 'nv', 'stock', 'sku', 'd', 's', 'dispo', 'fid'],
  ...['whatsapp', 'tel', 'ville', 'promo_bar', 'deal_ids', 'acompte_pct', 'fcfa_par_point', 'valeur_point_fcfa'],
  ...['niveaux', 'affiliation_pct', 'cumul', 'remise_sur_promo', 'cle', 'nom', 'remise_pct', 'seuil', 'email'],
  ...['commune', 'adresse', 'avatar', 'depense', 'articles', 'economies', 'orders', 'fidelite', 'affiliation'],
  ...['niveau', 'suivant', 'active', 'points_niveau', 'manque', 'progression', 'points', 'disponibles', 'code'],
  ...['attente', 'utilises', 'valeur_disponible_fcfa', 'notifications_non_lues', 'programme_ouvert', 'taux_pct'],
  ...['stats', 'filleuls', 'commandes', 'points_generes', 'points_attente', 'ref', 'total', 'statut', 'created'],
  ...['items', 'remise', 'acompte', 'reste_du', 'sous_total', 'pts_prevus', 'pts_credites', 'prix', 'qte'],
  ...['titre', 'message', 'lien', 'date', 'type', 'lu', 'libelle', 'description', 'motif', 'reductions'],
  ...['montant', 'a_payer', 'pts_a_gagner', 'customer', 'logged', 'annonces', 'ok', 'error', 'detail'],
  ...['panier', 'favoris', 'recherches', 'vus', 'infos', 'annonce_vue', 'offres', 'visiteur', 'catalogue_le', 'le'],
  ...['notif_choix', '__proto__', 'constructor', 'toString', 'hasOwnProperty', 'valueOf', '', '0'],
];

const NOMBRES = [
  ...['0', '-0', '1', '-1', '2', '7', '12', '99', '100', '2.5', '-2.5', '1e999', '-1e999', '1e21', '1e300'],
  ...['5e-324', '9007199254740993', '123456789012345678901234567890', '0.1', '1E+2', '-0.0', '3.0', '1e-7'],
  ...['1700000000', '1700000000000', '8640000000000001', '-8640000000000001', '2147483648', '4294967296'],
];

const TEXTES = [
  ...['', ' ', '12', ' 12 ', '12.5', '0x1F', '-0x8000000000000000', '0x', 'NaN', 'Infinity', '-Infinity'],
  ...['1e999', '99999999999999999999', 'true', 'false', 'null', '12%', 'constructor', '__proto__', '\u00a0'],
  ...['\ud800', '\udc00', 'a\ud83d', '\ude00b', 'Pompe à chaleur', '#piscine #abidjan', 'a\nb', '2026-03-06'],
  ...['2026-02-30', '0000-01-01', '9999-12-31', '+225 07 00', '😀', '\u0000', '%', '%E0%A4%A', 'AWA2024'],
  ...['javascript:alert(1)', '//evil.com', '/produit/x-p12', 'http://127.0.0.1/', '\u202e', 'k3j9a0b1c2d3e4f5g6h7i8j9'],
  ...['en_attente', 'livree', 'annulee', 'nouvelle', 'active', 'refuse', ' \t\n ', '\r\n\r\n\r\n#tag\n'],
];

/** A JSON text: mostly ordinary nesting, sometimes very deep, sometimes very long. */
export function valeurJson(r: Hasard, profondeur = 0): string {
  const x = r();
  if (profondeur < 2 && x < 0.0006) return imbrication(r, entre(r, 500, 6000));
  if (profondeur < 2 && x < 0.0012) return longueListe(r, entre(r, 20_000, 140_000));
  const choix = Math.floor(r() * (profondeur > 5 ? 5 : 8));
  switch (choix) {
    case 0:
      return 'null';
    case 1:
      return r() < 0.5 ? 'true' : 'false';
    case 2:
      return parmi(r, NOMBRES);
    case 3:
      return String(Math.floor((r() - 0.5) * 1e6) / (r() < 0.5 ? 1 : 100));
    case 4:
      return texteJson(r);
    case 5:
    case 6: {
      const n = entre(r, 0, 7);
      const paires: string[] = [];
      for (let i = 0; i < n; i++) paires.push(JSON.stringify(parmi(r, CLES)) + ':' + valeurJson(r, profondeur + 1));
      return '{' + paires.join(',') + '}';
    }
    default: {
      const n = entre(r, 0, 5);
      const elements: string[] = [];
      for (let i = 0; i < n; i++) elements.push(valeurJson(r, profondeur + 1));
      return '[' + elements.join(',') + ']';
    }
  }
}

/** A JSON string literal, lone surrogates written as escapes (JSON.stringify keeps them so). */
function texteJson(r: Hasard): string {
  let t = parmi(r, TEXTES);
  if (r() < 0.1) t = t.repeat(entre(r, 2, 400));
  return JSON.stringify(t);
}

function imbrication(r: Hasard, n: number): string {
  const ouvrant = r() < 0.5 ? '[' : '{"a":';
  const fermant = ouvrant === '[' ? ']' : '}';
  return ouvrant.repeat(n) + valeurJson(r, 6) + fermant.repeat(n);
}

function longueListe(r: Hasard, n: number): string {
  const element = r() < 0.7 ? () => String(entre(r, 0, 400)) : () => valeurJson(r, 6);
  const e: string[] = [];
  for (let i = 0; i < n; i++) e.push(element());
  return '[' + e.join(',') + ']';
}

/** An object with the given keys among its keys, each holding a generated value. */
export function objetAvec(r: Hasard, cles: readonly string[]): string {
  const paires: string[] = [];
  for (const cle of cles) if (r() < 0.8) paires.push(JSON.stringify(cle) + ':' + valeurJson(r, 1));
  const extra = entre(r, 0, 3);
  for (let i = 0; i < extra; i++) paires.push(JSON.stringify(parmi(r, CLES)) + ':' + valeurJson(r, 1));
  return '{' + paires.join(',') + '}';
}

/**
 * The smallest value found, by removing keys and elements and simplifying leaves, for
 * which `echoue` still holds. Bounded: it gives up improving after a few hundred tries.
 */
export function reduire(valeur: unknown, echoue: (v: unknown) => boolean): unknown {
  let courant = valeur;
  for (let essais = 0; essais < 400;) {
    let mieux = false;
    for (const candidat of plusPetits(courant)) {
      essais++;
      let garde = false;
      try {
        garde = echoue(candidat);
      } catch {
        garde = false;
      }
      if (garde) {
        courant = candidat;
        mieux = true;
        break;
      }
      if (essais >= 400) break;
    }
    if (!mieux) break;
  }
  return courant;
}

export function* plusPetits(v: unknown): Generator<unknown> {
  if (Array.isArray(v)) {
    if (v.length > 8) {
      yield v.slice(0, Math.floor(v.length / 2));
      yield v.slice(Math.floor(v.length / 2));
    }
    for (let i = 0; i < v.length; i++) yield [...v.slice(0, i), ...v.slice(i + 1)];
    for (let i = 0; i < v.length; i++) for (const e of plusPetits(v[i])) yield v.map((x, j) => (j === i ? e : x));
  } else if (typeof v === 'object' && v !== null) {
    const o = v as Record<string, unknown>;
    const cles = Object.keys(o);
    for (const c of cles) {
      const copie = { ...o };
      delete copie[c];
      yield copie;
    }
    for (const c of cles) for (const e of plusPetits(o[c])) yield { ...o, [c]: e };
  } else if (typeof v === 'string' && v.length > 1) {
    yield v.slice(0, Math.ceil(v.length / 2));
  }
}

/** A short text of a value for the report (deep or long values are elided). */
export function apercu(v: unknown, max = 300): string {
  let t: string;
  try {
    t = versTexteJson(v) ?? String(v);
  } catch {
    let profondeur = 0;
    let x: unknown = v;
    while (typeof x === 'object' && x !== null && profondeur < 100_000) {
      x = Array.isArray(x) ? x[0] : Object.values(x)[0];
      profondeur++;
    }
    t = `(une valeur imbriquée sur ${profondeur} niveaux, trop profonde pour être écrite)`;
  }
  return t.length > max ? t.slice(0, max) + '…' : t;
}

/** JSON text of a value, writing the infinities that an overflowing number read as (1e999). */
export function versTexteJson(v: unknown): string {
  return JSON.stringify(v, (_cle, x: unknown) =>
    typeof x === 'number' && !Number.isFinite(x) ? `\u0000${x > 0 ? '1e999' : '-1e999'}` : x,
  ).replace(/"\\u0000(-?1e999)"/g, '$1');
}
