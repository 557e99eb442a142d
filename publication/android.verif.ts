// The two Android build steps that run offline here, checked on what they produce: prebuild
// (in a temporary copy of the project, for a production origin and for the development
// one) and the Hermes bundle. Gradle itself cannot run on this machine.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import { after, describe, test } from 'node:test';
import { codeDeVersion, RESSOURCES } from './android';

const RACINE = path.resolve(__dirname, '..');
/**
 * The project's own installed binary is run directly, so the checks use the Expo version that
 * node_modules holds.
 */
const EXPO = path.join(RACINE, 'node_modules', '.bin', 'expo');
/**
 * Compared as a whole set further down: an extra permission fails the test, and so does one that
 * has gone missing.
 */
const PERMISSIONS_PERMISES = new Set([
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.VIBRATE',
]);
/**
 * Shared by both prebuilds and the Hermes export. A folder is added right after it is created,
 * before the Expo command that may fail, so that the final clean-up still knows of it.
 */
const temporaires: string[] = [];
after(() => {
  // Removing a prebuild copy unlinks its node_modules symlink without following it, so the real
  // packages stay in place.
  for (const d of temporaires) rmSync(d, { recursive: true, force: true });
});

function expo(args: string[], cwd: string, env: Record<string, string> = {}): string {
  // The call blocks until Expo exits. Later spreads win: the caller's variables override the two
  // fixed ones, which override the inherited environment. Node's default output limit of 1 MiB
  // would kill a talkative child, hence the larger buffer.
  const r = spawnSync(EXPO, args, {
    cwd,
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...env },
    maxBuffer: 64 * 1024 * 1024,
  });
  const journal = `${r.stdout}\n${r.stderr}`;
  // A child that was killed or never started has a null status, so it fails here too, with
  // whatever it printed in the message.
  assert.equal(r.status, 0, `expo ${args.join(' ')} a échoué :\n${journal}`);
  return journal;
}

/** Prebuild in a copy of what it reads, so that no android/ folder lands in the work tree. */
function prebuild(env: Record<string, string>): { dossier: string; journal: string } {
  const dossier = mkdtempSync(path.join(tmpdir(), 'olvane-prebuild-'));
  temporaires.push(dossier);
  // This list must cover what the app's config loads: publication/android.ts imports
  // ../src/forme_o, so that file is copied at the same relative place. A new import from outside
  // these paths has to be added here, or prebuild cannot resolve it.
  for (const f of ['app.config.ts', 'package.json', 'tsconfig.json', 'assets', 'publication', 'src/forme_o.ts']) {
    cpSync(path.join(RACINE, f), path.join(dossier, f), { recursive: true });
  }
  // Linked rather than copied. With --no-install below, prebuild installs no packages, which would
  // otherwise write through this link into the work tree's own node_modules.
  symlinkSync(path.join(RACINE, 'node_modules'), path.join(dossier, 'node_modules'), 'dir');
  const journal = expo(['prebuild', '--platform', 'android', '--no-install'], dossier, env);
  return { dossier, journal };
}

const lire = (dossier: string, f: string) => readFileSync(path.join(dossier, 'android', f), 'utf8');

/** The attributes of each element named `nom`, read loosely (the generated XML is regular). */
function elements(xml: string, nom: string): Record<string, string>[] {
  // The lazy group leaves a closing slash out of the attributes: <exclude domain="root" path="."
  // /> gives { domain: 'root', path: '.' }. The word boundary also accepts a hyphen, so asking for
  // uses-permission finds uses-permission-sdk-23 as well. Only double-quoted values are read, and
  // entities are not decoded.
  return [...xml.matchAll(new RegExp(`<${nom}\\b([^>]*?)/?>`, 'g'))].map((m) =>
    Object.fromEntries([...m[1].matchAll(/([\w:.-]+)="([^"]*)"/g)].map((a) => [a[1], a[2]])),
  );
}

function filtres(xml: string): string[] {
  // The lazy body stops at the first closing tag. A greedy one would join neighbouring filters
  // into a single string and spoil the count of verified links.
  return [...xml.matchAll(/<intent-filter\b[^>]*>[\s\S]*?<\/intent-filter>/g)].map((m) => m[0]);
}

describe('prebuild pour l’origine de production', () => {
  // Prebuild runs once, while the suite is being built, and the tests below only read its output.
  // If it fails, the assertion in expo() throws before any of them is registered.
  const { dossier, journal } = prebuild({
    EXPO_PUBLIC_OLVANE_ORIGINE: 'https://www.olvane.ci',
    OLVANE_PRODUCTION: '1',
  });
  const manifeste = lire(dossier, 'app/src/main/AndroidManifest.xml');
  const application = elements(manifeste, 'application')[0];

  test('sans fichier Firebase, prebuild passe et ne signale pas d’icône de notification manquante', () => {
    assert.doesNotMatch(journal, /google-services|notification icon/i);
  });

  test('seules les permissions utilisées restent', () => {
    // An entry marked tools:node="remove" tells the manifest merger to strip a permission, so it
    // does not count as one kept.
    const gardees = elements(manifeste, 'uses-permission')
      .filter((p) => p['tools:node'] !== 'remove')
      .map((p) => p['android:name']);
    assert.deepEqual(new Set(gardees), PERMISSIONS_PERMISES);
  });

  test('ni sauvegarde ni transfert des fichiers de l’appli', () => {
    assert.equal(application['android:allowBackup'], 'false');
    assert.equal(application['android:dataExtractionRules'], `@xml/${RESSOURCES.reglesExtraction}`);
    assert.equal(application['android:fullBackupContent'], `@xml/${RESSOURCES.reglesSauvegarde}`);
    const extraction = lire(dossier, `app/src/main/res/xml/${RESSOURCES.reglesExtraction}.xml`);
    for (const partie of ['cloud-backup', 'device-transfer']) {
      // Both sections hold the same exclusions, so each is cut out and checked alone; otherwise
      // one could hide a gap in the other. A missing section becomes an empty string and fails on
      // the first domain.
      const bloc = new RegExp(`<${partie}>([\\s\\S]*?)</${partie}>`).exec(extraction)?.[1] ?? '';
      const exclus = elements(bloc, 'exclude').map((e) => `${e.domain}:${e.path}`);
      for (const d of ['root', 'file', 'database', 'sharedpref'])
        assert.ok(exclus.includes(`${d}:.`), `${partie} ${d}`);
    }
    assert.match(lire(dossier, `app/src/main/res/xml/${RESSOURCES.reglesSauvegarde}.xml`), /domain="file" path="\."/);
  });

  test('pas de trafic en clair en release, certificats du système seuls ; le debug garde le sien', () => {
    assert.equal(application['android:networkSecurityConfig'], `@xml/${RESSOURCES.securiteReseau}`);
    // An absent attribute passes as well as "false".
    assert.notEqual(application['android:usesCleartextTraffic'], 'true');
    const release = lire(dossier, `app/src/main/res/xml/${RESSOURCES.securiteReseau}.xml`);
    assert.match(release, /<base-config cleartextTrafficPermitted="false">/);
    // An https origin adds no domain-config: xmlSecuriteReseau writes that exception for http
    // alone.
    assert.doesNotMatch(release, /domain-config|src="user"/);
    // Same file name as the main one: in a debug build, Gradle lets the debug source set's
    // resource replace it.
    const debug = lire(dossier, `app/src/debug/res/xml/${RESSOURCES.securiteReseau}.xml`);
    assert.match(debug, /cleartextTrafficPermitted="true"/);
  });

  test('liens de l’appli : le schéma olvane et les App Links vérifiés du site', () => {
    const f = filtres(manifeste);
    assert.ok(f.some((x) => /android:scheme="olvane"/.test(x)));
    const appLinks = f.filter((x) => /android:autoVerify="true"/.test(x));
    assert.equal(appLinks.length, 1);
    assert.match(appLinks[0], /android:scheme="https"/);
    assert.match(appLinks[0], /android:host="www\.olvane\.ci"/);
    assert.match(appLinks[0], /category\.BROWSABLE/);
  });

  test('icône et couleur des notifications, tirées de la marque', () => {
    const metas = elements(manifeste, 'meta-data');
    const icone = metas.find((m) => m['android:name'] === 'com.google.firebase.messaging.default_notification_icon');
    const couleur = metas.find((m) => m['android:name'] === 'com.google.firebase.messaging.default_notification_color');
    assert.equal(icone?.['android:resource'], `@drawable/${RESSOURCES.iconeNotification}`);
    assert.equal(couleur?.['android:resource'], `@color/${RESSOURCES.couleurNotification}`);
    const vecteur = lire(dossier, `app/src/main/res/drawable/${RESSOURCES.iconeNotification}.xml`);
    assert.match(vecteur, /android:fillColor="#FFFFFFFF"/);
    assert.match(vecteur, /android:pathData="M[^"]+Z"/);
    // Upper-case digits are required, and xmlCouleurNotification writes the colour as given, so a
    // lower-case value in the options would fail here.
    assert.match(
      lire(dossier, `app/src/main/res/values/${RESSOURCES.couleurNotification}.xml`),
      /<color name="couleur_notification">#[0-9A-F]{6}<\/color>/,
    );
  });

  test('release : R8, réduction des ressources, code de version, clé lue dans l’environnement', () => {
    const proprietes = lire(dossier, 'gradle.properties');
    assert.match(proprietes, /^android\.enableMinifyInReleaseBuilds=true$/m);
    assert.match(proprietes, /^android\.enableShrinkResourcesInReleaseBuilds=true$/m);
    const gradle = lire(dossier, 'app/build.gradle');
    // 1.2.0 gives 1 × 10000 + 2 × 100 + 0 = 10200, and the word boundary refuses a longer number
    // such as 102001. The literal must follow the app's version when that changes.
    assert.match(gradle, new RegExp(`versionCode ${codeDeVersion('1.2.0')}\\b`));
    assert.match(gradle, /System\.getenv\('OLVANE_CLE_FICHIER'\)/);
    // These checks read the script's text only; neither signing branch is executed.
    assert.match(gradle, /android\.buildTypes\.release\.signingConfig null/);
    const cles = readdirSync(path.join(dossier, 'android', 'app')).filter((f) => /\.(jks|keystore)$/.test(f));
    assert.deepEqual(cles, ['debug.keystore']);
  });
});

describe('prebuild pour l’origine de développement', () => {
  const { dossier } = prebuild({});
  test('le clair n’est permis que vers l’hôte de développement, et aucun App Link n’est déclaré', () => {
    const release = lire(dossier, `app/src/main/res/xml/${RESSOURCES.securiteReseau}.xml`);
    assert.match(release, /<base-config cleartextTrafficPermitted="false">/);
    assert.match(
      release,
      /<domain-config cleartextTrafficPermitted="true">\s*<domain includeSubdomains="false">127\.0\.0\.1<\/domain>/,
    );
    assert.ok(!filtres(lire(dossier, 'app/src/main/AndroidManifest.xml')).some((x) => /autoVerify/.test(x)));
  });
});

describe('paquet Hermes', () => {
  test('expo export --platform android produit du bytecode Hermes', (t) => {
    const sortie = mkdtempSync(path.join(tmpdir(), 'olvane-android-'));
    temporaires.push(sortie);
    // Runs in the real project, not a copy; only the output goes to a temporary folder.
    expo(['export', '--platform', 'android', '--output-dir', sortie], RACINE, { NODE_ENV: 'production' });
    const dossierJs = path.join(sortie, '_expo', 'static', 'js', 'android');
    // A missing folder counts as no bundle, so the next assertion reports it instead of a
    // file-system error.
    const paquets = existsSync(dossierJs) ? readdirSync(dossierJs).filter((f) => f.endsWith('.hbc')) : [];
    assert.equal(paquets.length, 1, `paquets : ${paquets.join(', ')}`);
    const fichier = path.join(dossierJs, paquets[0]);
    // Hermes bytecode opens with its magic number (0x1F1903C103BC1FC6, little-endian).
    assert.equal(readFileSync(fichier).subarray(0, 8).toString('hex'), 'c61fbc03c103191f');
    const taille = statSync(fichier).size;
    // The size is reported, not limited: 5,242,880 bytes would print as 5.00 Mo.
    t.diagnostic(`Paquet Android (Hermes) : ${(taille / 1_048_576).toFixed(2)} Mo (${paquets[0]})`);
  });
});
