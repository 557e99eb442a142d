// The cart screen: its lines with quantity controls, removal (button or swipe) with undo,
// emptying after a confirmation, the server's estimate and the stock it finds short, the
// invitation to log in, the reassurance rows, and the bottom bar with the total and the
// way to the checkout.
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useFocusEffect } from '@react-navigation/native';
import * as Haptics from 'expo-haptics';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { Boutique, type LignePanier, type LigneStockee } from '../boutique';
import { palette, prix } from '../marque';
import { ondulation, stylesMarque } from '../marque_styles';
import { Aller, coque, Onglet, type ContexteEcran } from '../navigation';
import { Pastille, LigneStock } from '../widgets/carte_produit';
import {
  animationsReduites,
  BoutonIcone,
  ECHELLE_MAX,
  EtatVide,
  messageBref,
  TexteAjuste,
  useContexteEcran,
  useMouvementReduit,
} from '../widgets/communs';
import { EnTeteEcran } from '../widgets/entete';
import { DialogueOuiNon } from '../widgets/dialogue';
import { PhotoSite } from '../widgets/photo';
import { surelever } from '../widgets/snack';
import { RecapDevis, useCalcul, useCalculDevis } from './commande';
import type { CalculDevis, LigneDevis } from './commande.devis';

/**
 * Animations of position and opacity use the native driver on phones. The web has none, so there
 * they run in JavaScript.
 */
const natif = Platform.OS !== 'web';
/** Red of removals and shortages. */
const ROUGE = palette.rougeAlerte;

// ---- actions ---------------------------------------------------------------------------------

/** Removes a line and offers to put it back where it was. */
export function retirer(ctx: ContexteEcran, ligne: LignePanier, position: number): void {
  // Everything goes through the shop, which hands back the stored line it took out. That same
  // object is what the undo gives back, so the quantity returns with it.
  const boutique = ctx.boutique;
  const retiree: LigneStockee | undefined = boutique.retirer(ligne.produit.id);
  // When nothing was taken out there is nothing to undo, so a second call for the same line gives
  // no vibration and no message.
  if (!retiree) return;
  // The vibration is a nicety: it is not awaited, and a device that refuses it must not stop the
  // message with its undo.
  void Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light).catch(() => undefined);
  messageBref(ctx, `${ligne.produit.nom} retiré du panier`, {
    icone: 'trash-can-outline',
    action: 'Annuler',
    // `position` is the line's index when it was drawn. Without it the shop would not know where
    // among the remaining lines to put this one back.
    surAction: () => boutique.remettre(retiree, position),
  });
}

// ---- the screen ----------------------------------------------------------------------------

export function EcranPanier() {
  const boutique = Boutique.de();
  const calcul = useCalculDevis();
  // At every drawing: nothing is sent while the cart stays the same.
  calcul.demander(boutique.articlesPourSite);
  const ctx = useContexteEcran();
  const [confirmer, setConfirmer] = useState(false);
  // Height of the bottom bar as last measured, 0 until its first layout. It feeds the lift of the
  // messages below.
  const [hauteurBarre, setHauteurBarre] = useState(0);

  // The callback must keep its identity between drawings: `useFocusEffect` runs again when it
  // changes, and a fresh function each time would report a visit at every redraw instead of at
  // every focus.
  useFocusEffect(
    useCallback(() => {
      ctx.boutique.visite('/panier');
    }, [ctx]),
  );

  const panier = boutique.panier;
  // Decides several things at once: the title, the "Vider" button, the bottom bar and the lift of
  // the messages. They all read this one value so that they change together.
  const vide = panier.length === 0;
  // Messages (the undo of a removal) show above the total bar, not over the order button.
  const leve = vide ? 0 : hauteurBarre;
  // The lift is shared by the whole app, so it is held only while this screen has the focus.
  // Leaving the screen, or a new bar height, first puts it back to 0; a bar of 72 then lifts the
  // messages by 72. An emptied cart gives 0 even though the last measured height is still in the
  // state.
  useFocusEffect(
    useCallback(() => {
      surelever(leve);
      return () => surelever(0);
    }, [leve]),
  );
  // Counts articles, not lines: 3 of one product and 2 of another read "Mon panier (5)".
  const titre = vide ? 'Mon panier' : `Mon panier (${boutique.nbArticles})`;

  let corps;
  // The catalogue is checked before emptiness. Until it arrives the stored lines cannot be matched
  // to products, so `panier` is empty too, and the other order would tell a customer with a full
  // cart that it is empty.
  if (!boutique.catalogue) {
    corps = (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={palette.cyan} accessibilityLabel="Chargement du catalogue" />
      </View>
    );
  } else if (vide) {
    corps = (
      <EtatVide
        icone="shopping-outline"
        titre="Votre panier est vide"
        texte={
          'Ajoutez une pompe, un filtre, des pièces à sceller ou des produits d’entretien\u00a0: nous livrons sur votre chantier.'
        }
        bouton="Découvrir la boutique"
        action={() => coque().allerA(Onglet.accueil, true)}
        couleur={palette.cyan}
      />
    );
  } else {
    // A visitor is simply someone with no client in the shop, so logging in removes the invitation
    // at the next drawing.
    corps = <ListePanier calcul={calcul} panier={panier} visiteur={!boutique.client} ctx={ctx} />;
  }

  return (
    <View style={stylesMarque.page} testID="ecran-panier">
      <EnTeteEcran
        titre={titre}
        retour={false}
        actions={
          vide ? null : (
            <Pressable
              accessibilityRole="button"
              onPress={() => setConfirmer(true)}
              android_ripple={ondulation}
              style={[stylesMarque.boutonTexte, styles.vider]}
              testID="vider-panier"
            >
              <MaterialCommunityIcons name="trash-can-outline" size={20} color={ROUGE} />
              <Text style={styles.texteVider} maxFontSizeMultiplier={ECHELLE_MAX}>
                Vider
              </Text>
            </Pressable>
          )
        }
      />
      <View style={styles.corps}>{corps}</View>
      {!vide ? (
        <View onLayout={(e) => setHauteurBarre(e.nativeEvent.layout.height)} testID="pied-panier">
          <BarreTotal calcul={calcul} totalLocal={boutique.totalEstime} />
        </View>
      ) : null}
      <DialogueVider
        visible={confirmer}
        fermer={(oui) => {
          // Closed whatever the answer; the cart is emptied only on a yes. Unlike the removal of a
          // line, this offers no undo, which is why it asks first.
          setConfirmer(false);
          if (oui) ctx.boutique.viderPanier();
        }}
      />
    </View>
  );
}

/** The lines, the invitation, the estimate and the reassurance, redrawn at each change of the estimate. */
function ListePanier({
  calcul,
  panier,
  visiteur,
  ctx,
}: {
  calcul: CalculDevis;
  panier: LignePanier[];
  visiteur: boolean;
  ctx: ContexteEcran;
}) {
  // Subscribes this list to the estimate. Without it, a reply that arrives while the cart stays
  // the same would leave the shortages and the recap as they were.
  useCalcul(calcul);
  // Before the first estimate there is nothing to report, so no line is marked. Each line then
  // finds its own shortage by product id, and gets undefined when it has enough stock.
  const manques = calcul.devis?.manques ?? [];
  return (
    <ScrollView contentContainerStyle={styles.liste} testID="liste-panier">
      {panier.map((ligne, p) => (
        <LigneGlissante
          key={`panier-${ligne.produit.id}`}
          ligne={ligne}
          premiere={p === 0}
          retirer={() => retirer(ctx, ligne, p)}
          manque={manques.find((m) => m.id === ligne.produit.id)}
        />
      ))}
      {visiteur ? (
        <View style={styles.incitation}>
          <IncitationCompte />
        </View>
      ) : null}
      <View style={styles.recap}>
        <RecapDevis
          calcul={calcul}
          titre="Récapitulatif"
          surRecalculer={() => calcul.demander(ctx.boutique.articlesPourSite, '', false, true)}
        />
      </View>
      <View style={styles.recap}>
        <Rassurance />
      </View>
    </ScrollView>
  );
}

// ---- emptying --------------------------------------------------------------------------------

/** "Vider le panier ?": true only from its "Vider" button. */
function DialogueVider({ visible, fermer }: { visible: boolean; fermer: (oui: boolean) => void }) {
  // The dialog's answer goes straight to `fermer`, so the caller closes it and decides what a yes
  // does.
  return (
    <DialogueOuiNon
      visible={visible}
      titre={'Vider le panier\u00a0?'}
      texte="Tous les articles seront retirés du panier."
      non="Annuler"
      oui="Vider"
      repondre={fermer}
      testID="dialogue-vider"
    />
  );
}

// ---- a line, and its swipe ------------------------------------------------------------------

const DUREE_GLISSEMENT = 200;
/**
 * Closing the gap follows the slide, it does not overlap it: a swiped line leaves the cart about
 * 200 + 300 = 500 ms after the finger lifts.
 */
const DUREE_FERMETURE = 300;
/** Share of the line's width past which a released swipe removes it. */
const SEUIL_GLISSEMENT = 0.4;
/**
 * Leftward speed, in points per second, past which a flick removes the line even if it travelled
 * less than the distance threshold.
 */
const VITESSE_RETRAIT = 900;

/** The line, which a swipe from right to left removes like its cross. */
function LigneGlissante({
  ligne,
  premiere,
  retirer: retirerLigne,
  manque,
}: {
  ligne: LignePanier;
  premiere: boolean;
  retirer: () => void;
  /**
   * Undefined when the latest estimate finds enough stock for this line, or when there is no
   * estimate yet.
   */
  manque: LigneDevis | undefined;
}) {
  // Horizontal shift of the card, 0 at rest and negative towards the left. Kept in state with an
  // initialiser so that the same animated value lasts as long as the line.
  const [decalage] = useState(() => new Animated.Value(0));
  // A separate value from the shift, because a value handed to the native driver cannot also be
  // animated from JavaScript, and the height has to be.
  const [hauteur] = useState(() => new Animated.Value(0));
  // True once the card has slid out. From then on the outer box takes its height from the
  // animation instead of from its content.
  const [ferme, setFerme] = useState(false);
  // Last measured size of the outer box. A ref, because nothing drawn depends on it and a new
  // measure should not cause a redraw.
  const mesures = useRef({ largeur: 0, hauteur: 0 });
  // The parent passes a new function at each drawing, with the line's current index in it. The
  // gesture and the animations are made once, so they read the function through this ref and get
  // the latest one; captured directly, an old index would put an undone line back in the wrong
  // place.
  const action = useRef(retirerLigne);
  action.current = retirerLigne;
  const affiche = useRef(true);
  // Runs only when the line goes away. It stops both animations and marks the line as gone, so a
  // late completion callback cannot remove anything or touch the state.
  useEffect(
    () => () => {
      affiche.current = false;
      decalage.stopAnimation();
      hauteur.stopAnimation();
    },
    [decalage, hauteur],
  );

  // Takes the line out in three steps that must stay in this order: the card slides off, the gap
  // it leaves closes, and only then is the cart changed. Removing it from the cart first would
  // unmount the line and cut the animation short.
  const sortir = useCallback(() => {
    // With reduced motion the line goes at once, exactly as with its cross.
    if (animationsReduites()) {
      action.current();
      return;
    }
    // The width is 0 until the first layout. 400 stands in for it so that the card still moves out
    // instead of sliding to 0, that is, nowhere.
    const largeur = mesures.current.largeur || 400;
    Animated.timing(decalage, {
      toValue: -largeur,
      duration: DUREE_GLISSEMENT,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: natif,
    }).start(({ finished }) => {
      // A slide that was interrupted, or whose line has gone, removes nothing.
      if (!finished || !affiche.current) return;
      // The height must be in place before `ferme` switches the box over to it. The value starts
      // at 0, so in the other order the box would collapse at once instead of closing smoothly.
      hauteur.setValue(mesures.current.hauteur);
      setFerme(true);
      // Heights cannot go through the native driver.
      Animated.timing(hauteur, {
        toValue: 0,
        duration: DUREE_FERMETURE,
        easing: Easing.inOut(Easing.cubic),
        useNativeDriver: false,
      }).start(({ finished: fini }) => {
        // The cart changes only here, once the gap is closed, so the lines below have already
        // moved up and do not jump.
        if (fini && affiche.current) action.current();
      });
    });
  }, [decalage, hauteur]);

  // Only the id goes into the gesture's dependencies, since the line object may change with each
  // quantity. The gesture starts after 12 points sideways and gives up after 12 points up or down,
  // which leaves vertical moves to the scrolling list. Its callbacks run on the JavaScript thread
  // because they use refs and `Animated` values. A move to the right is held at 0, so the card
  // only opens leftwards.
  const id = ligne.produit.id;
  // Made once per line: a new gesture at each drawing would be attached again each time.
  const glisser = useMemo(
    () =>
      Gesture.Pan()
        .withTestId(`panier-${id}`)
        .runOnJS(true)
        .activeOffsetX([-12, 12])
        .failOffsetY([-12, 12])
        .onUpdate((e) => decalage.setValue(Math.min(0, e.translationX)))
        .onEnd((e) => {
          // With a width of 360 the threshold is 144. A release at −150 removes the line, and so
          // does one at −60 if it is faster than 900 towards the left. A slow release at −100
          // springs the card back to 0, without a bounce so that it does not overshoot to the
          // right.
          const largeur = mesures.current.largeur || 400;
          if (e.translationX < -largeur * SEUIL_GLISSEMENT || e.velocityX < -VITESSE_RETRAIT) sortir();
          else Animated.spring(decalage, { toValue: 0, useNativeDriver: natif, bounciness: 0 }).start();
        }),
    [id, decalage, sortir],
  );

  const mesurer = (e: LayoutChangeEvent) => {
    // While the gap closes, each frame is a new layout. Recording those would replace the real
    // height with a shrinking one.
    if (ferme) return;
    // Measured on the outer box, so the space above a line that is not the first is included and
    // closes along with it.
    mesures.current = { largeur: e.nativeEvent.layout.width, hauteur: e.nativeEvent.layout.height };
  };
  // Opacity of the red background: 0 at rest, so no red shows around the card's rounded corners,
  // and full as soon as the card has moved by one point. The clamp keeps it at 1 for larger shifts
  // such as −300.
  const fond = decalage.interpolate({ inputRange: [-1, 0], outputRange: [1, 0], extrapolate: 'clamp' });

  return (
    <Animated.View
      onLayout={mesurer}
      style={[premiere ? null : styles.espaceLigne, ferme ? { height: hauteur, overflow: 'hidden' } : null]}
    >
      <View>
        <Animated.View style={[styles.fondRetrait, { opacity: fond }]} importantForAccessibility="no-hide-descendants">
          <MaterialCommunityIcons name="trash-can-outline" size={24} color={palette.blanc} />
        </Animated.View>
        <GestureDetector gesture={glisser}>
          <Animated.View style={{ transform: [{ translateX: decalage }] }}>
            <Ligne ligne={ligne} retirer={retirerLigne} manque={manque} />
          </Animated.View>
        </GestureDetector>
      </View>
    </Animated.View>
  );
}

/** One cart line: photo, name, unit price, stock, the shortage the server reports, quantity and total. */
export function Ligne({
  ligne,
  retirer: retirerLigne,
  manque,
}: {
  ligne: LignePanier;
  retirer: () => void;
  manque: LigneDevis | undefined;
}) {
  const ctx = useContexteEcran();
  const { produit, qte } = ligne;
  // Width left for the line's total, undefined until the first layout. It is given to the text
  // that fits itself to its place, since a large amount shares the row with the quantity box.
  const [placeTotal, setPlaceTotal] = useState<number>();
  // One name per product, used for the photo's test id and passed along when the product screen is
  // opened. The swipe gesture carries the same name.
  const heros = `panier-${produit.id}`;
  // A shortage reported without a figure reads as 0. The value is shown only when there is a
  // shortage, so the 0 of a well-stocked line never appears. The plural starts at 2: "0
  // disponible", "1 disponible", "2 disponibles".
  const s = manque?.stock ?? 0;
  return (
    <View style={[styles.ligne, manque ? styles.ligneManque : null]} testID={`ligne-${produit.id}`}>
      <View style={styles.rangee}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={produit.nom}
          onPress={() => Aller.produit(ctx, produit, heros)}
          style={styles.tuile}
          testID={heros}
        >
          <PhotoSite
            adresse={produit.image}
            cadrage="contain"
            largeur={86}
            icone="image-outline"
            style={styles.photo}
          />
        </Pressable>
        <View style={styles.colonne}>
          <Text style={styles.nom} numberOfLines={2} ellipsizeMode="tail" maxFontSizeMultiplier={ECHELLE_MAX}>
            {produit.nom}
          </Text>
          <Text style={styles.prixUnitaire} maxFontSizeMultiplier={ECHELLE_MAX}>
            {prix(produit.prix)}
          </Text>
          <View style={styles.etat}>
            {produit.enPrecommande ? (
              <Pastille texte="Précommande · acompte" fond={palette.bleuPale} couleur={palette.marine} />
            ) : (
              <LigneStock produit={produit} taille={12.5} />
            )}
          </View>
        </View>
        <BoutonIcone
          icone="close"
          couleur={palette.grisBleuDoux}
          taille={22}
          libelle={`Retirer ${produit.nom} du panier`}
          action={retirerLigne}
        />
      </View>
      {manque ? (
        <View style={styles.manque}>
          <MaterialCommunityIcons name="alert-circle" size={18} color={ROUGE} />
          <Text style={styles.texteManque} maxFontSizeMultiplier={ECHELLE_MAX}>
            {`Stock insuffisant\u00a0: ${s} disponible${s >= 2 ? 's' : ''}. Ajustez la quantité.`}
          </Text>
        </View>
      ) : null}
      <View style={styles.bas}>
        <Quantite
          qte={qte}
          max={produit.quantiteMax}
          moins={() => {
            // At 1 the button removes the line through the same path as the cross, so the customer
            // gets the message and its undo. Setting the quantity to 0 here would bypass both.
            if (qte > 1) ctx.boutique.changerQuantite(produit.id, qte - 1);
            else retirerLigne();
          }}
          plus={() => ctx.boutique.changerQuantite(produit.id, qte + 1)}
        />
        <View style={styles.totalLigne} onLayout={(e) => setPlaceTotal(e.nativeEvent.layout.width)}>
          <TexteAjuste style={styles.texteTotalLigne} taille={16} place={placeTotal} testID={`total-${produit.id}`}>
            {prix(produit.prix * qte)}
          </TexteAjuste>
        </View>
      </View>
    </View>
  );
}

/** The quantity box: one less (or remove at 1), the quantity, one more up to the bound. */
export function Quantite({ qte, max, moins, plus }: { qte: number; max: number; moins: () => void; plus: () => void }) {
  // Strictly below the bound: with 3 in the cart and a maximum of 3, the plus is disabled. A
  // quantity already above the bound disables it too, while the minus stays usable to bring it
  // down.
  const peutPlus = qte < max;
  return (
    <View style={styles.quantite}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={qte > 1 ? 'Un de moins' : 'Retirer'}
        onPress={moins}
        android_ripple={{ ...ondulation, borderless: true, radius: 20 }}
        style={styles.boutonQuantite}
      >
        <MaterialCommunityIcons name={qte > 1 ? 'minus' : 'trash-can-outline'} size={20} color={palette.marine} />
      </Pressable>
      <Text style={styles.qte} accessibilityLabel={`Quantité ${qte}`} maxFontSizeMultiplier={ECHELLE_MAX}>
        {qte}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={peutPlus ? 'Un de plus' : 'Stock maximum atteint'}
        accessibilityState={{ disabled: !peutPlus }}
        disabled={!peutPlus}
        onPress={plus}
        android_ripple={{ ...ondulation, borderless: true, radius: 20 }}
        style={styles.boutonQuantite}
      >
        <MaterialCommunityIcons name="plus" size={20} color={peutPlus ? palette.marine : palette.contour} />
      </Pressable>
    </View>
  );
}

// ---- bottom bar ------------------------------------------------------------------------------

const DUREE_FONDU = 220;

/** An amount that cross-fades into its new value. */
function MontantFondu({ texte }: { texte: string }) {
  // The old and new texts live in one state so that they change together. When the `texte` prop
  // differs, the state is set during rendering itself: React then draws again at once with the new
  // pair, and the condition is false the second time, so it does not loop. If a third amount comes
  // during a fade, the second becomes the old one and the first is dropped.
  const [textes, setTextes] = useState<{ actuel: string; ancien?: string }>({ actuel: texte });
  // Starts at 1 so that the very first amount is shown in full, with no fade.
  const [v] = useState(() => new Animated.Value(1));
  const reduit = useMouvementReduit();
  // A new amount: the old one stays on top while it fades out.
  if (texte !== textes.actuel) setTextes({ actuel: texte, ancien: reduit ? undefined : textes.actuel });
  // A layout effect, because it runs before the screen is painted: the new amount is set to
  // transparent first. An ordinary effect could let it flash at full strength for a frame.
  useLayoutEffect(() => {
    // Nothing to fade for the first amount, under reduced motion, or after the cleanup that ends a
    // fade.
    if (textes.ancien === undefined) return;
    v.setValue(0);
    const animation = Animated.timing(v, { toValue: 1, duration: DUREE_FONDU, useNativeDriver: natif });
    animation.start(({ finished }) => {
      // The old text is dropped only if the state is still the one this fade was started for. If
      // another amount has come since, the state is returned untouched and React skips the redraw.
      if (finished) setTextes((t) => (t === textes ? { actuel: t.actuel } : t));
    });
    // Runs before the next fade and on unmount. A stopped animation reports `finished` as false,
    // so it does not clear anything.
    return () => animation.stop();
  }, [textes, v]);
  // The mirror of `v`: when the new amount is at 0.25, the old one is at 0.75.
  const ancienne = v.interpolate({ inputRange: [0, 1], outputRange: [1, 0] });
  return (
    <View>
      {textes.ancien !== undefined ? (
        <Animated.Text
          style={[styles.montant, styles.montantAncien, { opacity: ancienne }]}
          importantForAccessibility="no-hide-descendants"
          aria-hidden
          maxFontSizeMultiplier={ECHELLE_MAX}
        >
          {textes.ancien}
        </Animated.Text>
      ) : null}
      <Animated.Text
        style={[styles.montant, { opacity: textes.ancien !== undefined ? v : 1 }]}
        testID="total-panier"
        maxFontSizeMultiplier={ECHELLE_MAX}
      >
        {textes.actuel}
      </Animated.Text>
    </View>
  );
}

/** The total (the server's once known, else the catalogue prices) and the order button. */
export function BarreTotal({ calcul, totalLocal }: { calcul: CalculDevis; totalLocal: number }) {
  // Subscribes the bar by itself, so the total and the button follow each reply even when the cart
  // does not change.
  useCalcul(calcul);
  const devis = calcul.devis;
  // Only an estimate that names a shortage blocks the order. While none has arrived, or after a
  // first one that failed, the button stays usable and the local total is shown. With an estimate
  // the displayed amount goes, for example, from 486 000 to 461 700.
  const bloque = devis !== undefined && devis.manques.length > 0;
  return (
    <View style={styles.barre} testID="barre-total">
      <View>
        <Text style={styles.libelleTotal} maxFontSizeMultiplier={ECHELLE_MAX}>
          Total
        </Text>
        <MontantFondu texte={prix(devis ? devis.total : totalLocal)} />
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: bloque }}
        disabled={bloque}
        onPress={() => Aller.commande()}
        android_ripple={ondulation}
        style={[stylesMarque.boutonPlein, styles.commander, bloque ? stylesMarque.boutonPleinInactif : null]}
        testID="bouton-commander"
      >
        <Text
          style={[stylesMarque.texteBoutonPlein, bloque ? stylesMarque.texteBoutonPleinInactif : null]}
          numberOfLines={1}
          maxFontSizeMultiplier={ECHELLE_MAX}
        >
          {bloque ? 'Ajustez les quantités' : 'Passer la commande'}
        </Text>
      </Pressable>
    </View>
  );
}

// ---- below the lines ---------------------------------------------------------------------------

/** For a visitor: the account tab, where the loyalty discount and points begin. */
export function IncitationCompte() {
  // The shell is looked up at the press, not while drawing. Switching tabs leaves the cart as it
  // is, so the customer finds it again after logging in.
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => coque().allerA(Onglet.compte, true)}
      android_ripple={ondulation}
      style={styles.carteIncitation}
      testID="incitation-compte"
    >
      <MaterialCommunityIcons name="medal" size={24} color={palette.sarcelle} />
      <Text style={styles.texteIncitation} maxFontSizeMultiplier={ECHELLE_MAX}>
        Connectez-vous pour votre réduction fidélité, vos points et le suivi de vos commandes.
      </Text>
      <MaterialCommunityIcons name="chevron-right" size={22} color={palette.marine} />
    </Pressable>
  );
}

/**
 * `as const` keeps the icon names as exact literals, which the icon component's type requires.
 * Each icon also serves as its row's key, so two rows must not share one.
 */
const RASSURANCES = [
  { icone: 'lock', texte: 'Paiement sécurisé en ligne (Mobile Money, carte) ou à la livraison.' },
  { icone: 'account-hard-hat', texte: 'Conseil technique gratuit, avant et après votre achat.' },
  { icone: 'chat', texte: 'Notre équipe vous contacte sur WhatsApp pour confirmer la livraison sur chantier.' },
] as const;

export function Rassurance() {
  // The rows are fixed and keep no state, so they come out the same at each redraw of the list.
  return (
    <View>
      {RASSURANCES.map((r) => (
        <View key={r.icone} style={styles.rassurance}>
          <MaterialCommunityIcons name={r.icone} size={20} color={palette.grisBleu} />
          <Text style={styles.texteRassurance} maxFontSizeMultiplier={ECHELLE_MAX}>
            {r.texte}
          </Text>
        </View>
      ))}
    </View>
  );
}

/**
 * Some values go together. The space between lines is a padding, not a margin, because a margin is
 * left out of the measured height and would remain after a swiped line closes. The red background
 * and the card share a radius of 12 so that their corners match. The photo and its tile are both
 * 86, the width requested for the image. The old amount is positioned absolutely so that it lies
 * over the new one without changing the bar's height.
 */
const styles = StyleSheet.create({
  corps: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  liste: { paddingHorizontal: 16, paddingTop: 14, paddingBottom: 24 },
  incitation: { marginTop: 4 },
  recap: { marginTop: 12 },

  vider: { marginRight: 6, paddingHorizontal: 10 },
  texteVider: { color: ROUGE, fontSize: 15, fontWeight: '800' },

  espaceLigne: { paddingTop: 10 },
  fondRetrait: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: ROUGE,
    borderRadius: 12,
    alignItems: 'flex-end',
    justifyContent: 'center',
    paddingRight: 24,
  },
  ligne: { backgroundColor: palette.blanc, borderRadius: 12, borderWidth: 1, borderColor: palette.trait, padding: 10 },
  ligneManque: { borderColor: ROUGE },
  rangee: { flexDirection: 'row', alignItems: 'flex-start' },
  tuile: { width: 86, height: 86, borderRadius: 10, overflow: 'hidden', backgroundColor: palette.fondPhoto },
  photo: { width: 86, height: 86 },
  colonne: { flex: 1, marginLeft: 12 },
  nom: { color: palette.marine, fontSize: 15, fontWeight: '800', lineHeight: 20 },
  prixUnitaire: { marginTop: 4, color: palette.grisBleu, fontSize: 13.5, fontWeight: '700' },
  etat: { marginTop: 6, flexDirection: 'row' },
  manque: { marginTop: 8, flexDirection: 'row', alignItems: 'center', gap: 6 },
  texteManque: { flex: 1, color: ROUGE, fontSize: 13, fontWeight: '700' },
  bas: { marginTop: 8, flexDirection: 'row', alignItems: 'center' },
  totalLigne: { flex: 1, marginLeft: 12, alignItems: 'flex-end' },
  texteTotalLigne: { color: palette.marine, fontWeight: '800', fontVariant: ['tabular-nums'], textAlign: 'right' },

  quantite: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: palette.contour,
    borderRadius: 10,
  },
  boutonQuantite: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  qte: { width: 28, textAlign: 'center', color: palette.marine, fontSize: 15, fontWeight: '800' },

  barre: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.blanc,
    borderTopWidth: 1,
    borderTopColor: palette.trait,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  libelleTotal: { color: palette.grisBleu, fontSize: 13, fontWeight: '700' },
  montant: { color: palette.marine, fontSize: 19, fontWeight: '900', fontVariant: ['tabular-nums'] },
  montantAncien: { position: 'absolute', left: 0, top: 0 },
  commander: { flex: 1, marginLeft: 14, paddingHorizontal: 12 },

  carteIncitation: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: palette.ambrePale,
    borderRadius: 10,
    padding: 14,
  },
  texteIncitation: { flex: 1, color: palette.marine, fontSize: 13.5, fontWeight: '700', lineHeight: 19 },

  rassurance: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 5, paddingHorizontal: 4 },
  texteRassurance: { flex: 1, color: palette.grisBleu, fontSize: 13, lineHeight: 18 },
});
