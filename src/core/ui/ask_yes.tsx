// A question with a cancel and a yes that does something hard to undo (sign out, block): the yes
// is drawn in the error colour. The caller passes texts already in the language shown.
import type { ReactNode } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { tr } from '../lang.ts';
import { showDialog } from '../nav/overlays.tsx';

export interface AskYesProps {
  readonly title: ReactNode;
  readonly text: ReactNode;
  readonly yesLabel: ReactNode;
  readonly testIds: { readonly cancel: string; readonly yes: string };
}

/** True only for the yes; cancel or a dismissal is false. */
export async function askYes({ title, text, yesLabel, testIds }: AskYesProps): Promise<boolean> {
  const yes = await showDialog<boolean>((close) => (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{text}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button data-testid={testIds.cancel} onClick={() => close(false)}>
          {tr('إلغاء', 'Cancel')}
        </Button>
        <Button data-testid={testIds.yes} color="error" onClick={() => close(true)}>
          {yesLabel}
        </Button>
      </DialogActions>
    </>
  ));
  return yes === true;
}
