// The live room's view: it renders the controller's state and calls its methods.
import { useEffect, useMemo, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Drawer from '@mui/material/Drawer';
import Snackbar from '@mui/material/Snackbar';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { ThemeProvider, createTheme } from '@mui/material/styles';
import type { Room } from '../core/api/room_record.ts';
import { tr } from '../core/lang.ts';
import { useObservable } from '../core/use_observable.ts';
import { vornaTheme } from '../core/theme/theme.ts';
import { VornaColors, css } from '../core/theme/colors.ts';
import { remoteTheme } from '../core/theme/remote_theme.ts';
import { _RoomState, type RoomPorts, type RoomUi } from './room_state.ts';
import { defaultRoomPorts, roomPortsOverride } from './room_ports.ts';
import { roomBackStack } from './dock_hooks.ts';
import { RoomLayout } from './room_layout.tsx';
import { confirmDialog, openEmojiSheet, openSfxSheet } from './chat_sheets.tsx';

/**
 * The dark theme for the server look `_look` (vornaTheme reads it). The room is always dark and covers the app, so its page is opaque (the app's dark
 * pages are transparent over the app backdrop, which would show the page under the room).
 */
export function roomTheme(_look?: unknown) {
  const base = vornaTheme('dark');
  return createTheme(base, { palette: { background: { default: css(VornaColors.forBrightness('dark').background) } } });
}

export interface RoomScreenProps {
  room: Room;
  onMinimize: () => void;
  onClose: () => void;
  /** Replaces ports (tests). */
  ports?: Partial<RoomPorts>;
}

/** Exactly four ASCII digits. */
export function isRoomCode(text: string): boolean {
  return /^[0-9]{4}$/.test(text);
}

interface CodeAsk {
  /** Each dialog starts empty: a new ask is a new dialog. */
  id: number;
  wrong: boolean;
  resolve: (code: string | null) => void;
}

/** The PIN dialog of a locked room; a tap outside does not close it. */
export function RoomCodeDialog({ ask }: { ask: CodeAsk }) {
  const [text, setText] = useState('');
  // A back press cancels the dialog (it is drawn over the app and would outlive a minimise).
  useEffect(() => roomBackStack.push(() => ask.resolve(null)), [ask]);
  return (
    <Dialog open dir="rtl" onClose={() => undefined} data-testid="roomCodeDialog">
      <DialogTitle>{tr('الغرفة مقفلة', 'Room is locked')}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          value={text}
          onChange={(e) => setText(e.target.value.slice(0, 4))}
          placeholder="••••"
          type="password"
          error={ask.wrong}
          helperText={ask.wrong ? tr('رمز خاطئ', 'Wrong code') : undefined}
          slotProps={{ htmlInput: { 'data-testid': 'roomCodeField', inputMode: 'numeric', maxLength: 4, style: { textAlign: 'center' } } }}
        />
      </DialogContent>
      <DialogActions>
        <Button data-testid="roomCodeCancel" onClick={() => ask.resolve(null)}>
          {tr('إلغاء', 'Cancel')}
        </Button>
        <Button
          data-testid="roomCodeOk"
          onClick={() => {
            if (isRoomCode(text)) ask.resolve(text);
          }}
        >
          {tr('دخول', 'Enter')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

export function RoomScreen({ room, onMinimize, onClose, ports }: RoomScreenProps) {
  const [rs, setRs] = useState<_RoomState | null>(null);
  const [ask, setAsk] = useState<CodeAsk | null>(null);
  const [snack, setSnack] = useState<{ text: string; ms: number; n: number } | null>(null);
  const [diagLines, setDiagLines] = useState<readonly [string, string][] | null>(null);
  const cb = useRef({ onMinimize, onClose });
  cb.current = { onMinimize, onClose };
  const portsRef = useRef(ports);
  // The room is always drawn dark, in the server's current look.
  const look = useObservable(remoteTheme);
  const darkTheme = useMemo(() => roomTheme(look), [look]);
  const diagOpen = diagLines !== null;
  // A back press closes the diagnostics sheet before it reaches the room.
  useEffect(() => (diagOpen ? roomBackStack.push(() => setDiagLines(null)) : undefined), [diagOpen]);

  useEffect(() => {
    // Made inside the effect that releases it: StrictMode's second mount gets a fresh one.
    let asks = 0;
    const ui: RoomUi = {
      askRoomCode: (wrong) =>
        new Promise((resolve) => {
          setAsk({
            id: ++asks,
            wrong,
            resolve: (code) => {
              setAsk(null);
              resolve(code);
            },
          });
        }),
      snack: (text, ms) => setSnack((s) => ({ text, ms, n: (s?.n ?? 0) + 1 })),
      showAudioDiag: (lines) => setDiagLines(lines),
      confirm: confirmDialog,
      sfxSheet: openSfxSheet,
      emojiSheet: openEmojiSheet,
    };
    const c = new _RoomState(room, {
      ...defaultRoomPorts(),
      ui,
      onMinimize: () => cb.current.onMinimize(),
      onClose: () => cb.current.onClose(),
      ...roomPortsOverride.value,
      ...portsRef.current,
    });
    setRs(c);
    c.start();
    return () => {
      c.dispose();
      setAsk((a) => {
        a?.resolve(null);
        return null;
      });
    };
    // One controller per room screen; a newer cover of the same room keeps it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [room.id]);

  return (
    <ThemeProvider theme={darkTheme}>
      <Box
        data-testid="roomScreen"
        sx={{ position: 'absolute', inset: 0, bgcolor: 'background.default', color: 'text.primary', display: 'flex', flexDirection: 'column' }}
      >
        {rs && <RoomLayout rs={rs} room={room} />}
        {ask && <RoomCodeDialog key={ask.id} ask={ask} />}
        <Snackbar open={snack !== null} key={snack?.n} autoHideDuration={snack?.ms ?? 4000} onClose={() => setSnack(null)} message={snack?.text} />
        <Drawer anchor="bottom" open={diagLines !== null} onClose={() => setDiagLines(null)}>
          <Box data-testid="audioDiag" sx={{ p: 2 }}>
            <Typography sx={{ fontWeight: 700 }}>{tr('تشخيص الصوت', 'Audio diagnostics')}</Typography>
            {diagLines?.map(([k, v]) => (
              <Typography key={k} dir="ltr" variant="body2">{`${k}: ${v}`}</Typography>
            ))}
          </Box>
        </Drawer>
      </Box>
    </ThemeProvider>
  );
}
