// The shop's services: the six fixed offers (building, renovation, filtration, upkeep,
// water analysis, technical advice), the card that shows one and opens its quote or
// WhatsApp chat, and the services screen with its two shortcuts.
import { MaterialCommunityIcons } from '@expo/vector-icons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { OndesEau } from '../logo';
import { avecOpacite, palette } from '../marque';
import { ondulation } from '../marque_styles';
import { Aller, type ContexteEcran, type Routes } from '../navigation';
import { ApparitionDouce, ECHELLE_MAX, useContexteEcran, type NomIcone } from '../widgets/communs';
import { PageEcran } from '../widgets/entete';
import { PhotoSite } from '../widgets/photo';
import { TypeProjet } from './devis';

/**
 * Colours the icon at full strength and, at 0.22 opacity, the rings of an offer without photo.
 */
const BLEU_ICONE = palette.bleu;
/**
 * Shared by the banner's own background and the photo's `fond`, so the two stay the same colour.
 */
const FOND_BANNIERE = palette.bleuPale;

/** One offer of the shop: what the card shows and where it leads. */
export class Service {
  /**
   * The arguments are positional and several are plain strings, so a swap of two texts would still
   * compile. `cle` does more than name the offer: it forms the banner path, the card's testID and
   * the React key in the list. `projet` and `message` work as a pair, since ouvrirService reads
   * the message only when the project is undefined; offers with a project pass an empty string.
   */
  constructor(
    readonly cle: string,
    readonly titre: string,
    readonly texte: string,
    readonly icone: NomIcone,
    /** Preselected project of the quote request; none leads to WhatsApp instead. */
    readonly projet: TypeProjet | undefined,
    /** WhatsApp message, only when there is no project. */
    readonly message: string,
    /** The site has a banner photo for it. */
    readonly photo: boolean,
    readonly bouton: string,
  ) {}

  /** The banner's site path. */
  get adressePhoto(): string {
    // Built from the key alone: 'eau' gives /banners/svc-eau.webp, so renaming a key also changes
    // the image requested. The getter returns a path even when `photo` is false, which is why
    // CarteService tests that flag before using it.
    return `/banners/svc-${this.cle}.webp`;
  }
}

/**
 * Array order is display order, and the index also becomes the `ordre` of the appearance effect on
 * the services screen. Keys must stay unique because React uses them to tell the cards apart.
 * Projects need not be: 'entretien' and 'eau' both carry TypeProjet.entretien, so an offer can't
 * be found back from its project.
 */
export const SERVICES: readonly Service[] = [
  new Service(
    'construction',
    'Construction de piscine',
    'Étude, terrassement, maçonnerie et étanchéité\u00a0: votre piscine clés en main.',
    'pool',
    TypeProjet.construction,
    '',
    true,
    'Demander un devis',
  ),
  new Service(
    'renovation',
    'Rénovation et étanchéité',
    'Recherche de fuites, reprise du revêtement et remise en état de bassins existants.',
    'format-paint',
    TypeProjet.renovation,
    '',
    true,
    'Demander un devis',
  ),
  new Service(
    'filtration',
    'Installation de la filtration',
    'Pose et raccordement des pompes, filtres, vannes et coffrets électriques.',
    'waves',
    TypeProjet.filtration,
    '',
    true,
    'Demander un devis',
  ),
  new Service(
    'entretien',
    'Entretien et mise en service',
    'Nettoyage, contrôle de la filtration et équilibre de l’eau, à la visite ou sous contrat.',
    'spray-bottle',
    TypeProjet.entretien,
    '',
    true,
    'Demander un devis',
  ),
  new Service(
    'eau',
    'Analyse et traitement de l’eau',
    'Diagnostic de votre eau et dosage du chlore, du pH et du floculant.',
    'flask-outline',
    TypeProjet.entretien,
    '',
    true,
    'Demander conseil',
  ),
  new Service(
    'conseil',
    'Conseils techniques',
    'Choix et dimensionnement de la pompe, du filtre et des pièces à sceller pour votre projet.',
    'account-hard-hat',
    undefined,
    'Bonjour 👋 J’ai besoin d’un conseil technique pour mon projet\u00a0: ',
    false,
    'Poser ma question',
  ),
];

/** The quote request for the offer's project, or a WhatsApp chat when it has none. */
export function ouvrirService(ctx: ContexteEcran, service: Service): void {
  // The test is against undefined, not truthiness, so the choice doesn't depend on the values
  // TypeProjet holds. `void` drops the result: the press handler returns at once without waiting
  // for WhatsApp to open.
  if (service.projet === undefined) void Aller.whatsapp(ctx, service.message);
  else Aller.devis(ctx, service.projet);
}

/**
 * An offer as a card: banner (photo, or water rings), title, text and call to action.
 * Given a width (the home rail), the card fills the height it is given and its last line
 * sits at the bottom; without one it takes the width given and its content's height.
 */
export function CarteService({ service, largeur }: { service: Service; largeur?: number }) {
  // Read during render because hooks can't be called from a press handler; the onPress closure
  // then hands it to ouvrirService.
  const ctx = useContexteEcran();
  // One flag drives both the full-height style and the flexible spacer, which need each other: the
  // spacer has spare room to absorb only when the card is taller than its content. Comparing with
  // undefined means a width of 0 still counts as fixed.
  const fixe = largeur !== undefined;
  // In the banner, the icon tile comes after the photo or rings so that it is drawn on top of
  // them. Title and text stop at two lines and the button label at one, which bounds the card's
  // height however long the wording. `height: '100%'` needs a parent with a definite height, so
  // whoever passes `largeur` must provide one.
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => ouvrirService(ctx, service)}
      android_ripple={ondulation}
      style={[styles.carte, fixe ? { width: largeur, height: '100%' } : null]}
      testID={`service-${service.cle}`}
    >
      <View style={styles.banniere}>
        {service.photo ? (
          // A photo that fails shows the icon on pale blue, like an offer without photo.
          <PhotoSite
            adresse={service.adressePhoto}
            cadrage="cover"
            largeur={360}
            icone={service.icone}
            fond={FOND_BANNIERE}
            style={StyleSheet.absoluteFill}
          />
        ) : (
          <OndesEau couleur={avecOpacite(BLEU_ICONE, 0.22)} largeur={150} style={styles.ondes} testID="ondes-service" />
        )}
        <View style={styles.tuileIcone}>
          <MaterialCommunityIcons name={service.icone} size={24} color={BLEU_ICONE} />
        </View>
      </View>
      <Text style={styles.titre} numberOfLines={2} ellipsizeMode="tail" maxFontSizeMultiplier={ECHELLE_MAX}>
        {service.titre}
      </Text>
      <Text style={styles.texte} numberOfLines={2} ellipsizeMode="tail" maxFontSizeMultiplier={ECHELLE_MAX}>
        {service.texte}
      </Text>
      {fixe ? <View style={styles.espace} testID="espace-service" /> : null}
      <View style={styles.action}>
        <Text style={styles.bouton} numberOfLines={1} ellipsizeMode="tail" maxFontSizeMultiplier={ECHELLE_MAX}>
          {service.bouton}
        </Text>
        <MaterialCommunityIcons name="arrow-right" size={18} color={palette.bleuLien} />
      </View>
    </Pressable>
  );
}

// ---- the services screen ------------------------------------------------------------------

/** Beyond this width the offers form two columns. */
const LARGEUR_DEUX_COLONNES = 640;
/**
 * Used both in the styles and in the column width calculation. If the two differed, a pair of
 * cells could be too wide for the row and the second would wrap.
 */
const ECART_SERVICES = 14;
/**
 * Set on the wrapper around each card in the two-column grid only, so rows line up whatever the
 * length of the texts. In one column the height follows the content.
 */
const HAUTEUR_CASE = 220;

/**
 * Shortcut tile for the top of the services screen. Its style has `flex: 1`, so the two tiles
 * placed side by side share the row equally.
 */
function Raccourci({
  icone,
  titre,
  texte,
  action,
}: {
  icone: NomIcone;
  titre: string;
  texte: string;
  /**
   * Pressable calls this with the press event. The closures passed by EcranServices ignore it, so
   * Aller.devis receives the context alone and opens the request without a project type.
   */
  action: () => void;
}) {
  return (
    <Pressable accessibilityRole="button" onPress={action} android_ripple={ondulation} style={styles.raccourci}>
      <View style={styles.carreRaccourci}>
        <MaterialCommunityIcons name={icone} size={22} color={palette.marine} />
      </View>
      <Text style={styles.titreRaccourci} numberOfLines={1} maxFontSizeMultiplier={ECHELLE_MAX}>
        {titre}
      </Text>
      <Text style={styles.texteRaccourci} numberOfLines={2} maxFontSizeMultiplier={ECHELLE_MAX}>
        {texte}
      </Text>
    </Pressable>
  );
}

/**
 * The navigation props are unused: the shortcuts and the cards navigate through the shared context
 * instead. Cards are rendered without `largeur`, even in the grid, where the wrapper sets the
 * cell's size.
 */
export function EcranServices(_props: NativeStackScreenProps<Routes, 'services'>) {
  const ctx = useContexteEcran();
  // The bottom inset is added to the list's 32 of padding so the last card can scroll clear of the
  // system area; an inset of 34 gives 66.
  const insets = useSafeAreaInsets();
  // This hook re-renders the screen when the window changes, so a rotation can switch the number
  // of columns while it is open.
  const { width } = useWindowDimensions();
  // Strictly greater: 640 keeps one column, 641 gives two.
  const deuxColonnes = width > LARGEUR_DEUX_COLONNES;
  // The 32 is the 16 of padding on each side of `offres`, and must follow it if that changes. At a
  // width of 800, (800 - 32 - 14) / 2 gives 377, and two cells plus the gap fill the 768
  // available. The result is ignored in one column.
  const largeurCase = (width - 32 - ECART_SERVICES) / 2;
  return (
    <PageEcran titre="Nos services" retour>
      <ScrollView alwaysBounceVertical contentContainerStyle={styles.liste} testID="liste-services">
        <View style={styles.haut}>
          <Text style={styles.intro} maxFontSizeMultiplier={ECHELLE_MAX}>
            Construction, rénovation, installation et entretien de piscines à Abidjan et partout en Côte d’Ivoire. Le
            devis est gratuit.
          </Text>
          <View style={styles.raccourcis}>
            <Raccourci
              icone="calculator-variant"
              titre="Calculateur"
              texte="Le kit de votre bassin"
              action={() => Aller.calculateur(ctx)}
            />
            <Raccourci
              icone="file-document-edit-outline"
              titre="Devis gratuit"
              texte="Décrivez votre projet"
              action={() => Aller.devis(ctx)}
            />
          </View>
        </View>
        <View
          style={[styles.offres, { paddingBottom: 32 + insets.bottom }, deuxColonnes ? styles.grille : null]}
          testID={deuxColonnes ? 'services-deux-colonnes' : 'services-une-colonne'}
        >
          {SERVICES.map((s, i) => (
            <ApparitionDouce
              key={s.cle}
              ordre={i}
              decalage={16}
              style={deuxColonnes ? { width: largeurCase, height: HAUTEUR_CASE } : null}
            >
              <CarteService service={s} />
            </ApparitionDouce>
          ))}
        </View>
      </ScrollView>
    </PageEcran>
  );
}

/**
 * Some entries depend on each other. `ondes` reaches outside the banner and is cut off by its
 * `overflow: 'hidden'`. `espace` pushes the last line down only in a card with a set height.
 * `bouton` may shrink, so a long label is shortened before it pushes the arrow out. `grille` is
 * applied after `offres` and turns its column into wrapping rows.
 */
const styles = StyleSheet.create({
  carte: {
    backgroundColor: palette.blanc,
    borderRadius: 11,
    borderWidth: 1,
    borderColor: palette.trait,
    overflow: 'hidden',
  },
  banniere: { height: 96, backgroundColor: FOND_BANNIERE, overflow: 'hidden' },
  // Aligned to the top right corner, then moved 36 right and 36 up.
  ondes: { position: 'absolute', top: -36, right: -36 },
  tuileIcone: {
    position: 'absolute',
    left: 12,
    bottom: 10,
    width: 42,
    height: 42,
    borderRadius: 10,
    backgroundColor: palette.blanc,
    alignItems: 'center',
    justifyContent: 'center',
  },
  titre: {
    marginHorizontal: 14,
    marginTop: 12,
    marginBottom: 4,
    color: palette.marine,
    fontSize: 15.5,
    fontWeight: '800',
    lineHeight: 20,
  },
  texte: { marginHorizontal: 14, color: palette.grisBleu, fontSize: 13, lineHeight: 18 },
  espace: { flex: 1 },
  action: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    marginHorizontal: 14,
    marginTop: 6,
    marginBottom: 12,
  },
  bouton: { flexShrink: 1, color: palette.bleuLien, fontSize: 14, fontWeight: '800' },

  liste: { flexGrow: 1 },
  haut: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 6 },
  intro: { color: palette.grisBleu, fontSize: 14, lineHeight: 20 },
  raccourcis: { flexDirection: 'row', gap: 10, marginTop: 14 },
  raccourci: { flex: 1, backgroundColor: palette.marine, borderRadius: 11, padding: 14, gap: 4 },
  carreRaccourci: {
    width: 38,
    height: 38,
    borderRadius: 9,
    backgroundColor: palette.cyan,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 6,
  },
  titreRaccourci: { color: palette.blanc, fontSize: 15, fontWeight: '800' },
  texteRaccourci: { color: palette.cyan, fontSize: 12.5, lineHeight: 17 },
  offres: { paddingHorizontal: 16, paddingTop: 10, gap: ECART_SERVICES },
  grille: { flexDirection: 'row', flexWrap: 'wrap', columnGap: ECART_SERVICES, rowGap: ECART_SERVICES },
});
