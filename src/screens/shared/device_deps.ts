// What the device screens' logic takes from the rest of the app. The logic
// imports only the types, so its tests give fakes; the views pass `deviceDeps`.
import { unfocus } from '../../controls/screen';
import { msgBox } from '../../methods/waiting_dialog';
import * as ws from '../../services/web_services';
import { type Variables, variables } from '../../useful/variables';

export interface DeviceDeps {
  getFunzione: typeof ws.getFunzione;
  getDataEnquire: typeof ws.getDataEnquire;
  getComando: typeof ws.getComando;
  isInternetConnected: () => Promise<boolean>;
  msgBox: (text: string) => void;
  /** Takes the keyboard focus away from the screen. */
  unfocus: () => void;
  /** Now, on the device's clock. */
  now: () => Date;
  variables: Pick<Variables, 'gruppiList' | 'currentUser' | 'currentPassword'>;
}

/** What every device screen needs: the selections, the inventory request and the messages. */
export type CommonDeviceDeps = Pick<
  DeviceDeps,
  'getFunzione' | 'isInternetConnected' | 'msgBox' | 'unfocus' | 'variables'
>;

export const deviceDeps: DeviceDeps = {
  getFunzione: ws.getFunzione,
  getDataEnquire: ws.getDataEnquire,
  getComando: ws.getComando,
  isInternetConnected: () => ws.isInternetConnected(),
  msgBox,
  unfocus,
  now: () => new Date(),
  variables,
};
