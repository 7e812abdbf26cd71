// A figure store in memory, for the screens' logic tests: the encryption is
// the platform store's business and is tested there.
import type { FigureStore } from '@/platform/figure_store/types';

export function memoryFigures(): FigureStore & { texts: Map<string, string> } {
  const texts = new Map<string, string>();
  let clears = 0;
  return {
    texts,
    get: async (name) => texts.get(name) ?? null,
    set: async (name, text) => void texts.set(name, text),
    remove: async (name) => void texts.delete(name),
    names: async () => [...texts.keys()],
    clear: async () => {
      clears++;
      texts.clear();
    },
    clears: () => clears,
  };
}
