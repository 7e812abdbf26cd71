// A phone starts the app at once: its bundle is run by the app's own thread.
import { main } from '@/main';

export async function startUp(): Promise<void> {
  main();
}
