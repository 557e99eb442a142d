// The product sheet: photo pages under a pinned header that stretches when pulled, the
// thumbnails, the essentials (brand, reference, name, rating, price, stock, pre-order
// countdown and deposit, loyalty points), the shop's promises, features, description,
// the WhatsApp question block, similar products, and the purchase bar `BarreAchat`.
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useFocusEffect } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  FlatList,
  LayoutAnimation,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Boutique } from '../boutique';
import { configuration } from '../configuration';
import { palette, sansEmoji } from '../marque';
import { ondulation, stylesMarque } from '../marque_styles';
import { EtatStock, type Produit } from '../modeles';
import { Natif } from '../natif';
import { Aller, coque, Onglet, type Routes } from '../navigation';
import {
  CarteRail,
  CoeurFavori,
  Etoiles,
  etiquettes,
  hauteurRail,
  LigneStock,
  Pastille,
  Prix,
} from '../widgets/carte_produit';
import {
  ajouterAuPanier,
  Bloc,
  BoutonIcone,
  ECHELLE_MAX,
  EnTeteSection,
  EtatVide,
  IconeWhatsapp,
  messagePrevenir,
  useContexteEcran,
  useMouvementReduit,
  type NomIcone,
} from '../widgets/communs';
import { EnTeteEcran } from '../widgets/entete';
import { PhotoSite } from '../widgets/photo';
import { surelever } from '../widgets/snack';
import {
  descriptionLongue,
  ligneAcompte,
  messageCommande,
  messageQuestion,
  pointsGagnes,
  textePartage,
  textePoints,
  texteCompteARebours,
} from './fiche.textes';
import { defilerVers, positions } from './pages';

/**
 * Lets the scroll event use the native animation driver everywhere but in the browser, and adds
 * the `title` tooltip to the WhatsApp square in the browser alone.
 */
const natif = Platform.OS !== 'web';
const FOND = '#F1F7FA';
const BLEU = '#1E8CCC';
const BLEU_PALE = '#E3F3F9';
const BLEU_LIEN = '#156A9C';
const VERT = '#0F7A45';
const GRIS_INDICATEUR = '#C3D7E2';
/**
 * Milliseconds, shared by the page indicator and the thumbnail border so that both finish together
 * when the photo changes.
 */
const DUREE = 220;
/**
 * Height of the pinned bar without the top inset. The photo pages start at `insets.top + 56`, the
 * same sum written out in `CorpsFiche`, so changing one without the other slides the photo under
 * the bar or leaves a gap.
 */
const HAUT_BARRE = 56;

/** Shares the product through the system's share sheet. */
export function partager(produit: Produit): Promise<void> {
  // A failed share rejects the returned promise, so the caller has to handle it. The share button
  // of the top bar does so by ignoring the failure.
  return Natif.partager(textePartage(produit, configuration.origineSite), produit.nom);
}

/**
 * Finds the product on each render, then hands plain values to `CorpsFiche` and the product to
 * `BarreAchat`. The hooks all stand before the early return for a missing product: React needs
 * them called in the same order on every render, so a new hook must go above that return too.
 */
export function EcranFiche({ route, navigation }: NativeStackScreenProps<Routes, 'fiche'>) {
  const { id, heros } = route.params;
  const b = Boutique.de();
  const ctx = useContexteEcran();
  const catalogue = b.catalogue;

  // The record the sheet was opened with stays shown if a refresh drops the product.
  const recu = useRef<Produit | undefined>(undefined);
  // Looked up again on each render rather than kept in state, so a refreshed catalogue brings its
  // new price and stock straight to the sheet.
  const actuel = catalogue?.produit(id);
  // Written only when the lookup succeeds. A product that vanishes therefore leaves the last
  // record in place, and `p` is undefined only if the product has not been found since the sheet
  // was mounted.
  if (actuel) recu.current = actuel;
  const p = actuel ?? recu.current;

  // Redraws once a second while the product it was opened on is on pre-order.
  const [, setTic] = useState(0);
  // Undefined means not decided yet. The first render that has a product settles it, which may
  // come after a wait for the catalogue, and later refreshes no longer change the answer.
  const precommandeAuDepart = useRef<boolean | undefined>(undefined);
  if (precommandeAuDepart.current === undefined && p) precommandeAuDepart.current = p.enPrecommande;
  const avecMinuteur = precommandeAuDepart.current === true;
  // A sheet that did not open on a pre-order gets no timer, and so no redraw every second. The
  // cleanup stops the interval when the sheet is unmounted.
  useEffect(() => {
    if (!avecMinuteur) return;
    // The counter's value is never read; changing it is what forces the redraw.
    // `texteCompteARebours` takes the time from the clock at each render, so a late or skipped
    // tick does not make the countdown drift.
    const minuteur = setInterval(() => setTic((t) => t + 1), 1000);
    return () => clearInterval(minuteur);
  }, [avecMinuteur]);

  // The visit, once the first frame is drawn and if the sheet is still there.
  const adresse = p?.adresse;
  // A ref rather than state, because marking the visit must not cause another render.
  const visiteFaite = useRef(false);
  // Runs again when the address becomes known, so a sheet opened before the catalogue has loaded
  // still records its visit. The flag is raised before the frame is requested, which keeps a later
  // change of address from counting a second visit.
  useEffect(() => {
    if (adresse === undefined || visiteFaite.current) return;
    visiteFaite.current = true;
    const image = requestAnimationFrame(() => {
      // A context without `estAffiche` counts as displayed, so the visit is recorded then too.
      if (ctx.estAffiche?.() ?? true) ctx.boutique.visite(adresse);
    });
    // Leaving before the frame is drawn cancels the request, so a sheet closed at once is not
    // counted.
    return () => cancelAnimationFrame(image);
  }, [adresse, ctx]);

  // Two different situations end here. With a catalogue the id is unknown to it, and the screen
  // says so and offers the way back. Without one the answer is still pending, so a spinner shows
  // until the catalogue arrives and the component renders again.
  if (!p) {
    return (
      <View style={styles.page}>
        <EnTeteEcran titre="Produit" />
        {catalogue ? (
          <EtatVide
            icone="package-variant-closed"
            titre="Produit introuvable"
            texte="Ce produit n’est plus au catalogue."
            bouton="Retour"
            action={() => navigation.goBack()}
          />
        ) : (
          <View style={styles.attente}>
            <ActivityIndicator color={palette.cyan} size="large" accessibilityLabel="Chargement" />
          </View>
        )}
      </View>
    );
  }

  // `p` can come from the kept record while there is no catalogue, so each of the three values
  // below has a fallback: no similar products, zero points and a deposit of 50 %.
  const similaires = catalogue ? catalogue.similaires(p) : [];
  // Zero hides the loyalty box in `Essentiel`. At 1 000 francs per point, a price of 12 500 gives
  // 12.5, truncated to 12 points.
  const points = pointsGagnes(p, catalogue);
  const pct = catalogue ? catalogue.reglages.acomptePct : 50;
  return (
    <View style={styles.page}>
      <CorpsFiche
        produit={p}
        tag={heros ?? `fiche-${p.id}`}
        similaires={similaires}
        points={points}
        pct={pct}
        nbArticles={b.nbArticles}
        fermer={() => {
          // When the sheet is the first screen of the stack there is nothing to go back to, and
          // the button then does nothing.
          if (navigation.canGoBack()) navigation.goBack();
        }}
      />
      <BarreAchat produit={p} />
    </View>
  );
}

/**
 * Draws one vertical scroll view with the pinned bar laid over it. The vertical offset lives in
 * the animated value `defilement` and moves the header and the bar without a render, while the
 * photo shown is ordinary state shared by the pager, the dots and the thumbnails.
 */
function CorpsFiche({
  produit: p,
  tag,
  similaires,
  points,
  pct,
  nbArticles,
  fermer,
}: {
  produit: Produit;
  /**
   * Ends up in the test identifier of the first photo page: the `heros` route parameter when there
   * is one, otherwise `fiche-` and the product id.
   */
  tag: string;
  similaires: Produit[];
  points: number;
  pct: number;
  nbArticles: number;
  fermer: () => void;
}) {
  const ctx = useContexteEcran();
  const insets = useSafeAreaInsets();
  const fenetre = useWindowDimensions();
  const largeur = fenetre.width;
  // 92 % of the width, which stops counting beyond 520. A window 390 wide gives a header of 358.8,
  // and one 800 wide gives 478.4 rather than 736, so a tablet still shows the essentials under the
  // photo.
  const haut = Math.min(largeur, 520) * 0.92;
  const photos = p.photos;
  // The last photo asked for or scrolled to. Read `vue` instead for display: this raw index can
  // point past the end after a refresh removes photos.
  const [photoVue, setPhotoVue] = useState(0);
  // Kept here and not in `Description`, which receives it together with the function that flips
  // it.
  const [descriptionOuverte, setDescriptionOuverte] = useState(false);
  const pager = useRef<FlatList<string>>(null);
  // The vertical offset, written by `Animated.event`. Outside the browser it runs on the native
  // driver, which handles transforms and opacity but not layout: deriving a height or a margin
  // from this value would fail at run time. The lazy initialiser keeps one instance across
  // renders.
  const [defilement] = useState(() => new Animated.Value(0));
  // Stops the pager animation in progress, as returned by `defilerVers`; undefined until the first
  // tap on a thumbnail.
  const arret = useRef<(() => void) | undefined>(undefined);
  // The ref is read at unmount and not when the effect is set up, so it is the latest animation
  // that gets stopped.
  useEffect(() => () => arret.current?.(), []);

  // Brings the index back into range. With `photoVue` at 4 and three photos left, `vue` is 2; with
  // no photo the inner maximum turns -1 into 0.
  const vue = Math.min(photoVue, Math.max(0, photos.length - 1));
  // A product without photos still gets one page, so the header keeps its size and `PhotoSite` has
  // something to draw. The press on that page is disabled, since there is no photo for the gallery
  // to open.
  const pages = photos.length > 0 ? photos : [''];

  // Used by the thumbnails. The index is set at once, so the border and the dot react to the tap
  // while the pager is still travelling. Pages are as wide as the window: on 390, photo 2 sits at
  // offset 780, which is why the callback is rebuilt when the width changes.
  const allerA = useCallback(
    (i: number) => {
      // Two animations on the same list would pull it towards different offsets, so the earlier
      // one stops before the next begins.
      arret.current?.();
      setPhotoVue(i);
      arret.current = defilerVers(pager.current, i * largeur);
    },
    [largeur],
  );

  // Called for finger swipes and for scrolls started by `allerA` alike.
  const surPage = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const x = e.nativeEvent.contentOffset.x;
    // Records the offset for this list in the map shared with `./pages`, before the page is worked
    // out, so it is updated even when the page stays the same.
    if (pager.current) positions.set(pager.current, x);
    // The page covering more than half of the window wins: on 390, an offset of 600 gives 1.54 and
    // so page 2. The lower bound of 1 avoids a division by zero while the window has no width.
    const i = Math.round(x / Math.max(1, largeur));
    // Pulling past either end can round to -1 or to the page count; both are refused. Skipping an
    // unchanged page avoids a render on each scroll event.
    if (i !== vue && i >= 0 && i < pages.length) setPhotoVue(i);
  };

  // Pulling down stretches the header; scrolling up lets the bar turn white.
  const echelle = defilement.interpolate({
    inputRange: [-haut, 0],
    outputRange: [2, 1],
    extrapolateRight: 'clamp',
  });
  // Scaling works from the centre, so half of the growth would spill over the content below. For a
  // header of 358.8 pulled down by 100, the scale is about 1.28 and adds 100 in height; moving up
  // by 50 keeps the bottom edge still and sends all the growth to the top, filling the gap.
  // Scrolling the other way, the photo is held back by 35 % of the distance and leaves more slowly
  // than the page.
  const decalage = defilement.interpolate({
    inputRange: [-haut, 0, haut],
    outputRange: [-haut / 2, 0, haut * 0.35],
    extrapolate: 'clamp',
  });
  // What remains of the header once it is scrolled away: the bar plus the top inset.
  const hautRepli = HAUT_BARRE + insets.top;
  // The bar whitens over the last 60 units before the header's bottom edge reaches it. With a
  // header of 358.8 and a bar of 80, opacity goes from 0 at 218.8 to 1 at 278.8. The floors of 0
  // and 1 keep the input range increasing on a very small window, as `interpolate` requires.
  const fondBarre = defilement.interpolate({
    inputRange: [Math.max(0, haut - hautRepli - 60), Math.max(1, haut - hautRepli)],
    outputRange: [0, 1],
    extrapolate: 'clamp',
  });

  // The bar comes after the scroll view so that it is drawn on top. Its `box-none` lets touches
  // between the buttons reach the photos, and the tags and dots ignore touches for the same
  // reason. The inner list scrolls sideways and the outer one vertically, so the two gestures do
  // not compete.
  return (
    <>
      <Animated.ScrollView
        style={styles.plein}
        alwaysBounceVertical
        scrollEventThrottle={16}
        onScroll={Animated.event([{ nativeEvent: { contentOffset: { y: defilement } } }], {
          useNativeDriver: natif,
        })}
        testID="fiche"
      >
        <View style={{ height: haut, overflow: 'visible', backgroundColor: palette.blanc }}>
          <Animated.View
            style={[StyleSheet.absoluteFill, { transform: [{ translateY: decalage }, { scale: echelle }] }]}
          >
            <FlatList
              ref={pager}
              data={pages}
              horizontal
              pagingEnabled
              showsHorizontalScrollIndicator={false}
              keyExtractor={(a, i) => `${i}-${a}`}
              onScroll={surPage}
              scrollEventThrottle={32}
              getItemLayout={(_, i) => ({ length: largeur, offset: largeur * i, index: i })}
              testID="pages-photos"
              renderItem={({ item, index }) => (
                <Pressable
                  disabled={photos.length === 0}
                  onPress={() => Aller.galerie(ctx, p, index)}
                  accessibilityRole={photos.length > 0 ? 'imagebutton' : undefined}
                  accessibilityLabel={`${p.nom}, photo ${index + 1}`}
                  style={{ width: largeur, height: haut }}
                  testID={`page-photo-${index}`}
                >
                  {/* The first photo would fly in from the tile: the page transition stands in for it. */}
                  <PhotoSite
                    adresse={item}
                    cadrage="contain"
                    icone="image-outline"
                    fond={palette.blanc}
                    libelle={`${p.nom}, photo ${index + 1}`}
                    testID={index === 0 ? `photo-${tag}` : undefined}
                    style={[styles.photoPage, { top: insets.top + 56 }]}
                  />
                </Pressable>
              )}
            />
          </Animated.View>
          <View style={styles.etiquettes} pointerEvents="none">
            {etiquettes(p).map((e) => (
              <Pastille key={e.texte} {...e} />
            ))}
          </View>
          {photos.length >= 2 ? (
            <View style={styles.indicateurs} pointerEvents="none" testID="indicateurs">
              {photos.map((a, i) => (
                <Indicateur key={`${i}-${a}`} actif={i === vue} />
              ))}
            </View>
          ) : null}
        </View>

        {photos.length >= 2 ? (
          <Vignettes photos={photos} vue={vue} largeur={60} choisir={allerA} style={styles.vignettesFiche} />
        ) : null}

        <Essentiel produit={p} points={points} acomptePct={pct} />
        <Garanties />

        <Caracteristiques produit={p} />

        {p.descriptionPropre !== '' ? (
          <Section titre="Description" icone="file-document-outline">
            <Description
              texte={p.descriptionPropre
                .split('\n')
                .map((l) => sansEmoji(l))
                .join('\n')
                .trim()}
              ouverte={descriptionOuverte}
              basculer={() => setDescriptionOuverte((o) => !o)}
            />
          </Section>
        ) : null}

        <Bloc style={styles.blocQuestion}>
          <View style={styles.ligneQuestion}>
            <View style={styles.disqueWhatsapp}>
              <IconeWhatsapp couleur={palette.vertWhatsapp} taille={24} />
            </View>
            <View style={styles.plein}>
              <Text style={styles.titreQuestion} maxFontSizeMultiplier={ECHELLE_MAX}>
                {'Une question sur ce produit\u00a0?'}
              </Text>
              <Text style={styles.texteGris} maxFontSizeMultiplier={ECHELLE_MAX}>
                Un conseiller vous répond sur WhatsApp.
              </Text>
            </View>
            <Pressable
              accessibilityRole="button"
              onPress={() => void Aller.whatsapp(ctx, messageQuestion(p, configuration.origineSite))}
              android_ripple={ondulation}
              style={stylesMarque.boutonTexte}
            >
              <Text style={styles.ecrire} maxFontSizeMultiplier={ECHELLE_MAX}>
                Écrire
              </Text>
            </Pressable>
          </View>
        </Bloc>

        {similaires.length > 0 ? (
          <>
            <EnTeteSection titre="Produits similaires" icone="swap-horizontal" couleur={BLEU} />
            <FlatList
              horizontal
              data={similaires}
              keyExtractor={(s) => String(s.id)}
              showsHorizontalScrollIndicator={false}
              style={{ height: hauteurRail() }}
              contentContainerStyle={styles.rail}
              testID="similaires"
              renderItem={({ item }) => <CarteRail produit={item} heros={`sim-${p.id}-${item.id}`} />}
            />
          </>
        ) : null}
        <View style={styles.blanc28} />
      </Animated.ScrollView>

      <View style={[styles.barreHaut, { paddingTop: insets.top, height: hautRepli }]} pointerEvents="box-none">
        <Animated.View style={[StyleSheet.absoluteFill, styles.fondBarre, { opacity: fondBarre }]} />
        <View style={styles.quatre} />
        <BoutonIcone icone="arrow-left" libelle="Retour" action={fermer} />
        <View style={styles.plein} />
        <BoutonIcone icone="share-variant" libelle="Partager" action={() => void partager(p).catch(() => undefined)} />
        <CoeurFavori produit={p} fond={FOND} taille={20} ombre={false} />
        <BoutonIcone
          icone="shopping-outline"
          libelle="Panier"
          badge={nbArticles}
          action={() => coque().allerA(Onglet.panier, true)}
        />
        <View style={styles.quatre} />
      </View>
    </>
  );
}

/** The page indicator: 18 wide for the photo shown, 7 for the others. */
function Indicateur({ actif }: { actif: boolean }) {
  // Starts at its final value, so nothing animates when the dots first appear.
  const [v] = useState(() => new Animated.Value(actif ? 1 : 0));
  const reduit = useMouvementReduit();
  // With reduced motion the value jumps straight to its end. Otherwise it is animated from
  // JavaScript, because the native driver cannot animate a width.
  useEffect(() => {
    if (reduit) v.setValue(actif ? 1 : 0);
    else Animated.timing(v, { toValue: actif ? 1 : 0, duration: DUREE, useNativeDriver: false }).start();
  }, [actif, reduit, v]);
  // Width and colour both derive from the same value, so they stay in step even if the photo
  // changes halfway through.
  return (
    <Animated.View
      style={[
        styles.indicateur,
        {
          width: v.interpolate({ inputRange: [0, 1], outputRange: [7, 18] }),
          backgroundColor: v.interpolate({ inputRange: [0, 1], outputRange: [GRIS_INDICATEUR, palette.marine] }),
        },
      ]}
    />
  );
}

/** Thumbnails strip, shared with the gallery. */
export function Vignettes({
  photos,
  vue,
  largeur,
  choisir,
  style,
}: {
  /**
   * Read-only for this component; the cast on `data` further down only satisfies the list's type.
   */
  photos: readonly string[];
  vue: number;
  /**
   * Width of one thumbnail without the gap of 8 that follows it, so 60 makes a step of 68.
   */
  largeur: number;
  choisir: (i: number) => void;
  style?: object;
}) {
  const liste = useRef<FlatList<string>>(null);
  // Keeps the selected thumbnail in the middle of the strip, whether the change came from a tap or
  // from swiping the pager. An empty strip is skipped because `scrollToIndex` rejects an index
  // outside the data.
  useEffect(() => {
    if (photos.length > 0) liste.current?.scrollToIndex?.({ index: vue, viewPosition: 0.5, animated: true });
  }, [vue, photos.length]);
  // `getItemLayout` lets the strip scroll to a thumbnail that has not been drawn yet. Its numbers
  // repeat the styles: 16 is the side padding of `contenuVignettes` and 8 the right margin set in
  // `Vignette`. With a width of 60, the third thumbnail starts at 16 + 2 × 68 = 152. Change one
  // side and the centring goes off.
  return (
    <FlatList
      ref={liste}
      horizontal
      data={photos as string[]}
      keyExtractor={(a, i) => `${i}-${a}`}
      showsHorizontalScrollIndicator={false}
      style={style}
      contentContainerStyle={styles.contenuVignettes}
      getItemLayout={(_, i) => ({ length: largeur + 8, offset: 16 + (largeur + 8) * i, index: i })}
      onScrollToIndexFailed={() => undefined}
      testID="vignettes"
      renderItem={({ item, index }) => (
        <Vignette adresse={item} index={index} actif={index === vue} largeur={largeur} choisir={choisir} />
      )}
    />
  );
}

/**
 * Holds no selection of its own: a tap reports the index through `choisir`, and the highlight
 * follows when the parent sends `actif` back.
 */
function Vignette({
  adresse,
  index,
  actif,
  largeur,
  choisir,
}: {
  adresse: string;
  index: number;
  actif: boolean;
  largeur: number;
  choisir: (i: number) => void;
}) {
  const [v] = useState(() => new Animated.Value(actif ? 1 : 0));
  const reduit = useMouvementReduit();
  // Same handling of reduced motion as the dots. The border's width is a layout property, hence no
  // native driver here either.
  useEffect(() => {
    if (reduit) v.setValue(actif ? 1 : 0);
    else Animated.timing(v, { toValue: actif ? 1 : 0, duration: DUREE, useNativeDriver: false }).start();
  }, [actif, reduit, v]);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Photo ${index + 1}`}
      accessibilityState={{ selected: actif }}
      onPress={() => choisir(index)}
      style={{ width: largeur, marginRight: 8 }}
      testID={`vignette-${index}`}
    >
      <Animated.View
        style={[
          styles.vignette,
          {
            borderWidth: v.interpolate({ inputRange: [0, 1], outputRange: [1, 2] }),
            borderColor: v.interpolate({ inputRange: [0, 1], outputRange: [palette.trait, palette.cyan] }),
          },
        ]}
      >
        <PhotoSite
          adresse={adresse}
          cadrage="contain"
          largeur={largeur}
          icone="image-outline"
          fond={palette.fondPhoto}
          style={styles.plein}
        />
      </Animated.View>
    </Pressable>
  );
}

// ---- essentials -------------------------------------------------------------------------------

export function Essentiel({
  produit: p,
  points,
  acomptePct,
}: {
  produit: Produit;
  points: number;
  acomptePct: number;
}) {
  const ctx = useContexteEcran();
  // The end of the pre-order alone decides whether the countdown and deposit block appears.
  const fin = p.finPrecommande;
  const reduction = p.reduction;
  // Blocks without data disappear instead of leaving blanks: the brand row needs a brand or a
  // reference, the stars need at least one review, the loyalty box at least one point. The exact
  // count shows only for an item in stock with 2 to 10 units: with 1 or 11, `LigneStock` stands
  // alone.
  return (
    <View style={styles.essentiel} testID="essentiel">
      {p.marque !== '' || p.sku !== '' ? (
        <View style={styles.ligneMarque}>
          {p.marque !== '' ? (
            <Pressable
              accessibilityRole="link"
              onPress={() => Aller.marque(ctx, p.marque)}
              android_ripple={ondulation}
              style={styles.marque}
            >
              <Text style={styles.texteMarque} maxFontSizeMultiplier={ECHELLE_MAX}>
                {p.marque.toUpperCase()}
              </Text>
            </Pressable>
          ) : null}
          {p.sku !== '' ? <Text style={styles.sku} maxFontSizeMultiplier={ECHELLE_MAX}>{`Réf. ${p.sku}`}</Text> : null}
        </View>
      ) : null}
      <Text style={styles.nom} accessibilityRole="header" maxFontSizeMultiplier={ECHELLE_MAX}>
        {p.nom}
      </Text>
      <View style={styles.ligneAvis}>
        {p.nbAvis > 0 ? (
          <>
            <Etoiles note={p.note} taille={16} />
            <Text style={styles.texteGris} maxFontSizeMultiplier={ECHELLE_MAX}>{`(${p.nbAvis} avis)`}</Text>
          </>
        ) : null}
        <Pastille texte="Conseil technique gratuit" fond={BLEU_PALE} couleur={BLEU_LIEN} icone="account-hard-hat" />
      </View>
      <View style={styles.lignePrix}>
        <Prix produit={p} taille={28} enLigne />
        {reduction !== undefined ? (
          <Pastille texte={`-${reduction}\u00a0%`} fond={palette.rougePromo} couleur={palette.blanc} />
        ) : null}
      </View>
      <View style={styles.ligneStock}>
        <LigneStock produit={p} taille={14} />
        {p.etat === EtatStock.enStock && p.stock >= 2 && p.stock <= 10 ? (
          <Text style={styles.disponibles} maxFontSizeMultiplier={ECHELLE_MAX}>{`· ${p.stock} disponibles`}</Text>
        ) : null}
      </View>
      {fin ? <Precommande fin={fin} prix={p.prix} pct={acomptePct} /> : null}
      {points > 0 ? (
        <View style={styles.boiteFidelite} testID="fidelite">
          <MaterialCommunityIcons name="medal-outline" size={22} color="#0A6E86" />
          <Text style={styles.texteFidelite} maxFontSizeMultiplier={ECHELLE_MAX}>
            {'Rapporte '}
            <Text style={styles.gras}>{textePoints(points)}</Text>
            {' de fidélité une fois livré'}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Has no clock of its own: the countdown moves because `EcranFiche` redraws every second. The two
 * amounts always add up to the price, since the second is the price less the rounded deposit: 9
 * 995 at 50 % gives 4 997.5, so 4 998 now and 4 997 on delivery.
 */
function Precommande({ fin, prix: montant, pct }: { fin: Date; prix: number; pct: number }) {
  return (
    <View style={styles.precommande} testID="precommande">
      <Text style={styles.titrePrecommande} maxFontSizeMultiplier={ECHELLE_MAX}>
        Précommande
      </Text>
      <Text style={styles.compte} maxFontSizeMultiplier={ECHELLE_MAX} testID="compte-a-rebours">
        {texteCompteARebours(fin)}
      </Text>
      <Text style={styles.texteAcompte} maxFontSizeMultiplier={ECHELLE_MAX}>
        {ligneAcompte(montant, pct)}
      </Text>
    </View>
  );
}

/**
 * `titre` is also the React key in `Garanties`, so two entries must not share one. The subtitle is
 * cut after two lines, so keep it short.
 */
const GARANTIES: { icone: NomIcone; titre: string; sousTitre: string }[] = [
  { icone: 'account-hard-hat', titre: 'Conseil', sousTitre: 'technique gratuit' },
  { icone: 'truck-delivery-outline', titre: 'Livraison', sousTitre: 'sur chantier, partout en CI' },
  { icone: 'cash-multiple', titre: 'Paiement', sousTitre: 'à la livraison ou Mobile Money' },
];

function Garanties() {
  return (
    <View style={styles.garanties}>
      {GARANTIES.map((g) => (
        <View key={g.titre} style={styles.garantie}>
          <MaterialCommunityIcons name={g.icone} size={24} color={BLEU} />
          <Text style={styles.titreGarantie} maxFontSizeMultiplier={ECHELLE_MAX}>
            {g.titre}
          </Text>
          <Text style={styles.sousTitreGarantie} numberOfLines={2} maxFontSizeMultiplier={ECHELLE_MAX}>
            {g.sousTitre}
          </Text>
        </View>
      ))}
    </View>
  );
}

/**
 * Items are cleaned and trimmed first and filtered afterwards, so one with no text left after
 * cleaning draws no row.
 */
function Caracteristiques({ produit }: { produit: Produit }) {
  if (produit.caracteristiques.length === 0) return null;
  const lignes = produit.caracteristiques.map((c, i) => ({ texte: sansEmoji(c).trim(), premiere: i === 0 }));
  return (
    <Section titre="Caractéristiques" icone="format-list-checks">
      {lignes
        .filter((l) => l.texte !== '')
        .map((l, i) => (
          <View key={`${i}-${l.texte}`} style={[styles.caracteristique, l.premiere ? null : styles.filet]}>
            <MaterialCommunityIcons name="check-circle-outline" size={20} color={VERT} />
            <Text style={styles.texteCaracteristique} maxFontSizeMultiplier={ECHELLE_MAX}>
              {l.texte}
            </Text>
          </View>
        ))}
    </Section>
  );
}

/**
 * The common frame of the features and the description: a card with an icon, a heading exposed to
 * screen readers, and the content below.
 */
function Section({ titre, icone, children }: { titre: string; icone: NomIcone; children?: React.ReactNode }) {
  return (
    <Bloc style={styles.section}>
      <View style={styles.teteSection}>
        <MaterialCommunityIcons name={icone} size={20} color={palette.marine} />
        <Text style={styles.titreSection} accessibilityRole="header" maxFontSizeMultiplier={ECHELLE_MAX}>
          {titre}
        </Text>
      </View>
      <View style={styles.contenuSection}>{children}</View>
    </Bloc>
  );
}

/** The description, folded to six lines with a fade when it is long. */
export function Description({ texte, ouverte, basculer }: { texte: string; ouverte: boolean; basculer: () => void }) {
  // Judged on the characters and line breaks of the text, not on the lines drawn, so the answer
  // does not depend on the width of the screen. A text of 300 characters gets the button, as does
  // a short list with seven line breaks.
  const longue = descriptionLongue(texte);
  // A short text is never folded, whatever `ouverte` says.
  const pliee = longue && !ouverte;
  const reduit = useMouvementReduit();
  const surBascule = () => {
    // The toolkit animates the change of height, anchored at the top (its own ease-in-out: no cubic curve).
    if (!reduit) LayoutAnimation.configureNext(LayoutAnimation.create(360, 'easeInEaseOut', 'opacity'));
    // `configureNext` applies to the next layout change, so it has to be set before this call
    // changes the height.
    basculer();
  };
  // The fade is three white bands of rising opacity, 14 high each at normal text size, over the
  // last two of the six lines: the 42 of `fondu` is twice the line height of 21. It assumes a
  // white card behind the text. It ignores touches and goes away once the text is open.
  return (
    <View>
      <View>
        <Text
          style={styles.description}
          numberOfLines={pliee ? 6 : undefined}
          maxFontSizeMultiplier={ECHELLE_MAX}
          testID="description"
        >
          {texte}
        </Text>
        {pliee ? (
          <View style={styles.fondu} pointerEvents="none">
            {[0.25, 0.55, 0.85].map((o) => (
              <View key={o} style={[styles.plein, { backgroundColor: `rgba(255, 255, 255, ${o})` }]} />
            ))}
          </View>
        ) : null}
      </View>
      {longue ? (
        <Pressable
          accessibilityRole="button"
          onPress={surBascule}
          android_ripple={ondulation}
          style={[stylesMarque.boutonTexte, styles.lireSuite]}
        >
          <Text style={styles.texteLireSuite} maxFontSizeMultiplier={ECHELLE_MAX}>
            {ouverte ? 'Réduire' : 'Lire la suite'}
          </Text>
          <MaterialCommunityIcons name={ouverte ? 'chevron-up' : 'chevron-down'} size={18} color={BLEU_LIEN} />
        </Pressable>
      ) : null}
    </View>
  );
}

// ---- purchase bar ---------------------------------------------------------------------------------

export function BarreAchat({ produit }: { produit: Produit }) {
  const b = Boutique.de();
  const ctx = useContexteEcran();
  const insets = useSafeAreaInsets();
  // How many of this product the cart holds. It chooses the main button and is shown on the +1
  // button.
  const q = b.quantiteDans(produit.id);
  // Takes precedence over the cart: a product that has run out offers no way to add more, even if
  // some units are already in the cart.
  const rupture = produit.etat === EtatStock.rupture;
  // Messages float above the bar while the sheet is in front, never over its buttons.
  const [hauteur, setHauteur] = useState(0);
  // The bar's height without the bottom inset, which its own padding includes. With an inset of 34
  // it measures 1 + 10 + 54 + 10 + 34 = 109, so messages rise by 75. Before the first measure the
  // height is 0, and the floor prevents a negative lift.
  const releve = Math.max(0, hauteur - insets.bottom);
  // `useCallback` matters here: with a new function on every render the effect would be undone and
  // redone each time, which during a countdown means every second.
  useFocusEffect(
    useCallback(() => {
      // The lift is a setting shared with the other screens, so it holds only while this one has
      // the focus. Going to another screen or unmounting puts it back to 0, and a new bar height
      // replaces the old lift.
      surelever(releve);
      return () => surelever(0);
    }, [releve]),
  );
  // The order of the tests matters: out of stock first, then not in the cart, then in the cart.
  // With 3 units in the cart and the stock gone, the button is the WhatsApp notice and not the
  // cart.
  let principal;
  if (rupture) {
    principal = (
      <BoutonAchat
        icone="bell-ring-outline"
        texte="Me prévenir"
        sombre
        action={() => void Aller.whatsapp(ctx, messagePrevenir(produit))}
      />
    );
  } else if (q < 1) {
    // A pre-order goes into the cart through the same call as any other product; only the label
    // differs.
    principal = (
      <BoutonAchat
        icone="cart-plus"
        texte={produit.enPrecommande ? 'Précommander' : 'Ajouter au panier'}
        action={() => ajouterAuPanier(ctx, produit)}
      />
    );
  } else {
    // Once the product is in the cart the main button leads there, and adding another unit moves
    // to the +1 button beside it.
    principal = (
      <BoutonAchat
        icone="shopping-outline"
        texte="Voir le panier"
        sombre
        action={() => coque().allerA(Onglet.panier, true)}
      />
    );
  }
  // `onLayout` measures the whole bar, padding included, and feeds `hauteur`, from which the lift
  // of the messages is worked out. A larger font or another inset is therefore followed without a
  // fixed height. The WhatsApp square stays in all three states, so a product out of stock can
  // still be asked for.
  return (
    <View
      style={[styles.barreAchat, { paddingBottom: 10 + insets.bottom }]}
      onLayout={(e) => setHauteur(e.nativeEvent.layout.height)}
      testID="barre-achat"
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Commander sur WhatsApp"
        aria-label="Commander sur WhatsApp"
        onPress={() => void Aller.whatsapp(ctx, messageCommande(produit, configuration.origineSite))}
        android_ripple={ondulation}
        style={styles.carreWhatsapp}
        // The browser shows it as a tooltip.
        {...(natif ? {} : { title: 'Commander sur WhatsApp' })}
      >
        <IconeWhatsapp couleur={palette.vertWhatsapp} taille={24} />
      </Pressable>
      {q >= 1 && !rupture ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Ajouter un de plus, ${q} dans le panier`}
          onPress={() => ajouterAuPanier(ctx, produit)}
          android_ripple={ondulation}
          style={styles.plusUn}
          testID="plus-un"
        >
          <Text style={styles.textePlusUn} maxFontSizeMultiplier={ECHELLE_MAX}>{`+1 · ${q}`}</Text>
        </Pressable>
      ) : null}
      {principal}
    </View>
  );
}

function BoutonAchat({
  icone,
  texte,
  action,
  sombre = false,
}: {
  icone: NomIcone;
  texte: string;
  action: () => void;
  /**
   * Picks the dark version, used for the notice and the cart; the buttons that add to the cart
   * keep the light one.
   */
  sombre?: boolean;
}) {
  // Shared by the icon and the text, and chosen against the background set below: white on
  // `marine`, `marine` on `cyan`. Change the two choices together.
  const couleur = sombre ? palette.blanc : palette.marine;
  return (
    <Pressable
      accessibilityRole="button"
      onPress={action}
      android_ripple={ondulation}
      style={[styles.principal, { backgroundColor: sombre ? palette.marine : palette.cyan }]}
      testID="bouton-principal"
    >
      <MaterialCommunityIcons name={icone} size={20} color={couleur} />
      <Text style={[styles.textePrincipal, { color: couleur }]} numberOfLines={1} maxFontSizeMultiplier={ECHELLE_MAX}>
        {texte}
      </Text>
    </Pressable>
  );
}

/**
 * Several sizes depend on each other. The thumbnail strip is 76 high with 4 and 12 of padding,
 * which leaves 60 and makes thumbnails of width 60 square. The photo stops 30 above the header's
 * bottom, leaving room for the tags and dots placed at 12. The three kinds of button in the
 * purchase bar share a height of 54, and the main one takes the width the others leave.
 * `tabular-nums` keeps the countdown from shifting as its digits change.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: FOND },
  plein: { flex: 1 },
  attente: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  quatre: { width: 4 },
  gras: { fontWeight: '800' },

  photoPage: { position: 'absolute', left: 24, right: 24, bottom: 30 },
  etiquettes: { position: 'absolute', left: 16, bottom: 12, flexDirection: 'row', gap: 6 },
  indicateurs: { position: 'absolute', right: 16, bottom: 12, flexDirection: 'row', gap: 4 },
  indicateur: { height: 7, borderRadius: 4 },

  barreHaut: { position: 'absolute', top: 0, left: 0, right: 0, flexDirection: 'row', alignItems: 'center' },
  fondBarre: { backgroundColor: palette.blanc, borderBottomWidth: 1, borderBottomColor: palette.trait },

  vignettesFiche: { height: 76, flexGrow: 0, backgroundColor: palette.blanc },
  contenuVignettes: { paddingHorizontal: 16, paddingTop: 4, paddingBottom: 12 },
  vignette: {
    flex: 1,
    borderRadius: 8,
    padding: 4,
    overflow: 'hidden',
    backgroundColor: palette.fondPhoto,
  },

  essentiel: { backgroundColor: palette.blanc, paddingHorizontal: 16, paddingTop: 14, paddingBottom: 18 },
  ligneMarque: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 4 },
  marque: { borderRadius: 8, paddingVertical: 4, paddingHorizontal: 2 },
  texteMarque: { color: BLEU_LIEN, fontSize: 13, fontWeight: '900', letterSpacing: 0.8 },
  sku: { color: palette.grisBleuDoux, fontSize: 12.5 },
  nom: { color: palette.marine, fontSize: 21, fontWeight: '800', lineHeight: 27 },
  ligneAvis: {
    marginTop: 8,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: 10,
    rowGap: 6,
  },
  lignePrix: { marginTop: 16, flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 10 },
  ligneStock: { marginTop: 10, flexDirection: 'row', alignItems: 'center' },
  disponibles: { marginLeft: 8, color: palette.grisBleu, fontSize: 14 },
  texteGris: { color: palette.grisBleu, fontSize: 13.5 },

  precommande: {
    marginTop: 12,
    backgroundColor: '#E9F3F8',
    borderWidth: 1,
    borderColor: BLEU_PALE,
    borderRadius: 12,
    padding: 14,
    gap: 4,
  },
  titrePrecommande: { color: palette.marine, fontSize: 15, fontWeight: '800' },
  compte: { color: palette.marine, fontSize: 15, fontWeight: '700', fontVariant: ['tabular-nums'] },
  texteAcompte: { color: palette.grisBleu, fontSize: 13.5, lineHeight: 19 },

  boiteFidelite: {
    marginTop: 12,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: '#FFF5DC',
    borderRadius: 10,
    padding: 12,
  },
  texteFidelite: { flex: 1, color: palette.marine, fontSize: 14 },

  garanties: { flexDirection: 'row', gap: 8, marginHorizontal: 16, marginTop: 14 },
  garantie: {
    flex: 1,
    alignItems: 'center',
    backgroundColor: palette.blanc,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: palette.trait,
    paddingHorizontal: 8,
    paddingVertical: 12,
    gap: 4,
  },
  titreGarantie: { color: palette.marine, fontSize: 13.5, fontWeight: '800' },
  sousTitreGarantie: { color: palette.grisBleu, fontSize: 12, textAlign: 'center' },

  section: { marginHorizontal: 16, marginTop: 14 },
  teteSection: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  titreSection: { color: palette.marine, fontSize: 17, fontWeight: '800' },
  contenuSection: { marginTop: 8 },
  caracteristique: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 10 },
  filet: { borderTopWidth: 1, borderTopColor: palette.trait },
  texteCaracteristique: { flex: 1, color: palette.marine, fontSize: 14.5 },
  description: { color: palette.marine, fontSize: 14.5, lineHeight: 21 },
  fondu: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 42 },
  lireSuite: { alignSelf: 'flex-start', flexDirection: 'row', alignItems: 'center', gap: 2, marginTop: 4 },
  texteLireSuite: { color: BLEU_LIEN, fontSize: 14.5, fontWeight: '800' },

  blocQuestion: { marginHorizontal: 16, marginTop: 14 },
  ligneQuestion: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  disqueWhatsapp: {
    width: 46,
    height: 46,
    borderRadius: 23,
    backgroundColor: '#E3F4EA',
    alignItems: 'center',
    justifyContent: 'center',
  },
  titreQuestion: { color: palette.marine, fontSize: 15, fontWeight: '800' },
  ecrire: { color: palette.vertWhatsapp, fontSize: 15, fontWeight: '800' },

  rail: { paddingHorizontal: 16, gap: 12 },
  blanc28: { height: 28 },

  barreAchat: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.blanc,
    borderTopWidth: 1,
    borderTopColor: palette.trait,
    paddingHorizontal: 12,
    paddingTop: 10,
    gap: 10,
  },
  carreWhatsapp: {
    width: 54,
    height: 54,
    borderRadius: 12,
    borderWidth: 1.5,
    borderColor: palette.vertWhatsapp,
    alignItems: 'center',
    justifyContent: 'center',
  },
  plusUn: {
    height: 54,
    paddingHorizontal: 14,
    borderRadius: 12,
    borderWidth: 1.4,
    borderColor: palette.contour,
    alignItems: 'center',
    justifyContent: 'center',
  },
  textePlusUn: { color: palette.marine, fontSize: 15.5, fontWeight: '900' },
  principal: {
    flex: 1,
    height: 54,
    borderRadius: 12,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 12,
  },
  textePrincipal: { fontSize: 16, fontWeight: '800' },
});
