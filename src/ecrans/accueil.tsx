// Home screen: for now the offline banner, what the catalogue holds, and the whole
// catalogue as a grid of tiles; the full home page (departments, selections, carousel,
// services) is built on this frame.
import { StyleSheet, Text, View } from 'react-native';
import { Boutique } from '../boutique';
import { nombreDeProduits, palette } from '../marque';
import { grilleProduits } from '../widgets/carte_produit';
import { useContexteEcran } from '../widgets/communs';
import { PageEcran } from '../widgets/entete';
import { BandeauHorsLigne } from '../widgets/hors_ligne';

export function EcranAccueil() {
  const b = Boutique.de();
  const ctx = useContexteEcran();
  const c = b.catalogue;
  const resume = (
    <View style={styles.resume}>
      <Text style={styles.texte} testID="etat-produits" maxFontSizeMultiplier={1.3}>
        {c ? nombreDeProduits(c.produits.length) : b.chargement ? 'Chargement du catalogue…' : 'Aucun catalogue'}
      </Text>
      {c ? (
        <Text style={styles.texte} testID="etat-categories" maxFontSizeMultiplier={1.3}>
          {`${c.categories.length} catégories`}
        </Text>
      ) : null}
    </View>
  );
  return (
    <PageEcran titre="OLVANE" retour={false}>
      <BandeauHorsLigne />
      {c ? grilleProduits(ctx, c.produits, 'accueil', { entete: resume, testID: 'grille-accueil' }) : resume}
    </PageEcran>
  );
}

const styles = StyleSheet.create({
  resume: { paddingHorizontal: 8, paddingBottom: 12, gap: 6 },
  texte: { color: palette.marine, fontSize: 15, fontWeight: '600' },
});
