// Loyalty club: the customer's level among the programme's levels, the points balances,
// the points history read from the server page by page as the list scrolls, and the
// programme's rules written from the catalogue's loyalty settings.
import { MaterialCommunityIcons } from '@expo/vector-icons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Fragment, useCallback, useEffect, useRef, useState, type ComponentProps } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Boutique } from '../boutique';
import { avecOpacite, palette, pourcent, prix } from '../marque';
import { stylesMarque } from '../marque_styles';
import { MouvementPoints, objet, points, type EtatFidelite, type Json, type ProgrammeFidelite } from '../modeles';
import { Aller, type Routes } from '../navigation';
import { Reseau } from '../reseau';
import { BoutonTexte } from '../widgets/champ';
import { Bloc, ECHELLE_MAX, useContexteEcran } from '../widgets/communs';
import { EnTeteEcran } from '../widgets/entete';
import { dateCourte } from './commandes.textes';
import { BarreNiveau, couleurNiveau, ValeurAjustee } from './compte';

/**
 * Taken from the icon component's own props, so a misspelt icon name fails to compile.
 */
type NomIcone = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * SARCELLE marks what is pending, both in the history and in the "En attente" box. VERT marks
 * gains and the ticks of the rules, ROUGE the movements below zero.
 */
const SARCELLE = '#0A6E86';
const VERT = '#0F7A45';
const ROUGE = '#C0262D';
/**
 * GRIS_CLAIR is for secondary text on the dark level panel, TRES_PALE for the background of the
 * balance boxes.
 */
const GRIS_CLAIR = '#C7D9EA';
const TRES_PALE = '#F1F7FA';

/** The address of a page of the history: the cursor goes in as its plain text form. */
export function adressePoints(suite: Json | undefined): string {
  // Null and undefined both ask for the first page. The test is not for falsy values, so a cursor
  // of 0 would still be sent, as "avant=0".
  if (suite === undefined || suite === null) return '/api/account/points';
  // Text is appended as it stands, because JSON.stringify would put quotes around it: 'p2' gives
  // "avant=p2". Other values go in as their JSON text, so the number 120 gives "avant=120".
  return '/api/account/points?avant=' + (typeof suite === 'string' ? suite : JSON.stringify(suite));
}

/** The programme's rules, in order, as the catalogue's settings make them. */
export function regles(p: ProgrammeFidelite): string[] {
  const r = [
    `1 point par tranche de ${prix(p.fcfaParPoint)} d’achats éligibles, crédité quand la commande est livrée et payée.`,
  ];
  // Only the exact value 'cumul' announces discounts that add up; anything else, an empty setting
  // included, gets the wording for a single discount.
  r.push(
    p.cumul === 'cumul'
      ? 'Les réductions (niveau, bon, points) se cumulent dans la limite du montant de la commande.'
      : 'Une seule réduction s’applique par commande\u00a0: la plus avantageuse pour vous.',
  );
  // This rule appears only when the level discount leaves promotions out.
  if (!p.remiseSurPromo) r.push('La réduction de niveau ne s’applique pas aux produits déjà en promotion.');
  // A point value below 1 gives no line, so a programme without one never announces "1 point vaut
  // 0". A value of 5 gives the line with 5 FCFA.
  if (p.valeurPointFcfa >= 1) r.push(`1 point vaut ${prix(p.valeurPointFcfa)} sur les produits de la boutique.`);
  // These last two rules do not depend on the settings. Regles uses each text as its React key, so
  // the sentences in this array must stay different from one another.
  r.push('Une commande annulée ou remboursée retire les points correspondants.');
  r.push('Les points ne sont jamais convertis en argent\u00a0: ils servent à acheter sur la boutique.');
  return r;
}

// ---- pieces ----------------------------------------------------------------------------

/** The current level among the programme's levels, and the progress to the next one. */
export function Niveaux({ etat, programme }: { etat: EtatFidelite; programme: ProgrammeFidelite | undefined }) {
  // Without a programme, or with one that has no levels, only the row of medals is left out; the
  // level's name, the discount and the progress come from the customer's own status.
  const niveaux = programme?.niveaux ?? [];
  // The discount has two sources: once the status is active it is etat.remisePct, and before that
  // it is the level's own percentage, announced for after the first delivered order.
  return (
    <View style={styles.niveaux} testID="niveaux">
      <Text style={styles.surTitre} maxFontSizeMultiplier={ECHELLE_MAX}>
        CLUB OLVANE
      </Text>
      <Text style={styles.niveauCourant} accessibilityRole="header" maxFontSizeMultiplier={ECHELLE_MAX}>
        {`Niveau ${etat.niveau.nom}`}
      </Text>
      <Text style={styles.remise} maxFontSizeMultiplier={ECHELLE_MAX}>
        {etat.active
          ? `-${pourcent(etat.remisePct)} sur vos achats éligibles`
          : `Réduction -${pourcent(etat.niveau.remisePct)} dès votre première commande livrée`}
      </Text>
      {niveaux.length > 0 ? (
        <View style={styles.rangeeNiveaux}>
          {niveaux.map((n, i) => {
            // The current level is matched by its key, not by comparing points, so the ring
            // follows the level given in the status even if the thresholds would suggest another.
            const courant = n.cle === etat.niveau.cle;
            // The threshold itself counts as reached. With 720 points, Argent at 500 is reached
            // and Or at 1500 is not. This only colours the link leading to the level; the ring
            // depends on "courant".
            const atteint = etat.pointsNiveau >= n.seuil;
            // A fragment keeps the link and the medal as direct children of the row, so the link
            // can stretch to fill the space between two medals. The link stands before its level,
            // so the first level has none. The index in the key keeps two levels with the same
            // "cle" apart.
            return (
              <Fragment key={n.cle + i}>
                {i > 0 ? (
                  <View
                    testID={`lien-niveau-${n.cle}`}
                    style={[
                      styles.connecteur,
                      { backgroundColor: atteint ? palette.cyan : avecOpacite(palette.blanc, 0.2) },
                    ]}
                  />
                ) : null}
                <View style={styles.colonneNiveau} accessibilityLabel={`${n.nom}, -${pourcent(n.remisePct)}`}>
                  <View
                    style={[
                      styles.disqueNiveau,
                      courant ? styles.disqueCourant : { backgroundColor: avecOpacite(palette.blanc, 0.12) },
                    ]}
                  >
                    <MaterialCommunityIcons
                      aria-hidden
                      name="medal-outline"
                      size={24}
                      color={courant ? couleurNiveau(n.cle) : avecOpacite(palette.blanc, 0.75)}
                    />
                  </View>
                  <Text style={styles.nomNiveau} numberOfLines={1} maxFontSizeMultiplier={ECHELLE_MAX}>
                    {n.nom}
                  </Text>
                  <Text style={styles.pctNiveau} maxFontSizeMultiplier={ECHELLE_MAX}>
                    {`-${pourcent(n.remisePct)}`}
                  </Text>
                </View>
              </Fragment>
            );
          })}
        </View>
      ) : null}
      <View style={styles.progression}>
        <BarreNiveau progression={etat.progression} />
      </View>
      <Text style={styles.noteNiveau} maxFontSizeMultiplier={ECHELLE_MAX}>
        {etat.suivant
          ? `${points(etat.pointsNiveau)} cumulés · encore ${points(etat.manque)} pour ${etat.suivant.nom}`
          : 'Vous profitez du meilleur niveau du programme.'}
      </Text>
    </View>
  );
}

/**
 * One balance box. The value arrives already formatted, and the colour applies to it alone, not to
 * the label. Boxes in the same row share its width equally.
 */
export function Case({ libelle, valeur, couleur }: { libelle: string; valeur: string; couleur: string }) {
  return (
    <View style={styles.case}>
      <ValeurAjustee texte={valeur} style={[styles.valeurCase, { color: couleur }]} taille={17} />
      <Text style={styles.libelleCase} maxFontSizeMultiplier={ECHELLE_MAX}>
        {libelle}
      </Text>
    </View>
  );
}

/** One movement: its sign and state in colour, its label, description, date and points. */
export function LigneMouvement({ mouvement: m }: { mouvement: MouvementPoints }) {
  // Pending is tested first, so a movement that is not yet settled is teal even when its points
  // are negative. Zero falls on the gain side, in green.
  const couleur = m.enAttente ? SARCELLE : m.points >= 0 ? VERT : ROUGE;
  // The same tests in the same order as the colour; change both together, or a row could show a
  // red plus.
  const icone: NomIcone = m.enAttente ? 'timer-sand' : m.points >= 0 ? 'plus' : 'minus';
  // The plus sign is added here for zero and above, while a negative number brings its own minus:
  // 30 gives "+30 pts" and -50 gives "-50 pts". Dates are in seconds and JavaScript wants
  // milliseconds, hence the factor of 1000; a date of 0 means none, and its line is left out like
  // an empty description.
  return (
    <View style={styles.mouvement} testID="mouvement">
      <View style={[styles.disqueMouvement, { backgroundColor: avecOpacite(couleur, 0.1) }]}>
        <MaterialCommunityIcons aria-hidden name={icone} size={19} color={couleur} testID={`icone-${icone}`} />
      </View>
      <View style={styles.textesMouvement}>
        <Text style={styles.libelleMouvement} maxFontSizeMultiplier={ECHELLE_MAX}>
          {m.libelle}
        </Text>
        {m.description !== '' ? (
          <Text style={styles.gris} maxFontSizeMultiplier={ECHELLE_MAX}>
            {m.description}
          </Text>
        ) : null}
        {m.date > 0 ? (
          <Text style={styles.gris} maxFontSizeMultiplier={ECHELLE_MAX}>
            {dateCourte(new Date(m.date * 1000))}
          </Text>
        ) : null}
      </View>
      <Text style={[styles.pointsMouvement, { color: couleur }]} maxFontSizeMultiplier={ECHELLE_MAX}>
        {m.points >= 0 ? `+${points(m.points)}` : points(m.points)}
      </Text>
    </View>
  );
}

/**
 * Draws the sentences that regles() builds, in its order, with the sentence itself as key.
 */
export function Regles({ programme }: { programme: ProgrammeFidelite }) {
  return (
    <Bloc style={styles.regles}>
      <Text style={styles.titreBloc} accessibilityRole="header" maxFontSizeMultiplier={ECHELLE_MAX}>
        Les règles du programme
      </Text>
      {regles(programme).map((r) => (
        <View key={r} style={styles.regle}>
          <MaterialCommunityIcons aria-hidden name="check-circle" size={18} color={VERT} />
          <Text style={styles.texteRegle} maxFontSizeMultiplier={ECHELLE_MAX}>
            {r}
          </Text>
        </View>
      ))}
    </Bloc>
  );
}

// ---- the screen -------------------------------------------------------------------------------

export function EcranFidelite(_props: NativeStackScreenProps<Routes, 'fidelite'>) {
  const boutique = Boutique.de();
  const ctx = useContexteEcran();
  const insets = useSafeAreaInsets();
  // The pages loaded so far, joined in the order the server sent them; nothing is sorted here.
  const [mouvements, setMouvements] = useState<MouvementPoints[]>([]);
  // The copy of the cursor that drawing uses: "Voir plus" exists only while it is defined.
  const [suite, setSuite] = useState<Json | undefined>(undefined);
  // True once a first load has ended, well or badly, and never set back. A refresh therefore keeps
  // the old rows on screen until the new ones replace them.
  const [charge, setCharge] = useState(false);
  // Only for drawing the button's text and state; the guard against two loads at once is enCours.
  const [chargement, setChargement] = useState(false);
  // Kept apart from "chargement" so that the pull spinner turns for a refresh only, not when a
  // further page loads.
  const [rafraichit, setRafraichit] = useState(false);
  // The flag and the cursor as the last load left them, for callbacks made before the redraw.
  const enCours = useRef(false);
  // Undefined stands for no further page, and also for nothing loaded yet.
  const curseur = useRef<Json | undefined>(undefined);
  // Turns false when the screen goes away, so that a reply arriving later no longer touches its
  // state.
  const affiche = useRef(true);
  useEffect(
    () => () => {
      affiche.current = false;
    },
    [],
  );

  // Loads one page: by default the first, which replaces the list, or with "plus" the one after
  // the cursor, which is appended. It reads its changing values from refs, so it needs no
  // dependencies and keeps the same identity, and the effect that calls it runs just once on
  // mounting.
  const charger = useCallback(async (plus = false) => {
    // A call made during a load is dropped, not queued. The end of the list and the button can
    // both ask at nearly the same moment; without this they would fetch the same cursor twice and
    // show its rows twice.
    if (enCours.current) return;
    // Set before the first await, so a second call in the same turn already sees it; the state set
    // below would only be visible after a redraw.
    enCours.current = true;
    setChargement(true);
    // Asking for more presupposes a cursor: without one the address falls back to the first page,
    // whose rows would then be appended. The button and the end of the list both check for a
    // cursor before calling.
    const adresse = plus && curseur.current !== undefined ? adressePoints(curseur.current) : adressePoints(undefined);
    try {
      const reponse = await Reseau.lire(adresse);
      // The finally block still runs after this return and releases enCours.
      if (!affiche.current) return;
      // A reply whose "lignes" is missing or not an array counts as an empty page, not as a
      // failure.
      const lignes = Array.isArray(reponse.lignes) ? (reponse.lignes as readonly Json[]) : [];
      const nouveaux = lignes.map((l) => MouvementPoints.depuis(objet(l)));
      const s = reponse.suite;
      // Null becomes undefined so that one comparison tells everywhere whether a page follows.
      // Other values are kept with their type: 120 stays a number until adressePoints writes it
      // out.
      curseur.current = s === undefined || s === null ? undefined : s;
      // The updater form receives the latest list, which this callback does not capture. With 10
      // rows shown and 10 received, "plus" gives 20; without it the 10 new rows stand alone.
      setMouvements((avant) => (plus ? [...avant, ...nouveaux] : nouveaux));
      setSuite(curseur.current);
      setCharge(true);
    } catch {
      // A failure leaves the rows and the cursor alone, so "Voir plus" comes back and asks for the
      // same page again. On a first load, marking it as ended replaces the spinner with the empty
      // text.
      if (affiche.current) setCharge(true);
    } finally {
      // Released on success, failure and early return alike; if it stayed true, every later load
      // would be dropped.
      enCours.current = false;
      if (affiche.current) setChargement(false);
    }
  }, []);

  // The first page is asked for on mounting, whether or not the loyalty status is there yet. The
  // promise can be left alone because charger catches a failed request itself.
  useEffect(() => {
    void charger();
  }, [charger]);

  // Refreshes the client first, for the level and the balances, then reloads the history from its
  // first page, ignoring the cursor held. The pull spinner stays until both steps are over.
  const rafraichir = async () => {
    setRafraichit(true);
    await boutique.actualiserClient();
    await charger();
    if (affiche.current) setRafraichit(false);
  };

  // Either can be absent, and they are treated differently: without a status the whole screen
  // waits, while without a programme only the medals and the rules are left out.
  const etat = boutique.client?.fidelite;
  const programme = boutique.catalogue?.fidelite;

  // This return must stay below the hooks above, since React needs the same hooks in the same
  // order on each render, with or without a status.
  if (!etat) {
    return (
      <View style={stylesMarque.page}>
        <EnTeteEcran titre="Fidélité et points" />
        <View style={styles.centre}>
          <ActivityIndicator color={palette.cyan} size="large" />
        </View>
      </View>
    );
  }

  const p = etat.points;
  // Built as an element, not as a component declared inside the screen, which would be a new type
  // at each render and be mounted afresh. Under "Historique" it shows a spinner until the first
  // load ends, then the empty text if there are no rows, and otherwise nothing, as the rows follow
  // in the list.
  const tete = (
    <View>
      <Niveaux etat={etat} programme={programme} />
      <Bloc style={styles.espace}>
        <Text style={styles.titreBloc} accessibilityRole="header" maxFontSizeMultiplier={ECHELLE_MAX}>
          Mes points
        </Text>
        <View style={styles.cases}>
          <Case libelle="Disponibles" valeur={points(p.disponibles)} couleur={palette.marine} />
          <Case libelle="En attente" valeur={points(p.attente)} couleur={SARCELLE} />
        </View>
        <View style={[styles.cases, styles.casesBas]}>
          <Case libelle="Fidélité" valeur={points(p.fidelite)} couleur={palette.marine} />
          <Case libelle="Parrainage" valeur={points(p.affiliation)} couleur={palette.marine} />
          <Case libelle="Utilisés" valeur={points(p.utilises)} couleur={palette.marine} />
        </View>
        {etat.valeurDisponibleFcfa > 0 ? (
          <Text style={[styles.gris, styles.valeurPoints]} maxFontSizeMultiplier={ECHELLE_MAX}>
            {`Vos points valent ${prix(etat.valeurDisponibleFcfa)} sur les produits\u00a0: cochez «\u00a0Utiliser mes points\u00a0» à la commande.`}
          </Text>
        ) : null}
      </Bloc>
      <View style={[styles.historiqueHaut, styles.espace]}>
        <Text style={styles.titreBloc} accessibilityRole="header" maxFontSizeMultiplier={ECHELLE_MAX}>
          Historique
        </Text>
        {!charge ? (
          <ActivityIndicator color={palette.cyan} style={styles.attente} testID="attente-historique" />
        ) : mouvements.length === 0 ? (
          <Text style={[styles.gris, styles.vide]} maxFontSizeMultiplier={ECHELLE_MAX}>
            Aucun mouvement pour le moment. Vos premiers points arrivent avec votre première commande livrée.
          </Text>
        ) : null}
      </View>
    </View>
  );

  // The button shows only while a cursor is held, and during a load it stays in place, inactive,
  // with another text. The white block around it is drawn even without the button, because it
  // closes the bottom border of the history.
  const pied = (
    <View>
      <View style={styles.historiqueBas}>
        {suite !== undefined ? (
          <BoutonTexte
            texte={chargement ? 'Chargement…' : 'Voir plus'}
            actif={!chargement}
            action={() => void charger(true)}
            testID="voir-plus"
          />
        ) : null}
      </View>
      {programme ? <Regles programme={programme} /> : null}
      <View style={styles.signaler}>
        <BoutonTexte
          texte={'Un point manquant\u00a0? Le signaler'}
          icone="flag-outline"
          action={() => Aller.pageWeb(ctx, '/compte/recompenses', 'Mes récompenses')}
        />
      </View>
    </View>
  );

  // Rows are keyed by their index, which holds because pages are only appended at the end or the
  // whole list is replaced. The separator is drawn above each row but the first, so none hangs
  // under the last. The bottom padding adds the device's safe area to 28, to keep the last button
  // clear of the screen's edge.
  return (
    <View style={stylesMarque.page}>
      <EnTeteEcran titre="Fidélité et points" />
      <FlatList
        data={charge ? mouvements : []}
        keyExtractor={(_m, i) => String(i)}
        renderItem={({ item, index }) => (
          <View style={styles.celluleHistorique}>
            {index > 0 ? <View style={stylesMarque.separateur} /> : null}
            <LigneMouvement mouvement={item} />
          </View>
        )}
        ListHeaderComponent={tete}
        ListFooterComponent={pied}
        // Further pages come as the end of the list nears; "Voir plus" stays for a short screen.
        onEndReached={() => {
          // Reads the ref and not the state, since this can run between the end of a load and the
          // redraw. With no cursor it does nothing, which is how loading stops after the last
          // page. The threshold of 0.5 calls it half a visible length before the end.
          if (curseur.current !== undefined) void charger(true);
        }}
        onEndReachedThreshold={0.5}
        contentContainerStyle={[styles.contenu, { paddingBottom: insets.bottom + 28 }]}
        refreshControl={
          <RefreshControl refreshing={rafraichit} onRefresh={() => void rafraichir()} colors={[palette.cyan]} />
        }
        testID="liste-fidelite"
      />
    </View>
  );
}

/**
 * Some values depend on each other. Discs have a radius of half their side (48 and 24, 36 and 18).
 * The link between levels has a bottom margin of 30 because the row centres its children: this
 * raises it by 15, towards the discs and away from the two texts beneath them. The history's
 * header, rows and footer each leave out the borders where they meet, and the footer's minimum
 * height of 12 leaves room for its corners of 11 when it holds no button.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  contenu: { padding: 16 },
  espace: { marginTop: 14 },

  niveaux: { backgroundColor: palette.marine, borderRadius: 22, padding: 18 },
  surTitre: { color: palette.cyan, fontSize: 12, fontWeight: '900', letterSpacing: 1.4 },
  niveauCourant: { color: palette.blanc, fontSize: 26, fontWeight: '900', marginTop: 4 },
  remise: { color: GRIS_CLAIR, fontSize: 14, marginTop: 2 },
  rangeeNiveaux: { flexDirection: 'row', alignItems: 'center', marginTop: 18 },
  connecteur: { flex: 1, height: 3, borderRadius: 2, marginBottom: 30, marginHorizontal: 2 },
  colonneNiveau: { alignItems: 'center', minWidth: 52 },
  disqueNiveau: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  disqueCourant: { backgroundColor: palette.blanc, borderWidth: 3, borderColor: palette.cyan },
  nomNiveau: { color: palette.blanc, fontSize: 12, fontWeight: '800', marginTop: 4 },
  pctNiveau: { color: GRIS_CLAIR, fontSize: 11 },
  progression: { marginTop: 16 },
  noteNiveau: { color: GRIS_CLAIR, fontSize: 13, marginTop: 8 },

  titreBloc: { fontSize: 17, fontWeight: '900', color: palette.marine },
  cases: { flexDirection: 'row', gap: 8, marginTop: 12 },
  casesBas: { marginTop: 8 },
  case: { flex: 1, backgroundColor: TRES_PALE, borderRadius: 12, paddingVertical: 12, paddingHorizontal: 8 },
  valeurCase: { fontSize: 17, fontWeight: '900' },
  libelleCase: { fontSize: 12, color: palette.grisBleu, marginTop: 2 },
  valeurPoints: { marginTop: 12 },
  gris: { color: palette.grisBleu, fontSize: 13 },

  // The history block is drawn across the header, the rows and the footer of the list.
  historiqueHaut: {
    backgroundColor: palette.blanc,
    borderTopLeftRadius: 11,
    borderTopRightRadius: 11,
    borderWidth: 1,
    borderBottomWidth: 0,
    borderColor: palette.trait,
    padding: 16,
    paddingBottom: 4,
  },
  celluleHistorique: {
    backgroundColor: palette.blanc,
    borderLeftWidth: 1,
    borderRightWidth: 1,
    borderColor: palette.trait,
    paddingHorizontal: 16,
  },
  historiqueBas: {
    backgroundColor: palette.blanc,
    borderBottomLeftRadius: 11,
    borderBottomRightRadius: 11,
    borderWidth: 1,
    borderTopWidth: 0,
    borderColor: palette.trait,
    paddingBottom: 8,
    minHeight: 12,
  },
  attente: { marginVertical: 18 },
  vide: { marginVertical: 10 },
  mouvement: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, gap: 12 },
  disqueMouvement: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  textesMouvement: { flex: 1, gap: 2 },
  libelleMouvement: { fontSize: 14.5, fontWeight: '700', color: palette.marine },
  pointsMouvement: { fontSize: 15, fontWeight: '900' },

  regles: { marginTop: 14, gap: 10 },
  regle: { flexDirection: 'row', gap: 10, alignItems: 'flex-start' },
  texteRegle: { flex: 1, fontSize: 14, color: palette.marine },
  signaler: { marginTop: 12 },
});
