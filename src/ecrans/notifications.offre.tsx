// The offer to turn on notifications: a bottom sheet shown once after the opening
// screen while the system refuses notifications and the customer never answered.
// The shell mounts `HoteOffreNotifications` once and calls `proposerNotifications`.
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useContext, useEffect, useRef, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { avecOpacite, palette, themeOlvane } from '../marque';
import { Poussees } from '../poussees';

export const TEXTES_OFFRE = {
  titre: 'Recevez vos suivis de commande et nos offres',
  texte:
    'OLVANE vous prévient quand votre commande avance ou arrive sur le chantier, quand votre devis est prêt, et pour les vraies bonnes affaires. Même application fermée, sans avoir besoin de compte.',
  activer: 'Activer',
  refuser: 'Refuser',
  note: 'Vous pourrez changer d’avis dans Compte › Notifications.',
} as const;

/** true: "Activer", false: "Refuser", undefined: closed otherwise (system back) or not shown. */
export type ReponseOffre = boolean | undefined;

type Ouvrir = (repondre: (r: ReponseOffre) => void) => void;

/** The mounted host, if any. */
let hote: Ouvrir | undefined;
/** The answer being waited for while the sheet is shown. */
let enCours: Promise<ReponseOffre> | undefined;

/**
 * Shows the offer sheet and waits for the answer; then records it ("Activer" asks for the
 * permission). Closing it otherwise records nothing, so the offer comes back at the next
 * start. A call while the sheet is shown waits for the same answer.
 */
export function proposerNotifications(poussees: Poussees = Poussees.instance): Promise<ReponseOffre> {
  if (enCours) return enCours;
  const ouvrir = hote;
  if (!ouvrir) {
    console.warn('Offre de notifications : aucun hôte monté');
    return Promise.resolve(undefined);
  }
  const attente = new Promise<ReponseOffre>((resoudre) => ouvrir(resoudre)).then((reponse) => {
    enCours = undefined;
    if (reponse === true) void poussees.activer();
    else if (reponse === false) poussees.refuser();
    return reponse;
  });
  enCours = attente;
  return attente;
}

/** Where the offer sheet lives: mounted once above the navigators. */
export function HoteOffreNotifications() {
  const [visible, setVisible] = useState(false);
  const repondre = useRef<((r: ReponseOffre) => void) | undefined>(undefined);

  useEffect(() => {
    const ouvrir: Ouvrir = (r) => {
      repondre.current = r;
      setVisible(true);
    };
    hote = ouvrir;
    return () => {
      if (hote === ouvrir) hote = undefined;
      // Unmounted while shown: nothing was answered.
      const r = repondre.current;
      repondre.current = undefined;
      r?.(undefined);
    };
  }, []);

  const fermer = (reponse: ReponseOffre) => {
    const r = repondre.current;
    repondre.current = undefined;
    setVisible(false);
    r?.(reponse);
  };

  return <FeuilleOffre visible={visible} onRepondre={fermer} />;
}

/** The sheet itself; `onRepondre` gets the answer when it closes. */
export function FeuilleOffre({ visible, onRepondre }: { visible: boolean; onRepondre: (r: ReponseOffre) => void }) {
  const marges = useContext(SafeAreaInsetsContext);
  const theme = themeOlvane();
  const echelle = theme.echelleTexteMax;
  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      statusBarTranslucent
      navigationBarTranslucent
      // System back: closed without an answer.
      onRequestClose={() => onRepondre(undefined)}
    >
      {/* The veil takes no touch: the sheet closes only through its buttons or back. */}
      <View style={styles.voile}>
        <View
          style={[
            styles.feuille,
            {
              backgroundColor: theme.feuille.fond,
              borderTopLeftRadius: theme.feuille.rayonHaut,
              borderTopRightRadius: theme.feuille.rayonHaut,
              marginTop: (marges?.top ?? 0) + 24,
              paddingLeft: marges?.left ?? 0,
              paddingRight: marges?.right ?? 0,
            },
          ]}
        >
          <ScrollView
            bounces={false}
            contentContainerStyle={[styles.contenu, { paddingBottom: (marges?.bottom ?? 0) + 20 }]}
          >
            <View style={styles.tuile}>
              <MaterialCommunityIcons name="bell-ring" size={34} color={palette.cyan} />
            </View>
            <Text
              accessibilityRole="header"
              maxFontSizeMultiplier={echelle}
              style={[theme.textes.grandTitrePetit, styles.centre, styles.titre]}
            >
              {TEXTES_OFFRE.titre}
            </Text>
            <Text
              maxFontSizeMultiplier={echelle}
              style={[theme.textes.corpsMoyen, styles.centre, styles.texte, { color: palette.grisBleu }]}
            >
              {TEXTES_OFFRE.texte}
            </Text>
            <Pressable
              accessibilityRole="button"
              onPress={() => onRepondre(true)}
              android_ripple={{ color: theme.toucher.couleur }}
              style={[
                styles.bouton,
                {
                  backgroundColor: theme.boutonPlein.fond,
                  borderRadius: theme.boutonPlein.rayon,
                  minHeight: theme.boutonPlein.hauteurMin,
                },
              ]}
            >
              <MaterialCommunityIcons name="bell" size={20} color={theme.boutonPlein.texte} />
              <Text
                maxFontSizeMultiplier={echelle}
                style={[theme.boutonPlein.police, { color: theme.boutonPlein.texte }]}
              >
                {TEXTES_OFFRE.activer}
              </Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              onPress={() => onRepondre(false)}
              android_ripple={{ color: theme.toucher.couleur }}
              style={[
                styles.bouton,
                styles.boutonSuivant,
                {
                  borderColor: theme.boutonContour.bordure.couleur,
                  borderWidth: theme.boutonContour.bordure.epaisseur,
                  borderRadius: theme.boutonContour.rayon,
                  minHeight: theme.boutonContour.hauteurMin,
                },
              ]}
            >
              <Text
                maxFontSizeMultiplier={echelle}
                style={[theme.boutonContour.police, { color: theme.boutonContour.texte }]}
              >
                {TEXTES_OFFRE.refuser}
              </Text>
            </Pressable>
            <Text
              maxFontSizeMultiplier={echelle}
              style={[theme.textes.corpsPetit, styles.centre, styles.note, { color: palette.grisBleuDoux }]}
            >
              {TEXTES_OFFRE.note}
            </Text>
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  voile: { flex: 1, justifyContent: 'flex-end', backgroundColor: avecOpacite(palette.noir, 0.45) },
  // Shrinks below its content on a short screen (or with large text), so that the content scrolls.
  feuille: { overflow: 'hidden', flexShrink: 1 },
  contenu: { alignItems: 'center', paddingHorizontal: 24, paddingTop: 28 },
  tuile: {
    width: 68,
    height: 68,
    borderRadius: 20,
    backgroundColor: palette.marine,
    alignItems: 'center',
    justifyContent: 'center',
  },
  centre: { textAlign: 'center' },
  titre: { marginTop: 18 },
  texte: { marginTop: 10 },
  bouton: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    marginTop: 22,
    overflow: 'hidden',
  },
  boutonSuivant: { marginTop: 10 },
  note: { marginTop: 14 },
});
