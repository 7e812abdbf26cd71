/*
 * Checks the searchable selector's text matching and the message bar's font size by calling the
 * functions directly, with nothing rendered.
 */
import { type DropDownEntry, entryForTypedText, filterEntries } from './my_dropdown_menu';
import { messageFontSize } from './overlay_hosts';

const entries: DropDownEntry[] = ['Nord', 'Nord-Est', 'Sud', 'Società Bianchi'].map((l) => ({
  label: l,
  value: l,
}));
const labels = (list: DropDownEntry[]) => list.map((e) => e.label);

describe('typing in a searchable selector', () => {
  it.each([
    ['', ['Nord', 'Nord-Est', 'Sud', 'Società Bianchi']],
    ['nor', ['Nord', 'Nord-Est']],
    ['  SUD ', ['Sud']],
    ['età', ['Società Bianchi']],
    ['xyz', []],
  ])('%p offers %p', (text, offered) => {
    expect(labels(filterEntries(entries, text))).toEqual(offered);
  });

  it.each([
    ['Nord-Est', 'Nord-Est'],
    ['Nord', 'Nord'],
    ['nord', 'Nord'],
    ['est', 'Nord-Est'],
    ['xyz', null],
    ['', null],
    ['   ', null],
  ])('confirming %p reports %p', (text, reported) => {
    // A missing entry makes the optional chain yield undefined, so it is turned into null for the
    // strict comparison.
    expect(entryForTypedText(entries, text)?.value ?? null).toBe(reported);
  });
});

describe('messageFontSize', () => {
  it('starts at 14 and shrinks to no less than 12 as the text grows', () => {
    expect(messageFontSize('Login avvenuto con successo', 364)).toBe(14);
    // At width 364 the text has 332 to fill, 40 characters a line at size 14, so 80 still fit and
    // 200 drop to 12.
    const sizes = [40, 60, 80, 200].map((n) => messageFontSize('x'.repeat(n), 364));
    expect([...sizes].sort((a, b) => b - a)).toEqual(sizes);
    expect(Math.min(...sizes)).toBe(12);
  });
});
