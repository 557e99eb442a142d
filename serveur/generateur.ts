// Large catalogues for benchmarks and the long-list screens: thousands of products drawn
// from the shop's vocabulary with a seeded generator (same size and seed, same document,
// on a given day). Command line: npx tsx serveur/generateur.ts 5000 [graine] [fichier.json]
import { writeFileSync } from 'node:fs';
import { Hasard } from './hasard';
import {
  arrondiCent,
  categoriesDocument,
  dateDans,
  fabriquerProduit,
  FIDELITE,
  ordonner,
  REGLAGES,
  tousLesModeles,
  type DocumentCatalogue,
  type ProduitDocument,
} from './fabrique';
import { FINITIONS, GAMMES } from './vocabulaire';

const MEILLEURES = 20;

/**
 * A catalogue document of `nombre` products. The first pass over the vocabulary keeps the
 * models' own names; later passes add a range and a finish so that names stay distinct.
 * Pre-order dates count from `reference` (today by default).
 */
export function genererCatalogue(nombre: number, graine = 1, reference: Date = new Date()): DocumentCatalogue {
  const h = new Hasard(graine);
  const modeles = tousLesModeles();
  const produits: ProduitDocument[] = [];
  for (let i = 0; i < nombre; i++) {
    const base = modeles[i % modeles.length];
    const passe = Math.floor(i / modeles.length);
    // Pass c + 1 takes range c mod 10 and a finish that differs for every c below 70.
    const c = passe - 1;
    const modele =
      passe === 0
        ? base
        : {
            ...base,
            nom: `${base.nom} ${GAMMES[c % GAMMES.length]} ${FINITIONS[(c + Math.floor(c / GAMMES.length)) % FINITIONS.length]}`,
            prix: arrondiCent(base.prix * (0.85 + h.suivant() * 0.3)),
          };
    const p = fabriquerProduit(h, i + 1, modele);
    if (h.chance(0.015)) {
      p.stock = 0;
      p.dispo = dateDans(h.entre(5, 90), reference);
    }
    produits.push(p);
  }
  h.plusieurs(produits, MEILLEURES).forEach((p, i) => {
    p.top = i + 1;
  });
  const offres = h
    .plusieurs(
      produits.filter((p) => !p.promo),
      5,
    )
    .map((p) => p.id);
  return {
    categories: categoriesDocument(),
    products: produits.map(ordonner),
    settings: { ...REGLAGES, deal_ids: offres },
    loyalty: FIDELITE,
  };
}

if (require.main === module) {
  const [nombre = '5000', graine = '1', fichier = `catalogue-${nombre}.json`] = process.argv.slice(2);
  const n = Number.parseInt(nombre, 10);
  if (!Number.isFinite(n) || n < 1) {
    console.error('usage : tsx serveur/generateur.ts NOMBRE [GRAINE] [FICHIER]');
    process.exit(2);
  }
  const texte = JSON.stringify(genererCatalogue(n, Number.parseInt(graine, 10) || 1));
  writeFileSync(fichier, texte);
  console.log(`${n} produits, ${Math.round(texte.length / 1024)} Kio : ${fichier}`);
}
