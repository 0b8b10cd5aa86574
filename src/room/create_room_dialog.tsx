// The new-room dialog: asks for a room name.
import { useState } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { tr } from '../core/lang.ts';
import { showDialog, type Close } from '../core/nav/overlays.tsx';

function CreateRoomDialog({ close }: { close: Close<string> }) {
  const [name, setName] = useState('');
  const submit = () => close(name.trim());
  return (
    <>
      <DialogTitle>{tr('غرفة جديدة')}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          variant="filled"
          label={tr('اسم الغرفة')}
          value={name}
          onChange={(e) => setName(e.target.value)}
          onKeyDown={(e) => {
            if (e.key !== 'Enter') return;
            // Without this the same key press reaches the "create" button that gets the focus back, and the dialog opens again.
            e.preventDefault();
            submit();
          }}
          slotProps={{ htmlInput: { 'data-testid': 'roomName' } }}
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions>
        <Button data-testid="createRoomGo" onClick={submit}>
          {tr('إنشاء')}
        </Button>
      </DialogActions>
    </>
  );
}

/** The trimmed name typed, or "" when the dialog was dismissed. */
export async function askRoomName(): Promise<string> {
  return ((await showDialog<string>((close) => <CreateRoomDialog close={close} />)) ?? '').trim();
}
