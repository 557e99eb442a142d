// Form pieces of the account screens: a labelled text field with its icon, help text,
// error under it and, for passwords, the eye that shows or hides what was typed; and the
// full-width filled button with its sending state.
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { forwardRef, useState, type ComponentProps } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';
import { palette } from '../marque';
import { ondulation, stylesMarque } from '../marque_styles';
import { ECHELLE_MAX } from './communs';

/**
 * The names come from the icon component's own props, so a misspelt icon fails type checking
 * instead of drawing a missing glyph.
 */
type NomIcone = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * The field is controlled: the parent owns `valeur` and must store what `changer` hands it, the
 * full new text at each edit, or the typing is undone. The field itself remembers only whether it
 * has focus.
 */
export interface ProprietesChamp {
  libelle: string;
  icone: NomIcone;
  valeur: string;
  changer: (texte: string) => void;
  /** Shown under the field, in place of the help text. */
  erreur?: string;
  /**
   * Gives way to the error and comes back once that is cleared. Leaving it undefined removes the
   * row, while an empty string still draws an empty line of text.
   */
  aide?: string;
  /**
   * Visible only while the field is focused and empty: before focus the label takes the
   * placeholder's place, and after typing the text does.
   */
  indice?: string;
  /** A password: hidden while `masque` is true, with the eye button at its end. */
  motDePasse?: { masque: boolean; basculer: () => void };
  clavier?: TextInputProps['keyboardType'];
  /**
   * Falls back to 'none', so a field for names has to ask for capitals. Auto-correction has no
   * such setting and is off in each field.
   */
  majuscules?: TextInputProps['autoCapitalize'];
  remplissage?: TextInputProps['autoComplete'];
  typeContenu?: TextInputProps['textContentType'];
  /**
   * The value 'next' also keeps the focus here on submit, so that `valider` can move it to the
   * following field without the keyboard closing in between. With another value, or none,
   * submitting blurs the field.
   */
  touche?: TextInputProps['returnKeyType'];
  valider?: () => void;
  /** One or two lines. */
  lignes?: 1 | 2;
  /**
   * Goes to the text input itself, so a test can type into the element it finds.
   */
  testID?: string;
  /**
   * Applies to the outer view, which holds the frame and the line under it; margins set here
   * therefore move both together.
   */
  style?: StyleProp<ViewStyle>;
}

/** A text field whose label sits above the typed text once it has focus or content. */
export const ChampFormulaire = forwardRef<TextInput, ProprietesChamp>(function ChampFormulaire(
  {
    libelle,
    icone,
    valeur,
    changer,
    erreur,
    aide,
    indice,
    motDePasse,
    clavier,
    majuscules = 'none',
    remplissage,
    typeContenu,
    touche,
    valider,
    lignes = 1,
    testID,
    style,
  },
  ref,
) {
  // Follows the input's focus and blur events, and drives both the frame's focus style and the
  // raised label.
  const [actif, setActif] = useState(false);
  // With '' and no focus, the label is the placeholder. On focus it moves above and `indice` takes
  // its place; after typing 'a' and leaving, it stays up. Nothing is trimmed, so a single space
  // counts as content.
  const leve = actif || valeur !== '';
  // An empty string means no error, so a parent can keep the message in a plain string state and
  // clear it with ''. The help text then shows again.
  const enErreur = erreur !== undefined && erreur !== '';
  // The error style comes after the focus style in the frame's array, so it wins wherever both set
  // the same property. The input carries `libelle` as its accessibility label in both states; the
  // raised text is therefore marked unimportant, or it would be read twice. The eye only calls
  // `basculer`: the parent flips `masque`, which changes the hidden typing, the icon and the
  // spoken label together.
  return (
    <View style={style}>
      <View style={[styles.cadre, actif ? stylesMarque.champActif : null, enErreur ? stylesMarque.champErreur : null]}>
        <MaterialCommunityIcons
          aria-hidden
          name={icone}
          size={21}
          color={enErreur ? palette.rougeAlerte : palette.grisBleu}
          style={styles.icone}
        />
        <View style={styles.milieu}>
          {leve ? (
            <Text
              style={stylesMarque.libelleFlottant}
              maxFontSizeMultiplier={ECHELLE_MAX}
              importantForAccessibility="no"
            >
              {libelle}
            </Text>
          ) : null}
          <TextInput
            ref={ref}
            testID={testID}
            accessibilityLabel={libelle}
            value={valeur}
            onChangeText={changer}
            placeholder={leve ? indice : libelle}
            placeholderTextColor={palette.grisBleuDoux}
            secureTextEntry={motDePasse?.masque ?? false}
            keyboardType={clavier}
            autoCapitalize={majuscules}
            autoCorrect={false}
            autoComplete={remplissage}
            textContentType={typeContenu}
            returnKeyType={touche}
            onSubmitEditing={valider}
            blurOnSubmit={touche !== 'next'}
            multiline={lignes === 2}
            numberOfLines={lignes}
            onFocus={() => setActif(true)}
            onBlur={() => setActif(false)}
            maxFontSizeMultiplier={ECHELLE_MAX}
            style={[styles.saisie, lignes === 2 ? styles.deuxLignes : null]}
          />
        </View>
        {motDePasse ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={motDePasse.masque ? 'Afficher le mot de passe' : 'Cacher le mot de passe'}
            onPress={motDePasse.basculer}
            hitSlop={8}
            style={styles.oeil}
          >
            <MaterialCommunityIcons
              aria-hidden
              name={motDePasse.masque ? 'eye-outline' : 'eye-off-outline'}
              size={22}
              color={palette.grisBleu}
            />
          </Pressable>
        ) : null}
      </View>
      {enErreur ? (
        <Text style={stylesMarque.erreurChamp} maxFontSizeMultiplier={ECHELLE_MAX} accessibilityLiveRegion="polite">
          {erreur}
        </Text>
      ) : aide !== undefined ? (
        <Text style={stylesMarque.aideChamp} maxFontSizeMultiplier={ECHELLE_MAX}>
          {aide}
        </Text>
      ) : null}
    </View>
  );
});

/** The full-width filled button of a form; disabled, with `occupe` it shows a small spinner or its busy label. */
export function BoutonFormulaire({
  texte,
  action,
  icone,
  occupe = false,
  texteOccupe,
  actif = true,
  hauteur = 54,
  testID,
}: {
  texte: string;
  /**
   * Cannot fire while the button is inactive or busy. A second tap is held back only once the
   * parent has set `occupe`, so that should happen as soon as the work starts.
   */
  action: () => void;
  /**
   * Replaced along with the text by the spinner, but kept beside `texteOccupe` when there is one.
   */
  icone?: NomIcone;
  occupe?: boolean;
  /** Label while busy; without one, a spinner. */
  texteOccupe?: string;
  actif?: boolean;
  /**
   * A minimum, not a fixed height: enlarged system text can still make the button grow.
   */
  hauteur?: number;
  testID?: string;
}) {
  // Busy wins over active: `actif` true with `occupe` true gives false, so the press, the colours
  // and the announced disabled state all switch off together.
  const possible = actif && !occupe;
  // The spinner has no text, so the spoken label falls back to `texte` and the button keeps a name
  // while busy. Only an undefined `texteOccupe` brings the spinner; an empty string would take the
  // text branch and draw no words.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={occupe ? (texteOccupe ?? texte) : texte}
      accessibilityState={{ disabled: !possible, busy: occupe }}
      disabled={!possible}
      onPress={action}
      android_ripple={ondulation}
      testID={testID}
      style={[stylesMarque.boutonPlein, { minHeight: hauteur }, possible ? null : stylesMarque.boutonPleinInactif]}
    >
      {occupe && texteOccupe === undefined ? (
        <ActivityIndicator size="small" color={palette.marine} />
      ) : (
        <>
          {icone ? (
            <MaterialCommunityIcons
              aria-hidden
              name={icone}
              size={20}
              color={possible ? palette.marine : palette.grisBleuDoux}
            />
          ) : null}
          <Text
            style={[stylesMarque.texteBoutonPlein, possible ? null : stylesMarque.texteBoutonPleinInactif]}
            maxFontSizeMultiplier={ECHELLE_MAX}
          >
            {occupe ? texteOccupe : texte}
          </Text>
        </>
      )}
    </Pressable>
  );
}

/** A text button in the link colour, with an optional icon. */
export function BoutonTexte({
  texte,
  action,
  icone,
  couleur = palette.bleuLien,
  actif = true,
  testID,
}: {
  texte: string;
  action: () => void;
  icone?: NomIcone;
  /**
   * Colours both icon and text, but only while `actif` is true; an inactive button uses the soft
   * grey whatever is passed here.
   */
  couleur?: string;
  actif?: boolean;
  testID?: string;
}) {
  // The colour object stands last in the text's style array so that it overrides a colour set by
  // the shared style.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: !actif }}
      disabled={!actif}
      onPress={action}
      android_ripple={ondulation}
      testID={testID}
      style={[stylesMarque.boutonTexte, styles.boutonTexte]}
    >
      {icone ? (
        <MaterialCommunityIcons aria-hidden name={icone} size={19} color={actif ? couleur : palette.grisBleuDoux} />
      ) : null}
      <Text
        style={[stylesMarque.texteBoutonTexte, { color: actif ? couleur : palette.grisBleuDoux }]}
        maxFontSizeMultiplier={ECHELLE_MAX}
      >
        {texte}
      </Text>
    </Pressable>
  );
}

/**
 * `cadre` flattens the shared field style into a plain object before spreading it, and the keys
 * written after the spread override those it brings. `deuxLignes` follows `saisie` where it is
 * applied, raising the minimum height from 28 to 50. The eye is 40 wide, and its `hitSlop` of 8 on
 * each side stretches the touch area up to 56.
 */
const styles = StyleSheet.create({
  cadre: {
    ...StyleSheet.flatten(stylesMarque.champ),
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 6,
    minHeight: 56,
  },
  icone: { marginRight: 10 },
  milieu: { flex: 1, justifyContent: 'center' },
  // The frame shows the focus (its border turns blue): no second outline around the text.
  saisie: {
    fontSize: 16,
    color: palette.marine,
    paddingVertical: 4,
    paddingHorizontal: 0,
    minHeight: 28,
    outlineWidth: 0,
  },
  deuxLignes: { minHeight: 50, textAlignVertical: 'top' },
  oeil: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center', marginLeft: 4 },
  boutonTexte: { alignSelf: 'center' },
});
