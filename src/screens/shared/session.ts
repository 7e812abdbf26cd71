// What the login and the home reload need from the rest of the app, gathered
// so their logic can be run in tests against fakes.
import { fillAccountLists } from '../../useful/account_lists';
import { msgBox, waitingDialog } from '../../methods/waiting_dialog';
import { credentialStore } from '../../platform/credential_store';
import type { CredentialStore } from '../../platform/credential_store/types';
import * as ws from '../../services/web_services';
import { variables } from '../../useful/variables';

export interface SessionDeps {
  getMenu: typeof ws.getMenu;
  getGruppo: typeof ws.getGruppo;
  getPush: typeof ws.getPush;
  sendPushToken: typeof ws.sendPushToken;
  isInternetConnected: () => Promise<boolean>;
  fillAccountLists: typeof fillAccountLists;
  store: CredentialStore;
  msgBox: (text: string) => void;
  waitingDialog: typeof waitingDialog;
  variables: typeof variables;
}

export const sessionDeps: SessionDeps = {
  getMenu: ws.getMenu,
  getGruppo: ws.getGruppo,
  getPush: ws.getPush,
  sendPushToken: ws.sendPushToken,
  isInternetConnected: () => ws.isInternetConnected(),
  fillAccountLists,
  store: credentialStore,
  msgBox,
  waitingDialog,
  variables,
};

/** Keys of the remembered credentials. */
export const USER_KEY = 'nomeUtente';
export const PASSWORD_KEY = 'password';

export const MSG_OFFLINE = 'Non sei connesso ad internet';
export const MSG_BAD_CREDENTIALS = 'Credenziali non valide';
export const MSG_LOGGED_IN = 'Login avvenuto con successo';
export const MSG_COMMUNICATION = 'Errore di comunicazione con il server';
