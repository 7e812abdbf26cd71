// A blank app of the same stack, to measure the web app beside: navigation,
// one text field and a button, and nothing else (the app has no UI kit of
// its own any more, so neither has the blank app). It is generated
// in a temporary folder from this project's own versions (its node_modules,
// linked), and exported and precompressed like the web app, with the same
// flags.
import { mkdirSync, readFileSync, realpathSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { exportApp } from '../build-web';
import { repoRoot } from '../local-env';
import { precompress } from '../precompress';

/** The packages the blank app uses, at the versions this project asks for. */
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

const APP = `import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useState } from 'react';
import { Pressable, Text, TextInput, View } from 'react-native';

const Stack = createNativeStackNavigator();

function Login() {
  const [name, setName] = useState('');
  return (
    <View style={{ flex: 1, justifyContent: 'center', padding: 24, gap: 16 }}>
      <TextInput placeholder="Nome Utente" accessibilityLabel="Nome Utente" value={name} onChangeText={setName} style={{ borderWidth: 1, padding: 12 }} />
      <Pressable role="button" accessibilityLabel="Accedi" onPress={() => setName('')} style={{ backgroundColor: '#4C9AFF', padding: 12, borderRadius: 20 }}>
        <Text style={{ color: '#FFFFFF', textAlign: 'center' }}>Accedi</Text>
      </Pressable>
    </View>
  );
}

export default function App() {
  return (
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="Login" component={Login} options={{ headerShown: false }} />
      </Stack.Navigator>
    </NavigationContainer>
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

/** Where the blank app is generated: always the same folder, so that Metro's cache is reused. */
const BLANK_ROOT = join(tmpdir(), 'orvel-bench-blank-app');

/** Generates the blank app and exports its web build; returns the build's folder. */
export async function buildBlankApp(): Promise<string> {
  const outDir = join(BLANK_ROOT, 'dist');
  const pkg = JSON.parse(readFileSync(join(repoRoot, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  const dependencies = Object.fromEntries(
    STACK.map((name) => {
      const version = pkg.dependencies[name];
      if (!version) throw new Error(`the blank app needs ${name}, which package.json lacks`);
      return [name, version];
    }),
  );
  rmSync(BLANK_ROOT, { recursive: true, force: true });
  mkdirSync(BLANK_ROOT, { recursive: true });
  const write = (name: string, text: string) => writeFileSync(join(BLANK_ROOT, name), text);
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
  write('App.tsx', APP);
  write('metro.config.js', METRO_CONFIG);
  symlinkSync(join(repoRoot, 'node_modules'), join(BLANK_ROOT, 'node_modules'), 'dir');
  await exportApp({ platform: 'web', outDir, env: {}, projectRoot: BLANK_ROOT, quiet: true });
  await precompress(outDir);
  return outDir;
}
