/*
 * Pins how API errors are told apart: by class together with a status or reason value, not by
 * message text. The cases build the errors directly, with no network involved.
 */
import { describe, expect, it } from 'vitest';
import { isRefusal, isStatus, Refusal, StatusError, statusError } from './errors.ts';

describe('StatusError', () => {
  it('carries its operation and status and keeps the fixed message', () => {
    const e = statusError('Seat', 409);
    expect(e).toBeInstanceOf(StatusError);
    expect(e).toBeInstanceOf(Error);
    expect([e.operation, e.status, e.message]).toEqual(['Seat', 409, 'Seat failed (409)']);
  });

  it('is told apart by status, not by text', () => {
    expect(isStatus(statusError('Join', 403), 403)).toBe(true);
    expect(isStatus(statusError('Join', 403), 409)).toBe(false);
    expect(isStatus(new Error('Join failed (403)'), 403)).toBe(false);
  });
});

describe('Refusal', () => {
  it('is a status error with its reason, told apart by the reason', () => {
    const e = new Refusal('Buy', 409, 'owned');
    expect(e).toBeInstanceOf(StatusError);
    expect([e.operation, e.status, e.reason, e.message]).toEqual(['Buy', 409, 'owned', 'Buy failed (409)']);
    // The third error has the same operation and status as `e` but is a plain StatusError, so the
    // instanceof check in `isRefusal` turns it down before a reason is compared.
    expect([isRefusal(e, 'owned'), isRefusal(e, 'insufficient'), isRefusal(statusError('Buy', 409), 'owned'), isRefusal(new Error('OWNED'), 'owned')]).toEqual([true, false, false, false]);
  });
});
