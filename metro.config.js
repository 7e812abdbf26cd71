// Expo's Metro settings, less one module in the phones' bundles: the web
// streams polyfill (ReadableStream, WritableStream, TransformStream) that
// Expo adds to every phone bundle as a global. Hermes has no streams of its
// own and the app uses none: its requests send a text and read the answer with
// arrayBuffer(), which Expo's fetch serves from the native response without a
// stream. Only a response's `body`, `clone()`, a stream given as a request's
// body, TextDecoderStream and expo-file-system's file streams would need it
// (the lint forbids the stream globals in the app's code). The web build never
// had it: browsers have streams.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const STREAMS_POLYFILL = /[\\/]expo[\\/]virtual[\\/]streams\.js$/;
const keepModule = config.serializer.processModuleFilter ?? (() => true);
config.serializer.processModuleFilter = (module) =>
  !STREAMS_POLYFILL.test(module.path) && keepModule(module);

module.exports = config;
