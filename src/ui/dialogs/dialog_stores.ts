import { Observable } from '@/lib/observable';

// The busy dialog and the message bar. Both are shared by every screen: one
// host of each sits at the app root and draws what these stores hold.

// ---- Message bar -----------------------------------------------------------

/** How long a message stays up, and the time its bar takes to go away. */
export const MESSAGE_DURATION_MS = 2000;
export const MESSAGE_HIDE_MS = 200;

export interface ShownMessage {
  id: number;
  text: string;
  /** False while the bar is going away. */
  visible: boolean;
}

type Timers = {
  setTimeout(fn: () => void, ms: number): unknown;
};

/**
 * One queue for the whole app: a message asked for while another is up comes
 * when the earlier one has gone, each for its own two seconds.
 */
export class MessageQueue {
  readonly shown = new Observable<ShownMessage | null>(null);
  private pending: string[] = [];
  private nextId = 1;

  constructor(private timers: Timers = globalThis) {}

  push(text: string): void {
    this.pending.push(text);
    if (this.shown.value === null) this.showNext();
  }

  private showNext(): void {
    const text = this.pending.shift();
    if (text === undefined) {
      this.shown.value = null;
      return;
    }
    const id = this.nextId++;
    this.shown.value = { id, text, visible: true };
    this.timers.setTimeout(() => {
      this.shown.value = { id, text, visible: false };
      this.timers.setTimeout(() => this.showNext(), MESSAGE_HIDE_MS);
    }, MESSAGE_DURATION_MS);
  }
}

export const messages = new MessageQueue();

/** Shows a message in the app's message bar; returns at once. */
export function showMessage(text: string): void {
  messages.push(text);
}

// ---- Busy dialog -----------------------------------------------------------

export interface BusyHandle {
  /** Closes this dialog; does nothing when it is already closed. */
  close(): void;
  readonly open: boolean;
}

/** The ids of the busy dialogs that are open, oldest first. */
export const busyDialogs = new Observable<readonly number[]>([]);
let nextDialog = 1;

function closeDialog(id: number): void {
  if (busyDialogs.value.includes(id)) {
    busyDialogs.value = busyDialogs.value.filter((d) => d !== id);
  }
}

/**
 * Opens the busy dialog ("Attendere...") and returns at once. The handle
 * closes this dialog only: if the user dismissed it already (a tap outside or
 * the back action), closing it again touches nothing else.
 */
export function waitingDialog(): BusyHandle {
  const id = nextDialog++;
  busyDialogs.value = [...busyDialogs.value, id];
  return {
    close: () => closeDialog(id),
    get open() {
      return busyDialogs.value.includes(id);
    },
  };
}

/** The user dismissed the dialog on top (barrier tap or back). */
export function dismissTopDialog(): void {
  const top = busyDialogs.value[busyDialogs.value.length - 1];
  if (top !== undefined) closeDialog(top);
}

/** Closes every open busy dialog (the app starts again from the login screen). */
export function closeAllDialogs(): void {
  busyDialogs.value = [];
}
