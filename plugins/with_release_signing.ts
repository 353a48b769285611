import { type ConfigPlugin, withAppBuildGradle } from 'expo/config-plugins';

/** The settings a release build is signed with, from gradle properties or the environment. */
export const SIGNING_SETTINGS = [
  'PINMAKO_UPLOAD_STORE_FILE',
  'PINMAKO_UPLOAD_STORE_PASSWORD',
  'PINMAKO_UPLOAD_KEY_ALIAS',
  'PINMAKO_UPLOAD_KEY_PASSWORD',
] as const;

const MARK = '// pinmako: release signing';

const RELEASE_SIGNING_CONFIG = `
        ${MARK}
        release {
            def storePath = pinmakoSigning('PINMAKO_UPLOAD_STORE_FILE')
            if (storePath) {
                storeFile file(storePath)
                storePassword pinmakoSigning('PINMAKO_UPLOAD_STORE_PASSWORD')
                keyAlias pinmakoSigning('PINMAKO_UPLOAD_KEY_ALIAS')
                keyPassword pinmakoSigning('PINMAKO_UPLOAD_KEY_PASSWORD')
            }
        }`;

// A release build without its key stops here rather than shipping one signed with the
// public debug key, or an unsigned one.
const SIGNING_HELPERS = `
${MARK}
def pinmakoSigning = { String name -> findProperty(name) ?: System.getenv(name) }
gradle.taskGraph.whenReady { graph ->
    def releaseTasks = graph.allTasks.findAll { it.project == project && it.name.contains('Release') }
    if (releaseTasks) {
        def missing = [${SIGNING_SETTINGS.map((s) => `'${s}'`).join(', ')}].findAll { !pinmakoSigning(it) }
        if (missing) {
            throw new GradleException("A release build needs its signing key: set \${missing.join(', ')} in ~/.gradle/gradle.properties or the environment")
        }
    }
}
`;

/** Rewrites the template's app/build.gradle so that only debug builds use the debug keystore. */
export function addReleaseSigning(gradle: string): string {
  if (gradle.includes(MARK)) return gradle;

  const signingConfigs = /(signingConfigs\s*\{\s*debug\s*\{[^}]*\})/;
  if (!signingConfigs.test(gradle)) throw new Error('app/build.gradle: no debug signingConfig');
  let out = gradle.replace(signingConfigs, `$1${RELEASE_SIGNING_CONFIG}`);

  const releaseType =
    /(buildTypes\s*\{[\s\S]*?release\s*\{[\s\S]*?)signingConfig signingConfigs\.debug/;
  if (!releaseType.test(out)) throw new Error('app/build.gradle: no release build type to sign');
  out = out
    .replace(releaseType, '$1signingConfig signingConfigs.release')
    // The template's reminder to replace the debug key, done above.
    .replace(
      /^\s*\/\/ Caution! In production.*\n\s*\/\/ see https:\/\/reactnative\.dev\/docs\/signed-apk-android\.\n/m,
      '',
    );

  const android = /^android\s*\{/m;
  if (!android.test(out)) throw new Error('app/build.gradle: no android block');
  return out.replace(android, `${SIGNING_HELPERS}\nandroid {`);
}

/** Signs Android release builds with the upload key named by the environment. */
const withReleaseSigning: ConfigPlugin = (config) =>
  withAppBuildGradle(config, (cfg) => {
    if (cfg.modResults.language !== 'groovy') {
      throw new Error('release signing expects a Groovy app/build.gradle');
    }
    cfg.modResults.contents = addReleaseSigning(cfg.modResults.contents);
    return cfg;
  });

export default withReleaseSigning;
