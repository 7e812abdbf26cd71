import { LEVEL_FIELDS } from '@/api/protocol';
import { errorMessage } from '@/lib/errors';
import { log } from '@/lib/log';
import type { ConfirmHandle, ConfirmRequest } from '@/ui/dialogs/confirm_store';
import { AnswerGuard } from '@/lib/answer_guard';
import { dayOf } from '@/lib/dates';
import { readNumber } from '@/lib/numbers';
import { sumPayableValue } from '@/lib/totals';
import { TextHolder } from '@/ui/controls/text_holder';
import type { SentCommand } from '@/session/sent_command';
import type { CommandTarget } from '@/session/sent_commands';
import { sessionCredentials } from '@/session/state';
import type { Observable } from '@/lib/observable';
import type { CommandResult } from '@/api/client';
import {
  cascadeDeps,
  MSG_PICK_CUSTOMER,
  MSG_PICK_MACHINE,
  MSG_PICK_GROUP,
  SelectionCascade,
} from '@/features/common/selection';
import { checkConnection } from '@/features/common/connection';
import type { AppDeps, CommonDeviceDeps } from '@/features/common/deps';
import {
  confirmRequest,
  MSG_FAILED,
  MSG_OVER_PAYABLE,
  MSG_UNKNOWN,
  normaliseAmount,
  outcomeOf,
  piecesPaidInSlices,
  WITHDRAWAL,
} from '@/features/remote/command_texts';

export * from '@/features/remote/command_texts';

/** The amount field's form: checks it (showing the error under it), then saves it. */
export interface AmountForm {
  validate(): boolean;
  save(): void;
}

export type RemoteDeps = CommonDeviceDeps &
  Pick<
    AppDeps,
    'fetchInventory' | 'sendCommand' | 'now' | 'confirm' | 'newCommandKey' | 'sentCommands'
  >;

/** What the logic needs from the navigation of its own screen. */
export interface RemoteView {
  redraw: () => void;
  /** Closes this screen (back to the one beneath). */
  close: () => void;
  /** Whether this screen is the one the user sees. */
  isFocused: () => boolean;
}

/** The machine of one run, with what the selectors show for it: the balance and the command go to it. */
interface Target {
  groupId: string;
  customerId: string;
  machineId: string;
  groupName: string;
  customerName: string;
  serial: string;
}

/** One attempt of a command: its machine, the amount as sent and its key. */
interface Attempt {
  groupId: string;
  customerId: string;
  machineId: string;
  amount: string;
  key: string;
  /** It goes again with the key of a command whose outcome is unknown. */
  repeat: boolean;
}

/**
 * The remote operations screen: the selection of one machine and one command
 * for it. A press of the command button starts one run; while it is under way
 * (`running`) further presses are ignored. A run sends only to the machine
 * the three selectors show, and only once the user has confirmed it.
 *
 * Every confirmed command carries a fresh Idempotency-Key, except one: while
 * the outcome of a command is not known (its answer is lost, or still on its
 * way), the same command pressed again for the same machine and amount goes
 * with that command's key, so the backend carries it out at most once
 * whichever attempt reached it. Those commands are kept app-wide with the
 * session's commands (`sentCommands`), so leaving the screen and coming back
 * later, through any other screens, finds them. A command that got an answer
 * ends the screen, unless the user has already left it; one whose outcome is
 * unknown leaves it open, with the advice to look at the machine first.
 *
 * The button shows its spinner only while a confirmed command is on its way:
 * the confirmation comes first, with the button still showing its label.
 */
export class RemoteLogic {
  readonly cascade: SelectionCascade;
  readonly amountText = new TextHolder();
  /** A run of the command button is under way: further presses are ignored. */
  running = false;
  /** A confirmed command is on its way, or the screen is closing: the button shows its spinner. */
  busy = false;
  /** The pieces of a withdrawal are being checked, for longer than a frame: the screen says so. */
  checking = false;
  /** Closed when the screen goes: answers are then shown, never applied to it. */
  private readonly screen = new AnswerGuard();
  /** The screen was closed by a run: the button stays busy until it is gone. */
  private closing = false;
  /** The confirmation on screen, taken away if the screen goes first. */
  private asking: ConfirmHandle | null = null;

  constructor(
    readonly command: string,
    private deps: RemoteDeps,
    private view: RemoteView,
  ) {
    // No load action and no result: a choice only fixes the ids, and a
    // selector confirmed without a value keeps the texts it shows.
    this.cascade = new SelectionCascade(cascadeDeps(deps, view.redraw), {
      clearTextsOnNoValue: false,
    });
  }

  get isWithdrawal(): boolean {
    return this.command === WITHDRAWAL;
  }

  /** The commands sent from this device since the login, newest first. */
  get sentCommands(): Observable<readonly SentCommand[]> {
    return this.deps.sentCommands.entries;
  }

  /** Run once, after the screen's first frame. */
  loadGroups(): void {
    this.cascade.loadGroups();
  }

  /** The amount field's saving step: the text with points for commas. */
  saveAmount(text: string): void {
    this.amountText.text = normaliseAmount(text);
  }

  /** The command button. */
  press(form: AmountForm): Promise<void> {
    return this.run(async () => {
      let amount = '';
      if (this.isWithdrawal) {
        if (!form.validate()) return;
        form.save();
        amount = this.amountText.text;
      }
      const target = this.shownTarget();
      if (typeof target === 'string') {
        this.deps.showMessage(target);
        return;
      }
      if ((await checkConnection(this.deps, { failure: MSG_FAILED })) !== 'online') return;
      if (!this.screen.isOpen) return;
      let pieces: string[] | null | undefined;
      if (this.isWithdrawal) {
        const checked = await this.checkBalance(target, amount);
        if (checked === 'stop') return;
        pieces = checked;
      }
      const intended: CommandTarget = {
        command: this.command,
        groupId: target.groupId,
        customerId: target.customerId,
        machineId: target.machineId,
        amount,
      };
      // The commands this user left without an outcome, on this device too.
      await this.deps.sentCommands.ready();
      if (!this.screen.isOpen) return;
      const open = this.deps.sentCommands.openCommand(intended);
      const repeat = open !== null;
      if (
        !(await this.confirm(
          confirmRequest({ ...target, command: this.command, amount, pieces, repeat }),
        ))
      )
        return;
      if (!this.screen.isOpen) return;
      const attempt: Attempt = open
        ? { ...target, amount: open.amount, key: open.key, repeat: true }
        : { ...target, amount, key: this.deps.newCommandKey(), repeat: false };
      this.busy = true;
      this.view.redraw();
      await this.send(target, { ...intended, amount: attempt.amount }, attempt);
    });
  }

  /** The screen has gone: later answers are shown, never applied to it. */
  dispose(): void {
    this.screen.close();
    this.cascade.dispose();
    this.asking?.dismiss();
  }

  // ---- steps ----------------------------------------------------------------

  /**
   * One run at a time. A failure before the command went (no connection
   * check, a balance that cannot be read) ends the run with a message, and
   * the screen stays usable.
   */
  private async run(body: () => Promise<void>): Promise<void> {
    if (this.running || this.closing || !this.screen.isOpen) return;
    this.running = true;
    this.view.redraw();
    try {
      await body();
    } catch (e) {
      log(`Comando ${this.command} non riuscito: ${errorMessage(e)}`);
      this.deps.showMessage(MSG_FAILED);
    } finally {
      if (!this.closing) {
        this.running = false;
        this.busy = false;
        if (this.screen.isOpen) this.view.redraw();
      }
    }
  }

  /**
   * The machine the selectors show: each level's text is the name of the
   * record whose id is chosen there. Otherwise the message for the first level
   * that does not show its choice (nothing chosen, cleared, or a text that
   * names nothing chosen).
   */
  private shownTarget(): Target | string {
    const c = this.cascade;
    const group = this.deps.session.groups.find(
      (g) => g.id === c.selectedGroupId && g.name === c.groupText.text,
    );
    if (c.selectedGroupId === '' || c.groupText.text === '' || !group) return MSG_PICK_GROUP;
    const customer = group.customers.find(
      (x) => x.id === c.selectedCustomerId && x.name === c.customerText.text,
    );
    if (c.selectedCustomerId === '' || c.customerText.text === '' || !customer)
      return MSG_PICK_CUSTOMER;
    const machine = customer.machines.find(
      (m) => m.id === c.selectedMachineId && m.serial === c.machineText.text,
    );
    if (c.selectedMachineId === '' || c.machineText.text === '' || !machine)
      return MSG_PICK_MACHINE;
    return {
      groupId: group.id,
      customerId: customer.id,
      machineId: machine.id,
      groupName: group.name,
      customerName: customer.name,
      serial: machine.serial,
    };
  }

  /**
   * Today's balance of the machine against the amount: the pieces it would
   * pay (null when none pay it exactly), or 'stop' when the run ends here with
   * a message.
   */
  private async checkBalance(target: Target, amount: string): Promise<string[] | null | 'stop'> {
    const balance = await this.deps.fetchInventory(
      {
        idg: target.machineId,
        causale: 'Inventari',
        field: LEVEL_FIELDS.machine,
        dataT: dayOf(this.deps.now()),
      },
      sessionCredentials(this.deps.session),
    );
    // No answer, or one that cannot be read: the run ends with its message.
    const unreadable = balance.kind === 'failed' ? balance.reason : null;
    if (unreadable && unreadable.kind !== 'result' && unreadable.kind !== 'record') {
      throw unreadable;
    }
    // The user left while the balance was on its way: nothing is sent.
    if (!this.screen.isOpen) return 'stop';
    if (unreadable?.kind === 'record') throw unreadable;
    if (balance.kind !== 'ok' || balance.value.length === 0) {
      this.deps.showMessage(MSG_FAILED);
      return 'stop';
    }
    const rows = balance.value;
    const payable = readNumber(sumPayableValue(rows));
    if (!Number.isFinite(payable)) {
      throw new Error(`payable amount cannot be computed: ${payable}`);
    }
    if (readNumber(amount) > payable) {
      this.deps.showMessage(MSG_OVER_PAYABLE);
      return 'stop';
    }
    try {
      const pieces = await piecesPaidInSlices(rows, amount, () => {
        this.checking = true;
        if (this.screen.isOpen) this.view.redraw();
      });
      // The user left while the pieces were checked: nothing is sent.
      return this.screen.isOpen ? pieces : 'stop';
    } finally {
      if (this.checking) {
        this.checking = false;
        if (this.screen.isOpen) this.view.redraw();
      }
    }
  }

  private async confirm(request: ConfirmRequest): Promise<boolean> {
    const handle = this.deps.confirm(request);
    this.asking = handle;
    try {
      return await handle.confirmed;
    } finally {
      if (this.asking === handle) this.asking = null;
    }
  }

  /**
   * Sends the command once, and shows and keeps what became of it: open with
   * the session's commands (on the device too) from the moment it goes until
   * its answer comes.
   */
  private async send(target: Target, intended: CommandTarget, run: Attempt): Promise<void> {
    const time = this.deps.now();
    const sending = this.deps.sentCommands.sending(intended, run.key);
    // Its key is written down before it leaves, so that no restart loses it.
    await this.deps.sentCommands.saved();
    let result: CommandResult;
    try {
      result = await this.deps.sendCommand(
        {
          comando: this.command,
          idg: run.groupId,
          idcli: run.customerId,
          idglory: run.machineId,
          importo: run.amount,
          key: run.key,
        },
        sessionCredentials(this.deps.session),
      );
    } catch (e) {
      // Whatever broke, the command may have gone.
      result = { kind: 'unknown', reason: errorMessage(e) };
    }
    if (result.kind === 'turned-away') {
      // The backend did not look at this attempt. A first attempt is then
      // refused, with its text; a repeat leaves the earlier attempt's outcome
      // unknown, since that one may have been carried out.
      result = run.repeat
        ? { kind: 'unknown', reason: `turned away: ${result.message}` }
        : { kind: 'refused', message: result.message };
    }
    if (result.kind === 'not-sent') {
      // The session is over (its pair refused): the login says so.
      log(`Comando ${this.command} non inviato: ${result.reason}`);
      sending.withdraw();
      return;
    }
    sending.settle({
      time,
      command: this.command,
      serial: target.serial,
      amount: run.amount,
      ...outcomeOf(result),
    });
    if (result.kind === 'unknown') {
      log(`Comando ${this.command}: esito sconosciuto (${result.reason})`);
      this.deps.showMessage(MSG_UNKNOWN);
      return;
    }
    // A withdrawal closes first, and its answer shows over the screen beneath.
    if (this.isWithdrawal) {
      this.closeScreen();
      this.deps.showMessage(result.message);
    } else {
      this.deps.showMessage(result.message);
      this.closeScreen();
    }
  }

  /** Closes this screen, only while it is open and in front. */
  private closeScreen(): void {
    if (!this.screen.isOpen || !this.view.isFocused()) return;
    this.closing = true;
    this.view.close();
  }
}
