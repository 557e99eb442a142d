// The free-quote request: the kind of pool project, the customer's name, WhatsApp number,
// town and details, checked when sent, and a WhatsApp chat with the shop prefilled with a
// structured message. Nothing is stored or sent to the shop's server.
import { MaterialCommunityIcons } from '@expo/vector-icons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { forwardRef, useRef, useState, type ComponentProps } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { palette } from '../marque';
import { ondulation, stylesMarque } from '../marque_styles';
import { Aller, type Routes } from '../navigation';
import { Bloc, ECHELLE_MAX, IconeWhatsapp, TitreSection, useContexteEcran } from '../widgets/communs';
import { EnTeteEcran } from '../widgets/entete';

/**
 * Taken from the icon component's own props, so a misspelt icon name is a compile error instead of
 * a wrong glyph at run time.
 */
type NomIcone = ComponentProps<typeof MaterialCommunityIcons>['name'];

// ---- project types ---------------------------------------------------------------------

export const TypeProjet = {
  construction: 'construction',
  renovation: 'renovation',
  filtration: 'filtration',
  entretien: 'entretien',
} as const;
/**
 * The type carries the same name as the constant above, so one import brings both. It is the union
 * of the constant's values, and adding an entry there widens it.
 */
export type TypeProjet = (typeof TypeProjet)[keyof typeof TypeProjet];

/** The chips' order. */
export const TYPES_PROJET: readonly TypeProjet[] = [
  TypeProjet.construction,
  TypeProjet.renovation,
  TypeProjet.filtration,
  TypeProjet.entretien,
];

/**
 * The Record type makes the compiler demand an entry for each project type. TYPES_PROJET has no
 * such check: a type left out of that list gets no chip, and typeProjetDe refuses it.
 */
export const INFOS_PROJETS: Record<TypeProjet, { libelle: string; icone: NomIcone }> = {
  construction: { libelle: 'Construction', icone: 'pool' },
  renovation: { libelle: 'Rénovation', icone: 'format-paint' },
  filtration: { libelle: 'Filtration', icone: 'water' },
  entretien: { libelle: 'Entretien', icone: 'broom' },
};

/** A route's type parameter as a project type; anything else is no type. */
export function typeProjetDe(v: unknown): TypeProjet | undefined {
  // The list is widened to strings because includes would otherwise refuse an arbitrary string;
  // the cast back holds since v was found in the list. The match is exact: 'filtration' is
  // accepted, while 'Filtration' gives undefined.
  return typeof v === 'string' && (TYPES_PROJET as readonly string[]).includes(v) ? (v as TypeProjet) : undefined;
}

// ---- the message and the checks ----------------------------------------------------------

/** The WhatsApp text of the request; the town and details lines only when filled. */
export function messageDevis(details: string, nom: string, tel: string, type: TypeProjet, ville: string): string {
  // These four lines are present in every message. The name and the phone are not checked here: a
  // caller runs verifierNom and verifierTel first, as the screen does when sending.
  const lignes = [
    'Bonjour 👋 Je souhaite un devis gratuit.',
    'Projet : ' + INFOS_PROJETS[type].libelle,
    'Nom : ' + nom.trim(),
    'Téléphone : ' + tel.trim(),
  ];
  // A blank value drops the whole line, so the message never shows a label with nothing after it.
  // The town comes before the details although the parameters are in the other order.
  if (ville.trim() !== '') lignes.push('Ville : ' + ville.trim());
  if (details.trim() !== '') lignes.push('Détails : ' + details.trim());
  lignes.push('(envoyé depuis l’application OLVANE)');
  // Joining puts line feeds between the lines and none after the last. With town and details
  // blank, that gives five lines and four line feeds.
  return lignes.join('\n');
}

export const MESSAGE_NOM = 'Votre nom est obligatoire';
export const MESSAGE_TEL = 'Vérifiez le numéro : 8 chiffres minimum';
export const MESSAGE_TYPE = 'Choisissez le type de projet';

/**
 * Returns the message to show, or undefined when the name is acceptable; verifierTel follows the
 * same convention, so both results go straight into Erreurs. Two characters after trimming are
 * enough: 'Jo' passes, ' A ' does not.
 */
export function verifierNom(nom: string): string | undefined {
  return nom.trim().length >= 2 ? undefined : MESSAGE_NOM;
}

export function verifierTel(tel: string): string | undefined {
  // Everything but the digits 0 to 9 is dropped before counting, so spaces, dots and a plus sign
  // are free. '+225 07 09 08 07 06' leaves 13 digits and passes; '07 09 08 0' leaves 7 and fails.
  // A country code counts towards the eight, and there is no upper limit.
  return tel.replace(/\D/g, '').length >= 8 ? undefined : MESSAGE_TEL;
}

// ---- the screen ----------------------------------------------------------------------------

interface Erreurs {
  /**
   * An undefined entry means that the field is valid or has not been checked yet; both show no
   * message.
   */
  nom?: string;
  tel?: string;
}

/**
 * All the form's state lives here, and the chips and fields receive values and callbacks. Typing
 * changes a field's value alone: its message, if one is showing, stays until the next press of the
 * send button checks it again.
 */
export function EcranDevis({ route }: NativeStackScreenProps<Routes, 'devis'>) {
  const ctx = useContexteEcran();
  const insets = useSafeAreaInsets();
  // Read when the screen mounts. A later change of the route's parameters does not move the
  // selection, so it cannot undo the customer's own choice.
  const [type, setType] = useState<TypeProjet | undefined>(() => typeProjetDe(route.params?.type));
  // Kept apart from the field messages because it is cleared differently: choosing a chip removes
  // it at once, while those wait for the next sending.
  const [typeManquant, setTypeManquant] = useState(false);
  // Prefilled once, from the delivery details remembered when the screen opens.
  const [depart] = useState(() => ctx.boutique.infos);
  // The three fields start as copies of the remembered details. Editing them here changes nothing
  // in the shop state.
  const [nom, setNom] = useState(depart.nom);
  const [tel, setTel] = useState(depart.tel);
  const [ville, setVille] = useState(depart.commune);
  const [details, setDetails] = useState('');
  const [erreurs, setErreurs] = useState<Erreurs>({});
  // These refs let the keyboard's next key move from name to phone, then town, then details. The
  // name field starts the chain and so needs no ref.
  const refTel = useRef<TextInput>(null);
  const refVille = useRef<TextInput>(null);
  const refDetails = useRef<TextInput>(null);

  const envoyer = () => {
    // Both checks run before anything is decided, so a customer with a bad name and a bad phone
    // sees the two messages together.
    const e: Erreurs = { nom: verifierNom(nom), tel: verifierTel(tel) };
    setErreurs(e);
    // Set on every press, to true or to false, in the same way as the field messages above, so the
    // screen reflects the latest attempt.
    setTypeManquant(type === undefined);
    // The test reads e and not erreurs, which still holds the previous attempt's messages until
    // the next render. Comparing type with undefined also narrows it to what messageDevis accepts.
    if (e.nom === undefined && e.tel === undefined && type !== undefined) {
      // The fields are passed as typed, since messageDevis trims them. The handler does not wait
      // for the result, and the form keeps its contents afterwards.
      void Aller.whatsapp(ctx, messageDevis(details, nom, tel, type, ville));
    }
  };

  // Sets the type and never toggles it, so tapping the chosen chip leaves it chosen, as a radio
  // button should. Once a type is set, the form cannot go back to having none.
  const choisir = (t: TypeProjet) => {
    setType(t);
    setTypeManquant(false);
  };

  // Taps are handled while the keyboard is open, so a chip or the send button reacts to the first
  // tap instead of merely closing the keyboard. The bottom padding adds the safe-area inset to 44,
  // which keeps the note clear of the system bar.
  return (
    <View style={styles.page}>
      <EnTeteEcran titre="Devis gratuit" />
      <ScrollView
        contentContainerStyle={[styles.contenu, { paddingBottom: 16 + 28 + insets.bottom }]}
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.entete}>
          <Text style={styles.surtitre} maxFontSizeMultiplier={ECHELLE_MAX}>
            DEVIS GRATUIT
          </Text>
          <Text style={styles.titre} accessibilityRole="header" maxFontSizeMultiplier={ECHELLE_MAX}>
            Votre projet de piscine, chiffré par nos techniciens
          </Text>
          <Text style={styles.chapeau} maxFontSizeMultiplier={ECHELLE_MAX}>
            Construction, rénovation, filtration ou entretien{'\u00a0'}: décrivez votre besoin, nous vous répondons sur
            WhatsApp.
          </Text>
        </View>
        <Bloc style={styles.bloc}>
          <TitreSection texte="Votre projet" />
          <View style={styles.puces} accessibilityRole="radiogroup">
            {TYPES_PROJET.map((t) => (
              <PuceProjet key={t} type={t} choisi={type === t} action={() => choisir(t)} />
            ))}
          </View>
          {typeManquant ? (
            <Text style={styles.typeManquant} accessibilityRole="alert" maxFontSizeMultiplier={ECHELLE_MAX}>
              {MESSAGE_TYPE}
            </Text>
          ) : null}
          <Champ
            libelle="Nom et prénom *"
            icone="account-outline"
            value={nom}
            onChangeText={setNom}
            erreur={erreurs.nom}
            autoCapitalize="words"
            autoComplete="name"
            textContentType="name"
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => refTel.current?.focus()}
            testID="champ-nom"
          />
          <Champ
            ref={refTel}
            libelle="Téléphone (WhatsApp) *"
            indice={'Ex\u00a0: 07 09 08 07 06'}
            icone="phone-outline"
            value={tel}
            onChangeText={setTel}
            erreur={erreurs.tel}
            keyboardType="phone-pad"
            autoComplete="tel"
            textContentType="telephoneNumber"
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => refVille.current?.focus()}
            testID="champ-tel"
          />
          <Champ
            ref={refVille}
            libelle="Ville ou commune du chantier"
            indice={'Ex\u00a0: Cocody, Bingerville, Assinie…'}
            icone="map-marker-outline"
            value={ville}
            onChangeText={setVille}
            autoCapitalize="words"
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => refDetails.current?.focus()}
            testID="champ-ville"
          />
          <Champ
            ref={refDetails}
            libelle="Dimensions ou message"
            indice={'Ex\u00a0: piscine de 8 × 4 m, profondeur 1,4 m, terrain déjà dégagé'}
            value={details}
            onChangeText={setDetails}
            autoCapitalize="sentences"
            multiline
            numberOfLines={3}
            testID="champ-details"
          />
          <Pressable
            accessibilityRole="button"
            onPress={envoyer}
            android_ripple={ondulation}
            style={styles.bouton}
            testID="envoyer-devis"
          >
            <IconeWhatsapp couleur={palette.blanc} taille={20} />
            <Text style={styles.texteBouton} maxFontSizeMultiplier={ECHELLE_MAX}>
              Envoyer ma demande sur WhatsApp
            </Text>
          </Pressable>
          <Text style={styles.note} maxFontSizeMultiplier={ECHELLE_MAX}>
            Rien n’est enregistré{'\u00a0'}: votre demande part sur WhatsApp, où un technicien vous répond.
          </Text>
        </Bloc>
      </ScrollView>
    </View>
  );
}

/**
 * Holds no state: the screen says whether the chip is chosen, which is how choosing one unchecks
 * the others.
 */
function PuceProjet({ type, choisi, action }: { type: TypeProjet; choisi: boolean; action: () => void }) {
  const { libelle, icone } = INFOS_PROJETS[type];
  // The choice is shown by colour alone to the eye, so it is also given as a checked state for
  // screen readers; the tests read that same state.
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityState={{ checked: choisi }}
      aria-checked={choisi}
      accessibilityLabel={libelle}
      onPress={action}
      android_ripple={ondulation}
      style={[styles.puce, choisi ? styles.puceChoisie : null]}
      testID={`projet-${type}`}
    >
      <MaterialCommunityIcons name={icone} size={18} color={choisi ? palette.blanc : palette.bleu} />
      <Text
        style={[styles.textePuce, { color: choisi ? palette.blanc : palette.marine }]}
        maxFontSizeMultiplier={ECHELLE_MAX}
      >
        {libelle}
      </Text>
    </Pressable>
  );
}

/**
 * Any TextInput property can be given to a field and is passed on to the input. The four added
 * here are for the frame around it.
 */
type ProprietesChamp = TextInputProps & { libelle: string; indice?: string; icone?: NomIcone; erreur?: string };

/** A labelled field with its icon, its example as the hint and its message under it. */
const Champ = forwardRef<TextInput, ProprietesChamp>(function Champ(
  { libelle, indice, icone, erreur, multiline, style, ...reste },
  ref,
) {
  // Focus is tracked just to draw the active frame, so it stays inside the field and does not
  // render the whole form again.
  const [actif, setActif] = useState(false);
  // The order of the properties matters: those written after the spread replace the caller's, so
  // an onFocus or a placeholder passed in would have no effect; the hint goes through indice. The
  // caller's style comes last in its list and wins over the field's own. When a message is
  // present, the error frame is applied after the active one.
  return (
    <View style={styles.champ}>
      <Text style={stylesMarque.libelleChamp} maxFontSizeMultiplier={ECHELLE_MAX} nativeID={`libelle-${reste.testID}`}>
        {libelle}
      </Text>
      <View
        style={[
          stylesMarque.champ,
          styles.cadreChamp,
          multiline ? styles.cadreMultiligne : null,
          actif ? stylesMarque.champActif : null,
          erreur ? stylesMarque.champErreur : null,
        ]}
      >
        {icone ? (
          <MaterialCommunityIcons name={icone} size={20} color={palette.grisBleu} style={styles.iconeChamp} />
        ) : null}
        <TextInput
          ref={ref}
          {...reste}
          multiline={multiline}
          accessibilityLabel={libelle}
          aria-invalid={erreur !== undefined}
          placeholder={indice}
          placeholderTextColor={palette.grisBleuDoux}
          onFocus={() => setActif(true)}
          onBlur={() => setActif(false)}
          maxFontSizeMultiplier={ECHELLE_MAX}
          textAlignVertical={multiline ? 'top' : 'center'}
          style={[styles.saisie, multiline ? styles.saisieMultiligne : null, style]}
        />
      </View>
      {erreur ? (
        <Text style={stylesMarque.erreurChamp} maxFontSizeMultiplier={ECHELLE_MAX}>
          {erreur}
        </Text>
      ) : null}
    </View>
  );
});

/**
 * Shared by the line height and the height limits of the multiline field. With 20 for its two
 * vertical paddings of 10, three lines give a minimum of 86 and six lines a maximum of 152; beyond
 * that the text scrolls inside the field.
 */
const HAUTEUR_LIGNE = 22;

/**
 * Several of these are meant to be stacked, and the later one in a style list wins: puceChoisie
 * recolours puce, saisieMultiligne raises the minimum height of saisie from 48 to 86, and
 * cadreChamp removes the vertical padding of the brand's field frame because the input brings its
 * own.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.fondPage },
  contenu: { padding: 16 },
  entete: { backgroundColor: palette.marine, borderRadius: 14, padding: 18, marginBottom: 14 },
  surtitre: { color: palette.cyan, fontSize: 12, fontWeight: '800', letterSpacing: 1.6 },
  titre: { color: palette.blanc, fontSize: 20, fontWeight: '900', marginTop: 6, lineHeight: 26 },
  chapeau: { color: palette.cyanPale, fontSize: 14, marginTop: 8, lineHeight: 20 },
  bloc: { alignItems: 'stretch' },
  puces: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 12 },
  puce: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 40,
    paddingHorizontal: 14,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: palette.contour,
    backgroundColor: palette.blanc,
  },
  puceChoisie: { backgroundColor: palette.marine, borderColor: palette.marine },
  textePuce: { fontSize: 14, fontWeight: '700' },
  typeManquant: { color: palette.rougeAlerte, fontSize: 12.5, fontWeight: '700', marginTop: 8 },
  champ: { marginTop: 14 },
  cadreChamp: { flexDirection: 'row', alignItems: 'center', paddingVertical: 0, marginTop: 6 },
  cadreMultiligne: { alignItems: 'flex-start' },
  iconeChamp: { marginRight: 8 },
  saisie: { flex: 1, minHeight: 48, fontSize: 16, color: palette.marine, paddingVertical: 10 },
  saisieMultiligne: { minHeight: 3 * HAUTEUR_LIGNE + 20, maxHeight: 6 * HAUTEUR_LIGNE + 20, lineHeight: HAUTEUR_LIGNE },
  bouton: {
    marginTop: 20,
    minHeight: 52,
    borderRadius: 12,
    backgroundColor: palette.vertWhatsapp,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    paddingHorizontal: 16,
  },
  // White on the WhatsApp green is 4.3:1: heavy text from 18.7 px counts as large, which needs 3:1.
  texteBouton: { color: palette.blanc, fontSize: 18.7, fontWeight: '800', flexShrink: 1, textAlign: 'center' },
  note: { color: palette.grisBleuDoux, fontSize: 12.5, marginTop: 12, lineHeight: 18 },
});
