// The product tile in the browser, drawn with plain elements and one static stylesheet.
// It shows exactly what the toolkit's tile shows (same boxes, sizes, colours, names and
// roles), but a toolkit element costs the browser build style resolution and prop handling
// at each mount and update, some thirty times a tile: while a grid scrolls that was most of
// each frame. Its photo is the plain-element one of the photo module.
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { memo, useRef, useState, type KeyboardEvent, type MouseEvent } from 'react';
import { Boutique } from '../boutique';
import { palette, prix, uneDecimale } from '../marque';
import { EtatStock, type Produit } from '../modeles';
import { Aller, type ContexteEcran } from '../navigation';
import {
  ajouterAuPanier,
  animationsReduites,
  attenteCascade,
  basculerFavori,
  DUREE_APPARITION,
  messagePrevenir,
  tailleAjustee,
  useContexteEcran,
  useMouvementReduit,
  type NomIcone,
} from './communs';
import { PhotoNavigateur } from './photo';
import {
  aspectAjout,
  DUREE_POP,
  ECHELLES_POP,
  etiquettes,
  glyphesEtoiles,
  largeurBoutonAjout,
  placeEtiquettes,
  placeTexteAjout,
  placeTextePastille,
  STOCK,
} from './tuile_commun';
import type { ProprietesCelluleNavigateur, ProprietesTuileNavigateur } from './tuile_navigateur';

// The browser build's default face (the toolkit's system stack).
const POLICE = '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';

const glyphes = MaterialCommunityIcons.getRawGlyphMap() as Record<string, number>;
const glyphe = (nom: NomIcone) => String.fromCodePoint(glyphes[nom] ?? 0x3f);

/** The gap between the grid's tiles. */
const ECART = 12;

// `v` is a view and `x` a text, as the toolkit resets them, but not positioned: the toolkit
// makes every view a positioned stacking context, which gives the browser some thirty
// layers of its own to walk per tile at each frame. Nothing in a tile overlaps but its
// absolute parts, which sit over the photo and are laid out against it; the tile and its
// photo stay positioned, so what shows and what a press lands on are the same.
const FEUILLE = `
.tp-v{align-content:flex-start;align-items:stretch;background-color:transparent;border:0 solid black;box-sizing:border-box;display:flex;flex-basis:auto;flex-direction:column;flex-shrink:0;list-style:none;margin:0;min-height:0;min-width:0;padding:0;text-decoration:none}
.tp-x{background-color:transparent;border:0 solid black;box-sizing:border-box;color:#000;display:inline;font:14px ${POLICE};list-style:none;margin:0;padding:0;text-align:start;text-decoration:none;white-space:pre-wrap;overflow-wrap:break-word}
.tp-tuile,.tp-photo{position:relative}
.tp-1{max-width:100%;overflow:hidden;text-overflow:ellipsis;white-space:nowrap;overflow-wrap:normal}
.tp-ic{font-family:material-community;font-weight:normal;font-style:normal;user-select:none}
.tp-tuile{flex:1 1 0%;background-color:${palette.blanc};border-radius:12px;border-width:1px;border-color:${palette.trait};overflow:hidden;cursor:pointer;touch-action:manipulation}
.tp-photo{width:100%;aspect-ratio:1/1;background-color:${palette.fondPhoto}}
.tp-boite-photo{position:absolute;top:10px;left:10px;right:10px;bottom:10px;overflow:hidden}
.tp-substitut{font-size:34px;color:${palette.contour}}
.tp-etiq{position:absolute;top:8px;left:8px;right:52px;flex-direction:row;flex-wrap:wrap;gap:4px;pointer-events:none!important}
.tp-etiq>*{pointer-events:none}
.tp-pastille{flex-direction:row;align-items:center;align-self:flex-start;max-width:100%;border-radius:5px;padding:3px 6px}
.tp-icp{margin-right:3px;font-size:13px}
.tp-tp{font-weight:900}
.tp-coin{position:absolute;top:0;right:0}
.tp-coeur{width:48px;height:48px;align-items:center;justify-content:center;cursor:pointer;touch-action:manipulation}
.tp-disque{width:32px;height:32px;border-radius:16px;background-color:${palette.blanc};align-items:center;justify-content:center;box-shadow:rgba(6,43,74,0.1) 0 2px 6px}
.tp-icc{font-size:18px}
.tp-voile{position:absolute;top:0;right:0;bottom:0;left:0;background-color:rgba(255,255,255,0.45);pointer-events:none!important}
.tp-textes{flex:1 1 0%;padding:7px 10px 0;gap:1px}
.tp-marque{color:${palette.grisBleuDoux};font-size:10.5px;line-height:14px;font-weight:800;letter-spacing:0.6px}
.tp-nom{color:${palette.marine};font-size:13.5px;font-weight:700;line-height:17px;display:-webkit-box;-webkit-box-orient:vertical;-webkit-line-clamp:2;max-width:100%;overflow:clip;text-overflow:ellipsis}
.tp-etoiles{flex-direction:row;align-items:center}
.tp-etoile{font-size:13px;color:${palette.ambre}}
.tp-note{margin-left:4px;color:${palette.grisBleu};font-weight:600;font-size:11.5px}
.tp-espace{flex:1 1 0%}
.tp-prix{color:${palette.marine};font-weight:900;font-variant:tabular-nums;font-size:16px}
.tp-avant{color:${palette.grisBleuDoux};text-decoration-line:line-through;font-weight:600;font-size:11.52px}
.tp-stock{flex-direction:row;align-items:center;gap:4px}
.tp-ics{font-size:14px}
.tp-tstock{flex-shrink:1;font-weight:800;font-size:12px}
.tp-bas{padding:5px 10px 10px}
.tp-bouton{height:48px;border-radius:10px;padding:0 10px;flex-direction:row;align-items:center;justify-content:center;gap:6px;cursor:pointer;touch-action:manipulation}
.tp-contour{border-width:1.4px;border-color:${palette.contour};background-color:${palette.blanc}}
.tp-icb{font-size:18px}
.tp-tb{font-weight:800}
.tp-plein{flex:1 1 0%}
.tp-cellule{padding-bottom:${ECART}px}
@keyframes tp-apparition0{0%{opacity:0;transform:translateY(16px)}100%{opacity:1;transform:translateY(0px)}}
@keyframes tp-apparition1{0%{opacity:0.001;transform:translateY(16px)}100%{opacity:1;transform:translateY(0px)}}
.tp-app0,.tp-app1{animation-duration:${DUREE_APPARITION}ms;animation-timing-function:cubic-bezier(0.33,1,0.68,1);animation-fill-mode:backwards}
.tp-app0{animation-name:tp-apparition0}
.tp-app1{animation-name:tp-apparition1}
[data-hors-vue] .tp-app0,[data-hors-vue] .tp-app1{animation-name:none}
`;

if (typeof document !== 'undefined' && !document.getElementById('olvane-tuiles')) {
  const feuille = document.createElement('style');
  feuille.id = 'olvane-tuiles';
  feuille.textContent = FEUILLE;
  document.head.appendChild(feuille);
}

const TAILLE_PASTILLE = 12;
const TAILLE_BOUTON = 14.5;

/** An inner button's press is its own: the tile around it does not open the sheet. */
function seul(action: () => void) {
  return (e: MouseEvent) => {
    e.stopPropagation();
    action();
  };
}

export function TuileNavigateur({ produit, heros, rang, largeur }: ProprietesTuileNavigateur) {
  const b = Boutique.de();
  const ctx = useContexteEcran();
  const quantite = b.quantiteDans(produit.id);
  const rupture = produit.etat === EtatStock.rupture;
  const ouvrir = () => Aller.produit(ctx, produit, heros);
  // A link opens with Enter (Space scrolls the page), and only when the tile itself has focus.
  const surTouche = (e: KeyboardEvent) => {
    if (e.key === 'Enter' && e.target === e.currentTarget) {
      e.preventDefault();
      ouvrir();
    }
  };
  const placeLabels = placeEtiquettes(largeur);
  const labels = etiquettes(produit, rang);
  return (
    // The tile opens the sheet and holds the heart and add buttons: a link, whose name is its
    // content (a button may not hold buttons).
    <div
      role="link"
      tabIndex={0}
      className="tp-v tp-tuile"
      data-testid={`carte-${produit.id}`}
      onClick={ouvrir}
      onKeyDown={surTouche}
    >
      <div className="tp-v tp-photo">
        <PhotoNavigateur
          adresse={produit.image}
          cadrage="contain"
          largeur={220}
          libelle={produit.nom}
          className="tp-v tp-boite-photo"
          substitut={
            <div dir="auto" aria-hidden className="tp-x tp-ic tp-substitut">
              {glyphe('image-outline')}
            </div>
          }
        />
        {labels.length > 0 ? (
          <div className="tp-v tp-etiq">
            {labels.map((e) => (
              <div key={e.texte} className="tp-v tp-pastille" style={{ backgroundColor: e.fond }}>
                {e.icone ? (
                  <div dir="auto" aria-hidden className="tp-x tp-ic tp-icp" style={{ color: e.couleur }}>
                    {glyphe(e.icone)}
                  </div>
                ) : null}
                <div
                  dir="auto"
                  className="tp-x tp-1 tp-tp"
                  style={{
                    color: e.couleur,
                    fontSize: tailleAjustee(
                      e.texte,
                      TAILLE_PASTILLE,
                      '900',
                      placeTextePastille(placeLabels, e.icone !== undefined),
                    ),
                  }}
                >
                  {e.texte}
                </div>
              </div>
            ))}
          </div>
        ) : null}
        <div className="tp-v tp-coin">
          <Coeur ctx={ctx} produit={produit} favori={b.estFavori(produit.id)} />
        </div>
        {rupture ? <div className="tp-v tp-voile" data-testid="voile-rupture" /> : null}
      </div>
      <div className="tp-v tp-textes">
        {produit.marque !== '' ? (
          <div dir="auto" className="tp-x tp-1 tp-marque">
            {produit.marque.toUpperCase()}
          </div>
        ) : null}
        <div dir="auto" className="tp-x tp-nom">
          {produit.nom}
        </div>
        {produit.nbAvis > 0 ? <Etoiles note={produit.note} /> : null}
        <div className="tp-v tp-espace" />
        <Prix produit={produit} />
        <Stock produit={produit} />
      </div>
      <div className="tp-v tp-bas">
        <Ajout ctx={ctx} produit={produit} quantite={quantite} largeur={largeurBoutonAjout(largeur)} />
      </div>
    </div>
  );
}

/** Five stars and the note, read as one label. */
function Etoiles({ note }: { note: number }) {
  const ecrite = uneDecimale(note);
  return (
    <div className="tp-v tp-etoiles" aria-label={`Noté ${ecrite} sur 5`} data-testid="etoiles">
      {glyphesEtoiles(note).map((nom, i) => (
        <div key={i} dir="auto" aria-hidden className="tp-x tp-ic tp-etoile" data-testid={`etoile-${i + 1}`}>
          {glyphe(nom)}
        </div>
      ))}
      <div dir="auto" className="tp-x tp-note">
        {ecrite}
      </div>
    </div>
  );
}

/** Current price, and the previous one struck out when it is higher. */
function Prix({ produit }: { produit: Produit }) {
  const avant = produit.ancienPrix;
  return (
    <div className="tp-v">
      <div dir="auto" className="tp-x tp-1 tp-prix">
        {prix(produit.prix)}
      </div>
      {avant !== undefined && produit.prix < avant ? (
        <div dir="auto" className="tp-x tp-1 tp-avant">
          {prix(avant)}
        </div>
      ) : null}
    </div>
  );
}

function Stock({ produit }: { produit: Produit }) {
  const s = STOCK[produit.etat];
  return (
    <div className="tp-v tp-stock">
      <div dir="auto" aria-hidden className="tp-x tp-ic tp-ics" style={{ color: s.couleur }}>
        {glyphe(s.icone)}
      </div>
      <div dir="auto" className="tp-x tp-1 tp-tstock" style={{ color: s.couleur }}>
        {s.texte}
      </div>
    </div>
  );
}

/** The favourite toggle; the heart pops when the product becomes a favourite. */
function Coeur({ ctx, produit, favori }: { ctx: ContexteEcran; produit: Produit; favori: boolean }) {
  const coeur = useRef<HTMLDivElement>(null);
  const basculer = () => {
    if (!ctx.boutique.estFavori(produit.id) && !animationsReduites()) {
      // Played by the browser on the heart itself; nothing stays on the page after it.
      coeur.current?.animate?.(
        ECHELLES_POP.map((s) => ({ transform: `scale(${s})` })),
        { duration: DUREE_POP, easing: 'linear' },
      );
    }
    basculerFavori(ctx, produit);
  };
  return (
    <button
      type="button"
      role="button"
      tabIndex={0}
      aria-label={favori ? 'Retirer des favoris' : 'Ajouter aux favoris'}
      aria-pressed={favori}
      className="tp-v tp-coeur"
      data-testid="coeur-favori"
      onClick={seul(basculer)}
    >
      <div className="tp-v tp-disque">
        <div
          ref={coeur}
          dir="auto"
          aria-hidden
          className="tp-x tp-ic tp-icc"
          style={{ color: favori ? palette.rougeAlerte : palette.grisBleu }}
        >
          {glyphe(favori ? 'heart' : 'heart-outline')}
        </div>
      </div>
    </button>
  );
}

/** Notify me when out of stock, add, or the quantity already in the cart. */
function Ajout({
  ctx,
  produit,
  quantite,
  largeur,
}: {
  ctx: ContexteEcran;
  produit: Produit;
  quantite: number;
  largeur: number;
}) {
  if (produit.etat === EtatStock.rupture) {
    const texte = 'Me prévenir';
    return (
      <button
        type="button"
        role="button"
        tabIndex={0}
        className="tp-v tp-bouton tp-contour"
        data-testid="bouton-ajout"
        onClick={seul(() => void Aller.whatsapp(ctx, messagePrevenir(produit)))}
      >
        <div
          dir="auto"
          className="tp-x tp-1 tp-tb"
          style={{
            color: palette.marine,
            fontSize: tailleAjustee(texte, TAILLE_BOUTON, '800', placeTexteAjout(largeur, true)),
          }}
        >
          {texte}
        </div>
      </button>
    );
  }
  const { texte, couleur, fond, icone } = aspectAjout(produit, quantite);
  return (
    <button
      type="button"
      role="button"
      tabIndex={0}
      className="tp-v tp-bouton"
      data-testid="bouton-ajout"
      style={{ backgroundColor: fond }}
      onClick={seul(() => ajouterAuPanier(ctx, produit))}
    >
      <div dir="auto" aria-hidden className="tp-x tp-ic tp-icb" style={{ color: couleur }}>
        {glyphe(icone)}
      </div>
      <div
        dir="auto"
        className="tp-x tp-1 tp-tb"
        style={{
          color: couleur,
          fontSize: tailleAjustee(texte, TAILLE_BOUTON, '800', placeTexteAjout(largeur, false)),
        }}
      >
        {texte}
      </div>
    </button>
  );
}

/**
 * One cell of the product grid: the tile with 12-pixel gaps (each cell is W / n wide, so
 * its column's padding leaves the tile its width), fading in and rising once when it comes
 * to show a product. The motion is a CSS animation, played by the compositor; two copies of
 * its keyframes, under two names, let a cell that takes another product play it again. A
 * cell the grid built out of view (in its reserve) skips it: nobody would see it play.
 */
export const CelluleNavigateur = memo(function CelluleNavigateur({
  produit,
  index,
  colonnes,
  hauteur,
  largeur,
  prefixe,
}: ProprietesCelluleNavigateur) {
  const reduit = useMouvementReduit();
  const cle = `${prefixe}-${produit.id}`;
  // A new product is a new piece: its animation starts again, with the wait set then.
  let [tour, setTour] = useState(() => ({ cle, n: 0, attente: attenteCascade(index) }));
  if (tour.cle !== cle) {
    tour = { cle, n: tour.n + 1, attente: attenteCascade(index) };
    setTour(tour);
  }
  const colonne = index % colonnes;
  return (
    <div
      className="tp-v tp-cellule"
      style={{
        height: hauteur,
        paddingLeft: (ECART * colonne) / colonnes,
        paddingRight: (ECART * (colonnes - 1 - colonne)) / colonnes,
      }}
    >
      <div
        className={reduit ? 'tp-v tp-plein' : `tp-v tp-plein tp-app${tour.n % 2}`}
        style={reduit || tour.attente === 0 ? undefined : { animationDelay: `${tour.attente}ms` }}
      >
        <TuileNavigateur produit={produit} heros={cle} largeur={largeur} />
      </div>
    </div>
  );
});
