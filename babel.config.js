// Expo's own preset, plus Paper's import rewriter: `import { TextInput } from 'react-native-paper'`
// loads that component's module, not the library's index, which would run every component's
// module (and compile every one of their style sheets) on the first use of any of them.
module.exports = function config(api) {
  api.cache(true);
  return { presets: ['babel-preset-expo'], plugins: ['react-native-paper/babel'] };
};
