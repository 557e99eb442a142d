// Generated documents through every record reader, then every derived fact and catalogue
// query the screens ask for. A failure is a thrown error, or a field that is not of its
// type (a number that is NaN or infinite, a text that is not a text).
import {
  Affiliation,
  AvisNotification,
  Catalogue,
  Categorie,
  Client,
  Commande,
  EtatFidelite,
  InfosLivraison,
  LigneCommande,
  MouvementPoints,
  Niveau,
  PointsClient,
  Produit,
  ProgrammeFidelite,
  Reglages,
  ResultatCommande,
  Annonce,
} from '../src/modeles';
import { hasard, objetAvec, parmi, valeurJson, type Hasard } from './generateur';
import { Figure } from './figure';

/** Touches every field and getter of a record, recursively, and checks the leaves' types. */
function parcourir(v: unknown, chemin: string, vus: Set<unknown>, profondeur = 0): void {
  if (v === null || v === undefined || typeof v === 'boolean') return;
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) throw new TypeError(`${chemin} vaut ${v}`);
    return;
  }
  if (typeof v === 'string') return;
  if (v instanceof Date) {
    // An order's date may be invalid for an absurd timestamp; screens format it through
    // getters that then give NaN, which the formatting module handles.
    return;
  }
  if (typeof v !== 'object' || vus.has(v) || profondeur > 6) return;
  vus.add(v);
  if (Array.isArray(v)) {
    for (let i = 0; i < Math.min(v.length, 50); i++) parcourir(v[i], `${chemin}[${i}]`, vus, profondeur + 1);
    return;
  }
  const o = v as Record<string, unknown>;
  const noms = new Set<string>(Object.keys(o));
  let proto = Object.getPrototypeOf(o) as object | null;
  while (proto && proto !== Object.prototype) {
    for (const [nom, d] of Object.entries(Object.getOwnPropertyDescriptors(proto))) if (d.get) noms.add(nom);
    proto = Object.getPrototypeOf(proto) as object | null;
  }
  for (const nom of noms) {
    if (nom.startsWith('par') || nom === 'tries') continue; // lazy lookup tables
    parcourir(o[nom], `${chemin}.${nom}`, vus, profondeur + 1);
  }
}

interface Lecteur {
  nom: string;
  cles: readonly string[];
  lire(o: unknown): unknown;
}

const LECTEURS: Lecteur[] = [
  { nom: 'Categorie', cles: ['id', 'k', 'n', 'image', 'parent'], lire: Categorie.depuis },
  {
    nom: 'Produit',
    cles: ['id', 'n', 'p', 'op', 'c', 'cats', 'marque', 'image', 'images', 'top', 'promo', 'promoPct', 'note'],
    lire: Produit.depuis,
  },
  { nom: 'Produit (suite)', cles: ['nv', 'stock', 'sku', 'd', 's', 'dispo', 'fid'], lire: Produit.depuis },
  {
    nom: 'Reglages',
    cles: ['whatsapp', 'tel', 'ville', 'promo_bar', 'deal_ids', 'acompte_pct'],
    lire: Reglages.depuis,
  },
  {
    nom: 'ProgrammeFidelite',
    cles: ['fcfa_par_point', 'valeur_point_fcfa', 'niveaux', 'affiliation_pct', 'cumul', 'remise_sur_promo'],
    lire: ProgrammeFidelite.depuis,
  },
  { nom: 'Niveau', cles: ['cle', 'nom', 'remise_pct', 'seuil'], lire: Niveau.depuis },
  {
    nom: 'Client',
    cles: ['nom', 'tel', 'email', 'commune', 'adresse', 'avatar', 'depense', 'articles', 'economies', 'orders'],
    lire: Client.depuis,
  },
  { nom: 'Client (fidélité)', cles: ['fidelite', 'affiliation'], lire: Client.depuis },
  {
    nom: 'EtatFidelite',
    cles: ['niveau', 'suivant', 'active', 'remise_pct', 'points_niveau', 'manque', 'progression', 'points'],
    lire: EtatFidelite.depuis,
  },
  {
    nom: 'PointsClient',
    cles: ['disponibles', 'attente', 'fidelite', 'affiliation', 'utilises'],
    lire: PointsClient.depuis,
  },
  {
    nom: 'Affiliation',
    cles: ['active', 'code', 'programme_ouvert', 'taux_pct', 'stats'],
    lire: Affiliation.depuis,
  },
  {
    nom: 'Commande',
    cles: ['ref', 'total', 'statut', 'created', 'items', 'remise', 'acompte', 'reste_du', 'sous_total'],
    lire: Commande.depuis,
  },
  { nom: 'LigneCommande', cles: ['id', 'nom', 'n', 'prix', 'p', 'qte'], lire: LigneCommande.depuis },
  { nom: 'Annonce', cles: ['id', 'titre', 'message', 'lien', 'image', 'date'], lire: Annonce.depuis },
  {
    nom: 'AvisNotification',
    cles: ['type', 'titre', 'message', 'lien', 'lu', 'date'],
    lire: AvisNotification.depuis,
  },
  {
    nom: 'MouvementPoints',
    cles: ['libelle', 'description', 'motif', 'points', 'date', 'statut'],
    lire: MouvementPoints.depuis,
  },
  {
    nom: 'ResultatCommande',
    cles: ['ref', 'total', 'acompte', 'a_payer', 'reste_du', 'pts_a_gagner', 'reductions'],
    lire: ResultatCommande.depuis,
  },
  { nom: 'InfosLivraison', cles: ['nom', 'tel', 'commune', 'adresse'], lire: InfosLivraison.depuis },
  {
    nom: 'Catalogue',
    cles: ['categories', 'products', 'settings', 'loyalty'],
    lire: (o) => {
      const c = Catalogue.depuis(o);
      // The queries the screens run, on what was read.
      const premier = c.produits[0];
      const cat = c.categories[0];
      c.produit(premier?.id ?? 0);
      if (cat) {
        c.categorie(cat.cle);
        c.enfants(cat);
        c.produitsDe(cat.cle);
        c.nombreDans(cat.cle);
      }
      void [c.racines, c.nouveautes, c.meilleuresVentes, c.bonnesAffaires, c.marques];
      if (premier) c.similaires(premier);
      return c;
    },
  },
];

/** One generated document for a reader: an object of its keys, sometimes any value at all. */
function documentPour(r: Hasard, lecteur: Lecteur): string {
  if (lecteur.nom === 'Catalogue' && r() < 0.6) return documentCatalogue(r);
  return r() < 0.9 ? objetAvec(r, lecteur.cles) : valeurJson(r);
}

/** A catalogue document whose products, categories and settings hold generated values. */
export function documentCatalogue(r: Hasard): string {
  const produits = Array.from({ length: 1 + Math.floor(r() * 4) }, () =>
    objetAvec(r, [...LECTEURS[1].cles, ...LECTEURS[2].cles]),
  );
  const categories = Array.from({ length: Math.floor(r() * 3) }, () => objetAvec(r, LECTEURS[0].cles));
  const reglages = objetAvec(r, LECTEURS[3].cles);
  const fidelite = objetAvec(r, LECTEURS[4].cles);
  return `{"products":[${produits.join(',')}],"categories":[${categories.join(',')}],"settings":${reglages},"loyalty":${fidelite}}`;
}

function essayer(lecteur: Lecteur, valeur: unknown): void {
  parcourir(lecteur.lire(valeur), lecteur.nom, new Set());
}

export function figureLecteurs(graine: number, nombre: number): Figure {
  const figure = new Figure('Lecteurs d’enregistrements (documents générés)');
  const r = hasard(graine);
  for (let i = 0; i < nombre; i++) {
    const lecteur = parmi(r, LECTEURS);
    const texte = documentPour(r, lecteur);
    const valeur: unknown = JSON.parse(texte);
    figure.essai(lecteur.nom, valeur, (v) => essayer(lecteur, v));
  }
  return figure;
}
