// Pieces shared by the screens that follow a placed order (confirmation, payment outcome):
// the label-and-amount row, the filled or outlined action button with its icon, and the
// progress of the check mark drawn when the order or its payment is done.
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type TextStyle } from 'react-native';
import { palette } from '../marque';
import { stylesMarque } from '../marque_styles';
import { ECHELLE_MAX, type NomIcone } from '../widgets/communs';

const DUREE_COCHE = 1100;

/** A label on the left, its value right-aligned; the strong form for totals. */
export function LigneMontant({
  libelle,
  valeur,
  fort = false,
  couleur = palette.marine,
  tailleForte = { libelle: 17, valeur: 19 },
}: {
  libelle: string;
  valeur: string;
  fort?: boolean;
  couleur?: string;
  tailleForte?: { libelle: number; valeur: number };
}) {
  return (
    <View style={styles.ligne}>
      <Text
        style={[styles.libelle, fort ? { fontSize: tailleForte.libelle, fontWeight: lourd } : null, { color: couleur }]}
        maxFontSizeMultiplier={ECHELLE_MAX}
      >
        {libelle}
      </Text>
      <Text
        style={[styles.valeur, fort ? { fontSize: tailleForte.valeur } : null, { color: couleur }]}
        maxFontSizeMultiplier={ECHELLE_MAX}
      >
        {valeur}
      </Text>
    </View>
  );
}

/** A filled (or outlined) button with an icon before its label. */
export function BoutonAction({
  libelle,
  icone,
  action,
  contour = false,
}: {
  libelle: string;
  icone: NomIcone;
  action: () => void;
  contour?: boolean;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={action}
      style={[contour ? stylesMarque.boutonContour : stylesMarque.boutonPlein, styles.bouton]}
    >
      <MaterialCommunityIcons name={icone} size={20} color={contour ? palette.marine : palette.blanc} />
      <Text
        style={contour ? stylesMarque.texteBoutonContour : stylesMarque.texteBoutonPlein}
        maxFontSizeMultiplier={ECHELLE_MAX}
      >
        {libelle}
      </Text>
    </Pressable>
  );
}

/** Text button "Continuer mes achats" and the like. */
export function BoutonTexte({ libelle, action }: { libelle: string; action: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={action} style={stylesMarque.boutonTexte}>
      <Text style={stylesMarque.texteBoutonTexte} maxFontSizeMultiplier={ECHELLE_MAX}>
        {libelle}
      </Text>
    </Pressable>
  );
}

/**
 * Progress of the check mark, drawn over 1.1 s from each new start (`departs` counts them;
 * 0: not started), or whole at once with reduced motion.
 */
export function useCoche(departs: number, reduit: boolean): number {
  const [progres, setProgres] = useState(0);
  useEffect(() => {
    if (departs === 0 || reduit) return;
    let image = 0;
    let debut: number | undefined;
    const pas = (t: number) => {
      debut ??= t;
      const p = Math.min(1, (t - debut) / DUREE_COCHE);
      setProgres(p);
      if (p < 1) image = requestAnimationFrame(pas);
    };
    image = requestAnimationFrame(pas);
    return () => cancelAnimationFrame(image);
  }, [departs, reduit]);
  if (departs === 0) return 0;
  return reduit ? 1 : progres;
}

const lourd: TextStyle['fontWeight'] = '900';
const styles = StyleSheet.create({
  ligne: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingVertical: 5, gap: 12 },
  libelle: { fontSize: 14.5, fontWeight: '600', flexShrink: 1 },
  valeur: { fontSize: 14.5, fontWeight: lourd, textAlign: 'right', flexShrink: 1 },
  bouton: { flexDirection: 'row', gap: 8, justifyContent: 'center', alignItems: 'center' },
});
