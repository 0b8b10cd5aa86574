// The reading kit: how records read JSON replies, key by key.
// JSON numbers are read by value: 10.0 is the whole number 10.
import { FormatError, ReadError } from './errors.ts';
import type { HttpResponse } from './http_types.ts';

export type Json = null | boolean | number | string | Json[] | JsonObject;
export type JsonObject = { [key: string]: Json | undefined };

export function isObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The value must be a JSON object. */
export function asObject(v: unknown, what = 'value'): JsonObject {
  if (!isObject(v)) throw new ReadError(`${what} is not an object`);
  return v;
}

/** The value must be a JSON array; each element is read by `each`, and one bad element fails the list. */
export function asList<T>(v: unknown, each: (e: unknown, i: number) => T, what = 'value'): T[] {
  if (!Array.isArray(v)) throw new ReadError(`${what} is not a list`);
  return v.map(each);
}

/** A list under `key`, or `[]` when the key is missing or null. */
export function listOr<T>(o: JsonObject, key: string, each: (e: unknown, i: number) => T): T[] {
  const v = o[key];
  if (v === undefined || v === null) return [];
  return asList(v, each, key);
}

/** The text form of any JSON value: a missing key or null gives "null". */
export function textForm(v: unknown): string {
  if (v === undefined || v === null) return 'null';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v);
}

/** A required text. */
export function reqText(o: JsonObject, key: string): string {
  const v = o[key];
  if (typeof v !== 'string') throw new ReadError(`${key} is not text`);
  return v;
}

/** Text or none: a missing key or null gives none; another kind fails. */
export function optText(o: JsonObject, key: string): string | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new ReadError(`${key} is not text`);
  return v;
}

/** Longest access, refresh or media token taken from a reply. */
export const TOKEN_MAX_BYTES = 16 * 1024;
/** Longest media-server address taken from a reply. */
export const MEDIA_URL_MAX_BYTES = 4 * 1024;

function utf8Length(s: string): number {
  // Every UTF-16 unit is at most 3 bytes, so short texts need no count.
  return s.length * 3 <= TOKEN_MAX_BYTES ? s.length : new TextEncoder().encode(s).length;
}

/** At most `max` bytes of UTF-8; a longer text is a format failure, so it is never stored or sent. */
export function bounded(v: string, key: string, max: number): string {
  if (v.length > max || utf8Length(v) > max) throw new FormatError(`${key} too long`);
  return v;
}

/** A required text of at most `max` bytes. */
export function reqBounded(o: JsonObject, key: string, max: number): string {
  return bounded(reqText(o, key), key, max);
}

/** Text or none of at most `max` bytes. */
export function optBounded(o: JsonObject, key: string, max: number): string | null {
  const v = optText(o, key);
  return v === null ? null : bounded(v, key, max);
}

/** Text with a default for a missing key or null; another kind fails. */
export function textOr(o: JsonObject, key: string, def: string): string {
  return optText(o, key) ?? def;
}

/** Whole number parsed from a value's text form (a number or a numeric text); anything else gives `def`. */
export function wholeFromText(v: unknown, def: number): number {
  if (typeof v === 'number') return Number.isInteger(v) ? v : def;
  if (typeof v !== 'string') return def;
  const s = v.trim();
  if (!/^[+-]?\d+$/.test(s)) return def;
  const n = Number(s);
  return Number.isSafeInteger(n) ? n : def;
}

/** Whole number from the text form of `o[key]`. */
export function wholeOr(o: JsonObject, key: string, def: number): number {
  return wholeFromText(o[key], def);
}

/** A JSON number (text there fails the call); a missing key or null gives `def`. */
export function numOr(o: JsonObject, key: string, def: number): number {
  const v = o[key];
  if (v === undefined || v === null) return def;
  if (typeof v !== 'number') throw new ReadError(`${key} is not a number`);
  return v;
}

/** A JSON integer (by value); a missing key or null gives `def`; a fraction or another kind fails. */
export function intOr(o: JsonObject, key: string, def: number): number {
  const v = numOr(o, key, def);
  if (!Number.isInteger(v)) throw new ReadError(`${key} is not a whole number`);
  return v;
}

/** A required JSON integer. */
export function reqInt(o: JsonObject, key: string): number {
  const v = o[key];
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new ReadError(`${key} is not a whole number`);
  return v;
}

/** Any JSON number truncated to a whole number; missing or null gives `def`. */
export function truncOr(o: JsonObject, key: string, def: number): number {
  return Math.trunc(numOr(o, key, def));
}

/** True only for the JSON boolean true. */
export function flag(v: unknown): boolean {
  return v === true;
}

/** True unless the JSON boolean false. */
export function onUnlessFalse(v: unknown): boolean {
  return v !== false;
}

/** An ISO 8601 date as local time; none when missing or unreadable. */
export function isoDate(v: unknown): Date | null {
  if (typeof v !== 'string') return null;
  const m = /^(\d{4}-\d{2}-\d{2})(?:[T ](\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?)([Zz]|[+-]\d{2}(?::?\d{2})?)?)?$/.exec(v.trim());
  if (!m) return null;
  // The engine reads a bare date as UTC and an hour-only offset not at all: give both
  // a time and a full offset so that a value without a zone is local time.
  const [, day, time = '00:00', zone = ''] = m;
  const z = zone === '' || zone.toUpperCase() === 'Z' ? zone.toUpperCase() : zone.length === 3 ? `${zone}:00` : zone;
  const d = new Date(`${day}T${time}${z}`);
  return Number.isNaN(d.getTime()) ? null : d;
}

const utf8Strict = new TextDecoder('utf-8', { fatal: true, ignoreBOM: false });

/** Strict UTF-8; malformed bytes are a format error. */
export function decodeUtf8(bytes: Uint8Array): string {
  try {
    return utf8Strict.decode(bytes);
  } catch (e) {
    throw new FormatError('Malformed UTF-8', { cause: e });
  }
}

function latin1(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return s;
}

/**
 * By the content type's charset: UTF-8 for JSON that names none, Latin-1 for any
 * other reply that names none; an unknown charset falls back to UTF-8.
 */
export function decodeByCharset(res: HttpResponse): string {
  const ct = (res.headers['content-type'] ?? '').toLowerCase();
  const m = /charset\s*=\s*"?([^";\s]+)/.exec(ct);
  const cs = m?.[1];
  if (!cs) return ct.includes('json') ? decodeUtf8(res.bytes) : latin1(res.bytes);
  if (cs === 'utf-8' || cs === 'utf8') return decodeUtf8(res.bytes);
  if (cs === 'iso-8859-1' || cs === 'latin1' || cs === 'latin-1' || cs === 'us-ascii') return latin1(res.bytes);
  try {
    return new TextDecoder(cs, { fatal: true }).decode(res.bytes);
  } catch {
    return decodeUtf8(res.bytes);
  }
}

/** JSON text to a value; invalid JSON is a format error. */
export function parseJson(text: string): Json {
  try {
    return JSON.parse(text) as Json;
  } catch (e) {
    throw new FormatError('Invalid JSON', { cause: e });
  }
}

/** The reply's body as UTF-8 JSON (strict). */
export function jsonUtf8(res: HttpResponse): Json {
  return parseJson(decodeUtf8(res.bytes));
}

/** The reply's body as JSON decoded by its charset. */
export function jsonByCharset(res: HttpResponse): Json {
  return parseJson(decodeByCharset(res));
}

/** An object under `key`, or none when the key is missing or null; another kind fails. */
export function optObject(o: JsonObject, key: string): JsonObject | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  return asObject(v, key);
}

/** The text form, or none when the key is missing or null. */
export function textFormOr(o: JsonObject, key: string): string | null {
  const v = o[key];
  return v === undefined || v === null ? null : textForm(v);
}

/** A decimal number (whole or with a fraction) read from a value's text form; anything else gives `def`. */
export function decimalFromText(v: unknown, def: number): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : def;
  if (typeof v !== 'string') return def;
  const s = v.trim();
  if (!/^[+-]?(\d+(\.\d*)?|\.\d+)$/.test(s)) return def;
  return Number(s);
}

/** A required ISO 8601 date as local time: JSON text that reads as a date. */
export function reqDate(o: JsonObject, key: string): Date {
  const v = o[key];
  if (typeof v !== 'string') throw new ReadError(`${key} is not text`);
  const d = isoDate(v);
  if (d === null) throw new ReadError(`${key} is not a date`);
  return d;
}

/** A required JSON number, made whole by dropping any fraction. */
export function reqTrunc(o: JsonObject, key: string): number {
  const v = o[key];
  if (typeof v !== 'number') throw new ReadError(`${key} is not a number`);
  return Math.trunc(v);
}

/** A JSON number made whole, or none when the key is missing or null; another kind fails. */
export function optTrunc(o: JsonObject, key: string): number | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number') throw new ReadError(`${key} is not a number`);
  return Math.trunc(v);
}

/** A real number as text in its shortest form, always with a fraction part (2 gives "2.0"). */
export function realText(n: number): string {
  return Number.isInteger(n) ? n.toFixed(1) : String(n);
}
