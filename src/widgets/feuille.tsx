// The bottom sheet: a modal panel that rises from the bottom edge over a dimmed screen,
// as tall as its content needs (up to 90 % of the window); a tap outside it, the system
// back or the Escape key closes it.
import type { ReactNode } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { stylesMarque } from '../marque_styles';

export function FeuilleBas({
  visible,
  fermer,
  children,
  libelle,
  testID,
}: {
  visible: boolean;
  fermer: () => void;
  children?: ReactNode;
  /** What the sheet is, for accessibility. */
  libelle: string;
  testID?: string;
}) {
  const fenetre = useWindowDimensions();
  const insets = useSafeAreaInsets();
  return (
    // In the browser the modal is itself the dialog: it takes the sheet's name.
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={fermer}
      statusBarTranslucent
      {...{ 'aria-label': libelle }}
    >
      <View style={styles.fond}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={fermer}
          accessibilityRole="button"
          accessibilityLabel="Fermer"
          testID={testID ? `${testID}-fond` : undefined}
        />
        <View
          style={[
            stylesMarque.feuille,
            styles.panneau,
            { maxHeight: fenetre.height * 0.9, paddingBottom: insets.bottom },
          ]}
          accessibilityViewIsModal
          accessibilityLabel={libelle}
          testID={testID}
        >
          <View style={stylesMarque.poigneeFeuille} />
          <ScrollView bounces={false} keyboardShouldPersistTaps="handled">
            {children}
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fond: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(4, 33, 58, 0.45)' },
  panneau: { width: '100%', maxWidth: 640, alignSelf: 'center' },
});
