// Release builds are signed with the project's own upload key, given to Gradle as properties
// (~/.gradle/gradle.properties or -P on the command line), never kept in the repository:
//   VARNIK_UPLOAD_STORE_FILE, VARNIK_UPLOAD_STORE_PASSWORD, VARNIK_UPLOAD_KEY_ALIAS, VARNIK_UPLOAD_KEY_PASSWORD
// Without them a release build stays unsigned instead of being signed with the debug key.
// EAS builds bring their own credentials and replace this signing configuration.
const { withAppBuildGradle } = require('expo/config-plugins');

const releaseSigning = `
        release {
            if (project.hasProperty('VARNIK_UPLOAD_STORE_FILE')) {
                storeFile file(VARNIK_UPLOAD_STORE_FILE)
                storePassword VARNIK_UPLOAD_STORE_PASSWORD
                keyAlias VARNIK_UPLOAD_KEY_ALIAS
                keyPassword VARNIK_UPLOAD_KEY_PASSWORD
            }
        }`;

function withReleaseSigning(config) {
  return withAppBuildGradle(config, (gradle) => {
    let text = gradle.modResults.contents;
    if (!text.includes("project.hasProperty('VARNIK_UPLOAD_STORE_FILE')")) {
      // A release signing configuration beside the debug one.
      text = text.replace(/(signingConfigs\s*\{\s*\n\s*debug\s*\{[^}]*\})/, `$1${releaseSigning}`);
      // The release build type takes it only when the key was given.
      text = text.replace(
        /(release\s*\{[^{}]*?)signingConfig signingConfigs\.debug/,
        "$1signingConfig project.hasProperty('VARNIK_UPLOAD_STORE_FILE') ? signingConfigs.release : null",
      );
    }
    if (text.includes('signingConfig signingConfigs.debug\n            def enableShrinkResources')) {
      throw new Error('withReleaseSigning: the release build type is still signed with the debug key');
    }
    gradle.modResults.contents = text;
    return gradle;
  });
}

module.exports = withReleaseSigning;
