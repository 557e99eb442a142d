// The title bar of a screen: back arrow when the stack can go back, the title, and
// optional actions on the right.
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

export function EnTeteEcran({
  titre,
  actions,
  retour = true,
  surRetour,
}: {
  titre: string;
  actions?: ReactNode;
  retour?: boolean;
  /** What the back arrow does instead of closing the screen (a web view's own history first). */
  surRetour?: () => void;
}) {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const peutRevenir = retour && navigation.canGoBack();
  return (
    <View style={[styles.barre, { paddingTop: insets.top }]}>
      {peutRevenir ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Retour"
          onPress={surRetour ?? (() => navigation.goBack())}
          hitSlop={10}
          style={styles.bouton}
        >
          <MaterialCommunityIcons aria-hidden name="arrow-left" size={24} color="#0B2540" />
        </Pressable>
      ) : (
        <View style={styles.marge} />
      )}
      <Text style={styles.titre} numberOfLines={1} accessibilityRole="header" maxFontSizeMultiplier={1.3}>
        {titre}
      </Text>
      <View style={styles.actions}>{actions}</View>
    </View>
  );
}

/** A screen's frame: title bar, then its content. */
export function PageEcran({ titre, children, retour }: { titre: string; children?: ReactNode; retour?: boolean }) {
  return (
    <View style={styles.page}>
      <EnTeteEcran titre={titre} retour={retour} />
      <View style={styles.contenu}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F1F7FA' },
  barre: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    minHeight: 56,
    paddingHorizontal: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#DDE7EE',
  },
  bouton: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  marge: { width: 8 },
  titre: { flex: 1, fontSize: 18, fontWeight: '800', color: '#0B2540', marginLeft: 4 },
  actions: { flexDirection: 'row', alignItems: 'center' },
  contenu: { flex: 1 },
});
