// The Android build made fit to ship, applied by app.config.ts at prebuild: no backup or
// device transfer of the app's files (a restored session cookie on another phone is another
// person's login), cleartext only in debug builds and to a development origin, system
// certificates only in release, the brand's notification icon and colour, R8 and resource
// shrinking for release, and a release signing key read from the environment.
import {
  withAndroidManifest,
  withAppBuildGradle,
  withDangerousMod,
  withGradleProperties,
  type ConfigPlugin,
} from 'expo/config-plugins';
import { mkdirSync, writeFileSync } from 'node:fs';
import * as path from 'node:path';
import { FormeO } from '../src/forme_o';

export interface OptionsAndroid {
  /** The shop site's origin: an http one (development) may be reached in clear. */
  origine: string;
  /** Colour of the notification icon, #RRGGBB. */
  couleurNotification: string;
}

export const RESSOURCES = {
  securiteReseau: 'securite_reseau',
  reglesExtraction: 'regles_extraction',
  reglesSauvegarde: 'regles_sauvegarde',
  iconeNotification: 'ic_notification',
  couleurNotification: 'couleur_notification',
} as const;

/** Every domain of the app's private storage, none of which may leave the phone. */
const DOMAINES = ['root', 'file', 'database', 'sharedpref', 'external', 'device_root', 'device_file'];
const DOMAINES_ANCIENS = ['root', 'file', 'database', 'sharedpref', 'external'];

function echapperXml(texte: string): string {
  return texte.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

export function xmlSecuriteReseau(origine: string, debug: boolean): string {
  if (debug) {
    // Debug builds talk to Metro and the demo server on the developer's network, and may
    // trust a proxy's user certificate to inspect traffic.
    return `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="true">
    <trust-anchors>
      <certificates src="system" />
      <certificates src="user" />
    </trust-anchors>
  </base-config>
</network-security-config>
`;
  }
  let domaine = '';
  try {
    const u = new URL(origine);
    if (u.protocol === 'http:') {
      domaine = `
  <domain-config cleartextTrafficPermitted="true">
    <domain includeSubdomains="false">${echapperXml(u.hostname)}</domain>
  </domain-config>`;
    }
  } catch {
    // An unreadable origin gets no exception: clear traffic stays refused.
  }
  return `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="false">
    <trust-anchors>
      <certificates src="system" />
    </trust-anchors>
  </base-config>${domaine}
</network-security-config>
`;
}

/** Android 12+: neither cloud backup nor a transfer to a new phone carries the app's files. */
export function xmlReglesExtraction(): string {
  const exclusions = DOMAINES.map((d) => `    <exclude domain="${d}" path="." />`).join('\n');
  return `<?xml version="1.0" encoding="utf-8"?>
<data-extraction-rules>
  <cloud-backup>
${exclusions}
  </cloud-backup>
  <device-transfer>
${exclusions}
  </device-transfer>
</data-extraction-rules>
`;
}

/** Android 11 and older: the same, for the full-backup format. */
export function xmlReglesSauvegarde(): string {
  const exclusions = DOMAINES_ANCIENS.map((d) => `  <exclude domain="${d}" path="." />`).join('\n');
  return `<?xml version="1.0" encoding="utf-8"?>
<full-backup-content>
${exclusions}
</full-backup-content>
`;
}

/** The "O" monogram in white, as Android wants a notification icon: 24 dp, one colour. */
export function xmlIconeNotification(): string {
  const h = 20;
  const l = (FormeO.largeur * h) / FormeO.hauteur;
  const dx = Math.round(((24 - l) / 2) * 1000) / 1000;
  return `<?xml version="1.0" encoding="utf-8"?>
<vector xmlns:android="http://schemas.android.com/apk/res/android"
    android:width="24dp"
    android:height="24dp"
    android:viewportWidth="24"
    android:viewportHeight="24">
  <group android:translateX="${dx}" android:translateY="2">
    <path android:fillColor="#FFFFFFFF" android:pathData="${FormeO.chemin(h)}" />
  </group>
</vector>
`;
}

export function xmlCouleurNotification(couleur: string): string {
  return `<?xml version="1.0" encoding="utf-8"?>
<resources>
  <color name="${RESSOURCES.couleurNotification}">${couleur}</color>
</resources>
`;
}

/** "1.2.0" → 10200: each later version gets a larger code, as the store requires. */
export function codeDeVersion(version: string): number {
  const m = /^(\d{1,3})\.(\d{1,2})\.(\d{1,2})$/.exec(version);
  if (!m) throw new Error(`Version « ${version} » illisible : attendu majeure.mineure.correctif.`);
  return Number(m[1]) * 10_000 + Number(m[2]) * 100 + Number(m[3]);
}

function ecrire(fichier: string, texte: string): void {
  mkdirSync(path.dirname(fichier), { recursive: true });
  writeFileSync(fichier, texte);
}

const avecRessources: ConfigPlugin<OptionsAndroid> = (config, options) =>
  withDangerousMod(config, [
    'android',
    (c) => {
      const app = path.join(c.modRequest.platformProjectRoot, 'app', 'src');
      ecrire(
        path.join(app, 'main/res/xml', `${RESSOURCES.securiteReseau}.xml`),
        xmlSecuriteReseau(options.origine, false),
      );
      for (const variante of ['debug', 'debugOptimized']) {
        ecrire(path.join(app, variante, 'res/xml', `${RESSOURCES.securiteReseau}.xml`), xmlSecuriteReseau('', true));
      }
      ecrire(path.join(app, 'main/res/xml', `${RESSOURCES.reglesExtraction}.xml`), xmlReglesExtraction());
      ecrire(path.join(app, 'main/res/xml', `${RESSOURCES.reglesSauvegarde}.xml`), xmlReglesSauvegarde());
      ecrire(path.join(app, 'main/res/drawable', `${RESSOURCES.iconeNotification}.xml`), xmlIconeNotification());
      ecrire(
        path.join(app, 'main/res/values', `${RESSOURCES.couleurNotification}.xml`),
        xmlCouleurNotification(options.couleurNotification),
      );
      return c;
    },
  ]);

type MetaDonnee = { $: Record<string, string> };

const avecManifeste: ConfigPlugin = (config) =>
  withAndroidManifest(config, (c) => {
    const manifeste = c.modResults.manifest;
    manifeste.$['xmlns:tools'] ??= 'http://schemas.android.com/tools';
    const application = manifeste.application?.[0];
    if (!application) return c;
    const a = application.$ as Record<string, string>;
    a['android:allowBackup'] = 'false';
    a['android:fullBackupContent'] = `@xml/${RESSOURCES.reglesSauvegarde}`;
    a['android:dataExtractionRules'] = `@xml/${RESSOURCES.reglesExtraction}`;
    a['android:networkSecurityConfig'] = `@xml/${RESSOURCES.securiteReseau}`;
    a['android:usesCleartextTraffic'] = 'false';
    const metas = (application['meta-data'] ??= []) as MetaDonnee[];
    const poser = (nom: string, attributs: Record<string, string>) => {
      const deja = metas.find((m) => m.$['android:name'] === nom);
      if (deja) Object.assign(deja.$, attributs);
      else metas.push({ $: { 'android:name': nom, ...attributs } });
    };
    poser('com.google.firebase.messaging.default_notification_icon', {
      'android:resource': `@drawable/${RESSOURCES.iconeNotification}`,
    });
    // The messaging library declares a colour of its own: ours replaces it.
    poser('com.google.firebase.messaging.default_notification_color', {
      'android:resource': `@color/${RESSOURCES.couleurNotification}`,
      'tools:replace': 'android:resource',
    });
    return c;
  });

/** R8 and resource shrinking for release builds. */
const avecProprietes: ConfigPlugin = (config) =>
  withGradleProperties(config, (c) => {
    const poser = (key: string, value: string) => {
      const i = c.modResults.findIndex((p) => p.type === 'property' && p.key === key);
      if (i >= 0) c.modResults.splice(i, 1);
      c.modResults.push({ type: 'property', key, value });
    };
    poser('android.enableMinifyInReleaseBuilds', 'true');
    poser('android.enableShrinkResourcesInReleaseBuilds', 'true');
    return c;
  });

/** Release builds are signed with the key the environment names, never with a committed one. */
export const SIGNATURE_RELEASE = `
// OLVANE: release signing from the environment (the key is never committed).
def cleOlvane = System.getenv('OLVANE_CLE_FICHIER')
if (cleOlvane) {
    android.signingConfigs.create('olvane') {
        storeFile file(cleOlvane)
        storePassword System.getenv('OLVANE_CLE_MOT_DE_PASSE')
        keyAlias System.getenv('OLVANE_CLE_ALIAS')
        keyPassword System.getenv('OLVANE_CLE_ALIAS_MOT_DE_PASSE') ?: System.getenv('OLVANE_CLE_MOT_DE_PASSE')
    }
    android.buildTypes.release.signingConfig android.signingConfigs.olvane
} else {
    // Without a key a release is left unsigned rather than signed with the debug key.
    android.buildTypes.release.signingConfig null
}
`;

const avecSignature: ConfigPlugin = (config) =>
  withAppBuildGradle(config, (c) => {
    if (!c.modResults.contents.includes('OLVANE_CLE_FICHIER')) c.modResults.contents += SIGNATURE_RELEASE;
    return c;
  });

export const avecAndroidDiffusable: ConfigPlugin<OptionsAndroid> = (config, options) =>
  avecSignature(avecProprietes(avecManifeste(avecRessources(config, options))));
