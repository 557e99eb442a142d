// Profile editing ("Mes informations"): name, e-mail, commune and address, and the
// password change with the current password. Fields are filled once when the screen
// opens; a refused save keeps everything typed.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Boutique } from '../boutique';
import { palette } from '../marque';
import { stylesMarque } from '../marque_styles';
import type { ObjetJson } from '../modeles';
import { Aller, type Routes } from '../navigation';
import { ErreurReseau } from '../reseau';
import { BoutonFormulaire, BoutonTexte, ChampFormulaire } from '../widgets/champ';
import { Bloc, ECHELLE_MAX, messageBref, useContexteEcran } from '../widgets/communs';
import { EnTeteEcran } from '../widgets/entete';

const MOTIF_EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

export interface ChampsProfil {
  nom: string;
  email: string;
  commune: string;
  adresse: string;
  motDePasseActuel: string;
  nouveauMotDePasse: string;
}

/**
 * Commune and address have no entry because nothing checks them. A missing key means the field
 * passed.
 */
export type ErreursProfil = Partial<Record<'nom' | 'email' | 'motDePasseActuel' | 'nouveauMotDePasse', string>>;

/** The checks run when "Enregistrer" is pressed; an empty object when all pass. */
export function verifierProfil(c: ChampsProfil): ErreursProfil {
  // The checks do not stop at the first failure, so several fields can show their message after
  // one press.
  const e: ErreursProfil = {};
  if (c.nom.trim() === '') e.nom = 'Votre nom est obligatoire';
  const email = c.email.trim();
  // The e-mail is optional, so an empty one passes. The trimmed text is tested, the same text
  // objetProfil sends, so spaces around a good address do no harm.
  if (email !== '' && !MOTIF_EMAIL.test(email)) e.email = 'Adresse e-mail non valide';
  // Only a new password makes the current one required. A current password typed alone passes here
  // and is then left out by objetProfil.
  if (c.nouveauMotDePasse !== '' && c.motDePasseActuel === '')
    e.motDePasseActuel = 'Indiquez votre mot de passe actuel';
  // "abc" (3) is refused and "abcd" (4) passes. With "abc" and no current password, both password
  // fields get a message.
  if (c.nouveauMotDePasse !== '' && c.nouveauMotDePasse.length < 4) e.nouveauMotDePasse = '4 caractères minimum';
  return e;
}

/** What the server receives, keys in this order; passwords only with a new one. */
export function objetProfil(c: ChampsProfil): ObjetJson {
  // Emptied fields are sent as empty strings and not left out, so clearing the e-mail reaches the
  // server as a change.
  const o: Record<string, string> = {
    nom: c.nom.trim(),
    email: c.email.trim(),
    commune: c.commune.trim(),
    adresse: c.adresse.trim(),
  };
  // Same condition as in verifierProfil: once the checks have passed, a new password comes with a
  // non-empty current one.
  if (c.nouveauMotDePasse !== '') {
    // Neither password is trimmed: a space at either end counts as part of it.
    o.new_password = c.nouveauMotDePasse;
    o.old_password = c.motDePasseActuel;
  }
  return o;
}

/**
 * Turns whatever modifierProfil threw into one sentence for the snack. Codes without a case, and
 * errors that are not an ErreurReseau, fall through to the general message at the end.
 */
export function messageProfil(e: unknown): string {
  if (e instanceof ErreurReseau) {
    // Tested before the code, so being offline gives the same message whatever code the error
    // carries.
    if (e.horsLigne) return 'Pas de connexion. Réessayez.';
    switch (e.code) {
      case 'email':
        return 'Cette adresse e-mail n’est pas valide.';
      case 'nom':
        return 'Votre nom est obligatoire.';
      case 'mdp_court':
        return 'Le nouveau mot de passe doit faire 4 caractères minimum.';
      case 'ancien_mdp':
        return 'L’ancien mot de passe est incorrect.';
    }
  }
  return 'L’enregistrement a échoué. Réessayez.';
}

/**
 * Holds the form in local state and touches the account only through enregistrer, which checks,
 * sends, then goes back. Leaving the screen without saving drops what was typed.
 */
export function EcranProfil({ navigation }: NativeStackScreenProps<Routes, 'profil'>) {
  const boutique = Boutique.lire();
  const ctx = useContexteEcran();
  const insets = useSafeAreaInsets();
  // Read once: a later refresh of the customer must not overwrite what is being typed.
  const [champs, setChamps] = useState<ChampsProfil>(() => {
    // The customer may be undefined, in which case all the fields start empty. The password fields
    // start empty in both cases.
    const c = boutique.client;
    return {
      nom: c?.nom ?? '',
      email: c?.email ?? '',
      commune: c?.commune ?? '',
      adresse: c?.adresse ?? '',
      motDePasseActuel: '',
      nouveauMotDePasse: '',
    };
  });
  // Replaced as a whole at each press that gets past the guard. Typing does not clear it, so a
  // message stays under its field until the next press.
  const [erreurs, setErreurs] = useState<ErreursProfil>({});
  // Drives the button's busy look only; the guard against a double send is enVol.
  const [envoi, setEnvoi] = useState(false);
  const [masques, setMasques] = useState({ actuel: true, nouveau: true });
  // Tells enregistrer, after its await, whether the screen is still there. A ref is needed because
  // the running call would only see the state value captured when it started.
  const affiche = useRef(true);
  // With an empty dependency list, redraws do not run the cleanup; leaving the screen does.
  useEffect(
    () => () => {
      affiche.current = false;
    },
    [],
  );

  // Returns the change handler for one field. The update starts from the latest state, so two
  // fields changed before the same redraw both keep their new text.
  const changer = (cle: keyof ChampsProfil) => (texte: string) => setChamps((c) => ({ ...c, [cle]: texte }));

  // Set at once: a second tap before the redraw must not send again.
  const enVol = useRef(false);

  // The order matters: guard, checks, lock, then send. The lock is taken only once the checks
  // pass, so a rejected form leaves the button usable.
  const enregistrer = async () => {
    // The ref is read, not envoi: until the redraw, a second tap runs this same closure, where
    // envoi is still false.
    if (enVol.current) return;
    const trouvees = verifierProfil(champs);
    // Set even when nothing was found, which removes the messages of the previous attempt.
    setErreurs(trouvees);
    if (Object.keys(trouvees).length > 0) return;
    enVol.current = true;
    setEnvoi(true);
    try {
      await boutique.modifierProfil(objetProfil(champs));
      // The customer left while the request was running: the save stands, but no message is shown
      // and no screen is closed. The finally block still runs.
      if (!affiche.current) return;
      // When there is no screen to go back to, the form stays up. Emptied passwords keep the next
      // press from sending the same change again with a current password that is no longer valid.
      setChamps((c) => ({ ...c, motDePasseActuel: '', nouveauMotDePasse: '' }));
      messageBref(ctx, 'Informations enregistrées', { icone: 'check-circle-outline' });
      if (navigation.canGoBack()) navigation.goBack();
    } catch (e) {
      // The fields are left alone, so the customer can correct one and press again.
      if (affiche.current) messageBref(ctx, messageProfil(e), { icone: 'alert-circle-outline' });
    } finally {
      // Reached after a success, a failure and the early return alike; without it, a refused save
      // would block all later presses.
      enVol.current = false;
      if (affiche.current) setEnvoi(false);
    }
  };

  return (
    <View style={stylesMarque.page}>
      <EnTeteEcran titre="Mes informations" />
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[styles.contenu, { paddingBottom: insets.bottom + 28 }]}
        testID="formulaire-profil"
      >
        <Bloc style={styles.pile}>
          <ChampFormulaire
            libelle="Nom et prénom"
            icone="account-outline"
            valeur={champs.nom}
            changer={changer('nom')}
            erreur={erreurs.nom}
            majuscules="words"
            remplissage="name"
            typeContenu="name"
            testID="profil-nom"
          />
          <ChampFormulaire
            libelle="E-mail (facultatif)"
            icone="at"
            valeur={champs.email}
            changer={changer('email')}
            erreur={erreurs.email}
            clavier="email-address"
            remplissage="email"
            typeContenu="emailAddress"
            testID="profil-email"
          />
          <ChampFormulaire
            libelle="Commune ou ville"
            icone="city-variant-outline"
            valeur={champs.commune}
            changer={changer('commune')}
            majuscules="words"
            remplissage="off"
            testID="profil-commune"
          />
          <ChampFormulaire
            libelle="Adresse ou repère"
            icone="map-marker-outline"
            valeur={champs.adresse}
            changer={changer('adresse')}
            majuscules="sentences"
            remplissage="off"
            lignes={2}
            testID="profil-adresse"
          />
        </Bloc>
        <Bloc style={styles.blocMotDePasse}>
          <Text style={styles.titre} accessibilityRole="header" maxFontSizeMultiplier={ECHELLE_MAX}>
            Changer de mot de passe
          </Text>
          <Text style={styles.note} maxFontSizeMultiplier={ECHELLE_MAX}>
            Laissez vide pour garder l’actuel.
          </Text>
          <View style={[styles.pile, styles.champsMotDePasse]}>
            <ChampFormulaire
              libelle="Mot de passe actuel"
              icone="lock-outline"
              valeur={champs.motDePasseActuel}
              changer={changer('motDePasseActuel')}
              erreur={erreurs.motDePasseActuel}
              motDePasse={{ masque: masques.actuel, basculer: () => setMasques((m) => ({ ...m, actuel: !m.actuel })) }}
              remplissage="current-password"
              typeContenu="password"
              testID="profil-mdp-actuel"
            />
            <ChampFormulaire
              libelle="Nouveau mot de passe"
              icone="lock-reset"
              valeur={champs.nouveauMotDePasse}
              changer={changer('nouveauMotDePasse')}
              erreur={erreurs.nouveauMotDePasse}
              motDePasse={{
                masque: masques.nouveau,
                // Flips one flag and copies the other, so showing the new password leaves the
                // current one masked.
                basculer: () => setMasques((m) => ({ ...m, nouveau: !m.nouveau })),
              }}
              remplissage="new-password"
              typeContenu="newPassword"
              testID="profil-mdp-nouveau"
            />
          </View>
        </Bloc>
        <View style={styles.photo}>
          <BoutonTexte
            texte="Changer ma photo de profil"
            icone="camera-plus-outline"
            action={() => Aller.pageWeb(ctx, '/compte/profil', 'Photo de profil')}
          />
        </View>
        <View style={styles.bouton}>
          <BoutonFormulaire
            texte="Enregistrer"
            texteOccupe="Enregistrement…"
            occupe={envoi}
            action={() => void enregistrer()}
            testID="profil-enregistrer"
          />
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  contenu: { padding: 16 },
  pile: { gap: 14 },
  blocMotDePasse: { marginTop: 16 },
  titre: { fontSize: 17, fontWeight: '900', color: palette.marine },
  note: { fontSize: 14, color: palette.grisBleu, marginTop: 4 },
  champsMotDePasse: { marginTop: 12 },
  photo: { marginTop: 14 },
  bouton: { marginTop: 10 },
});
