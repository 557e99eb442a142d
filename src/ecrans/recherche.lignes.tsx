// The browser's first screenful of search results, written in place: each row's elements
// are built once, and a letter typed writes what changes in them (texts, colours, labels,
// parts shown or hidden, the product a press opens) in the same task as its search, with
// no drawing by React. The photo alone is React's, and follows after the letter's frame.
import { startTransition, useLayoutEffect, useRef, useState } from 'react';
import { palette, prix, uneDecimale } from '../marque';
import { EtatStock, type Produit } from '../modeles';
import { Aller } from '../navigation';
import type { ValeurNotifiante } from '../valeur';
import { ETIQUETTES_LIGNE, glyphe, PHOTO_LIGNE, PhotoLigne, poserFeuille } from '../widgets/carte_produit';
import { ajouterAuPanier, tailleAjustee, useContexteEcran, type NomIcone } from '../widgets/communs';
import { etiquettes, glyphesEtoiles, placeTextePastille, STOCK } from '../widgets/tuile_commun';

/** A row written in place: told the product it now shows, or none (the row is hidden). */
export interface PlaceLigne {
  ecrire(produit: Produit | undefined): void;
}

/**
 * The rows of the first screenful, by place, and the products they show. A row built after
 * a write (or built again) writes itself from here.
 */
export class EcrivainLignes {
  private readonly places = new Map<number, PlaceLigne>();
  private liste: readonly (Produit | undefined)[] = [];

  /** What the row at `place` shows now. */
  produit(place: number): Produit | undefined {
    return this.liste[place];
  }

  inscrire(place: number, ligne: PlaceLigne): () => void {
    this.places.set(place, ligne);
    ligne.ecrire(this.liste[place]);
    return () => {
      if (this.places.get(place) === ligne) this.places.delete(place);
    };
  }

  ecrire(produits: readonly (Produit | undefined)[]): void {
    this.liste = produits;
    for (const [place, ligne] of this.places) ligne.ecrire(produits[place]);
  }
}

/** Labels a row can show at once (a discount or sale, and a pre-order). */
const PASTILLES = 2;
const PLACE_PASTILLE = placeTextePastille(PHOTO_LIGNE - 2 * ETIQUETTES_LIGNE, false);
const ETOILES = [0, 1, 2, 3, 4] as const;

/** The parts of a row that a write reaches, found once the row is built. */
interface Parties {
  racine: HTMLElement;
  substitut: HTMLElement;
  photo: HTMLElement;
  pastilles: { boite: HTMLElement; texte: Text; el: HTMLElement }[];
  marque: { el: HTMLElement; texte: Text };
  nom: Text;
  etoiles: { el: HTMLElement; glyphes: Text[]; note: Text };
  prix: Text;
  ancien: { el: HTMLElement; texte: Text };
  stock: { icone: HTMLElement; glyphe: Text; el: HTMLElement; texte: Text };
  bouton: HTMLElement;
}

/** An element's text, as a node of its own that a write changes. */
export function texteDe(el: HTMLElement): Text {
  return el.firstChild instanceof Text ? el.firstChild : el.appendChild(document.createTextNode(''));
}

function trouver(racine: HTMLElement): Parties {
  const un = (nom: string) => racine.querySelector<HTMLElement>(`[data-part="${nom}"]`)!;
  const tous = (nom: string) => [...racine.querySelectorAll<HTMLElement>(`[data-part="${nom}"]`)];
  return {
    racine,
    substitut: un('substitut'),
    photo: un('photo'),
    pastilles: tous('pastille').map((boite) => {
      const el = boite.firstElementChild as HTMLElement;
      return { boite, el, texte: texteDe(el) };
    }),
    marque: { el: un('marque'), texte: texteDe(un('marque')) },
    nom: texteDe(un('nom')),
    etoiles: { el: un('etoiles'), glyphes: tous('etoile').map(texteDe), note: texteDe(un('note')) },
    prix: texteDe(un('prix')),
    ancien: { el: un('ancien'), texte: texteDe(un('ancien')) },
    stock: {
      icone: un('icone-stock'),
      glyphe: texteDe(un('icone-stock')),
      el: un('texte-stock'),
      texte: texteDe(un('texte-stock')),
    },
    bouton: un('bouton'),
  };
}

/**
 * What was last written, by part: a write touches only what differs, so that a letter that
 * changes a row's name alone dirties that text alone.
 */
class Ecrit {
  private readonly valeurs = new Map<string, string>();
  change(cle: string, valeur: string): boolean {
    if (this.valeurs.get(cle) === valeur) return false;
    this.valeurs.set(cle, valeur);
    return true;
  }
}

function texte(e: Ecrit, cle: string, noeud: Text, valeur: string) {
  if (e.change(cle, valeur)) noeud.data = valeur;
}
function montrer(e: Ecrit, cle: string, el: HTMLElement, vu: boolean) {
  if (e.change(cle, vu ? '1' : '0')) el.style.display = vu ? '' : 'none';
}
function attribut(e: Ecrit, cle: string, el: HTMLElement, nom: string, valeur: string) {
  if (e.change(cle, valeur)) el.setAttribute(nom, valeur);
}
function style(e: Ecrit, cle: string, el: HTMLElement, nom: 'color' | 'backgroundColor' | 'fontSize', valeur: string) {
  if (e.change(cle, valeur)) el.style[nom] = valeur;
}

/** Writes `produit` into the row's parts; `photoDe` is the product whose photo the row holds. */
function ecrireLigne(parties: Parties, e: Ecrit, produit: Produit | undefined, photoDe: Produit | undefined) {
  montrer(e, 'ligne', parties.racine, produit !== undefined);
  if (!produit) return;
  attribut(e, 'id', parties.racine, 'data-testid', `ligne-${produit.id}`);
  // Until the photo follows, the row shows the photo's placeholder, not another product's photo.
  const photoAJour = photoDe !== undefined && photoDe.image === produit.image;
  montrer(e, 'substitut', parties.substitut, !photoAJour);
  attribut(e, 'photo-cachee', parties.photo, 'aria-hidden', photoAJour ? 'false' : 'true');
  attribut(e, 'libelle-substitut', parties.substitut, 'aria-label', produit.nom);

  const liste = etiquettes(produit);
  parties.pastilles.forEach((p, i) => {
    const et = liste[i];
    montrer(e, `pastille-${i}`, p.boite, et !== undefined);
    if (!et) return;
    style(e, `fond-pastille-${i}`, p.boite, 'backgroundColor', et.fond);
    style(e, `couleur-pastille-${i}`, p.el, 'color', et.couleur);
    style(e, `taille-pastille-${i}`, p.el, 'fontSize', `${tailleAjustee(et.texte, 12, '900', PLACE_PASTILLE)}px`);
    texte(e, `texte-pastille-${i}`, p.texte, et.texte);
  });

  montrer(e, 'marque', parties.marque.el, produit.marque !== '');
  texte(e, 'marque-texte', parties.marque.texte, produit.marque.toUpperCase());
  texte(e, 'nom', parties.nom, produit.nom);

  const note = produit.nbAvis > 0;
  montrer(e, 'etoiles', parties.etoiles.el, note);
  if (note) {
    const ecrite = uneDecimale(produit.note);
    attribut(e, 'libelle-etoiles', parties.etoiles.el, 'aria-label', `Noté ${ecrite} sur 5`);
    const noms = glyphesEtoiles(produit.note);
    parties.etoiles.glyphes.forEach((g, i) => texte(e, `etoile-${i}`, g, glyphe(noms[i])));
    texte(e, 'note', parties.etoiles.note, ecrite);
  }

  texte(e, 'prix', parties.prix, prix(produit.prix));
  const avant = produit.ancienPrix;
  const barre = avant !== undefined && produit.prix < avant;
  montrer(e, 'ancien', parties.ancien.el, barre);
  if (barre) texte(e, 'ancien-texte', parties.ancien.texte, prix(avant));

  const stock = STOCK[produit.etat];
  texte(e, 'glyphe-stock', parties.stock.glyphe, glyphe(stock.icone));
  style(e, 'couleur-icone-stock', parties.stock.icone, 'color', stock.couleur);
  style(e, 'couleur-stock', parties.stock.el, 'color', stock.couleur);
  texte(e, 'texte-stock', parties.stock.texte, stock.texte);

  const vendable = produit.etat !== EtatStock.rupture;
  montrer(e, 'bouton', parties.bouton, vendable);
  if (vendable) attribut(e, 'libelle-bouton', parties.bouton, 'aria-label', `Ajouter ${produit.nom} au panier`);
}

/** An icon whose glyph and colour the row writes. */
function IconeEcrite({ taille, couleur, part }: { taille: number; couleur?: string; part?: string }) {
  return <div dir="auto" aria-hidden className="olr-i" style={{ fontSize: taille, color: couleur }} data-part={part} />;
}

const ICONE_SUBSTITUT: NomIcone = 'image-outline';
const ICONE_AJOUT: NomIcone = 'cart-plus';

/**
 * One row of the first screenful, at `place`: the browser row's look, roles and test ids,
 * with its texts written in place. A press, Enter or the add button act on the product the
 * row shows at that moment.
 */
export function LigneEcrite({
  place,
  ecrivain,
  retenues,
  surLever,
}: {
  place: number;
  ecrivain: EcrivainLignes;
  /** While true, a product newly shown keeps the photo's placeholder (letters being typed). */
  retenues: ValeurNotifiante<boolean>;
  surLever: () => void;
}) {
  poserFeuille();
  const ctx = useContexteEcran();
  const racine = useRef<HTMLDivElement>(null);
  // The product whose photo React draws: it follows the written one after the letter's
  // frame, and only once the typing pauses while photos are held.
  const [photo, setPhoto] = useState<Produit | undefined>(undefined);
  const photoRef = useRef(photo);
  photoRef.current = photo;
  const [etat] = useState(() => ({ parties: undefined as Parties | undefined, ecrit: new Ecrit() }));

  useLayoutEffect(() => {
    const el = racine.current;
    if (!el) return;
    etat.parties = trouver(el);
    let annuler: (() => void) | undefined;
    const suivrePhoto = () => {
      if (retenues.valeur || annuler) return;
      annuler = apresImage(() => {
        annuler = undefined;
        const p = ecrivain.produit(place);
        startTransition(() => setPhoto(p));
      });
    };
    const arreterRetenues = retenues.ecouter(suivrePhoto);
    const arreter = ecrivain.inscrire(place, {
      ecrire: (p) => {
        if (etat.parties) ecrireLigne(etat.parties, etat.ecrit, p, photoRef.current);
        suivrePhoto();
      },
    });
    return () => {
      arreter();
      arreterRetenues();
      annuler?.();
    };
  }, [ecrivain, place, retenues, etat]);
  // The photo drawn: the placeholder goes if the row still shows that product.
  useLayoutEffect(() => {
    if (etat.parties) ecrireLigne(etat.parties, etat.ecrit, ecrivain.produit(place), photo);
  }, [photo, ecrivain, place, etat]);

  const ouvrir = () => {
    const p = ecrivain.produit(place);
    if (p) Aller.produit(ctx, p, `rech-${p.id}`);
  };
  return (
    <div
      ref={racine}
      role="link"
      tabIndex={0}
      className="olr-v olr-carte"
      onClick={ouvrir}
      onKeyDown={(e) => {
        if (e.key === 'Enter' && e.target === e.currentTarget) ouvrir();
      }}
      onPointerUp={surLever}
    >
      <div className="olr-v olr-photo">
        <div className="olr-v" style={PLEIN} data-part="photo">
          {photo ? <PhotoLigne produit={photo} retenues={retenues} /> : null}
        </div>
        <div className="olr-v olr-substitut" role="img" data-part="substitut">
          <Glyphe nom={ICONE_SUBSTITUT} taille={34} couleur={palette.contour} />
        </div>
        <div className="olr-v olr-etiq">
          {Array.from({ length: PASTILLES }, (_, i) => (
            <div key={i} className="olr-v olr-pastille" data-part="pastille">
              <div dir="auto" className="olr-t olr-un olr-textePastille" />
            </div>
          ))}
        </div>
      </div>
      <div className="olr-v olr-colonne">
        <div dir="auto" className="olr-t olr-un olr-marque" data-part="marque" />
        <div dir="auto" className="olr-t olr-nom" data-part="nom" />
        <div className="olr-v olr-etoiles" data-testid="etoiles" data-part="etoiles">
          {ETOILES.map((i) => (
            <div
              key={i}
              dir="auto"
              aria-hidden
              className="olr-i"
              style={ETOILE}
              data-testid={`etoile-${i + 1}`}
              data-part="etoile"
            />
          ))}
          <div dir="auto" className="olr-t olr-note" data-part="note" />
        </div>
        <div className="olr-v olr-prixLigne">
          <div className="olr-v olr-prixRang">
            <div dir="auto" className="olr-t olr-un olr-prix" data-part="prix" />
            <div dir="auto" className="olr-t olr-un olr-ancien" data-part="ancien" />
          </div>
        </div>
        <div className="olr-v olr-bas">
          <div className="olr-v olr-plein">
            <div className="olr-v olr-stock">
              <IconeEcrite taille={12.5 + 2} part="icone-stock" />
              <div dir="auto" className="olr-t olr-un olr-texteStock" data-part="texte-stock" />
            </div>
          </div>
          <button
            type="button"
            className="olr-v olr-bouton"
            data-part="bouton"
            onClick={(e) => {
              // The row around opens the sheet: this tap is the button's alone.
              e.stopPropagation();
              const p = ecrivain.produit(place);
              if (p) ajouterAuPanier(ctx, p);
            }}
          >
            <div className="olr-v olr-disque">
              <div className="olr-v">
                <Glyphe nom={ICONE_AJOUT} taille={20} couleur={palette.marine} />
              </div>
            </div>
          </button>
        </div>
      </div>
    </div>
  );
}

/** A fixed icon: its glyph is React's, as it never changes. */
function Glyphe({ nom, taille, couleur }: { nom: NomIcone; taille: number; couleur: string }) {
  return (
    <div dir="auto" aria-hidden className="olr-i" style={{ fontSize: taille, color: couleur }}>
      {glyphe(nom)}
    </div>
  );
}

const PLEIN = { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 } as const;
const ETOILE = { fontSize: 13, color: palette.ambre } as const;

/** Runs `action` once the frame now being prepared has been painted, and `delai` ms more. */
export function apresImage(action: () => void, delai = 0): () => void {
  let attente: ReturnType<typeof setTimeout> | undefined;
  const image = requestAnimationFrame(() => {
    attente = setTimeout(action, delai);
  });
  return () => {
    cancelAnimationFrame(image);
    if (attente !== undefined) clearTimeout(attente);
  };
}
