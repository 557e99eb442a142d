// Checkout: the screen's frame and route (its content is built with the screen itself);
// the panel that shows the server's estimate of the cart (`RecapDevis`), shared with the
// cart screen; and `Squelette`, the pulsing placeholder of content that is loading.
import { MaterialCommunityIcons } from '@expo/vector-icons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useState, useSyncExternalStore } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type DimensionValue,
} from 'react-native';
import { palette, prix, sansEmoji } from '../marque';
import { ondulation, stylesMarque } from '../marque_styles';
import { points } from '../modeles';
import type { Routes } from '../navigation';
import { animationsReduites, Bloc, ECHELLE_MAX, useMouvementReduit } from '../widgets/communs';
import { PageEcran } from '../widgets/entete';
import { CalculDevis } from './commande.devis';

export { CalculDevis, Devis, LigneDevis } from './commande.devis';

export function EcranCommande({ route }: NativeStackScreenProps<Routes, 'commande'>) {
  void route;
  return <PageEcran titre={'Commande'} retour={true} />;
}

export { EcranCommandeEnvoyee } from './commande.envoyee';

// ---- the estimate ------------------------------------------------------------------------

/** Redraws the calling piece each time the estimate object tells its listeners. */
export function useCalcul(calcul: CalculDevis): CalculDevis {
  useSyncExternalStore(
    (e) => calcul.ecouter(e),
    () => calcul.version,
  );
  return calcul;
}

/**
 * The estimate object of a screen: made with it, disposed when it goes. The screen itself
 * does not redraw on its changes (it calls `demander` at each drawing, and an answer
 * would make it ask again); the pieces that show the estimate follow it with `useCalcul`.
 */
export function useCalculDevis(): CalculDevis {
  const [calcul] = useState(() => new CalculDevis());
  useEffect(() => () => calcul.dispose(), [calcul]);
  return calcul;
}

/** Savings in green: a meaning of their own. */
const VERT_REDUCTION = palette.vertStock;

function Ligne({
  libelle,
  valeur,
  couleur = palette.marine,
  fort = false,
}: {
  libelle: string;
  valeur: string;
  couleur?: string;
  fort?: boolean;
}) {
  return (
    <View style={styles.ligne} testID="ligne-recap">
      <Text
        style={[fort ? styles.libelleFort : styles.libelle, { color: couleur }]}
        maxFontSizeMultiplier={ECHELLE_MAX}
      >
        {libelle}
      </Text>
      <Text style={[fort ? styles.valeurForte : styles.valeur, { color: couleur }]} maxFontSizeMultiplier={ECHELLE_MAX}>
        {valeur}
      </Text>
    </View>
  );
}

/** The estimate panel: the failure with its retry, the estimate's rows, or the placeholder. */
export function RecapDevis({
  calcul,
  surRecalculer,
  titre,
}: {
  calcul: CalculDevis;
  surRecalculer: () => void;
  titre: string;
}) {
  useCalcul(calcul);
  const devis = calcul.devis;
  let corps;
  if (!devis && calcul.erreur) {
    corps = (
      <View>
        <Text style={styles.echec} maxFontSizeMultiplier={ECHELLE_MAX}>
          {'Le total n’a pas pu être calculé (connexion).'}
        </Text>
        <Pressable
          accessibilityRole="button"
          onPress={surRecalculer}
          android_ripple={ondulation}
          style={[stylesMarque.boutonContour, styles.recalculer]}
        >
          <MaterialCommunityIcons name="refresh" size={20} color={palette.marine} />
          <Text style={stylesMarque.texteBoutonContour} maxFontSizeMultiplier={ECHELLE_MAX}>
            {'Recalculer le total'}
          </Text>
        </Pressable>
      </View>
    );
  } else if (devis) {
    const message = sansEmoji(devis.message);
    corps = (
      <View>
        <Ligne libelle="Sous-total" valeur={prix(devis.sousTotal)} />
        {devis.reductions.map((r, i) => (
          <Ligne key={i} libelle={r.libelle} valeur={`-${prix(r.montant)}`} couleur={VERT_REDUCTION} />
        ))}
        <Ligne libelle="Livraison" valeur="selon la commune" />
        {devis.totalPreco > 0 ? (
          <Ligne libelle={`Précommande\u00a0: acompte ${devis.acomptePct}\u00a0%`} valeur={prix(devis.acompte)} />
        ) : null}
        <View style={[stylesMarque.separateur, styles.separateur]} />
        <Ligne libelle="Total" valeur={prix(devis.total)} fort />
        {devis.aPayer > 0 && devis.aPayer !== devis.total ? (
          <Ligne libelle="À payer maintenant" valeur={prix(devis.aPayer)} />
        ) : null}
        {devis.ptsAGagner > 0 ? (
          <View style={styles.points}>
            <MaterialCommunityIcons name="medal" size={18} color={palette.sarcelle} />
            <Text style={styles.textePoints} maxFontSizeMultiplier={ECHELLE_MAX}>
              {`Vous gagnerez ${points(devis.ptsAGagner)} de fidélité`}
            </Text>
          </View>
        ) : null}
        {message !== '' ? (
          <Text style={styles.message} maxFontSizeMultiplier={ECHELLE_MAX}>
            {message}
          </Text>
        ) : null}
      </View>
    );
  } else {
    corps = (
      <View style={styles.attente} testID="recap-attente">
        <Squelette hauteur={18} rayon={12} />
        <Squelette largeur={200} hauteur={18} rayon={12} />
        <Squelette hauteur={24} rayon={12} />
      </View>
    );
  }
  return (
    <Bloc marge={16} testID="recap-devis">
      <View style={styles.enTete}>
        <Text style={styles.titre} accessibilityRole="header" maxFontSizeMultiplier={ECHELLE_MAX}>
          {titre}
        </Text>
        {calcul.enCours ? (
          <ActivityIndicator
            size="small"
            color={palette.cyan}
            accessibilityLabel="Calcul du total en cours"
            testID="recap-calcul"
          />
        ) : null}
      </View>
      {corps}
    </Bloc>
  );
}

// ---- Squelette -----------------------------------------------------------------------------

const DUREE_PULSATION = 900;
const natif = Platform.OS !== 'web';

/** Pale rounded block whose opacity pulses from 0.55 to 1 and back while it is shown. */
export function Squelette({ largeur, hauteur, rayon }: { largeur?: number; hauteur: number; rayon: number }) {
  const [opacite] = useState(() => new Animated.Value(animationsReduites() ? 1 : 0.55));
  const reduit = useMouvementReduit();
  useEffect(() => {
    if (reduit) {
      opacite.setValue(1);
      return;
    }
    const courbe = Easing.inOut(Easing.ease);
    const boucle = Animated.loop(
      Animated.sequence([
        Animated.timing(opacite, { toValue: 1, duration: DUREE_PULSATION, easing: courbe, useNativeDriver: natif }),
        Animated.timing(opacite, { toValue: 0.55, duration: DUREE_PULSATION, easing: courbe, useNativeDriver: natif }),
      ]),
    );
    boucle.start();
    return () => boucle.stop();
  }, [reduit, opacite]);
  const largeurVue: DimensionValue = largeur ?? '100%';
  return (
    <Animated.View
      testID="squelette"
      style={{
        width: largeurVue,
        maxWidth: '100%',
        height: hauteur,
        borderRadius: rayon,
        opacity: opacite,
        backgroundColor: palette.trait,
      }}
    />
  );
}

const styles = StyleSheet.create({
  enTete: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 24,
    marginBottom: 8,
  },
  titre: { color: palette.marine, fontSize: 17, fontWeight: '800' },
  echec: { color: palette.rougeAlerte, fontWeight: '700', fontSize: 14.5, marginTop: 4 },
  recalculer: { marginTop: 12, alignSelf: 'flex-start' },
  ligne: { flexDirection: 'row', alignItems: 'baseline', justifyContent: 'space-between', gap: 12, paddingVertical: 5 },
  libelle: { flexShrink: 1, fontSize: 14.5, fontWeight: '600' },
  valeur: { fontSize: 14.5, fontWeight: '800', fontVariant: ['tabular-nums'], textAlign: 'right' },
  libelleFort: { flexShrink: 1, fontSize: 17, fontWeight: '900' },
  valeurForte: { fontSize: 20, fontWeight: '900', fontVariant: ['tabular-nums'], textAlign: 'right' },
  separateur: { marginVertical: 6 },
  points: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 8 },
  textePoints: { flex: 1, color: palette.sarcelle, fontWeight: '700', fontSize: 14 },
  message: { marginTop: 8, color: palette.grisBleuDoux, fontSize: 12.5, lineHeight: 18 },
  attente: { gap: 10 },
});
