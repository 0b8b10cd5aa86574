// The queue sheet: the mic mode switch and the pending requests. It shows the state of its last
// own refresh; the room's 4 s poll does not redraw it.
import { useState, type ReactNode } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemText from '@mui/material/ListItemText';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import CancelIcon from '@mui/icons-material/Cancel';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import PersonIcon from '@mui/icons-material/Person';
import { apiBase } from '../../core/config.ts';
import { tr } from '../../core/lang.ts';
import { showBottomSheet } from '../../core/nav/overlays.tsx';
import type { MicQueueOps } from '../seats/mod_rules.ts';
import { tone } from '../../core/theme/tones.ts';

/** An avatar path from the server gets the API base; a full address stays. */
export function avatarSrc(avatar: string | null): string | null {
  // A null or empty avatar gives null, on which the queue row draws the person icon instead of an
  // image.
  if (avatar === null || avatar === '') return null;
  // The base is put straight in front, so "/u/7.png" becomes apiBase followed by "/u/7.png". Text
  // without a leading slash comes back unchanged.
  return avatar.startsWith('/') ? apiBase + avatar : avatar;
}

/**
 * Draws one snapshot of the queue state, and replaces it after an operation started here has
 * finished. The switch is controlled by that snapshot, so it shows the new mode only once setMode
 * has settled and the state has been read again.
 */
function MicQueueSheet({ ops, open }: { ops: MicQueueOps; open: () => boolean }): ReactNode {
  // The function form reads the state on the first render only; later renders keep the stored
  // snapshot.
  const [q, setQ] = useState(() => ops.state());
  // Takes the promise of an operation that is already running. The state must be read after the
  // await, since a read before it could still hold the request just decided.
  const rebuild = async (p: Promise<void>) => {
    await p;
    // The sheet can close while the operation is running, and then there is nothing left to
    // redraw.
    if (open()) setQ(ops.state());
  };
  return (
    <Box data-testid="micQueueSheet" sx={{ pb: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', px: 2, pt: 2 }}>
        <Box sx={{ flex: 1 }}>
          <Typography sx={{ fontWeight: 700 }}>{tr('المايك بطلب', 'Mic by request')}</Typography>
          <Typography variant="body2" sx={{ opacity: 0.7 }}>
            {tr('من يريد المايك يطلبه وتوافق عليه', 'People ask for a mic and you approve')}
          </Typography>
        </Box>
        <Switch
          slotProps={{ input: { 'data-testid': 'micModeSwitch' } as object }}
          checked={q.mode === 'request'}
          onChange={(_, on) => void rebuild(ops.setMode(on, open))}
        />
      </Box>
      {q.queue.length === 0 ? (
        <Typography sx={{ px: 2, py: 2, opacity: 0.7 }}>{tr('لا توجد طلبات', 'No requests')}</Typography>
      ) : (
        <List>
          {q.queue.map((r) => {
            // Worked out once per row, because the null check and the image need the same value.
            const src = avatarSrc(r.avatar);
            return (
              <ListItem
                key={r.uid}
                data-testid={`micq_${r.uid}`}
                secondaryAction={
                  <>
                    <IconButton data-testid={`micq_ok_${r.uid}`} sx={{ color: tone.state.online }} onClick={() => void rebuild(ops.decide(r.uid, true))}>
                      <CheckCircleIcon />
                    </IconButton>
                    <IconButton data-testid={`micq_no_${r.uid}`} sx={{ color: tone.state.danger }} onClick={() => void rebuild(ops.decide(r.uid, false))}>
                      <CancelIcon />
                    </IconButton>
                  </>
                }
              >
                <ListItemAvatar>{src !== null ? <Avatar src={src} /> : <Avatar><PersonIcon /></Avatar>}</ListItemAvatar>
                <ListItemText primary={r.name} />
              </ListItem>
            );
          })}
        </List>
      )}
    </Box>
  );
}

/**
 * The flag lives in this call rather than in the component, so each opening has its own. Both the
 * sheet and ops.setMode read it through the same function, which gives the value at the time of
 * asking.
 */
export async function showMicQueueSheet(ops: MicQueueOps): Promise<void> {
  let shown = true;
  await showBottomSheet<void>(() => <MicQueueSheet ops={ops} open={() => shown} />);
  // Reached once the bottom sheet's promise completes; from then on a late answer finds open()
  // false.
  shown = false;
}
