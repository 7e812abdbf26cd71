import { Observable } from '@/lib/observable';

// The confirmation dialog: a question that an action waits for, answered by
// "Conferma" (or the action's own name) or "Annulla". One host at the app root draws what this store
// holds, over whatever screen is shown.

/** What a confirmation shows. */
export interface ConfirmRequest {
  title: string;
  /** What the action acts on, label and value, in order. */
  rows: readonly { label: string; value: string }[];
  /** Lines under the rows, with their heading (the pieces a withdrawal pays). */
  list?: { heading: string; lines: readonly string[] };
  /** Shown above the buttons; the action can still be confirmed. */
  warning?: string;
  /** Shown under the rows, in plain text. */
  note?: string;
  /** The confirming button's text, naming the action; "Conferma" when not given. */
  confirmLabel?: string;
  /** The action cannot be undone (a machine switched off): its button is drawn as a warning. */
  destructive?: boolean;
}

/** The confirmation on screen and how it is answered. */
export interface Confirmation {
  request: ConfirmRequest;
  /** True for "Conferma"; false for "Annulla", the back action or Escape. */
  answer(confirmed: boolean): void;
}

export interface ConfirmHandle {
  /** True once "Conferma" was chosen; false for every other way the dialog goes. */
  readonly confirmed: Promise<boolean>;
  /** Takes the dialog away unconfirmed (its screen has gone); nothing if already answered. */
  dismiss(): void;
}

export const confirmation = new Observable<Confirmation | null>(null);

/**
 * Shows the confirmation dialog and returns at once. A second request while
 * one is shown takes its place, and the first one counts as not confirmed.
 */
export function askConfirmation(request: ConfirmRequest): ConfirmHandle {
  confirmation.value?.answer(false);
  let settle!: (confirmed: boolean) => void;
  const confirmed = new Promise<boolean>((resolve) => (settle = resolve));
  let open = true;
  const shown: Confirmation = {
    request,
    answer(value) {
      if (!open) return;
      open = false;
      if (confirmation.value === shown) confirmation.value = null;
      settle(value);
    },
  };
  confirmation.value = shown;
  return { confirmed, dismiss: () => shown.answer(false) };
}

/** Takes away the dialog shown, unconfirmed (the app starts again from the login screen). */
export function dismissConfirmation(): void {
  confirmation.value?.answer(false);
}
