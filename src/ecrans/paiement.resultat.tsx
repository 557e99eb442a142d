// The online payment's outcome: asks the shop for the payment's status, keeps asking while it
// is pending (5 s apart, 6 s after a failed check, 60 re-checks at most), then offers what
// fits: follow the order, send it on WhatsApp, resume the payment, or pay on delivery.
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { StackActions } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import * as Haptics from 'expo-haptics';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  AccessibilityInfo,
  Animated,
  Easing,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type TextStyle,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import Svg, { Circle } from 'react-native-svg';
import { Boutique } from '../boutique';
import { PeintreCoche } from '../logo';
import { palette, prix } from '../marque';
import { entier, texte, type ObjetJson } from '../modeles';
import { Natif } from '../natif';
import { coque, Onglet, type Routes } from '../navigation';
import { Reseau } from '../reseau';
import { Bloc, BoutonWhatsapp, ECHELLE_MAX, messageBref, useMouvementReduit } from '../widgets/communs';
import { BoutonAction, BoutonTexte, LigneMontant, useCoche } from './commande.pieces';
import { recapPaiement, type CommandeEnPaiement } from './commande.textes';
import { suiviDepuisRetour } from './paiement.regles';

/**
 * The pause in milliseconds runs from the moment an answer arrives, not from the moment the
 * request was sent, so a slow answer stretches the cycle and two scheduled checks never overlap.
 */
const INTERVALLE = 5_000;
const INTERVALLE_ERREUR = 6_000;
/**
 * Counts re-checks only: the check made on opening comes on top, so one visit can send up to 61
 * requests. Pending answers and failed checks draw on the same budget. With pending answers alone,
 * 60 pauses of 5 s keep the screen checking for about 300 s plus the time the requests take.
 */
const ESSAIS_MAX = 60;

/**
 * The closing `string` widens the union to plain `string`, so the compiler accepts any status here
 * and a misspelled one is not caught.
 */
export type Statut = 'payee' | 'en_attente' | 'echouee' | 'annulee' | string;

type Cas = 'erreur' | 'verif' | 'payee' | 'echec' | 'annule' | 'attente';

/**
 * Typing this as a `Record` over `Cas` makes the compiler demand a title and a text for each
 * state, so adding a state without its wording does not build.
 */
const TEXTES: Record<Cas, { titre: string; texte: string }> = {
  erreur: {
    titre: 'Vérification impossible',
    texte: 'Pas de connexion pour vérifier le paiement. Votre commande est enregistrée : réessayez dans un instant.',
  },
  verif: {
    titre: 'Vérification du paiement…',
    texte: 'Un instant, nous vérifions votre paiement auprès de Ovikopay.',
  },
  payee: {
    titre: 'Paiement reçu !',
    texte:
      'Votre commande est payée. Notre équipe vous contacte sur WhatsApp pour la livraison (frais de livraison réglés à la réception).',
  },
  echec: {
    titre: 'Paiement non abouti',
    texte: 'Aucun montant n’a été débité. Votre commande est bien enregistrée : vous pouvez la régler à la livraison.',
  },
  annule: {
    titre: 'Paiement non terminé',
    texte: 'Votre commande est enregistrée. Vous pouvez reprendre le paiement, ou payer à la livraison.',
  },
  attente: {
    titre: 'Paiement en cours de confirmation',
    texte: 'Dès que le paiement est confirmé, cet écran se met à jour tout seul.',
  },
};

/** Which of the six states the screen is in. */
export function casDuResultat(reponse: ObjetJson | undefined, erreur: boolean, annule: boolean): Cas {
  // The error flag counts only while no answer has come. Once a status is known, a later failure
  // cannot replace it with the error state.
  if (!reponse) return erreur ? 'erreur' : 'verif';
  const statut = texte(reponse.statut);
  if (statut === 'payee') return 'payee';
  if (statut === 'echouee' || statut === 'annulee') return 'echec';
  // The cancel flag comes from the return address and is looked at last, so the shop's answer
  // outranks it: 'payee' with `annule` true still gives 'payee', while 'en_attente' with `annule`
  // true gives 'annule'. A status the code does not know ends up here too, never among the paid or
  // failed ones.
  return annule ? 'annule' : 'attente';
}

// ---- the status disc ---------------------------------------------------------------------

type TypePastille = 'echec' | 'erreur' | 'attente' | 'verif';

/**
 * There is no entry for a paid order, because the screen draws the animated tick instead of a
 * disc. Each pair of colours serves twice: `disque` also paints the ring's track and `icone` its
 * moving arc.
 */
const PASTILLES: Record<
  TypePastille,
  { disque: string; icone: string; nom: 'close' | 'wifi-off' | 'timer-sand' | 'clock-check-outline' }
> = {
  echec: { disque: '#FCE8E8', icone: '#C0262D', nom: 'close' },
  erreur: { disque: '#F1F7FA', icone: '#44606F', nom: 'wifi-off' },
  attente: { disque: '#D5F1F7', icone: '#0A6E86', nom: 'timer-sand' },
  verif: { disque: '#E9F3F8', icone: '#062B4A', nom: 'clock-check-outline' },
};

const ANNEAU = 116;
const TRAIT = 3.5;

/** The status disc, with a turning ring while the payment is being checked or pending. */
export function Pastille({ type }: { type: TypePastille }) {
  const p = PASTILLES[type];
  const tourne = type === 'verif' || type === 'attente';
  const reduit = useMouvementReduit();
  const rotation = useRef(new Animated.Value(0)).current;
  // With reduced motion the ring is still drawn but stays still. The cleanup stops the loop when
  // the type changes or the disc goes away. Linear easing from 0 to 1, mapped to 0–360 degrees,
  // makes the end of one turn meet the start of the next without a jerk.
  useEffect(() => {
    if (!tourne || reduit) return;
    const boucle = Animated.loop(
      Animated.timing(rotation, { toValue: 1, duration: 1200, easing: Easing.linear, useNativeDriver: true }),
    );
    boucle.start();
    return () => boucle.stop();
  }, [tourne, reduit, rotation]);
  // A stroke is centred on its path, so half its width lies outside the radius. (116 - 3.5) / 2 =
  // 56.25, and 56.25 + 1.75 = 58, exactly half the drawing: a larger radius would clip the ring at
  // the edges.
  const r = (ANNEAU - TRAIT) / 2;
  // The circumference, about 353.4, sizes the dash pattern below: a dash of 28 %, about 99, then a
  // gap of a whole turn. The gap is longer than what remains of the circle, so one single arc
  // shows.
  const tour = 2 * Math.PI * r;
  return (
    <View style={styles.illustration} testID={`pastille-${type}`}>
      {tourne ? (
        <Animated.View
          style={[
            StyleSheet.absoluteFill,
            { transform: [{ rotate: rotation.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] }) }] },
          ]}
        >
          <Svg width={ANNEAU} height={ANNEAU}>
            <Circle cx={ANNEAU / 2} cy={ANNEAU / 2} r={r} stroke={p.disque} strokeWidth={TRAIT} fill="none" />
            <Circle
              cx={ANNEAU / 2}
              cy={ANNEAU / 2}
              r={r}
              stroke={p.icone}
              strokeWidth={TRAIT}
              fill="none"
              strokeLinecap="round"
              strokeDasharray={`${tour * 0.28} ${tour}`}
            />
          </Svg>
        </Animated.View>
      ) : null}
      <View style={[styles.disque, { backgroundColor: p.disque }]}>
        <MaterialCommunityIcons name={p.nom} size={48} color={p.icone} />
      </View>
    </View>
  );
}

// ---- the order number ----------------------------------------------------------------------

/** The framed order number: a tap copies it. */
export function CadreNumero({ numero }: { numero: string }) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => {
        void Natif.copier(numero).catch(() => undefined);
        messageBref(undefined, 'Numéro de commande copié', { icone: 'content-copy' });
      }}
      style={styles.cadre}
      testID="cadre-numero"
    >
      <Text style={styles.cadreTitre} maxFontSizeMultiplier={ECHELLE_MAX}>
        Votre numéro de commande
      </Text>
      <View style={styles.cadreLigne}>
        <Text style={styles.cadreNumero} numberOfLines={1} adjustsFontSizeToFit maxFontSizeMultiplier={ECHELLE_MAX}>
          {numero}
        </Text>
        <MaterialCommunityIcons name="content-copy" size={20} color={palette.marine} aria-hidden />
      </View>
      <Text style={styles.cadreNote} maxFontSizeMultiplier={ECHELLE_MAX}>
        Notez-le : il sert à suivre votre commande. Appuyez pour le copier.
      </Text>
    </Pressable>
  );
}

// ---- the screen ------------------------------------------------------------------------------

export function EcranResultatPaiement({ navigation, route }: NativeStackScreenProps<Routes, 'resultatPaiement'>) {
  const { commande, adresse } = route.params;
  // Read while drawing: the shop state's hooks cannot be called from the status check.
  const boutique = Boutique.de();
  const client = boutique.client;
  const reduit = useMouvementReduit();
  const [reponse, setReponse] = useState<ObjetJson | undefined>(undefined);
  const [erreur, setErreur] = useState(false);
  const [jouerCoche, setJouerCoche] = useState(0);
  // Kept in a ref because timers and code resuming after a request must read the current values,
  // and changing them must not redraw. `affiche` tells whether the screen is still mounted,
  // `essais` counts the re-checks asked for, and `recu` turns true at the first answer and stays
  // so.
  const etat = useRef({
    affiche: true,
    minuterie: undefined as ReturnType<typeof setTimeout> | undefined,
    essais: 0,
    recu: false,
  });
  const suivi = suiviDepuisRetour(adresse);

  // Makes one check and, when another is due, arms a single timer that calls it again. Any waiting
  // timer is cleared first, so a check started by hand replaces the scheduled one instead of
  // starting a second chain. Its identity follows `adresse` and `boutique`; when either changes,
  // the effect below stops the old chain and starts a new one.
  const verifier = useCallback(async () => {
    const e = etat.current;
    if (e.minuterie !== undefined) clearTimeout(e.minuterie);
    e.minuterie = undefined;
    const { c, j } = suiviDepuisRetour(adresse);
    // Uses up one re-check and says whether it was allowed. It compares the count before the
    // increment: 59 gives true and 60 gives false, hence exactly 60 re-checks.
    const plus = () => {
      const avant = e.essais;
      e.essais += 1;
      return avant < ESSAIS_MAX;
    };
    try {
      // Both values are encoded so that a character such as & or = inside them cannot split the
      // query.
      const r = await Reseau.lire(`/api/paiement/statut?c=${encodeURIComponent(c)}&j=${encodeURIComponent(j)}`);
      // The screen may have been left while the request was running. Stopping here keeps a late
      // answer from buzzing, refreshing the customer or arming a timer that no cleanup would
      // clear.
      if (!e.affiche) return;
      e.recu = true;
      setReponse(r);
      setErreur(false);
      const statut = texte(r.statut);
      // A paid order arms no timer, so checking ends here. The vibration and the customer refresh
      // are not awaited and swallow their own failures: neither can delay the tick or turn a
      // confirmed payment into an error.
      if (statut === 'payee') {
        void Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Heavy).catch(() => undefined);
        void boutique.actualiserClient().catch(() => undefined);
        setJouerCoche((n) => n + 1);
      } else if (statut === 'en_attente' && plus()) {
        e.minuterie = setTimeout(() => void verifier(), INTERVALLE);
      }
    } catch {
      if (!e.affiche) return;
      // A failure after a first answer leaves the last known status on screen. Checking goes on in
      // both cases while the budget lasts, so the error state can clear itself when the connection
      // returns.
      if (!e.recu) setErreur(true);
      if (plus()) e.minuterie = setTimeout(() => void verifier(), INTERVALLE_ERREUR);
    }
  }, [adresse, boutique]);

  // `affiche` is set again on each run because the ref outlives the cleanup: if `verifier` changes
  // while the screen stays mounted, the cleanup has just set it to false and the answers to come
  // would all be dropped.
  useEffect(() => {
    const e = etat.current;
    e.affiche = true;
    void verifier();
    return () => {
      e.affiche = false;
      if (e.minuterie !== undefined) clearTimeout(e.minuterie);
      e.minuterie = undefined;
    };
  }, [verifier]);

  const cas = casDuResultat(reponse, erreur, suivi.annule);
  const { titre, texte: sousTitre } = TEXTES[cas];
  const coche = useCoche(jouerCoche, reduit);

  // Depends on the title alone, so a re-check that leaves the state unchanged is not read out
  // again.
  useEffect(() => {
    AccessibilityInfo.announceForAccessibility(titre);
  }, [titre]);

  const lu = reponse
    ? {
        montant: entier(reponse.montant),
        resteDu: entier(reponse.reste_du),
        moyen: texte(reponse.moyen),
        reference: texte(reponse.reference),
      }
    : undefined;
  const refServeur = reponse ? texte(reponse.ref) : '';
  // The number from the shop wins. Before the first answer, or when the answer has none, the
  // number stored with the order is shown, so the frame is filled from the first draw.
  const numero = refServeur !== '' ? refServeur : commande.resultat.ref;
  // An amount below 1 counts as missing: an answer with 0 for an order of 90 000 to pay shows 90
  // 000.
  const montant = lu && lu.montant >= 1 ? lu.montant : commande.resultat.aPayer;
  const recap = (payee: boolean) =>
    recapPaiement(commande, payee, { montant, moyen: lu?.moyen ?? '', reference: lu?.reference ?? '' });

  // This screen is closed first, so it does not stay on the stack it was opened from. The push to
  // the orders list waits for the next frame, after the tab change has been asked for, and does
  // nothing if that tab has no stack to give.
  const suivre = () => {
    if (navigation.canGoBack()) navigation.goBack();
    coque().allerA(Onglet.compte, true);
    requestAnimationFrame(() => {
      coque()
        .pile(Onglet.compte)
        ?.dispatch(StackActions.push('commandes', { chemin: '/compte/commandes' }));
    });
  };
  const continuer = () => {
    if (navigation.canGoBack()) navigation.goBack();
    coque().allerA(Onglet.accueil, true);
  };
  // The timer is cleared before leaving so no check fires during the change of screen. `replace`
  // takes the outcome off the stack, so going back from the payment page does not land on an
  // outdated result. The same order object is passed on.
  const reprendre = () => {
    const e = etat.current;
    if (e.minuterie !== undefined) clearTimeout(e.minuterie);
    e.minuterie = undefined;
    navigation.dispatch(StackActions.replace('paiementEnLigne', { commande, chemin: '/paiement' }));
  };
  // The button shows only while no answer has arrived, so clearing the error brings back the
  // 'verif' state at once. Resetting the count gives a new budget of 60; without it, a retry after
  // the budget ran out would make one check and stop.
  const reessayer = () => {
    setErreur(false);
    etat.current.essais = 0;
    void verifier();
  };

  // 'annule' and 'attente' share the last branch and so the turning ring: in both, the payment may
  // still be confirmed while the screen is open.
  let illustration;
  if (cas === 'payee') illustration = <PeintreCoche progres={coche} largeur={120} testID="coche-paiement" />;
  else if (cas === 'erreur') illustration = <Pastille type="erreur" />;
  else if (cas === 'verif') illustration = <Pastille type="verif" />;
  else if (cas === 'echec') illustration = <Pastille type="echec" />;
  else illustration = <Pastille type="attente" />;

  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']}>
      <ScrollView contentContainerStyle={styles.contenu}>
        <View style={styles.centre}>{illustration}</View>
        <Text
          style={styles.titre}
          accessibilityRole="header"
          accessibilityLiveRegion="polite"
          maxFontSizeMultiplier={ECHELLE_MAX}
          testID="titre-resultat"
        >
          {titre}
        </Text>
        <Text style={styles.sousTitre} maxFontSizeMultiplier={ECHELLE_MAX}>
          {sousTitre}
        </Text>
        <CadreNumero numero={numero} />
        {lu ? (
          <Bloc style={styles.bloc} testID="bloc-paiement">
            <LigneMontant
              libelle={cas === 'payee' ? 'Montant payé' : 'Montant'}
              valeur={prix(montant)}
              fort
              tailleForte={{ libelle: 16, valeur: 18 }}
            />
            {lu.resteDu > 0 ? <LigneMontant libelle="Reste à la livraison" valeur={prix(lu.resteDu)} /> : null}
            {lu.moyen !== '' ? <LigneMontant libelle="Moyen" valeur={lu.moyen} /> : null}
            {lu.reference !== '' ? <LigneMontant libelle="Référence du paiement" valeur={lu.reference} /> : null}
          </Bloc>
        ) : null}
        <View style={styles.actions}>
          {cas === 'payee' ? (
            <>
              <BoutonWhatsapp libelle="Envoyer ma commande sur WhatsApp" message={recap(true)} />
              {client ? (
                <BoutonAction contour icone="truck-delivery-outline" libelle="Suivre ma commande" action={suivre} />
              ) : null}
            </>
          ) : null}
          {cas === 'erreur' ? <BoutonAction icone="refresh" libelle="Réessayer" action={reessayer} /> : null}
          {cas === 'annule' || cas === 'attente' ? (
            <>
              <BoutonAction icone="lock" libelle="Reprendre le paiement" action={reprendre} />
              <BoutonWhatsapp libelle="Payer à la livraison (WhatsApp)" message={recap(false)} />
            </>
          ) : null}
          {cas === 'echec' ? <BoutonWhatsapp libelle="Payer à la livraison (WhatsApp)" message={recap(false)} /> : null}
          <BoutonTexte libelle="Continuer mes achats" action={continuer} />
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

export type { CommandeEnPaiement };

const lourd: TextStyle['fontWeight'] = '900';
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.blanc },
  contenu: { padding: 24, paddingTop: 32, gap: 14 },
  centre: { alignItems: 'center' },
  illustration: { width: ANNEAU, height: ANNEAU, alignItems: 'center', justifyContent: 'center' },
  disque: { width: 104, height: 104, borderRadius: 52, alignItems: 'center', justifyContent: 'center' },
  titre: { fontSize: 26, fontWeight: lourd, color: palette.marine, textAlign: 'center' },
  sousTitre: { fontSize: 15.5, color: palette.grisBleu, textAlign: 'center', lineHeight: 22 },
  cadre: {
    backgroundColor: palette.bleuPale,
    borderWidth: 1.5,
    borderColor: palette.marine,
    borderRadius: 14,
    padding: 14,
    alignItems: 'center',
    gap: 6,
  },
  cadreTitre: { color: palette.grisBleu, fontWeight: '700', fontSize: 13.5 },
  cadreLigne: { flexDirection: 'row', alignItems: 'center', gap: 8, maxWidth: '100%' },
  cadreNumero: { fontSize: 26, fontWeight: lourd, letterSpacing: 1.5, color: palette.marine, flexShrink: 1 },
  cadreNote: { color: palette.grisBleu, fontSize: 12.5, textAlign: 'center' },
  bloc: { gap: 0 },
  actions: { gap: 10, marginTop: 4 },
});
