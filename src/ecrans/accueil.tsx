// Home screen, the shop window: the pinned header with the search bar, the promotion bar,
// the carousel of four slides, the calculator card, the shop's promises, the department
// rail, the product rails, the service cards, the grid of every product, the free-quote
// tile and the footer; the loading placeholder and the offline state before a catalogue;
// pull to refresh and the floating WhatsApp button.
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { StackActions } from '@react-navigation/native';
import {
  startTransition,
  Suspense,
  useCallback,
  useEffect,
  useDeferredValue,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactElement,
  type ReactNode,
} from 'react';
import {
  Animated,
  Easing,
  PixelRatio,
  Platform,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Boutique } from '../boutique';
import { LogoOlvane } from '../logo';
import { avecOpacite, iconeRayon, melanger, palette, sansEmoji } from '../marque';
import { ondulation } from '../marque_styles';
import type { Catalogue, Categorie, Produit } from '../modeles';
import { Aller, coque, Onglet, Selection, type ContexteEcran } from '../navigation';
import { Ondes } from '../ouverture';
import { CarteRail, grilleProduits, hauteurRail, LARGEUR_RAIL } from '../widgets/carte_produit';
import {
  animationsReduites,
  ApparitionDouce,
  BoutonIcone,
  BoutonWhatsapp,
  ECHELLE_MAX,
  EnTeteSection,
  EtatVide,
  IconeWhatsapp,
  RondCategorie,
  useContexteEcran,
  useMouvementReduit,
  type NomIcone,
} from '../widgets/communs';
import { BandeauHorsLigne } from '../widgets/hors_ligne';
import { PhotoSite } from '../widgets/photo';
import { Rail } from '../widgets/rail';
import { ValeurNotifiante } from '../valeur';
import { Squelette } from './commande';
import { CarteService, SERVICES } from './services';

const FOND = palette.fondPage;
const BLEU_ICONE = palette.bleu;
/** Footer texts on dark navy. */
const GRIS_BLEU_CLAIR = '#D5E3F0';
/** Indicators of the slides not shown. */
const INDICATEUR_ETEINT = palette.contour;
const natif = Platform.OS !== 'web';

/** Past this scroll offset the floating button keeps only its mark. */
const SEUIL_DEFILE = 240;
const PERIODE_CARROUSEL = 5_000;
const DUREE_GLISSEMENT = 480;
const DUREE_INDICATEUR = 220;
const DUREE_BOUTON = 220;

const MESSAGE_FLOTTANT = 'Bonjour 👋 J’ai une question\u00a0: ';

/** The system text scale, clamped. */
function echelle(max: number, fontScale = PixelRatio.getFontScale()): number {
  return Math.min(max, Math.max(1, fontScale));
}

/** A slide image is a cut-out picture (shown whole, with a margin) rather than a photo. */
export function detouree(adresse: string): boolean {
  return adresse.endsWith('.webp') || adresse.includes('vitrine');
}

// ---- the slides ----------------------------------------------------------------------------

interface Diapo {
  readonly surtitre: string;
  readonly titre: string;
  readonly texte: string;
  readonly bouton: string;
  readonly fond: string;
  readonly couleur: string;
  readonly couleurSurtitre: string;
  readonly fondBouton: string;
  readonly couleurBouton: string;
  readonly action: () => void;
  readonly image: string;
  readonly icone: NomIcone;
}

/** The department keyed `cle`, or the first root whose key holds `morceau`. */
export function rayonDiapo(catalogue: Catalogue, cle: string, morceau: string): Categorie | undefined {
  return catalogue.categorie(cle) ?? catalogue.racines.find((c) => c.cle.includes(morceau));
}

/** The department's own image, else that of its dearest product with one, else none. */
export function photoRayon(catalogue: Catalogue, categorie: Categorie | undefined): string {
  if (!categorie) return '';
  if (categorie.image !== '') return categorie.image;
  let meilleur: Produit | undefined;
  for (const p of catalogue.produitsDe(categorie.cle)) {
    if (p.image !== '' && (meilleur === undefined || p.prix > meilleur.prix)) meilleur = p;
  }
  return meilleur?.image ?? '';
}

function diapos(ctx: ContexteEcran, catalogue: Catalogue): Diapo[] {
  const construction = rayonDiapo(catalogue, 'construction', 'constru');
  const filtration = rayonDiapo(catalogue, 'filtration-pompes', 'filtr');
  const ouvrir = (c: Categorie | undefined) => () => (c ? Aller.rayon(ctx, c) : Aller.selection(ctx, Selection.tout));
  const livraison = () => Aller.pageWeb(ctx, '/livraison', 'Livraison et paiement');
  return [
    {
      surtitre: 'CONSTRUCTION',
      titre: 'Construisez votre piscine',
      texte: 'Pièces à sceller, étanchéité, échelles et éclairage.',
      bouton: 'Voir le rayon',
      fond: palette.marine,
      couleur: palette.blanc,
      couleurSurtitre: palette.cyan,
      fondBouton: palette.cyan,
      couleurBouton: palette.marine,
      action: ouvrir(construction),
      image: photoRayon(catalogue, construction),
      icone: iconeRayon(construction?.cle ?? 'construction'),
    },
    {
      surtitre: 'FILTRATION & POMPES',
      titre: 'Une eau claire toute l’année',
      texte: 'Pompes, filtres à sable, vannes et sable filtrant.',
      bouton: 'Voir le rayon',
      fond: palette.bleuPale,
      couleur: palette.marine,
      couleurSurtitre: palette.bleuLien,
      fondBouton: palette.marine,
      couleurBouton: palette.blanc,
      action: ouvrir(filtration),
      image: photoRayon(catalogue, filtration),
      icone: iconeRayon(filtration?.cle ?? 'filtration-pompes'),
    },
    {
      surtitre: 'LIVRAISON',
      titre: 'Livré sur chantier partout en Côte d’Ivoire',
      texte: `À ${catalogue.reglages.ville} et dans toutes les villes du pays.`,
      bouton: 'Comment ça marche',
      fond: palette.cyan,
      couleur: palette.marine,
      couleurSurtitre: palette.marine,
      fondBouton: palette.marine,
      couleurBouton: palette.blanc,
      action: livraison,
      image: '',
      icone: 'truck-delivery',
    },
    {
      surtitre: 'PAIEMENT',
      titre: 'Mobile Money ou paiement à la livraison',
      texte: 'Wave, Orange Money, MTN, Moov ou carte bancaire.',
      bouton: 'En savoir plus',
      fond: palette.marineProfond,
      couleur: palette.blanc,
      couleurSurtitre: palette.cyan,
      fondBouton: palette.cyan,
      couleurBouton: palette.marine,
      action: livraison,
      image: '',
      icone: 'cash-multiple',
    },
  ];
}

function VueDiapo({ diapo, hauteur, index }: { diapo: Diapo; hauteur: number; index: number }) {
  const a = 0.86 * hauteur;
  const d = 0.82 * a;
  const cote = 1.7 * a;
  const centreDroite = 14 + d / 2;
  const detour = diapo.image !== '' && detouree(diapo.image);
  return (
    <Pressable
      accessibilityRole="button"
      onPress={diapo.action}
      android_ripple={ondulation}
      style={[styles.diapo, { backgroundColor: diapo.fond, height: hauteur }]}
      testID={`diapo-${index}`}
    >
      <Ondes
        couleur={avecOpacite(diapo.couleur, 0.18)}
        largeur={cote}
        style={{ position: 'absolute', right: centreDroite - cote / 2, top: (hauteur - cote) / 2 }}
      />
      <View
        style={[
          styles.disqueDiapo,
          { width: d, height: d, borderRadius: d / 2, top: (hauteur - d) / 2 },
          detour ? { padding: 0.1 * a } : null,
        ]}
      >
        {diapo.image !== '' ? (
          <PhotoSite
            adresse={diapo.image}
            cadrage={detour ? 'contain' : 'cover'}
            largeur={180}
            icone={diapo.icone}
            fond={palette.blanc}
            style={detour ? styles.plein : StyleSheet.absoluteFill}
          />
        ) : (
          <MaterialCommunityIcons name={diapo.icone} size={0.38 * a} color={palette.marine} />
        )}
      </View>
      <View style={[styles.colonneDiapo, { paddingRight: d + 24 }]}>
        <Text
          style={[styles.surtitre, { color: diapo.couleurSurtitre }]}
          numberOfLines={1}
          maxFontSizeMultiplier={ECHELLE_MAX}
        >
          {diapo.surtitre}
        </Text>
        <View style={styles.plein}>
          <Text
            style={[styles.titreDiapo, { color: diapo.couleur }]}
            numberOfLines={3}
            ellipsizeMode="tail"
            maxFontSizeMultiplier={ECHELLE_MAX}
          >
            {diapo.titre}
          </Text>
        </View>
        <Text
          style={[styles.texteDiapo, { color: avecOpacite(diapo.couleur, 0.86) }]}
          numberOfLines={2}
          maxFontSizeMultiplier={ECHELLE_MAX}
        >
          {diapo.texte}
        </Text>
        <View style={[styles.pilule, { backgroundColor: diapo.fondBouton }]} pointerEvents="none">
          <Text
            style={[styles.textePilule, { color: diapo.couleurBouton }]}
            numberOfLines={1}
            adjustsFontSizeToFit
            minimumFontScale={0.7}
            maxFontSizeMultiplier={ECHELLE_MAX}
          >
            {diapo.bouton}
          </Text>
          <MaterialCommunityIcons name="arrow-right" size={16} color={diapo.couleurBouton} />
        </View>
      </View>
    </Pressable>
  );
}

function Indicateur({ actif, index }: { actif: boolean; index: number }) {
  const [v] = useState(() => new Animated.Value(actif ? 1 : 0));
  const reduit = useMouvementReduit();
  useEffect(() => {
    if (reduit) {
      v.setValue(actif ? 1 : 0);
      return;
    }
    // Width and colour cannot go through the native driver.
    Animated.timing(v, { toValue: actif ? 1 : 0, duration: DUREE_INDICATEUR, useNativeDriver: false }).start();
  }, [actif, reduit, v]);
  return (
    <Animated.View
      testID={actif ? `indicateur-${index}-actif` : `indicateur-${index}`}
      style={[
        styles.indicateur,
        {
          width: v.interpolate({ inputRange: [0, 1], outputRange: [7, 22] }),
          backgroundColor: v.interpolate({ inputRange: [0, 1], outputRange: [INDICATEUR_ETEINT, palette.cyan] }),
        },
      ]}
    />
  );
}

const entreeSortieCubique = Easing.inOut(Easing.cubic);

/**
 * The four slides as pages 0.92 of the width, so that the neighbours show at the edges;
 * moves on every 5 s unless a finger rests on it, the customer paused it, it is off
 * screen, or the system asks for no animation.
 */
export function Carrousel({ diapos, estVisible }: { diapos: readonly Diapo[]; estVisible: () => boolean }) {
  const { width, height, fontScale } = useWindowDimensions();
  const reduit = useMouvementReduit();
  const s = echelle(1.2, fontScale);
  const hauteur = (Math.min(0.52 * width, 230) + 22) * s;
  const page = 0.92 * width;
  const bord = (width - page) / 2;

  const [diapoVue, setDiapoVue] = useState(0);
  const [pause, setPause] = useState(false);
  const etat = useRef({ diapoVue: 0, doigtPose: false, pause: false, anim: 0, affiche: true }).current;
  etat.pause = pause;
  const defileur = useRef<ScrollView>(null);
  const nombre = diapos.length;

  const voir = (i: number) => {
    if (i === etat.diapoVue) return;
    etat.diapoVue = i;
    setDiapoVue(i);
  };

  const glisserVers = (i: number) => {
    const vue = defileur.current;
    if (!vue) return;
    const depart = etat.diapoVue * page;
    const arrivee = i * page;
    voir(i);
    if (!natif) {
      // The browser snaps every programmatic step back to a page: its own smooth scroll
      // is the nearest to the eased move.
      vue.scrollTo({ x: arrivee, animated: true });
      return;
    }
    const debut = Date.now();
    const pas = () => {
      if (!etat.affiche) return;
      const t = Math.min(1, (Date.now() - debut) / DUREE_GLISSEMENT);
      vue.scrollTo({ x: depart + (arrivee - depart) * entreeSortieCubique(t), animated: false });
      if (t < 1) etat.anim = requestAnimationFrame(pas);
    };
    cancelAnimationFrame(etat.anim);
    etat.anim = requestAnimationFrame(pas);
  };

  // The timer follows the screen's environment: re-made on a new size, text scale or
  // animation setting, none at all while animations are disabled.
  useEffect(() => {
    etat.affiche = true;
    if (reduit || animationsReduites()) return;
    const minuterie = setInterval(() => {
      if (etat.doigtPose || etat.pause || !estVisible()) return;
      glisserVers((etat.diapoVue + 1) % nombre);
    }, PERIODE_CARROUSEL);
    return () => {
      clearInterval(minuterie);
      cancelAnimationFrame(etat.anim);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [reduit, width, height, fontScale, nombre, page]);
  useEffect(
    () => () => {
      etat.affiche = false;
    },
    [etat],
  );

  const surDefilement = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const i = Math.round(e.nativeEvent.contentOffset.x / page);
    voir(Math.max(0, Math.min(nombre - 1, i)));
  };
  const poser = () => {
    etat.doigtPose = true;
  };
  const lever = () => {
    etat.doigtPose = false;
  };

  return (
    <View testID="carrousel">
      <ScrollView
        ref={defileur}
        horizontal
        showsHorizontalScrollIndicator={false}
        snapToInterval={page}
        decelerationRate="fast"
        disableIntervalMomentum
        onScroll={surDefilement}
        scrollEventThrottle={16}
        onTouchStart={poser}
        onTouchEnd={lever}
        onTouchCancel={lever}
        style={[{ height: hauteur }, natif ? null : styles.aimante]}
        contentContainerStyle={{ paddingHorizontal: bord }}
      >
        {diapos.map((d, i) => (
          <View key={d.surtitre} style={[{ width: page, padding: 5 }, natif ? null : styles.page]}>
            <VueDiapo diapo={d} hauteur={hauteur - 10} index={i} />
          </View>
        ))}
      </ScrollView>
      <View style={styles.indicateurs}>
        {diapos.map((d, i) => (
          <Indicateur key={d.surtitre} actif={i === diapoVue} index={i} />
        ))}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={pause ? 'Reprendre le défilement' : 'Mettre en pause le défilement'}
          onPress={() => setPause((p) => !p)}
          hitSlop={12}
          style={styles.pause}
          testID="pause-carrousel"
        >
          <MaterialCommunityIcons name={pause ? 'play' : 'pause'} size={16} color={palette.grisBleuDoux} />
        </Pressable>
      </View>
    </View>
  );
}

// ---- header -----------------------------------------------------------------------------------

function BarreRecherche({ ctx }: { ctx: ContexteEcran }) {
  return (
    <View style={styles.barreRecherche}>
      {/* One button for the whole bar; the microphone, drawn over it, is the only other target. */}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Rechercher un produit"
        onPress={() => Aller.recherche(ctx)}
        style={StyleSheet.absoluteFill}
        testID="barre-recherche"
      />
      <View style={styles.rangeeRecherche} pointerEvents="box-none">
        <View style={styles.decorRecherche} pointerEvents="none" importantForAccessibility="no-hide-descendants">
          <MaterialCommunityIcons name="magnify" size={22} color={palette.grisBleu} />
          <Text style={styles.indice} numberOfLines={1} ellipsizeMode="tail" maxFontSizeMultiplier={ECHELLE_MAX}>
            Pompe, filtre, skimmer, chlore…
          </Text>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Chercher à la voix"
          onPress={() => Aller.recherche(ctx, '', true)}
          style={styles.micro}
          testID="micro-accueil"
        >
          <MaterialCommunityIcons name="microphone" size={22} color={palette.marine} />
        </Pressable>
        <View style={styles.piluleRecherche} pointerEvents="none" importantForAccessibility="no-hide-descendants">
          <Text style={styles.textePiluleRecherche} maxFontSizeMultiplier={ECHELLE_MAX}>
            Rechercher
          </Text>
        </View>
      </View>
    </View>
  );
}

function EnTete({ ctx, boutique }: { ctx: ContexteEcran; boutique: Boutique }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.enTete, { paddingTop: insets.top }]}>
      <View style={styles.barreHaut}>
        {/* The logo is the page's title. */}
        <View style={styles.plein} accessibilityRole="header" accessibilityLabel="OLVANE">
          <LogoOlvane hauteur={27} />
        </View>
        <BoutonIcone
          icone="bell-outline"
          libelle="Notifications"
          badge={boutique.notificationsNonLues}
          action={() => ctx.navigation.dispatch(StackActions.push('notifications', { chemin: '/notifications' }))}
          testID="cloche-accueil"
        />
        <BoutonIcone
          icone="heart-outline"
          libelle="Mes favoris"
          badge={boutique.favoris.length}
          action={() => Aller.selection(ctx, Selection.favoris)}
          testID="favoris-accueil"
        />
      </View>
      <View style={styles.bandeRecherche}>
        <BarreRecherche ctx={ctx} />
      </View>
    </View>
  );
}

// ---- sections -------------------------------------------------------------------------------

function BarrePromo({ ctx, texte }: { ctx: ContexteEcran; texte: string }) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => Aller.selection(ctx, Selection.promos)}
      android_ripple={ondulation}
      style={styles.barrePromo}
      testID="barre-promo"
    >
      <MaterialCommunityIcons name="lightning-bolt" size={20} color={palette.ambre} />
      <Text style={styles.textePromo} numberOfLines={2} ellipsizeMode="tail" maxFontSizeMultiplier={ECHELLE_MAX}>
        {texte}
      </Text>
      <MaterialCommunityIcons name="chevron-right" size={20} color={palette.blanc} />
    </Pressable>
  );
}

function CarteCalculateur({ ctx }: { ctx: ContexteEcran }) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => Aller.calculateur(ctx)}
      android_ripple={ondulation}
      style={styles.carteCalculateur}
      testID="calculateur-accueil"
    >
      <Ondes couleur={avecOpacite(palette.cyan, 0.3)} largeur={170} style={styles.ondesCalculateur} />
      <View style={styles.tuileCalculateur}>
        <MaterialCommunityIcons name="calculator-variant" size={28} color={palette.marine} />
      </View>
      <View style={styles.plein}>
        <Text style={styles.nouveau} maxFontSizeMultiplier={ECHELLE_MAX}>
          NOUVEAU · CALCULATEUR
        </Text>
        <Text style={styles.titreCalculateur} maxFontSizeMultiplier={ECHELLE_MAX}>
          Calculez l’équipement de votre piscine
        </Text>
        <Text style={styles.texteCalculateur} maxFontSizeMultiplier={ECHELLE_MAX}>
          Volume, filtre, pompe, sable et chlore en quelques secondes.
        </Text>
      </View>
      <MaterialCommunityIcons name="arrow-right" size={22} color={palette.blanc} />
    </Pressable>
  );
}

const GARANTIES: readonly { icone: NomIcone; texte: string }[] = [
  { icone: 'certificate', texte: 'Marques\nreconnues' },
  { icone: 'truck-delivery', texte: 'Livré sur\nchantier' },
  { icone: 'cash-multiple', texte: 'Paiement à\nla livraison' },
  { icone: 'account-hard-hat', texte: 'Conseils\ntechniques' },
];

function Garanties() {
  return (
    <View style={styles.garanties} testID="garanties">
      {GARANTIES.map((g) => (
        <View key={g.texte} style={styles.garantie}>
          <View style={styles.disqueGarantie}>
            <MaterialCommunityIcons name={g.icone} size={22} color={BLEU_ICONE} />
          </View>
          <Text style={styles.texteGarantie} maxFontSizeMultiplier={ECHELLE_MAX}>
            {g.texte}
          </Text>
        </View>
      ))}
    </View>
  );
}

/** Roots holding products, then sub-departments holding products, then empty roots. */
export function ordreRayons(catalogue: Catalogue): Categorie[] {
  const pleins = (c: Categorie) => catalogue.nombreDans(c.cle) >= 1;
  const racines = catalogue.racines;
  return [
    ...racines.filter(pleins),
    ...catalogue.categories.filter((c) => c.parent !== undefined && pleins(c)),
    ...racines.filter((c) => !pleins(c)),
  ];
}

const LARGEUR_ROND = 68 + 28;

function RailCategories({ ctx, categories }: { ctx: ContexteEcran; categories: readonly Categorie[] }) {
  return (
    <Rail
      donnees={categories}
      cle={(c) => `${c.id}-${c.cle}`}
      rendu={(item) => (
        <RondCategorie categorie={item} taille={68} action={() => Aller.rayon(ctx, item)} testID={`rond-${item.cle}`} />
      )}
      largeur={LARGEUR_ROND}
      marge={10}
      initiaux={6}
      style={styles.railRayons}
      testID="rail-rayons"
    />
  );
}

const ECART_RAIL = 12;

/** A product rail with its header; nothing when the list is empty. */
export function selection(
  ctx: ContexteEcran,
  produits: readonly Produit[],
  titre: string,
  icone: NomIcone,
  prefixe: string,
  choix: Selection | undefined,
  rangs = false,
): ReactElement | null {
  if (produits.length === 0) return null;
  return (
    <View testID={`rail-${prefixe}`}>
      <EnTeteSection
        titre={titre}
        icone={icone}
        couleur={BLEU_ICONE}
        lien={choix !== undefined ? 'Tout voir' : undefined}
        action={choix !== undefined ? () => Aller.selection(ctx, choix) : undefined}
      />
      <Rail
        donnees={produits}
        cle={(p) => `${prefixe}-${p.id}`}
        rendu={(item, index) => (
          <ApparitionDouce ordre={index} decalage={0}>
            <CarteRail
              produit={item}
              heros={`${prefixe}-${item.id}`}
              rang={rangs && index < 3 ? index + 1 : undefined}
            />
          </ApparitionDouce>
        )}
        largeur={LARGEUR_RAIL}
        ecart={ECART_RAIL}
        marge={16}
        initiaux={3}
        style={{ height: hauteurRail(ctx) }}
      />
    </View>
  );
}

function RailServices() {
  const s = echelle(1.3);
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={{ height: 136 + 108 * s }}
      contentContainerStyle={styles.railServices}
      testID="rail-services"
    >
      {SERVICES.map((service) => (
        <CarteService key={service.cle} service={service} largeur={250} />
      ))}
    </ScrollView>
  );
}

function TuileDevis({ ctx }: { ctx: ContexteEcran }) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => Aller.devis(ctx)}
      android_ripple={ondulation}
      style={styles.tuileDevis}
      testID="tuile-devis"
    >
      <View style={styles.carreDevis}>
        <MaterialCommunityIcons name="file-document-edit-outline" size={26} color={palette.marine} />
      </View>
      <View style={styles.plein}>
        <Text style={styles.titreDevis} maxFontSizeMultiplier={ECHELLE_MAX}>
          Devis gratuit
        </Text>
        <Text style={styles.texteDevis} maxFontSizeMultiplier={ECHELLE_MAX}>
          {'Construction, rénovation, filtration, entretien\u00a0: décrivez votre projet.'}
        </Text>
      </View>
      <View style={styles.flecheDevis}>
        <MaterialCommunityIcons name="arrow-right" size={20} color={palette.marine} />
      </View>
    </Pressable>
  );
}

function LienPied({ libelle, action }: { libelle: string; action: () => void }) {
  return (
    <Pressable accessibilityRole="link" onPress={action} style={styles.lienPied}>
      <Text style={styles.texteLienPied} numberOfLines={2} maxFontSizeMultiplier={ECHELLE_MAX}>
        {libelle}
      </Text>
      <MaterialCommunityIcons name="chevron-right" size={16} color={GRIS_BLEU_CLAIR} />
    </Pressable>
  );
}

function PiedDePage({ ctx, catalogue }: { ctx: ContexteEcran; catalogue: Catalogue }) {
  const r = catalogue.reglages;
  const whatsapp = r.whatsapp !== '';
  const tel = r.tel !== '';
  const page = (chemin: string, titre: string) => () => Aller.pageWeb(ctx, chemin, titre);
  return (
    <View style={styles.pied} testID="pied-de-page">
      <LogoOlvane hauteur={26} sombre />
      <Text style={styles.textePied} maxFontSizeMultiplier={ECHELLE_MAX}>
        {`Matériel de piscine et de construction, livré sur chantier à ${r.ville} et partout en Côte d’Ivoire. Conseils techniques et devis gratuits.`}
      </Text>
      {whatsapp || tel ? (
        <View style={styles.boutonsPied} testID="boutons-pied">
          {whatsapp ? (
            <View style={styles.plein}>
              <BoutonWhatsapp libelle="WhatsApp" message="Bonjour 👋 " compact />
            </View>
          ) : null}
          {tel ? (
            <View style={styles.plein}>
              <Pressable
                accessibilityRole="button"
                onPress={() => Aller.appeler(ctx)}
                android_ripple={ondulation}
                style={styles.appeler}
              >
                <MaterialCommunityIcons name="phone" size={18} color={palette.blanc} />
                <Text style={styles.texteAppeler} numberOfLines={1} maxFontSizeMultiplier={ECHELLE_MAX}>
                  Appeler
                </Text>
              </Pressable>
            </View>
          ) : null}
        </View>
      ) : null}
      <View style={styles.traitPied} />
      <View style={styles.rangeePied}>
        <LienPied libelle="Livraison et paiement" action={page('/livraison', 'Livraison et paiement')} />
        <LienPied libelle="Garantie et SAV" action={page('/garantie', 'Garantie')} />
      </View>
      <View style={styles.rangeePied}>
        <LienPied libelle="Confidentialité" action={page('/confidentialite', 'Confidentialité')} />
        <LienPied
          libelle="Contact"
          action={() => ctx.navigation.dispatch(StackActions.push('contact', { chemin: '/contact' }))}
        />
      </View>
    </View>
  );
}

/**
 * The floating button reads whether the page has scrolled past the top by itself: the
 * page is not drawn again when it flips (that is every rail and card of its top part).
 */
function BoutonFlottantSuivi({ ctx, defile }: { ctx: ContexteEcran; defile: ValeurNotifiante<boolean> }) {
  const abonner = useCallback((e: () => void) => defile.ecouter(e), [defile]);
  const reduit = useSyncExternalStore(abonner, () => defile.valeur);
  return <BoutonFlottant ctx={ctx} reduit={reduit} />;
}

function BoutonFlottant({ ctx, reduit }: { ctx: ContexteEcran; reduit: boolean }) {
  const insets = useSafeAreaInsets();
  const [v] = useState(() => new Animated.Value(reduit ? 0 : 1));
  /** Where the value was last sent (on mounting, already there: nothing to play). */
  const vise = useRef(reduit ? 0 : 1);
  const mouvementReduit = useMouvementReduit();
  useEffect(() => {
    const cible = reduit ? 0 : 1;
    if (cible === vise.current) return;
    vise.current = cible;
    // Shrinking takes the text away at once, so the pill is already down to the mark and
    // only a 13 px nudge of it would be left to play, as a layout at every frame of the
    // scroll's first steps, which are the page's heaviest: it is set at once.
    if (mouvementReduit || reduit) {
      v.stopAnimation();
      v.setValue(cible);
      return;
    }
    // Sizes cannot go through the native driver.
    Animated.timing(v, {
      toValue: 1,
      duration: DUREE_BOUTON,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    }).start();
  }, [reduit, mouvementReduit, v]);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Écrire sur WhatsApp"
      onPress={() => void Aller.whatsapp(ctx, MESSAGE_FLOTTANT)}
      style={[styles.flottant, { bottom: 16 + insets.bottom }]}
      testID="whatsapp-flottant"
    >
      {/* 18 at the sides with the text, 15 with the mark alone. */}
      <Animated.View
        style={[
          styles.rangeeFlottant,
          { paddingHorizontal: v.interpolate({ inputRange: [0, 1], outputRange: [0, 3] }) },
        ]}
      >
        <IconeWhatsapp couleur={palette.blanc} taille={24} />
        <Animated.View
          style={{
            overflow: 'hidden',
            opacity: v,
            maxWidth: v.interpolate({ inputRange: [0, 1], outputRange: [0, 200] }),
            marginLeft: v.interpolate({ inputRange: [0, 1], outputRange: [0, 10] }),
          }}
          importantForAccessibility="no-hide-descendants"
        >
          {reduit ? null : (
            <Text style={styles.texteFlottant} numberOfLines={1} maxFontSizeMultiplier={ECHELLE_MAX}>
              Écrire sur WhatsApp
            </Text>
          )}
        </Animated.View>
      </Animated.View>
    </Pressable>
  );
}

// ---- loading ------------------------------------------------------------------------------------

function Attente() {
  return (
    // A label needs a role to be read in a browser: this is the page's busy indicator.
    <View
      style={styles.attente}
      testID="attente-accueil"
      accessibilityRole="progressbar"
      accessibilityLabel="Chargement de la boutique"
    >
      <Squelette hauteur={190} rayon={11} />
      <Squelette hauteur={90} rayon={11} />
      <View style={styles.rangeeAttente}>
        <View style={styles.plein}>
          <Squelette hauteur={260} rayon={11} />
        </View>
        <View style={styles.plein}>
          <Squelette hauteur={260} rayon={11} />
        </View>
      </View>
    </View>
  );
}

// ---- the screen ---------------------------------------------------------------------------------

const jamais = new Promise<never>(() => undefined);

function Suspendu({ gele, children }: { gele: boolean; children: ReactNode }) {
  if (gele) throw jamais;
  return children;
}

/** Keeps what it holds as last drawn, neither redrawn nor laid out again, while `gele`. */
function Gel({ gele, children }: { gele: boolean; children: ReactNode }) {
  return (
    <Suspense fallback={null}>
      <Suspendu gele={gele}>{children}</Suspendu>
    </Suspense>
  );
}

/** How far, in px, from the scroller's view a part laid out ahead goes back to being skipped. */
const LOIN_DE_LA_VUE = 2000;

/**
 * A part of the page below its first screen. In the browser it is laid out and painted
 * only as it nears the view (its height guessed until then), so that the page's first
 * frame does not lay out all of it; the phone draws it as it is. Until `montre`, only its
 * guessed height is there.
 *
 * A part that the browser leaves out below the view (too far down for it at rest, or
 * pushed there as the photos above it come) is laid out all the same, in a task of its
 * own, and kept so while the page is not far from it. Laid out only as a scroll
 * brought it near, it was painted in that scroll's second frame along with the whole
 * scroller around it (its rail a new layer there): 80 to 130 ms on a modest phone, where
 * the next frames take 20 to 40.
 */
function PlusBas({ hauteur, montre = true, children }: { hauteur: number; montre?: boolean; children: ReactNode }) {
  const boite = useRef<View>(null);
  useEffect(() => {
    const el = boite.current as unknown as HTMLElement | null;
    if (natif || !montre || !el || typeof IntersectionObserver === 'undefined') return;
    let minuterie: ReturnType<typeof setTimeout> | undefined;
    let observateur: IntersectionObserver | undefined;
    /** Whether the browser leaves the part out now. */
    const laissee = () => {
      const dedans = el.firstElementChild;
      return typeof dedans?.checkVisibility === 'function' && !dedans.checkVisibility({ contentVisibilityAuto: true });
    };
    // Skipped again once it has been near and then gone far (a page hidden meanwhile, under
    // a screen pushed over it, is near nothing); laid out again as it comes back near, which
    // a jump back to the top does without the browser saying anything (it goes from left
    // out above to left out below).
    let pres = false;
    const revenir = (entrees: IntersectionObserverEntry[]) => {
      if (entrees.some((e) => e.isIntersecting)) {
        pres = true;
        if (el.style.contentVisibility === 'auto' && laissee()) el.style.contentVisibility = 'visible';
        return;
      }
      if (!pres) return;
      pres = false;
      el.style.contentVisibility = 'auto';
    };
    const poser = () => {
      // Left out above the view, it has been scrolled past: it stays so.
      if (observateur || !laissee() || el.getBoundingClientRect().top < window.innerHeight) return;
      // From here on the observer follows it.
      el.removeEventListener('contentvisibilityautostatechange', surEtat);
      el.style.contentVisibility = 'visible';
      // The scroller's view grown by the margin: the page's own view would not do, as the
      // scroller clips the part out of it at once.
      observateur = new IntersectionObserver(revenir, {
        scrollMargin: `${LOIN_DE_LA_VUE}px 0px`,
      } as IntersectionObserverInit);
      observateur.observe(el);
    };
    const plusTard = () => {
      clearTimeout(minuterie);
      minuterie = setTimeout(poser, 0);
    };
    const surEtat = (e: Event) => {
      if ((e as Event & { skipped?: boolean }).skipped) plusTard();
    };
    el.addEventListener('contentvisibilityautostatechange', surEtat);
    // The browser tells its first choice by the same event, which this effect may come too
    // late for: the part is asked as well, once a frame has shown it.
    const image = requestAnimationFrame(plusTard);
    return () => {
      el.removeEventListener('contentvisibilityautostatechange', surEtat);
      cancelAnimationFrame(image);
      clearTimeout(minuterie);
      observateur?.disconnect();
    };
  }, [montre]);
  if (!montre) return <View style={{ height: hauteur }} />;
  return (
    <View
      ref={boite}
      style={
        !natif ? ({ contentVisibility: 'auto', containIntrinsicSize: `auto ${hauteur}px` } as ViewStyle) : undefined
      }
    >
      {children}
    </View>
  );
}

/** The steps in which the browser draws the page once a catalogue is there (see `useEtapes`). */
const ETAPES_PAGE = 2;

/**
 * How many steps of the page are drawn. In the browser the page's first drawing with a
 * catalogue is cut in steps, each a frame after the one before: its top first, then the
 * parts below the first screen. Drawn at once, its commit, the photos it asks for and the
 * first layout were each a long task on a modest phone, right as the opening ends. The phone
 * lays its lists out natively and draws the page at once.
 */
function useEtapes(actif: boolean): number {
  const [etape, setEtape] = useState(natif ? ETAPES_PAGE : 0);
  useEffect(() => {
    if (!actif || etape >= ETAPES_PAGE) return;
    let minuterie: ReturnType<typeof setTimeout> | undefined;
    // After the frame that shows this step, in a task of its own, as an update that yields.
    const image = requestAnimationFrame(() => {
      minuterie = setTimeout(() => startTransition(() => setEtape((e) => Math.min(ETAPES_PAGE, e + 1))), 0);
    });
    return () => {
      cancelAnimationFrame(image);
      clearTimeout(minuterie);
    };
  }, [actif, etape]);
  return etape;
}

export function EcranAccueil() {
  const b = Boutique.de();
  const ctx = useContexteEcran();
  const insets = useSafeAreaInsets();
  // The catalogue is drawn as a deferred update, also when the screen opens with it: React
  // builds the whole page in slices between frames (the opening keeps playing over it)
  // instead of in one long task; until then the page shows what it showed before.
  const c = useDeferredValue<Catalogue | null | undefined>(b.catalogue, null) ?? undefined;
  const etape = useEtapes(c !== undefined);

  const [defile] = useState(() => new ValeurNotifiante(false));
  const [actualisation, setActualisation] = useState(false);
  const etat = useRef({
    visiteNotee: false,
    decalage: 0,
    // Until it is laid out, the carousel counts as on screen.
    basCarrousel: Number.POSITIVE_INFINITY,
    focalise: true,
  }).current;
  // While another screen covers this one, the page is frozen: the platform lays a covered
  // screen out at 0 × 0, where the product grid would build every one of its tiles.
  const [couvert, setCouvert] = useState(() => !ctx.navigation.isFocused());
  useEffect(() => {
    const n = ctx.navigation;
    const arrets = [
      n.addListener('focus', () => {
        etat.focalise = true;
        setCouvert(false);
      }),
      n.addListener('blur', () => {
        etat.focalise = false;
        setCouvert(true);
      }),
    ];
    return () => arrets.forEach((a) => a());
  }, [ctx.navigation, etat]);

  // The home page is reported once per life of the screen, as soon as a catalogue is there.
  useEffect(() => {
    if (c && !etat.visiteNotee) {
      etat.visiteNotee = true;
      b.visite('/');
    }
  });

  const actualiser = async () => {
    setActualisation(true);
    await Promise.all([
      b.actualiser().catch(() => undefined),
      b.actualiserClient().catch(() => undefined),
      b.actualiserAnnonces().catch(() => undefined),
    ]);
    if (ctx.estAffiche?.() ?? true) setActualisation(false);
  };

  const surDefilement = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const y = e.nativeEvent.contentOffset.y;
    etat.decalage = y;
    defile.valeur = y > SEUIL_DEFILE;
  };

  const tirer = (
    <RefreshControl
      refreshing={actualisation}
      onRefresh={() => void actualiser()}
      colors={[palette.marine]}
      tintColor={palette.marine}
      progressViewOffset={130}
    />
  );

  const lesDiapos = useMemo(() => (c ? diapos(ctx, c) : []), [c, ctx]);
  const rayons = useMemo(() => (c ? ordreRayons(c) : []), [c]);

  let corps: ReactElement;
  if (!c) {
    corps = (
      <ScrollView
        alwaysBounceVertical
        refreshControl={tirer}
        contentContainerStyle={[styles.sansCatalogue, { paddingBottom: 24 + insets.bottom }]}
        testID="accueil-sans-catalogue"
      >
        <BandeauHorsLigne />
        {/* Loading, or a catalogue there but not yet drawn. */}
        {b.chargement || b.catalogue ? (
          <Attente />
        ) : (
          <View style={styles.plein}>
            <EtatVide
              icone="wifi-off"
              titre="Pas de connexion"
              texte="La boutique n’a pas pu se charger. Vérifiez vos données mobiles ou votre Wi-Fi, puis réessayez."
              bouton="Réessayer"
              couleur={palette.marine}
              action={() => void b.actualiser().catch(() => undefined)}
            />
          </View>
        )}
      </ScrollView>
    );
  } else {
    const promo = sansEmoji(c.reglages.barrePromo);
    const vus = b.vusRecemment;
    const surMesureCarrousel = (e: LayoutChangeEvent) => {
      etat.basCarrousel = e.nativeEvent.layout.y + e.nativeEvent.layout.height;
    };
    const entete = (
      // The grid's side margins do not apply to what scrolls above it.
      <View style={styles.horsMarges}>
        <BandeauHorsLigne />
        {promo !== '' ? <BarrePromo ctx={ctx} texte={promo} /> : null}
        <View onLayout={surMesureCarrousel} style={styles.zoneCarrousel}>
          <Carrousel diapos={lesDiapos} estVisible={() => etat.focalise && etat.decalage < etat.basCarrousel} />
        </View>
        <CarteCalculateur ctx={ctx} />
        <Garanties />
        <PlusBas hauteur={180} montre={etape >= 1}>
          <EnTeteSection
            titre="Nos rayons"
            icone="view-grid"
            couleur={BLEU_ICONE}
            lien="Tout voir"
            action={() => coque().allerA(Onglet.categories)}
          />
          <RailCategories ctx={ctx} categories={rayons} />
        </PlusBas>
        <PlusBas hauteur={420} montre={etape >= 1}>
          {selection(ctx, c.meilleuresVentes, 'Meilleures ventes', 'fire', 'top', Selection.meilleures, true)}
        </PlusBas>
        <PlusBas hauteur={420} montre={etape >= 2}>
          {selection(ctx, c.bonnesAffaires, 'Bonnes affaires', 'tag', 'promo', Selection.promos)}
        </PlusBas>
        <PlusBas hauteur={420} montre={etape >= 2}>
          {selection(ctx, c.nouveautes.slice(0, 10), 'Nouveautés', 'new-box', 'neuf', Selection.nouveautes)}
        </PlusBas>
        {vus.length > 1 ? (
          <PlusBas hauteur={420} montre={etape >= 2}>
            {selection(ctx, vus, 'Vus récemment', 'history', 'vus', undefined)}
          </PlusBas>
        ) : null}
        <PlusBas hauteur={340} montre={etape >= 2}>
          <EnTeteSection
            titre="Nos services"
            icone="tools"
            couleur={palette.marine}
            sousTitre={'Construction, rénovation, entretien\u00a0: devis gratuit'}
            lien="Voir"
            action={() => ctx.navigation.dispatch(StackActions.push('services', { chemin: '/services' }))}
          />
          <RailServices />
        </PlusBas>
        <EnTeteSection
          titre="Recommandé pour vous"
          icone="creation"
          couleur={BLEU_ICONE}
          sousTitre="Des marques reconnues, des conseils de professionnels"
        />
      </View>
    );
    const pied = (
      <View style={[styles.horsMarges, { paddingBottom: 96 + insets.bottom }]}>
        {etape >= ETAPES_PAGE ? (
          <>
            <TuileDevis ctx={ctx} />
            <PiedDePage ctx={ctx} catalogue={c} />
          </>
        ) : null}
      </View>
    );
    corps = grilleProduits(ctx, c.produits, 'reco', {
      entete,
      pied,
      marge: 16,
      testID: 'grille-accueil',
      refreshControl: tirer,
      onScroll: surDefilement,
    });
  }

  return (
    <View style={styles.ecran} testID="ecran-accueil">
      <EnTete ctx={ctx} boutique={b} />
      <View style={styles.plein}>
        <Gel gele={couvert}>{corps}</Gel>
      </View>
      {c && c.reglages.whatsapp !== '' ? <BoutonFlottantSuivi ctx={ctx} defile={defile} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  ecran: { flex: 1, backgroundColor: FOND },
  plein: { flex: 1 },
  horsMarges: { marginHorizontal: -16 },

  enTete: { backgroundColor: palette.blanc },
  barreHaut: { height: 62, flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingRight: 6 },
  bandeRecherche: {
    height: 64,
    paddingHorizontal: 16,
    paddingTop: 4,
    paddingBottom: 12,
    borderBottomWidth: 1,
    borderBottomColor: palette.trait,
  },
  barreRecherche: {
    height: 48,
    borderRadius: 12,
    borderWidth: 2,
    borderColor: palette.cyan,
    backgroundColor: palette.blanc,
    overflow: 'hidden',
  },
  rangeeRecherche: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  decorRecherche: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingLeft: 16, gap: 10 },
  indice: { flex: 1, color: palette.grisBleuDoux, fontSize: 15 },
  micro: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  piluleRecherche: {
    height: 38,
    borderRadius: 8,
    marginRight: 3,
    paddingHorizontal: 14,
    backgroundColor: palette.cyan,
    alignItems: 'center',
    justifyContent: 'center',
  },
  textePiluleRecherche: { color: palette.marine, fontSize: 14, fontWeight: '900' },

  sansCatalogue: { flexGrow: 1 },
  attente: { margin: 16, gap: 12 },
  rangeeAttente: { flexDirection: 'row', gap: 12 },

  barrePromo: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: palette.marine,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  textePromo: { flex: 1, color: palette.blanc, fontSize: 13.5, fontWeight: '700', lineHeight: 18 },

  zoneCarrousel: { marginTop: 12 },
  diapo: { borderRadius: 13, overflow: 'hidden' },
  disqueDiapo: {
    position: 'absolute',
    right: 14,
    backgroundColor: palette.blanc,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  colonneDiapo: { flex: 1, paddingLeft: 18, paddingTop: 16, paddingBottom: 16 },
  surtitre: { fontSize: 11.5, fontWeight: '900', letterSpacing: 1.4 },
  titreDiapo: { marginTop: 4, fontSize: 19.5, fontWeight: '900', lineHeight: 24 },
  texteDiapo: { marginTop: 2, fontSize: 12.5, fontWeight: '600', lineHeight: 17 },
  pilule: {
    marginTop: 10,
    height: 38,
    borderRadius: 8,
    paddingHorizontal: 16,
    alignSelf: 'flex-start',
    maxWidth: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
  },
  textePilule: { flexShrink: 1, fontSize: 13.5, fontWeight: '800' },
  aimante: { scrollSnapType: 'x mandatory' } as object,
  page: { scrollSnapAlign: 'center' } as object,
  indicateurs: { marginTop: 10, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6 },
  indicateur: { height: 7, borderRadius: 4 },
  pause: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },

  carteCalculateur: {
    marginHorizontal: 16,
    marginTop: 16,
    padding: 16,
    borderRadius: 13,
    backgroundColor: palette.marine,
    overflow: 'hidden',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
  },
  ondesCalculateur: { position: 'absolute', top: -84, right: -84 },
  tuileCalculateur: {
    width: 52,
    height: 52,
    borderRadius: 12,
    backgroundColor: palette.cyan,
    alignItems: 'center',
    justifyContent: 'center',
  },
  nouveau: { color: palette.ambre, fontSize: 11, fontWeight: '800', letterSpacing: 1.2 },
  titreCalculateur: { marginTop: 3, color: palette.blanc, fontSize: 16, fontWeight: '900', lineHeight: 20 },
  texteCalculateur: { marginTop: 3, color: palette.cyan, fontSize: 12.5, lineHeight: 17 },

  garanties: {
    marginHorizontal: 16,
    marginTop: 18,
    paddingVertical: 14,
    flexDirection: 'row',
    backgroundColor: palette.blanc,
    borderRadius: 11,
    borderWidth: 1,
    borderColor: palette.trait,
  },
  garantie: { flex: 1, alignItems: 'center' },
  disqueGarantie: {
    width: 42,
    height: 42,
    borderRadius: 21,
    backgroundColor: palette.bleuPale,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texteGarantie: {
    marginTop: 7,
    textAlign: 'center',
    color: palette.marine,
    fontSize: 11.5,
    fontWeight: '700',
    lineHeight: 15,
  },

  railRayons: { height: 122 },
  railServices: { paddingHorizontal: 16, gap: 12, paddingBottom: 4 },

  tuileDevis: {
    marginHorizontal: 16,
    marginTop: 16,
    padding: 16,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: palette.trait,
    backgroundColor: palette.blanc,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
  },
  carreDevis: {
    width: 52,
    height: 52,
    borderRadius: 12,
    backgroundColor: palette.ambrePale,
    alignItems: 'center',
    justifyContent: 'center',
  },
  titreDevis: { color: palette.marine, fontSize: 16, fontWeight: '900' },
  texteDevis: { marginTop: 3, color: palette.grisBleu, fontSize: 13, lineHeight: 18 },
  flecheDevis: {
    width: 40,
    height: 40,
    borderRadius: 10,
    backgroundColor: palette.cyan,
    alignItems: 'center',
    justifyContent: 'center',
  },

  pied: {
    marginHorizontal: 16,
    marginTop: 28,
    paddingHorizontal: 20,
    paddingTop: 22,
    paddingBottom: 18,
    borderRadius: 13,
    backgroundColor: palette.marine,
  },
  textePied: { marginTop: 12, color: GRIS_BLEU_CLAIR, fontSize: 13, lineHeight: 19 },
  boutonsPied: { marginTop: 16, flexDirection: 'row', gap: 10 },
  appeler: {
    minWidth: 48,
    minHeight: 46,
    borderRadius: 10,
    borderWidth: 1.4,
    borderColor: avecOpacite(palette.blanc, 0.4),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 14,
  },
  texteAppeler: { color: palette.blanc, fontSize: 14.5, fontWeight: '800' },
  traitPied: { marginTop: 14, height: 1, backgroundColor: avecOpacite(palette.blanc, 0.2) },
  rangeePied: { flexDirection: 'row' },
  lienPied: { flex: 1, minHeight: 48, flexDirection: 'row', alignItems: 'center', gap: 2 },
  texteLienPied: { flexShrink: 1, color: GRIS_BLEU_CLAIR, fontSize: 13, fontWeight: '700' },

  flottant: {
    position: 'absolute',
    right: 16,
    borderRadius: 30,
    paddingVertical: 15,
    paddingHorizontal: 15,
    // As the WhatsApp buttons: the brand green darkened by 4 %, so that white text reads at 4.6:1.
    backgroundColor: melanger(palette.vertWhatsapp, palette.noir, 0.04),
    elevation: 4,
    boxShadow: `0px 4px 10px ${avecOpacite(palette.vertWhatsapp, 0.4)}`,
  },
  rangeeFlottant: { flexDirection: 'row', alignItems: 'center' },
  texteFlottant: { color: palette.blanc, fontSize: 15, fontWeight: '900' },
});
