// Builds the committed fixture catalogue (catalogue.json beside this file) from the
// vocabulary, with a fixed seed, then sets by hand what the screens and the pool
// calculator must find: best sellers, pre-orders, out-of-stock items, deals, products
// without photos. Run: npx tsx serveur/donnees/construire.ts
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Hasard } from '../hasard';
import {
  categoriesDocument,
  fabriquerProduit,
  FIDELITE,
  mettreEnPromo,
  ordonner,
  REGLAGES,
  tousLesModeles,
  type DocumentCatalogue,
  type ProduitDocument,
} from '../fabrique';

const GRAINE = 20240611;
const PREMIER_ID = 101;

const MEILLEURES_VENTES = [
  'Galet chlore lent 200 g – seau 5 kg',
  'Ciment CPJ 42,5 Bélier',
  'Pompe de filtration AstralPool Sena 1 CV',
  'Filtre à sable AstralPool Aster Ø 500 mm',
  'Sable silex filtrant 0,4–0,8 mm',
  'Chlore choc granulés 5 kg',
  'pH moins granulés – seau 5 kg',
  'Skimmer grande bouche pour bassin béton',
  'Projecteur LED blanc 18 W',
  'Fer à béton HA 10',
  'Mortier d’étanchéité SikaTop',
  'Robot électrique Dolphin E10',
  'Épuisette de surface',
  'Floculant liquide',
  'Pompe AstralPool Victoria Plus 1 CV',
  'Mosaïque pâte de verre 2,5 × 2,5 bleu lagon',
  'Tube PVC pression Ø 50 mm',
  'Échelle inox 316 – 3 marches',
  'Coffret de filtration avec horloge',
  'Perceuse à percussion 750 W',
];

/** Stock 0 and an availability date so many days ahead (one with stock: a batch on its way). */
const PRECOMMANDES: [string, number, number][] = [
  ['Pompe AstralPool Victoria Plus 3 CV', 20, 0],
  ['Robot électrique Dolphin S300i', 45, 0],
  ['Spa gonflable Bestway Lay-Z-Spa', 30, 0],
  ['Électrolyseur au sel AstralPool Clear Connect', 45, 0],
  ['Échafaudage roulant 4 m', 20, 0],
  ['Projecteur LED extra-plat 30 W', 60, 0],
  ['Carotteuse pour béton', 20, 2],
];

/** Products the pool calculator reads: they must be in stock. */
const LECTURES_PISCINE =
  /^(Filtre à sable|Pompe (de filtration )?AstralPool (Sena|Victoria)|Pompe de filtration (Kripsol|Pentair|Espa)|Sable silex|Galet chlore lent)/;

export function construireFixture(): DocumentCatalogue {
  const h = new Hasard(GRAINE);
  const produits: ProduitDocument[] = tousLesModeles().map((m, i) => fabriquerProduit(h, PREMIER_ID + i, m));
  const trouver = (debut: string): ProduitDocument => {
    const p = produits.find((x) => x.n.startsWith(debut));
    if (!p) throw new Error(`produit introuvable : ${debut}`);
    return p;
  };

  for (const p of produits) {
    if (LECTURES_PISCINE.test(p.n) && p.stock < 2) p.stock = h.entre(2, 9);
  }
  // One filter out of stock: the calculator must pass over it.
  trouver('Filtre à sable Hayward Pro Side Ø 500 mm').stock = 0;
  // Products with neither photo nor gallery: the app shows its placeholder.
  for (const debut of ['Croisillons 3 mm', 'Ruban téflon', 'Manchon PVC Ø 50 mm']) {
    const p = trouver(debut);
    p.image = '';
    p.images = [];
  }
  MEILLEURES_VENTES.forEach((debut, i) => {
    const p = trouver(debut);
    p.top = i + 1;
    if (p.stock < 2) p.stock = h.entre(5, 30);
  });
  for (const [debut, jours, stock] of PRECOMMANDES) {
    const p = trouver(debut);
    p.stock = stock;
    p.dispo_jours = jours;
  }
  // An availability date already passed: back in the normal stock states.
  const arrive = trouver('Bâche de sécurité à barres');
  arrive.dispo_jours = -12;
  arrive.stock = 3;
  // Signs of a discount other than the promotion flag, and a few plain last items.
  for (const debut of [
    'Manomètre de filtre',
    'Brosse de paroi 45 cm',
    'Câble souple 3G2,5',
    'Hublot LED étanche',
    'Taloche inox',
  ]) {
    const p = trouver(debut);
    p.promo = false;
    delete p.promoPct;
    p.op = Math.round((p.p * 1.2) / 100) * 100;
  }
  for (const debut of ['Trousse d’analyse pH et chlore', 'Gants de maçon', 'Colle PVC pression – pot 1 L']) {
    const p = trouver(debut);
    mettreEnPromo(p, 10);
    delete p.op;
  }
  const pasDeBaisse = trouver('Vanne multivoie 6 positions 2 pouces');
  pasDeBaisse.promo = false;
  delete pasDeBaisse.promoPct;
  pasDeBaisse.op = pasDeBaisse.p;
  for (const debut of [
    'Pompe de filtration Kripsol Koral 1,5 CV',
    'Filtre à sable Kripsol Granada Ø 600 mm',
    'Chlore choc granulés 1 kg',
    'Bétonnière 160 L',
  ]) {
    mettreEnPromo(trouver(debut), debut.startsWith('Bétonnière') ? 15 : 20);
  }
  trouver('Marteau de coffreur').stock = 1;
  trouver('Niveau à bulle aluminium').stock = 0;
  trouver('Rehausse de skimmer').fid = false;
  // Features and a description as the site's editors write them, emoji and all: the sheet cleans them.
  const pompe = trouver('Pompe de filtration AstralPool Sena 1 CV');
  pompe.s = ['✅ Moteur auto-ventilé', '💧  Débit   14 m³/h', '🔥', ...pompe.s];
  pompe.d = `🏊 ${pompe.d}\n\n#pompe #piscine #abidjan`;

  const offres = ['Sel pour piscine – sac 25 kg', 'Truelle de maçon 18 cm', 'Bâche à bulles 400 microns'].map((d) => {
    const p = trouver(d);
    p.promo = false;
    delete p.promoPct;
    delete p.op;
    return p.id;
  });
  return {
    categories: categoriesDocument(),
    products: produits.map(ordonner),
    settings: { ...REGLAGES, deal_ids: offres },
    loyalty: FIDELITE,
  };
}

if (require.main === module) {
  const chemin = join(__dirname, 'catalogue.json');
  const doc = construireFixture();
  writeFileSync(chemin, `${JSON.stringify(doc, null, 1)}\n`);
  console.log(`${doc.products.length} produits écrits dans ${chemin}`);
}
