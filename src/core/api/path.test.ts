/*
 * Pins how `path` and `query` encode caller values, one value per path segment or form field.
 */
import { describe, expect, it } from 'vitest';
import { path, PathError, query } from './path.ts';

describe('path', () => {
  it.each([
    ['a normal id unchanged', 'r_12-ab', '/api/v1/rooms/r_12-ab/join'],
    ['a number', 42, '/api/v1/rooms/42/join'],
    ['a slash as one segment', 'a/../../admin', '/api/v1/rooms/a%2F..%2F..%2Fadmin/join'],
    ['a query mark and a hash', 'x?y#z', '/api/v1/rooms/x%3Fy%23z/join'],
    ['Arabic and a blank', 'غرفة 1', '/api/v1/rooms/%D8%BA%D8%B1%D9%81%D8%A9%201/join'],
    ['a percent sign', '50%', '/api/v1/rooms/50%25/join'],
  ])('writes %s', (_what, id, out) => {
    expect(path`/api/v1/rooms/${id}/join`).toBe(out);
  });

  // Percent-encoding leaves dots untouched and an empty id would give `/rooms//join`, so these
  // must throw instead.
  it.each(['.', '..', ''])('refuses the segment %j', (id) => {
    expect(() => path`/api/v1/rooms/${id}/join`).toThrow(PathError);
  });
});

describe('query', () => {
  it('writes form values, a blank as "+", and leaves out missing values', () => {
    // The `&` and `=` inside q are escaped, so they can't start a second parameter.
    expect(query({ q: 'a b&c=d', page: 2, none: undefined, nil: null })).toBe('?q=a+b%26c%3Dd&page=2');
    expect(query({ none: undefined })).toBe('');
  });
});
