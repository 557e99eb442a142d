// Tests of the payment page's address rules: which addresses leave for the outcome screen,
// load, go to another app or are refused; intent fallbacks; return addresses read back.
import { configuration, remplacerOrigine } from '../configuration';
import { DecisionPaiement, decisionPaiement, lienSecoursIntent, suiviDepuisRetour } from './paiement.regles';

/**
 * Keeps the configured origin as it stood before the first test, so that afterAll can put back the
 * shared configuration that beforeEach overwrites.
 */
const origineAvant = configuration.origineSite;
beforeEach(() => remplacerOrigine('https://olvane.ci'));
afterAll(() => remplacerOrigine(origineAvant));

// decisionPaiement looks for the return address before it looks at schemes, so an https return
// address gives 'retour' rather than 'page'. Plain http, capitals in the host and port 8443 still
// count as the site, but the path must match exactly: a final slash or "retours" merely loads. A
// scheme in neither set, such as tel, falls through to 'dehors'.
test.each<[string, DecisionPaiement]>([
  ['https://olvane.ci/paiement/retour?c=OLV-1&j=abc', 'retour'],
  ['http://olvane.ci/paiement/retour', 'retour'],
  ['https://OLVANE.CI:8443/paiement/retour?issue=annule', 'retour'],
  ['https://olvane.ci/paiement/retour/', 'page'],
  ['https://olvane.ci/paiement/retours', 'page'],
  ['https://pay.ovikopay.com/paiement/retour?c=1', 'page'],
  ['https://pay.ovikopay.com/checkout?s=1', 'page'],
  ['http://pay.example/x', 'page'],
  ['about:blank', 'page'],
  ['blob:https://pay.ovikopay.com/1234', 'page'],
  ['data:text/html,<p>x</p>', 'page'],
  ['javascript:alert(1)', 'bloquer'],
  ['JavaScript:alert(1)', 'bloquer'],
  ['file:///etc/passwd', 'bloquer'],
  ['content://com.android.contacts/1', 'bloquer'],
  ['orangemoney://payer?x=1', 'dehors'],
  ['intent://payer#Intent;scheme=wave;end', 'dehors'],
  ['tel:+2250707000000', 'dehors'],
  ['/paiement/retour', 'bloquer'],
  ['', 'bloquer'],
  [':pas une adresse', 'bloquer'],
  ['https://olvane.ci\\@evil.com/paiement/retour', 'bloquer'],
])('decisionPaiement(%j) = %s', (adresse, attendu) => {
  expect(decisionPaiement(adresse)).toBe(attendu);
});

// The fallback is cut at the next ";" and then decoded, so "https%3A%2F%2Fpay…%3Fs%3D1" comes back
// with its "?s=1". The undefined rows each stop at a different step: a decoded scheme that is not
// http(s), no fallback field, an escape on which decodeURIComponent throws, and an address that
// does not begin with "intent:".
test.each<[string, string | undefined]>([
  [
    'intent://payer?s=1#Intent;scheme=orangemoney;package=com.orange;S.browser_fallback_url=https%3A%2F%2Fpay.ovikopay.com%2Fpayer%3Fs%3D1;end',
    'https://pay.ovikopay.com/payer?s=1',
  ],
  ['intent:#Intent;S.browser_fallback_url=http%3A%2F%2F127.0.0.1%3A9%2Fx;end', 'http://127.0.0.1:9/x'],
  ['intent://payer#Intent;scheme=wave;S.browser_fallback_url=javascript%3Aalert(1);end', undefined],
  ['intent://payer#Intent;scheme=wave;S.browser_fallback_url=market%3A%2F%2Fdetails;end', undefined],
  ['intent://payer#Intent;scheme=wave;package=com.wave;end', undefined],
  ['intent://payer#Intent;S.browser_fallback_url=%E0%A4%A;end', undefined],
  ['https://pay.ovikopay.com/#Intent;S.browser_fallback_url=https%3A%2F%2Fa.b;end', undefined],
])('lienSecoursIntent(%j) = %j', (adresse, attendu) => {
  expect(lienSecoursIntent(adresse)).toBe(attendu);
});

// "%2B" gives a plus while a bare "+" gives a space; the first "c" wins over the second; "%zz"
// cannot be decoded and keeps its text.
test.each([
  ['https://olvane.ci/paiement/retour?c=OLV-12&j=a%2Bb', { annule: false, c: 'OLV-12', j: 'a+b' }],
  ['https://olvane.ci/paiement/retour?c=OLV-12&j=xyz&issue=annule', { annule: true, c: 'OLV-12', j: 'xyz' }],
  ['https://olvane.ci/paiement/retour?issue=payee&c=1', { annule: false, c: '1', j: '' }],
  ['https://olvane.ci/paiement/retour', { annule: false, c: '', j: '' }],
  ['https://olvane.ci/paiement/retour?c=a+b&c=second&j=%zz', { annule: false, c: 'a b', j: '%zz' }],
  [':illisible?c=1', { annule: false, c: '', j: '' }],
])('suiviDepuisRetour(%j)', (adresse, attendu) => {
  expect(suiviDepuisRetour(adresse)).toEqual(attendu);
});
