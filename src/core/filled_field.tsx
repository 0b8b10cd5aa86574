import { useId, type ChangeEventHandler, type InputHTMLAttributes, type ReactNode } from 'react';
import FilledInput from '@mui/material/FilledInput';
import FormControl from '@mui/material/FormControl';
import FormHelperText from '@mui/material/FormHelperText';
import InputLabel from '@mui/material/InputLabel';

export interface FilledFieldProps {
  readonly label: ReactNode;
  readonly helperText?: ReactNode;
  readonly value: string;
  readonly disabled?: boolean;
  readonly type?: string;
  readonly onChange: ChangeEventHandler<HTMLInputElement>;
  /** Attributes of the input element itself. */
  readonly htmlInput?: InputHTMLAttributes<HTMLInputElement> & Record<`data-${string}`, string>;
  readonly endAdornment?: ReactNode;
}

/**
 * A filled text field built from the parts the toolkit's TextField is made of (same elements, ids
 * and classes), without the select list TextField always brings: the sign-in screen's JavaScript
 * stays small.
 */
export function FilledField({ label, helperText, value, disabled = false, type, onChange, htmlInput, endAdornment }: FilledFieldProps) {
  const id = useId();
  const helperId = helperText ? `${id}-helper-text` : undefined;
  return (
    <FormControl className="MuiTextField-root" variant="filled" disabled={disabled}>
      <InputLabel htmlFor={id} id={`${id}-label`}>
        {label}
      </InputLabel>
      <FilledInput id={id} value={value} type={type} onChange={onChange} aria-describedby={helperId} inputProps={htmlInput} endAdornment={endAdornment} />
      {helperText ? <FormHelperText id={helperId}>{helperText}</FormHelperText> : null}
    </FormControl>
  );
}
