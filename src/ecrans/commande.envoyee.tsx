// The confirmation of an order recorded without an online payment: the check mark, the
// reference (copied on a tap), the amounts, the payment method and the points to come, and
// the summary for WhatsApp, following the order, or going back to shopping.
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { StackActions } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Pressable, ScrollView, StyleSheet, Text, View, type TextStyle } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { Boutique } from '../boutique';
import { PeintreCoche } from '../logo';
import { milliers, palette, prix } from '../marque';
import { points } from '../modeles';
import { Natif } from '../natif';
import { coque, Onglet, type Routes } from '../navigation';
import { Bloc, BoutonWhatsapp, ECHELLE_MAX, messageBref, useMouvementReduit } from '../widgets/communs';
import { BoutonAction, BoutonTexte, LigneMontant, useCoche } from './commande.pieces';
import { recapCommande } from './commande.textes';

/**
 * Green marks what is taken off the total; the teal below marks the points to come and the
 * notice's icon.
 */
const VERT = '#0F7A45';
const SARCELLE = '#0A6E86';

/**
 * Everything about the order comes from the route parameter, so the screen asks the server for
 * nothing. Only the client is read from the shop: it decides whether the points row and the button
 * to follow the order appear.
 */
export function EcranCommandeEnvoyee({ navigation, route }: NativeStackScreenProps<Routes, 'commandeEnvoyee'>) {
  // Kept whole beside its parts, because `recapCommande` needs the lines and the customer's
  // details too.
  const envoi = route.params.envoi;
  const { resultat: r, paiement, avis } = envoi;
  const client = Boutique.de().client;
  // The count of starts stays at 1, so the mark is drawn once, on mounting: about 0.5 after 550
  // ms, then 1 from 1,100 ms on. Each frame sets state held here and renders the whole screen
  // again, so keep the rendering light.
  const progres = useCoche(1, useMouvementReduit());

  const fermer = () => {
    // With nothing to go back to, as when this is the only screen of its stack, the call is
    // skipped and the tab change that follows still takes place.
    if (navigation.canGoBack()) navigation.goBack();
  };
  // Closes the confirmation first, so that it does not stay open behind the account tab, then
  // switches tab, then opens the orders on that tab's own stack.
  const suivre = () => {
    fermer();
    coque().allerA(Onglet.compte, true);
    // The push waits for the next frame, after this handler has returned, to leave the tab change
    // time to be rendered. It goes through the shell and not through `navigation`, whose screen
    // has just been closed. If the account stack is still absent, `?.` drops the push and the
    // customer stays on the account tab.
    requestAnimationFrame(() => {
      coque()
        .pile(Onglet.compte)
        ?.dispatch(StackActions.push('commandes', { chemin: '/compte/commandes' }));
    });
  };
  // Same closing as `suivre`, but the home tab needs no further screen, hence no wait.
  const continuer = () => {
    fermer();
    coque().allerA(Onglet.accueil, true);
  };

  // Amounts are shown as received, with no sum made here. `acompte` only decides whether the two
  // deposit rows appear; the figure due now is `aPayer`. With a total of 100,000 and a deposit of
  // 50,000, the rows read 50,000 now and 50,000 on delivery. Reductions arrive as positive numbers
  // and get their minus sign here. An empty notice counts as none.
  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']}>
      <ScrollView contentContainerStyle={styles.contenu}>
        <View style={styles.centre}>
          <PeintreCoche progres={progres} largeur={132} testID="coche-commande" />
        </View>
        <Text style={styles.titre} accessibilityRole="header" maxFontSizeMultiplier={ECHELLE_MAX}>
          Commande reçue !
        </Text>
        <Text style={styles.sousTitre} maxFontSizeMultiplier={ECHELLE_MAX}>
          Notre équipe vous contacte très vite sur WhatsApp pour confirmer la livraison.
        </Text>
        {avis ? (
          <Bloc fond={palette.ambrePale} marge={12} style={styles.avis} testID="avis-commande">
            <MaterialCommunityIcons name="information-outline" size={20} color={SARCELLE} />
            <Text style={styles.texteAvis} maxFontSizeMultiplier={ECHELLE_MAX}>
              {avis}
            </Text>
          </Bloc>
        ) : null}
        <Pressable
          accessibilityRole="button"
          // Named by its texts, as shown (a label of its own would differ from what is read on screen).
          accessibilityHint="Appuyez pour la copier."
          onPress={() => {
            // The press does not wait for the copy, and the empty `catch` keeps a refusal from
            // becoming an unhandled rejection.
            void Natif.copier(r.ref).catch(() => undefined);
            messageBref(undefined, 'Référence copiée', { icone: 'content-copy' });
          }}
          style={styles.reference}
          testID="reference-commande"
        >
          <Text style={styles.titreReference} maxFontSizeMultiplier={ECHELLE_MAX}>
            Votre référence
          </Text>
          <View style={styles.ligneReference}>
            <Text style={styles.numero} maxFontSizeMultiplier={ECHELLE_MAX}>
              {r.ref}
            </Text>
            <MaterialCommunityIcons name="content-copy" size={20} color={palette.marine} aria-hidden />
          </View>
        </Pressable>
        <Bloc style={styles.bloc} testID="montants-commande">
          {r.reductions.map((red, i) => (
            <LigneMontant key={i} libelle={red.libelle} valeur={`-${milliers(red.montant)} FCFA`} couleur={VERT} />
          ))}
          <LigneMontant libelle="Total" valeur={prix(r.total)} fort />
          {r.acompte > 0 ? (
            <>
              <LigneMontant libelle="Acompte à régler maintenant" valeur={prix(r.aPayer)} />
              <LigneMontant libelle="Reste à la livraison" valeur={prix(r.resteDu)} />
            </>
          ) : null}
          <LigneMontant libelle="Paiement" valeur={paiement} />
          {client && r.ptsAGagner > 0 ? (
            <LigneMontant
              libelle="Points de fidélité"
              valeur={`+${points(r.ptsAGagner)} à la livraison`}
              couleur={SARCELLE}
            />
          ) : null}
        </Bloc>
        <View style={styles.actions}>
          <BoutonWhatsapp libelle="Envoyer le récap sur WhatsApp" message={recapCommande(envoi)} />
          {client ? (
            <BoutonAction contour icone="truck-delivery-outline" libelle="Suivre ma commande" action={suivre} />
          ) : null}
          <BoutonTexte libelle="Continuer mes achats" action={continuer} />
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * Must stay above `styles`, which reads it while the module loads. The component can use both from
 * higher up because it reads them only when rendering.
 */
const lourd: TextStyle['fontWeight'] = '900';
/**
 * `gap` spaces the buttons, so leaving out the one for following the order makes no hole. `flex:
 * 1` on the notice's text makes it wrap in the width left by the icon.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.blanc },
  contenu: { paddingHorizontal: 24, paddingTop: 32, paddingBottom: 24 },
  centre: { alignItems: 'center' },
  titre: {
    marginTop: 20,
    fontSize: 28,
    fontWeight: lourd,
    letterSpacing: -0.6,
    textAlign: 'center',
    color: palette.marine,
  },
  sousTitre: { marginTop: 8, fontSize: 15.5, color: palette.grisBleu, textAlign: 'center', lineHeight: 22 },
  avis: { marginTop: 12, flexDirection: 'row', gap: 10, alignItems: 'center' },
  texteAvis: { flex: 1, fontWeight: '700', color: palette.marine, fontSize: 14 },
  reference: {
    marginTop: 22,
    alignSelf: 'center',
    alignItems: 'center',
    backgroundColor: palette.bleuPale,
    borderRadius: 14,
    paddingHorizontal: 22,
    paddingVertical: 12,
    gap: 4,
  },
  titreReference: { color: palette.grisBleu, fontWeight: '700', fontSize: 13.5 },
  ligneReference: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  numero: { fontSize: 22, fontWeight: lourd, letterSpacing: 1, color: palette.marine },
  bloc: { marginTop: 22 },
  actions: { marginTop: 22, gap: 10 },
});
