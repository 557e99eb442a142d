// The yes-or-no dialog of the screens (emptying the cart, leaving the payment): a title, a
// text, a text button that answers no and a filled one that answers yes; a tap outside or
// the system's back also answers no.
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { palette } from '../marque';
import { ondulation, stylesMarque } from '../marque_styles';
import { ECHELLE_MAX } from './communs';

export function DialogueOuiNon({
  visible,
  titre,
  texte,
  non,
  oui,
  repondre,
  testID,
}: {
  visible: boolean;
  titre: string;
  texte: string;
  /** Label of the button that answers no. */
  non: string;
  /** Label of the filled button that answers yes. */
  oui: string;
  repondre: (oui: boolean) => void;
  testID?: string;
}) {
  return (
    // The browser build names the dialog from this label.
    <Modal visible={visible} transparent animationType="fade" onRequestClose={() => repondre(false)} aria-label={titre}>
      <View style={styles.voile}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={() => repondre(false)}
          accessibilityLabel="Fermer"
          accessibilityRole="button"
          importantForAccessibility="no"
        />
        <View style={[stylesMarque.dialogue, styles.dialogue]} testID={testID}>
          <Text style={styles.titre} accessibilityRole="header" maxFontSizeMultiplier={ECHELLE_MAX}>
            {titre}
          </Text>
          <Text style={styles.texte} maxFontSizeMultiplier={ECHELLE_MAX}>
            {texte}
          </Text>
          <View style={styles.actions}>
            <Pressable
              accessibilityRole="button"
              onPress={() => repondre(false)}
              android_ripple={ondulation}
              style={stylesMarque.boutonTexte}
            >
              <Text style={stylesMarque.texteBoutonTexte} maxFontSizeMultiplier={ECHELLE_MAX}>
                {non}
              </Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              onPress={() => repondre(true)}
              android_ripple={ondulation}
              style={stylesMarque.boutonPlein}
            >
              <Text style={stylesMarque.texteBoutonPlein} maxFontSizeMultiplier={ECHELLE_MAX}>
                {oui}
              </Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  voile: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 28,
  },
  dialogue: { width: '100%', maxWidth: 400, padding: 24 },
  titre: { color: palette.marine, fontSize: 20, fontWeight: '900' },
  texte: { marginTop: 12, color: palette.grisBleu, fontSize: 15, lineHeight: 22 },
  actions: { marginTop: 24, flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 8 },
});
