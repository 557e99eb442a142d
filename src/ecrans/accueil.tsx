// Home screen: for now the offline banner and what the catalogue holds; the full home
// page (departments, selections, carousel, services) is built on this frame.
import { StyleSheet, Text, View } from 'react-native';
import { Boutique } from '../boutique';
import { BandeauHorsLigne } from '../widgets/hors_ligne';
import { nombreDeProduits, palette } from '../marque';
import { PageEcran } from '../widgets/entete';

export function EcranAccueil() {
  const b = Boutique.de();
  const c = b.catalogue;
  return (
    <PageEcran titre="OLVANE" retour={false}>
      <BandeauHorsLigne />
      <View style={styles.resume}>
        <Text style={styles.texte} testID="etat-produits">
          {c ? nombreDeProduits(c.produits.length) : b.chargement ? 'Chargement du catalogue…' : 'Aucun catalogue'}
        </Text>
        {c ? (
          <Text style={styles.texte} testID="etat-categories">
            {`${c.categories.length} catégories`}
          </Text>
        ) : null}
      </View>
    </PageEcran>
  );
}

const styles = StyleSheet.create({
  resume: { padding: 20, gap: 6 },
  texte: { color: palette.marine, fontSize: 15, fontWeight: '600' },
});
