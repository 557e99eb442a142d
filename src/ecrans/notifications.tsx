// Notification centre: the shop's announcements and the customer's account notifications
// in one list, most recent first; opening it marks them seen and read. Also the device's
// notification settings: the system permission and the offers choice.
import { MaterialCommunityIcons } from '@expo/vector-icons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState, type ComponentProps } from 'react';
import {
  ActivityIndicator,
  AppState,
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  Switch,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Boutique } from '../boutique';
import { avecOpacite, palette, sansEmoji } from '../marque';
import { ondulation, stylesMarque } from '../marque_styles';
import { AvisNotification, objet, type Annonce, type Json } from '../modeles';
import { Aller, type Routes } from '../navigation';
import { Poussees } from '../poussees';
import { Reseau } from '../reseau';
import { ApparitionDouce, ECHELLE_MAX, EtatVide, useContexteEcran } from '../widgets/communs';
import { EnTeteEcran } from '../widgets/entete';
import { PhotoSite } from '../widgets/photo';
import { dateHeure } from './commandes.textes';
import { ConnexionConseillee } from './compte';
import { BoutonFormulaire } from '../widgets/champ';

/**
 * Taken from the icon component's own prop, so a misspelt icon name fails type checking instead of
 * drawing nothing.
 */
type NomIcone = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * Background of an unread card; a read one is white.
 */
const AMBRE_PALE = '#FFF5DC';

/** One entry of the merged list. */
export interface LigneNotification {
  /**
   * Kept as received: emoji are removed when the card is drawn, not here.
   */
  titre: string;
  message: string;
  /**
   * Empty when the entry leads nowhere; the card is then a plain view and not a button.
   */
  lien: string;
  /** Seconds since the epoch. */
  date: number;
  /**
   * Found in two ways: an announcement is compared by id with the last one seen, an account
   * notification carries its own read mark.
   */
  nonLu: boolean;
  icone: NomIcone;
  /**
   * Empty when there is none, which is the case for all account notifications. An image takes the
   * place of the chevron.
   */
  image: string;
  /**
   * Decides the origin text in the footer and the prefix of the list key.
   */
  annonce: boolean;
}

/** The icon of an account notification, by the first rule its type meets. */
export function iconeNotification(type: string): NomIcone {
  const t = type;
  // The first match wins, so the order of these lines is part of the rule: "points_niveau"
  // contains both "point" and "niveau" and gets the trophy because the points line comes first.
  // Moving a line can change the icon of such mixed types.
  if (t.includes('commande') || t.includes('order')) return 'truck-delivery-outline';
  if (t.includes('point') || t.includes('fidel') || t.includes('bonus')) return 'trophy-award';
  if (t.includes('niveau') || t.includes('level')) return 'medal-outline';
  if (t.includes('affili') || t.includes('parrain') || t.includes('commission')) return 'account-group-outline';
  // Compared as a whole, unlike the rules above: "messages" is not caught here and gets the bell.
  if (t === 'message') return 'chat-outline';
  return 'bell-outline';
}

/** Announcements, then the account's notifications when logged in, most recent first. */
export function lignes(
  annonces: readonly Annonce[],
  notifications: readonly AvisNotification[] | undefined,
  vueAvant: number,
  connecte: boolean,
): LigneNotification[] {
  // An announcement counts as new by its id, not its date: with vueAvant at 7, id 8 is unread and
  // id 6 is read, whichever was published later.
  const l: LigneNotification[] = annonces.map((a) => ({
    titre: a.titre,
    message: a.message,
    lien: a.lien,
    date: a.date,
    nonLu: a.id > vueAvant,
    icone: 'bullhorn-outline',
    image: a.image,
    annonce: true,
  }));
  // Both conditions matter. The list is undefined until the account has answered, and it can still
  // be held in the screen's state after a logout, when it must no longer be shown.
  if (connecte && notifications) {
    for (const n of notifications) {
      l.push({
        titre: n.titre,
        message: n.message,
        lien: n.lien,
        date: n.date,
        nonLu: !n.lu,
        icone: iconeNotification(n.type),
        image: '',
        annonce: false,
      });
    }
  }
  // The sort works in place, which is harmless to the shop's own array because map made a new one.
  // Entries with equal dates keep their order of insertion, so an announcement stays ahead of a
  // notification of the same second.
  return l.sort((a, b) => b.date - a.date);
}

// ---- pieces ------------------------------------------------------------------------------

function NotificationsCoupees({ activer }: { activer: () => void }) {
  // The panel holds no state and checks nothing: the screen mounts it while the permission is
  // exactly false, and it disappears when a redraw finds another value.
  return (
    <View style={styles.coupees} testID="notifications-coupees">
      <MaterialCommunityIcons aria-hidden name="bell-off-outline" size={30} color={palette.cyan} />
      <Text style={styles.titreCoupees} accessibilityRole="header" maxFontSizeMultiplier={ECHELLE_MAX}>
        Les notifications sont coupées
      </Text>
      <Text style={styles.texteCoupees} maxFontSizeMultiplier={ECHELLE_MAX}>
        Activez-les pour suivre vos commandes et vos devis, et recevoir nos offres, même application fermée.
      </Text>
      <BoutonFormulaire texte="Activer les notifications" icone="bell-ring-outline" hauteur={48} action={activer} />
    </View>
  );
}

/**
 * A controlled switch with no state of its own: its position is `valeur`, so a change shows once
 * the owner has taken it over and drawn again. An inactive one greys its title and refuses input
 * but still shows its current value.
 */
function Interrupteur({
  titre,
  sousTitre,
  valeur,
  changer,
  actif = true,
  testID,
}: {
  titre: string;
  sousTitre: string;
  valeur: boolean;
  /**
   * Receives the position asked for, before anything has been applied.
   */
  changer: (v: boolean) => void;
  /**
   * Left out, it counts as true.
   */
  actif?: boolean;
  testID?: string;
}) {
  return (
    <View style={styles.interrupteur}>
      <View style={styles.textesInterrupteur}>
        <Text style={[styles.titreInterrupteur, actif ? null : styles.inactif]} maxFontSizeMultiplier={ECHELLE_MAX}>
          {titre}
        </Text>
        <Text style={styles.sousTitre} maxFontSizeMultiplier={ECHELLE_MAX}>
          {sousTitre}
        </Text>
      </View>
      <Switch
        accessibilityLabel={titre}
        value={valeur}
        onValueChange={changer}
        disabled={!actif}
        trackColor={{ false: palette.contour, true: avecOpacite(palette.cyan, 0.6) }}
        thumbColor={valeur ? palette.cyan : palette.blanc}
        testID={testID}
      />
    </View>
  );
}

/**
 * The two switches act differently. Turning the phone's on goes through activer, while turning it
 * off opens the system settings and leaves the position unchanged until the permission itself is
 * seen to change. The offers switch writes to the shop, and is disabled while the system blocks
 * notifications, with the stored choice still visible.
 */
function ReglagesNotifications({ poussees, boutique }: { poussees: Poussees; boutique: Boutique }) {
  // Exactly false means off. An undefined permission, not known yet, is drawn as on, so the screen
  // does not announce a block that has not been established.
  const permises = poussees.permise !== false;
  return (
    <View style={styles.reglages} testID="reglages-notifications">
      <Interrupteur
        titre="Notifications sur ce téléphone"
        sousTitre={permises ? 'Suivi de commande, devis et offres' : 'Coupées dans les réglages d’Android'}
        valeur={permises}
        changer={(v) => void (v ? poussees.activer() : poussees.ouvrirReglages())}
        testID="interrupteur-telephone"
      />
      <View style={stylesMarque.separateur} />
      <Interrupteur
        titre="Offres et nouveautés"
        sousTitre="Promotions et arrivages. Le suivi de vos commandes arrive toujours."
        valeur={boutique.offres}
        changer={(v) => boutique.changerOffres(v)}
        actif={permises}
        testID="interrupteur-offres"
      />
    </View>
  );
}

/**
 * Draws one entry. The same content is placed either in a plain view or in a button, depending on
 * the link, so both kinds of card look alike. The round, its icon and the background follow
 * `nonLu`.
 */
export function CarteNotification({ ligne, ouvrir }: { ligne: LigneNotification; ouvrir: (lien: string) => void }) {
  // Empty parts are dropped before joining, so no stray separator appears: an undated announcement
  // gives "Offre de la boutique" alone, and an undated notification gives an empty footer, which
  // is then not drawn. A date of 0 counts as missing, otherwise it would print a day in 1970.
  // Dates are in seconds, hence the factor 1000.
  const pied = [
    ligne.annonce ? 'Offre de la boutique' : '',
    ligne.date > 0 ? dateHeure(new Date(ligne.date * 1000)) : '',
  ]
    .filter((t) => t !== '')
    .join(' · ');
  const titre = sansEmoji(ligne.titre);
  // Cleaned before the emptiness test below, so a message that has nothing left without its emoji
  // takes up no blank line.
  const message = sansEmoji(ligne.message);
  // The image is tested before the link: an entry with both shows its image and no chevron, yet
  // can still be pressed.
  const contenu = (
    <>
      <View style={[styles.rond, { backgroundColor: ligne.nonLu ? palette.cyan : palette.bleuPale }]}>
        <MaterialCommunityIcons
          aria-hidden
          name={ligne.icone}
          size={22}
          color={ligne.nonLu ? palette.marine : palette.bleu}
        />
      </View>
      <View style={styles.textesCarte}>
        <Text style={styles.titreCarte} maxFontSizeMultiplier={ECHELLE_MAX}>
          {titre}
        </Text>
        {message !== '' ? (
          <Text style={styles.messageCarte} maxFontSizeMultiplier={ECHELLE_MAX}>
            {message}
          </Text>
        ) : null}
        {pied !== '' ? (
          <Text style={styles.piedCarte} maxFontSizeMultiplier={ECHELLE_MAX}>
            {pied}
          </Text>
        ) : null}
      </View>
      {ligne.image !== '' ? (
        <PhotoSite adresse={ligne.image} largeur={56} style={styles.image} testID="image-notification" />
      ) : ligne.lien !== '' ? (
        <MaterialCommunityIcons
          aria-hidden
          name="chevron-right"
          size={22}
          color={palette.grisBleuDoux}
          testID="chevron"
        />
      ) : null}
    </>
  );
  const style = [styles.carte, { backgroundColor: ligne.nonLu ? AMBRE_PALE : palette.blanc }];
  // Without a link there must be no button role and no ripple, so that neither touch nor a screen
  // reader promises an action.
  if (ligne.lien === '') {
    return (
      <View style={style} testID={ligne.nonLu ? 'carte-non-lue' : 'carte-lue'}>
        {contenu}
      </View>
    );
  }
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => ouvrir(ligne.lien)}
      android_ripple={ondulation}
      style={style}
      testID={ligne.nonLu ? 'carte-non-lue' : 'carte-lue'}
    >
      {contenu}
    </Pressable>
  );
}

// ---- the screen ---------------------------------------------------------------------------------

export function EcranNotifications(_props: NativeStackScreenProps<Routes, 'notifications'>) {
  const boutique = Boutique.de();
  const poussees = Poussees.de();
  const ctx = useContexteEcran();
  const insets = useSafeAreaInsets();
  // Undefined means that the account has not answered yet, an empty array that it answered with
  // nothing. `attente` relies on the difference.
  const [notifications, setNotifications] = useState<AvisNotification[] | undefined>(undefined);
  // Set when an account load fails and cleared by the next one that succeeds; an earlier list
  // stays in place meanwhile.
  const [echecCompte, setEchecCompte] = useState(false);
  // The first load starts with the screen.
  const [chargement, setChargement] = useState(true);
  // Separate from `chargement` so that the pull indicator shows for the customer's own gesture and
  // not for a reload caused by a push message.
  const [rafraichit, setRafraichit] = useState(false);
  // What was seen before this visit: the entries newer than it stay highlighted while shown.
  const [vueAvant] = useState(() => boutique.annonceVue);
  // The message count already dealt with. It starts at the value found on opening, so earlier
  // messages cause no reload, and being a ref it can change without a redraw.
  const recuesVues = useRef(Poussees.instance.recues);
  // True while the effect below is in place. The asynchronous steps check it after waiting,
  // because the screen may have been closed in between.
  const affiche = useRef(true);

  // Reads the account's notifications, shows them, then has the server mark them read. The list is
  // stored before the POST and is not changed by it, so the entries of this visit keep their
  // unread look while the badge drops.
  const chargerCompte = useCallback(async () => {
    try {
      const reponse = await Reseau.lire('/api/account/notifications');
      // A screen closed during the request stops here, before the POST: notifications that were
      // not shown are not marked read.
      if (!affiche.current) return;
      // An answer whose "notifications" is not an array gives an empty list, which also ends the
      // wait.
      const brutes = Array.isArray(reponse.notifications) ? (reponse.notifications as readonly Json[]) : [];
      const liste = brutes.map((n) => AvisNotification.depuis(objet(n)));
      setNotifications(liste);
      setEchecCompte(false);
      // With nothing unread there is no POST; a reload of an already read list costs one request.
      if (liste.some((n) => !n.lu)) {
        await Reseau.envoyer('/api/account/notifications/lues', {});
        // Called after the server has answered, so the local count does not drop ahead of the
        // server's state.
        if (affiche.current) boutique.nonLuesLues();
      }
    } catch {
      if (affiche.current) setEchecCompte(true);
    }
  }, [boutique]);

  // The load itself; `chargement` is already true (from the start, or set by `charger`).
  const lancer = useCallback(async () => {
    // Both loads run side by side and the wait ends with the slower one. For a visitor the second
    // item is undefined, which Promise.all accepts, and no account request is sent. The customer
    // is read at call time, so a later reload follows a login or logout.
    await Promise.all([boutique.actualiserAnnonces(), boutique.client ? chargerCompte() : undefined]);
    if (!affiche.current) return;
    setChargement(false);
    // Marks again, because this load may have brought announcements that were not there at the
    // first marking. Their highlight remains, since vueAvant does not move.
    boutique.annoncesVues();
  }, [boutique, chargerCompte]);

  // Used by reloads, which must raise the loading state themselves. It returns the load's promise
  // so that the pull gesture can wait for the end.
  const charger = useCallback(() => {
    setChargement(true);
    return lancer();
  }, [lancer]);

  // Starts the first load and connects the screen to push messages and to the app's return to the
  // foreground. The callbacks are memoised on the shop, so a plain redraw does not run this again;
  // dropping that memoisation would restart the load and the listeners at each render.
  useEffect(() => {
    // Set again here because the cleanup of an earlier run leaves it false, which would silence
    // the loads of the new run.
    affiche.current = true;
    // After the first frame, so that the badge drops while the entries still show as new;
    // the first load starts there too.
    const image = requestAnimationFrame(() => {
      if (!affiche.current) return;
      boutique.annoncesVues();
      void lancer();
    });
    const p = Poussees.instance;
    const arretPoussees = p.ecouter(() => {
      // Poussees also notifies for changes that are not messages, such as the permission.
      // Comparing the counter lets those pass without a reload.
      if (p.recues === recuesVues.current) return;
      // Stored before the load starts, so another notification arriving meanwhile with the same
      // count does not start a second one.
      recuesVues.current = p.recues;
      if (affiche.current) void charger();
    });
    const cycle = AppState.addEventListener('change', (statut) => {
      // The permission may have been changed in the system settings while the app was in the
      // background, so it is asked for again on return.
      if (statut === 'active') void p.verifierPermission();
    });
    // The flag falls first, then the frame, the push listener and the app listener are released; a
    // request still running finds the flag down and leaves the state alone.
    return () => {
      affiche.current = false;
      cancelAnimationFrame(image);
      arretPoussees();
      cycle.remove();
    };
  }, [boutique, charger, lancer]);

  // The pull indicator stays until the announcements and the account have both finished, not just
  // the first of them.
  const rafraichir = async () => {
    setRafraichit(true);
    await charger();
    if (affiche.current) setRafraichit(false);
  };

  const client = boutique.client;
  const entrees = lignes(boutique.annonces, notifications, vueAvant, client !== undefined);
  // The second part covers a customer whose notifications have not been asked for yet, for example
  // after a login made while the screen was open. A failure ends the wait, otherwise an empty list
  // would keep its spinner for good.
  const attente = chargement || (client !== undefined && notifications === undefined && !echecCompte);
  const ouvrir = (lien: string) => Aller.lienSite(ctx, lien);

  // The failure text also requires a customer, so it goes away on logout even though the flag
  // stays set.
  const tete = (
    <View>
      {poussees.disponible ? (
        <>
          {poussees.permise === false ? <NotificationsCoupees activer={() => void poussees.activer()} /> : null}
          <ReglagesNotifications poussees={poussees} boutique={boutique} />
        </>
      ) : null}
      {echecCompte && client ? (
        <Text style={styles.echec} maxFontSizeMultiplier={ECHELLE_MAX} accessibilityLiveRegion="polite">
          Les notifications de votre compte n’ont pas pu être chargées (pas de connexion).
        </Text>
      ) : null}
    </View>
  );

  // The list uses this when it has no entries, so a reload over existing entries shows no spinner
  // here. The empty text differs because a visitor has no orders or points to expect.
  const vide = attente ? (
    <ActivityIndicator color={palette.cyan} size="large" style={styles.attente} testID="attente-notifications" />
  ) : (
    <View style={styles.vide}>
      <EtatVide
        icone="bell-outline"
        titre="Aucune notification"
        texte={
          client
            ? 'Le suivi de vos commandes, vos points et les offres de la boutique s’afficheront ici.'
            : 'Les offres et nouveautés de la boutique s’afficheront ici.'
        }
      />
    </View>
  );

  // The index in the key keeps two entries of the same kind and second apart. The login invitation
  // in the footer waits for compteVerifie, so it does not appear to a customer whose account is
  // still being checked. The bottom padding adds the system inset, which keeps the last card clear
  // of the navigation area.
  return (
    <View style={stylesMarque.page}>
      <EnTeteEcran titre="Notifications" />
      <FlatList
        data={entrees}
        keyExtractor={(l, i) => `${l.annonce ? 'a' : 'n'}${i}-${l.date}`}
        renderItem={({ item, index }) => (
          <ApparitionDouce ordre={index} decalage={16} style={index > 0 ? styles.espaceCarte : null}>
            <CarteNotification ligne={item} ouvrir={ouvrir} />
          </ApparitionDouce>
        )}
        ListHeaderComponent={tete}
        ListEmptyComponent={vide}
        ListFooterComponent={!client && boutique.compteVerifie ? <ConnexionConseillee /> : null}
        alwaysBounceVertical
        contentContainerStyle={[styles.contenu, { paddingBottom: insets.bottom + 28 }]}
        refreshControl={
          <RefreshControl refreshing={rafraichit} onRefresh={() => void rafraichir()} colors={[palette.cyan]} />
        }
        testID="liste-notifications"
      />
    </View>
  );
}

/**
 * Some values depend on each other: flexGrow on the content lets the empty state, with flex 1,
 * fill the height left over; the round's radius is half its 42 points; the image's 56 matches the
 * width passed to PhotoSite. The texts take flex 1 so that a long title wraps instead of pushing
 * the chevron out.
 */
const styles = StyleSheet.create({
  contenu: { padding: 16, flexGrow: 1 },
  coupees: { backgroundColor: palette.marine, borderRadius: 18, padding: 18, gap: 8, marginBottom: 12 },
  titreCoupees: { color: palette.blanc, fontSize: 18, fontWeight: '900' },
  texteCoupees: { color: '#C7D9EA', fontSize: 14, marginBottom: 6 },
  reglages: {
    backgroundColor: palette.blanc,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: palette.trait,
    paddingHorizontal: 14,
    marginBottom: 12,
  },
  interrupteur: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12, gap: 12 },
  textesInterrupteur: { flex: 1 },
  titreInterrupteur: { fontSize: 15, fontWeight: '800', color: palette.marine },
  inactif: { color: palette.grisBleuDoux },
  sousTitre: { fontSize: 13, color: palette.grisBleu, marginTop: 2 },
  echec: { color: palette.rougeAlerte, fontSize: 14, marginBottom: 12 },
  attente: { marginTop: 40 },
  vide: { flex: 1, minHeight: 320 },
  espaceCarte: { marginTop: 10 },
  carte: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 14,
    borderWidth: 1,
    borderColor: palette.trait,
    padding: 12,
    gap: 12,
  },
  rond: { width: 42, height: 42, borderRadius: 21, alignItems: 'center', justifyContent: 'center' },
  textesCarte: { flex: 1, gap: 3 },
  titreCarte: { fontSize: 15, fontWeight: '800', color: palette.marine },
  messageCarte: { fontSize: 14, color: palette.grisBleu },
  piedCarte: { fontSize: 12, color: palette.grisBleuDoux },
  image: { width: 56, height: 56, borderRadius: 10 },
});

// The offer to turn notifications on belongs to this screen family.
export { HoteOffreNotifications, proposerNotifications } from './notifications.offre';
