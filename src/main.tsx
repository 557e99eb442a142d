// Start-up: the one shop state, started without waiting, and the app root above every screen.
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Boutique, BoutiqueScope } from './boutique';

export const boutique = new Boutique();
let demarree = false;

function demarrer() {
  if (demarree) return;
  demarree = true;
  boutique.demarrer().catch((e) => console.warn('démarrage de la boutique', e));
}

/** Stand-in first screen until the shell arrives: what the shop state holds. */
function EcranEtat() {
  const b = Boutique.de();
  const c = b.catalogue;
  return (
    <View style={styles.page} testID="ecran-etat">
      <Text style={styles.titre}>OLVANE</Text>
      <Text testID="etat-produits">{c ? `${c.produits.length} produits` : 'Aucun catalogue'}</Text>
      <Text testID="etat-categories">{c ? `${c.categories.length} catégories` : ''}</Text>
      <Text testID="etat-chargement">{b.chargement ? 'Chargement…' : 'Prêt'}</Text>
      <Text testID="etat-hors-ligne">{b.horsLigne ? 'Hors connexion' : 'En ligne'}</Text>
      <Text testID="etat-catalogue-le">
        {b.catalogueLe ? `Catalogue du ${b.catalogueLe.toLocaleString('fr-FR')}` : 'Catalogue jamais reçu'}
      </Text>
      <Text testID="etat-visiteur">{b.visiteur}</Text>
    </View>
  );
}

export default function Application() {
  const [pret] = useState(() => {
    demarrer();
    return true;
  });
  useEffect(() => undefined, [pret]);
  return (
    <BoutiqueScope boutique={boutique}>
      <StatusBar style="dark" />
      <EcranEtat />
    </BoutiqueScope>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8, backgroundColor: '#ffffff' },
  titre: { fontSize: 28, fontWeight: '700', color: '#0b3d91' },
});
