import { afterEach, describe, expect, it } from 'vitest';
import { fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { lang } from '../lang.ts';
import { renderThemed } from '../test_kit.tsx';
import { AskText, type AskTextProps } from './ask_text.tsx';

const ids = { field: 'askField', cancel: 'askCancel', ok: 'askOk' };

/**
 * The given props are spread last, so a test can override any default, the recording `close` aside
 * from its type.
 */
function ask(props: Partial<AskTextProps> = {}) {
  const got: (string | undefined)[] = [];
  renderThemed(<AskText close={(t) => got.push(t)} title="Title" okLabel="OK" testIds={ids} {...props} />);
  return { got, field: screen.getByTestId<HTMLInputElement>('askField') };
}

// The language is shared state, and the last test switches it to English.
afterEach(() => {
  lang.value = 'ar';
});

describe('asking for a text', () => {
  it('gives the typed text trimmed through OK or Enter, and nothing through Cancel', async () => {
    const user = userEvent.setup();
    const { got, field } = ask({ initial: 'old' });
    expect(field.value).toBe('old');
    await user.clear(field);
    await user.type(field, '  new name ');
    await user.click(screen.getByTestId('askOk'));
    await user.type(field, '{Enter}');
    await user.click(screen.getByTestId('askCancel'));
    // Trimming happens only on the way out: the field still holds its outer blanks when Enter
    // sends it a second time.
    expect(got).toEqual(['new name', 'new name', undefined]);
  });

  it('keeps a text its rule refuses, shows the reason in place of the hint, and drops it once typing goes on', async () => {
    const user = userEvent.setup();
    const { got, field } = ask({ hint: () => 'the hint', problem: (t) => (t.startsWith('-') ? 'not below zero' : null) });
    expect(screen.getByText('the hint')).toBeInTheDocument();
    await user.type(field, '-5');
    await user.click(screen.getByTestId('askOk'));
    expect(got).toEqual([]);
    expect(screen.getByText('not below zero')).toBeInTheDocument();
    expect(field).toHaveAttribute('aria-invalid', 'true');
    // Two deletions remove "-5" and the new 5 passes the rule. Any change clears the refusal,
    // which brings the hint back before OK is pressed again.
    await user.type(field, '{Backspace}{Backspace}5');
    expect(screen.getByText('the hint')).toBeInTheDocument();
    await user.click(screen.getByTestId('askOk'));
    expect(got).toEqual(['5']);
  });

  it('a number field shows the digits of an Arabic or Persian keyboard as ASCII', async () => {
    const user = userEvent.setup();
    const { got, field } = ask({ digits: true, ltr: true });
    expect(field).toHaveAttribute('inputmode', 'numeric');
    expect(field).toHaveAttribute('dir', 'ltr');
    // Mixes two Arabic-Indic digits with a Persian one, each mapped as it is typed.
    await user.type(field, '١٢۳');
    expect(field.value).toBe('123');
    fireEvent.click(screen.getByTestId('askOk'));
    expect(got).toEqual(['123']);
  });

  it('cuts a pasted text at its length, and the hint follows what is typed', () => {
    const { field } = ask({ maxLength: 5, hint: (t) => `${t.length}/5` });
    // The change event sets the whole value at once, past the input's own maxlength, so the cut to
    // five is the component's. The hint is then given the cut text, hence 5/5.
    fireEvent.change(field, { target: { value: 'abcdefgh' } });
    expect(field.value).toBe('abcde');
    expect(screen.getByText('5/5')).toBeInTheDocument();
  });

  it('reads Cancel in the language shown unless told otherwise', () => {
    lang.value = 'en';
    ask();
    expect(screen.getByTestId('askCancel').textContent).toBe('Cancel');
  });
});
