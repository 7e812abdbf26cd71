// The keyboard focus after a screen change (the login, a tile, Back): it goes
// to the heading of the screen now in front, as on a web page newly opened.
// Each drawn app bar registers its heading under its screen's key; a screen
// drawn only after the change (loaded later) takes the focus when it
// registers.

/** The screen whose heading is still to take the focus, until it is drawn. */
let headingDue: string | null = null;
const headings = new Map<string, () => void>();

/** Registers the heading focuser of the screen `key`; returns the way to remove it. */
export function registerHeading(key: string, focus: () => void): () => void {
  headings.set(key, focus);
  if (headingDue === key) {
    headingDue = null;
    focus();
  }
  return () => {
    if (headings.get(key) === focus) headings.delete(key);
  };
}

/** The screen `key` is now in front: its heading takes the focus, now or when drawn. */
export function focusHeadingOf(key: string | undefined): void {
  if (key === undefined) return;
  const focus = headings.get(key);
  headingDue = focus ? null : key;
  focus?.();
}
