// Online payment: `EcranPaiementEnLigne`, the payment service's page in the app's web view
// (its own look, the app's user agent), with the address rules deciding what each
// navigation may do, wallet links handed to their apps (or their web fallback), the
// progress line, the no-connection cover, and the way out ("Quitter le paiement ?") to the
// outcome screen, reached exactly once; the outcome screen and the address rules are
// re-exported from their modules.
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { StackActions } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import * as Haptics from 'expo-haptics';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, BackHandler, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { palette } from '../marque';
import { Natif } from '../natif';
import type { Routes } from '../navigation';
import { vues, type ControleurVue, type GenreErreurVue } from '../plateforme/vue_web';
import { BoutonIcone, ECHELLE_MAX, useContexteEcran } from '../widgets/communs';
import { DialogueOuiNon } from '../widgets/dialogue';
import type { CommandeEnPaiement } from './commande.textes';
import { CorpsVueWeb, preparerWebView } from './page_web';
import { DecisionPaiement, decisionPaiement, lienSecoursIntent, suiviDepuisRetour } from './paiement.regles';

export { CadreNumero, EcranResultatPaiement, Pastille } from './paiement.resultat';
export { DecisionPaiement, decisionPaiement, lienSecoursIntent, suiviDepuisRetour } from './paiement.regles';

const VERT = '#0F7A45';
const DUREE_FONDU = 220;
/** The page failures that mean "no network"; a missing image or a frame's error do not. */
const SANS_RESEAU: ReadonlySet<GenreErreurVue> = new Set(['hote', 'connexion', 'delai', 'entreeSortie']);

export function EcranPaiementEnLigne({ navigation, route }: NativeStackScreenProps<Routes, 'paiementEnLigne'>) {
  const commande: CommandeEnPaiement = route.params.commande;
  const ctx = useContexteEcran();
  const insets = useSafeAreaInsets();
  const [controleur, setControleur] = useState<ControleurVue>();
  const [progression, setProgression] = useState(0);
  const [chargement, setChargement] = useState(true);
  const [erreur, setErreur] = useState(false);
  const [dialogue, setDialogue] = useState(false);
  const [opacite] = useState(() => new Animated.Value(1));
  const affiche = useRef(true);
  const termine = useRef(false);
  const vue = useRef<ControleurVue | undefined>(undefined);

  const terminer = useCallback(
    (adresse: string) => {
      if (termine.current || !affiche.current) return;
      termine.current = true;
      void Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Medium).catch(() => undefined);
      const vers = suiviDepuisRetour(adresse).j === '' ? commande.adresseRetour : adresse;
      navigation.dispatch(
        StackActions.replace('resultatPaiement', { commande, adresse: vers, chemin: '/paiement/retour' }),
      );
    },
    [commande, navigation],
  );

  const ouvrirDehors = useCallback(async (adresse: string) => {
    let ouvert = false;
    try {
      ouvert = await Natif.ouvrirDehors(adresse);
    } catch {
      ouvert = false;
    }
    if (ouvert || !affiche.current) return;
    const secours = lienSecoursIntent(adresse);
    if (secours !== undefined) vue.current?.charger(secours);
  }, []);

  useEffect(() => {
    affiche.current = true;
    const c = vues().creer();
    void (async () => {
      // No style script: the payment page keeps its own look.
      await preparerWebView(c);
      c.ecouter({
        // In the browser the payment page is another origin inside the frame: its own
        // navigations cannot be seen, but its return to the site's origin is, when the frame
        // loads "/paiement/retour" (the frame layer then asks this hook about that address).
        navigation: (adresse) => {
          switch (decisionPaiement(adresse)) {
            case DecisionPaiement.retour:
              terminer(adresse);
              return false;
            case DecisionPaiement.page:
              return true;
            case DecisionPaiement.dehors:
              void ouvrirDehors(adresse);
              return false;
            default:
              return false;
          }
        },
        debut: (adresse) => {
          if (decisionPaiement(adresse) === DecisionPaiement.retour) {
            terminer(adresse);
            return;
          }
          if (!affiche.current) return;
          setChargement(true);
          setErreur(false);
        },
        fin: () => {
          if (affiche.current) setChargement(false);
        },
        progression: (p) => {
          if (affiche.current) setProgression(p / 100);
        },
        erreur: (principal, genre) => {
          if (affiche.current && principal && SANS_RESEAU.has(genre)) setErreur(true);
        },
      });
      if (!affiche.current) return;
      vue.current = c;
      setControleur(c);
      c.charger(commande.adressePaiement);
    })();
    const image = requestAnimationFrame(() => {
      if (affiche.current) ctx.boutique.visite('/paiement');
    });
    return () => {
      affiche.current = false;
      cancelAnimationFrame(image);
      vue.current = undefined;
      c.liberer();
    };
  }, [commande, ctx, ouvrirDehors, terminer]);

  // The progress line shows while a page loads and fades out after.
  useEffect(() => {
    if (chargement) {
      opacite.stopAnimation();
      opacite.setValue(1);
      return;
    }
    const a = Animated.timing(opacite, { toValue: 0, duration: DUREE_FONDU, useNativeDriver: false });
    a.start();
    return () => a.stop();
  }, [chargement, opacite]);

  const quitter = useCallback(() => setDialogue(true), []);
  const repondre = (oui: boolean) => {
    setDialogue(false);
    if (oui && affiche.current) terminer(commande.adresseRetour);
  };

  // The system's back, the browser's back and gestures all ask first.
  useEffect(() => {
    const abonnement = BackHandler.addEventListener('hardwareBackPress', () => {
      quitter();
      return true;
    });
    const retrait = navigation.addListener('beforeRemove', (e) => {
      if (termine.current) return;
      e.preventDefault();
      quitter();
    });
    return () => {
      abonnement.remove();
      retrait();
    };
  }, [navigation, quitter]);

  const reessayer = () => {
    setErreur(false);
    vue.current?.charger(commande.adressePaiement);
  };

  const largeur = `${Math.min(1, Math.max(0.05, progression)) * 100}%` as const;

  return (
    <View style={styles.page}>
      <View style={[styles.barreTitre, { paddingTop: insets.top }]}>
        <BoutonIcone icone="close" libelle="Quitter le paiement" action={quitter} couleur={palette.marine} />
        <MaterialCommunityIcons name="lock" size={18} color={VERT} />
        <Text style={styles.titre} numberOfLines={1} accessibilityRole="header" maxFontSizeMultiplier={ECHELLE_MAX}>
          Paiement sécurisé
        </Text>
      </View>
      <CorpsVueWeb
        controleur={controleur}
        erreur={erreur}
        reessayer={reessayer}
        largeur={largeur}
        opacite={opacite}
        texteErreur="La page de paiement a besoin d’internet. Vérifiez votre connexion puis réessayez."
        libelleAttente="Préparation du paiement"
        testIDProgression="progression-paiement"
        testIDCouverture="paiement-sans-connexion"
      />
      <DialogueQuitter visible={dialogue} repondre={repondre} />
    </View>
  );
}

/** "Quitter le paiement ?": yes only from its "Quitter" button. */
function DialogueQuitter({ visible, repondre }: { visible: boolean; repondre: (oui: boolean) => void }) {
  return (
    <DialogueOuiNon
      visible={visible}
      titre={'Quitter le paiement\u00a0?'}
      texte="Votre commande est enregistrée. Si le paiement n’est pas terminé, vous pourrez le reprendre ou payer à la livraison."
      non="Continuer le paiement"
      oui="Quitter"
      repondre={repondre}
      testID="dialogue-quitter"
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.blanc },
  barreTitre: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 56,
    paddingHorizontal: 4,
    backgroundColor: palette.blanc,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.trait,
  },
  titre: { flex: 1, fontSize: 18, fontWeight: '800', color: palette.marine },
});
