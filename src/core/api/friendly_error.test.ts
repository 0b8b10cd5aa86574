/*
 * Checks which sentence a user gets for a thrown value, in English and in Arabic. One table pairs
 * each value with its exact English sentence, and a parameterised test sets the shared language to
 * English and runs every row through `friendlyError`. A second test never sets the language, so it
 * relies on Arabic being in force when it starts. That language is module state, which is why it
 * is put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { friendlyError } from './friendly_error.ts';
import { FormatError, JoinBadReply, NetworkError, ReadError, Refusal, statusError, TimeoutError } from './errors.ts';
import { lang } from '../lang.ts';

// Without this reset the English set by the table rows would carry over into the Arabic test,
// which would then compare against the wrong language.
afterEach(() => {
  lang.value = 'ar';
});

class SeatsFull extends Error {
  constructor() {
    super('no free seat');
    // `friendlyError` finds this failure by its name. A subclass of `Error` keeps the inherited
    // name "Error" unless it sets its own, and would then get the generic sentence.
    this.name = 'SeatsFull';
  }
}

/** The room's audio errors by their names, as the link throws them. */
const audioError = (name: string, message: string) => Object.assign(new Error(message), { name });

/**
 * A plain `Error` is enough here, since the rule asks only for an `Error` instance with this name.
 */
const abort = Object.assign(new Error('The operation was aborted.'), { name: 'AbortError' });

// In rule order; several rows show that an earlier rule wins over a later one.
const cases: [string, unknown, string][] = [
  ['a time-out', new TimeoutError('timeout'), 'The server is not responding. Check the link.'],
  ['the warm-up time-out', new TimeoutError('warmup'), 'The server is not responding. Check the link.'],
  ['a time-out whose text holds a status', new TimeoutError('Login failed (401)'), 'The server is not responding. Check the link.'],
  ['no connection', new NetworkError('Failed to fetch'), 'No connection to the server. Check the link and your internet.'],
  ['an aborted request', abort, 'No connection to the server. Check the link and your internet.'],
  ['an unparsable URL', new FormatError('Invalid URL'), 'The link is not valid.'],
  ['a bad join reply', new JoinBadReply(new FormatError('not JSON')), 'The server reply to joining the room was not understood. Contact support.'],
  ['a bad audio URL', audioError('AudioUrlInvalid', 'Audio url invalid'), 'The audio server address is invalid. Contact support.'],
  ['a failed audio connect', audioError('AudioConnectFailed', 'Audio connect failed: (401)'), 'Could not start audio. Check your internet and try again.'],
  ['a taken user name', statusError('Register', 409), 'This username is taken. Choose another.'],
  ['a refused registration', statusError('Register', 400), 'Username: 3 to 20 letters, digits or _. Password: at least 8 characters.'],
  ['a wrong password', statusError('Login', 401), 'Wrong username or password.'],
  ['an expired session', statusError('Rooms', 401), 'Wrong username or password.'],
  ['any 404', statusError('Register', 404), 'The server is not ready for sign-in now. Try again shortly.'],
  ['a paused service', statusError('Gift', 503), 'This service is temporarily paused by the admins. Try again shortly.'],
  ['too many attempts', statusError('Login', 429), 'Too many attempts. Wait a bit and try again.'],
  ['an already held seat', new Refusal('Seat', 409, 'alreadySeated'), 'You already hold a seat. Wait 30 seconds after leaving and try again.'],
  ['a taken seat', new Refusal('Seat', 409, 'seatTaken'), 'This seat is taken.'],
  ['a seat failure with 409', statusError('Seat', 409), 'This seat is taken.'],
  ['no free seat', new SeatsFull(), 'All seats are taken.'],
  ['a room-list failure with 500', statusError('Rooms', 500), 'Something went wrong. Try again.'],
  ['a reply field of the wrong kind', new ReadError('title is not text'), 'Something went wrong. Try again.'],
  ['a plain type error', new TypeError('x is not a function'), 'Something went wrong. Try again.'],
  ['a bare thrown text is not searched for a status', 'Login failed (401)', 'Something went wrong. Try again.'],
  ['a plain object is not searched for a status', { message: 'Wallet failed (429)' }, 'Something went wrong. Try again.'],
  ['a plain error is not searched for an operation', new Error('Register failed (409)'), 'Something went wrong. Try again.'],
  ['nothing at all', undefined, 'Something went wrong. Try again.'],
];

describe('friendlyError', () => {
  it.each(cases)('%s gives %j in English', (_what, err, en) => {
    // The language must be set before the call, because `friendlyError` returns a finished string
    // and not something that follows later language changes.
    lang.value = 'en';
    // The comparison is exact, so rewording a sentence in `friendlyError` means changing its row
    // too. For example, a 409 from 'Register' stops at the registration rule, while a 409 from
    // 'Seat' passes it and ends at "This seat is taken."
    expect(friendlyError(err)).toBe(en);
  });

  it('speaks Arabic by default', () => {
    expect(friendlyError(statusError('Register', 409))).toBe('اسم المستخدم ده مأخوذ. اختار اسم تاني.');
    expect(friendlyError(new TimeoutError('warmup'))).toBe('السيرفر مش بيرد. اتأكد من الرابط وإن التجربة شغالة.');
    // Null is not an `Error` and carries no status, so it has to pass every rule without throwing
    // and come out at the last sentence.
    expect(friendlyError(null)).toBe('حصلت مشكلة. جرّب تاني.');
  });
});
