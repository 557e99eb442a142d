// The checkout's own pieces: the labelled text field with its icon, the commune field with
// its suggestions, the section title, the step bar, the payment method card with its brand
// badges, and the "before you confirm" block.
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { forwardRef, useEffect, useRef, useState, type ComponentProps } from 'react';
import {
  Animated,
  PixelRatio,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextInputProps,
  type TextStyle,
} from 'react-native';
import { PeintreMastercard } from '../logo';
import { palette } from '../marque';
import { stylesMarque } from '../marque_styles';
import { Bloc, ECHELLE_MAX, type NomIcone } from '../widgets/communs';
import { suggestionsCommune, texteDisponibilite } from './commande.formulaire';

/**
 * The disc of a finished step in the step bar.
 */
const VERT = '#0F7A45';
/**
 * Colours the leading icon of a field in error; the frame and the message take their error look
 * from the shared brand styles.
 */
const ROUGE = '#C0262D';
/**
 * The resting tone: steps not yet reached, the links that lead to them, the line under the step
 * bar and the border of an unchosen payment card.
 */
const PALE = '#DCEAF1';
/**
 * Typed as a style weight so that it fits both the style sheet and the inline style of the current
 * step.
 */
const lourd: TextStyle['fontWeight'] = '900';

// ---- text fields -------------------------------------------------------------------------

export interface ProprietesChamp extends Omit<TextInputProps, 'style' | 'placeholder'> {
  /**
   * Shown above the text and also given to the input as its accessible name. The visible copy is
   * hidden from Android's accessibility services, so the label is not met twice.
   */
  libelle: string;
  /**
   * Drawn before the text in every state of the field, turning red while there is an error.
   */
  icone: NomIcone;
  /** Grey example text inside the empty field. */
  indication?: string;
  /** Grey help text under the field. */
  aide?: string;
  /** Message under the field, in red, in place of the help text. */
  erreur?: string;
  /** Text under the field in its own colour, in place of the help text. */
  note?: { texte: string; couleur: string };
}

/** An outlined field: its label above the text, a leading icon, help or error under it. */
export const ChampTexte = forwardRef<TextInput, ProprietesChamp>(function ChampTexte(
  { libelle, icone, indication, aide, erreur, note, onFocus, onBlur, ...reste },
  ref,
) {
  // Focus is tracked here just to draw the frame. In the frame's style list the error style comes
  // after the focus style, so where both set the same property a focused field in error keeps its
  // error look.
  const [actif, setActif] = useState(false);
  // At most one text appears under the field: the error first, then the note, then the help. The
  // tests are on truthiness, so an empty error string counts as no error and lets the note or help
  // show again. The remaining props are spread on the input before the field's own, so a caller
  // can set the value or the keyboard but cannot replace the accessible name or the font scale
  // limit.
  return (
    <View style={styles.champ}>
      <View style={[styles.cadre, actif ? stylesMarque.champActif : null, erreur ? stylesMarque.champErreur : null]}>
        <MaterialCommunityIcons name={icone} size={22} color={erreur ? ROUGE : palette.grisBleu} />
        <View style={styles.colonne}>
          <Text style={styles.libelle} maxFontSizeMultiplier={ECHELLE_MAX} importantForAccessibility="no">
            {libelle}
          </Text>
          <TextInput
            ref={ref}
            {...reste}
            accessibilityLabel={libelle}
            placeholder={indication}
            placeholderTextColor={palette.grisBleuDoux}
            maxFontSizeMultiplier={ECHELLE_MAX}
            style={styles.saisie}
            onFocus={(e) => {
              // The caller's handler was taken out of the remaining props and has to be called by
              // hand. Without the next line the caller would never hear of the focus, and the
              // commune field counts on it to open its suggestions.
              setActif(true);
              onFocus?.(e);
            }}
            onBlur={(e) => {
              // Same arrangement as for the focus: the frame goes back to rest, then the caller is
              // told.
              setActif(false);
              onBlur?.(e);
            }}
          />
        </View>
      </View>
      {erreur ? (
        <Text style={stylesMarque.erreurChamp} maxFontSizeMultiplier={ECHELLE_MAX} accessibilityLiveRegion="polite">
          {erreur}
        </Text>
      ) : note ? (
        <Text
          style={[styles.note, { color: note.couleur }]}
          maxFontSizeMultiplier={ECHELLE_MAX}
          accessibilityLiveRegion="polite"
        >
          {note.texte}
        </Text>
      ) : aide ? (
        <Text style={stylesMarque.aideChamp} maxFontSizeMultiplier={ECHELLE_MAX}>
          {aide}
        </Text>
      ) : null}
    </View>
  );
});

/** The commune field, with the places of the list that start with what is typed. */
export const ChampCommune = forwardRef<
  TextInput,
  { valeur: string; surChangement: (t: string) => void; surSuivant?: () => void }
>(function ChampCommune({ valeur, surChangement, surSuivant }, ref) {
  // Whether suggestions may be shown, kept apart from whether there are any. A chosen name can
  // still match itself in the list, so the text alone could not tell that the user has finished
  // with it.
  const [ouvert, setOuvert] = useState(false);
  // Recomputed from the current text on each render and not stored, so the list cannot lag behind
  // the value the parent passes in. While closed, the search is not run at all.
  const suggestions = ouvert ? suggestionsCommune(valeur) : [];
  return (
    <View style={styles.commune}>
      <ChampTexte
        ref={ref}
        libelle="Commune ou ville"
        icone="city-variant-outline"
        indication="Ex : Cocody, Yopougon, Bouaké…"
        value={valeur}
        onChangeText={(t) => {
          // Typing opens the list again after a choice or the "next" key has closed it, since the
          // focus may not have left the field in between. The text itself lives in the parent.
          setOuvert(true);
          surChangement(t);
        }}
        onFocus={() => setOuvert(true)}
        autoCapitalize="words"
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => {
          // Closes the list before handing over, so it does not stay over the fields below. The
          // "submit" behaviour above sends this event without blurring the input, which lets the
          // parent move the focus on without the keyboard dropping first.
          setOuvert(false);
          surSuivant?.();
        }}
        // The browser knows a city as "address-level2"; Android as "postal-address-locality".
        autoComplete={Platform.OS === 'web' ? ('address-level2' as 'off') : 'postal-address-locality'}
        textContentType="addressCity"
        maxLength={80}
      />
      {suggestions.length > 0 ? (
        <View style={styles.suggestions} testID="suggestions-commune">
          {suggestions.map((nom) => (
            <Pressable
              key={nom}
              accessibilityRole="button"
              onPress={() => {
                // A choice goes to the parent through the same callback as typing. It bypasses the
                // input's own change handler, which would set the list open again; a value set
                // from the parent does not fire that handler either.
                surChangement(nom);
                setOuvert(false);
              }}
              style={({ pressed }) => [styles.suggestion, pressed ? styles.suggestionPressee : null]}
            >
              <MaterialCommunityIcons name="map-marker-outline" size={18} color={palette.grisBleu} />
              <Text style={styles.texteSuggestion} maxFontSizeMultiplier={ECHELLE_MAX}>
                {nom}
              </Text>
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
});

// ---- titles and steps ------------------------------------------------------------------------

export function Titre({ texte, icone }: { texte: string; icone: NomIcone }) {
  // Just the text carries the header role; the icon beside it is decoration.
  return (
    <View style={styles.titre}>
      <MaterialCommunityIcons name={icone} size={22} color={palette.marine} />
      <Text style={styles.texteTitre} accessibilityRole="header" maxFontSizeMultiplier={ECHELLE_MAX}>
        {texte}
      </Text>
    </View>
  );
}

/**
 * The order gives the numbers: a step's number is its index plus one. The spoken label below has
 * its "3" written out, so adding or removing a step means changing that text too.
 */
const ETAPES = ['Panier', 'Livraison', 'Confirmation'] as const;

/** The checkout's three steps, `etape` (1 to 3) being the current one. */
export function Etapes({ etape }: { etape: number }) {
  // The bar is read as a single element, not as separate discs and names. For step 2 it says
  // "Étape 2 sur 3 : Livraison"; a number outside 1 to 3 finds no name and leaves that part empty
  // instead of reading "undefined".
  return (
    <View
      style={styles.etapes}
      accessible
      accessibilityLabel={`Étape ${etape} sur 3 : ${ETAPES[etape - 1] ?? ''}`}
      testID="etapes"
    >
      {ETAPES.map((nom, i) => {
        // Counts from 1, like the prop it is compared with.
        const n = i + 1;
        // Strictly smaller, so the current step is not yet done. With step 2 current, the first
        // disc is green with a check mark, the second is cyan with its number and the third is
        // pale with its number.
        const faite = n < etape;
        const courante = n === etape;
        // The link belongs to the step it leads to and is drawn before that step's disc, so the
        // first step has none. It is coloured once its own step is reached: at step 2, the link
        // into step 2 is cyan and the one into step 3 is pale. Steps with a link stretch and the
        // first keeps its natural width, which spreads the bar across the screen.
        return (
          <View key={nom} style={[styles.etape, i > 0 ? styles.etapeSuivante : null]}>
            {i > 0 ? <View style={[styles.lien, { backgroundColor: n <= etape ? palette.cyan : PALE }]} /> : null}
            <View style={[styles.disqueEtape, { backgroundColor: faite ? VERT : courante ? palette.cyan : PALE }]}>
              {faite ? (
                <MaterialCommunityIcons name="check" size={15} color={palette.blanc} />
              ) : (
                <Text
                  style={[styles.numeroEtape, { color: courante ? palette.marine : palette.grisBleu }]}
                  maxFontSizeMultiplier={ECHELLE_MAX}
                >
                  {n}
                </Text>
              )}
            </View>
            <Text
              style={[
                styles.nomEtape,
                courante
                  ? { color: palette.marine, fontWeight: lourd }
                  : { color: palette.grisBleu, fontWeight: '600' },
              ]}
              maxFontSizeMultiplier={ECHELLE_MAX}
            >
              {nom}
            </Text>
          </View>
        );
      })}
    </View>
  );
}

// ---- payment methods ------------------------------------------------------------------------------

const MARQUES: readonly { texte: string; fond: string; couleur: string; bord?: boolean; italique?: boolean }[] = [
  { texte: 'wave', fond: '#1DC8F2', couleur: palette.blanc },
  { texte: 'Orange', fond: '#FF7900', couleur: palette.blanc },
  { texte: 'MTN', fond: '#FFCB05', couleur: '#1A1A1A' },
  { texte: 'moov', fond: '#0A5CAB', couleur: palette.blanc },
  { texte: 'VISA', fond: palette.blanc, couleur: '#1A1F71', bord: true, italique: true },
];

/** The brands accepted online, read out as one label. */
export function MarquesPaiement() {
  // The badges follow the text scale, but no further than 1.15.
  const taille = 11.5 * Math.min(PixelRatio.getFontScale(), 1.15);
  // The size above already includes the system text scale, so the badge texts turn font scaling
  // off; otherwise they would be scaled twice. At a scale of 1 they measure 11.5, and from 1.15
  // upwards they stay at about 13.2, which the fixed badge height of 26 can hold. The row is read
  // as one label written by hand, so a brand added to the table must be added there as well.
  // Mastercard stands outside the table because it is a drawing and not a word.
  return (
    <View
      style={styles.marques}
      accessible
      accessibilityLabel="Wave, Orange Money, MTN MoMo, Moov Money, Visa, Mastercard"
      testID="marques-paiement"
    >
      {MARQUES.map((m) => (
        <View
          key={m.texte}
          style={[styles.badge, { backgroundColor: m.fond }, m.bord ? styles.bordBadge : null]}
          importantForAccessibility="no-hide-descendants"
        >
          <Text
            style={[
              styles.texteBadge,
              { color: m.couleur, fontSize: taille, fontStyle: m.italique ? 'italic' : 'normal' },
            ]}
            allowFontScaling={false}
          >
            {m.texte}
          </Text>
        </View>
      ))}
      <View style={[styles.badge, styles.bordBadge, styles.mastercard]} importantForAccessibility="no-hide-descendants">
        <PeintreMastercard largeur={30} hauteur={19} />
      </View>
    </View>
  );
}

/**
 * Taken from the icon component itself, so a name it does not know fails at compile time.
 */
type IconeCarte = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** One payment method: a card with its disc, texts, optional brands and a radio button. */
export function CartePaiement({
  valeur,
  titre,
  sousTitre,
  icone,
  choisie,
  surChoix,
  marques = false,
}: {
  /**
   * Identifies the method: handed back unchanged on a press, and part of the test id.
   */
  valeur: string;
  titre: string;
  /**
   * Shown under the title and joined to it in the spoken label, separated by a full stop.
   */
  sousTitre: string;
  icone: IconeCarte;
  /**
   * The parent decides which card is chosen. A press just reports the value, and nothing changes
   * here until this prop comes back different, so keeping a single card chosen is the parent's
   * task.
   */
  choisie: boolean;
  /**
   * Also called when the card pressed is already the chosen one.
   */
  surChoix: (valeur: string) => void;
  /**
   * Adds the row of brand badges under the subtitle; left out, the card shows its texts alone.
   */
  marques?: boolean;
}) {
  // Created once per card and started at the end that fits the choice, so a card chosen from the
  // start is drawn with its full border and no animation.
  const [anime] = useState(() => new Animated.Value(choisie ? 1 : 0));
  // Marks the run of the effect that comes with mounting; a ref, because changing it must not
  // render the card again.
  const premier = useRef(true);
  useEffect(() => {
    // On mounting the value already stands at its target, so there is nothing to animate.
    if (premier.current) {
      premier.current = false;
      return;
    }
    // Border widths and colours are not animated by the native driver.
    const a = Animated.timing(anime, { toValue: choisie ? 1 : 0, duration: 220, useNativeDriver: false });
    // Starts from wherever the value stands. A card deselected halfway goes from about 0.5 back to
    // 0 and does not jump to 1 first.
    a.start();
    // React calls this before the next run of the effect and on unmounting, so two timings do not
    // overlap on one value and none goes on after the card has gone.
    return () => a.stop();
  }, [choisie, anime]);
  // Just the border moves gradually. The card's background, the disc, its icon and the radio dot
  // follow the prop directly and switch on the first render after the choice.
  const borderColor = anime.interpolate({ inputRange: [0, 1], outputRange: [PALE, palette.marine] });
  // Driven by the same value as the colour, so both finish together; halfway, the border is 1.5
  // wide.
  const borderWidth = anime.interpolate({ inputRange: [0, 1], outputRange: [1, 2] });
  // The whole card acts as one radio button, and its label speaks the title and the subtitle in
  // place of the texts inside. Pressing anywhere on it chooses the method, so the round mark on
  // the right needs no handler of its own.
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityState={{ checked: choisie }}
      aria-checked={choisie}
      accessibilityLabel={`${titre}. ${sousTitre}`}
      onPress={() => surChoix(valeur)}
      testID={`carte-${valeur}`}
    >
      <Animated.View
        style={[styles.carte, { borderColor, borderWidth, backgroundColor: choisie ? '#E9F3F8' : palette.blanc }]}
      >
        <View style={[styles.disqueCarte, { backgroundColor: choisie ? palette.marine : '#E3F3F9' }]}>
          <MaterialCommunityIcons name={icone} size={22} color={choisie ? palette.blanc : palette.marine} />
        </View>
        <View style={styles.colonne}>
          <Text style={styles.titreCarte} maxFontSizeMultiplier={ECHELLE_MAX}>
            {titre}
          </Text>
          <Text style={styles.sousTitreCarte} maxFontSizeMultiplier={ECHELLE_MAX}>
            {sousTitre}
          </Text>
          {marques ? (
            <View style={styles.marquesCarte}>
              <MarquesPaiement />
            </View>
          ) : null}
        </View>
        <View style={[styles.radio, choisie ? styles.radioChoisi : null]}>
          {choisie ? <View style={styles.pointRadio} /> : null}
        </View>
      </Animated.View>
    </Pressable>
  );
}

// ---- the summary before confirming ------------------------------------------------------------------

export function AvantDeConfirmer({
  paiement,
  nbPrecommande,
  nbLignes,
  acomptePct,
  enLigne,
}: {
  /**
   * Shown as received in the payment row, so the caller supplies a finished phrase and not a
   * method code.
   */
  paiement: string;
  /**
   * This and the next two numbers are not interpreted here: they go together to
   * texteDisponibilite, which words the availability row.
   */
  nbPrecommande: number;
  nbLignes: number;
  acomptePct: number;
  /**
   * Picks the closing note and nothing else. Each note quotes the wording of a confirm button, so
   * the quotation and the button's text have to be changed together.
   */
  enLigne: boolean;
}) {
  // Each row is an icon, a label and a description, in that order. The label is also the React
  // key, so two rows must not share one.
  const lignes: [IconeCarte, string, string][] = [
    ['truck-delivery-outline', 'Livraison', 'Selon votre commune, confirmée sur WhatsApp'],
    ['wallet-outline', 'Paiement', paiement],
    ['package-variant-closed', 'Disponibilité', texteDisponibilite(nbPrecommande, nbLignes, acomptePct)],
    ['chat-outline', 'Suite', 'Notre équipe vous contacte sur WhatsApp'],
  ];
  // The labels have a fixed width of 92, so the descriptions line up in a column; a long
  // description wraps inside its own column and the row stays aligned at the top.
  return (
    <Bloc fond="#E9F3F8" testID="avant-de-confirmer">
      <Text style={styles.titreAvant} accessibilityRole="header" maxFontSizeMultiplier={ECHELLE_MAX}>
        Avant de confirmer
      </Text>
      {lignes.map(([icone, libelle, description]) => (
        <View key={libelle} style={styles.ligneAvant}>
          <MaterialCommunityIcons name={icone} size={20} color={palette.marine} />
          <Text style={styles.libelleAvant} maxFontSizeMultiplier={ECHELLE_MAX}>
            {libelle}
          </Text>
          <Text style={styles.descriptionAvant} maxFontSizeMultiplier={ECHELLE_MAX}>
            {description}
          </Text>
        </View>
      ))}
      <Text style={styles.noteAvant} maxFontSizeMultiplier={ECHELLE_MAX}>
        {enLigne
          ? 'En appuyant sur «\u00a0Confirmer et payer\u00a0», vous passez directement à la page de paiement sécurisé. Votre numéro de commande s’affiche après le paiement.'
          : 'Rien n’est envoyé tant que vous n’avez pas appuyé sur «\u00a0Confirmer ma commande\u00a0».'}
      </Text>
    </Bloc>
  );
}

/**
 * The order of entries counts in several places. The frame flattens the brand's field style first,
 * so the row layout and paddings after it win. The suggestions are absolute, 62 below the top of
 * the field, so opening them moves nothing; the commune's zIndex lifts them over the fields that
 * follow. The Mastercard badge drops the side padding: 42 less two borders and 16 of padding would
 * leave 24 for a drawing 30 wide.
 */
const styles = StyleSheet.create({
  champ: { marginBottom: 12 },
  cadre: {
    ...StyleSheet.flatten(stylesMarque.champ),
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 8,
    paddingHorizontal: 12,
  },
  colonne: { flex: 1, minWidth: 0 },
  libelle: { ...StyleSheet.flatten(stylesMarque.libelleFlottant) },
  saisie: {
    color: palette.marine,
    fontSize: 16,
    paddingVertical: 4,
    minHeight: 30,
    // The frame shows the focus: no second outline from the browser.
    ...(Platform.OS === 'web' ? { outlineWidth: 0 } : null),
  },
  note: { fontSize: 12.5, fontWeight: '700', marginTop: 4, marginHorizontal: 16 },
  commune: { zIndex: 10 },
  suggestions: {
    position: 'absolute',
    top: 62,
    left: 0,
    right: 0,
    backgroundColor: palette.blanc,
    borderRadius: 10,
    paddingVertical: 4,
    elevation: 6,
    shadowColor: palette.noir,
    shadowOpacity: 0.16,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    zIndex: 20,
  },
  suggestion: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 14, minHeight: 44 },
  suggestionPressee: { backgroundColor: palette.fondPage },
  texteSuggestion: { color: palette.marine, fontWeight: '700', fontSize: 15 },
  titre: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 10, marginTop: 18 },
  texteTitre: { color: palette.marine, fontSize: 17, fontWeight: lourd },
  etapes: {
    height: 46,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    backgroundColor: palette.blanc,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: PALE,
  },
  etape: { flexDirection: 'row', alignItems: 'center' },
  etapeSuivante: { flex: 1 },
  lien: { flex: 1, height: 2, marginHorizontal: 6, borderRadius: 1 },
  disqueEtape: { width: 24, height: 24, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  numeroEtape: { fontSize: 12, fontWeight: lourd },
  nomEtape: { fontSize: 12.5, marginLeft: 6 },
  marques: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  badge: { height: 26, borderRadius: 6, paddingHorizontal: 8, alignItems: 'center', justifyContent: 'center' },
  bordBadge: { borderWidth: 1, borderColor: '#C3D7E2' },
  texteBadge: { fontWeight: '700' },
  mastercard: { width: 42, paddingHorizontal: 0, backgroundColor: palette.blanc },
  carte: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14, borderRadius: 14 },
  disqueCarte: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  titreCarte: { color: palette.marine, fontSize: 15.5, fontWeight: '800' },
  sousTitreCarte: { color: palette.grisBleu, fontSize: 13, marginTop: 2, lineHeight: 18 },
  marquesCarte: { marginTop: 8 },
  radio: {
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 2,
    borderColor: palette.contour,
    alignItems: 'center',
    justifyContent: 'center',
  },
  radioChoisi: { borderColor: palette.marine },
  pointRadio: { width: 11, height: 11, borderRadius: 6, backgroundColor: palette.marine },
  titreAvant: { color: palette.marine, fontSize: 16, fontWeight: lourd, marginBottom: 8 },
  ligneAvant: { flexDirection: 'row', alignItems: 'flex-start', gap: 8, paddingVertical: 5 },
  libelleAvant: { width: 92, color: palette.marine, fontWeight: '700', fontSize: 14 },
  descriptionAvant: { flex: 1, color: palette.grisBleu, fontSize: 14 },
  noteAvant: { marginTop: 10, color: palette.grisBleuDoux, fontSize: 12.5, lineHeight: 18 },
});
