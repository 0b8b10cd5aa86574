/*
 * Checks the two screens for writing to the staff, first their plain rules and then the rendered
 * forms. The rules map errors and statuses to English text and pick which diagnostics leave the
 * device. The screens run on a client with a fake network, so a test types, presses send and then
 * reads both the posts recorded there and the text on screen. English is set before each test
 * because the expected strings are the English ones.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { renderThemed } from '../core/test_kit.tsx';
import { lang } from '../core/lang.ts';
import { NetworkError, statusError } from '../core/api/errors.ts';
import { fakeApi, reply, TEST_BASE } from '../test/fakeNet.ts';
import { AppealScreen, ReportProblemScreen, appealError, diagOf, problemError, statusLabel } from './appeals.tsx';

beforeEach(() => {
  lang.value = 'en';
});

describe('appeal and report rules', () => {
  // The 409 has a text of its own; a server error and a lost connection share the general one.
  it.each([
    [statusError('Request', 409), 'You already have an open appeal'],
    [statusError('Request', 500), 'Could not send, try again'],
    [new NetworkError('down'), 'Could not send, try again'],
  ])('an appeal failing with %s says %j', (e, text) => {
    expect(appealError(e)).toBe(text);
  });

  // A 409 means something for appeals only, so here it falls through to the general text.
  it.each([
    [statusError('Request', 429), 'Too many reports, try later'],
    [statusError('Request', 409), 'Could not send'],
  ])('a report failing with %s says %j', (e, text) => {
    expect(problemError(e)).toBe(text);
  });

  // The last two rows pin the fallback: an unknown status and a missing one both read as rejected.
  it.each([
    ['open', 'Under review'],
    ['accepted', 'Accepted'],
    ['pending', 'Rejected'],
    [undefined, 'Rejected'],
  ])('status %j reads %j', (s, t) => {
    expect(statusLabel(s)).toBe(t);
  });

  it('the diagnostics: build, platform and language, then only the room\'s own entries', () => {
    expect(diagOf('en', new Map())).toEqual({ build: '95', platform: 'android', lang: 'en' });
    // `token` is left out because its key is not on the list, and the map's `build` of '1' does
    // not replace the real '95' for the same reason.
    const d = diagOf('ar', new Map([['room', 'r1'], ['audio', 'connected'], ['token', 'secret'], ['build', '1']]));
    expect(d).toEqual({ build: '95', platform: 'android', lang: 'ar', room: 'r1', audio: 'connected' });
    // `toEqual` ignores key order, so the order is checked apart.
    expect(Object.keys(d)).toEqual(['build', 'platform', 'lang', 'room', 'audio']);
  });
});

/** A client whose past appeals are one open one, and whose sends answer with the status `post` gives. */
function fakeCalls(post: () => Promise<number>) {
  // A GET is answered at once, while a POST gets a function that waits for `post`; a test can thus
  // hold a send open or choose its status.
  const { api, net } = fakeApi();
  net.router = (req) =>
    req.method === 'GET' ? reply(200, { appeals: [{ status: 'open', message: 'old one', reply: 'we look' }] }) : () => post().then((status) => reply(status, {}));
  return {
    api,
    /** How many times the past appeals were loaded. */
    loads: () => net.calls.filter((c) => c.method === 'GET').length,
    /** The posts sent: path and body. */
    sent: () => net.calls.filter((c) => c.method === 'POST').map((c) => [c.url.slice(TEST_BASE.length), net.bodyOf(c)]),
  };
}

const type = (id: string, v: string) => fireEvent.change(screen.getByTestId(id), { target: { value: v } });

describe('the appeal screen', () => {
  it('refuses four letters locally, sends the trimmed text once, clears the field and reloads the list', async () => {
    // `answer` does nothing until the post is made; then it becomes the function that completes
    // that request with a 200.
    let answer: () => void = () => {};
    const c = fakeCalls(() => new Promise((r) => (answer = () => r(200))));
    renderThemed(<AppealScreen calls={c.api} />);
    // Lets the first load of past appeals settle, so its status is on screen for the next check.
    await act(async () => {});
    expect(screen.getByTestId('appeal_open').textContent).toBe('Under review');
    type('appealText', 'abcd');
    fireEvent.click(screen.getByTestId('appealSend'));
    expect(screen.getByTestId('appealErr').textContent).toBe('Write at least 5 characters');
    expect(c.sent()).toEqual([]);
    // Nine characters as typed, five once trimmed: exactly the minimum, so this also pins that the
    // limit is inclusive.
    type('appealText', '  abcde  ');
    fireEvent.click(screen.getByTestId('appealSend'));
    // Pressed again while the first request is still unanswered; only one post may result.
    fireEvent.click(screen.getByTestId('appealSend'));
    expect(c.sent()).toEqual([['/api/v1/me/appeals', { kind: 'other', message: 'abcde' }]]);
    await act(async () => answer());
    expect(screen.getByTestId<HTMLTextAreaElement>('appealText').value).toBe('');
    // One load when the screen opened and one after the successful send.
    expect(c.loads()).toBe(2);
    expect(screen.queryByTestId('appealErr')).toBeNull();
  });

  it('a 409 keeps the text and says an appeal is open; a chip changes the kind sent', async () => {
    const c = fakeCalls(async () => 409);
    renderThemed(<AppealScreen calls={c.api} />);
    fireEvent.click(screen.getByTestId('kind_ban'));
    type('appealText', 'please look');
    await act(async () => fireEvent.click(screen.getByTestId('appealSend')));
    expect(c.sent()).toEqual([['/api/v1/me/appeals', { kind: 'ban', message: 'please look' }]]);
    expect(screen.getByTestId('appealErr').textContent).toBe('You already have an open appeal');
    // The rejected send skips the clearing step, so the user can send the same words again later.
    expect(screen.getByTestId<HTMLTextAreaElement>('appealText').value).toBe('please look');
  });

  it('the field stops at 500 characters', () => {
    renderThemed(<AppealScreen calls={fakeCalls(async () => 200).api} />);
    // A change event sets the value directly, past the `maxLength` attribute, so this exercises
    // the cut in `onChange`.
    type('appealText', 'x'.repeat(600));
    expect(screen.getByTestId<HTMLTextAreaElement>('appealText').value).toHaveLength(500);
  });
});

describe('the problem report', () => {
  it('refuses two characters, then sends three with the diagnostics and thanks', async () => {
    const c = fakeCalls(async () => 200);
    renderThemed(<ReportProblemScreen calls={c.api} />);
    type('problemText', 'ab');
    fireEvent.click(screen.getByTestId('problemSend'));
    expect(screen.getByTestId('problemErr').textContent).toBe('Describe the problem briefly');
    // Five characters as typed, three once trimmed, which is the minimum here.
    type('problemText', ' abc ');
    await act(async () => fireEvent.click(screen.getByTestId('problemSend')));
    // No room has written diagnostics in this test, so only the three fixed entries go along.
    expect(c.sent()).toEqual([['/api/v1/me/problems', { message: 'abc', diag: { build: '95', platform: 'android', lang: 'en' } }]]);
    expect(screen.getByTestId('problemDone').textContent).toBe('Sent, thank you');
    // The thanks replace the whole form, field included.
    expect(screen.queryByTestId('problemText')).toBeNull();
  });

  it('a 429 says too many and keeps the text', async () => {
    const c = fakeCalls(async () => 429);
    renderThemed(<ReportProblemScreen calls={c.api} />);
    type('problemText', 'it broke');
    await act(async () => fireEvent.click(screen.getByTestId('problemSend')));
    expect(screen.getByTestId('problemErr').textContent).toBe('Too many reports, try later');
    // The button must work again after a failure, or the kept text could not be resent.
    expect(screen.getByTestId('problemSend')).not.toBeDisabled();
  });
});
