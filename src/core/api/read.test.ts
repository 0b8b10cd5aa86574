/*
 * Pins how the reading kit turns loose JSON values, dates and reply bytes into typed values. The
 * readers differ mainly in what they do with a missing key, null or a value of the wrong kind:
 * give a default or fail with `ReadError`. Decoding a body comes before them and fails with
 * `FormatError`. One group of date cases runs under another time zone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FormatError, ReadError } from './errors.ts';
import { reply } from '../../test/fakeNet.ts';
import {
  asList,
  decodeByCharset,
  flag,
  intOr,
  isoDate,
  jsonByCharset,
  jsonUtf8,
  listOr,
  numOr,
  onUnlessFalse,
  optText,
  reqInt,
  reqText,
  textForm,
  textOr,
  truncOr,
  wholeFromText,
  wholeOr,
} from './read.ts';

describe('the reading kit', () => {
  it.each([
    [undefined, 'null'],
    [null, 'null'],
    ['x', 'x'],
    [10, '10'],
    [10.0, '10'],
    [2.5, '2.5'],
    [true, 'true'],
    [[1, 'a'], '[1,"a"]'],
  ])('the text form of %j is %j', (v, out) => {
    expect(textForm(v)).toBe(out);
  });

  // ' 12 ' is trimmed first, and '1.5' fails the digits-only pattern. The twenty nines pass the
  // pattern but lie beyond the safe integers, so they give the default and not a rounded number.
  it.each([
    [7, 7],
    [10.0, 10],
    ['12', 12],
    [' 12 ', 12],
    ['-3', -3],
    ['1.5', 0],
    [1.5, 0],
    ['abc', 0],
    [true, 0],
    [null, 0],
    ['99999999999999999999', 0],
  ])('the whole number from the text form of %j is %j (default 0)', (v, out) => {
    expect(wholeFromText(v, 0)).toBe(out);
  });

  // The same text '5' is 5 for `wholeOr`, which parses it, and an error for `numOr`. Likewise 2.7
  // is cut to 2 by `truncOr` but refused by `intOr`.
  it('reads JSON numbers by value and fails on text where a number must be', () => {
    const o = { n: 50.0, f: 2.7, t: '5', z: null };
    expect(intOr(o, 'n', 0)).toBe(50);
    expect(numOr(o, 'missing', 3)).toBe(3);
    expect(numOr(o, 'z', 3)).toBe(3);
    expect(truncOr(o, 'f', 0)).toBe(2);
    expect(reqInt(o, 'n')).toBe(50);
    expect(wholeOr(o, 't', 0)).toBe(5);
    expect(() => numOr(o, 't', 0)).toThrow(ReadError);
    expect(() => intOr(o, 'f', 0)).toThrow(ReadError);
    expect(() => reqInt(o, 'missing')).toThrow(ReadError);
  });

  it('reads texts: required, optional and with a default; another kind fails', () => {
    const o = { s: 'ن', n: 1, z: null };
    expect(reqText(o, 's')).toBe('ن');
    expect(optText(o, 'z')).toBeNull();
    expect(optText(o, 'missing')).toBeNull();
    expect(textOr(o, 'missing', 'd')).toBe('d');
    expect(() => reqText(o, 'n')).toThrow(ReadError);
    expect(() => optText(o, 'n')).toThrow(ReadError);
  });

  it('flags: true only for JSON true; on unless JSON false', () => {
    expect([true, 'true', 1, null, undefined].map(flag)).toEqual([true, false, false, false, false]);
    expect([false, 'false', 0, null, undefined].map(onUnlessFalse)).toEqual([false, true, true, true, true]);
  });

  // An error thrown by `each` ends the mapping at once, so no partial list comes out.
  it('lists: one bad element fails the whole list; a missing list is empty', () => {
    const each = (e: unknown) => {
      if (typeof e !== 'number') throw new ReadError('not a number');
      return e * 2;
    };
    expect(asList([1, 2], each)).toEqual([2, 4]);
    expect(() => asList([1, 'x'], each)).toThrow(ReadError);
    expect(() => asList({}, each)).toThrow(ReadError);
    expect(listOr({}, 'l', each)).toEqual([]);
    expect(listOr({ l: null }, 'l', each)).toEqual([]);
  });

  // Months count from 0 in `Date`, so 4 is May. The offset is subtracted to reach UTC: 10:20:30 at
  // -0130 is 11:50:30Z. '2024-13-45T99:00:00Z' fits the pattern and is dropped only because the
  // resulting date is invalid.
  it.each([
    ['2024-05-01T10:20:30Z', Date.UTC(2024, 4, 1, 10, 20, 30)],
    ['2024-05-01T10:20:30.5+02:00', Date.UTC(2024, 4, 1, 8, 20, 30, 500)],
    ['2024-05-01 10:20:30Z', Date.UTC(2024, 4, 1, 10, 20, 30)],
    ['2024-05-01T10:20:30+03', Date.UTC(2024, 4, 1, 7, 20, 30)],
    ['2024-05-01T10:20:30-0130', Date.UTC(2024, 4, 1, 11, 50, 30)],
    ['2024-05-01T10:20', new Date(2024, 4, 1, 10, 20).getTime()],
    ['2024-05-01', new Date(2024, 4, 1).getTime()],
    ['2024-05-01T10:20+02', Date.UTC(2024, 4, 1, 8, 20)],
    ['2024-05-01T10:20:30.123456Z', Date.UTC(2024, 4, 1, 10, 20, 30, 123)],
    ['yesterday', null],
    ['2024-13-45T99:00:00Z', null],
    [12345, null],
    ['', null],
  ])('the ISO date %j is %j', (v, ms) => {
    expect(isoDate(v)?.getTime() ?? null).toBe(ms);
  });

  // On a machine set to UTC, local time and UTC agree, so a bare date wrongly read as UTC would
  // pass. New York is four hours behind in May: local midnight is 04:00Z.
  describe('away from UTC', () => {
    beforeEach(() => {
      vi.stubEnv('TZ', 'America/New_York');
    });
    afterEach(() => {
      vi.unstubAllEnvs();
    });
    // The expected times are functions because this table is built while tests are collected,
    // before `beforeEach` sets the zone; they must be computed inside the test.
    it.each([
      ['a bare date is local midnight', '2024-05-01', () => new Date(2024, 4, 1).getTime()],
      ['a time without a zone is local', '2024-05-01T10:20', () => new Date(2024, 4, 1, 10, 20).getTime()],
      ['an hour-only offset', '2024-05-01T10:20:30+05', () => Date.UTC(2024, 4, 1, 5, 20, 30)],
      ['a lower-case zone', '2024-05-01T10:20:30z', () => Date.UTC(2024, 4, 1, 10, 20, 30)],
    ])('%s', (_what, v, ms) => {
      expect(isoDate(v)?.getTime()).toBe(ms());
    });
  });
});

describe('body decoding', () => {
  const latin = new Uint8Array([0x63, 0x61, 0x66, 0xe9]); // "café" in Latin-1
  it.each([
    ['JSON naming no charset as UTF-8', 'application/json', new TextEncoder().encode('"é"'), '"é"'],
    ['other text naming no charset as Latin-1', 'text/plain', latin, 'café'],
    ['the named Latin-1', 'text/plain; charset=ISO-8859-1', latin, 'café'],
    ['the named UTF-8', 'text/plain; charset="utf-8"', new TextEncoder().encode('ب'), 'ب'],
  ])('decodes %s', (_what, ct, bytes, out) => {
    expect(decodeByCharset(reply(200, bytes, ct))).toBe(out);
  });

  // 0xff never occurs in UTF-8, so both readers refuse the JSON reply. Labelled text/plain with no
  // charset, the same bytes are read as Latin-1, where 0xff is 'ÿ' between two quotes.
  it('fails with a format error on malformed UTF-8, by either way', () => {
    const bad = reply(200, new Uint8Array([0x22, 0xff, 0x22]), 'application/json');
    expect(() => jsonUtf8(bad)).toThrow(FormatError);
    expect(() => jsonByCharset(bad)).toThrow(FormatError);
    expect(jsonByCharset(reply(200, new Uint8Array([0x22, 0xff, 0x22]), 'text/plain'))).toBe('ÿ');
  });
});
