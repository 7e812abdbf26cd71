// The one road from a request to what a result area shows. An area owns its
// requests: each goes with an abort signal that the next request of the area
// (or, where the caller's rule decides, the next request once this one's
// answer no longer applies), a clear and the screen's end abort, so a late
// answer is never applied, and the client stops it on the network. It
// moves the area through its kinds (shown_result.ts): loading or kept under a
// refresh, then the answer, the failure with its reason, a failed refresh
// keeping the data dated by its answer, or, when no answer came for a choice
// with nothing shown, the figures the device kept of that choice. Every answer
// shown is handed to the kept figures. The screens' logic composes areas and
// adds only what its answers mean beside this (selectors to fill, messages).
import type { KeptKey } from '@/session/last_known';
import type { BackendError } from '@/api/result';
import { connectionNow } from '@/features/common/connection';
import { type RequestDeps, type SessionRequest, sessionRequest } from '@/features/common/request';
import { keepFigures, keptFigures, type KeptDeps } from '@/features/common/kept';
import {
  type FailureReason,
  failedAt,
  failureText,
  hasData,
  idle,
  keptShown,
  loading,
  received,
  refreshing,
  type ShownResult,
} from '@/features/common/shown_result';

/** What came of an area's request, as the area reads it. */
export type Outcome<T> =
  | { kind: 'ok'; value: T }
  | { kind: 'refused'; message?: string }
  | { kind: 'failed'; reason: Exclude<FailureReason, 'refused'> }
  /** The answer no longer belongs to what the screen shows. */
  | { kind: 'dropped' };

/** An outcome that was applied. */
export type Answered<T> = Exclude<Outcome<T>, { kind: 'dropped' }>;

export const OFFLINE = Object.freeze({ kind: 'failed', reason: 'offline' } as const);
export const COMMUNICATION = Object.freeze({ kind: 'failed', reason: 'communication' } as const);
export const DROPPED = Object.freeze({ kind: 'dropped' } as const);

const always = () => true;

/** After a request failed in transit: was the device offline? A check that fails says no. */
async function offlineNow(deps: Pick<RequestDeps, 'isInternetConnected'>): Promise<boolean> {
  try {
    return !(await deps.isInternetConnected());
  } catch {
    return false;
  }
}

/** No answer came (for a batch of requests): offline when the device is, now. */
export async function noAnswer(
  deps: Pick<RequestDeps, 'isInternetConnected'>,
): Promise<Outcome<never>> {
  return (await offlineNow(deps)) ? OFFLINE : COMMUNICATION;
}

/**
 * A screen's request through the session's path (request.ts), read as an
 * outcome: offline when the connection check says so, or when a request
 * that failed in transit finds the device offline afterwards.
 */
export async function sessionOutcome<T>(
  deps: RequestDeps,
  request: SessionRequest<T>,
): Promise<Outcome<T>> {
  const isCurrent = request.isCurrent ?? always;
  if (!request.skipConnectionCheck) {
    // Where the answer is known at once, the request goes out in this turn,
    // before the screen draws what led to it (see connectionNow).
    const checked = connectionNow(deps, { isCurrent, failure: request.failure(undefined) });
    const connection = typeof checked === 'string' ? checked : await checked;
    if (connection === 'offline') return OFFLINE;
    if (connection === 'failed') return COMMUNICATION;
    if (request.stopWhenStale && !isCurrent()) return DROPPED;
  }
  const got = await sessionRequest(deps, { ...request, skipConnectionCheck: true });
  switch (got.kind) {
    case 'ok':
    case 'refused':
      return got;
    case 'dropped':
      return DROPPED;
    case 'not-sent':
      return COMMUNICATION;
    case 'failed':
      return inTransit(got.reason) && (await offlineNow(deps)) ? OFFLINE : COMMUNICATION;
  }
}

function inTransit(reason: BackendError): boolean {
  return reason.kind === 'transport';
}

/** How an area keeps the figures it shows, and reads them back. */
export interface KeptRule<T> {
  key: KeptKey;
  encode: (data: T) => unknown;
  decode: (data: unknown) => T | null;
  /** Whether an answer is worth keeping; every one when not given. */
  worthKeeping?: (data: T) => boolean;
}

/** One request of an area. */
export interface AreaRequest<T> {
  /**
   * Sends the request; `signal` is aborted once its answer no longer applies,
   * `isCurrent` tells the same, with the caller's own rule.
   */
  fetch: (signal: AbortSignal, isCurrent: () => boolean) => Promise<Outcome<T>>;
  /** The caller's own rule for an answer that still applies (the selection, a newer refresh). */
  isCurrent?: () => boolean;
  /** A refresh: what is shown stays until its answer. */
  refresh?: boolean;
  /**
   * Whether this request makes the area's earlier ones stale (the default);
   * false when `isCurrent` alone decides (the selection cascade's tickets):
   * then it aborts only the earlier ones whose answers applied when they were
   * sent and no longer do.
   */
  newestWins?: boolean;
  /** The figures kept of this selection; nothing is kept without. */
  kept?: KeptRule<T>;
}

export type AreaDeps = KeptDeps & { now: () => Date };

/**
 * A result area: what it shows (`value`), its requests under way, and the
 * sequence from a request to its outcome shown.
 */
export class ResultArea<T> {
  value: ShownResult<T> = idle();
  /** The requests whose answers may still be shown, each with its caller's rule. */
  private readonly signals = new Map<AbortController, () => boolean>();
  private readonly underWay = new Set<() => boolean>();
  private closed = false;

  constructor(
    private readonly deps: AreaDeps,
    private readonly redraw: () => void,
  ) {}

  /** An answer that would be shown is on its way. */
  get loading(): boolean {
    for (const live of this.underWay) if (live()) return true;
    return false;
  }

  /**
   * Sends `request` and shows what comes of it (`value`). Resolves with the
   * request's outcome, or null when its answer no longer applied.
   */
  async load(request: AreaRequest<T>): Promise<Answered<T> | null> {
    if (this.closed) return null;
    if (request.newestWins !== false) this.abortAll();
    else this.abortStale();
    const controller = new AbortController();
    const outer = request.isCurrent ?? always;
    // A request whose answer does not apply even now (a level of the cascade
    // above the one shown) is sent all the same and left to end by itself.
    this.signals.set(controller, outer() ? outer : always);
    const live = () => !controller.signal.aborted && outer();
    this.underWay.add(live);
    if (live()) this.value = request.refresh ? refreshing(this.value) : loading();
    this.redraw();
    let got: Outcome<T>;
    try {
      got = await request.fetch(controller.signal, live);
    } finally {
      this.underWay.delete(live);
      this.signals.delete(controller);
    }
    if (got.kind === 'dropped' || !live()) return null;
    const { deps } = this;
    const kept = request.kept;
    if (got.kind === 'ok') {
      const at = deps.now();
      this.value = received(got.value, at);
      this.redraw();
      const data = got.value;
      if (kept && (kept.worthKeeping?.(data) ?? true)) {
        keepFigures(deps, kept.key, at, () => kept.encode(data));
      }
      return got;
    }
    const reason: FailureReason = got.kind === 'refused' ? 'refused' : got.reason;
    const failure = failureText(got);
    // Kept figures stand in only when no answer came (a refusal is the
    // backend's answer) and nothing is shown (a failed refresh keeps it).
    if (kept && reason !== 'refused' && !hasData(this.value)) {
      const figures = await keptFigures(deps, kept.key, kept.decode);
      if (!live()) return null;
      if (figures !== null) {
        this.value = keptShown(figures.data, figures.keptAt, failure);
        this.redraw();
        return got;
      }
    }
    this.value = failedAt(this.value, failure, deps.now(), reason);
    this.redraw();
    return got;
  }

  /** What the area shows stops applying (another choice, a clear): its requests go with it. */
  clear(): void {
    this.abortAll();
    this.value = idle();
  }

  /** The screen has gone: no answer is applied any more. */
  close(): void {
    this.closed = true;
    this.abortAll();
  }

  private abortAll(): void {
    for (const c of this.signals.keys()) c.abort();
    this.signals.clear();
  }

  /** Aborts the requests whose answers applied when sent and no longer do. */
  private abortStale(): void {
    for (const [c, current] of this.signals) {
      if (current()) continue;
      c.abort();
      this.signals.delete(c);
    }
  }
}
