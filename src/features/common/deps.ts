// What the screens' logic takes from the rest of the app, wired in this one
// place. The logic modules import only the types and take the part they use,
// so their tests give fakes; the views pass `appDeps`.
import { unfocus } from '@/ui/layout/screen';
import {
  askConfirmation,
  type ConfirmHandle,
  type ConfirmRequest,
} from '@/ui/dialogs/confirm_store';
import { showMessage, waitingDialog } from '@/ui/dialogs/dialog_stores';
import { credentialStore } from '@/platform/credential_store';
import type { CredentialStore } from '@/platform/credential_store/types';
import { newCommandKey } from '@/api/command_key';
import { type SignatureWatch, signatureWatch } from '@/api/signature_watch';
import { fileSharer } from '@/platform/share';
import type { FileSharer } from '@/platform/share/types';
import type { DocumentPrinter } from '@/platform/print/types';
import * as ws from '@/api/client';
import type * as data from '@/api/data_requests';
import { fillAccountLists } from '@/session/account_lists';
import { type SentCommandLog, sentCommands } from '@/session/sent_commands';
import { pushTokenStored, type SessionState, session } from '@/session/state';
import type { LastKnown } from '@/session/last_known';
import { PushSession } from '@/session/push_session';

export interface AppDeps {
  getMenu: typeof ws.getMenu;
  getGroups: typeof ws.getGroups;
  fetchNotifications: typeof ws.fetchNotifications;
  registerPushToken: typeof ws.registerPushToken;
  fetchInventory: typeof data.fetchInventory;
  fetchTransactions: typeof data.fetchTransactions;
  fetchRemovals: typeof data.fetchRemovals;
  fetchDays: typeof data.fetchDays;
  sendCommand: typeof ws.sendCommand;
  markNotificationRead: typeof ws.markNotificationRead;
  deleteNotification: typeof ws.deleteNotification;
  isInternetConnected: () => Promise<boolean>;
  /** The connection check's answer where the platform gives it at once; undefined where not. */
  internetConnectedNow?: () => boolean | undefined;
  fillAccountLists: typeof fillAccountLists;
  /** The remembered credentials. */
  store: CredentialStore;
  showMessage: (text: string) => void;
  waitingDialog: typeof waitingDialog;
  /** Asks the user to confirm an action ("Conferma" / "Annulla"). */
  confirm: (request: ConfirmRequest) => ConfirmHandle;
  /** A fresh Idempotency-Key for a command. */
  newCommandKey: () => string;
  /** The commands sent from this device since the login. */
  sentCommands: SentCommandLog;
  /** This device's notifications within the session. */
  pushSession: PushSession;
  /** Takes the keyboard focus away from the screen. */
  unfocus: () => void;
  /** Now, on the device's clock. */
  now: () => Date;
  session: SessionState;
  /** Hands a file to the user: the share sheet, or a download on the web. */
  share: FileSharer;
  /** The figures the screens read, kept on the device for when a request fails. */
  lastKnown: Pick<LastKnown, 'keep' | 'read'>;
  /** The session's pair, watched for a refusal that ends the session. */
  signatures: Pick<SignatureWatch, 'watch' | 'stop' | 'allow' | 'refused'>;
  /** Prints a document: a PDF for the share sheet, or the print dialog on the web. */
  printer: DocumentPrinter;
}

/** The login and the home screen's reload. */
export type SessionDeps = Pick<
  AppDeps,
  | 'getMenu'
  | 'getGroups'
  | 'isInternetConnected'
  | 'fillAccountLists'
  | 'store'
  | 'showMessage'
  | 'waitingDialog'
  | 'sentCommands'
  | 'pushSession'
  | 'session'
  | 'signatures'
>;

/** What every device screen needs: the selections, the request path and the messages. */
export interface CommonDeviceDeps extends Pick<
  AppDeps,
  'isInternetConnected' | 'internetConnectedNow' | 'showMessage' | 'unfocus'
> {
  session: Pick<SessionState, 'groups' | 'currentUser' | 'currentPassword'>;
}

/**
 * The device screens' data requests and kept figures, wired by device_deps.ts
 * with the screens that use them.
 */
export type DeviceOnlyDeps = Pick<
  AppDeps,
  'fetchInventory' | 'fetchTransactions' | 'fetchRemovals' | 'fetchDays' | 'lastKnown' | 'printer'
>;

export const appDeps: Omit<AppDeps, keyof DeviceOnlyDeps> = {
  getMenu: ws.getMenu,
  getGroups: ws.getGroups,
  fetchNotifications: ws.fetchNotifications,
  registerPushToken: ws.registerPushToken,
  sendCommand: ws.sendCommand,
  markNotificationRead: ws.markNotificationRead,
  deleteNotification: ws.deleteNotification,
  isInternetConnected: () => ws.isInternetConnected(),
  internetConnectedNow: () => ws.internetConnectedNow(),
  fillAccountLists,
  store: credentialStore,
  showMessage: showMessage,
  waitingDialog,
  confirm: askConfirmation,
  newCommandKey: () => newCommandKey(),
  sentCommands,
  pushSession: new PushSession({
    registerPushToken: ws.registerPushToken,
    fetchNotifications: ws.fetchNotifications,
    session: session,
    tokenStored: pushTokenStored,
  }),
  unfocus,
  now: () => new Date(),
  session: session,
  share: fileSharer,
  signatures: signatureWatch,
};
