// Referral: the programme explained, the conditions to accept and the link to activate;
// then the link with its copy and share buttons, the referral figures and the pause; or,
// while the programme is closed, a short note.
import { MaterialCommunityIcons } from '@expo/vector-icons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState, type ComponentProps } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Boutique } from '../boutique';
import { palette, pourcent } from '../marque';
import { stylesMarque } from '../marque_styles';
import { points, type Affiliation } from '../modeles';
import { Aller, type Routes } from '../navigation';
import { Natif } from '../natif';
import { Reseau } from '../reseau';
import { BoutonFormulaire, BoutonTexte } from '../widgets/champ';
import { Bloc, BoutonIcone, BoutonWhatsapp, ECHELLE_MAX, messageBref, useContexteEcran } from '../widgets/communs';
import { EnTeteEcran } from '../widgets/entete';
import { ValeurAjustee } from './compte';

/**
 * Taken from the icon component's own `name` prop, so a misspelt icon passed to `Stat` is a
 * compile error instead of a blank at run time.
 */
type NomIcone = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * Shades used by this screen's styles alone: the text on the dark card, the line of pending points
 * and the background of the link box.
 */
const GRIS_CLAIR = '#C7D9EA';
const SARCELLE = '#0A6E86';
const TRES_PALE = '#F1F7FA';

/** The text of the system share sheet. */
export function texteDePartage(lien: string): string {
  // The link goes last with nothing after it, not even a full stop, so no punctuation can be taken
  // for part of the address. The tests check this ending.
  return (
    'Je vous recommande ' +
    'OLVANE' +
    '\u00a0: matériel de piscine et de construction, livré sur chantier partout en Côte d’Ivoire. Passez par mon lien\u00a0: ' +
    lien
  );
}

/** The WhatsApp message. */
export function texteWhatsapp(lien: string): string {
  return 'Je vous recommande ' + 'OLVANE' + '\u00a0: ' + lien;
}

/**
 * Shows a value its caller has already formatted. The label on the outer view joins both texts, so
 * "Filleuls" and "3" are announced together as "Filleuls : 3"; the tests find the figures by that
 * same label, and the icon is hidden from screen readers.
 */
function Stat({ libelle, valeur, icone }: { libelle: string; valeur: string; icone: NomIcone }) {
  return (
    <View style={styles.stat} accessibilityLabel={`${libelle}\u00a0: ${valeur}`}>
      <MaterialCommunityIcons aria-hidden name={icone} size={22} color={palette.bleu} />
      <ValeurAjustee texte={valeur} style={styles.valeurStat} taille={16} />
      <Text style={styles.libelleStat} maxFontSizeMultiplier={ECHELLE_MAX}>
        {libelle}
      </Text>
    </View>
  );
}

/**
 * The order counts, since each step's number is its index plus one. The sentences also serve as
 * React keys, so no two may be identical.
 */
const ETAPES = [
  'Activez votre lien personnel.',
  'Partagez-le à vos clients, vos amis, vos confrères.',
  'Quand ils achètent et sont livrés, vous recevez des points.',
];

export function EcranParrainage(_props: NativeStackScreenProps<Routes, 'parrainage'>) {
  const boutique = Boutique.de();
  const ctx = useContexteEcran();
  const insets = useSafeAreaInsets();
  // Kept in the screen and not in the explanation block, which disappears once the link is active.
  // The tick therefore survives an activation followed by a pause, and the button is enabled again
  // at once.
  const [conditionsAcceptees, setConditionsAcceptees] = useState(false);
  // One flag serves both activation and pause, as the two buttons are never on screen together.
  const [enCours, setEnCours] = useState(false);
  // A ref and not a state: `activer` reads it after its awaits, when a state value captured at the
  // press would be out of date.
  const affiche = useRef(true);
  // The empty dependency list makes the cleanup run when the screen is removed, not at each
  // render.
  useEffect(
    () => () => {
      affiche.current = false;
    },
    [],
  );

  // Activates the link when `oui` is true, pauses it otherwise. No local switch is flipped on
  // success: the server is told, the client is reloaded, and the next render picks the view from
  // the new affiliation. Errors are caught inside, which is why the buttons can call it with
  // `void`.
  const activer = async (oui: boolean) => {
    setEnCours(true);
    try {
      // `conditions: true` is a constant here, so the `actif` prop of the activation button is
      // what ties it to the ticked box. The pause needs no such consent and sends an empty object.
      if (oui) await Reseau.envoyer('/api/account/affiliation/activer', { conditions: true });
      else await Reseau.envoyer('/api/account/affiliation/desactiver', {});
      if (!affiche.current) return;
      // Awaited before the message, so that "prêt" is announced once the refreshed account, with
      // its link, is available to the screen.
      await boutique.actualiserClient();
      if (affiche.current) {
        messageBref(ctx, oui ? 'Votre lien de parrainage est prêt\u00a0!' : 'Parrainage mis en pause', {
          icone: 'account-group-outline',
        });
      }
    } catch (e) {
      if (affiche.current) {
        // The caught value has no known type, and the cast checks nothing at run time. Comparing
        // with `true` sends an error without `horsLigne` to the general message; only a real
        // `true` gives "Pas de connexion".
        const horsLigne = (e as { horsLigne?: boolean }).horsLigne === true;
        messageBref(ctx, horsLigne ? 'Pas de connexion. Réessayez.' : 'Le parrainage n’a pas pu être modifié.', {
          icone: 'alert-circle-outline',
        });
      }
    } finally {
      // Runs after success, after an error and after the early return above, so the buttons cannot
      // stay busy while the screen is shown.
      if (affiche.current) setEnCours(false);
    }
  };

  // The early return below must stay after the hooks above: React needs them called in the same
  // order on each render, with or without a client.
  const client = boutique.client;
  if (!client) {
    return (
      <View style={stylesMarque.page}>
        <EnTeteEcran titre="Parrainage" />
        <View style={styles.centre}>
          <ActivityIndicator color={palette.cyan} size="large" />
        </View>
      </View>
    );
  }
  const a = client.affiliation;

  // The order of the cases matters. An active link with a code is tested first, so its owner keeps
  // seeing it even if the programme is closed; an active link without a code falls through to the
  // other two cases. In the scroll view, the later `paddingBottom` replaces the 16 of `contenu`: a
  // bottom inset of 34 gives 62.
  return (
    <View style={stylesMarque.page}>
      <EnTeteEcran titre="Parrainage" />
      <ScrollView contentContainerStyle={[styles.contenu, { paddingBottom: insets.bottom + 28 }]}>
        <View style={styles.carte}>
          <MaterialCommunityIcons aria-hidden name="account-group" size={30} color={palette.cyan} />
          <Text style={styles.titreCarte} accessibilityRole="header" maxFontSizeMultiplier={ECHELLE_MAX}>
            {`Recommandez la boutique, gagnez ${pourcent(a.tauxPct)}`}
          </Text>
          <Text style={styles.texteCarte} maxFontSizeMultiplier={ECHELLE_MAX}>
            {
              'Partagez votre lien\u00a0: vous recevez une part de leurs achats livrés, convertie en points à dépenser sur la boutique.'
            }
          </Text>
        </View>
        <View style={styles.espace}>
          {a.active && a.code !== '' ? (
            <LienActif affiliation={a} enCours={enCours} pause={() => void activer(false)} />
          ) : a.programmeOuvert ? (
            <Bloc style={styles.pile}>
              <Text style={styles.titreBloc} accessibilityRole="header" maxFontSizeMultiplier={ECHELLE_MAX}>
                Comment ça marche
              </Text>
              {ETAPES.map((t, i) => (
                <View key={t} style={styles.etape}>
                  <View style={styles.numero}>
                    <Text style={styles.texteNumero} maxFontSizeMultiplier={ECHELLE_MAX}>
                      {String(i + 1)}
                    </Text>
                  </View>
                  <Text style={styles.texteEtape} maxFontSizeMultiplier={ECHELLE_MAX}>
                    {t}
                  </Text>
                </View>
              ))}
              <Pressable
                accessibilityRole="checkbox"
                accessibilityState={{ checked: conditionsAcceptees }}
                onPress={() => setConditionsAcceptees((c) => !c)}
                style={styles.case}
                testID="case-conditions"
              >
                <MaterialCommunityIcons
                  aria-hidden
                  name={conditionsAcceptees ? 'checkbox-marked' : 'checkbox-blank-outline'}
                  size={24}
                  color={conditionsAcceptees ? palette.bleu : palette.grisBleu}
                />
                <Text style={styles.texteCase} maxFontSizeMultiplier={ECHELLE_MAX}>
                  J’accepte les conditions du programme de parrainage
                </Text>
              </Pressable>
              <BoutonTexte
                texte="Lire les conditions"
                action={() => Aller.pageWeb(ctx, '/compte/affiliation', 'Conditions du parrainage')}
              />
              <BoutonFormulaire
                texte="Activer mon lien"
                texteOccupe="Activation…"
                occupe={enCours}
                actif={conditionsAcceptees}
                action={() => void activer(true)}
                testID="activer-lien"
              />
            </Bloc>
          ) : (
            <Bloc>
              <Text style={styles.ferme} maxFontSizeMultiplier={ECHELLE_MAX}>
                Le parrainage ouvre bientôt. Vos points de fidélité restent acquis.
              </Text>
            </Bloc>
          )}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * Drawn only for an active affiliation with a non-empty code. It keeps no state: the busy flag and
 * the pause come from `EcranParrainage`, and once a pause has gone through and the client is
 * refreshed, the parent replaces this view.
 */
function LienActif({
  affiliation: a,
  enCours,
  pause,
}: {
  affiliation: Affiliation;
  enCours: boolean;
  pause: () => void;
}) {
  const ctx = useContexteEcran();
  // The text shown, the copy, the share sheet and the WhatsApp message all use this one value, so
  // they cannot differ.
  const lien = a.lien;
  const copier = async () => {
    try {
      await Natif.copier(lien);
    } catch {
      // Nothing to tell: the link stays on screen, selectable.
      return;
    }
    // Reached only once the copy has succeeded, since a failure returns above; the message never
    // announces a copy that did not happen.
    messageBref(ctx, 'Lien copié', { icone: 'content-copy' });
  };
  // A rejected share is swallowed by its `catch`, so it leaves neither a message nor an unhandled
  // rejection. The pending line needs more than zero points: 35 gives "35 pts en attente de
  // livraison.", 0 gives nothing. The pause button is disabled while a request runs, which
  // prevents a second one.
  return (
    <View>
      <Bloc style={styles.pile}>
        <Text style={styles.titreBloc} accessibilityRole="header" maxFontSizeMultiplier={ECHELLE_MAX}>
          Votre lien
        </Text>
        <View style={styles.boiteLien}>
          <Text selectable style={styles.lien} testID="lien-parrainage" maxFontSizeMultiplier={ECHELLE_MAX}>
            {lien}
          </Text>
          <BoutonIcone icone="content-copy" libelle="Copier le lien" taille={24} action={() => void copier()} />
        </View>
        <Text style={styles.code} maxFontSizeMultiplier={ECHELLE_MAX}>
          {`Code\u00a0: ${a.code}`}
        </Text>
        <BoutonFormulaire
          texte="Partager mon lien"
          icone="share-variant"
          action={() => void Natif.partager(texteDePartage(lien)).catch(() => undefined)}
        />
        <BoutonWhatsapp libelle="Partager sur WhatsApp" message={texteWhatsapp(lien)} />
      </Bloc>
      <View style={styles.stats}>
        <Stat libelle="Filleuls" valeur={String(a.filleuls)} icone="account-multiple-outline" />
        <Stat libelle="Commandes" valeur={String(a.commandes)} icone="receipt" />
        <Stat libelle="Points" valeur={points(a.pointsGeneres)} icone="medal-outline" />
      </View>
      {a.pointsAttente > 0 ? (
        <Text style={styles.attente} maxFontSizeMultiplier={ECHELLE_MAX}>
          {`${points(a.pointsAttente)} en attente de livraison.`}
        </Text>
      ) : null}
      <View style={styles.pause}>
        <BoutonTexte texte="Mettre mon lien en pause" couleur={palette.grisBleu} actif={!enCours} action={pause} />
      </View>
    </View>
  );
}

/**
 * Some values depend on each other: the radius of `numero` is half its 26-point side, which makes
 * it a circle, so change them together. `flex: 1` on `stat` shares the row equally between the
 * figures, and on `texteEtape`, `texteCase` and `lien` it makes long text wrap beside its
 * neighbour instead of pushing it out. `minHeight: 48` keeps the conditions row easy to tap even
 * when its text fits on one line.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  contenu: { padding: 16 },
  espace: { marginTop: 14 },
  carte: { backgroundColor: palette.marine, borderRadius: 22, padding: 18, gap: 8 },
  titreCarte: { color: palette.blanc, fontSize: 21, fontWeight: '900' },
  texteCarte: { color: GRIS_CLAIR, fontSize: 14 },
  pile: { gap: 12 },
  titreBloc: { fontSize: 17, fontWeight: '900', color: palette.marine },
  etape: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  numero: {
    width: 26,
    height: 26,
    borderRadius: 13,
    backgroundColor: palette.cyan,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texteNumero: { color: palette.marine, fontWeight: '900', fontSize: 13 },
  texteEtape: { flex: 1, fontSize: 14, color: palette.marine },
  case: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 48 },
  texteCase: { flex: 1, fontSize: 14, color: palette.marine, fontWeight: '600' },
  ferme: { fontSize: 15, fontWeight: '700', color: palette.marine },
  boiteLien: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: TRES_PALE,
    borderRadius: 10,
    paddingLeft: 12,
  },
  lien: { flex: 1, fontSize: 14, color: palette.marine },
  code: { color: palette.grisBleu, fontWeight: '700', fontSize: 14 },
  stats: { flexDirection: 'row', gap: 8, marginTop: 14 },
  stat: {
    flex: 1,
    backgroundColor: palette.blanc,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: palette.trait,
    alignItems: 'center',
    paddingVertical: 12,
    paddingHorizontal: 6,
    gap: 4,
  },
  valeurStat: { fontSize: 16, fontWeight: '900', color: palette.marine },
  libelleStat: { fontSize: 12, color: palette.grisBleu },
  attente: { color: SARCELLE, fontWeight: '800', marginTop: 10, fontSize: 14 },
  pause: { marginTop: 12 },
});
