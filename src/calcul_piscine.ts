// Pool sizing: the water volume and filtration flow of a pool from its dimensions, the
// equipment kit (sand filter, pump, filter sand, slow chlorine) picked from the catalogue
// by reading product names, and the WhatsApp text asking for an installation quote.
// Pure module: plain Node loads it.

import { milliers, normaliser, prix } from './marque';
import { EtatStock, arrondir, type Produit } from './modeles';

/** One line of the kit: its role, the product, how many, and the text under the name. */
export class ArticleKit {
  constructor(
    readonly libelle: string,
    readonly produit: Produit,
    readonly quantite: number,
    readonly detail: string,
  ) {}
}

export class ResultatPiscine {
  constructor(
    /** Metres, as entered. */
    readonly longueur: number,
    readonly largeur: number,
    /** Average depth in metres. */
    readonly profondeur: number,
    /** m³, to one decimal. */
    readonly volume: number,
    /** Recommended filtration flow, m³/h. */
    readonly debit: number,
    readonly kit: readonly ArticleKit[],
    /** No filter or no pump fits: the pool needs a custom installation. */
    readonly horsGabarit: boolean,
  ) {}

  /** Price of the kit in FCFA. */
  get total(): number {
    let t = 0;
    for (const a of this.kit) t += a.quantite * a.produit.prix;
    return t;
  }
}

/** Filter diameters (mm) the shop sells, smallest first. */
export const DIAMETRES = [400, 500, 600, 750, 900] as const;
export type Diametre = (typeof DIAMETRES)[number];

/** Flow a sand filter of each diameter handles, m³/h. */
export const CAPACITE_FILTRE: Readonly<Record<Diametre, number>> = {
  400: 6.0,
  500: 10.0,
  600: 14.0,
  750: 22.0,
  900: 31.0,
};

/** Bags of 25 kg of filter sand each diameter takes. */
export const SACS_DE_SABLE: Readonly<Record<Diametre, number>> = {
  400: 2,
  500: 4,
  600: 6,
  750: 12,
  900: 21,
};

// ---------------------------------------------------------------------------
// Numbers typed and shown

/** A real with at most one decimal, comma as decimal sign: 14 → "14", 11.75 → "11,8". */
export function nombre1(x: number): string {
  if (!Number.isFinite(x)) return '0';
  const n = arrondir(x * 10);
  if (n % 10 === 0) return String(n / 10);
  const a = Math.abs(n);
  return (n < 0 ? '-' : '') + Math.floor(a / 10) + ',' + (a % 10);
}

const NOMBRE_DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:e[+-]?\d+)?$/;

/**
 * A dimension typed by the user, in metres: "8", "8 m", "1,4", "1.4". The unit letter is
 * simply dropped, so "1m50" reads 150; the screen's range check turns that away.
 */
export function lireDimension(texte: string): number | undefined {
  const t = texte.trim().toLowerCase().replace(/m/g, '').replace(/,/g, '.').trim();
  if (!NOMBRE_DECIMAL.test(t)) return undefined;
  const x = Number(t);
  return Number.isFinite(x) ? x : undefined;
}

// ---------------------------------------------------------------------------
// Reading product names

const DIAMETRE_SEUL = /(?<!\d)(400|500|600|750|900)(?!\d)/;

/** Nominal diameter of a sand filter read from its name; undefined for anything else. */
export function diametreFiltre(nom: string): Diametre | undefined {
  const n = normaliser(nom);
  if (!n.includes('filtre a sable') && !n.includes('filtre aster')) return undefined;
  const m = DIAMETRE_SEUL.exec(n);
  return m === null ? undefined : (Number(m[1]) as Diametre);
}

// "1 CV" → "1cv" when "cv" ends a word. JS's \b only knows ASCII word characters, so
// "cv" followed by a letter the fold leaves accented (ø, ß…) would count as a word end;
// the boundary is written out over every letter, digit and combining mark instead.
const ESPACE_AVANT_CV = /\s+cv(?![\p{L}\p{N}\p{M}_])/gu;

// N cv: N not glued to a digit, a fraction bar or a decimal sign before it.
const UN_CV = /(?<![\d/,.])1cv/;
const DEUX_CV = /(?<![\d/,.])2cv/;
const TROIS_CV = /(?<![\d/,.])3cv/;

/** Filtration flow of a pump in m³/h read from its name (model and power); undefined otherwise. */
export function debitPompe(nom: string): number | undefined {
  const n = normaliser(nom).replace(ESPACE_AVANT_CV, 'cv');
  if (!n.includes('pompe') || n.includes('vigilex') || n.includes('vidange')) return undefined;
  if (n.includes('sena')) {
    if (n.includes('1/2cv')) return 7.0;
    if (n.includes('3/4cv')) return 9.0;
    if (UN_CV.test(n)) return 11.8;
    return undefined;
  }
  if (n.includes('1,5cv')) return 18.0;
  if (TROIS_CV.test(n)) return 30.0;
  if (DEUX_CV.test(n)) return 22.0;
  if (n.includes('victoria') && UN_CV.test(n)) return 14.0;
  return undefined;
}

// ---------------------------------------------------------------------------
// Sizing

function premierQui<T>(l: readonly T[], ok: (x: T) => boolean): T | undefined {
  for (const x of l) if (ok(x)) return x;
  return undefined;
}

/**
 * Volume, flow and kit of a pool of the given dimensions (metres, ranges already checked),
 * from the catalogue's products in catalogue order. Products out of stock are never proposed.
 */
export function calculerPiscine(
  produits: readonly Produit[],
  longueur: number,
  largeur: number,
  profondeur: number,
): ResultatPiscine {
  const volume = arrondir(longueur * largeur * profondeur * 10) / 10;
  // The whole volume filtered in 4 hours, never less than 4 m³/h.
  const debit = Math.max(4.0, volume / 4);

  const candidats = produits.filter((p) => p.etat !== EtatStock.rupture);

  // Array sort is stable: equal capacity and price keep catalogue order.
  const filtres: { p: Produit; diametre: Diametre; capacite: number }[] = [];
  const pompes: { p: Produit; debit: number }[] = [];
  for (const p of candidats) {
    const diametre = diametreFiltre(p.nom);
    if (diametre !== undefined) filtres.push({ p, diametre, capacite: CAPACITE_FILTRE[diametre] });
    const d = debitPompe(p.nom);
    if (d !== undefined) pompes.push({ p, debit: d });
  }
  filtres.sort((a, b) => a.capacite - b.capacite || a.p.prix - b.p.prix);
  pompes.sort((a, b) => a.debit - b.debit || a.p.prix - b.p.prix);
  const filtre = premierQui(filtres, (f) => f.capacite >= debit);
  // A margin of 20 % over the need when the catalogue has it.
  const pompe = premierQui(pompes, (q) => q.debit >= 1.2 * debit) ?? premierQui(pompes, (q) => q.debit >= debit);

  const sable = premierQui(candidats, (p) => normaliser(p.nom).includes('sable silex'));
  const chlore = premierQui(candidats, (p) => normaliser(p.nom).includes('galet chlore lent'));
  const semaines = volume > 0 ? Math.max(1, arrondir(500 / volume)) : 0;

  const kit: ArticleKit[] = [];
  if (filtre !== undefined && pompe !== undefined) {
    kit.push(
      new ArticleKit(
        'Filtre à sable',
        filtre.p,
        1,
        'Ø ' + filtre.diametre + ' mm · jusqu’à ' + nombre1(filtre.capacite) + ' m³/h',
      ),
      new ArticleKit('Pompe de filtration', pompe.p, 1, nombre1(pompe.debit) + ' m³/h'),
    );
    if (sable !== undefined) {
      const sacs = SACS_DE_SABLE[filtre.diametre];
      kit.push(
        new ArticleKit(
          'Sable filtrant',
          sable,
          sacs,
          sacs + ' sac' + (sacs >= 2 ? 's' : '') + ' de 25 kg pour ce filtre',
        ),
      );
    }
  }
  if (chlore !== undefined && volume > 0) {
    kit.push(
      new ArticleKit(
        'Chlore lent',
        chlore,
        1,
        'un seau de 5 kg dure environ ' + semaines + ' semaine' + (semaines >= 2 ? 's' : ''),
      ),
    );
  }
  return new ResultatPiscine(
    longueur,
    largeur,
    profondeur,
    volume,
    debit,
    kit,
    filtre === undefined || pompe === undefined,
  );
}

/** The WhatsApp text asking the shop for an installation quote of this pool. */
export function messageDevisInstallation(r: ResultatPiscine): string {
  let m =
    'Bonjour 👋 Je voudrais un devis d’installation pour ma piscine.\n' +
    'Dimensions : ' +
    nombre1(r.longueur) +
    ' × ' +
    nombre1(r.largeur) +
    ' m, profondeur moyenne ' +
    nombre1(r.profondeur) +
    ' m — volume ' +
    nombre1(r.volume) +
    ' m³.\n' +
    'Débit conseillé : ' +
    nombre1(r.debit) +
    ' m³/h (eau filtrée en 4 h).\n';
  if (r.horsGabarit) return m + 'Bassin hors gabarit : je souhaite une installation sur mesure.\n';
  m += 'Kit proposé par l’application OLVANE :\n';
  for (const a of r.kit) {
    m += '• ' + a.produit.nom + ' ×' + a.quantite + ' — ' + milliers(a.quantite * a.produit.prix) + ' FCFA\n';
  }
  return m + 'Total indicatif : ' + prix(r.total) + '\n';
}
