// Turns the bytes of an answer into text. Neither Hermes nor Response.text()
// honours the charset of an answer, so the decoding is done here, by hand.
//
// The rule: a charset that the Content-Type names and that is known here is
// used, and a byte that is invalid in it is an error. With no charset, or an
// unknown one, the body is read as UTF-8, and only when the bytes are not
// valid UTF-8 as Latin-1 (one character per byte). Reading such bodies as
// Latin-1 straight away would turn every "è" or "€" sent in UTF-8 into two or
// three wrong characters; valid UTF-8 is almost never Latin-1 text by chance.

/** The bytes are not valid in the charset that the answer named. */
export class CharsetError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CharsetError';
  }
}

type Charset = 'utf-8' | 'iso-8859-1' | 'windows-1252' | 'us-ascii';

const LABELS: Record<string, Charset> = {};
for (const [charset, labels] of [
  ['utf-8', 'utf-8 utf8 unicode-1-1-utf-8 unicode11utf8 unicode20utf8 x-unicode20utf8'],
  [
    'iso-8859-1',
    'iso-8859-1 iso8859-1 iso88591 iso_8859-1 iso_8859-1:1987 latin1 l1 iso-ir-100 cp819 ibm819 csisolatin1',
  ],
  ['windows-1252', 'windows-1252 cp1252 x-cp1252'],
  ['us-ascii', 'us-ascii ascii us ansi_x3.4-1968 iso646-us iso-ir-6 cp367 ibm367 csascii'],
] as const) {
  for (const label of labels.split(' ')) LABELS[label] = charset;
}

/** The charset parameter of a Content-Type value, lower-cased and unquoted, or null. */
export function charsetOf(contentType: string | null): string | null {
  if (!contentType) return null;
  for (const param of contentType.split(';').slice(1)) {
    const eq = param.indexOf('=');
    if (eq < 0 || param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    let value = param.slice(eq + 1).trim();
    if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) {
      value = value.slice(1, -1).trim();
    }
    return value.toLowerCase();
  }
  return null;
}

const CHUNK = 8192;

// String.fromCharCode over a whole typed array at once would overflow the
// argument limit of some engines; chunks of 8 KiB stay well below it.
function fromCodeUnits(units: Uint8Array | Uint16Array, end: number, parts: string[]): void {
  for (let start = 0; start < end; start += CHUNK) {
    const slice = units.subarray(start, Math.min(end, start + CHUNK));
    parts.push(String.fromCharCode.apply(null, slice as unknown as number[]));
  }
}

// A byte of 0x80 or more, read as Latin-1: the text is not plain ASCII.
const NOT_ASCII = /[\u0080-\u00ff]/;

/**
 * Strict UTF-8: null when the bytes are not valid (overlong, surrogate,
 * truncated, > U+10FFFF). On an engine without a JIT a loop over every byte
 * is slow (a day's answer is megabytes), so the work is left to the engine's
 * own routines: the bytes as Latin-1 (one character each, in chunks), which
 * is already the text when they are all ASCII; otherwise `escape` writes each
 * byte of 0x80 or more as %XX and `decodeURIComponent` reads the sequences
 * as UTF-8, refusing exactly the invalid ones. Where either routine is
 * missing, the byte loop below does the same.
 */
export function decodeUtf8(bytes: Uint8Array): string | null {
  const latin1 = decodeLatin1(bytes);
  if (!NOT_ASCII.test(latin1)) return latin1;
  if (typeof escape !== 'function' || typeof decodeURIComponent !== 'function') {
    return decodeUtf8ByBytes(bytes);
  }
  try {
    return decodeURIComponent(escape(latin1));
  } catch {
    return null; // URIError: not valid UTF-8
  }
}

/** decodeUtf8 byte by byte, for engines without `escape`. */
export function decodeUtf8ByBytes(bytes: Uint8Array): string | null {
  const parts: string[] = [];
  const units = new Uint16Array(CHUNK + 1);
  const len = bytes.length;
  let n = 0;
  let i = 0;
  while (i < len) {
    const b0 = bytes[i]!;
    if (b0 < 0x80) {
      units[n++] = b0;
      i += 1;
    } else if (b0 < 0xc2) {
      return null; // a continuation byte, or the start of an overlong form
    } else if (b0 < 0xe0) {
      const b1 = i + 1 < len ? bytes[i + 1]! : 0;
      if ((b1 & 0xc0) !== 0x80) return null;
      units[n++] = ((b0 & 0x1f) << 6) | (b1 & 0x3f);
      i += 2;
    } else if (b0 < 0xf0) {
      if (i + 2 >= len) return null;
      const b1 = bytes[i + 1]!;
      const b2 = bytes[i + 2]!;
      // E0 needs A0.. (no overlong), ED stops at 9F (no surrogates).
      const lo = b0 === 0xe0 ? 0xa0 : 0x80;
      const hi = b0 === 0xed ? 0x9f : 0xbf;
      if (b1 < lo || b1 > hi || (b2 & 0xc0) !== 0x80) return null;
      units[n++] = ((b0 & 0x0f) << 12) | ((b1 & 0x3f) << 6) | (b2 & 0x3f);
      i += 3;
    } else if (b0 < 0xf5) {
      if (i + 3 >= len) return null;
      const b1 = bytes[i + 1]!;
      const b2 = bytes[i + 2]!;
      const b3 = bytes[i + 3]!;
      // F0 needs 90.. (no overlong), F4 stops at 8F (nothing above U+10FFFF).
      const lo = b0 === 0xf0 ? 0x90 : 0x80;
      const hi = b0 === 0xf4 ? 0x8f : 0xbf;
      if (b1 < lo || b1 > hi || (b2 & 0xc0) !== 0x80 || (b3 & 0xc0) !== 0x80) return null;
      const cp =
        (((b0 & 0x07) << 18) | ((b1 & 0x3f) << 12) | ((b2 & 0x3f) << 6) | (b3 & 0x3f)) - 0x10000;
      units[n++] = 0xd800 | (cp >> 10);
      units[n++] = 0xdc00 | (cp & 0x3ff);
      i += 4;
    } else {
      return null;
    }
    if (n >= CHUNK) {
      fromCodeUnits(units, n, parts);
      n = 0;
    }
  }
  fromCodeUnits(units, n, parts);
  return parts.join('');
}

type Utf8Decoder = (bytes: Uint8Array) => string | null;

interface TextDecoderLike {
  decode(bytes: Uint8Array): string;
}

/**
 * The platform's strict UTF-8 decoder, when it has one that refuses invalid
 * bytes (browsers and Node do; a decoder that turns them into U+FFFD instead,
 * or none at all, gives null and the own decoder above is used). It keeps a
 * leading byte-order mark, like the own one: `decodeBody` strips it.
 */
export function platformUtf8Decoder(
  Decoder: unknown = (globalThis as { TextDecoder?: unknown }).TextDecoder,
): Utf8Decoder | null {
  if (typeof Decoder !== 'function') return null;
  const Ctor = Decoder as new (label: string, options: object) => TextDecoderLike;
  let decoder: TextDecoderLike;
  try {
    decoder = new Ctor('utf-8', { fatal: true, ignoreBOM: true });
    // It must keep a byte-order mark...
    if (decoder.decode(new Uint8Array([0xef, 0xbb, 0xbf, 0x41])) !== '\ufeffA') return null;
  } catch {
    return null;
  }
  try {
    // ...and refuse an invalid byte.
    decoder.decode(new Uint8Array([0xff]));
    return null;
  } catch {
    // Strict: it will do.
  }
  return (bytes) => {
    try {
      return decoder.decode(bytes);
    } catch {
      return null;
    }
  };
}

let utf8: Utf8Decoder | undefined;

/** Strict UTF-8 by the platform's decoder where it has a strict one, else by `decodeUtf8`. */
function strictUtf8(bytes: Uint8Array): string | null {
  utf8 ??= platformUtf8Decoder() ?? decodeUtf8;
  return utf8(bytes);
}

/** Latin-1: each byte is the character of the same number. Never fails. */
export function decodeLatin1(bytes: Uint8Array): string {
  const parts: string[] = [];
  fromCodeUnits(bytes, bytes.length, parts);
  return parts.join('');
}

// Windows-1252 differs from Latin-1 only in 0x80..0x9F; the five bytes it
// leaves unassigned keep their Latin-1 (control) meaning.
const CP1252_HIGH = [
  0x20ac, 0x81, 0x201a, 0x192, 0x201e, 0x2026, 0x2020, 0x2021, 0x2c6, 0x2030, 0x160, 0x2039, 0x152,
  0x8d, 0x17d, 0x8f, 0x90, 0x2018, 0x2019, 0x201c, 0x201d, 0x2022, 0x2013, 0x2014, 0x2dc, 0x2122,
  0x161, 0x203a, 0x153, 0x9d, 0x17e, 0x178,
];

function decodeCp1252(bytes: Uint8Array): string {
  const units = new Uint16Array(bytes.length);
  for (let i = 0; i < bytes.length; i++) {
    const b = bytes[i]!;
    units[i] = b >= 0x80 && b < 0xa0 ? CP1252_HIGH[b - 0x80]! : b;
  }
  const parts: string[] = [];
  fromCodeUnits(units, units.length, parts);
  return parts.join('');
}

function decodeAscii(bytes: Uint8Array): string {
  const bad = bytes.findIndex((b) => b > 0x7f);
  if (bad >= 0)
    throw new CharsetError(`byte 0x${bytes[bad]!.toString(16)} at ${bad} is not US-ASCII`);
  return decodeLatin1(bytes);
}

/** Decodes an answer body by the rule above, without a leading byte-order mark. */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const label = charsetOf(contentType);
  const charset = label === null ? undefined : LABELS[label];
  let text: string;
  switch (charset) {
    case 'utf-8': {
      const decoded = strictUtf8(bytes);
      if (decoded === null) throw new CharsetError('the body is not valid UTF-8');
      text = decoded;
      break;
    }
    case 'iso-8859-1':
      text = decodeLatin1(bytes);
      break;
    case 'windows-1252':
      text = decodeCp1252(bytes);
      break;
    case 'us-ascii':
      text = decodeAscii(bytes);
      break;
    default:
      text = strictUtf8(bytes) ?? decodeLatin1(bytes);
  }
  return text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
}
