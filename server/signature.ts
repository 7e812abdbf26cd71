// The request signature. The app sends "Authorization: Bearer <hex>" where hex
// is HMAC-SHA256(key = signing key, message = user + ";" + md5hex(password)),
// the same for every request of a user. The protocol is built on that digest,
// so the store keeps, per user, the MD5 hex of the password (never the
// password); to this protocol the digest is as good as the password and must
// be guarded like one.
import { createHash, createHmac, timingSafeEqual } from 'node:crypto';

export interface Signer {
  id: number;
  name: string;
  passwordMd5: string;
}

export function md5Hex(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex');
}

/** The signature a user's requests carry, as 32 raw bytes. */
export function signatureOf(signingKey: string, user: string, passwordMd5: string): Buffer {
  return createHmac('sha256', Buffer.from(signingKey, 'utf8'))
    .update(`${user};${passwordMd5}`, 'utf8')
    .digest();
}

const BEARER_RE = /^Bearer ([0-9a-f]{64})$/;

/** The 32 bytes of a well-formed header, or null for a missing or malformed one. */
export function parseAuthorization(header: string | undefined): Buffer | null {
  if (typeof header !== 'string') return null;
  const m = BEARER_RE.exec(header);
  return m ? Buffer.from(m[1]!, 'hex') : null;
}

/**
 * Finds who signed a request. The expected signatures are computed once; each
 * request is compared with every user in constant time, without stopping at a
 * match, so the answer time says nothing about which user (if any) matched.
 */
export class SignatureChecker<U extends Signer> {
  private readonly expected: { user: U; signature: Buffer }[];

  constructor(signingKey: string, users: readonly U[]) {
    this.expected = users.map((user) => ({
      user,
      signature: signatureOf(signingKey, user.name, user.passwordMd5),
    }));
  }

  identify(header: string | undefined): U | null {
    const presented = parseAuthorization(header);
    if (!presented) return null;
    let found: U | null = null;
    for (const { user, signature } of this.expected) {
      if (timingSafeEqual(signature, presented) && found === null) found = user;
    }
    return found;
  }
}
