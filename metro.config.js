// Expo's Metro settings, less modules that the phones' bundles carry for
// nothing.
//
// - The web streams polyfill (ReadableStream, WritableStream, TransformStream)
//   that Expo adds to every phone bundle as a global. Hermes has no streams of
//   its own and the app uses none: its requests send a text and read the
//   answer with arrayBuffer(), which Expo's fetch serves from the native
//   response without a stream. Only a response's `body`, `clone()`, a stream
//   given as a request's body, TextDecoderStream and expo-file-system's file
//   streams would need it (the lint forbids the stream globals in the app's
//   code). The web build never had it: browsers have streams.
// - What Expo and React Native load behind a global only on its first use,
//   and that nothing in the phones' bundles uses: TextDecoderStream (it
//   stands on the streams), structuredClone's polyfill, and React Native's
//   generator runtime and Promise, which it loads only where the engine has
//   none of its own (Hermes has both). Their modules are left out: the
//   global's first use would fail on an unknown module. The web's bundle
//   has none of these modules.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const LEFT_OUT = [
  /[\\/]node_modules[\\/]expo[\\/]virtual[\\/]streams\.js$/,
  /[\\/]node_modules[\\/]expo[\\/]build[\\/]winter[\\/]TextDecoderStream\.js$/,
  /[\\/]node_modules[\\/]@ungap[\\/]structured-clone[\\/]/,
  /[\\/]node_modules[\\/]regenerator-runtime[\\/]runtime\.js$/,
  /[\\/]node_modules[\\/]react-native[\\/]Libraries[\\/]Promise\.js$/,
  /[\\/]node_modules[\\/]promise[\\/]/,
];
// Release bundles only (`expo export`, and `export:embed` in release builds
// set NODE_ENV before reading this file): a development session keeps them
// for Expo's own development tools.
if (process.env.NODE_ENV === 'production') {
  const keepModule = config.serializer.processModuleFilter ?? (() => true);
  config.serializer.processModuleFilter = (module) =>
    !LEFT_OUT.some((path) => path.test(module.path)) && keepModule(module);
}

module.exports = config;
