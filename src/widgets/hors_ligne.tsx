// The offline banner: shown while the last refresh failed and a saved catalogue is on
// screen, with the catalogue's date; a tap tries again.
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text } from 'react-native';
import { Boutique } from '../boutique';
import { palette, themeOlvane } from '../marque';

/**
 * Read once, when the module loads; both texts of the strip share this cap on how far the system's
 * font setting enlarges them.
 */
const ECHELLE_MAX = themeOlvane().echelleTexteMax;

const deux = (n: number) => String(n).padStart(2, '0');

/** "05/03 à 9h07". */
export function dateBandeau(d: Date): string {
  // Months count from 0, so January gives 0 and needs the + 1 to read "01". The hour alone is not
  // padded. All parts are in the device's local time.
  return `${deux(d.getDate())}/${deux(d.getMonth() + 1)} à ${d.getHours()}h${deux(d.getMinutes())}`;
}

export function texteHorsLigne(catalogueLe: Date | undefined): string {
  // The no-break space keeps the colon on the same line as the word before it. Without a date, the
  // " le …" part goes entirely.
  return `Hors connexion\u00a0: catalogue enregistré${catalogueLe ? ` le ${dateBandeau(catalogueLe)}` : ''}`;
}

export function BandeauHorsLigne() {
  const b = Boutique.de();
  const visible = b.horsLigne && b.catalogue !== undefined;
  // Created once and kept across renders. Starting at 1 when already visible shows the strip in
  // full at mount, with no unfolding.
  const [apparition] = useState(() => new Animated.Value(visible ? 1 : 0));
  // The strip stays drawn while it folds away.
  const [monte, setMonte] = useState(visible);
  // Set during render, so React draws again with the content before the unfolding starts; the
  // `!monte` test stops this from looping.
  if (visible && !monte) setMonte(true);
  useEffect(() => {
    // The native driver cannot animate `maxHeight`, so this runs in JavaScript.
    Animated.timing(apparition, { toValue: visible ? 1 : 0, duration: 220, useNativeDriver: false }).start(
      ({ finished }) => {
        // If the strip must show again mid-fold, the new animation interrupts this one, `finished`
        // is false and the content stays.
        if (finished && !visible) setMonte(false);
      },
    );
  }, [visible, apparition]);
  // Kept mounted so that it can fold away; folded, it takes no room and is not read.
  return (
    <Animated.View
      style={{ opacity: apparition, maxHeight: apparition.interpolate({ inputRange: [0, 1], outputRange: [0, 80] }) }}
      pointerEvents={visible ? 'auto' : 'none'}
      accessibilityElementsHidden={!visible}
      importantForAccessibility={visible ? 'auto' : 'no-hide-descendants'}
    >
      {visible || monte ? (
        <Pressable
          accessibilityRole="button"
          onPress={() => void b.actualiser().catch(() => undefined)}
          style={styles.horsLigne}
          testID="bandeau-hors-ligne"
        >
          <MaterialCommunityIcons aria-hidden name="wifi-off" size={18} color={palette.blanc} />
          <Text style={styles.texteHorsLigne} maxFontSizeMultiplier={ECHELLE_MAX}>
            {texteHorsLigne(b.catalogueLe)}
          </Text>
          <Text style={styles.reessayer} maxFontSizeMultiplier={ECHELLE_MAX}>
            Réessayer
          </Text>
        </Pressable>
      ) : null}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  horsLigne: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: palette.marineProfond,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  texteHorsLigne: { flex: 1, color: palette.blanc, fontSize: 12.5, fontWeight: '600' },
  reessayer: { color: palette.cyan, fontSize: 12.5, fontWeight: '800' },
});
