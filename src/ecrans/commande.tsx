// Checkout: `EcranCommande`, the one scrolling form that collects the delivery details, the
// coupon and the points, the payment method, shows the products and the server's estimate,
// and posts the order; the panel that shows the server's estimate of the cart
// (`RecapDevis`), shared with the cart screen; and `Squelette`, the pulsing placeholder of
// content that is loading.
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { StackActions, useFocusEffect } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import * as Haptics from 'expo-haptics';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Switch,
  Text,
  TextInput,
  View,
  type DimensionValue,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Boutique, type LignePanier } from '../boutique';
import { milliers, palette, pourcent, prix, sansEmoji } from '../marque';
import { ondulation, stylesMarque } from '../marque_styles';
import { InfosLivraison, objet, points, ResultatCommande, texte, type Json, type ObjetJson } from '../modeles';
import { Aller, type Routes } from '../navigation';
import { ErreurReseau, Reseau } from '../reseau';
import {
  animationsReduites,
  Bloc,
  ECHELLE_MAX,
  messageBref,
  useContexteEcran,
  useMouvementReduit,
} from '../widgets/communs';
import { EnTeteEcran } from '../widgets/entete';
import { PhotoSite } from '../widgets/photo';
import { surelever } from '../widgets/snack';
import { AvantDeConfirmer, CartePaiement, ChampCommune, ChampTexte, Etapes, Titre } from './commande.champs';
import { CalculDevis } from './commande.devis';
import {
  libelleConfirmation,
  MESSAGE_WHATSAPP_ECHEC,
  messageEchecBon,
  PAIEMENT_EN_LIGNE,
  PAIEMENT_LIVRAISON,
  regleNom,
  regleTel,
  suiteRefus,
} from './commande.formulaire';
import type { CommandeEnPaiement, CommandeEnvoyee } from './commande.textes';

export { CalculDevis, Devis, LigneDevis } from './commande.devis';
export { AvantDeConfirmer, CartePaiement, ChampCommune, Etapes, MarquesPaiement, Titre } from './commande.champs';

/**
 * These two colour the note under the coupon field: green while a coupon is applied, red when
 * there is a message without one.
 */
const VERT = '#0F7A45';
const ROUGE = '#C0262D';

const AVIS_SANS_PAIEMENT =
  'Le paiement en ligne n’a pas pu s’ouvrir : votre commande est enregistrée, vous la réglerez à la livraison.';

/** The latest of the screen's own choices, for callbacks that finish after a redraw. */
interface Choix {
  /**
   * The label itself, as it is sent in the order body.
   */
  paiement: string;
  /**
   * True once the customer has pressed a payment card. From then on the answer about online
   * payment no longer moves the selection.
   */
  paiementChoisi: boolean;
  /**
   * The code accepted by the server, not the text in the field; it is empty when no coupon
   * applies.
   */
  couponApplique: string;
  utiliserPoints: boolean;
}

/**
 * The typed text lives in local state, while cart, customer and catalogue come from the shop at
 * each drawing. Each drawing also passes the cart, coupon and points to `calcul`. Confirming runs
 * `envoyer`, which ends either in `refus`, with the form kept, or in the replacement of this
 * screen. Callbacks that wait for the network read `choix` for current values and test `affiche`
 * before touching the screen.
 */
export function EcranCommande({ navigation }: NativeStackScreenProps<Routes, 'commande'>) {
  const boutique = Boutique.de();
  const ctx = useContexteEcran();
  const calcul = useCalculDevis();
  // Read once, at the first drawing. Details kept by the shop later do not overwrite what the
  // customer is typing.
  const [infos] = useState(() => ctx.boutique.infos);
  const [nom, setNom] = useState(infos.nom);
  const [tel, setTel] = useState(infos.tel);
  const [commune, setCommune] = useState(infos.commune);
  const [adresse, setAdresse] = useState(infos.adresse);
  const [champBon, setChampBon] = useState('');
  // Delivery is the starting choice because it needs no answer from the server; online payment
  // takes its place if the server reports it open before the customer has chosen.
  const [paiement, setPaiement] = useState(PAIEMENT_LIVRAISON);
  const [enLigneOuvert, setEnLigneOuvert] = useState(false);
  const [paiementChoisi, setPaiementChoisi] = useState(false);
  const [couponApplique, setCouponApplique] = useState('');
  // The accepted coupon's value; the estimate shows what it takes off.
  const [, setValeurBon] = useState(0);
  // Undefined means that no check has an outcome to show, and the neutral hint appears instead.
  const [messageBon, setMessageBon] = useState<string>();
  const [verificationBon, setVerificationBon] = useState(false);
  const [utiliserPoints, setUtiliserPoints] = useState(false);
  const [envoi, setEnvoi] = useState(false);
  // Filled when the customer confirms, not while typing, so a message stays until the next press
  // re-evaluates both fields.
  const [erreurs, setErreurs] = useState<{ nom?: string; tel?: string }>({});
  const choix = useRef<Choix>({ paiement, paiementChoisi, couponApplique, utiliserPoints });
  // Rewritten at each drawing. A callback created in an earlier drawing would otherwise keep that
  // drawing's values after its network wait.
  choix.current = { paiement, paiementChoisi, couponApplique, utiliserPoints };
  // The order in flight: a second press cannot send a second one before the redraw.
  const enVol = useRef(false);
  // These three refs let the keyboard's "next" key walk through the form: name, phone, commune,
  // address.
  const champTel = useRef<TextInput>(null);
  const champCommune = useRef<TextInput>(null);
  const champAdresse = useRef<TextInput>(null);
  // Asked after each wait, since the customer may have left meanwhile. A context without
  // `estAffiche` counts as displayed.
  const affiche = () => ctx.estAffiche?.() ?? true;

  const lignes = boutique.panier;
  const client = boutique.client;
  const catalogue = boutique.catalogue;
  const fidelite = client?.fidelite;
  // Called while drawing, so a change of cart, coupon or points leads to a new estimate without an
  // effect of its own. Typing in a field redraws too, so a repeat with the same inputs must not
  // cost a request.
  calcul.demander(boutique.articlesPourSite, couponApplique, utiliserPoints);
  let nbPrecommande = 0;
  // Counts cart lines, not units: one preordered product with quantity 3 adds 1.
  for (const l of lignes) if (l.produit.enPrecommande) nbPrecommande++;

  // Runs when the screen mounts: it asks whether online payment is open and reports the visit. A
  // failed read is ignored, which leaves payment on delivery as the one card.
  useEffect(() => {
    let fini = false;
    void Reseau.lire('/api/paiement/etat')
      .then((r) => {
        // Both tests matter: an answer that comes after the screen has gone is dropped, and
        // anything but a real `true` keeps online payment closed.
        if (fini || r.en_ligne !== true) return;
        setEnLigneOuvert(true);
        // Must read the ref: this effect belongs to an early drawing, whose own `paiementChoisi`
        // would still be false after the customer had pressed a card.
        if (!choix.current.paiementChoisi) setPaiement(PAIEMENT_EN_LIGNE);
      })
      .catch(() => undefined);
    // The visit waits for the next frame, after the mount itself, and is cancelled if the screen
    // goes before then.
    const image = requestAnimationFrame(() => {
      if (!fini) ctx.boutique.visite('/commande');
    });
    return () => {
      fini = true;
      cancelAnimationFrame(image);
    };
  }, [ctx]);

  // Marks the choice as made even when the card pressed was already selected, so confirming the
  // default by hand also protects it from a late answer.
  const choisir = (label: string) => {
    setPaiement(label);
    setPaiementChoisi(true);
  };

  // Checks the typed coupon with the server and keeps the accepted code in `couponApplique`. It
  // does not touch the estimate directly: the state change redraws the screen, and that drawing
  // asks for a new one with the code.
  const verifierBon = async () => {
    // '  chantier5000 ' is sent as 'CHANTIER5000'.
    const code = champBon.trim().toUpperCase();
    // Applying an empty field is how a customer takes a coupon back: the accepted code and its
    // message go, and no request is sent.
    if (code === '') {
      setCouponApplique('');
      setValeurBon(0);
      setMessageBon(undefined);
      return;
    }
    setVerificationBon(true);
    try {
      const r = await Reseau.envoyer('/api/account/coupon', { code });
      // Leaving here still passes through `finally`, which makes its own check before changing any
      // state.
      if (!affiche()) return;
      // The server may return the code in its own form; when it gives none, the code that was sent
      // is the one applied.
      const accepte = r.code === undefined || r.code === null ? code : texte(r.code);
      // A missing value or one that is not a number becomes 0, since `NaN || 0` is 0, so the
      // message does not print NaN. 2500.4 would be rounded to 2500.
      const valeur = r.valeur === undefined || r.valeur === null ? 0 : Math.round(Number(r.valeur)) || 0;
      setCouponApplique(accepte);
      setValeurBon(valeur);
      setMessageBon(`Bon de ${prix(valeur)} appliqué`);
      // The vibration is a side effect nobody waits for. Its failure is swallowed so that it does
      // not surface as an unhandled rejection.
      void Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Medium).catch(() => undefined);
    } catch (e) {
      if (!affiche()) return;
      // A failed check also removes a coupon accepted earlier, so the estimate and the order go on
      // without any.
      setCouponApplique('');
      setValeurBon(0);
      setMessageBon(e instanceof ErreurReseau ? messageEchecBon(e) : 'Vérification impossible, réessayez.');
    } finally {
      // Runs after success, failure and the early returns alike; without it the button would stay
      // disabled after a refusal.
      if (affiche()) setVerificationBon(false);
    }
  };

  // Asks for the estimate again although nothing in the cart may have changed, which is what the
  // last argument is for. It reads the ref, not the state, because `refus` may have changed the
  // coupon an instant before.
  const recalculer = () =>
    calcul.demander(ctx.boutique.articlesPourSite, choix.current.couponApplique, choix.current.utiliserPoints, true);

  // Checks the fields, locks, sends, and then splits. A failure unlocks and goes to `refus` with
  // form and cart untouched. A success saves the details and empties the cart first, and opens the
  // next screen last, so the bookkeeping does not depend on the screen still being there.
  const envoyer = async () => {
    // Both rules run before the decision, so two wrong fields get their messages in one press.
    // Undefined means that the field is accepted.
    const e = { nom: regleNom(nom), tel: regleTel(tel) };
    setErreurs(e);
    if (e.nom !== undefined || e.tel !== undefined) {
      messageBref(ctx, 'Vérifiez les champs en rouge.', { icone: 'alert-circle-outline' });
      return;
    }
    const b = ctx.boutique;
    // Taken before the cart is emptied, because the next screen lists what was ordered.
    const commandees: LignePanier[] = b.panier;
    // The ref changes at once, whereas `envoi` takes effect at the next drawing; two quick presses
    // would both get past a test on the state.
    if (commandees.length === 0 || enVol.current) return;
    enVol.current = true;
    setEnvoi(true);
    // The trimmed copy serves the order, the kept details and the next screen. The fields
    // themselves keep the text as typed, so a refusal changes nothing the customer sees.
    const envoye = { nom: nom.trim(), tel: tel.trim(), commune: commune.trim(), adresse: adresse.trim() };
    // Fixed at the moment of sending: `label` stays what the server was told, even if another card
    // is pressed during the wait.
    const { paiement: label, couponApplique: bon, utiliserPoints: pts } = choix.current;
    const corps: Record<string, Json> = { ...envoye, paiement: label, items: b.articlesPourSite };
    // Optional keys are added just when they mean something, so a plain order has no `coupon`,
    // `utiliser_points` or `ref` at all.
    if (bon !== '') corps.coupon = bon;
    if (pts) corps.utiliser_points = true;
    const ref = b.codeAffilie;
    if (ref !== '') corps.ref = ref;
    let reponse: ObjetJson;
    try {
      reponse = await Reseau.envoyer('/api/order', corps);
    } catch (err) {
      // Released before the display check, so that the refusal leaves the button usable. After a
      // success it stays set, and a press during the change of screen sends nothing more.
      enVol.current = false;
      if (!affiche()) return;
      setEnvoi(false);
      // Another kind of exception is wrapped, so `refus` has a single type to deal with.
      refus(err instanceof ErreurReseau ? err : new ErreurReseau(undefined, '', true));
      return;
    }
    const resultat = ResultatCommande.depuis(objet(reponse));
    // A missing or null address becomes an empty text, which stands for "no address" in the test
    // further down.
    const lien = (v: unknown) => (v === undefined || v === null ? '' : texte(v));
    const adressePaiement = lien(reponse.checkout_url);
    const adresseRetour = lien(reponse.retour_url);
    // From here the order exists on the server. The details are kept and the cart is emptied
    // before the display check below: if the customer has left, a full cart would invite a second
    // order of the same goods.
    b.retenirInfos(new InfosLivraison(envoye));
    b.viderPanier();
    // The order may have changed the customer's points and the stock, so both are reloaded.
    // Neither is awaited, and a failure must not disturb an order that was accepted.
    void b.actualiserClient().catch(() => undefined);
    void b.actualiser().catch(() => undefined);
    void Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Heavy).catch(() => undefined);
    if (!affiche()) return;
    const client = { nom: envoye.nom, tel: envoye.tel, commune: envoye.commune };
    // The payment page is usable just with its way back, so one address without the other counts
    // as no online payment.
    if (adressePaiement !== '' && adresseRetour !== '') {
      const commande: CommandeEnPaiement = { adressePaiement, adresseRetour, resultat, lignes: commandees, ...client };
      // Replaces the checkout in the stack instead of adding to it, so going back does not return
      // to the form of an order already placed.
      navigation.dispatch(StackActions.replace('paiementEnLigne', { commande, chemin: '/paiement' }));
      return;
    }
    // Looks at the label that was sent, not at the current selection. If it was online and no page
    // came back, the order is shown as paid on delivery, with the notice that explains the change.
    const enLigne = label === PAIEMENT_EN_LIGNE;
    const envoi: CommandeEnvoyee = {
      resultat,
      lignes: commandees,
      ...client,
      paiement: enLigne ? PAIEMENT_LIVRAISON : label,
      avis: enLigne ? AVIS_SANS_PAIEMENT : undefined,
    };
    navigation.dispatch(StackActions.replace('commandeEnvoyee', { envoi, chemin: '/commande/envoyee' }));
  };

  // `suiteRefus` turns the error into one of four outcomes and this method carries it out. The
  // outcome depends on the chosen payment too: 'paiement_invalide' closes the online card when
  // that was the choice, and is a plain message otherwise.
  const refus = (err: ErreurReseau) => {
    const suite = suiteRefus(err, choix.current.paiement === PAIEMENT_EN_LIGNE);
    switch (suite.genre) {
      case 'fermerEnLigne':
        // The card is removed and delivery selected in the same step, so the selection does not
        // point at a card that is no longer drawn. The order is not sent again; the customer has
        // to confirm the new method.
        setEnLigneOuvert(false);
        setPaiement(PAIEMENT_LIVRAISON);
        messageBref(ctx, suite.message, { icone: 'information-outline' });
        return;
      case 'stock':
        messageBref(ctx, suite.message, { icone: 'package-variant-closed' });
        // The cart is left for the customer to adjust. The new estimate can report the shortage in
        // `manques`, which disables the confirm button until the cart fits.
        recalculer();
        return;
      case 'recalcul':
        messageBref(ctx, suite.message, { icone: 'information-outline' });
        if (suite.oublierBon) {
          setCouponApplique('');
          // The state set just above takes effect at the next drawing, but `recalculer` runs now
          // and reads the ref. Without this line it would ask for an estimate with the coupon that
          // was just refused.
          choix.current = { ...choix.current, couponApplique: '' };
        }
        // The account is reloaded as well, since the points or the discount shown on the form may
        // no longer match the server's.
        void ctx.boutique.actualiserClient().catch(() => undefined);
        recalculer();
        return;
      case 'message':
        // The button to WhatsApp is offered just when `suiteRefus` asks for it, as for a server
        // failure; a wrong phone number, which the customer can correct here, gets the message
        // alone.
        messageBref(
          ctx,
          suite.message,
          suite.whatsapp
            ? {
                icone: 'alert-circle-outline',
                action: 'WhatsApp',
                surAction: () => void Aller.whatsapp(ctx, MESSAGE_WHATSAPP_ECHEC),
              }
            : { icone: 'alert-circle-outline' },
        );
    }
  };

  const enLigne = paiement === PAIEMENT_EN_LIGNE;
  const disponibles = fidelite?.points.disponibles ?? 0;
  // The switch needs at least one point and a point worth at least 1 FCFA: 120 points at 10 FCFA
  // show it, 120 points at 0 do not. A missing customer or catalogue counts as 0.
  const avecPoints = disponibles > 0 && (catalogue?.fidelite.valeurPointFcfa ?? 0) >= 1;

  return (
    <View style={styles.page}>
      <EnTeteEcran titre="Finaliser la commande" />
      <Etapes etape={2} />
      <ScrollView
        style={styles.defilement}
        contentContainerStyle={styles.contenu}
        keyboardDismissMode="on-drag"
        keyboardShouldPersistTaps="handled"
        testID="formulaire-commande"
      >
        <Titre texte="Livraison" icone="truck-delivery-outline" />
        <Bloc>
          <ChampTexte
            libelle="Nom et prénom *"
            icone="account-outline"
            value={nom}
            onChangeText={setNom}
            erreur={erreurs.nom}
            autoCapitalize="words"
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => champTel.current?.focus()}
            autoComplete="name"
            textContentType="name"
            maxLength={80}
          />
          <ChampTexte
            ref={champTel}
            libelle="Téléphone (WhatsApp) *"
            icone="phone-outline"
            indication="Ex : 07 09 08 07 06"
            aide="Nous vous appelons ou vous écrivons pour confirmer la livraison"
            value={tel}
            onChangeText={setTel}
            erreur={erreurs.tel}
            keyboardType="phone-pad"
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => champCommune.current?.focus()}
            autoComplete="tel"
            textContentType="telephoneNumber"
            maxLength={25}
          />
          <ChampCommune
            ref={champCommune}
            valeur={commune}
            surChangement={setCommune}
            surSuivant={() => champAdresse.current?.focus()}
          />
          <ChampTexte
            ref={champAdresse}
            libelle="Adresse du chantier ou repère"
            icone="map-marker-outline"
            indication="Ex : près de la pharmacie…"
            value={adresse}
            onChangeText={setAdresse}
            multiline
            numberOfLines={3}
            returnKeyType="done"
            submitBehavior="blurAndSubmit"
            autoComplete="street-address"
            textContentType="fullStreetAddress"
            maxLength={200}
          />
        </Bloc>

        {client ? (
          <>
            <Titre texte="Réductions" icone="tag-outline" />
            <Bloc>
              <View style={styles.ligneBon}>
                <View style={styles.champBon}>
                  <ChampTexte
                    libelle="Code de réduction (facultatif)"
                    icone="ticket-percent-outline"
                    indication="Ex : BONAB3K9"
                    value={champBon}
                    onChangeText={setChampBon}
                    autoCapitalize="characters"
                    autoCorrect={false}
                    maxLength={12}
                    returnKeyType="done"
                    onSubmitEditing={() => void verifierBon()}
                    note={
                      messageBon !== undefined
                        ? { texte: messageBon, couleur: couponApplique !== '' ? VERT : ROUGE }
                        : { texte: 'Si vous avez reçu un bon de réduction.', couleur: palette.grisBleuDoux }
                    }
                  />
                </View>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel="Appliquer"
                  accessibilityState={{ disabled: verificationBon, busy: verificationBon }}
                  disabled={verificationBon}
                  onPress={() => void verifierBon()}
                  android_ripple={ondulation}
                  style={[stylesMarque.boutonContour, styles.appliquer]}
                  testID="bouton-appliquer"
                >
                  {verificationBon ? (
                    <ActivityIndicator size="small" color={palette.marine} />
                  ) : (
                    <Text style={stylesMarque.texteBoutonContour} maxFontSizeMultiplier={ECHELLE_MAX}>
                      Appliquer
                    </Text>
                  )}
                </Pressable>
              </View>
              {avecPoints && fidelite ? (
                <View style={styles.ligneSwitch}>
                  <View style={styles.colonne}>
                    <Text style={styles.titrePoints} maxFontSizeMultiplier={ECHELLE_MAX}>
                      Utiliser mes points
                    </Text>
                    <Text style={styles.sousTitrePoints} maxFontSizeMultiplier={ECHELLE_MAX}>
                      {`${points(disponibles)} disponibles, soit ${prix(fidelite.valeurDisponibleFcfa)}`}
                    </Text>
                  </View>
                  <Switch
                    value={utiliserPoints}
                    onValueChange={setUtiliserPoints}
                    accessibilityLabel="Utiliser mes points"
                    trackColor={{ true: palette.cyan, false: palette.contour }}
                    thumbColor={palette.blanc}
                    testID="interrupteur-points"
                  />
                </View>
              ) : null}
              {fidelite && fidelite.active && fidelite.remisePct > 0 ? (
                <View style={styles.remise}>
                  <MaterialCommunityIcons name="medal-outline" size={20} color={palette.sarcelle} />
                  <Text style={styles.texteRemise} maxFontSizeMultiplier={ECHELLE_MAX}>
                    {`Votre réduction ${fidelite.niveau.nom} (-${pourcent(fidelite.remisePct)}) est prise en compte.`}
                  </Text>
                </View>
              ) : null}
            </Bloc>
          </>
        ) : null}

        <Titre texte="Paiement" icone="wallet-outline" />
        <View style={styles.cartes} accessibilityRole="radiogroup">
          {enLigneOuvert ? (
            <CartePaiement
              valeur={PAIEMENT_EN_LIGNE}
              titre="Payer en ligne maintenant"
              sousTitre="Mobile Money ou carte bancaire · paiement sécurisé par Ovikopay"
              icone="lock-outline"
              choisie={enLigne}
              surChoix={choisir}
              marques
            />
          ) : null}
          <CartePaiement
            valeur={PAIEMENT_LIVRAISON}
            titre="Paiement à la livraison"
            sousTitre="En espèces ou par Mobile Money, à la réception de la marchandise."
            icone="cash-multiple"
            choisie={paiement === PAIEMENT_LIVRAISON}
            surChoix={choisir}
          />
        </View>

        <Titre texte="Votre commande" icone="receipt-text-outline" />
        <Bloc testID="lignes-commande">
          {lignes.map(({ produit, qte }) => (
            <View key={produit.id} style={styles.ligneProduit}>
              <View style={styles.cadrePhoto}>
                <PhotoSite adresse={produit.image} cadrage="contain" largeur={48} style={styles.photo} />
              </View>
              <Text style={styles.nomProduit} numberOfLines={2} maxFontSizeMultiplier={ECHELLE_MAX}>
                {`${produit.nom}  ×${qte}`}
              </Text>
              <Text style={styles.montantProduit} maxFontSizeMultiplier={ECHELLE_MAX}>
                {`${milliers(qte * produit.prix)} FCFA`}
              </Text>
            </View>
          ))}
        </Bloc>
        <View style={styles.espace} />
        <RecapDevis calcul={calcul} titre="Total à payer" surRecalculer={recalculer} />
        <View style={styles.espace} />
        <AvantDeConfirmer
          paiement={enLigne ? 'En ligne, maintenant (Mobile Money ou carte)' : 'À la livraison'}
          nbPrecommande={nbPrecommande}
          nbLignes={lignes.length}
          acomptePct={catalogue?.reglages.acomptePct ?? 50}
          enLigne={enLigne}
        />
      </ScrollView>
      <BarreConfirmation
        calcul={calcul}
        envoi={envoi}
        enLigne={enLigne}
        vide={lignes.length === 0}
        surConfirmer={() => void envoyer()}
      />
    </View>
  );
}

/** The bottom bar's confirm button, redrawn with the estimate. */
function BarreConfirmation({
  calcul,
  envoi,
  enLigne,
  vide,
  surConfirmer,
}: {
  /**
   * Followed through `useCalcul`, which redraws this bar without redrawing the whole form.
   */
  calcul: CalculDevis;
  /**
   * True while the order is on its way; it disables the button and turns its icon into a spinner.
   */
  envoi: boolean;
  enLigne: boolean;
  /**
   * True when the cart has no line to order, which is also the case before the catalogue is there.
   */
  vide: boolean;
  surConfirmer: () => void;
}) {
  useCalcul(calcul);
  const insets = useSafeAreaInsets();
  // Zero until the first layout reports the real height, which varies with the text size and the
  // bottom inset.
  const [hauteur, setHauteur] = useState(0);
  // Messages rise above the bar, so that one with an action never covers the button.
  useFocusEffect(
    useCallback(() => {
      // Runs again when the height changes. The cleanup puts the offset back to 0 when the screen
      // loses focus, otherwise messages on other screens would float above a bar that is not
      // there.
      surelever(hauteur);
      return () => surelever(0);
    }, [hauteur]),
  );
  const devis = calcul.devis;
  // Without an estimate there is no known shortage. A failed or pending calculation therefore does
  // not block the order; the server has the last word on stock.
  const manque = devis !== undefined && devis.manques.length > 0;
  const inactif = envoi || manque || vide;
  // The same text serves as the visible label and the accessibility label, so the two cannot drift
  // apart.
  const libelle = libelleConfirmation({ envoi, enLigne, manque, devis });
  return (
    <View
      style={[styles.barre, { paddingBottom: 10 + insets.bottom }]}
      onLayout={(e) => setHauteur(e.nativeEvent.layout.height)}
      testID="barre-confirmation"
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={libelle}
        accessibilityState={{ disabled: inactif, busy: envoi }}
        disabled={inactif}
        onPress={surConfirmer}
        android_ripple={ondulation}
        style={[stylesMarque.boutonPlein, styles.confirmer, inactif ? stylesMarque.boutonPleinInactif : null]}
        testID="bouton-confirmer"
      >
        {envoi ? (
          <ActivityIndicator size="small" color={palette.blanc} />
        ) : (
          <MaterialCommunityIcons
            name={enLigne ? 'lock-outline' : 'check'}
            size={20}
            color={inactif ? palette.grisBleuDoux : palette.blanc}
          />
        )}
        <Text
          style={[
            stylesMarque.texteBoutonPlein,
            styles.texteConfirmer,
            inactif ? stylesMarque.texteBoutonPleinInactif : null,
          ]}
          numberOfLines={1}
          maxFontSizeMultiplier={ECHELLE_MAX}
        >
          {libelle}
        </Text>
      </Pressable>
    </View>
  );
}

export { EcranCommandeEnvoyee } from './commande.envoyee';

// ---- the estimate ------------------------------------------------------------------------

/** Redraws the calling piece each time the estimate object tells its listeners. */
export function useCalcul(calcul: CalculDevis): CalculDevis {
  // React compares `version` between notifications and redraws when it differs. The estimate
  // object is changed in place, so comparing the object itself would show no difference: a change
  // that leaves `version` alone stays invisible.
  useSyncExternalStore(
    (e) => calcul.ecouter(e),
    () => calcul.version,
  );
  return calcul;
}

/**
 * The estimate object of a screen: made with it, disposed when it goes. The screen itself
 * does not redraw on its changes (it calls `demander` at each drawing, and an answer
 * would make it ask again); the pieces that show the estimate follow it with `useCalcul`.
 */
export function useCalculDevis(): CalculDevis {
  // The function form creates the object once; `useState(new CalculDevis())` would build another
  // at each drawing and throw it away.
  const [calcul] = useState(() => new CalculDevis());
  // The effect does nothing on mount. What matters is the function it returns, which disposes of
  // the estimate when the screen goes.
  useEffect(() => () => calcul.dispose(), [calcul]);
  return calcul;
}

/** Savings in green: a meaning of their own. */
const VERT_REDUCTION = palette.vertStock;

/**
 * One row of the panel, label on the left and amount on the right, both in the same colour. `fort`
 * gives the larger type used for the total.
 */
function Ligne({
  libelle,
  valeur,
  couleur = palette.marine,
  fort = false,
}: {
  libelle: string;
  /**
   * Already formatted by the caller, with its sign and currency; a reduction arrives with its
   * minus.
   */
  valeur: string;
  couleur?: string;
  fort?: boolean;
}) {
  return (
    <View style={styles.ligne} testID="ligne-recap">
      <Text
        style={[fort ? styles.libelleFort : styles.libelle, { color: couleur }]}
        maxFontSizeMultiplier={ECHELLE_MAX}
      >
        {libelle}
      </Text>
      <Text style={[fort ? styles.valeurForte : styles.valeur, { color: couleur }]} maxFontSizeMultiplier={ECHELLE_MAX}>
        {valeur}
      </Text>
    </View>
  );
}

/** The estimate panel: the failure with its retry, the estimate's rows, or the placeholder. */
export function RecapDevis({
  calcul,
  surRecalculer,
  titre,
}: {
  calcul: CalculDevis;
  /**
   * Called by the retry button. The panel does not know the cart or the coupon, so the screen that
   * owns them has to make the request.
   */
  surRecalculer: () => void;
  titre: string;
}) {
  useCalcul(calcul);
  const devis = calcul.devis;
  let corps;
  // An error takes over the panel just when there is no estimate to show. If an earlier one is
  // still held, its rows stay in place, since the customer can still use them.
  if (!devis && calcul.erreur) {
    corps = (
      <View>
        <Text style={styles.echec} maxFontSizeMultiplier={ECHELLE_MAX}>
          {'Le total n’a pas pu être calculé (connexion).'}
        </Text>
        <Pressable
          accessibilityRole="button"
          onPress={surRecalculer}
          android_ripple={ondulation}
          style={[stylesMarque.boutonContour, styles.recalculer]}
        >
          <MaterialCommunityIcons name="refresh" size={20} color={palette.marine} />
          <Text style={stylesMarque.texteBoutonContour} maxFontSizeMultiplier={ECHELLE_MAX}>
            {'Recalculer le total'}
          </Text>
        </Pressable>
      </View>
    );
  } else if (devis) {
    // Cleaned before it is tested, so a message made of emoji alone becomes empty and draws no
    // blank line.
    const message = sansEmoji(devis.message);
    // Rows appear when they add something. The deposit needs a preorder in the cart, and "À payer
    // maintenant" needs an amount other than the total: 90,000 out of 300,000 gets a row, 300,000
    // out of 300,000 does not.
    corps = (
      <View>
        <Ligne libelle="Sous-total" valeur={prix(devis.sousTotal)} />
        {devis.reductions.map((r, i) => (
          <Ligne key={i} libelle={r.libelle} valeur={`-${prix(r.montant)}`} couleur={VERT_REDUCTION} />
        ))}
        <Ligne libelle="Livraison" valeur="selon la commune" />
        {devis.totalPreco > 0 ? (
          <Ligne libelle={`Précommande\u00a0: acompte ${devis.acomptePct}\u00a0%`} valeur={prix(devis.acompte)} />
        ) : null}
        <View style={[stylesMarque.separateur, styles.separateur]} />
        <Ligne libelle="Total" valeur={prix(devis.total)} fort />
        {devis.aPayer > 0 && devis.aPayer !== devis.total ? (
          <Ligne libelle="À payer maintenant" valeur={prix(devis.aPayer)} />
        ) : null}
        {devis.ptsAGagner > 0 ? (
          <View style={styles.points}>
            <MaterialCommunityIcons name="medal" size={18} color={palette.sarcelle} />
            <Text style={styles.textePoints} maxFontSizeMultiplier={ECHELLE_MAX}>
              {`Vous gagnerez ${points(devis.ptsAGagner)} de fidélité`}
            </Text>
          </View>
        ) : null}
        {message !== '' ? (
          <Text style={styles.message} maxFontSizeMultiplier={ECHELLE_MAX}>
            {message}
          </Text>
        ) : null}
      </View>
    );
  } else {
    // Neither an estimate nor an error yet: three pale bars hold the place of the rows until the
    // first answer.
    corps = (
      <View style={styles.attente} testID="recap-attente">
        <Squelette hauteur={18} rayon={12} />
        <Squelette largeur={200} hauteur={18} rayon={12} />
        <Squelette hauteur={24} rayon={12} />
      </View>
    );
  }
  // The heading stays the same in the three states. The spinner beside it follows `enCours` on its
  // own, so a recalculation can show over the rows of the previous estimate.
  return (
    <Bloc marge={16} testID="recap-devis">
      <View style={styles.enTete}>
        <Text style={styles.titre} accessibilityRole="header" maxFontSizeMultiplier={ECHELLE_MAX}>
          {titre}
        </Text>
        {calcul.enCours ? (
          <ActivityIndicator
            size="small"
            color={palette.cyan}
            accessibilityLabel="Calcul du total en cours"
            testID="recap-calcul"
          />
        ) : null}
      </View>
      {corps}
    </Bloc>
  );
}

// ---- Squelette -----------------------------------------------------------------------------

const DUREE_PULSATION = 900;
/**
 * The native driver runs the opacity animation outside the JavaScript thread, so the pulse stays
 * smooth while data loads. Browsers have no such driver.
 */
const natif = Platform.OS !== 'web';

/** Pale rounded block whose opacity pulses from 0.55 to 1 and back while it is shown. */
export function Squelette({ largeur, hauteur, rayon }: { largeur?: number; hauteur: number; rayon: number }) {
  // The state keeps one animated value for the life of the block. With reduced motion it starts at
  // 1, so the first frame is already the final look and not a faded one.
  const [opacite] = useState(() => new Animated.Value(animationsReduites() ? 1 : 0.55));
  const reduit = useMouvementReduit();
  useEffect(() => {
    // Covers a setting switched on while the block is shown: the cleanup of the previous run stops
    // the loop, then the block is set to full opacity.
    if (reduit) {
      opacite.setValue(1);
      return;
    }
    const courbe = Easing.inOut(Easing.ease);
    // One round is 900 ms up and 900 ms down. It ends at 0.55, where the next begins, so the
    // repeat shows no jump.
    const boucle = Animated.loop(
      Animated.sequence([
        Animated.timing(opacite, { toValue: 1, duration: DUREE_PULSATION, easing: courbe, useNativeDriver: natif }),
        Animated.timing(opacite, { toValue: 0.55, duration: DUREE_PULSATION, easing: courbe, useNativeDriver: natif }),
      ]),
    );
    boucle.start();
    // An endless loop has to be stopped by hand, or it would go on driving the value after the
    // block has gone.
    return () => boucle.stop();
  }, [reduit, opacite]);
  // Without a width the block fills its parent. A fixed one, such as the 200 used in the estimate,
  // is still capped at 100 % by `maxWidth` on a narrow screen.
  const largeurVue: DimensionValue = largeur ?? '100%';
  return (
    <Animated.View
      testID="squelette"
      style={{
        width: largeurVue,
        maxWidth: '100%',
        height: hauteur,
        borderRadius: rayon,
        opacity: opacite,
        backgroundColor: palette.trait,
      }}
    />
  );
}

/**
 * A few values depend on each other. `ligneBon` aligns to the top so that the button stays level
 * with the field when the note below it grows. `photo` and `cadrePhoto` share the 48 that is also
 * passed to `PhotoSite` as its width. Amounts use tabular figures, which keeps their digits the
 * same width from row to row.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.fondPage },
  defilement: { flex: 1 },
  contenu: { paddingHorizontal: 16, paddingBottom: 24 },
  colonne: { flex: 1, minWidth: 0 },
  ligneBon: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  champBon: { flex: 1 },
  appliquer: { height: 56, minWidth: 104, paddingHorizontal: 14, justifyContent: 'center' },
  ligneSwitch: { flexDirection: 'row', alignItems: 'center', gap: 12, marginTop: 4, paddingVertical: 6 },
  titrePoints: { color: palette.marine, fontSize: 15, fontWeight: '800' },
  sousTitrePoints: { color: palette.grisBleu, fontSize: 13, marginTop: 2 },
  remise: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 10 },
  texteRemise: { flex: 1, color: palette.sarcelle, fontSize: 13.5, fontWeight: '700' },
  cartes: { gap: 10 },
  ligneProduit: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 6 },
  cadrePhoto: { width: 48, height: 48, borderRadius: 10, backgroundColor: palette.fondPhoto, overflow: 'hidden' },
  photo: { width: 48, height: 48 },
  nomProduit: { flex: 1, color: palette.marine, fontSize: 14, fontWeight: '700' },
  montantProduit: { color: palette.marine, fontSize: 14, fontWeight: '800', fontVariant: ['tabular-nums'] },
  espace: { height: 14 },
  barre: {
    backgroundColor: palette.blanc,
    borderTopWidth: 1,
    borderTopColor: palette.trait,
    paddingHorizontal: 16,
    paddingTop: 10,
  },
  confirmer: { height: 56, flexDirection: 'row', gap: 8, alignItems: 'center', justifyContent: 'center' },
  texteConfirmer: { flexShrink: 1 },
  enTete: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 24,
    marginBottom: 8,
  },
  titre: { color: palette.marine, fontSize: 17, fontWeight: '800' },
  echec: { color: palette.rougeAlerte, fontWeight: '700', fontSize: 14.5, marginTop: 4 },
  recalculer: { marginTop: 12, alignSelf: 'flex-start' },
  ligne: { flexDirection: 'row', alignItems: 'baseline', justifyContent: 'space-between', gap: 12, paddingVertical: 5 },
  libelle: { flexShrink: 1, fontSize: 14.5, fontWeight: '600' },
  valeur: { fontSize: 14.5, fontWeight: '800', fontVariant: ['tabular-nums'], textAlign: 'right' },
  libelleFort: { flexShrink: 1, fontSize: 17, fontWeight: '900' },
  valeurForte: { fontSize: 20, fontWeight: '900', fontVariant: ['tabular-nums'], textAlign: 'right' },
  separateur: { marginVertical: 6 },
  points: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 8 },
  textePoints: { flex: 1, color: palette.sarcelle, fontWeight: '700', fontSize: 14 },
  message: { marginTop: 8, color: palette.grisBleuDoux, fontSize: 12.5, lineHeight: 18 },
  attente: { gap: 10 },
});
