// The new-room dialog: asks for a room name and stays up, with the name, until the room exists.
import { useState } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import type { Room } from '../../core/api/room_record.ts';
import { friendlyError } from '../../core/api/friendly_error.ts';
import { tr } from '../../core/lang.ts';
import { showDialog, type Close } from '../../core/nav/overlays.tsx';
import { isBlank } from '../../core/text_rules.ts';

/** The server takes room names of 1 to 40 characters (after trimming). */
export const ROOM_NAME_MAX = 40;

/** What is wrong with a typed name, or null when the server would take it. */
export function roomNameProblem(typed: string): string | null {
  const name = typed.trim();
  if (isBlank(name) || name.length > ROOM_NAME_MAX) return tr(`اسم الغرفة من 1 إلى ${ROOM_NAME_MAX} حرفًا`, `A room name has 1 to ${ROOM_NAME_MAX} characters`);
  return null;
}

/** Creates the room; null when the caller is gone and nothing was sent. */
export type CreateRoom = (name: string) => Promise<Room | null>;

function CreateRoomDialog({ close, create }: { close: Close<Room | null>; create: CreateRoom }) {
  const [name, setName] = useState('');
  const [problem, setProblem] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const submit = async () => {
    if (busy) return;
    const rule = roomNameProblem(name);
    setProblem(rule);
    if (rule !== null) return;
    setBusy(true);
    try {
      close(await create(name.trim()));
    } catch (e) {
      // The dialog stays with the name typed, so a second try needs no retyping.
      setProblem(friendlyError(e));
      setBusy(false);
    }
  };
  const length = name.length;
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
          disabled={busy}
          error={problem !== null || name.trim().length > ROOM_NAME_MAX}
          helperText={
            <span style={{ display: 'flex', gap: 8 }}>
              <span data-testid="roomNameProblem" role={problem ? 'alert' : undefined} dir="auto" style={{ flex: 1, unicodeBidi: 'isolate' }}>
                {problem ?? ''}
              </span>
              <span data-testid="roomNameCount" dir="ltr" style={{ flex: 'none' }}>{`${length}/${ROOM_NAME_MAX}`}</span>
            </span>
          }
          onChange={(e) => {
            setName(e.target.value);
            if (problem !== null) setProblem(null);
          }}
          onKeyDown={(e) => {
            if (e.key !== 'Enter') return;
            // Without this the same key press reaches the "create" button that gets the focus back, and the dialog opens again.
            e.preventDefault();
            void submit();
          }}
          slotProps={{ htmlInput: { 'data-testid': 'roomName', maxLength: ROOM_NAME_MAX } }}
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions>
        <Button data-testid="createRoomCancel" disabled={busy} onClick={() => close(null)}>
          {tr('إلغاء', 'Cancel')}
        </Button>
        <Button data-testid="createRoomGo" disabled={busy} onClick={() => void submit()}>
          {tr('إنشاء')}
        </Button>
      </DialogActions>
    </>
  );
}

/** Shows the dialog until a room is made with `create`, or it is cancelled or dismissed (then null). */
export async function askAndCreateRoom(create: CreateRoom): Promise<Room | null> {
  return (await showDialog<Room | null>((close) => <CreateRoomDialog close={close} create={create} />)) ?? null;
}
