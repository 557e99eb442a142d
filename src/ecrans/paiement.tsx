// Online payment and its outcome: the screens' frames and routes; their content is built with the screens themselves.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { Routes } from '../navigation';
import { PageEcran } from '../widgets/entete';

export function EcranPaiementEnLigne({ route }: NativeStackScreenProps<Routes, 'paiementEnLigne'>) {
  void route;
  return <PageEcran titre={'Paiement'} retour={true} />;
}

export { CadreNumero, EcranResultatPaiement, Pastille } from './paiement.resultat';

// The address rules are pure, so that plain Node runs them; the screens are their home.
export { DecisionPaiement, decisionPaiement, lienSecoursIntent, suiviDepuisRetour } from './paiement.regles';
