// The Android activity starts the root component by name; Expo's template names it "main".
// This build registers its root as "QuorvinApp", so the generated activity asks for that name.
const { withMainActivity } = require('expo/config-plugins');

const ROOT_COMPONENT = 'QuorvinApp';

module.exports = function withRootComponentName(config) {
  return withMainActivity(config, (mod) => {
    mod.modResults.contents = mod.modResults.contents.replace(
      /getMainComponentName\(\)(: String)? = "[^"]*"/,
      (_match, type) => `getMainComponentName()${type ?? ''} = "${ROOT_COMPONENT}"`,
    );
    return mod;
  });
};
