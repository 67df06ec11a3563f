// notifee's Android core ships as a local maven repository inside its package; the app's
// project must list it, or Gradle cannot resolve app.notifee:core.
const { withProjectBuildGradle } = require('expo/config-plugins');

const REPOSITORY =
  'maven { url "$rootDir/../node_modules/@notifee/react-native/android/libs" } // notifee core';

function addRepository(gradle) {
  if (gradle.includes(REPOSITORY)) return gradle;
  const allProjects = /allprojects\s*\{\s*repositories\s*\{/;
  if (!allProjects.test(gradle))
    throw new Error('android/build.gradle has no allprojects { repositories { } }');
  return gradle.replace(allProjects, (opening) => `${opening}\n    ${REPOSITORY}`);
}

module.exports = function withNotifeeRepository(config) {
  return withProjectBuildGradle(config, (mod) => {
    if (mod.modResults.language !== 'groovy') throw new Error('android/build.gradle is not Groovy');
    mod.modResults.contents = addRepository(mod.modResults.contents);
    return mod;
  });
};
