// The department browser, first screen of the "Catégories" tab: the rail of root
// departments on the left and, on the right, the chosen department's panel (header card,
// sub-department discs, a six-row preview of its products, or the WhatsApp block of a
// department still empty).
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Animated, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Boutique } from '../boutique';
import { avecOpacite, iconeRayon, nombreDeProduits, palette } from '../marque';
import { ondulation, stylesMarque } from '../marque_styles';
import type { Catalogue, Categorie, Produit } from '../modeles';
import { Aller } from '../navigation';
import { Prix } from '../widgets/carte_produit';
import {
  Bloc,
  BoutonIcone,
  BoutonWhatsapp,
  ECHELLE_MAX,
  RondCategorie,
  useContexteEcran,
  useMouvementReduit,
} from '../widgets/communs';
import { EnTeteEcran } from '../widgets/entete';
import { PhotoSite } from '../widgets/photo';

/**
 * Shared by the rail and by the block of an empty department, so a change here tints both.
 */
const FOND_RAIL = '#F1F7FA';
const BLEU_CHOISI = '#1E8CCC';
const GRIS_RAIL = '#44606F';
/**
 * Milliseconds, used by the rail highlight and by the panel's fade. Both start after the same
 * press, so one value makes them end together.
 */
const DUREE = 220;
/**
 * Both the number of preview rows and the threshold for the "Voir les …" button. They have to stay
 * the same number: six products give six rows and no button, seven give six rows and the button.
 */
const APERCU = 6;

/**
 * Owns the one piece of state the rail and the panel share. A press in the rail stores a position,
 * the next render turns it into a department, and that department goes down to the panel, which
 * keeps no choice of its own.
 */
export function EcranCategories() {
  const b = Boutique.de();
  const ctx = useContexteEcran();
  const insets = useSafeAreaInsets();
  // A position in the root list, not a department key. If a new catalogue orders its roots
  // differently, the same position shows whichever department now stands there.
  const [choisi, setChoisi] = useState(0);
  const catalogue = b.catalogue;

  // Built ahead of the catalogue test because the waiting screen and the full screen both put it
  // in their header, so search can be reached while the catalogue is still loading.
  const actions = <BoutonIcone icone="magnify" libelle="Rechercher" action={() => Aller.recherche(ctx)} />;
  // The hooks above have to stay above this early return: React needs the same hooks in the same
  // order on each render, with or without a catalogue.
  if (!catalogue) {
    return (
      <View style={styles.page}>
        <EnTeteEcran titre="Catégories" retour={false} actions={actions} />
        <View style={styles.attente}>
          <ActivityIndicator color={palette.cyan} size="large" accessibilityLabel="Chargement" />
        </View>
      </View>
    );
  }
  const racines = catalogue.racines;
  // A new catalogue with fewer roots never leaves the screen without a choice.
  const index = Math.max(0, Math.min(choisi, racines.length - 1));
  // With five roots and a stored choice of 7, the index is 4, the last root. With no root, the
  // inner minimum is -1 and the index is raised to 0, so this reads past the end and gives
  // undefined; the test below then leaves just the header. The stored choice is not rewritten, so
  // it counts again if the list grows back.
  const courante = racines[index];
  return (
    <View style={styles.page}>
      <EnTeteEcran titre="Catégories" retour={false} actions={actions} />
      {courante ? (
        <View style={styles.corps}>
          <ScrollView
            style={styles.rail}
            contentContainerStyle={{ paddingBottom: 12 + insets.bottom }}
            testID="rail-racines"
          >
            {racines.map((c, i) => (
              <ElementRail key={c.cle} categorie={c} choisi={i === index} action={() => setChoisi(i)} />
            ))}
          </ScrollView>
          <FonduVolet cle={courante.cle}>
            <Volet catalogue={catalogue} categorie={courante} />
          </FonduVolet>
        </View>
      ) : null}
    </View>
  );
}

/** One root department in the rail. */
function ElementRail({ categorie, choisi, action }: { categorie: Categorie; choisi: boolean; action: () => void }) {
  // The initialiser function runs once per mounted entry, so the same animated value survives each
  // render. It starts at the end that matches the choice, which draws the first department
  // highlighted from the start instead of fading in.
  const [v] = useState(() => new Animated.Value(choisi ? 1 : 0));
  const reduit = useMouvementReduit();
  // Runs after mounting too, but the value is then already at its target, so nothing is seen to
  // move. When the choice moves, two entries run this at once: the old one goes to 0 while the new
  // one goes to 1.
  useEffect(() => {
    // With reduced motion the value jumps to its end. Setting it also stops an animation still
    // running on it, so a half-finished fade cannot carry on afterwards.
    if (reduit) v.setValue(choisi ? 1 : 0);
    else Animated.timing(v, { toValue: choisi ? 1 : 0, duration: DUREE, useNativeDriver: false }).start();
  }, [choisi, reduit, v]);
  // Fades from white at zero opacity, not from the keyword "transparent", which is a transparent
  // black and would pass through grey. The native driver cannot animate a background colour, which
  // is why the timing above runs without it. The same value also drives the opacity of the bar at
  // the left edge, while the icon and text colours switch at once.
  const fond = v.interpolate({ inputRange: [0, 1], outputRange: [avecOpacite(palette.blanc, 0), palette.blanc] });
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected: choisi }}
      accessibilityLabel={categorie.nom}
      onPress={action}
      android_ripple={ondulation}
      testID={`racine-${categorie.cle}`}
    >
      <Animated.View style={[styles.element, { backgroundColor: fond }]}>
        <Animated.View style={[styles.barreChoix, { opacity: v }]} />
        <MaterialCommunityIcons name={iconeRayon(categorie.cle)} size={24} color={choisi ? BLEU_CHOISI : GRIS_RAIL} />
        <Text
          style={[styles.nomRail, choisi ? styles.nomChoisi : null]}
          numberOfLines={3}
          maxFontSizeMultiplier={ECHELLE_MAX}
        >
          {categorie.nom}
        </Text>
      </Animated.View>
    </Pressable>
  );
}

/** The panel cross-fades in when the chosen department changes. */
function FonduVolet({ cle, children }: { cle: string; children: React.ReactNode }) {
  // Starts fully opaque, so the first panel is visible even though the effect below does nothing
  // on its first run.
  const [v] = useState(() => new Animated.Value(1));
  const reduit = useMouvementReduit();
  // A ref and not state: clearing it must not cause another render.
  const premiere = useRef(true);
  useEffect(() => {
    // The first run belongs to mounting, not to a change of department. Without this exit the
    // panel would blink to invisible and fade in as the screen opens.
    if (premiere.current) {
      premiere.current = false;
      return;
    }
    // Leaving here keeps the panel visible: the value is already at 1, or on its way there from an
    // earlier fade.
    if (reduit) return;
    // By the time this runs, the children already show the new department, so the old panel is not
    // kept for an overlap; the new one rises from 0. Pressing quickly through the rail restarts
    // the fade from 0 each time.
    v.setValue(0);
    // Opacity is the one property driven here, and the native driver supports it, unlike the
    // background colour in the rail.
    Animated.timing(v, { toValue: 1, duration: DUREE, useNativeDriver: true }).start();
    // Only a new department fades in.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [cle]);
  // This wrapper takes the width left beside the fixed rail, so its style has to keep the flex.
  return <Animated.View style={[styles.volet, { opacity: v }]}>{children}</Animated.View>;
}

/**
 * Works out everything it shows from its two props on each render and stores nothing, so a new
 * department or a new catalogue needs no reset. The sub-departments and the products are tested
 * separately: a department with sub-departments but an empty product list shows the discs followed
 * by the WhatsApp block.
 */
export function Volet({ catalogue, categorie }: { catalogue: Catalogue; categorie: Categorie }) {
  const ctx = useContexteEcran();
  const insets = useSafeAreaInsets();
  // The full list, cut down later for the preview. With 40 products the header card counts 40, six
  // rows are drawn and the button says 40. An empty list brings up the WhatsApp block instead,
  // whose message names the department.
  const produits = catalogue.produitsDe(categorie.cle);
  const enfants = catalogue.enfants(categorie);
  return (
    <ScrollView
      alwaysBounceVertical
      contentContainerStyle={{ paddingBottom: 24 + insets.bottom }}
      testID={`volet-${categorie.cle}`}
    >
      <CarteEnTete categorie={categorie} nombre={produits.length} action={() => Aller.rayon(ctx, categorie)} />
      {enfants.length > 0 ? (
        <>
          <Text style={styles.titre} accessibilityRole="header" maxFontSizeMultiplier={ECHELLE_MAX}>
            Sous-catégories
          </Text>
          <View style={styles.grilleEnfants}>
            {enfants.map((c) => (
              <View key={c.cle} style={styles.tuileEnfant}>
                <RondCategorie
                  categorie={c}
                  taille={58}
                  action={() => Aller.rayon(ctx, c)}
                  testID={`enfant-${c.cle}`}
                />
              </View>
            ))}
          </View>
        </>
      ) : null}
      {produits.length > 0 ? (
        <>
          <Text style={styles.titre} accessibilityRole="header" maxFontSizeMultiplier={ECHELLE_MAX}>
            Dans ce rayon
          </Text>
          {produits.slice(0, APERCU).map((p) => (
            <LigneProduit key={p.id} produit={p} />
          ))}
          {produits.length > APERCU ? (
            <Pressable
              accessibilityRole="button"
              onPress={() => Aller.rayon(ctx, categorie)}
              android_ripple={ondulation}
              style={[stylesMarque.boutonContour, styles.voirTout]}
            >
              <Text style={stylesMarque.texteBoutonContour} maxFontSizeMultiplier={ECHELLE_MAX}>
                {`Voir les ${produits.length} produits`}
              </Text>
            </Pressable>
          ) : null}
        </>
      ) : (
        <Bloc fond={FOND_RAIL} style={styles.blocVide} testID="rayon-vide">
          <Text style={styles.videTitre} maxFontSizeMultiplier={ECHELLE_MAX}>
            Ce rayon se remplit bientôt.
          </Text>
          <Text style={styles.videTexte} maxFontSizeMultiplier={ECHELLE_MAX}>
            {'Dites-nous ce que vous cherchez\u00a0: nous vous le trouvons.'}
          </Text>
          <BoutonWhatsapp
            libelle="Demander"
            compact
            message={`Bonjour 👋 Je cherche un produit du rayon «\u00a0${categorie.nom}\u00a0»\u00a0: `}
          />
        </Bloc>
      )}
    </ScrollView>
  );
}

function CarteEnTete({ categorie, nombre, action }: { categorie: Categorie; nombre: number; action: () => void }) {
  // An empty address means no picture, and this one test picks both the decoration and the room
  // for the text. With a picture, the 108 of right padding adds to the card's own 16, so the text
  // stops 124 from the edge, clear of the 96-wide band. Without one, the faint icon may lie behind
  // the text, so 16 is enough.
  const avecImage = categorie.image !== '';
  // Needed in both cases: handed to the photo when there is an image, drawn large and faint when
  // there is none.
  const icone = iconeRayon(categorie.cle);
  return (
    <Pressable
      accessibilityRole="button"
      onPress={action}
      android_ripple={ondulation}
      style={styles.carte}
      testID="carte-rayon"
    >
      {avecImage ? (
        <View style={styles.bandeImage}>
          <PhotoSite
            adresse={categorie.image}
            cadrage="cover"
            largeur={96}
            icone={icone}
            fond={palette.marine}
            style={StyleSheet.absoluteFill}
          />
        </View>
      ) : (
        <MaterialCommunityIcons
          name={icone}
          size={92}
          color={avecOpacite(palette.blanc, 0.12)}
          style={styles.iconeFond}
        />
      )}
      <View style={{ paddingRight: avecImage ? 108 : 16 }}>
        <Text style={styles.nomCarte} numberOfLines={2} maxFontSizeMultiplier={ECHELLE_MAX}>
          {categorie.nom}
        </Text>
        <View style={styles.ligneNombre}>
          <Text style={styles.nombreCarte} maxFontSizeMultiplier={ECHELLE_MAX}>
            {`${nombreDeProduits(nombre)} `}
          </Text>
          <MaterialCommunityIcons name="arrow-right" size={16} color={palette.cyan} />
        </View>
      </View>
    </Pressable>
  );
}

/** A product of the preview: small photo, name, price, chevron. */
function LigneProduit({ produit }: { produit: Produit }) {
  // The row is one button that hands over the whole product, with a string made from its id:
  // product 12 gives "cat-12". The photo fills its frame absolutely and so takes no room itself;
  // the frame's fixed 64 by 64 is what keeps the names aligned from row to row.
  const ctx = useContexteEcran();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => Aller.produit(ctx, produit, `cat-${produit.id}`)}
      android_ripple={ondulation}
      style={styles.ligne}
      testID={`apercu-${produit.id}`}
    >
      <View style={styles.vignette}>
        <PhotoSite
          adresse={produit.image}
          cadrage="contain"
          largeur={64}
          icone="image-outline"
          fond="transparent"
          libelle={produit.nom}
          style={StyleSheet.absoluteFill}
        />
      </View>
      <View style={styles.colonne}>
        <Text style={styles.nomLigne} numberOfLines={2} ellipsizeMode="tail" maxFontSizeMultiplier={ECHELLE_MAX}>
          {produit.nom}
        </Text>
        <Prix produit={produit} taille={14.5} enLigne />
      </View>
      <MaterialCommunityIcons name="chevron-right" size={22} color={palette.grisBleu} />
    </Pressable>
  );
}

/**
 * Several entries depend on each other. The rail needs flexGrow 0 beside its width, because a
 * ScrollView grows by default. The choice bar is absolute, so showing it does not push the icon or
 * the name. The card hides its overflow to clip the photo at the rounded corners and to cut the
 * large icon, which sits at negative offsets.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.blanc },
  attente: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  corps: { flex: 1, flexDirection: 'row', borderTopWidth: 1, borderTopColor: palette.trait },
  rail: { width: 112, flexGrow: 0, backgroundColor: FOND_RAIL },
  element: { alignItems: 'center', paddingVertical: 14, paddingHorizontal: 8, gap: 6 },
  barreChoix: { position: 'absolute', left: 0, top: 0, bottom: 0, width: 4, backgroundColor: palette.cyan },
  nomRail: { textAlign: 'center', color: GRIS_RAIL, fontSize: 12, fontWeight: '600', lineHeight: 15 },
  nomChoisi: { color: palette.marine, fontWeight: '900' },
  volet: { flex: 1 },

  carte: {
    margin: 12,
    minHeight: 96,
    borderRadius: 14,
    overflow: 'hidden',
    backgroundColor: palette.marine,
    padding: 16,
    justifyContent: 'center',
  },
  bandeImage: { position: 'absolute', top: 0, right: 0, bottom: 0, width: 96 },
  iconeFond: { position: 'absolute', right: -10, bottom: -14 },
  nomCarte: { color: palette.blanc, fontSize: 17, fontWeight: '900' },
  ligneNombre: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  nombreCarte: { color: palette.cyan, fontSize: 13.5, fontWeight: '700' },

  titre: {
    marginTop: 12,
    marginBottom: 6,
    marginHorizontal: 14,
    color: palette.marine,
    fontSize: 15,
    fontWeight: '800',
  },
  grilleEnfants: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 4 },
  tuileEnfant: { width: 96, maxWidth: 96, height: 118, alignItems: 'center' },

  ligne: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 14, marginVertical: 8, gap: 12 },
  vignette: { width: 64, height: 64, borderRadius: 8, overflow: 'hidden', backgroundColor: palette.fondPhoto },
  colonne: { flex: 1, gap: 4 },
  nomLigne: { color: palette.marine, fontSize: 14, fontWeight: '800' },
  voirTout: { marginHorizontal: 14, marginTop: 10 },

  blocVide: { marginHorizontal: 16, marginTop: 18, alignItems: 'center', gap: 8 },
  videTitre: { color: palette.marine, fontSize: 15, fontWeight: '800', textAlign: 'center' },
  videTexte: { color: palette.grisBleu, fontSize: 14, textAlign: 'center', marginBottom: 6 },
});
