/*
 * Pins the rule that turns a version into a build number from three sides: worked examples,
 * refused texts with the reason each must give, and random pairs whose order must survive the
 * conversion.
 */
import * as fc from 'fast-check';

import { MAX_VERSION_CODE, nativeVersion } from './app-version';

describe('nativeVersion', () => {
  it.each([
    ['1.0.5', 10005],
    ['0.0.1', 1],
    ['0.1.0', 100],
    ['1.2.0', 10200],
    ['1.99.99', 19999],
    ['2.0.0', 20000],
    ['12.34.56', 123456],
    ['210000.0.0', MAX_VERSION_CODE],
  ])('%s gives build number %d on both platforms', (version, code) => {
    expect(nativeVersion(version)).toEqual({
      version,
      versionCode: code,
      buildNumber: String(code),
    });
  });

  it.each([
    ['two parts', '1.0', /MAJOR\.MINOR\.PATCH/],
    ['four parts', '1.0.5.1', /MAJOR\.MINOR\.PATCH/],
    ['a pre-release suffix', '1.0.5-beta.1', /MAJOR\.MINOR\.PATCH/],
    ['build metadata', '1.0.5+7', /MAJOR\.MINOR\.PATCH/],
    ['a leading v', 'v1.0.5', /MAJOR\.MINOR\.PATCH/],
    ['a leading zero', '1.05.0', /MAJOR\.MINOR\.PATCH/],
    ['spaces', ' 1.0.5', /MAJOR\.MINOR\.PATCH/],
    ['nothing', '', /MAJOR\.MINOR\.PATCH/],
    ['minor 100', '1.100.0', /below 100/],
    ['patch 100', '1.0.100', /below 100/],
    ['0.0.0, build number 0', '0.0.0', /outside 1\.\.2100000000/],
    ['a build number above the store limit', '210000.0.1', /outside 1\.\.2100000000/],
  ])('refuses %s (%j)', (_name, version, message) => {
    expect(() => nativeVersion(version)).toThrow(message);
    // A string given to toThrow is matched as a substring, so this holds whichever of the reasons
    // was thrown.
    expect(() => nativeVersion(version)).toThrow(`"${version}"`);
  });

  it('gives a later version a larger build number', () => {
    const part = fc.integer({ min: 0, max: 99 });
    // With major at most 20000 the largest number is 20000.99.99's, 200009999, below the limit, so
    // no pair is refused for its size.
    const version = fc.tuple(fc.integer({ min: 0, max: 20_000 }), part, part);
    fc.assert(
      fc.property(version, version, (a, b) => {
        // 0.0.0 would make nativeVersion throw, so pairs holding it are discarded.
        fc.pre(a.join('.') !== '0.0.0' && b.join('.') !== '0.0.0');
        // The first part that differs decides: 1.2.0 against 1.1.99 gives 1, as does 10200 -
        // 10199.
        const later = a[0] - b[0] || a[1] - b[1] || a[2] - b[2];
        const diff =
          nativeVersion(a.join('.')).versionCode - nativeVersion(b.join('.')).versionCode;
        expect(Math.sign(diff)).toBe(Math.sign(later));
      }),
    );
  });
});
