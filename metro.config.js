// Metro, as Expo sets it up; in a production browser build, '@expo/vector-icons' is a
// module of our own holding the one icon family the app uses, cut to the glyphs its
// sources name (scripts/glyphes.js), so the bundle carries no unused icon maps.
// In the browser, the animation engine of the phone's photo zoom is left out: only the
// phone's zoom uses it, and the gesture library, which probes for it at start-up, runs
// without it (an empty module reads to it as absent). Also in the browser, the navigation
// elements' frame-size store is a module of our own that lets the browser lay the page out
// in its own time (src/plateforme/taille_cadre.web.tsx says why).
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { ecrireModuleIcones } = require('./scripts/glyphes.js');

const config = getDefaultConfig(__dirname);

const SANS_NAVIGATEUR = new Set(['react-native-reanimated', 'react-native-worklets']);
const TAILLE_CADRE = path.join(__dirname, 'src', 'plateforme', 'taille_cadre.web.tsx');
const ELEMENTS_NAVIGATION = `${path.sep}@react-navigation${path.sep}elements${path.sep}lib${path.sep}module${path.sep}`;
const resolutionExpo = config.resolver.resolveRequest;
config.resolver.resolveRequest = (contexte, nom, plateforme) => {
  if (plateforme === 'web' && SANS_NAVIGATEUR.has(nom)) return { type: 'empty' };
  if (
    plateforme === 'web' &&
    /^\.\.?\/(\.\.\/)*useFrameSize\.js$/.test(nom) &&
    contexte.originModulePath.includes(ELEMENTS_NAVIGATION)
  )
    return { type: 'sourceFile', filePath: TAILLE_CADRE };
  return (resolutionExpo ?? contexte.resolveRequest)(contexte, nom, plateforme);
};

if (process.env.NODE_ENV === 'production') {
  const icones = ecrireModuleIcones();
  const precedent = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (contexte, nom, plateforme) => {
    if (plateforme === 'web' && nom === '@expo/vector-icons') return { type: 'sourceFile', filePath: icones };
    return (precedent ?? contexte.resolveRequest)(contexte, nom, plateforme);
  };
}

module.exports = config;
