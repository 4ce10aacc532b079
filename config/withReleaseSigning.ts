// Release signing with the operator's upload key. The generated Gradle reads the key's settings when it
// configures a build (from the environment, a Gradle property or the project's untracked .env), so no
// password is ever written into the generated project, and it stops a release build whose settings are
// missing with one line naming them.
import { CodeGenerator, withAppBuildGradle, type ConfigPlugin } from 'expo/config-plugins';

/** The upload key's settings, in the order they are checked and named. */
export const releaseSigningSettings = [
  'QUILLORA_UPLOAD_STORE_FILE',
  'QUILLORA_UPLOAD_STORE_PASSWORD',
  'QUILLORA_UPLOAD_KEY_ALIAS',
  'QUILLORA_UPLOAD_KEY_PASSWORD',
] as const;

/** `true` signs release builds with the debug key: for a local test build only, never for upload. */
export const debugKeyOptIn = 'QUILLORA_SIGN_WITH_DEBUG_KEY';

const tag = 'quillora-release-signing';

const groovyList = (names: readonly string[]): string =>
  `[${names.map((name) => `'${name}'`).join(', ')}]`;

const [storeFile, storePassword, keyAlias, keyPassword] = releaseSigningSettings;

// Groovy, appended to app/build.gradle: its `android` block is evaluated after the template's, so its
// choice of signing config for release builds is the one that holds.
const signingGroovy = `// Release builds are signed with the operator's upload key, from settings read here when Gradle
// configures the build: the environment first, then a Gradle property (-P, ~/.gradle/gradle.properties),
// then the project's untracked .env. No password is written into this generated project.
def quilloraDotenv = [:]
def quilloraDotenvFile = new File(projectRoot, '.env')
if (quilloraDotenvFile.isFile()) {
    quilloraDotenvFile.eachLine('UTF-8') { line ->
        def entry = line =~ /^\\s*([A-Za-z_][A-Za-z0-9_]*)=(.*)$/
        if (entry.matches()) {
            def value = entry.group(2).trim()
            def quoted = value =~ /^(['"])(.*)\\1$/
            quilloraDotenv[entry.group(1)] = quoted.matches() ? quoted.group(2) : value.replaceFirst(/\\s+#.*$/, '')
        }
    }
}
def quilloraSetting = { String name ->
    def value = System.getenv(name) ?: project.findProperty(name) ?: quilloraDotenv[name]
    value == null || value.toString().isEmpty() ? null : value.toString()
}
def quilloraReleaseSigning = {
    def optIn = quilloraSetting('${debugKeyOptIn}')
    if (optIn == 'true') return [useDebugKey: true, problems: []]
    def problems = []
    if (optIn != null && optIn != 'false') problems << '${debugKeyOptIn} is neither true nor false'
    def missing = ${groovyList(releaseSigningSettings)}.findAll { quilloraSetting(it) == null }
    if (!missing.isEmpty()) problems << "\${missing.join(', ')} not set"
    def keystore = null
    if (quilloraSetting('${storeFile}') != null) {
        keystore = new File(quilloraSetting('${storeFile}'))
        if (!keystore.isAbsolute()) keystore = new File(projectRoot, keystore.path)
        if (!keystore.isFile()) problems << '${storeFile} names no file (a relative path is read from the project root)'
    }
    return [useDebugKey: false, problems: problems, keystore: keystore]
}()
android {
    signingConfigs {
        release {
            if (!quilloraReleaseSigning.useDebugKey && quilloraReleaseSigning.problems.isEmpty()) {
                storeFile quilloraReleaseSigning.keystore
                storePassword quilloraSetting('${storePassword}')
                keyAlias quilloraSetting('${keyAlias}')
                keyPassword quilloraSetting('${keyPassword}')
            }
        }
    }
    buildTypes {
        release {
            signingConfig = quilloraReleaseSigning.useDebugKey ? signingConfigs.debug : signingConfigs.release
        }
    }
}
gradle.taskGraph.whenReady { graph ->
    if (!graph.hasTask("\${project.path}:preReleaseBuild")) return
    if (!quilloraReleaseSigning.problems.isEmpty()) {
        throw new GradleException("Release signing: \${quilloraReleaseSigning.problems.join('; ')}. Set the upload key's settings in the environment or .env, or ${debugKeyOptIn}=true for a test build that cannot be uploaded.")
    }
    if (quilloraReleaseSigning.useDebugKey) {
        logger.warn('Release signing: signed with the debug key (${debugKeyOptIn}=true); Play, app-link verification and Google Pay in production refuse this build.')
    }
}`;

// The template signs release builds with the debug key; that line goes, so that the only choice left is
// the one at the end of the file.
const templateDebugSigning =
  /(\n\s*release \{\n)(?:\s*\/\/ Caution![^\n]*\n\s*\/\/ see https:\/\/reactnative\.dev[^\n]*\n)?\s*signingConfig signingConfigs\.debug\n/;

/** app/build.gradle with release builds signed by the upload key from the settings, or stopped. */
export function withReleaseSigningInBuildGradle(source: string): string {
  const withoutOurs = CodeGenerator.removeGeneratedContents(source, tag) ?? source;
  const untemplated = withoutOurs.replace(
    templateDebugSigning,
    '$1            // Signed as the release signing block at the end of this file decides.\n',
  );
  const block = [
    CodeGenerator.createGeneratedHeaderComment(signingGroovy, tag, '//'),
    signingGroovy,
    `// @generated end ${tag}`,
  ].join('\n');
  return `${untemplated.trimEnd()}\n\n${block}\n`;
}

export const withReleaseSigning: ConfigPlugin = (config) =>
  withAppBuildGradle(config, (modConfig) => {
    if (modConfig.modResults.language !== 'groovy') {
      throw new Error('app/build.gradle is expected in Groovy, as expo prebuild generates it.');
    }
    modConfig.modResults.contents = withReleaseSigningInBuildGradle(modConfig.modResults.contents);
    return modConfig;
  });
