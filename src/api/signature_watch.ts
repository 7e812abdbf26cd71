// The pair of the session in course, watched for the backend's refusal of its
// signature. When a request signed by it is answered 401 (the password was
// changed elsewhere, or the user removed), the session is over at once: the
// one listener (set up by the app's start) takes the user back to the login,
// and from then on no request signed by that pair leaves the device, so that
// none counts towards the lock of the device's address. A later login with
// the same pair is the user's own try, and lets it go again.
import { hex, sha256, utf8 } from '@/lib/digests';
import type { Credentials } from '@/api/result';

/** What tells one pair from another here: a digest of the user and the password. */
const pairOf = ({ user, password }: Credentials) =>
  hex(sha256(utf8(JSON.stringify([user, password]))));

export class SignatureWatch {
  /** The session's pair, while a session is in course. */
  private watched: string | null = null;
  /** Pairs refused during their session: nothing signed by them is sent. */
  private readonly refusedPairs = new Set<string>();
  private listener: ((refused: Credentials) => void) | null = null;

  /** The one reaction to the end of a session by refusal. */
  onRefused(listener: (refused: Credentials) => void): void {
    this.listener = listener;
  }

  /** A session begins, signed by `credentials`: they go again, and are watched. */
  watch(credentials: Credentials): void {
    const pair = pairOf(credentials);
    this.refusedPairs.delete(pair);
    this.watched = pair;
  }

  /** The session ended otherwise ("Esci", another login): nothing is watched. */
  stop(): void {
    this.watched = null;
  }

  /** A login is about to try `credentials`: a pair refused before may be right again. */
  allow(credentials: Credentials): void {
    this.refusedPairs.delete(pairOf(credentials));
  }

  /** Whether a request signed by `credentials` must stay on the device. */
  isRefused(credentials: Credentials): boolean {
    return this.refusedPairs.has(pairOf(credentials));
  }

  /**
   * The backend refused `credentials`. When they are the session's pair, the
   * session ends: the listener is told once, and the pair sends nothing more.
   * True when this refusal ended the session.
   */
  refused(credentials: Credentials): boolean {
    const pair = pairOf(credentials);
    if (pair !== this.watched) return false;
    this.watched = null;
    this.refusedPairs.add(pair);
    this.listener?.(credentials);
    return true;
  }
}

/** The app's one watch, consulted by every request of the client. */
export const signatureWatch = new SignatureWatch();
