import { log } from '../../log';
import { AnswerGuard } from '../../methods/answer_guard';
import { convertData } from '../../methods/convert_date';
import { amountRule, readNumber } from '../../methods/numbers';
import { foldValuesErogabile } from '../../methods/sommavalorilista';
import { TextHolder } from '../../methods/text_holder';
import { Inventario } from '../../model/inventario';
import { sessionCredentials } from '../../services/web_services';
import { cascadeDeps, SelectionCascade } from './selection';
import { MSG_OFFLINE } from './messages';
import type { AppDeps, CommonDeviceDeps } from './deps';

/** The one command that carries an amount, compared exactly. */
export const WITHDRAWAL = 'Preleva';

export const MSG_EMPTY_AMOUNT = 'Inserisci un valore';
export const MSG_AMOUNT_FORMAT = 'Numero con massimo due cifre decimali';
export const MSG_OVER_PAYABLE = "Non puoi prelevare un valore maggiore dell'erogabile";
export const MSG_FAILED = "Errore nell'esecuzione dell'operazione";

/** The amount as typed, with a comma accepted as the decimal separator. */
export function normaliseAmount(text: string): string {
  return text.replaceAll(',', '.');
}

/** The amount field's check; its messages are shown under the field. */
export function amountValidator(text: string | null): string | null {
  const value = normaliseAmount(text ?? '');
  if (value === '') return MSG_EMPTY_AMOUNT;
  if (!amountRule.test(value)) return MSG_AMOUNT_FORMAT;
  return null;
}

/** The amount field's form: checks it (showing the error under it), then saves it. */
export interface AmountForm {
  validate(): boolean;
  save(): void;
}

export type RemoteDeps = CommonDeviceDeps & Pick<AppDeps, 'getComando' | 'now'>;

/** What the logic needs from the navigation of its own screen. */
export interface RemoteView {
  redraw: () => void;
  /** Closes this screen (back to the one beneath). */
  close: () => void;
  /** Whether this screen is the one the user sees. */
  isFocused: () => boolean;
}

/** Machine chosen for one run: the balance and the command both go to it. */
interface Target {
  idg: string;
  idcli: string;
  idglory: string;
}

/**
 * The remote operations screen: the selection of one machine and one command
 * for it. A press of the command button starts one run; while it is under way
 * (`running`) further presses are ignored. A run that sends the command ends
 * the screen, unless the user has already left it.
 */
export class RemoteLogic {
  readonly cascade: SelectionCascade;
  readonly amountText = new TextHolder();
  /** A run of the command button is under way. */
  running = false;
  /** Closed when the screen goes: answers are then shown, never applied to it. */
  private readonly screen = new AnswerGuard();
  /** The screen was closed by a run: the button stays busy until it is gone. */
  private closing = false;

  constructor(
    readonly comando: string,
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
    return this.comando === WITHDRAWAL;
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
    return this.isWithdrawal ? this.sendWithdrawal(form) : this.sendCommand();
  }

  /** The screen has gone: later answers are shown, never applied to it. */
  dispose(): void {
    this.screen.close();
    this.cascade.dispose();
  }

  sendCommand(): Promise<void> {
    return this.run(async () => {
      const target = await this.connectedTarget();
      if (!target) return;
      const answer = await this.command(target, '');
      this.deps.msgBox(answer);
      this.closeScreen();
    });
  }

  sendWithdrawal(form: AmountForm): Promise<void> {
    return this.run(async () => {
      if (!form.validate()) return;
      form.save();
      const amountText = this.amountText.text;
      const target = await this.connectedTarget();
      if (!target) return;

      const { variables } = this.deps;
      const balance = await this.deps.getFunzione(
        {
          idg: target.idglory,
          causale: 'Inventari',
          field: 'idglory',
          dataT: convertData(this.deps.now()),
        },
        sessionCredentials(variables),
      );
      // The user left while the balance was on its way: nothing is sent.
      if (!this.screen.isOpen) return;
      if (!Array.isArray(balance) || balance.length === 0) {
        this.deps.msgBox(MSG_FAILED);
        return;
      }
      const payable = readNumber(foldValuesErogabile(balance.map(Inventario.fromJson)));
      if (!Number.isFinite(payable)) {
        throw new Error(`payable amount cannot be computed: ${payable}`);
      }
      if (readNumber(amountText) > payable) {
        this.deps.msgBox(MSG_OVER_PAYABLE);
        return;
      }

      const answer = await this.command(target, amountText);
      this.closeScreen();
      this.deps.msgBox(answer);
    });
  }

  // ---- steps ----------------------------------------------------------------

  /**
   * One run at a time. A failure (no answer, an answer of the wrong shape)
   * ends the run with a message, and the screen stays usable.
   */
  private async run(body: () => Promise<void>): Promise<void> {
    if (this.running || this.closing || !this.screen.isOpen) return;
    this.running = true;
    this.view.redraw();
    try {
      await body();
    } catch (e) {
      log(`Comando ${this.comando} non riuscito: ${(e as Error).message}`);
      this.deps.msgBox(MSG_FAILED);
    } finally {
      if (!this.closing) {
        this.running = false;
        if (this.screen.isOpen) this.view.redraw();
      }
    }
  }

  /** After the connection check, the chosen machine; null when the run stops there. */
  private async connectedTarget(): Promise<Target | null> {
    if (!(await this.deps.isInternetConnected())) {
      this.deps.msgBox(MSG_OFFLINE);
      return null;
    }
    if (!this.screen.isOpen) return null;
    const { selectedIdg, selectedIdc, selectedIdglory } = this.cascade;
    if (selectedIdg === '' || selectedIdc === '' || selectedIdglory === '') return null;
    return { idg: selectedIdg, idcli: selectedIdc, idglory: selectedIdglory };
  }

  private command(target: Target, importo: string): Promise<string> {
    const { variables } = this.deps;
    return this.deps.getComando(
      { comando: this.comando, ...target, importo },
      sessionCredentials(variables),
    );
  }

  /** Closes this screen, only while it is open and in front. */
  private closeScreen(): void {
    if (!this.screen.isOpen || !this.view.isFocused()) return;
    this.closing = true;
    this.view.close();
  }
}
