// The names the phones draw the brand faces by: a built-in face is found by
// its file's name on Android and by the PostScript name written in the file
// on iOS. Runs on both (the app project is iOS, app-android Android).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Platform } from 'react-native';

import { useBrandFonts } from '@/ui/theme/brand_fonts';

/** The PostScript name (name ID 6) of a TrueType file, from its name table. */
function postScriptName(font: Buffer): string {
  const tables = font.readUInt16BE(4);
  for (let t = 0; t < tables; t++) {
    const entry = 12 + t * 16;
    if (font.toString('latin1', entry, entry + 4) !== 'name') continue;
    const table = font.readUInt32BE(entry + 8);
    const strings = table + font.readUInt16BE(table + 4);
    for (let r = 0; r < font.readUInt16BE(table + 2); r++) {
      const record = table + 6 + r * 12;
      if (font.readUInt16BE(record + 6) !== 6) continue;
      const start = strings + font.readUInt16BE(record + 10);
      const text = font.subarray(start, start + font.readUInt16BE(record + 8));
      // Windows and Unicode records are UTF-16 (big-endian), Macintosh ones single bytes.
      const platform = font.readUInt16BE(record);
      return platform === 1
        ? text.toString('latin1')
        : Buffer.from(text).swap16().toString('utf16le');
    }
  }
  throw new Error('no PostScript name');
}

const FILES = {
  heading: 'BodoniModa_600SemiBold.ttf',
  button: 'BodoniModa_700Bold.ttf',
} as const;

describe(`brand faces on ${Platform.OS}`, () => {
  it.each(Object.entries(FILES))("the %s's face is named as the phone finds it", (role, file) => {
    const style = useBrandFonts()[role as keyof typeof FILES];
    const font = readFileSync(join(__dirname, '../../../assets/fonts', file));
    const expected = Platform.OS === 'ios' ? postScriptName(font) : file.replace(/\.ttf$/, '');
    expect(style.fontFamily).toBe(expected);
  });
});
