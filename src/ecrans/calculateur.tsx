// Pool calculator screen: the three dimension fields and their checks, the volume and
// flow figures, the equipment kit picked from the catalogue with its total, the kit into
// the cart in one tap, and the installation quote asked on WhatsApp.
import { MaterialCommunityIcons } from '@expo/vector-icons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import * as Haptics from 'expo-haptics';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Ajout, Boutique } from '../boutique';
import {
  calculerPiscine,
  lireDimension,
  messageDevisInstallation,
  nombre1,
  type ArticleKit,
  type ResultatPiscine,
} from '../calcul_piscine';
import { palette, prix } from '../marque';
import { ondulation, stylesMarque } from '../marque_styles';
import { Aller, coque, Onglet, type ContexteEcran, type Routes } from '../navigation';
import {
  Bloc,
  BoutonWhatsapp,
  ECHELLE_MAX,
  messageBref,
  TitreSection,
  useContexteEcran,
  type NomIcone,
} from '../widgets/communs';
import { PageEcran } from '../widgets/entete';
import { PhotoSite } from '../widgets/photo';

export interface Limite {
  /**
   * Serves as the visible label, as the start of the accessibility label ("Longueur en mètres")
   * and, in lower case, as the end of the field's testID. Changing it therefore also changes
   * "champ-longueur" and "erreur-longueur".
   */
  libelle: string;
  /**
   * Both bounds are in metres and are themselves accepted.
   */
  min: number;
  max: number;
}

/**
 * "as const satisfies" checks each entry against Limite while keeping the exact keys, from which
 * Champ is derived. A new dimension must also be added to CHAMPS by hand: the compiler doesn't
 * notice a key left out of that list, and the field would then be neither drawn nor checked.
 */
export const LIMITES = {
  longueur: { libelle: 'Longueur', min: 1, max: 50 },
  largeur: { libelle: 'Largeur', min: 1, max: 25 },
  profondeur: { libelle: 'Profondeur', min: 0.5, max: 3.5 },
} as const satisfies Record<string, Limite>;
type Champ = keyof typeof LIMITES;
/**
 * This order is both the order of the fields on screen and the order in which the keyboard's next
 * key moves through them.
 */
const CHAMPS: readonly Champ[] = ['longueur', 'largeur', 'profondeur'];

/** What is wrong with a typed dimension, or nothing. */
export function erreurDimension(texte: string, limite: Limite): string | undefined {
  // An empty field, a lone comma and "1.2.3" all read as undefined, so they get the message about
  // a number and not the one about the range.
  const x = lireDimension(texte);
  if (x === undefined) return 'Un nombre';
  // Strict comparisons keep the bounds valid: for the length, 50 passes and 50,1 gives "1 à 50 m".
  // The bounds go through nombre1 so that 0.5 is written "0,5", as in the rest of the screen.
  if (x < limite.min || x > limite.max) return `${nombre1(limite.min)} à ${nombre1(limite.max)} m`;
  return undefined;
}

/** Only digits and decimal signs can be typed. */
export function filtrerSaisie(texte: string): string {
  // Comma and dot are both kept because either may be the decimal sign. Everything else goes, so
  // "1x2" becomes "12" and a pasted minus sign disappears. The shape isn't checked here: "1.2.3"
  // stays in the field and is refused by erreurDimension.
  return texte.replace(/[^0-9,.]/g, '');
}

/** The message after adding a kit, by the number of lines not added in full. */
export function messageKit(limites: number): string {
  // Zero means every line went in full. The plural starts at two: 1 gives "1 article", 3 gives "3
  // articles".
  return limites === 0
    ? 'Le kit est dans votre panier'
    : `Kit ajouté (stock limité pour ${limites} article${limites >= 2 ? 's' : ''})`;
}

/** Puts every line of the kit in the cart and says how it went. */
export function ajouterKit(ctx: ContexteEcran, resultat: ResultatPiscine): void {
  // Counts kit lines, not missing units: 6 bags asked with 3 in stock count as one.
  let limites = 0;
  for (const a of resultat.kit) {
    // A limited line doesn't stop the loop or undo earlier ones, so the rest of the kit still goes
    // in. Any outcome other than Ajout.ajoute counts, whether part of the quantity was added or
    // none.
    if (ctx.boutique.ajouter(a.produit, a.quantite) !== Ajout.ajoute) limites++;
  }
  // The vibration isn't awaited, so the message doesn't depend on it. The catch keeps a failure,
  // for instance where haptics aren't available, from becoming an unhandled rejection.
  void Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Medium).catch(() => undefined);
  messageBref(ctx, messageKit(limites), {
    icone: 'shopping',
    action: 'Voir',
    // The shell is looked up when "Voir" is tapped, not when the message is created.
    surAction: () => coque().allerA(Onglet.panier, true),
  });
}

/**
 * One controlled field. The text and its error belong to the screen, which passes them down; only
 * the focus state is kept here. Typed text is filtered before it reaches changer, so the parent
 * never stores a character that filtrerSaisie removes.
 */
function Dimension({
  libelle,
  valeur,
  erreur,
  changer,
  suivant,
  reference,
}: {
  libelle: string;
  valeur: string;
  /**
   * Undefined hides both the red frame and the line under the field; any text shows them.
   */
  erreur: string | undefined;
  changer: (t: string) => void;
  /**
   * Called when the keyboard's submit key is pressed; the screen decides where the focus goes.
   */
  suivant: () => void;
  /**
   * Receives the native input once it is mounted and null when it is detached, so the screen can
   * move the focus from one field to another.
   */
  reference: (c: TextInput | null) => void;
}) {
  // The frame shows the focus (the browser's own outline would sit inside it).
  const [actif, setActif] = useState(false);
  // In a style array later entries win, so the error frame overrides the focus frame on any
  // property both set. submitBehavior "submit" sends the submit event without blurring the field,
  // which leaves the focus entirely to suivant.
  return (
    <View style={styles.dimension}>
      <Text style={styles.libelleDimension} maxFontSizeMultiplier={ECHELLE_MAX}>
        {libelle}
      </Text>
      <View
        style={[
          styles.cadreDimension,
          actif ? stylesMarque.champActif : null,
          erreur !== undefined ? stylesMarque.champErreur : null,
        ]}
      >
        <TextInput
          ref={reference}
          value={valeur}
          onChangeText={(t) => changer(filtrerSaisie(t))}
          keyboardType="decimal-pad"
          inputMode="decimal"
          returnKeyType="next"
          onSubmitEditing={suivant}
          onFocus={() => setActif(true)}
          onBlur={() => setActif(false)}
          submitBehavior="submit"
          accessibilityLabel={`${libelle} en mètres`}
          maxFontSizeMultiplier={ECHELLE_MAX}
          style={styles.champDimension}
          testID={`champ-${libelle.toLowerCase()}`}
        />
        <Text style={styles.unite} maxFontSizeMultiplier={ECHELLE_MAX}>
          m
        </Text>
      </View>
      {erreur !== undefined ? (
        <Text
          style={styles.erreur}
          numberOfLines={2}
          maxFontSizeMultiplier={ECHELLE_MAX}
          testID={`erreur-${libelle.toLowerCase()}`}
        >
          {erreur}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * The value stays on one line and may shrink to 60% of its size, so a long figure such as "1093,8
 * m³/h" can fit in half the width of the screen.
 */
function Chiffre({ icone, libelle, valeur }: { icone: NomIcone; libelle: string; valeur: string }) {
  return (
    <View style={styles.chiffre}>
      <View style={styles.tuileChiffre}>
        <MaterialCommunityIcons name={icone} size={22} color={palette.bleu} />
      </View>
      <Text style={styles.libelleChiffre} maxFontSizeMultiplier={ECHELLE_MAX}>
        {libelle}
      </Text>
      <Text
        style={styles.valeurChiffre}
        numberOfLines={1}
        adjustsFontSizeToFit
        minimumFontScale={0.6}
        maxFontSizeMultiplier={ECHELLE_MAX}
      >
        {valeur}
      </Text>
    </View>
  );
}

/**
 * The whole row is the button that opens the product sheet. The unit price and the line total are
 * both shown, the latter worked out here from the quantity: 6 × 8 000 gives 48 000 FCFA.
 */
function LigneKit({ ctx, article }: { ctx: ContexteEcran; article: ArticleKit }) {
  const p = article.produit;
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => Aller.produit(ctx, p, `kit-${p.id}`)}
      android_ripple={ondulation}
      style={styles.ligneKit}
      testID={`kit-${p.id}`}
    >
      {/* The photo would fly to the product sheet; the page transition stands in. */}
      <View style={styles.photoKit}>
        <PhotoSite
          adresse={p.image}
          cadrage="contain"
          largeur={72}
          icone="image-outline"
          fond={palette.fondPhoto}
          style={StyleSheet.absoluteFill}
        />
      </View>
      <View style={styles.colonneKit}>
        <Text style={styles.roleKit} maxFontSizeMultiplier={ECHELLE_MAX}>
          {article.libelle.toUpperCase()}
        </Text>
        <Text style={styles.nomKit} numberOfLines={2} ellipsizeMode="tail" maxFontSizeMultiplier={ECHELLE_MAX}>
          {p.nom}
        </Text>
        <Text style={styles.detailKit} maxFontSizeMultiplier={ECHELLE_MAX}>
          {article.detail}
        </Text>
        <View style={styles.prixKit}>
          <Text style={styles.quantiteKit} maxFontSizeMultiplier={ECHELLE_MAX}>
            {`${article.quantite} × ${prix(p.prix)}`}
          </Text>
          <Text style={styles.totalLigne} maxFontSizeMultiplier={ECHELLE_MAX}>
            {prix(article.quantite * p.prix)}
          </Text>
        </View>
      </View>
    </Pressable>
  );
}

/**
 * Takes the place of the kit when resultat.horsGabarit is set, so there is no add button and the
 * only action is the WhatsApp request. The message is built from the same result as the figures
 * above it.
 */
function HorsGabarit({ resultat }: { resultat: ResultatPiscine }) {
  return (
    <Bloc fond={palette.ambrePale} style={styles.horsGabarit} testID="hors-gabarit">
      <View style={styles.rangee}>
        <MaterialCommunityIcons name="account-hard-hat" size={24} color={palette.marine} />
        <Text style={styles.titreHorsGabarit} maxFontSizeMultiplier={ECHELLE_MAX}>
          Installation sur mesure
        </Text>
      </View>
      <Text style={styles.texteHorsGabarit} maxFontSizeMultiplier={ECHELLE_MAX}>
        {'Bassin hors gabarit\u00a0: un technicien vous propose une installation sur mesure.'}
      </Text>
      <BoutonWhatsapp libelle="Demander une étude" message={messageDevisInstallation(resultat)} />
    </Bloc>
  );
}

/**
 * Only the typed texts are state; errors, validity and result are worked out again from them on
 * each render, so they can't drift apart. The route props aren't read, since navigation goes
 * through ctx.
 */
export function EcranCalculateur(_props: NativeStackScreenProps<Routes, 'calculateur'>) {
  const b = Boutique.de();
  const ctx = useContexteEcran();
  const insets = useSafeAreaInsets();
  // Texts and not numbers, so a half-typed "1," stays in the field as it is. The opening values
  // are valid and give 8 × 4 × 1.4 = 44.8 m³ as soon as the catalogue is there.
  const [valeurs, setValeurs] = useState<Record<Champ, string>>({ longueur: '8', largeur: '4', profondeur: '1,4' });
  // Taking .current once gives the same mutable object on every render. Writing an input into it
  // doesn't cause a render.
  const champs = useRef<Record<Champ, TextInput | null>>({ longueur: null, largeur: null, profondeur: null }).current;
  // A ref and not a state, because nothing on screen depends on it and setting it shouldn't render
  // again.
  const visiteNotee = useRef(false);

  // The flag is raised before the call, so if the effect runs again because b has changed, the
  // visit isn't reported twice for the same mounted screen.
  useEffect(() => {
    if (visiteNotee.current) return;
    visiteNotee.current = true;
    b.visite('/calculateur');
  }, [b]);

  // Each field is checked by itself, so several can show their error together. Object.fromEntries
  // loses the exact key names, which the cast restores; it holds because CHAMPS lists all three.
  const erreurs = Object.fromEntries(CHAMPS.map((c) => [c, erreurDimension(valeurs[c], LIMITES[c])])) as Record<
    Champ,
    string | undefined
  >;
  const valide = CHAMPS.every((c) => erreurs[c] === undefined);
  const catalogue = b.catalogue;
  // The non-null assertions rest on valide: erreurDimension returns undefined only when
  // lireDimension gave a number for that same text. Calling this without the check could pass
  // undefined dimensions to the calculation. A missing catalogue also leaves the result undefined.
  const resultat =
    valide && catalogue
      ? calculerPiscine(
          catalogue.produits,
          lireDimension(valeurs.longueur)!,
          lireDimension(valeurs.largeur)!,
          lireDimension(valeurs.profondeur)!,
        )
      : undefined;

  // Three cases follow: without a catalogue the spinner shows, even if a field is wrong; with a
  // result come the figures; with a catalogue but an invalid field this stays null and the field's
  // own message is the explanation.
  let suite: ReactNode = null;
  if (!catalogue) {
    suite = (
      <ActivityIndicator color={palette.marine} size="large" style={styles.attente} testID="attente-calculateur" />
    );
  } else if (resultat) {
    // The add button is disabled for an empty kit. Otherwise ajouterKit would loop over nothing,
    // count zero limited lines and announce that the kit is in the cart.
    const kitVide = resultat.kit.length === 0;
    // The figures and the closing note show in both cases; only the middle part switches between
    // the kit and the custom-installation block. Row keys join the role and the product id, so one
    // product filling two roles would still give distinct keys.
    suite = (
      <>
        <View style={styles.chiffres}>
          <Chiffre icone="water" libelle="Volume" valeur={`${nombre1(resultat.volume)} m³`} />
          <Chiffre icone="autorenew" libelle="Débit conseillé" valeur={`${nombre1(resultat.debit)} m³/h`} />
        </View>
        <Text style={styles.note} maxFontSizeMultiplier={ECHELLE_MAX}>
          Toute l’eau filtrée en 4 heures, comme il se doit sous notre climat.
        </Text>
        {resultat.horsGabarit ? (
          <HorsGabarit resultat={resultat} />
        ) : (
          <View style={styles.kit} testID="kit">
            <TitreSection texte="Équipement recommandé" />
            {resultat.kit.map((a) => (
              <LigneKit key={`${a.libelle}-${a.produit.id}`} ctx={ctx} article={a} />
            ))}
            <View style={styles.barreTotal}>
              <Text style={styles.libelleTotal} maxFontSizeMultiplier={ECHELLE_MAX}>
                Total du kit
              </Text>
              <Text style={styles.valeurTotal} maxFontSizeMultiplier={ECHELLE_MAX} testID="total-kit">
                {prix(resultat.total)}
              </Text>
            </View>
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ disabled: kitVide }}
              disabled={kitVide}
              onPress={() => ajouterKit(ctx, resultat)}
              android_ripple={ondulation}
              style={[stylesMarque.boutonPlein, kitVide ? stylesMarque.boutonPleinInactif : null]}
              testID="ajouter-kit"
            >
              <MaterialCommunityIcons
                name="cart-plus"
                size={20}
                color={kitVide ? palette.grisBleuDoux : palette.marine}
              />
              <Text
                style={[stylesMarque.texteBoutonPlein, kitVide ? stylesMarque.texteBoutonPleinInactif : null]}
                maxFontSizeMultiplier={ECHELLE_MAX}
              >
                Ajouter ce kit au panier
              </Text>
            </Pressable>
            <BoutonWhatsapp libelle="Demander un devis d’installation" message={messageDevisInstallation(resultat)} />
          </View>
        )}
        <View style={styles.rangeeInfo}>
          <MaterialCommunityIcons name="information-outline" size={16} color={palette.grisBleuDoux} />
          <Text style={styles.info} maxFontSizeMultiplier={ECHELLE_MAX}>
            {'Estimation indicative\u00a0: nos techniciens confirment avant la commande.'}
          </Text>
        </View>
      </>
    );
  }

  // With "handled", a tap on a button while the keyboard is open reaches the button instead of
  // only closing the keyboard. The bottom padding adds the safe-area inset so the last line can
  // scroll clear of it. Each field's change uses the updater form and copies the previous record,
  // which keeps the other two dimensions.
  return (
    <PageEcran titre="Calculateur de piscine" retour>
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[styles.contenu, { paddingBottom: 16 + 28 + insets.bottom }]}
        testID="calculateur"
      >
        <View style={styles.entete}>
          <View style={styles.tuileEntete}>
            <MaterialCommunityIcons name="calculator-variant" size={26} color={palette.marine} />
          </View>
          <View style={styles.plein}>
            <Text style={styles.titreEntete} maxFontSizeMultiplier={ECHELLE_MAX}>
              Calculez l’équipement de votre piscine
            </Text>
            <Text style={styles.texteEntete} maxFontSizeMultiplier={ECHELLE_MAX}>
              {'Volume, filtre, pompe, sable et chlore\u00a0: le kit adapté, pris dans notre catalogue.'}
            </Text>
          </View>
        </View>
        <Bloc style={styles.bassin}>
          <TitreSection texte="Votre bassin" />
          <View style={styles.dimensions}>
            {CHAMPS.map((c, i) => (
              <Dimension
                key={c}
                libelle={LIMITES[c].libelle}
                valeur={valeurs[c]}
                erreur={erreurs[c]}
                changer={(t) => setValeurs((v) => ({ ...v, [c]: t }))}
                suivant={() => {
                  // Length leads to width and width to depth. After depth there is no next entry,
                  // so the field is blurred, which closes the keyboard.
                  const prochain = CHAMPS[i + 1];
                  if (prochain) champs[prochain]?.focus();
                  else champs[c]?.blur();
                }}
                reference={(r) => {
                  // This callback is new on each render, so React clears the old one with null and
                  // then hands the input to the new one. The entry is filled again by the time a
                  // key can be pressed.
                  champs[c] = r;
                }}
              />
            ))}
          </View>
          <Text style={styles.aide} maxFontSizeMultiplier={ECHELLE_MAX}>
            {'Profondeur moyenne\u00a0: (petit fond + grand fond) ÷ 2.'}
          </Text>
        </Bloc>
        {suite}
      </ScrollView>
    </PageEcran>
  );
}

// The browser's own focus ring would sit inside the field's frame, which shows the focus.
const SANS_CONTOUR = (Platform.OS === 'web' ? { outlineStyle: 'none' } : {}) as TextStyle;

/**
 * SANS_CONTOUR is spread while this object is built at load time, so it has to be declared above.
 * Some sizes go together: the 52 frame is the 50 input plus two 1-wide borders, and the 72 photo
 * box matches the width given to PhotoSite. minWidth 0 lets the input shrink on the web, where
 * three fields and their units share one row.
 */
const styles = StyleSheet.create({
  plein: { flex: 1 },
  rangee: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  contenu: { padding: 16, gap: 14 },
  attente: { marginTop: 24 },

  entete: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    padding: 16,
    borderRadius: 13,
    backgroundColor: palette.marine,
  },
  tuileEntete: {
    width: 48,
    height: 48,
    borderRadius: 11,
    backgroundColor: palette.cyan,
    alignItems: 'center',
    justifyContent: 'center',
  },
  titreEntete: { color: palette.blanc, fontSize: 16.5, fontWeight: '900', lineHeight: 21 },
  texteEntete: { marginTop: 4, color: palette.cyan, fontSize: 13, lineHeight: 18 },

  bassin: { gap: 14 },
  dimensions: { flexDirection: 'row', gap: 10 },
  dimension: { flex: 1 },
  libelleDimension: { color: palette.grisBleu, fontSize: 13, fontWeight: '700', marginBottom: 6 },
  cadreDimension: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 52,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: palette.contour,
    backgroundColor: palette.blanc,
    paddingHorizontal: 10,
  },
  champDimension: {
    ...SANS_CONTOUR,
    flex: 1,
    minWidth: 0,
    height: 50,
    color: palette.marine,
    fontSize: 17,
    fontWeight: '800',
  },
  unite: { color: palette.grisBleu, fontSize: 15, fontWeight: '700', marginLeft: 4 },
  erreur: { marginTop: 4, color: palette.rougeAlerte, fontSize: 12, lineHeight: 16 },
  aide: { color: palette.grisBleuDoux, fontSize: 12.5 },

  chiffres: { flexDirection: 'row', gap: 10 },
  chiffre: {
    flex: 1,
    padding: 14,
    borderRadius: 11,
    borderWidth: 1,
    borderColor: palette.trait,
    backgroundColor: palette.blanc,
  },
  tuileChiffre: {
    width: 40,
    height: 40,
    borderRadius: 10,
    backgroundColor: palette.bleuPale,
    alignItems: 'center',
    justifyContent: 'center',
  },
  libelleChiffre: { marginTop: 10, color: palette.grisBleu, fontSize: 12.5, fontWeight: '600' },
  valeurChiffre: { marginTop: 2, color: palette.marine, fontSize: 24, fontWeight: '900' },
  note: { color: palette.grisBleu, fontSize: 13.5, lineHeight: 19 },

  kit: { gap: 10 },
  ligneKit: {
    flexDirection: 'row',
    gap: 12,
    padding: 10,
    borderRadius: 11,
    borderWidth: 1,
    borderColor: palette.trait,
    backgroundColor: palette.blanc,
  },
  photoKit: { width: 72, height: 72, borderRadius: 8, overflow: 'hidden', backgroundColor: palette.fondPhoto },
  colonneKit: { flex: 1, gap: 2 },
  roleKit: { color: palette.sarcelle, fontSize: 11, fontWeight: '900', letterSpacing: 1 },
  nomKit: { color: palette.marine, fontSize: 14, fontWeight: '700', lineHeight: 18 },
  detailKit: { color: palette.grisBleu, fontSize: 12.5 },
  prixKit: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 4 },
  quantiteKit: { color: palette.grisBleu, fontSize: 13 },
  totalLigne: { color: palette.marine, fontSize: 14.5, fontWeight: '900' },
  barreTotal: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderRadius: 11,
    backgroundColor: palette.marine,
  },
  libelleTotal: { color: palette.blanc, fontSize: 15, fontWeight: '800' },
  valeurTotal: { color: palette.cyan, fontSize: 18, fontWeight: '900' },

  horsGabarit: { gap: 12 },
  titreHorsGabarit: { color: palette.marine, fontSize: 16, fontWeight: '900' },
  texteHorsGabarit: { color: palette.grisBleu, fontSize: 14, lineHeight: 20 },

  rangeeInfo: { flexDirection: 'row', gap: 8, alignItems: 'flex-start' },
  info: { flex: 1, color: palette.grisBleuDoux, fontSize: 12.5, fontStyle: 'italic', lineHeight: 17 },
});
