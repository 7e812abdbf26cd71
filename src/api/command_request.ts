// The request of a remote command, "getCommand": it has outcomes of its own,
// since what matters is whether an answer was read at all.
import { member } from '@/api/records/json';
import { BackendError, type Credentials } from '@/api/result';
import { ANSWER_FORMS, IDEMPOTENCY_HEADER, type ParamsOf } from '@/api/protocol';
import {
  COMMAND_TIMEOUT_MS,
  decodeAnswer,
  dropBody,
  exchange,
  messageText,
  type Outgoing,
  readAnswer,
} from '@/api/exchange';

/** What a command turned away for too many shows when the answer carries no text of its own. */
export const MSG_TOO_MANY_COMMANDS = 'Troppi comandi: riprovare tra un minuto';

/** A command and the Idempotency-Key of the intended command it is an attempt of. */
export interface CommandParams extends ParamsOf<'getCommand'> {
  /** The same on every attempt of one intended command; see IDEMPOTENCY_HEADER. */
  key: string;
}

/**
 * What became of a command: `answered` when an answer of status 200 said
 * "Ok", `refused` when it said anything else (with the backend's "Message"
 * text either way), `unknown` when the command went out and no such answer
 * came back, so the backend may or may not have carried it out, `not-sent`
 * when it never left the device (its credentials were refused earlier in the
 * session), `turned-away` when the backend answered status 429: it took too
 * many commands from this user and did not look at this one (`message` is
 * its text, or MSG_TOO_MANY_COMMANDS when it sent none). `reason` is for the
 * log.
 */
export type CommandResult =
  | { kind: 'answered'; message: string }
  | { kind: 'refused'; message: string }
  | { kind: 'turned-away'; message: string }
  | { kind: 'unknown'; reason: string }
  | { kind: 'not-sent'; reason: string };

/**
 * Request "getCommand": sends the command `comando` to the machine `idglory`
 * of the customer `idcli` in the group `idg` (`importo` is the amount of a
 * withdrawal, or ""), with `key` in the Idempotency-Key header; the body is
 * the command alone. The outcome is unknown when the connection broke, the
 * answer was cut or unreadable, its status was not 200, or no whole answer
 * came within COMMAND_TIMEOUT_MS. Status 429 alone says that the backend
 * did not carry out this attempt (see `turned-away`).
 */
export async function sendCommand(
  params: CommandParams,
  credentials: Credentials,
): Promise<CommandResult> {
  const tipo = 'getCommand';
  const { key, ...members } = params;
  const outgoing: Outgoing<'getCommand'> = {
    tipo,
    params: members,
    headers: { [IDEMPOTENCY_HEADER]: key },
    timeoutMs: COMMAND_TIMEOUT_MS,
  };
  try {
    return await exchange(outgoing, credentials, async (response): Promise<CommandResult> => {
      if (response.status === TOO_MANY_REQUESTS) {
        return { kind: 'turned-away', message: await turnedAwayText(response) };
      }
      if (response.status !== 200) {
        dropBody(response);
        return { kind: 'unknown', reason: `${tipo}: status ${response.status}` };
      }
      const answer = (await readAnswer(tipo, response))!;
      const ok = member(answer, 'Res') === ANSWER_FORMS[tipo].success;
      const message = messageText(tipo, answer);
      return ok ? { kind: 'answered', message } : { kind: 'refused', message };
    });
  } catch (e) {
    if (!(e instanceof BackendError)) throw e;
    const reason = e.message;
    return e.kind === 'signature' ? { kind: 'not-sent', reason } : { kind: 'unknown', reason };
  }
}

const TOO_MANY_REQUESTS = 429;

/**
 * The text of an answer of status 429: its "Message" when the body is the
 * backend's refusal, else MSG_TOO_MANY_COMMANDS (a proxy's page, an empty or
 * cut body). The status decides the outcome, never the body.
 */
async function turnedAwayText(response: Response): Promise<string> {
  try {
    const bytes = new Uint8Array(await response.arrayBuffer());
    const message = member(decodeAnswer(bytes, response.headers.get('content-type')), 'Message');
    return typeof message === 'string' && message.trim() !== '' ? message : MSG_TOO_MANY_COMMANDS;
  } catch {
    return MSG_TOO_MANY_COMMANDS;
  }
}
