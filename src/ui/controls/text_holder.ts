import { useSyncExternalStore } from 'react';

import { Observable } from '@/lib/observable';

/**
 * The text of a field or selector, owned by the screen that sets and clears it;
 * the control shows it and writes back what the user types.
 */
export class TextHolder extends Observable<string> {
  constructor(initial = '') {
    super(initial);
  }

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    this.value = next;
  }

  clear(): void {
    this.value = '';
  }
}

export function useObservable<T>(o: Observable<T>): T {
  return useSyncExternalStore(o.subscribe, o.getSnapshot, o.getSnapshot);
}
