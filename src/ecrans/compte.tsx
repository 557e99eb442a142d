// Account hub: the account tab's first screen. A visitor sees the club's advantages and
// the login and registration form; a customer sees the customer card, three figures and
// the entries of the account. Both get the help and service entries. Also the animated
// progress bar and the invitation to log in that other screens show.
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { StackActions, useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState, type ComponentProps, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  LayoutAnimation,
  Modal,
  Platform,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Boutique } from '../boutique';
import { VERSION_APPLI } from '../configuration';
import { SymboleO } from '../logo';
import { avecOpacite, initiales, nombreDeProduits, palette, pourcent, prix } from '../marque';
import { ondulation, stylesMarque } from '../marque_styles';
import { points, type Client } from '../modeles';
import { Aller, coque, Onglet, Selection, type ContexteEcran, type NomRoute, type Routes } from '../navigation';
import { ErreurReseau } from '../reseau';
import { BoutonFormulaire, BoutonTexte, ChampFormulaire } from '../widgets/champ';
import {
  Bloc,
  BoutonIcone,
  ECHELLE_MAX,
  messageBref,
  TexteAjuste,
  useContexteEcran,
  useMouvementReduit,
} from '../widgets/communs';
import { EnTeteEcran } from '../widgets/entete';
import { PhotoSite } from '../widgets/photo';

/**
 * Derived from the icon component's own props, so a misspelt icon name in an entry, a tile or an
 * advantage is a type error instead of a missing drawing at run time.
 */
type NomIcone = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * Reaches the logout row through the `couleur` of its entry, where it tints the title, the icon
 * and, at 9 % opacity, the tile behind the icon.
 */
const ROUGE_DECONNEXION = '#C0262D';
/**
 * Secondary text on the dark customer card: the phone number, the word under the points and the
 * notes under the progress bar. It is too light for the white cards, which use `palette.grisBleu`
 * instead.
 */
const GRIS_CLAIR = '#C7D9EA';
const ROUGE_PALE = '#FCE8E8';

// ---- levels --------------------------------------------------------------------------

/** The colour of a loyalty level, by its key. */
export function couleurNiveau(cle: string): string {
  // Any key other than 'or' and 'argent' gets the bronze tone, so an unknown level still has a
  // colour. A new level needs its own line here and in `couleurTexteNiveau`, since the level chip
  // of the customer card draws its icon with one and its label with the other.
  if (cle === 'or') return '#B8860B';
  if (cle === 'argent') return '#6E7D8C';
  return '#A0612B';
}

/**
 * The level's colour for text on white: the gold and the grey are darkened just enough to
 * be read (4.5:1); the level's own colour stays on its icons.
 */
export function couleurTexteNiveau(cle: string): string {
  // Tests the same keys as `couleurNiveau`. The bronze is identical in both functions, while 'or'
  // goes from #B8860B on the icon to #8C6F1B in the text.
  if (cle === 'or') return '#8C6F1B';
  if (cle === 'argent') return '#596D7F';
  return '#A0612B';
}

/** Pushes one of the account's screens on the calling stack. */
export function pousserEcran<N extends NomRoute>(ctx: ContexteEcran, nom: N, params: Routes[N]): void {
  // A push adds a new screen even when the same route is already on the stack, so going back
  // returns to the caller. The type parameter ties `params` to the route name, and a route called
  // with another route's parameters does not compile.
  ctx.navigation.dispatch(StackActions.push(nom, params));
}

// ---- BarreProgression ------------------------------------------------------------------

/** A rounded track with a fill over `valeur` (held between 0 and 1) that grows into place. */
export function BarreProgression({
  valeur,
  fond,
  couleur,
  hauteur,
  libelle = 'Progression vers le niveau suivant',
}: {
  /**
   * A fraction, not a percentage: 0.45 fills 45 % of the track. `BarreNiveau` does the division
   * for values counted out of 100.
   */
  valeur: number;
  fond: string;
  couleur: string;
  hauteur: number;
  /**
   * Read by screen readers only. The default speaks of loyalty levels, so a bar that measures
   * something else must pass its own label.
   */
  libelle?: string;
}) {
  // 1.4 becomes 1 and -0.2 becomes 0. The finite test comes first because `Math.min` and
  // `Math.max` pass NaN through, which would reach the animation and the spoken value. Infinity
  // also gives an empty bar, not a full one.
  const cible = Number.isFinite(valeur) ? Math.min(1, Math.max(0, valeur)) : 0;
  const reduit = useMouvementReduit();
  // The initialiser function runs on the first render only, so one animated value lives as long as
  // the bar and keeps its position between redraws. With reduced motion it starts at the target,
  // and the first frame is already the final one.
  const [v] = useState(() => new Animated.Value(reduit ? cible : 0));
  useEffect(() => {
    // With reduced motion the fill jumps to its target. This branch also covers the setting being
    // turned on while the bar is growing: the running animation is stopped and the end value set
    // directly.
    if (reduit) {
      v.stopAnimation();
      v.setValue(cible);
      return;
    }
    // From wherever the fill is now: a later change moves on from there.
    const a = Animated.timing(v, {
      toValue: cible,
      duration: 900,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    a.start();
    // Runs when the target or the motion setting changes, and on unmount. The value stays where
    // the stop left it, which gives the next animation its starting point.
    return () => a.stop();
  }, [cible, reduit, v]);
  // Turns the 0 to 1 value into a width, 0.25 giving '25%'. Width is a layout property that the
  // native driver cannot animate, hence `useNativeDriver: false` in the timing above.
  const largeur = v.interpolate({ inputRange: [0, 1], outputRange: ['0%', '100%'] });
  // The accessibility value is computed from the target and not from the moving fill, so a screen
  // reader hears the final figure at once: 0.456 is announced as 46 out of 100.
  return (
    <View
      style={[styles.piste, { height: hauteur, borderRadius: hauteur / 2, backgroundColor: fond }]}
      accessibilityRole="progressbar"
      accessibilityLabel={libelle}
      accessibilityValue={{ min: 0, max: 100, now: Math.round(cible * 100) }}
      testID="barre-progression"
    >
      <Animated.View style={{ width: largeur, height: hauteur, borderRadius: hauteur / 2, backgroundColor: couleur }} />
    </View>
  );
}

/** The progress to the next level, as the dark cards draw it. */
export function BarreNiveau({ progression }: { progression: number }) {
  // `progression` is counted from 0 to 100, so 45 becomes 0.45. Values outside that range need no
  // check here because `BarreProgression` holds them within the track.
  return (
    <BarreProgression
      valeur={progression / 100}
      fond={avecOpacite(palette.blanc, 0.18)}
      couleur={palette.cyan}
      hauteur={8}
    />
  );
}

// ---- groups of entries ---------------------------------------------------------------------

export interface Element {
  icone: NomIcone;
  /**
   * Also the React key of the row in `VueGroupe`, so two entries of one group must not share a
   * title. The same title in two different groups is fine, as with 'Notifications'.
   */
  titre: string;
  sousTitre: string;
  action: () => void;
  /**
   * A missing badge counts as 0, and the red pill is drawn from 1 upwards, so a count can be
   * passed as it is without testing for zero first.
   */
  badge?: number;
  /**
   * Colours the title, the icon and the pale tile together. Entries without it are drawn in
   * `palette.marine`.
   */
  couleur?: string;
}

export interface Groupe {
  /**
   * Written in ordinary case and put in capitals when drawn. It is also the React key of the group
   * in `EcranCompte`, so it must be unique within the list that `groupes` returns.
   */
  titre: string;
  elements: Element[];
}

/**
 * The separator belongs to the top of a row and is left out for the first one. A group of three
 * rows therefore has two lines, with none against the edge of the card.
 */
function LigneElement({ element, premier }: { element: Element; premier: boolean }) {
  const couleur = element.couleur ?? palette.marine;
  const badge = element.badge ?? 0;
  return (
    <>
      {premier ? null : <View style={styles.separateurLigne} />}
      <Pressable accessibilityRole="button" onPress={element.action} android_ripple={ondulation} style={styles.ligne}>
        <View style={[styles.tuileIcone, { backgroundColor: avecOpacite(couleur, 0.09) }]}>
          <MaterialCommunityIcons aria-hidden name={element.icone} size={22} color={couleur} />
        </View>
        <View style={styles.textesLigne}>
          <Text style={[styles.titreLigne, { color: couleur }]} maxFontSizeMultiplier={ECHELLE_MAX}>
            {element.titre}
          </Text>
          <Text style={styles.sousTitreLigne} maxFontSizeMultiplier={ECHELLE_MAX}>
            {element.sousTitre}
          </Text>
        </View>
        {badge >= 1 ? (
          <View style={styles.badgeLigne} testID="badge-ligne">
            <Text style={styles.texteBadgeLigne} maxFontSizeMultiplier={ECHELLE_MAX}>
              {String(badge)}
            </Text>
          </View>
        ) : null}
        <MaterialCommunityIcons aria-hidden name="chevron-right" size={22} color={palette.grisBleuDoux} />
      </Pressable>
    </>
  );
}

function VueGroupe({ groupe }: { groupe: Groupe }) {
  return (
    <View style={styles.groupe}>
      <Text style={styles.titreGroupe} accessibilityRole="header" maxFontSizeMultiplier={ECHELLE_MAX}>
        {groupe.titre.toUpperCase()}
      </Text>
      <View style={styles.carteGroupe}>
        {groupe.elements.map((e, i) => (
          <LigneElement key={e.titre} element={e} premier={i === 0} />
        ))}
      </View>
    </View>
  );
}

// ---- the customer card and figures ------------------------------------------------------------

function Avatar({ client }: { client: Client }) {
  // Photo and initials share one disc 62 wide with a radius of 31. Its hidden overflow cuts a
  // square photo to a circle, and its cyan background shows behind the initials.
  return (
    <View style={styles.disqueAvatar}>
      {client.avatar !== '' ? (
        <PhotoSite
          adresse={client.avatar}
          largeur={62}
          icone="account"
          fond={palette.cyan}
          style={styles.photoAvatar}
        />
      ) : (
        <Text style={styles.initiales} maxFontSizeMultiplier={ECHELLE_MAX}>
          {initiales(client.nom)}
        </Text>
      )}
    </View>
  );
}

/** The dark card of a logged-in customer: greeting, level, points and progress. */
export function CarteClient({ client }: { client: Client }) {
  // The loyalty data may be absent. The card then falls back to the Bronze level with 0 points and
  // leaves out the whole progress block, since there is no progress to measure.
  const f = client.fidelite;
  const cle = f?.niveau.cle ?? 'bronze';
  const nomNiveau = f?.niveau.nom ?? 'Bronze';
  // The greeting keeps what stands before the first space, so a name of three words is greeted by
  // its first word alone. A name without a space is used whole.
  const prenom = client.nom.split(' ')[0];
  // The symbol is drawn first so that it lies behind the texts. It is positioned absolutely, 40
  // above and 30 beyond the right edge, and the card's hidden overflow crops what sticks out.
  return (
    <View style={styles.carteClient} testID="carte-client">
      <SymboleO hauteur={200} couleur={avecOpacite(palette.blanc, 0.1)} style={styles.symbole} />
      <View style={styles.rangee}>
        <Avatar client={client} />
        <View style={styles.salutation}>
          <Text style={styles.bonjour} numberOfLines={1} maxFontSizeMultiplier={ECHELLE_MAX}>
            {`Bonjour ${prenom}\u00a0!`}
          </Text>
          <Text style={styles.telClient} maxFontSizeMultiplier={ECHELLE_MAX}>
            {client.tel}
          </Text>
        </View>
      </View>
      <View style={[styles.rangee, styles.ligneNiveau]}>
        <View style={styles.puceNiveau}>
          <MaterialCommunityIcons aria-hidden name="medal-outline" size={17} color={couleurNiveau(cle)} />
          <Text style={[styles.texteNiveau, { color: couleurTexteNiveau(cle) }]} maxFontSizeMultiplier={ECHELLE_MAX}>
            {`Niveau ${nomNiveau}`}
          </Text>
        </View>
        <View style={styles.pointsCarte}>
          <Text style={styles.valeurPoints} maxFontSizeMultiplier={ECHELLE_MAX}>
            {points(f?.points.disponibles ?? 0)}
          </Text>
          <Text style={styles.disponibles} maxFontSizeMultiplier={ECHELLE_MAX}>
            disponibles
          </Text>
        </View>
      </View>
      {f ? (
        <View style={styles.progressionCarte}>
          <BarreNiveau progression={f.progression} />
          <Text style={styles.noteCarte} maxFontSizeMultiplier={ECHELLE_MAX}>
            {f.suivant
              ? `Encore ${points(f.manque)} pour le niveau ${f.suivant.nom} (-${pourcent(f.suivant.remisePct)}).`
              : 'Vous profitez du meilleur niveau du programme.'}
          </Text>
          {f.active ? null : (
            <Text style={styles.noteCarte} maxFontSizeMultiplier={ECHELLE_MAX}>
              Votre réduction s’active dès votre première commande livrée.
            </Text>
          )}
        </View>
      ) : null}
    </View>
  );
}

/** A one-line figure that shrinks to the width its tile gives it (measured, for the browser). */
export function ValeurAjustee({
  texte,
  style,
  taille,
}: {
  texte: string;
  style: StyleProp<TextStyle>;
  /**
   * The base font size handed to `TexteAjuste` beside the style. `Tuile` passes 15, the same
   * figure as `fontSize` in `valeurTuile`, so a change of size has to be made in both places.
   */
  taille: number;
}) {
  // Undefined until the first layout, then the width of the wrapper in layout units. The wrapper
  // stretches across its tile, so the measure is the room available. Without the stretch, the
  // tile's centring would size the wrapper to its text and the measure would follow the very
  // figure it has to limit.
  const [place, setPlace] = useState<number>();
  return (
    <View style={styles.valeurAjustee} onLayout={(e) => setPlace(e.nativeEvent.layout.width)}>
      <TexteAjuste style={style} taille={taille} place={place}>
        {texte}
      </TexteAjuste>
    </View>
  );
}

function Tuile({ icone, libelle, valeur }: { icone: NomIcone; libelle: string; valeur: string }) {
  return (
    <View style={styles.tuile}>
      <MaterialCommunityIcons aria-hidden name={icone} size={22} color={palette.bleu} />
      <ValeurAjustee texte={valeur} style={styles.valeurTuile} taille={15} />
      <Text style={styles.libelleTuile} maxFontSizeMultiplier={ECHELLE_MAX}>
        {libelle}
      </Text>
    </View>
  );
}

/** Spent, items and savings of the customer's delivered orders. */
export function Chiffres({ client }: { client: Client }) {
  // The three tiles share the row equally whatever the length of their figures, as each has `flex:
  // 1`. A long amount is handled inside its own tile by `ValeurAjustee` and does not push its
  // neighbours.
  return (
    <View style={styles.chiffres} testID="chiffres">
      <Tuile icone="cash-multiple" libelle="Dépensé" valeur={prix(client.depense)} />
      <Tuile icone="package-variant-closed" libelle="Articles" valeur={String(client.articles)} />
      <Tuile icone="piggy-bank-outline" libelle="Économisé" valeur={prix(client.economies)} />
    </View>
  );
}

// ---- login and registration ---------------------------------------------------------------------

const AVANTAGES: readonly [NomIcone, string][] = [
  ['medal-outline', 'Des points à chaque achat livré'],
  ['percent', 'Une réduction à chaque niveau\u00a0: Bronze, Argent, Or'],
  ['truck-delivery-outline', 'Le suivi de toutes vos commandes'],
  ['account-group-outline', 'Des points en recommandant la boutique'],
];

/** The message of a failed login or registration. */
export function messageConnexion(e: unknown): string {
  // Anything that is not an `ErreurReseau` goes straight to the general message at the end. Being
  // offline is tested before the code, so the connection advice wins whatever code the error
  // carries.
  if (e instanceof ErreurReseau) {
    if (e.horsLigne) return 'Pas de connexion. Vérifiez votre internet et réessayez.';
    // There is no default case: an unlisted code leaves the switch and reaches the general
    // message. A new code from the server thus stays readable until it gets a sentence of its own.
    switch (e.code) {
      case 'identifiants':
        return 'Numéro ou mot de passe incorrect.';
      case 'trop_de_tentatives':
        return 'Trop d’essais. Réessayez dans quelques minutes.';
      case 'tel_existe':
        return 'Ce numéro a déjà un compte\u00a0: connectez-vous.';
      case 'champs':
        return 'Nom, téléphone et mot de passe (4 caractères minimum) sont obligatoires.';
    }
  }
  return 'Une erreur est survenue. Réessayez.';
}

/**
 * A key is present only when its field has failed. `valider` decides by counting the keys, so a
 * passing field must be left out entirely: a key holding undefined would still count and block the
 * sending.
 */
interface ErreursConnexion {
  nom?: string;
  tel?: string;
  motDePasse?: string;
}

/** The form's checks; an empty object when everything passes. */
export function verifierConnexion(creation: boolean, nom: string, tel: string, motDePasse: string): ErreursConnexion {
  const erreurs: ErreursConnexion = {};
  // The name is checked for a registration only, because the login form does not show that field
  // and an error on it would block the user without a visible reason. Outer spaces do not count:
  // 'A ' has length 1 and fails.
  if (creation && nom.trim().length < 2) erreurs.nom = 'Votre nom est obligatoire';
  // Only digits count, so '07 09 08' has 6 and fails while '07-09-08-07' has 8 and passes. The
  // stripped text serves this test alone: `valider` sends the number as typed, minus its outer
  // spaces.
  if (tel.replace(/\D/g, '').length < 8) erreurs.tel = 'Vérifiez le numéro\u00a0: 8 chiffres minimum';
  // The password is measured untrimmed, as it is also sent untrimmed. Spaces are part of it, and
  // removing them in one place only would make the check disagree with what is sent.
  if (motDePasse.length < 4) erreurs.motDePasse = '4 caractères minimum';
  return erreurs;
}

function Avantage({ icone, texte }: { icone: NomIcone; texte: string }) {
  return (
    <View style={styles.avantage}>
      <MaterialCommunityIcons aria-hidden name={icone} size={19} color={palette.cyan} />
      <Text style={styles.texteAvantage} maxFontSizeMultiplier={ECHELLE_MAX}>
        {texte}
      </Text>
    </View>
  );
}

function PartieBascule({
  texte,
  icone,
  choisie,
  choisir,
}: {
  texte: string;
  icone: NomIcone;
  choisie: boolean;
  choisir: () => void;
}) {
  // The half holds no state of its own: `choisie` drives both the colours and the selected state
  // given to screen readers, so the two cannot drift apart.
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityState={{ selected: choisie }}
      onPress={choisir}
      style={[styles.partie, choisie ? styles.partieChoisie : null]}
    >
      <MaterialCommunityIcons aria-hidden name={icone} size={18} color={choisie ? palette.blanc : palette.marine} />
      <Text
        style={[styles.textePartie, { color: choisie ? palette.blanc : palette.marine }]}
        numberOfLines={1}
        maxFontSizeMultiplier={ECHELLE_MAX}
      >
        {texte}
      </Text>
    </Pressable>
  );
}

/** The login and registration form of a visitor. */
export function Connexion({ ctx }: { ctx: ContexteEcran }) {
  const boutique = ctx.boutique;
  // The texts live here and not in the fields. The name and referral fields disappear in login
  // mode, yet what was typed is still there when the visitor returns to registration, and the
  // number and password carry over between the modes.
  const [nom, setNom] = useState('');
  const [tel, setTel] = useState('');
  const [motDePasse, setMotDePasse] = useState('');
  const [codeParrain, setCodeParrain] = useState('');
  const [creation, setCreation] = useState(false);
  const [masque, setMasque] = useState(true);
  // Makes the button look busy. It takes effect at the next redraw, so it cannot by itself stop a
  // quick second tap; `enVol` does that.
  const [envoi, setEnvoi] = useState(false);
  // The message for a failed request, shown in the red box. The results of the local checks are
  // kept apart in `erreurs` and shown under their own fields.
  const [erreur, setErreur] = useState<string | undefined>();
  const [erreurs, setErreurs] = useState<ErreursConnexion>({});
  const champTel = useRef<TextInput>(null);
  const champMotDePasse = useRef<TextInput>(null);
  const champCode = useRef<TextInput>(null);
  // Turned false when the form unmounts. A successful login removes the form while `valider` is
  // still waiting, so `valider` reads this ref before it sets state after the request.
  const affiche = useRef(true);
  useEffect(
    () => () => {
      affiche.current = false;
    },
    [],
  );

  // Tapping the half already selected plays no animation but still clears the request's message.
  // The field errors stay until the next `valider` replaces them.
  const choisirMode = (oui: boolean) => {
    if (oui !== creation && Platform.OS !== 'web') {
      // Must come before `setCreation`: the configuration applies to the next layout change, which
      // is the appearance or removal of the name and referral fields.
      LayoutAnimation.configureNext(LayoutAnimation.create(220, 'easeInEaseOut', 'scaleY'));
    }
    setCreation(oui);
    setErreur(undefined);
  };

  // Set at once: a second tap before the redraw must not send again.
  const enVol = useRef(false);

  // Reached from the button in both modes, and from the keyboard's key on the password field in
  // login mode. Both routes pass through the same guard and the same checks.
  const valider = async () => {
    if (enVol.current) return;
    const trouvees = verifierConnexion(creation, nom, tel, motDePasse);
    // Stored even when empty, so that errors from an earlier try disappear once the fields are
    // right. The return below comes before `enVol` is set, so a refused form can be sent again
    // straight away.
    setErreurs(trouvees);
    if (Object.keys(trouvees).length > 0) return;
    enVol.current = true;
    setEnvoi(true);
    setErreur(undefined);
    // Fixes the mode that was sent. The tabs remain usable during the request, and switching them
    // must not change which welcome message follows.
    const inscription = creation;
    try {
      if (inscription) {
        // The referral code is optional and goes out without outer spaces and in capitals, so '
        // ab12 ' is sent as 'AB12'. `verifierConnexion` does not look at it.
        await boutique.inscription(nom.trim(), tel.trim(), motDePasse, codeParrain.trim().toUpperCase());
      } else {
        await boutique.connexion(tel.trim(), motDePasse);
      }
      // The shop state's notification has already put the customer card in the form's place;
      // the welcome belongs to the account screen, while it is shown.
      if (ctx.estAffiche?.() ?? true) {
        // Asks the screen and not `affiche`, since after a success the form is normally gone and
        // its own flag would silence the welcome. A context without `estAffiche` counts as shown.
        messageBref(ctx, inscription ? 'Bienvenue au Club OLVANE\u00a0!' : 'Bon retour parmi nous\u00a0!', {
          icone: 'hand-wave',
        });
      }
    } catch (e) {
      // The form stays open with its texts after a failure, so the visitor corrects and sends
      // again without retyping.
      if (affiche.current) setErreur(messageConnexion(e));
    } finally {
      // In `finally` so that it is released after a failure as well; otherwise one wrong password
      // would block every later try until the form was mounted again.
      enVol.current = false;
      if (affiche.current) setEnvoi(false);
    }
  };

  // The keyboard's key walks the fields through the refs: name, number, password, then the
  // referral code in registration. In login mode the password is the last field and its key sends
  // the form. The autofill hints change with the mode too, so a password manager offers a saved
  // password for a login and a new one for a registration.
  return (
    <View style={styles.connexion} testID="connexion">
      <View style={styles.club}>
        <Text style={styles.surTitreClub} maxFontSizeMultiplier={ECHELLE_MAX}>
          CLUB OLVANE
        </Text>
        <Text style={styles.titreClub} accessibilityRole="header" maxFontSizeMultiplier={ECHELLE_MAX}>
          Votre compte, vos avantages
        </Text>
        {AVANTAGES.map(([icone, texte]) => (
          <Avantage key={texte} icone={icone} texte={texte} />
        ))}
      </View>
      <Bloc style={styles.blocFormulaire}>
        <View style={styles.bascule} accessibilityRole="tablist">
          <PartieBascule texte="Se connecter" icone="login" choisie={!creation} choisir={() => choisirMode(false)} />
          <PartieBascule
            texte="Créer un compte"
            icone="account-plus-outline"
            choisie={creation}
            choisir={() => choisirMode(true)}
          />
        </View>
        {creation ? (
          <ChampFormulaire
            libelle="Nom et prénom"
            icone="account-outline"
            valeur={nom}
            changer={setNom}
            erreur={erreurs.nom}
            majuscules="words"
            remplissage="name"
            typeContenu="name"
            touche="next"
            valider={() => champTel.current?.focus()}
            style={styles.espaceChamp}
            testID="champ-nom"
          />
        ) : null}
        <ChampFormulaire
          ref={champTel}
          libelle="Numéro de téléphone"
          indice={'Ex\u00a0: 0709080706'}
          icone="phone-outline"
          valeur={tel}
          changer={setTel}
          erreur={erreurs.tel}
          clavier="phone-pad"
          // One hint only in the toolkit: "username" pairs the saved password with this
          // number; the content type still says it is a phone number.
          remplissage="username"
          typeContenu="telephoneNumber"
          touche="next"
          valider={() => champMotDePasse.current?.focus()}
          style={styles.espaceChamp}
          testID="champ-tel"
        />
        <ChampFormulaire
          ref={champMotDePasse}
          libelle="Mot de passe"
          icone="lock-outline"
          valeur={motDePasse}
          changer={setMotDePasse}
          erreur={erreurs.motDePasse}
          aide={creation ? '4 caractères minimum' : undefined}
          motDePasse={{ masque, basculer: () => setMasque((m) => !m) }}
          remplissage={creation ? 'new-password' : 'current-password'}
          typeContenu={creation ? 'newPassword' : 'password'}
          touche={creation ? 'next' : 'done'}
          valider={creation ? () => champCode.current?.focus() : () => void valider()}
          style={styles.espaceChamp}
          testID="champ-mot-de-passe"
        />
        {creation ? (
          <ChampFormulaire
            ref={champCode}
            libelle="Code de parrainage (facultatif)"
            icone="account-group-outline"
            valeur={codeParrain}
            changer={setCodeParrain}
            majuscules="characters"
            style={styles.espaceChamp}
            testID="champ-parrain"
          />
        ) : null}
        {erreur !== undefined ? (
          <View style={styles.boiteErreur} accessibilityRole="alert" accessibilityLiveRegion="assertive">
            <MaterialCommunityIcons aria-hidden name="alert-circle-outline" size={20} color={palette.rougeAlerte} />
            <Text style={styles.texteErreur} maxFontSizeMultiplier={ECHELLE_MAX}>
              {erreur}
            </Text>
          </View>
        ) : null}
        <View style={styles.espaceBouton}>
          <BoutonFormulaire
            texte={creation ? 'Créer mon compte' : 'Se connecter'}
            action={() => void valider()}
            occupe={envoi}
            testID="bouton-connexion"
          />
        </View>
        {creation ? null : (
          <BoutonTexte
            texte={'Mot de passe oublié\u00a0?'}
            action={() =>
              void Aller.whatsapp(
                ctx,
                'Bonjour 👋 J’ai oublié le mot de passe de mon compte OLVANE. Mon numéro\u00a0: ',
              )
            }
          />
        )}
      </Bloc>
    </View>
  );
}

// ---- the invitation to log in ---------------------------------------------------------------------

/** Shown to visitors where logging in would bring more: back to the account tab's form. */
export function ConnexionConseillee() {
  // Takes the navigation from the hook because the component receives no screen context, so it can
  // be placed in any screen inside a navigator without props.
  const navigation = useNavigation();
  const aller = () => {
    // The current stack is first brought back to its root, then the shell changes tab. Without the
    // pop, the visitor would later find the tab they left still open on the inner screen. The test
    // skips the action when there is nothing to go back to.
    if (navigation.canGoBack()) navigation.dispatch(StackActions.popToTop());
    coque().allerA(Onglet.compte, true);
  };
  return (
    <Bloc style={styles.conseil}>
      <View style={styles.rangee}>
        <MaterialCommunityIcons aria-hidden name="truck-delivery-outline" size={24} color={palette.bleu} />
        <Text style={styles.texteConseil} maxFontSizeMultiplier={ECHELLE_MAX}>
          Connectez-vous pour recevoir aussi le suivi de vos commandes et de vos points.
        </Text>
      </View>
      <BoutonTexte texte="Se connecter" action={aller} />
    </Bloc>
  );
}

// ---- logout dialog ---------------------------------------------------------------------------------

function DialogueDeconnexion({ visible, repondre }: { visible: boolean; repondre: (oui: boolean) => void }) {
  // Every way out goes through `repondre`: the confirm button answers true, while Cancel and
  // Android's back button answer false. The veil has no press handler, so a tap beside the dialog
  // neither closes it nor logs out.
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={() => repondre(false)}
      aria-label={'Se déconnecter\u00a0?'}
    >
      <View style={styles.voile}>
        <View style={[stylesMarque.dialogue, styles.dialogue]} accessibilityViewIsModal>
          <Text style={styles.titreDialogue} accessibilityRole="header" maxFontSizeMultiplier={ECHELLE_MAX}>
            {'Se déconnecter\u00a0?'}
          </Text>
          <Text style={styles.texteDialogue} maxFontSizeMultiplier={ECHELLE_MAX}>
            Votre panier et vos favoris restent sur ce téléphone.
          </Text>
          <View style={styles.boutonsDialogue}>
            <Pressable
              accessibilityRole="button"
              onPress={() => repondre(false)}
              style={stylesMarque.boutonTexte}
              android_ripple={ondulation}
            >
              <Text style={stylesMarque.texteBoutonTexte} maxFontSizeMultiplier={ECHELLE_MAX}>
                Annuler
              </Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              onPress={() => repondre(true)}
              style={stylesMarque.boutonPlein}
              android_ripple={ondulation}
              testID="confirmer-deconnexion"
            >
              <Text style={stylesMarque.texteBoutonPlein} maxFontSizeMultiplier={ECHELLE_MAX}>
                Se déconnecter
              </Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

// ---- the screen -------------------------------------------------------------------------------------

/** The loading placeholder of the head, until the first account check has ended. */
function TeteEnAttente() {
  // The shapes imitate the customer card, with the same radius of 22 and a disc of 62 like the
  // avatar. The second bar takes its 40 % width from the later style, which overrides the 70 %.
  return (
    <View style={styles.attente} accessibilityLabel="Chargement du compte" testID="tete-attente">
      <View style={styles.attenteRond} />
      <View style={styles.attenteLigne} />
      <View style={[styles.attenteLigne, styles.attenteCourte]} />
    </View>
  );
}

function texteCommandes(n: number): string {
  // Zero has its own sentence, and the plural starts at 2: 1 gives '1 commande', 3 gives '3
  // commandes'.
  if (n === 0) return 'Aucune commande pour le moment';
  return `${n} commande${n >= 2 ? 's' : ''}`;
}

function texteNonLues(n: number): string {
  // Anything below 1 reads as all read, the same threshold as the row's badge, so the sentence and
  // the red pill agree.
  if (n < 1) return 'Tout est lu';
  return `${n} non lue${n >= 2 ? 's' : ''}`;
}

/**
 * Builds the list afresh at each render, and the order of the pushes is the order on screen. A
 * visitor gets three groups: purchases, help, application. A customer gets five, with rewards
 * after the purchases and the account group after the help.
 */
function groupes(ctx: ContexteEcran, client: Client | undefined, deconnecter: () => void): Groupe[] {
  const b = ctx.boutique;
  // Shared by the two 'Notifications' entries a customer sees, one under the purchases and one
  // under the application. A visitor has only the second.
  const notifications = () => pousserEcran(ctx, 'notifications', { chemin: '/notifications' });
  const favoris: Element = {
    icone: 'heart-outline',
    titre: 'Mes favoris',
    sousTitre: nombreDeProduits(b.favoris.length),
    action: () => Aller.selection(ctx, Selection.favoris),
  };
  const liste: Groupe[] = [];
  if (client) {
    // Without loyalty data the count is 0, which gives 'Tout est lu' and no badge.
    const nonLues = client.fidelite?.notificationsNonLues ?? 0;
    liste.push({
      titre: 'Mes achats',
      elements: [
        {
          icone: 'truck-delivery-outline',
          titre: 'Mes commandes',
          sousTitre: texteCommandes(client.commandes.length),
          action: () => pousserEcran(ctx, 'commandes', { chemin: '/compte/commandes' }),
        },
        {
          icone: 'bell-outline',
          titre: 'Notifications',
          sousTitre: texteNonLues(nonLues),
          badge: nonLues,
          action: notifications,
        },
        favoris,
      ],
    });
    const f = client.fidelite;
    // Read without a fallback, unlike `fidelite`: a customer is expected to carry this object, and
    // only its contents decide what is shown.
    const a = client.affiliation;
    const recompenses: Element[] = [
      {
        icone: 'medal-outline',
        titre: 'Fidélité et points',
        sousTitre: `${f?.niveau.nom ?? 'Bronze'} · ${points(f?.points.disponibles ?? 0)} disponibles`,
        action: () => pousserEcran(ctx, 'fidelite', { chemin: '/compte/fidelite' }),
      },
    ];
    // When the programme is closed the referral entry is left out, even for a customer whose own
    // referral is active. When it is open, an active referral shows its code and any other shows
    // the invitation. The loyalty entry is there in both cases, so the group is never empty.
    if (a.programmeOuvert) {
      recompenses.push({
        icone: 'account-group-outline',
        titre: 'Parrainage',
        sousTitre: a.active ? `Votre lien\u00a0: ${a.code}` : 'Gagnez des points en recommandant la boutique',
        action: () => pousserEcran(ctx, 'parrainage', { chemin: '/compte/parrainage' }),
      });
    }
    liste.push({ titre: 'Récompenses', elements: recompenses });
  } else {
    liste.push({
      titre: 'Mes achats',
      elements: [
        favoris,
        {
          icone: 'truck-delivery-outline',
          titre: 'Suivre une commande',
          sousTitre: 'Avec votre référence, sur WhatsApp',
          // The message ends on an open 'Ma référence' so that the visitor only has to complete it
          // in WhatsApp. `void` marks the result as deliberately not awaited, since `action`
          // returns nothing.
          action: () => void Aller.whatsapp(ctx, 'Bonjour 👋 Je voudrais suivre ma commande. Ma référence\u00a0: '),
        },
      ],
    });
  }
  // Stands outside the branches because visitors and customers get the same help entries.
  liste.push({
    titre: 'Aide et services',
    elements: [
      {
        icone: 'calculator-variant-outline',
        titre: 'Calculateur de piscine',
        sousTitre: 'Volume, filtre, pompe, sable, chlore',
        action: () => Aller.calculateur(ctx),
      },
      {
        icone: 'file-document-edit-outline',
        titre: 'Devis gratuit',
        sousTitre: 'Construction, rénovation, filtration, entretien',
        action: () => Aller.devis(ctx),
      },
      {
        icone: 'face-agent',
        titre: 'Écrire sur WhatsApp',
        sousTitre: 'Un conseiller vous répond',
        action: () => void Aller.whatsapp(ctx, 'Bonjour 👋 J’ai une question\u00a0: '),
      },
      {
        icone: 'tools',
        titre: 'Nos services',
        sousTitre: 'Construction, rénovation, entretien, conseils',
        action: () => pousserEcran(ctx, 'services', { chemin: '/services' }),
      },
      {
        icone: 'truck-delivery-outline',
        titre: 'Livraison et paiement',
        sousTitre: 'Sur chantier, partout en Côte d’Ivoire',
        action: () => Aller.pageWeb(ctx, '/livraison', 'Livraison et paiement'),
      },
      {
        icone: 'shield-check-outline',
        titre: 'Garantie et SAV',
        sousTitre: 'Garantie des produits et service après-vente',
        action: () => Aller.pageWeb(ctx, '/garantie', 'Garantie'),
      },
      {
        icone: 'phone-outline',
        titre: 'Contact',
        sousTitre: 'WhatsApp, téléphone, devis',
        action: () => pousserEcran(ctx, 'contact', { chemin: '/contact' }),
      },
    ],
  });
  // A second test of `client` instead of a push in the first branch, because this group has to
  // come after the help entries.
  if (client) {
    // The logout entry does not log out by itself: `deconnecter` only opens the dialog, and
    // `repondre` in `EcranCompte` does the rest after a yes.
    liste.push({
      titre: 'Mon compte',
      elements: [
        {
          icone: 'card-account-details-outline',
          titre: 'Mes informations',
          sousTitre: 'Nom, e-mail, adresse, mot de passe',
          action: () => pousserEcran(ctx, 'profil', { chemin: '/compte/profil' }),
        },
        {
          icone: 'logout',
          titre: 'Se déconnecter',
          sousTitre: 'Sur ce téléphone',
          couleur: ROUGE_DECONNEXION,
          action: deconnecter,
        },
      ],
    });
  }
  // Opens the same notifications screen as the customer's first group, but without a badge, so the
  // unread count appears on one row only.
  liste.push({
    titre: 'Application',
    elements: [
      {
        icone: 'bell-ring-outline',
        titre: 'Notifications',
        sousTitre: 'Suivi de commande, offres, réglages',
        action: notifications,
      },
      {
        icone: 'information-outline',
        titre: 'À propos',
        sousTitre: `Version ${VERSION_APPLI} · confidentialité`,
        action: () => pousserEcran(ctx, 'aPropos', { chemin: '/a-propos' }),
      },
    ],
  });
  return liste;
}

export function EcranCompte() {
  const boutique = Boutique.de();
  const ctx = useContexteEcran();
  const insets = useSafeAreaInsets();
  const [rafraichit, setRafraichit] = useState(false);
  const [dialogue, setDialogue] = useState(false);
  // Read anew at each render. This one value decides the title, the head and the set of entries,
  // so the three change together at login and logout.
  const client = boutique.client;

  const rafraichir = async () => {
    // The refresh control only shows what `refreshing` tells it, so the flag is raised before the
    // wait; otherwise the spinner would go away as soon as the finger lets go.
    setRafraichit(true);
    await boutique.actualiserClient();
    if (ctx.estAffiche?.() ?? true) setRafraichit(false);
  };

  const repondre = (oui: boolean) => {
    // The dialog closes on either answer, before the logout starts, so it does not stay over the
    // screen while the request runs.
    setDialogue(false);
    // Only a yes on a screen still shown goes further. The logout is not awaited here; the screen
    // changes when `boutique.client` becomes empty and the head is chosen again.
    if (oui && (ctx.estAffiche?.() ?? true)) void boutique.deconnexion();
  };

  let tete: ReactNode;
  // Tested before `client`, because a missing customer means nothing until the check has ended:
  // the other order could show the login form for a moment to someone who is logged in. The groups
  // below do not wait for this and are drawn with the customer as currently known.
  if (!boutique.compteVerifie) tete = <TeteEnAttente />;
  else if (!client) tete = <Connexion ctx={ctx} />;
  else
    tete = (
      <>
        <CarteClient client={client} />
        <Chiffres client={client} />
      </>
    );

  // With 'handled', a tap on a button works while the keyboard is open; by default the first tap
  // would only close the keyboard, and the login would need two. The bottom padding adds the
  // device's inset to 28 so that the last group can scroll clear of it.
  return (
    <View style={stylesMarque.page}>
      <EnTeteEcran
        titre={client ? 'Mon compte' : 'Compte'}
        retour={false}
        actions={
          <BoutonIcone
            icone="bell-outline"
            libelle="Notifications"
            taille={24}
            badge={boutique.notificationsNonLues}
            action={() => pousserEcran(ctx, 'notifications', { chemin: '/notifications' })}
            testID="cloche-compte"
          />
        }
      />
      <ScrollView
        alwaysBounceVertical
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={{ paddingBottom: insets.bottom + 28, flexGrow: 1 }}
        refreshControl={
          <RefreshControl refreshing={rafraichit} onRefresh={() => void rafraichir()} colors={[palette.cyan]} />
        }
        testID="liste-compte"
      >
        {tete}
        {groupes(ctx, client, () => setDialogue(true)).map((g) => (
          <VueGroupe key={g.titre} groupe={g} />
        ))}
      </ScrollView>
      <DialogueDeconnexion visible={dialogue} repondre={repondre} />
    </View>
  );
}

/**
 * Several figures depend on one another. The separator's left margin of 64 is the row's padding of
 * 12, the tile of 40 and the text margin of 12, so the line starts under the text. The selected
 * half's radius of 9 is the switch's 12 less its padding of 3. `blocFormulaire` sets its gap to 0
 * because the fields and the button bring their own top margins, and `carteGroupe` hides its
 * overflow to keep rows and ripples inside the rounded corners.
 */
const styles = StyleSheet.create({
  piste: { width: '100%', overflow: 'hidden' },

  groupe: { marginHorizontal: 16, marginTop: 16 },
  titreGroupe: {
    fontSize: 12,
    fontWeight: '800',
    letterSpacing: 1.1,
    color: palette.grisBleu,
    marginBottom: 8,
    marginLeft: 4,
  },
  carteGroupe: {
    backgroundColor: palette.blanc,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: palette.trait,
    overflow: 'hidden',
  },
  separateurLigne: { height: StyleSheet.hairlineWidth, backgroundColor: palette.trait, marginLeft: 64 },
  ligne: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 11, minHeight: 62 },
  tuileIcone: { width: 40, height: 40, borderRadius: 11, alignItems: 'center', justifyContent: 'center' },
  textesLigne: { flex: 1, marginLeft: 12, marginRight: 8 },
  titreLigne: { fontSize: 15, fontWeight: '800' },
  sousTitreLigne: { fontSize: 13, color: palette.grisBleu, marginTop: 2 },
  badgeLigne: {
    minWidth: 22,
    height: 22,
    borderRadius: 11,
    paddingHorizontal: 6,
    backgroundColor: palette.rougeAlerte,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 6,
  },
  texteBadgeLigne: { color: palette.blanc, fontSize: 12, fontWeight: '800' },

  carteClient: {
    backgroundColor: palette.marine,
    borderRadius: 22,
    marginHorizontal: 16,
    marginTop: 16,
    padding: 18,
    overflow: 'hidden',
  },
  symbole: { position: 'absolute', top: -40, right: -30 },
  rangee: { flexDirection: 'row', alignItems: 'center' },
  disqueAvatar: {
    width: 62,
    height: 62,
    borderRadius: 31,
    backgroundColor: palette.cyan,
    borderWidth: 2.5,
    borderColor: palette.blanc,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  photoAvatar: { width: '100%', height: '100%' },
  initiales: { color: palette.marine, fontSize: 22, fontWeight: '900' },
  salutation: { flex: 1, marginLeft: 14 },
  bonjour: { color: palette.blanc, fontSize: 20, fontWeight: '800' },
  telClient: { color: GRIS_CLAIR, fontSize: 14, marginTop: 2 },
  ligneNiveau: { justifyContent: 'space-between', marginTop: 16 },
  puceNiveau: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: palette.blanc,
    borderRadius: 20,
    paddingHorizontal: 12,
    paddingVertical: 7,
  },
  texteNiveau: { fontSize: 13.5, fontWeight: '900' },
  pointsCarte: { alignItems: 'flex-end' },
  valeurPoints: { color: palette.blanc, fontSize: 18, fontWeight: '900' },
  disponibles: { color: GRIS_CLAIR, fontSize: 12.5 },
  progressionCarte: { marginTop: 16, gap: 8 },
  noteCarte: { color: GRIS_CLAIR, fontSize: 12.5 },

  chiffres: { flexDirection: 'row', gap: 8, marginHorizontal: 16, marginTop: 12 },
  tuile: {
    flex: 1,
    backgroundColor: palette.blanc,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: palette.trait,
    paddingVertical: 12,
    paddingHorizontal: 8,
    alignItems: 'center',
    gap: 4,
  },
  valeurAjustee: { alignSelf: 'stretch', alignItems: 'center' },
  valeurTuile: { fontSize: 15, fontWeight: '900', color: palette.marine },
  libelleTuile: { fontSize: 12, color: palette.grisBleu },

  connexion: { marginHorizontal: 16, marginTop: 16, gap: 14 },
  club: { backgroundColor: palette.marine, borderRadius: 22, padding: 18, gap: 10 },
  surTitreClub: { color: palette.cyan, fontSize: 12, fontWeight: '900', letterSpacing: 1.4 },
  titreClub: { color: palette.blanc, fontSize: 22, fontWeight: '900', marginBottom: 4 },
  avantage: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  texteAvantage: { color: palette.blanc, fontSize: 14, fontWeight: '600', flex: 1 },
  blocFormulaire: { gap: 0 },
  bascule: {
    flexDirection: 'row',
    height: 48,
    borderRadius: 12,
    backgroundColor: palette.fondPage,
    borderWidth: 1,
    borderColor: palette.trait,
    padding: 3,
  },
  partie: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    borderRadius: 9,
  },
  partieChoisie: { backgroundColor: palette.marine },
  textePartie: { fontSize: 14, fontWeight: '800' },
  espaceChamp: { marginTop: 14 },
  boiteErreur: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: ROUGE_PALE,
    borderRadius: 10,
    padding: 12,
    marginTop: 14,
  },
  texteErreur: { color: palette.rougeAlerte, fontWeight: '700', fontSize: 14, flex: 1 },
  espaceBouton: { marginTop: 16, marginBottom: 4 },

  conseil: { marginTop: 14, gap: 6 },
  texteConseil: { flex: 1, marginLeft: 12, color: palette.grisBleu, fontSize: 14 },

  voile: {
    flex: 1,
    backgroundColor: avecOpacite(palette.noir, 0.45),
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  dialogue: { width: '100%', maxWidth: 380, padding: 22 },
  titreDialogue: { fontSize: 20, fontWeight: '800', color: palette.marine },
  texteDialogue: { fontSize: 15, color: palette.grisBleu, marginTop: 10 },
  boutonsDialogue: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 20 },

  attente: {
    height: 220,
    borderRadius: 22,
    margin: 16,
    backgroundColor: palette.trait,
    padding: 18,
    gap: 14,
  },
  attenteRond: { width: 62, height: 62, borderRadius: 31, backgroundColor: palette.contour },
  attenteLigne: { height: 14, borderRadius: 7, backgroundColor: palette.contour, width: '70%' },
  attenteCourte: { width: '40%' },
});
