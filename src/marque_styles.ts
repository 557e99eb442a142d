// The theme tokens of `marque` as the toolkit takes them: style sheets for the shared
// controls and the type scale, the touch ripple, the navigation theme and the default
// options of the native stacks. Screens build on these rather than on raw numbers.
import { DefaultTheme, type Theme } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { StyleSheet, type PressableAndroidRippleConfig, type TextStyle } from 'react-native';
import { palette, themeOlvane, type Textes } from './marque';

const theme = themeOlvane();
const { boutonPlein, boutonContour, boutonTexte, champ, snack, barreTitre, feuille, separateur } = theme;

/** The type scale as a style sheet (`textes.corpsGrand`, `textes.titreGrand`…). */
export const textes = StyleSheet.create<Record<keyof Textes, TextStyle>>({ ...theme.textes });

/** Styles of the shared controls, in their states. */
export const stylesMarque = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.couleurs.fond },

  boutonPlein: {
    minWidth: boutonPlein.largeurMin,
    minHeight: boutonPlein.hauteurMin,
    borderRadius: boutonPlein.rayon,
    backgroundColor: boutonPlein.fond,
    paddingHorizontal: 24,
    alignItems: 'center',
    justifyContent: 'center',
    flexDirection: 'row',
    gap: 8,
  },
  boutonPleinInactif: { backgroundColor: boutonPlein.fondInactif },
  texteBoutonPlein: { ...boutonPlein.police, color: boutonPlein.texte },
  texteBoutonPleinInactif: { color: boutonPlein.texteInactif },

  boutonContour: {
    minWidth: boutonContour.largeurMin,
    minHeight: boutonContour.hauteurMin,
    borderRadius: boutonContour.rayon,
    borderWidth: boutonContour.bordure.epaisseur,
    borderColor: boutonContour.bordure.couleur,
    paddingHorizontal: 24,
    alignItems: 'center',
    justifyContent: 'center',
    flexDirection: 'row',
    gap: 8,
  },
  texteBoutonContour: { ...boutonContour.police, color: boutonContour.texte },

  boutonTexte: {
    minWidth: boutonTexte.largeurMin,
    minHeight: boutonTexte.hauteurMin,
    paddingHorizontal: 12,
    alignItems: 'center',
    justifyContent: 'center',
    flexDirection: 'row',
    gap: 6,
  },
  texteBoutonTexte: { ...boutonTexte.police, color: boutonTexte.texte },

  champ: {
    backgroundColor: champ.fond,
    padding: champ.marge,
    borderRadius: champ.rayon,
    borderWidth: champ.bordure.epaisseur,
    borderColor: champ.bordure.couleur,
    color: palette.marine,
    fontSize: 16,
  },
  champActif: { borderWidth: champ.bordureActive.epaisseur, borderColor: champ.bordureActive.couleur },
  champErreur: { borderWidth: champ.bordureErreur.epaisseur, borderColor: champ.bordureErreur.couleur },
  libelleChamp: { ...champ.libelle, fontSize: 15, textAlign: 'left' },
  libelleFlottant: { ...champ.libelleFlottant, fontSize: 12, textAlign: 'left' },
  aideChamp: { ...champ.aide, fontSize: 12, marginTop: 4, marginHorizontal: champ.marge },
  erreurChamp: { color: theme.couleurs.erreur, fontSize: 12, marginTop: 4, marginHorizontal: champ.marge },

  puce: { borderRadius: theme.puce.rayon },

  snack: {
    position: 'absolute',
    left: snack.margeCotes,
    right: snack.margeCotes,
    bottom: snack.margeBas,
    borderRadius: snack.rayon,
    backgroundColor: snack.fond,
    paddingVertical: 14,
    paddingHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
  },
  texteSnack: { ...snack.texte, flex: 1 },
  actionSnack: { color: snack.action, fontSize: 15, fontWeight: '800', marginLeft: 12 },

  barreTitre: { backgroundColor: barreTitre.fond },
  titreBarre: { ...barreTitre.titre },

  feuille: {
    backgroundColor: feuille.fond,
    borderTopLeftRadius: feuille.rayonHaut,
    borderTopRightRadius: feuille.rayonHaut,
  },
  poigneeFeuille: {
    alignSelf: 'center',
    width: 32,
    height: 4,
    borderRadius: 2,
    marginVertical: 10,
    backgroundColor: palette.contour,
  },
  dialogue: { backgroundColor: theme.dialogue.fond, borderRadius: 16 },

  separateur: { height: separateur.epaisseur, backgroundColor: separateur.couleur },
});

/** Touch ripple of pressable surfaces on Android. */
export const ondulation: PressableAndroidRippleConfig = { color: theme.toucher.couleur, borderless: false };

/** The navigation theme: page background, white bars, dark navy text. */
export const themeNavigation: Theme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    primary: theme.couleurs.primaire,
    background: theme.couleurs.fond,
    card: barreTitre.fond,
    text: barreTitre.contenu,
    border: theme.couleurs.contourVariante,
    notification: theme.couleurs.erreur,
  },
};

/**
 * Default options of the native stacks: white title bar without shadow, title at the
 * start, page background under the screens (the status bar, transparent with dark icons,
 * is the app root's). Android's fade-forwards page transition
 * has no exact match in native stacks; sliding in from the right is the nearest.
 */
export const optionsPile: NativeStackNavigationOptions = {
  animation: 'slide_from_right',
  headerStyle: { backgroundColor: barreTitre.fond },
  headerTintColor: barreTitre.contenu,
  headerShadowVisible: barreTitre.ombre,
  headerTitleAlign: 'left',
  headerTitleStyle: { fontSize: barreTitre.titre.fontSize, fontWeight: barreTitre.titre.fontWeight },
  contentStyle: { backgroundColor: theme.couleurs.fond },
};
