// The bundler's settings every export of the app is made with: the web
// build's, the phones' (`npx expo export`, `expo run:*`, EAS builds) and a
// plain `npx expo export`. app.config.ts sets them for any Expo command that
// reads the config and finds them unset; eas.json names them for its builds.

/**
 * Drops the unused exports of the libraries (most of the UI kit's components)
 * from the bundle. These change how modules are transformed, so they are part
 * of the build cache's fingerprint too (see build-web.ts).
 */
export const EXPORT_FLAGS = {
  EXPO_UNSTABLE_TREE_SHAKING: '1',
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
} as const;
