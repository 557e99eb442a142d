// Order history and tracking: the customer's orders as cards with their four-step
// progress track, pull-to-refresh of the customer, the empty state, and one order's
// detail with its lines, amounts, deposit and points, its reference to copy and a
// WhatsApp question about it.
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { StackActions } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState, type ComponentProps } from 'react';
import {
  FlatList,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type TextStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Boutique } from '../boutique';
import { avecOpacite, milliers, palette, prix } from '../marque';
import { ondulation } from '../marque_styles';
import { points, type Catalogue, type Commande, type LigneCommande } from '../modeles';
import { Natif } from '../natif';
import { Aller, coque, Onglet, type Pile, type Routes } from '../navigation';
import { Pastille } from '../widgets/carte_produit';
import {
  ApparitionDouce,
  Bloc,
  BoutonIcone,
  BoutonWhatsapp,
  ECHELLE_MAX,
  EtatVide,
  messageBref,
  TitreSection,
  useContexteEcran,
} from '../widgets/communs';
import { EnTeteEcran } from '../widgets/entete';
import { PhotoSite } from '../widgets/photo';
import { dateCourte, dateHeure } from './commandes.textes';

/**
 * Taken from the icon component's own name prop, so a name missing from the icon set is a type
 * error in ETAPES rather than a blank disc on the phone.
 */
type NomIcone = ComponentProps<typeof MaterialCommunityIcons>['name'];

// Order dates, written the same way everywhere.
export { dateCourte, dateHeure } from './commandes.textes';

// ---- status and steps ----------------------------------------------------------------------

const ROUGE = palette.rougeAlerte;
const VERT = palette.vertStock;
const BLEU_FONCE = palette.marine;
const SARCELLE = palette.sarcelle;

/** The colour of an order's status: red out of the normal course, green delivered, dark blue otherwise. */
export function couleurStatut(etape: number): string {
  // Steps 1, 2 and 3 share dark blue, and so does a number outside 0 to 4. Step 0 is also the
  // value for which the card and the detail draw no track.
  if (etape === 0) return ROUGE;
  if (etape === 4) return VERT;
  return BLEU_FONCE;
}

/**
 * The position in the array carries meaning: entry i must hold numero i + 1, because libelleEtapes
 * indexes with the step minus one, and Etapes draws a connector before every entry but the first.
 * Adding a step also means changing the 4 written in couleurStatut, libelleEtapes and the progress
 * bar's range.
 */
export const ETAPES: readonly { numero: number; libelle: string; icone: NomIcone }[] = [
  { numero: 1, libelle: 'Reçue', icone: 'receipt' },
  { numero: 2, libelle: 'Confirmée', icone: 'package-variant-closed' },
  { numero: 3, libelle: 'En route', icone: 'truck-delivery' },
  { numero: 4, libelle: 'Livrée', icone: 'home' },
];

/** How accessibility reads a track: "Étape En route, 3 sur 4". */
export function libelleEtapes(etape: number): string {
  // Keeps the array index between 0 and 3 whatever comes in: 2.7 is cut to 2 and reads
  // "Confirmée", 9 is held at 4, and 0 or NaN become 1 through the "|| 1", so the lookup finds an
  // entry.
  const tenu = Math.min(4, Math.max(1, Math.trunc(etape) || 1));
  return `Étape ${ETAPES[tenu - 1].libelle}, ${etape} sur 4`;
}

/** "1 article", "3 articles". */
export function texteArticles(n: number): string {
  // French takes the plural from 2 on, so 0 gives "0 article".
  return `${n} article${n >= 2 ? 's' : ''}`;
}

/** The four-step progress track, read as one label. */
export function Etapes({ etape }: { etape: number }) {
  // The outer View is marked accessible so a screen reader meets one progress bar with one label,
  // not four icons and four words. The value "now" is held within 1 to 4 to stay inside the
  // announced range.
  return (
    <View
      style={styles.etapes}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={libelleEtapes(etape)}
      accessibilityValue={{ min: 1, max: 4, now: Math.min(4, Math.max(1, etape)) }}
      importantForAccessibility="yes"
      testID="etapes"
    >
      {ETAPES.map((e) => {
        // With step 3, discs 1 and 2 are passed (white icon on dark blue), disc 3 is current (dark
        // blue icon on cyan) and disc 4 is to come. A step below 1 leaves all four to come.
        const atteinte = e.numero <= etape;
        const courante = atteinte && e.numero === etape;
        const disque = courante ? styles.disqueCourant : atteinte ? styles.disquePasse : styles.disqueAVenir;
        const couleurIcone = courante ? BLEU_FONCE : atteinte ? palette.blanc : palette.grisBleu;
        // Each step yields two siblings of the same flex row, the connector leading to it and its
        // column, hence an array with a key on each. A connector takes the state of the step on
        // its right: at step 2, trait-2 is cyan while trait-3 and trait-4 stay pale.
        return [
          e.numero > 1 ? (
            <View
              key={`trait-${e.numero}`}
              style={[styles.trait, { backgroundColor: atteinte ? palette.cyan : palette.trait }]}
              testID={`trait-${e.numero}`}
            />
          ) : null,
          <View key={e.numero} style={styles.colonnePas}>
            <View style={[styles.disque, disque]} testID={`disque-${e.numero}`}>
              <MaterialCommunityIcons name={e.icone} size={16} color={couleurIcone} />
            </View>
            <Text
              style={[styles.libellePas, atteinte ? styles.libelleAtteint : styles.libelleAVenir]}
              numberOfLines={1}
              maxFontSizeMultiplier={ECHELLE_MAX}
            >
              {e.libelle}
            </Text>
          </View>,
        ];
      })}
    </View>
  );
}

// ---- the list -------------------------------------------------------------------------------

/** Orders handed to the detail screen, by reference: it shows the one it was given. */
const commandesOuvertes = new Map<string, Commande>();

/**
 * The map must be filled before the push, since the detail screen reads it once, when it first
 * renders. Only the reference travels in the route's params; the order itself goes through the
 * map. Opening the same reference again replaces its entry, so the new screen shows the order of
 * the card just pressed.
 */
function ouvrirDetail(navigation: Pile, commande: Commande): void {
  commandesOuvertes.set(commande.ref, commande);
  navigation.dispatch(StackActions.push('detailCommande', { numero: commande.ref, chemin: '/compte/commandes' }));
}

/** One order as a card: reference, date and count, status chip, track, lines and total. */
export function CarteCommande({ commande }: { commande: Commande }) {
  const ctx = useContexteEcran();
  // The chip's text comes from the order itself and not from ETAPES, so it can also name a status
  // that has no place on the track.
  const { libelle, numero } = commande.etape;
  // One colour serves the chip twice: full strength for the text and at 12 % opacity for the
  // background, so the two can't drift apart.
  const couleur = couleurStatut(numero);
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => ouvrirDetail(ctx.navigation, commande)}
      android_ripple={ondulation}
      style={styles.carte}
      testID={`commande-${commande.ref}`}
    >
      <View style={styles.ligneHaut}>
        <View style={styles.identite}>
          <Text style={styles.ref} numberOfLines={1} maxFontSizeMultiplier={ECHELLE_MAX}>
            {commande.ref}
          </Text>
          <Text style={styles.sousRef} maxFontSizeMultiplier={ECHELLE_MAX}>
            {`${dateCourte(commande.date)} · ${texteArticles(commande.nbArticles)}`}
          </Text>
        </View>
        <Pastille texte={libelle} fond={avecOpacite(couleur, 0.12)} couleur={couleur} />
      </View>
      {numero >= 1 ? (
        <View style={styles.pisteCarte}>
          <Etapes etape={numero} />
        </View>
      ) : null}
      <View style={styles.ligneBas}>
        <Text style={styles.noms} numberOfLines={1} maxFontSizeMultiplier={ECHELLE_MAX}>
          {commande.lignes.map((l) => l.nom).join(', ')}
        </Text>
        <Text style={styles.total} maxFontSizeMultiplier={ECHELLE_MAX}>
          {prix(commande.total)}
        </Text>
      </View>
    </Pressable>
  );
}

export function EcranCommandes(_props: NativeStackScreenProps<Routes, 'commandes'>) {
  const boutique = Boutique.de();
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  const [actualisation, setActualisation] = useState(false);
  // True while the screen is mounted. It is a ref because actualiser reads it after an await, when
  // a value captured at render time would be stale. The effect sets it to true again since React
  // may run a cleanup and then the effect once more on the same component.
  const affiche = useRef(true);
  useEffect(() => {
    affiche.current = true;
    return () => {
      affiche.current = false;
    };
  }, []);
  // No customer and a customer without orders both end as an empty list, so both get the empty
  // state below.
  const commandes = boutique.client?.commandes ?? [];

  // Turns the pull-down mark on, waits for the customer to be read again and turns it off whether
  // that succeeded or failed. Since errors are swallowed here, the promise doesn't reject, which
  // is why onRefresh can drop it with void.
  const actualiser = async () => {
    setActualisation(true);
    try {
      await boutique.actualiserClient();
    } catch {
      // The list stays as it was.
    } finally {
      // The customer can leave the screen while the request runs; the state is then left alone.
      if (affiche.current) setActualisation(false);
    }
  };
  // Built once and given to whichever branch is drawn, so pulling down works on the empty state as
  // well as on the list.
  const tirer = (
    <RefreshControl
      refreshing={actualisation}
      onRefresh={() => void actualiser()}
      colors={[palette.cyan]}
      tintColor={palette.cyan}
    />
  );

  // The empty state sits in a ScrollView only so that it can be pulled. Scroll content has no
  // height of its own to fill, so the box gets 70 % of the window's. In the list, the index is
  // part of the key so that two entries with the same reference don't collide.
  return (
    <View style={styles.page}>
      <EnTeteEcran titre="Mes commandes" />
      {commandes.length === 0 ? (
        <ScrollView refreshControl={tirer} contentContainerStyle={{ paddingBottom: insets.bottom }}>
          <View style={{ height: height * 0.7 }}>
            <EtatVide
              icone="truck-delivery-outline"
              titre="Aucune commande"
              texte="Votre première commande livrée active votre réduction Bronze et vous rapporte vos premiers points."
              bouton="Découvrir la boutique"
              action={() => coque().allerA(Onglet.accueil, true)}
              couleur={palette.marine}
            />
          </View>
        </ScrollView>
      ) : (
        <FlatList
          data={commandes}
          keyExtractor={(c, i) => `${c.ref}|${i}`}
          refreshControl={tirer}
          contentContainerStyle={[styles.liste, { paddingBottom: insets.bottom + 24 }]}
          ItemSeparatorComponent={Espace12}
          renderItem={({ item, index }) => (
            <ApparitionDouce ordre={index} decalage={16}>
              <CarteCommande commande={item} />
            </ApparitionDouce>
          )}
        />
      )}
    </View>
  );
}

/**
 * Declared at module level so that its identity is stable: a component created inside the render
 * would be a new type each time, and React would remount every separator.
 */
function Espace12() {
  return <View style={{ height: 12 }} />;
}

// ---- one order -------------------------------------------------------------------------------

export function EcranDetailCommande({ route }: NativeStackScreenProps<Routes, 'detailCommande'>) {
  // The order is looked up once, in the state's initialiser: first the one left by ouvrirDetail,
  // then the customer's own orders by reference, which serves a route opened without passing
  // through a card. If both miss, it stays undefined and the screen says the order can't be found.
  const ctx = useContexteEcran();
  // The order as given when the screen opened: a later refresh of the customer leaves it be.
  const [commande] = useState<Commande | undefined>(
    () =>
      commandesOuvertes.get(route.params.numero) ??
      ctx.boutique.client?.commandes.find((c) => c.ref === route.params.numero),
  );
  const insets = useSafeAreaInsets();
  // Read from the route rather than from the order, so the title and the copy button work even
  // when the order isn't found.
  const numero = route.params.numero;

  const copier = async () => {
    try {
      await Natif.copier(numero);
    } catch {
      // Leaves before the message, so "Référence copiée" is shown only after a copy that went
      // through.
      return;
    }
    messageBref(ctx, 'Référence copiée', { icone: 'content-copy' });
  };

  return (
    <View style={styles.page}>
      <EnTeteEcran
        titre={`Commande ${numero}`}
        actions={
          <BoutonIcone icone="content-copy" libelle="Copier la référence" taille={24} action={() => void copier()} />
        }
      />
      {commande ? (
        <DetailCommande commande={commande} basDeListe={insets.bottom + 24} />
      ) : (
        <EtatVide
          icone="file-search-outline"
          titre="Commande introuvable"
          texte="Cette commande n’est plus dans votre historique. Tirez la liste de vos commandes pour l’actualiser."
        />
      )}
    </View>
  );
}

function DetailCommande({ commande, basDeListe }: { commande: Commande; basDeListe: number }) {
  // Passed down to the lines, which look their product up in it; it may still be undefined, and
  // the lines then draw without photo or link.
  const catalogue = Boutique.de().catalogue;
  // The title is red for step 0 and dark blue for the rest, delivered included; the green of
  // couleurStatut is used on the card's chip only.
  const { libelle, numero } = commande.etape;
  // Rows appear only when they say something. For a subtotal of 50 000, a discount of 2 500, a
  // deposit of 10 000 and 37 500 left to pay, all five amounts show around a total of 47 500. With
  // no discount and a subtotal equal to the total, the subtotal row goes, and zero amounts are
  // left out.
  const { sousTotal, total, remise, acompte, resteDu, ptsPrevus, ptsCredites } = commande;
  // The two points rows exclude each other: credited points win once above 0, otherwise the
  // expected ones are shown, and with ptsPrevus at 0 neither is. Writing !(ptsCredites > 0) rather
  // than <= 0 also covers NaN. The line keys carry the index because one product may appear on two
  // lines.
  return (
    <ScrollView contentContainerStyle={[styles.liste, { paddingBottom: basDeListe }]}>
      <Bloc>
        <Text
          style={[styles.statut, { color: numero === 0 ? ROUGE : BLEU_FONCE }]}
          accessibilityRole="header"
          maxFontSizeMultiplier={ECHELLE_MAX}
        >
          {libelle}
        </Text>
        <Text style={styles.passee} maxFontSizeMultiplier={ECHELLE_MAX}>
          {`Passée le ${dateHeure(commande.date)}`}
        </Text>
        {numero > 0 ? (
          <View style={styles.pisteDetail}>
            <Etapes etape={numero} />
          </View>
        ) : null}
      </Bloc>
      <Bloc style={styles.blocArticles}>
        <TitreSection texte="Articles" />
        <View style={styles.lignes}>
          {commande.lignes.map((l, i) => (
            <LigneArticle key={`${l.id}|${i}`} ligne={l} refCommande={commande.ref} catalogue={catalogue} />
          ))}
        </View>
        <View style={styles.separateur} />
        {sousTotal > 0 && sousTotal !== total ? <Montant libelle="Sous-total" valeur={prix(sousTotal)} /> : null}
        {remise > 0 ? <Montant libelle="Réduction" valeur={`-${prix(remise)}`} couleur={VERT} /> : null}
        <Montant libelle="Total" valeur={prix(total)} fort />
        {acompte > 0 ? <Montant libelle="Acompte" valeur={prix(acompte)} /> : null}
        {resteDu > 0 ? <Montant libelle="Reste à la livraison" valeur={prix(resteDu)} /> : null}
        {ptsPrevus > 0 && ptsCredites > 0 ? (
          <Montant libelle="Points crédités" valeur={points(ptsCredites)} couleur={SARCELLE} />
        ) : null}
        {ptsPrevus > 0 && !(ptsCredites > 0) ? (
          <Montant libelle="Points à la livraison" valeur={points(ptsPrevus)} couleur={SARCELLE} />
        ) : null}
      </Bloc>
      <View style={styles.question}>
        <BoutonWhatsapp
          libelle="Une question sur cette commande"
          message={`Bonjour 👋 J’ai une question sur ma commande ${commande.ref}.`}
        />
      </View>
    </ScrollView>
  );
}

function LigneArticle({
  ligne,
  refCommande,
  catalogue,
}: {
  ligne: LigneCommande;
  refCommande: string;
  catalogue: Catalogue | undefined;
}) {
  const ctx = useContexteEcran();
  // Undefined in two cases, treated alike: the catalogue isn't there, or it no longer knows this
  // product.
  const produit = catalogue?.produit(ligne.id);
  // Built from both the order's reference and the product, so the same product met in two orders
  // gets two different names.
  const heros = `cmd-${refCommande}-${ligne.id}`;
  // Shared by the plain and the pressable row. Name, quantity and price come from the order line,
  // so they show what was ordered even if the catalogue has changed since; only the photo comes
  // from the catalogue. The amount is the quantity times the unit price: 3 at 2 500 gives 7 500.
  const contenu = (
    <>
      <View style={styles.cadrePhoto}>
        <PhotoSite
          adresse={produit?.image ?? ''}
          cadrage="contain"
          largeur={52}
          fond={palette.fondPhoto}
          style={styles.photo}
        />
      </View>
      <Text style={styles.nomLigne} numberOfLines={2} maxFontSizeMultiplier={ECHELLE_MAX}>
        {`${ligne.nom}  ×${ligne.qte}`}
      </Text>
      <Text style={styles.montantLigne} maxFontSizeMultiplier={ECHELLE_MAX}>
        {`${milliers(ligne.qte * ligne.prix)} FCFA`}
      </Text>
    </>
  );
  // Without a product there is no page to open, so the row is a plain View and isn't announced as
  // a button. It keeps the same style and testID as the pressable one.
  if (!produit) {
    return (
      <View style={styles.ligneArticle} testID={`ligne-${ligne.id}`}>
        {contenu}
      </View>
    );
  }
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => Aller.produit(ctx, produit, heros)}
      android_ripple={ondulation}
      style={styles.ligneArticle}
      testID={`ligne-${ligne.id}`}
    >
      {contenu}
    </Pressable>
  );
}

function Montant({
  libelle,
  valeur,
  couleur = BLEU_FONCE,
  fort = false,
}: {
  libelle: string;
  valeur: string;
  couleur?: string;
  fort?: boolean;
}) {
  // The strong form, used for the total, changes the label's weight here and the value's size
  // below, 18 instead of 14.5. The testID is made from the label, so labels must stay distinct
  // within one order.
  const texteLibelle: TextStyle = { fontWeight: fort ? '900' : '600' };
  return (
    <View style={styles.montant} testID={`montant-${libelle}`}>
      <Text style={[styles.libelleMontant, texteLibelle]} maxFontSizeMultiplier={ECHELLE_MAX}>
        {libelle}
      </Text>
      <Text
        style={[styles.valeurMontant, { color: couleur, fontSize: fort ? 18 : 14.5 }]}
        maxFontSizeMultiplier={ECHELLE_MAX}
      >
        {valeur}
      </Text>
    </View>
  );
}

/**
 * Diameter of a step's disc. It must be declared above the styles, which compute with it as soon
 * as the module loads.
 */
const DISQUE = 30;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.fondPage },
  liste: { padding: 16 },

  carte: {
    backgroundColor: palette.blanc,
    borderWidth: 1,
    borderColor: palette.trait,
    borderRadius: 14,
    padding: 16,
  },
  ligneHaut: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  identite: { flex: 1 },
  ref: { fontSize: 15.5, fontWeight: '900', color: BLEU_FONCE },
  sousRef: { fontSize: 13, color: palette.grisBleu, marginTop: 2 },
  pisteCarte: { marginTop: 14 },
  ligneBas: { flexDirection: 'row', alignItems: 'center', marginTop: 12, gap: 10 },
  noms: { flex: 1, fontSize: 13, color: palette.grisBleu },
  total: { fontSize: 16, fontWeight: '900', color: BLEU_FONCE },

  etapes: { flexDirection: 'row', alignItems: 'flex-start' },
  // The line runs from disc to disc, under the columns' free sides.
  trait: { flex: 1, height: 3, borderRadius: 1.5, marginTop: (DISQUE - 3) / 2, marginHorizontal: -12 },
  colonnePas: { alignItems: 'center', width: 58, zIndex: 1 },
  disque: { width: DISQUE, height: DISQUE, borderRadius: DISQUE / 2, alignItems: 'center', justifyContent: 'center' },
  disquePasse: { backgroundColor: BLEU_FONCE },
  disqueCourant: { backgroundColor: palette.cyan },
  disqueAVenir: { backgroundColor: palette.fondPage, borderWidth: 1, borderColor: palette.contour },
  libellePas: { fontSize: 11, marginTop: 4 },
  libelleAtteint: { color: BLEU_FONCE, fontWeight: '800' },
  libelleAVenir: { color: palette.grisBleu, fontWeight: '600' },

  statut: { fontSize: 22, fontWeight: '900' },
  passee: { fontSize: 13.5, color: palette.grisBleu, marginTop: 4 },
  pisteDetail: { marginTop: 16 },
  blocArticles: { marginTop: 12 },
  lignes: { marginTop: 8 },
  ligneArticle: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, gap: 12 },
  cadrePhoto: { width: 52, height: 52, borderRadius: 10, overflow: 'hidden', backgroundColor: palette.fondPhoto },
  photo: { width: 52, height: 52 },
  nomLigne: { flex: 1, fontSize: 14, fontWeight: '700', color: BLEU_FONCE },
  montantLigne: { fontSize: 14, fontWeight: '800', color: BLEU_FONCE },
  separateur: { height: 1, backgroundColor: palette.trait, marginVertical: 10 },
  montant: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 5 },
  libelleMontant: { fontSize: 14, color: BLEU_FONCE },
  valeurMontant: { fontWeight: '900' },
  question: { marginTop: 16 },
});
