// What the screens' logic takes from the rest of the app, wired in this one
// place. The logic modules import only the types and take the part they use,
// so their tests give fakes; the views pass `appDeps`.
import { unfocus } from '@/ui/layout/screen';
import {
  askConfirmation,
  type ConfirmHandle,
  type ConfirmRequest,
} from '@/ui/dialogs/confirm_store';
import { msgBox, waitingDialog } from '@/ui/dialogs/dialog_stores';
import { credentialStore } from '@/platform/credential_store';
import type { CredentialStore } from '@/platform/credential_store/types';
import { newCommandKey } from '@/api/command_key';
import { fileSharer } from '@/platform/share';
import type { FileSharer } from '@/platform/share/types';
import * as ws from '@/api/client';
import { fillAccountLists } from '@/session/account_lists';
import { type SentCommandLog, sentCommands } from '@/session/sent_commands';
import { pushTokenStored, type Variables, variables } from '@/session/state';
import { PushSession } from '@/features/notifications/push_session';

export interface AppDeps {
  getMenu: typeof ws.getMenu;
  getGruppo: typeof ws.getGruppo;
  getPush: typeof ws.getPush;
  sendPushToken: typeof ws.sendPushToken;
  getFunzione: typeof ws.getFunzione;
  getDataEnquire: typeof ws.getDataEnquire;
  getComando: typeof ws.getComando;
  updatePushId: typeof ws.updatePushId;
  delPushId: typeof ws.delPushId;
  isInternetConnected: () => Promise<boolean>;
  fillAccountLists: typeof fillAccountLists;
  /** The remembered credentials. */
  store: CredentialStore;
  msgBox: (text: string) => void;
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
  variables: Variables;
  /** Hands a file to the user: the share sheet, or a download on the web. */
  share: FileSharer;
}

/** The login and the home screen's reload. */
export type SessionDeps = Pick<
  AppDeps,
  | 'getMenu'
  | 'getGruppo'
  | 'isInternetConnected'
  | 'fillAccountLists'
  | 'store'
  | 'msgBox'
  | 'waitingDialog'
  | 'sentCommands'
  | 'pushSession'
  | 'variables'
>;

/** What every device screen needs: the selections, the inventory request and the messages. */
export interface CommonDeviceDeps extends Pick<
  AppDeps,
  'getFunzione' | 'isInternetConnected' | 'msgBox' | 'unfocus'
> {
  variables: Pick<Variables, 'gruppiList' | 'currentUser' | 'currentPassword'>;
}

export const appDeps: AppDeps = {
  getMenu: ws.getMenu,
  getGruppo: ws.getGruppo,
  getPush: ws.getPush,
  sendPushToken: ws.sendPushToken,
  getFunzione: ws.getFunzione,
  getDataEnquire: ws.getDataEnquire,
  getComando: ws.getComando,
  updatePushId: ws.updatePushId,
  delPushId: ws.delPushId,
  isInternetConnected: () => ws.isInternetConnected(),
  fillAccountLists,
  store: credentialStore,
  msgBox,
  waitingDialog,
  confirm: askConfirmation,
  newCommandKey: () => newCommandKey(),
  sentCommands,
  pushSession: new PushSession({
    sendPushToken: ws.sendPushToken,
    getPush: ws.getPush,
    variables,
    tokenStored: pushTokenStored,
  }),
  unfocus,
  now: () => new Date(),
  variables,
  share: fileSharer,
};
