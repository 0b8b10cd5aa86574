/*
 * Checks the sign-in rules as plain functions, then drives the sign-in screen through its form
 * with fake ports in place of the server and the token store. The fakes log their calls in order,
 * so a test can tell both what was sent and when. The screen is mounted inside a page stack, since
 * a finished sign-in replaces its own page there. Promises that a test settles by hand hold an
 * attempt open at a chosen step.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { renderThemed } from './test_kit.tsx';
import { lang } from './lang.ts';
import { LoginScreen, loginFields, loginRule, type LoginPorts } from './login.tsx';
// The sign-in screen loads the shell after a sign-in; loaded here first, it arrives at once.
import './shell.tsx';
import { PageStack } from './nav/stack.ts';
import { PageStackView, setAppNav } from './nav/page_stack_view.tsx';

/**
 * An override replaces the whole default port, its logging included, so an overridden call leaves
 * nothing in calls unless the override logs it itself.
 */
function fakePorts(o: Partial<LoginPorts> = {}) {
  const calls: unknown[][] = [];
  const p: LoginPorts = {
    loginUser: vi.fn(async (u: string, pw: string) => void calls.push(['login', u, pw])),
    register: vi.fn(async (u: string, pw: string, n: string) => void calls.push(['register', u, pw, n])),
    refreshToken: () => 'rt',
    warmUp: vi.fn(async () => {}),
    writeRefresh: vi.fn(async (t: string | null) => void calls.push(['writeRefresh', t])),
    ...o,
  };
  return { p, calls };
}

function mount(p: LoginPorts) {
  // The screen has to sit in a stack that is drawn by its view, because it replaces its page and
  // learns whether it is still mounted through the view's context.
  const stack = new PageStack(<LoginScreen ports={p} />);
  setAppNav(stack);
  renderThemed(<PageStackView stack={stack} />);
  return stack;
}

function type(testId: string, value: string) {
  fireEvent.change(screen.getByTestId(testId), { target: { value } });
}

beforeEach(() => {
  // With no 2D context the star field's effect returns before it draws, so the tests need no
  // canvas support.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  // The language is module state shared by the tests and one of them switches it to Arabic;
  // without this reset the English texts expected below would depend on test order.
  lang.value = 'en';
});

describe('the sign-in rules', () => {
  // The pattern and the length rule bind new accounts only. '  Good_Name ' passes because it is
  // judged after cleaning, as good_name, while 'Any-Name!' passes at sign-in, where a non-empty
  // name and password are enough.
  it.each([
    [{ signUp: true, user: 'ab', pass: 'password1', name: '' }, 'Username: 3 to 20 lowercase letters, digits or _'],
    [{ signUp: true, user: 'good_name', pass: '1234567', name: '' }, 'Password must be at least 8 characters'],
    [{ signUp: true, user: 'bad-name', pass: 'password1', name: '' }, 'Username: 3 to 20 lowercase letters, digits or _'],
    [{ signUp: true, user: '  Good_Name ', pass: 'password1', name: '' }, null],
    [{ signUp: false, user: '', pass: 'x', name: '' }, 'Enter username and password'],
    [{ signUp: false, user: 'a', pass: '', name: '' }, 'Enter username and password'],
    [{ signUp: false, user: 'Any-Name!', pass: 'x', name: '' }, null],
  ])('%j gives %j', (input, msg) => {
    expect(loginRule(input)).toBe(msg);
  });

  it('trims and lower-cases the user name, keeps the password as typed and trims the display name', () => {
    expect(loginFields({ signUp: true, user: '  MiXed_1 ', pass: ' pass word ', name: '  Sara ' })).toEqual({ user: 'mixed_1', pass: ' pass word ', name: 'Sara' });
  });

  it('a display name of invisible characters only goes out empty, as no display name', () => {
    // String.trim leaves these characters in place, so trimming alone would send a name that looks
    // empty but is not.
    expect(loginFields({ signUp: true, user: 'sara', pass: 'password1', name: ' \u200B\u2067\u2069 ' }).name).toBe('');
  });
});

describe('LoginScreen', () => {
  it('signs in with the cleaned fields, saves the token and opens the home shell', async () => {
    const { p, calls } = fakePorts();
    mount(p);
    type('authUser', '  DEMO ');
    type('authPass', ' secret ');
    // The button submits the form, and the async act lets the promise steps that follow the click
    // run before the test goes on.
    await act(async () => fireEvent.click(screen.getByTestId('authGo')));
    expect(await screen.findByTestId('homeShell', {}, { timeout: 4000 })).toBeInTheDocument();
    // The order matters as much as the values: the token is written after the login call, and the
    // password keeps its spaces.
    expect(calls).toEqual([
      ['login', 'demo', ' secret '],
      ['writeRefresh', 'rt'],
    ]);
    expect(p.warmUp).toHaveBeenCalledTimes(1);
  });

  it('shows a rule message and sends nothing', async () => {
    const { p } = fakePorts();
    mount(p);
    // In sign-in mode 'ab' would be accepted, so the test has to switch to a new account first.
    fireEvent.click(screen.getByTestId('authModeSignUp'));
    type('authUser', 'ab');
    type('authPass', 'password1');
    await act(async () => fireEvent.click(screen.getByTestId('authGo')));
    expect(screen.getByTestId('authError')).toHaveTextContent('Username: 3 to 20 lowercase letters, digits or _');
    // An untouched warm-up shows that the rule stops the attempt before its first step, not just
    // before the account call.
    expect(p.warmUp).not.toHaveBeenCalled();
    expect(p.register).not.toHaveBeenCalled();
  });

  it('a double tap makes one request', async () => {
    // The executor hands its resolve function out, so the login stays pending until the test calls
    // finish.
    let finish!: () => void;
    const { p } = fakePorts({ loginUser: vi.fn(() => new Promise<void>((r) => (finish = r))) });
    mount(p);
    type('authUser', 'demo');
    type('authPass', 'secret12');
    // Both clicks share one act, so the second may arrive before the busy state is drawn; the
    // running ref is what has to stop it.
    await act(async () => {
      fireEvent.click(screen.getByTestId('authGo'));
      fireEvent.click(screen.getByTestId('authGo'));
    });
    expect(p.loginUser).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('authGo')).toHaveTextContent('One moment...');
    expect(screen.getByTestId('authUser')).toBeDisabled();
    // The eye still works while busy.
    fireEvent.click(screen.getByTestId('authEye'));
    expect(screen.getByTestId('authPass')).toHaveAttribute('type', 'text');
    // Ends the pending attempt inside act, so its last state updates do not fall outside the test.
    await act(async () => finish());
  });

  it('registers with the display name and shows a failure under the form', async () => {
    const { p, calls } = fakePorts({
      register: vi.fn(async () => {
        throw new Error('Register failed (409)');
      }),
    });
    mount(p);
    fireEvent.click(screen.getByTestId('authModeSignUp'));
    type('regName', ' Sara ');
    type('authUser', 'sara_1');
    type('authPass', 'password1');
    await act(async () => fireEvent.click(screen.getByTestId('authGo')));
    expect(p.register).toHaveBeenCalledWith('sara_1', 'password1', 'Sara');
    // The failing register is an override and logs nothing, so an empty list here means that no
    // token was written after the failure.
    expect(calls).toEqual([]);
    expect(screen.getByTestId('authError')).toBeInTheDocument();
    expect(screen.getByTestId('loginScreen')).toBeInTheDocument();
    // The label is back from its busy text, and the form is still in new-account mode, ready for
    // another try.
    expect(screen.getByTestId('authGo')).toHaveTextContent('Create account');
  });

  it('shows the waking notice after a failed probe and clears it when the server answers', async () => {
    let wake!: () => void;
    const { p } = fakePorts({
      // Reports a wait at once and then stays pending, which holds the screen at the moment the
      // notice is up.
      warmUp: (cb) =>
        new Promise<void>((r) => {
          cb(70);
          wake = r;
        }),
      // Never settles, so the notice can only have gone because the warm-up ended, not because the
      // whole attempt did.
      loginUser: () => new Promise<void>(() => {}),
    });
    mount(p);
    type('authUser', 'demo');
    type('authPass', 'secret12');
    await act(async () => fireEvent.click(screen.getByTestId('authGo')));
    expect(screen.getByTestId('authError')).toHaveTextContent('Server is waking up, wait up to a minute...');
    await act(async () => wake());
    expect(screen.queryByTestId('authError')).toBeNull();
  });

  it('a sign-in finished after the screen left opens no home shell', async () => {
    let finish!: () => void;
    const { p } = fakePorts({ loginUser: () => new Promise<void>((r) => (finish = r)) });
    const stack = mount(p);
    type('authUser', 'demo');
    type('authPass', 'secret12');
    await act(async () => fireEvent.click(screen.getByTestId('authGo')));
    // Removes the sign-in page while its login is still pending; the attempt goes on without a
    // screen and must then leave the new page alone.
    act(() => stack.replaceAll(<div data-testid="elsewhere" />));
    await act(async () => finish());
    expect(screen.getByTestId('elsewhere')).toBeInTheDocument();
    expect(screen.queryByTestId('homeShell')).toBeNull();
  });

  it('the language button switches the language at once', () => {
    const { p } = fakePorts();
    mount(p);
    // The button names the language it switches to, not the one in use.
    expect(screen.getByTestId('loginLang')).toHaveTextContent('العربية');
    fireEvent.click(screen.getByTestId('loginLang'));
    expect(lang.value).toBe('ar');
    expect(screen.getByTestId('loginLang')).toHaveTextContent('English');
  });
});
