// The app's start on the web. The whole entry bundle is defined at once (the
// browser compiles it off the page's thread), but evaluating its modules is
// the page's longest piece of work: here the largest libraries are evaluated
// each in a task of its own, and then the app, so that no single task holds
// the page for the whole start (the browser can paint, answer input and run
// its own work in between). A module is evaluated once: what the app imports
// later is then at hand. Phones start at once (start_up.native.ts).
/* eslint-disable @typescript-eslint/no-require-imports -- evaluated in turn, not at import */
import { nextTask } from '@/lib/idle';

// Each through a module of the app that imports it, so that what the bundler
// leaves out of the libraries (the parts the app does not use) stays out.
const STEPS: (() => unknown)[] = [
  () => require('react-dom/client'),
  // react-native-web, through the app's text controls.
  () => require('@/ui/controls/text'),
  // React Navigation, through the app's navigation.
  () => require('@/navigation'),
  () => require('@/ui/layout/stack_navigator'),
  // The controls of the first screen.
  () => {
    require('@/ui/controls/text_field');
    require('@/ui/controls/check_box');
    require('@/ui/controls/button');
    require('@/ui/layout/app_bar');
  },
  // The app root's dialogs and the remembered pair's store.
  () => {
    require('@/ui/dialogs/overlay_hosts');
    require('@/ui/dialogs/confirm_dialog');
    require('@/platform/credential_store');
  },
];

/** Evaluates the libraries in turn, then starts the app. */
export async function startUp(): Promise<void> {
  for (const step of STEPS) {
    await nextTask();
    step();
  }
  await nextTask();
  (require('@/main') as typeof import('@/main')).main();
}
