// Contact and about screens: the ways to reach the shop (WhatsApp, phone, quote, site);
// the app's version, what the phone keeps (photo cache size, catalogue date) with the
// clearing of the photos and the catalogue refresh, the privacy page and sharing the app.
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Boutique } from '../boutique';
import { configuration, VERSION_APPLI } from '../configuration';
import { LogoOlvane } from '../logo';
import { avecOpacite, palette } from '../marque';
import { ondulation, stylesMarque } from '../marque_styles';
import { Natif } from '../natif';
import { Aller } from '../navigation';
import { tailleCache, viderCache } from '../transport_io';
import { Bloc, ECHELLE_MAX, IconeWhatsapp, messageBref, useContexteEcran, type NomIcone } from '../widgets/communs';
import { PageEcran } from '../widgets/entete';
import { dateBandeau } from '../widgets/hors_ligne';
import { oublierImages } from '../widgets/photo';
import { numeroLisible } from './contact.textes';

// Phone numbers as the contact screen and others show them.
export { numeroLisible } from './contact.textes';

/** Host name of the site, as the contact row shows it. */
export function hoteDuSite(origine: string = configuration.origineSite): string {
  try {
    return new URL(origine).hostname;
  } catch {
    // Text that `URL` refuses is returned as it is, so the row keeps a subtitle and rendering does
    // not throw.
    return origine;
  }
}

/** "1,5" for one and a half mebibytes. */
export function megaoctets(octets: number): string {
  // A negative size counts as 0. `toFixed` writes a single dot and no thousands separator, so one
  // `replace` is enough for the French comma: 1572864 bytes give 1.5, then "1,5". Sizes under
  // about 0.05 Mo show as "0,0".
  return (Math.max(0, octets) / 1024 / 1024).toFixed(1).replace('.', ',');
}

/** What the about screen says the phone keeps. */
export function texteTelephone(octets: number): string {
  // The no-break spaces keep the colon with its word and the unit with its number when the line
  // wraps. The tests match these exact characters, so a plain space here would fail them.
  return (
    'Votre panier, vos favoris, vos recherches et le catalogue (pour l’ouvrir sans connexion) sont gardés ici. ' +
    `Photos déjà vues\u00a0: ${megaoctets(octets)}\u00a0Mo.`
  );
}

/**
 * Ends with a space because the site's address is appended directly when the app is shared.
 */
export const TEXTE_PARTAGE =
  'Découvrez OLVANE\u00a0: matériel de piscine et de construction, livré sur chantier partout en Côte d’Ivoire. ';

// ---- contact ----------------------------------------------------------------------------------

function Moyen({
  icone,
  couleur,
  titre,
  sousTitre,
  action,
  testID,
}: {
  /**
   * A finished element rather than an icon name, because the WhatsApp row draws its own component
   * while the other rows use the icon font.
   */
  icone: ReactNode;
  /**
   * Tints only the disc behind the icon, at 10% opacity. The icon has its own colour, so the
   * caller must give both the same one for them to match.
   */
  couleur: string;
  titre: string;
  sousTitre: string;
  action: () => void;
  testID?: string;
}) {
  // The whole row is one button, so a press on the disc, the texts or the chevron triggers
  // `action`. The text column takes the free width, which pushes the chevron to the right edge and
  // makes long subtitles wrap.
  return (
    <Pressable
      accessibilityRole="button"
      onPress={action}
      android_ripple={ondulation}
      style={styles.moyen}
      testID={testID}
    >
      <View style={[styles.disqueMoyen, { backgroundColor: avecOpacite(couleur, 0.1) }]}>{icone}</View>
      <View style={styles.plein}>
        <Text style={styles.titreMoyen} maxFontSizeMultiplier={ECHELLE_MAX}>
          {titre}
        </Text>
        <Text style={styles.sousTitre} maxFontSizeMultiplier={ECHELLE_MAX}>
          {sousTitre}
        </Text>
      </View>
      <MaterialCommunityIcons name="chevron-right" size={22} color={palette.grisBleuDoux} />
    </Pressable>
  );
}

/**
 * Builds the icon element that `Moyen` expects. Inside `Moyen` the name `icone` means the prop,
 * not this helper; the two components further down rename their prop to `nom`.
 */
const icone = (nom: NomIcone, couleur = palette.marine) => (
  <MaterialCommunityIcons name={nom} size={22} color={couleur} />
);

export function EcranContact() {
  const b = Boutique.de();
  const ctx = useContexteEcran();
  const insets = useSafeAreaInsets();
  // Undefined as long as there is no catalogue. The quote and site rows do not depend on it, so
  // the screen remains useful without one.
  const r = b.catalogue?.reglages;
  // Used when there is no catalogue and also when the settings give no city.
  const ville = r?.ville ?? 'Abidjan';
  // The WhatsApp and phone rows appear only when settings exist and their number is not an empty
  // string. The WhatsApp number is stored as bare digits, so it goes through `numeroLisible`:
  // "2250707123456" shows as "+225 07 07 12 34 56". The phone number is shown exactly as the
  // settings write it. The bottom inset is added to the padding so that the last row can scroll
  // clear of the system bar.
  return (
    <PageEcran titre="Contact">
      <ScrollView contentContainerStyle={[styles.liste, { paddingBottom: 28 + insets.bottom }]} testID="contact">
        <Bloc>
          <LogoOlvane hauteur={30} />
          <Text style={styles.presentation} maxFontSizeMultiplier={ECHELLE_MAX}>
            {`Matériel de piscine et de construction à ${ville}, livré sur chantier partout en Côte d’Ivoire. Conseils techniques et devis gratuits.`}
          </Text>
        </Bloc>
        <View style={styles.moyens}>
          {r && r.whatsapp !== '' ? (
            <Moyen
              icone={<IconeWhatsapp couleur={palette.vertWhatsapp} taille={24} />}
              couleur={palette.vertWhatsapp}
              titre="Écrire sur WhatsApp"
              sousTitre={`${numeroLisible(r.whatsapp)} · réponse rapide`}
              action={() => void Aller.whatsapp(ctx, 'Bonjour 👋 ')}
              testID="contact-whatsapp"
            />
          ) : null}
          {r && r.tel !== '' ? (
            <Moyen
              icone={icone('phone')}
              couleur={palette.marine}
              titre="Appeler"
              sousTitre={r.tel}
              action={() => Aller.appeler(ctx)}
              testID="contact-appeler"
            />
          ) : null}
          <Moyen
            icone={icone('file-document-edit-outline')}
            couleur={palette.marine}
            titre="Demander un devis"
            sousTitre={'Construction, rénovation, entretien\u00a0: gratuit'}
            action={() => Aller.devis(ctx)}
            testID="contact-devis"
          />
          <Moyen
            icone={icone('web')}
            couleur={palette.marine}
            titre="Le site"
            sousTitre={hoteDuSite()}
            // Nothing to show when no application takes the address.
            action={() => void Natif.ouvrirDehors(configuration.origineSite).catch(() => undefined)}
            testID="contact-site"
          />
        </View>
      </ScrollView>
    </PageEcran>
  );
}

// ---- about ------------------------------------------------------------------------------------

function BoutonContour({
  icone: nom,
  libelle,
  action,
  testID,
}: {
  /**
   * A name from the icon set, unlike the ready element that `Moyen` takes: these buttons always
   * draw an 18-point navy icon.
   */
  icone: NomIcone;
  libelle: string;
  action: () => void;
  testID?: string;
}) {
  // The local style comes second in the array, so its horizontal padding wins over the shared
  // outline button's.
  return (
    <Pressable
      accessibilityRole="button"
      onPress={action}
      android_ripple={ondulation}
      style={[stylesMarque.boutonContour, styles.boutonContour]}
      testID={testID}
    >
      <MaterialCommunityIcons name={nom} size={18} color={palette.marine} />
      <Text style={stylesMarque.texteBoutonContour} maxFontSizeMultiplier={ECHELLE_MAX}>
        {libelle}
      </Text>
    </Pressable>
  );
}

/**
 * Has no border or background of its own: the surrounding card supplies both, and clips the press
 * ripple at its rounded corners. A row used outside a card would look unfinished.
 */
function RangeeCarte({ icone: nom, libelle, action }: { icone: NomIcone; libelle: string; action: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={action} android_ripple={ondulation} style={styles.rangeeCarte}>
      <View style={styles.iconeRangee}>
        <MaterialCommunityIcons name={nom} size={22} color={palette.marine} />
      </View>
      <Text style={styles.libelleRangee} maxFontSizeMultiplier={ECHELLE_MAX}>
        {libelle}
      </Text>
      <MaterialCommunityIcons name="chevron-right" size={22} color={palette.grisBleuDoux} />
    </Pressable>
  );
}

export function EcranAPropos() {
  const b = Boutique.de();
  const ctx = useContexteEcran();
  const insets = useSafeAreaInsets();
  // Starts at 0, so the screen reads "0,0 Mo" until the size arrives instead of leaving a gap.
  const [taille, setTaille] = useState(0);
  // Tells the asynchronous steps below whether the screen is still mounted. A ref rather than
  // state, because a callback that started earlier must see the current value, not the one from
  // its own render, and changing it needs no new render.
  const affiche = useRef(true);

  // Read once per opening; a size that cannot be read stays 0.
  useEffect(() => {
    // Set again here and not only in `useRef`: React may run the cleanup and then the effect once
    // more on the same component, as Strict Mode does in development, and the flag would otherwise
    // stay false.
    affiche.current = true;
    void tailleCache()
      .then((t) => {
        // The screen may have been left while the size was being read; the result is then dropped.
        if (affiche.current) setTaille(t);
      })
      .catch(() => undefined);
    // Leaving the screen cancels nothing. It only lowers the flag, so a read or a clearing under
    // way finishes without touching this screen.
    return () => {
      affiche.current = false;
    };
  }, []);

  // Clears the stored photos, then the ones held in memory, and only then updates the screen. The
  // button does not wait for the returned promise.
  const effacerPhotos = async () => {
    await viderCache().catch(() => undefined);
    // Nothing shown from memory either: the photos are fetched again.
    oublierImages();
    // Placed after both clearings on purpose: leaving the screen early must not stop them, only
    // the new size and the message. Moved higher, it would leave the photos in memory.
    if (!affiche.current) return;
    // Set directly instead of reading the cache again; a test checks that `tailleCache` is called
    // only once per opening.
    setTaille(0);
    messageBref(ctx, 'Photos effacées du téléphone', { icone: 'check' });
  };

  // Without a date the whole line is left out, so `dateBandeau` is called only with a real value.
  const le = b.catalogueLe;
  // The tagline stays on one line and may shrink to 60% of its size on narrow phones. The actions
  // started here swallow their rejections, so a failed refresh or share raises no unhandled error
  // and shows nothing from this screen. The shared text is `TEXTE_PARTAGE` followed directly by
  // the site's address.
  return (
    <PageEcran titre="À propos">
      <ScrollView contentContainerStyle={[styles.aPropos, { paddingBottom: 28 + insets.bottom }]} testID="a-propos">
        <View style={styles.centre}>
          <LogoOlvane hauteur={40} />
        </View>
        <Text
          style={styles.devise}
          numberOfLines={1}
          adjustsFontSizeToFit
          minimumFontScale={0.6}
          maxFontSizeMultiplier={ECHELLE_MAX}
        >
          MATÉRIEL DE PISCINE • CONSTRUCTION
        </Text>
        <Text style={styles.version} maxFontSizeMultiplier={ECHELLE_MAX}>
          {`Version ${VERSION_APPLI}`}
        </Text>
        <Bloc style={styles.telephone}>
          <Text style={styles.titreBloc} accessibilityRole="header" maxFontSizeMultiplier={ECHELLE_MAX}>
            Sur ce téléphone
          </Text>
          <Text style={styles.gris} maxFontSizeMultiplier={ECHELLE_MAX} testID="taille-cache">
            {texteTelephone(taille)}
          </Text>
          {le ? (
            <Text style={[styles.gris, styles.date]} maxFontSizeMultiplier={ECHELLE_MAX} testID="date-catalogue">
              {`Catalogue à jour du ${dateBandeau(le)}.`}
            </Text>
          ) : null}
          <View style={styles.boutons}>
            <BoutonContour
              icone="broom"
              libelle="Effacer les photos"
              action={() => void effacerPhotos()}
              testID="effacer-photos"
            />
            <BoutonContour
              icone="refresh"
              libelle="Actualiser le catalogue"
              action={() => void b.actualiser().catch(() => undefined)}
              testID="actualiser-catalogue"
            />
          </View>
        </Bloc>
        <View style={styles.carte}>
          <RangeeCarte
            icone="shield-lock-outline"
            libelle="Confidentialité"
            action={() => Aller.pageWeb(ctx, '/confidentialite', 'Confidentialité')}
          />
          <View style={styles.separateur} />
          <RangeeCarte
            icone="share-variant"
            libelle="Partager l’application"
            action={() => void Natif.partager(TEXTE_PARTAGE + configuration.origineSite).catch(() => undefined)}
          />
        </View>
        <Text style={styles.signature} maxFontSizeMultiplier={ECHELLE_MAX}>
          OLVANE · Abidjan, Côte d’Ivoire
        </Text>
      </ScrollView>
    </PageEcran>
  );
}

/**
 * Some values depend on each other. The disc is a circle because its radius, 22, is half of its
 * 44-point side. The separator starts at 56, where the row labels start: 16 of padding, 26 for the
 * icon box and 14 of gap. Changing one of these means changing the margin too. `overflow:
 * 'hidden'` on the card keeps the rows inside its rounded corners.
 */
const styles = StyleSheet.create({
  plein: { flex: 1 },
  centre: { alignItems: 'center' },
  liste: { paddingHorizontal: 16, paddingTop: 16 },
  presentation: { marginTop: 12, color: palette.grisBleu, fontSize: 14, lineHeight: 20 },
  moyens: { marginTop: 14, gap: 10 },
  moyen: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingHorizontal: 14,
    paddingVertical: 14,
    borderRadius: 11,
    borderWidth: 1,
    borderColor: palette.trait,
    backgroundColor: palette.blanc,
  },
  disqueMoyen: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  titreMoyen: { color: palette.marine, fontSize: 15.5, fontWeight: '900' },
  sousTitre: { marginTop: 2, color: palette.grisBleu, fontSize: 13 },

  aPropos: { paddingHorizontal: 16, paddingTop: 24 },
  devise: {
    marginTop: 12,
    textAlign: 'center',
    color: palette.marine,
    fontSize: 13,
    fontWeight: '700',
    letterSpacing: 2.2,
  },
  version: { marginTop: 6, textAlign: 'center', color: palette.grisBleu, fontSize: 13.5 },
  telephone: { marginTop: 24, gap: 6 },
  titreBloc: { color: palette.marine, fontSize: 16, fontWeight: '900' },
  gris: { color: palette.grisBleu, fontSize: 13.5, lineHeight: 19 },
  date: { marginTop: 6 },
  boutons: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, marginTop: 10 },
  boutonContour: { paddingHorizontal: 14 },
  carte: {
    marginTop: 12,
    borderRadius: 11,
    borderWidth: 1,
    borderColor: palette.trait,
    backgroundColor: palette.blanc,
    overflow: 'hidden',
  },
  rangeeCarte: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingHorizontal: 16, gap: 14 },
  iconeRangee: { width: 26, alignItems: 'center' },
  libelleRangee: { flex: 1, color: palette.marine, fontSize: 15, fontWeight: '900' },
  separateur: { marginLeft: 56, height: 1, backgroundColor: palette.trait },
  signature: { marginTop: 18, textAlign: 'center', color: palette.grisBleuDoux, fontSize: 13 },
});
