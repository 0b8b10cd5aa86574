// A field for a whole number (an amount, a user ID): the numeric keyboard, read left to right in
// either layout, and the digits of an Arabic or Persian keyboard shown and given as ASCII.
import type { ReactNode } from 'react';
import TextField from '@mui/material/TextField';
import { typedDigits } from '../digit_field.ts';

export interface NumberFieldProps {
  readonly label: string;
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly testId: string;
  readonly disabled?: boolean;
  readonly helperText?: ReactNode;
}

export function NumberField({ label, value, onChange, testId, disabled, helperText }: NumberFieldProps) {
  return (
    <TextField
      label={label}
      value={value}
      disabled={disabled}
      onChange={(e) => onChange(typedDigits(e.target))}
      slotProps={{ htmlInput: { 'data-testid': testId, inputMode: 'numeric', dir: 'ltr' } }}
      helperText={helperText}
    />
  );
}
