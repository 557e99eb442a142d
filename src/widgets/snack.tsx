// The app's one snack message area, above every navigator: one message at a time, a new
// one replacing the current; with an action it stays until tapped, swiped away or replaced.
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useEffect, useRef, useSyncExternalStore, type ComponentProps, type ReactNode } from 'react';
import { Animated, PanResponder, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { palette, themeOlvane } from '../marque';

const THEME_SNACK = themeOlvane().snack;
const ECHELLE_MAX = themeOlvane().echelleTexteMax;

export type NomIcone = ComponentProps<typeof MaterialCommunityIcons>['name'];

export interface Snack {
  texte: string;
  /** A second line or richer content below the text (banners). */
  contenu?: ReactNode;
  icone?: NomIcone;
  couleurIcone?: string;
  action?: string;
  couleurAction?: string;
  surAction?: () => void;
  /** The text in heavy type (a banner's title). */
  gras?: boolean;
  /** Milliseconds; without it 2.6 s, or until dismissed when there is an action. */
  duree?: number;
  /** Stays past its duration, until its action is tapped, it is swiped away or replaced. */
  persistant?: boolean;
}

let courant: { id: number; snack: Snack } | undefined;
let compteur = 0;
let minuterie: ReturnType<typeof setTimeout> | undefined;
const ecouteurs = new Set<() => void>();

function avertir() {
  for (const e of [...ecouteurs]) e();
}

export const DUREE_SNACK = 2_600;

/** Hides the current message, then shows this one. */
export function afficherSnack(snack: Snack): void {
  masquerSnack();
  const id = ++compteur;
  courant = { id, snack };
  const duree = snack.persistant ? undefined : (snack.duree ?? (snack.action ? undefined : DUREE_SNACK));
  if (duree !== undefined) {
    minuterie = setTimeout(() => {
      if (courant?.id === id) masquerSnack();
    }, duree);
  }
  avertir();
}

export function masquerSnack(): void {
  if (minuterie !== undefined) clearTimeout(minuterie);
  minuterie = undefined;
  if (!courant) return;
  courant = undefined;
  avertir();
}

let surelevation = 0;

/**
 * Extra lift for the screen in front when it has a bar of its own at its bottom (the cart's
 * total), so that a message never covers it; 0 when it goes.
 */
export function surelever(px: number): void {
  const v = Math.max(0, Math.round(px));
  if (v === surelevation) return;
  surelevation = v;
  avertir();
}

/** The message shown now, for tests and the host. */
export function snackCourant(): Snack | undefined {
  return courant?.snack;
}

function useSnack() {
  return useSyncExternalStore(
    (e) => {
      ecouteurs.add(e);
      return () => ecouteurs.delete(e);
    },
    () => courant,
  );
}

/**
 * Rendered once, above the navigators. `basOffset` lifts the message above what the
 * screen shows at its bottom (the tab bar); the theme's margin is added to it.
 */
export function HoteSnack({ basOffset = 0 }: { basOffset?: number }) {
  const entree = useSnack();
  const leve = useSyncExternalStore(
    (e) => {
      ecouteurs.add(e);
      return () => ecouteurs.delete(e);
    },
    () => surelevation,
  );
  const insets = useSafeAreaInsets();
  if (!entree) return null;
  return (
    <MessageFlottant
      key={entree.id}
      snack={entree.snack}
      bas={insets.bottom + basOffset + leve + THEME_SNACK.margeBas}
    />
  );
}

function MessageFlottant({ snack, bas }: { snack: Snack; bas: number }) {
  const decalage = useRef(new Animated.Value(0)).current;
  const apparition = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    Animated.timing(apparition, { toValue: 1, duration: 180, useNativeDriver: false }).start();
  }, [apparition]);
  const glisse = useRef(
    PanResponder.create({
      onMoveShouldSetPanResponder: (_, g) => Math.abs(g.dx) > 8,
      onPanResponderMove: Animated.event([null, { dx: decalage }], { useNativeDriver: false }),
      onPanResponderRelease: (_, g) => {
        if (Math.abs(g.dx) > 80) masquerSnack();
        else Animated.spring(decalage, { toValue: 0, useNativeDriver: false }).start();
      },
    }),
  ).current;
  return (
    <Animated.View
      {...glisse.panHandlers}
      accessibilityLiveRegion="polite"
      style={[styles.snack, { bottom: bas, opacity: apparition, transform: [{ translateX: decalage }] }]}
      testID="snack"
    >
      {snack.icone ? (
        <MaterialCommunityIcons
          aria-hidden
          name={snack.icone}
          size={20}
          color={snack.couleurIcone ?? palette.blanc}
          style={styles.icone}
        />
      ) : null}
      <View style={styles.textes}>
        <Text style={[styles.texte, snack.gras ? styles.gras : null]} maxFontSizeMultiplier={ECHELLE_MAX}>
          {snack.texte}
        </Text>
        {snack.contenu}
      </View>
      {snack.action ? (
        <Pressable
          accessibilityRole="button"
          onPress={() => {
            masquerSnack();
            snack.surAction?.();
          }}
          hitSlop={8}
          style={styles.action}
        >
          <Text
            style={[styles.texteAction, snack.couleurAction ? { color: snack.couleurAction } : null]}
            maxFontSizeMultiplier={ECHELLE_MAX}
          >
            {snack.action}
          </Text>
        </Pressable>
      ) : null}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  snack: {
    position: 'absolute',
    left: THEME_SNACK.margeCotes,
    right: THEME_SNACK.margeCotes,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderRadius: THEME_SNACK.rayon,
    backgroundColor: THEME_SNACK.fond,
    elevation: 6,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
  },
  icone: { marginRight: 10 },
  textes: { flex: 1 },
  texte: { ...THEME_SNACK.texte },
  gras: { fontWeight: '800' },
  action: { marginLeft: 12, paddingVertical: 4 },
  texteAction: { color: THEME_SNACK.action, fontSize: 15, fontWeight: '800' },
});
