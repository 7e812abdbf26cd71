// Blank apps of the same stack, to measure the web app beside, each with
// navigation, a heading, two text fields and a button, and nothing else:
//
// - "bare": drawn with React Native's own components, as the app now is
//   (it has no UI kit any more): the blank app that the login page's goals
//   are measured against;
// - "kit": drawn with react-native-paper (its provider, text fields and
//   button; the version the app used while it had a UI kit, a devDependency
//   now), kept as a second line.
//
// Each is generated in a temporary folder from this project's own versions
// (its node_modules, linked), and exported and precompressed like the web
// app, with the same flags.
import { mkdirSync, readFileSync, realpathSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { measureNative, type NativeBundle } from '../build-native';
import { exportApp } from '../build-web';
import { repoRoot } from '../local-env';
import { precompress } from '../precompress';

export type BlankKind = 'kit' | 'bare';

/** The packages every blank app uses, at the versions this project asks for. */
const STACK = [
  'expo',
  '@expo/metro-runtime',
  'react',
  'react-dom',
  'react-native',
  'react-native-web',
  '@react-navigation/native',
  '@react-navigation/native-stack',
  'react-native-safe-area-context',
  'react-native-screens',
];

/** The UI kit of the "kit" blank app (a devDependency of this project). */
const KIT = 'react-native-paper';

const NAVIGATION = `const Stack = createNativeStackNavigator();

function Screens() {
  return (
    <Stack.Navigator>
      <Stack.Screen name="Login" component={Login} options={{ headerShown: false }} />
    </Stack.Navigator>
  );
}
`;

const BARE_APP = `import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useState } from 'react';
import { Pressable, Text, TextInput, View } from 'react-native';

function Login() {
  const [name, setName] = useState('');
  const [password, setPassword] = useState('');
  return (
    <View style={{ flex: 1, justifyContent: 'center', padding: 24, gap: 16 }}>
      <Text role="heading" style={{ fontSize: 24, textAlign: 'center' }}>Accesso</Text>
      <TextInput placeholder="Nome Utente" accessibilityLabel="Nome Utente" value={name} onChangeText={setName} style={{ borderWidth: 1, padding: 12 }} />
      <TextInput placeholder="Password" accessibilityLabel="Password" secureTextEntry value={password} onChangeText={setPassword} style={{ borderWidth: 1, padding: 12 }} />
      <Pressable role="button" accessibilityLabel="Accedi" onPress={() => setName('')} style={{ backgroundColor: '#4C9AFF', padding: 12, borderRadius: 20 }}>
        <Text style={{ color: '#FFFFFF', textAlign: 'center' }}>Accedi</Text>
      </Pressable>
    </View>
  );
}

${NAVIGATION}
export default function App() {
  return (
    <NavigationContainer>
      <Screens />
    </NavigationContainer>
  );
}
`;

const KIT_APP = `import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useState } from 'react';
import { View } from 'react-native';
import { Button, PaperProvider, Text, TextInput } from 'react-native-paper';

function Login() {
  const [name, setName] = useState('');
  const [password, setPassword] = useState('');
  return (
    <View style={{ flex: 1, justifyContent: 'center', padding: 24, gap: 16 }}>
      <Text variant="headlineMedium" role="heading" style={{ textAlign: 'center' }}>Accesso</Text>
      <TextInput mode="outlined" label="Nome Utente" accessibilityLabel="Nome Utente" value={name} onChangeText={setName} />
      <TextInput mode="outlined" label="Password" accessibilityLabel="Password" secureTextEntry value={password} onChangeText={setPassword} />
      <Button mode="contained" accessibilityLabel="Accedi" onPress={() => setName('')}>
        Accedi
      </Button>
    </View>
  );
}

${NAVIGATION}
export default function App() {
  return (
    <PaperProvider>
      <NavigationContainer>
        <Screens />
      </NavigationContainer>
    </PaperProvider>
  );
}
`;

const INDEX = `import { registerRootComponent } from 'expo';

import App from './App';

registerRootComponent(App);
`;

// Metro follows the linked node_modules to where it really is, which must
// then be one of the folders it watches.
const METRO_CONFIG = `const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.watchFolders = [${JSON.stringify(realpathSync(join(repoRoot, 'node_modules')))}];
module.exports = config;
`;

/** Where each blank app is generated: always the same folder, so that Metro's cache is reused. */
const blankRoot = (kind: BlankKind) => join(tmpdir(), `orvel-bench-blank-app-${kind}`);

/** Generates a blank app and exports its web build; returns the build's folder. */
export async function buildBlankApp(kind: BlankKind): Promise<string> {
  const root = blankRoot(kind);
  const outDir = join(root, 'dist');
  generateBlankApp(kind, root);
  await exportApp({ platform: 'web', outDir, env: {}, projectRoot: root, quiet: true });
  await precompress(outDir);
  return outDir;
}

/** The blank app's Android bundle (Hermes bytecode), exported with the same flags as the app's. */
export async function blankAndroidBundle(kind: BlankKind = 'bare'): Promise<NativeBundle> {
  // A folder of its own: the web export may be using the other one.
  const root = `${blankRoot(kind)}-android`;
  const outDir = join(root, 'dist');
  generateBlankApp(kind, root);
  await exportApp({ platform: 'android', outDir, env: {}, projectRoot: root, quiet: true });
  return measureNative('android', outDir);
}

/** Writes the blank app's project into `root`. */
function generateBlankApp(kind: BlankKind, root: string): void {
  const pkg = JSON.parse(readFileSync(join(repoRoot, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
    devDependencies: Record<string, string>;
  };
  const versionOf = (name: string, from: Record<string, string>) => {
    const version = from[name];
    if (!version) throw new Error(`the blank app needs ${name}, which package.json lacks`);
    return [name, version] as const;
  };
  const dependencies = Object.fromEntries([
    ...STACK.map((name) => versionOf(name, pkg.dependencies)),
    ...(kind === 'kit' ? [versionOf(KIT, pkg.devDependencies)] : []),
  ]);
  rmSync(root, { recursive: true, force: true });
  mkdirSync(root, { recursive: true });
  const write = (name: string, text: string) => writeFileSync(join(root, name), text);
  write(
    'package.json',
    JSON.stringify({ name: 'blank', version: '1.0.0', main: 'index.ts', dependencies }, null, 2),
  );
  write(
    'app.json',
    JSON.stringify({
      expo: {
        name: 'Blank',
        slug: 'blank',
        userInterfaceStyle: 'light',
        web: { bundler: 'metro', output: 'single', lang: 'it' },
      },
    }),
  );
  write('index.ts', INDEX);
  write('App.tsx', kind === 'kit' ? KIT_APP : BARE_APP);
  write('metro.config.js', METRO_CONFIG);
  symlinkSync(join(repoRoot, 'node_modules'), join(root, 'node_modules'), 'dir');
}
