// The body of a dialog that asks for one line of text (open it with showDialog): Cancel gives
// nothing; the OK button or Enter gives the text trimmed, unless `problem` finds it wrong: then the
// dialog stays, with the reason under the field. The caller draws it from a view that reads the
// language (useTr), so its texts follow a language change.
import { useState } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { typedDigits } from '../digit_field.ts';
import type { Close } from '../nav/overlays.tsx';
import { useTr } from '../use_tr.ts';

export interface AskTextTestIds {
  readonly field: string;
  readonly cancel: string;
  readonly ok: string;
}

export interface AskTextProps {
  readonly title: string;
  readonly okLabel: string;
  readonly cancelLabel?: string;
  readonly testIds: AskTextTestIds;
  readonly initial?: string;
  readonly placeholder?: string;
  /** The line under the field, given what is typed so far. */
  readonly hint?: (text: string) => string;
  /** What is wrong with the typed text, or null when it may be given back. */
  readonly problem?: (text: string) => string | null;
  /** A number field: the digits of an Arabic or Persian keyboard show and count as ASCII. */
  readonly digits?: boolean;
  readonly maxLength?: number;
  /** A field read left to right whatever the layout (a user number). */
  readonly ltr?: boolean;
}

export function AskText({ close, title, okLabel, cancelLabel, testIds, initial = '', placeholder, hint, problem, digits = false, maxLength, ltr = false }: AskTextProps & { close: Close<string> }) {
  const tr = useTr();
  const [text, setText] = useState(initial);
  const [refusal, setRefusal] = useState<string | null>(null);
  const submit = () => {
    const reason = problem?.(text) ?? null;
    if (reason !== null) setRefusal(reason);
    else close(text.trim());
  };
  const helper = refusal ?? hint?.(text);
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          variant="filled"
          value={text}
          placeholder={placeholder}
          error={refusal !== null}
          onChange={(e) => {
            const typed = digits ? typedDigits(e.target) : e.target.value;
            setText(maxLength === undefined ? typed : typed.slice(0, maxLength));
            setRefusal(null);
          }}
          onKeyDown={(e) => {
            if (e.key !== 'Enter') return;
            e.preventDefault();
            submit();
          }}
          helperText={helper}
          slotProps={{
            htmlInput: {
              'data-testid': testIds.field,
              ...(digits ? { inputMode: 'numeric' as const } : {}),
              ...(maxLength === undefined ? {} : { maxLength }),
              ...(ltr ? { dir: 'ltr' } : {}),
            },
          }}
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions>
        <Button data-testid={testIds.cancel} onClick={() => close()}>
          {cancelLabel ?? tr('إلغاء', 'Cancel')}
        </Button>
        <Button data-testid={testIds.ok} onClick={submit}>
          {okLabel}
        </Button>
      </DialogActions>
    </>
  );
}
