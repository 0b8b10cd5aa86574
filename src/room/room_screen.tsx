// The live room's view: it renders the controller's state and calls its methods.
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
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
import { useStore } from '../core/use_store.ts';
import { vornaTheme } from '../core/theme/theme.ts';
import { VornaColors, css } from '../core/theme/colors.ts';
import { remoteTheme } from '../core/theme/remote_theme.ts';
import { RoomSession, type RoomPorts, type RoomUi } from './room_session.ts';
import { defaultRoomPorts, roomPortsOverride } from './room_ports.ts';
import { roomBackStack } from './dock/dock_hooks.ts';
import { RoomLayout } from './room_layout.tsx';
import { openEmojiSheet, openSfxSheet } from './sheets/chat_sheets.tsx';
import { openDisplaySheet } from './sheets/display_sheet.tsx';
import { shareRoomSheet } from './sheets/share_sheet.tsx';
import { showRoomControlSheet } from './sheets/control_sheet.tsx';
import { showPenaltiesSheet } from './sheets/penalties.tsx';
import { showRoomReactionSheet } from './sheets/room_emoji.tsx';
import { CustomBgButton } from './sheets/custom_bg.tsx';
import { useViewCtx } from '../core/nav/page_stack_view.tsx';
import { api } from '../core/api/api.ts';
import { typedDigits } from '../core/digit_field.ts';
import { copyText } from '../platform/clipboard.ts';
import { shareText } from '../platform/share.ts';
import { showLockSheet } from './sheets/lock_sheet.tsx';
import { showMicQueueSheet } from './sheets/mic_queue_sheet.tsx';
import { showConfirm, showModSheet, showReportSheet } from './sheets/mod_sheets.tsx';
import { MusicHub } from './music/music_hub.ts';
import { showMusicSheet } from './sheets/music_sheet.tsx';
import { openSheetPage } from '../core/sheet_page.tsx';
import { rereadOpenRoom } from './dock/dock.ts';
import { UserProfilePage } from './room_layout.tsx';
import { installGiftSheets } from './gifts/gift_sheet_openers.tsx';

// Importing this module runs the call, so it is done before RoomScreen can render for the first
// time.
installGiftSheets();

/**
 * The dark theme in the server's current look (vornaTheme reads it; `_look` only makes a new look a new theme). The room is always dark and covers the app, so its page is opaque (the app's dark
 * pages are transparent over the app backdrop, which would show the page under the room).
 */
export function roomTheme(_look?: unknown) {
  // createTheme deep-merges its second argument over the finished base theme, so only
  // `background.default` is replaced and the rest of the dark palette stays as vornaTheme built
  // it.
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
  // Both anchors are needed for the exact length: without them "12345" would pass because it
  // contains four digits.
  return /^[0-9]{4}$/.test(text);
}

interface CodeAsk {
  /** Each dialog starts empty: a new ask is a new dialog. */
  id: number;
  /**
   * True on a repeated ask: the field is then drawn in its error state with the "Wrong code" text.
   */
  wrong: boolean;
  /**
   * A string is the entered code and null means the user cancelled.
   */
  resolve: (code: string | null) => void;
}

/** The PIN dialog of a locked room; a tap outside does not close it. */
export function RoomCodeDialog({ ask }: { ask: CodeAsk }) {
  // The text lives in the dialog and not in the screen, so a remount under a new `ask.id` key
  // clears it. Without that key a refused code would still fill the field on the next ask.
  const [text, setText] = useState('');
  // A back press cancels the dialog (it is drawn over the app and would outlive a minimise).
  useEffect(() => roomBackStack.push(() => ask.resolve(null)), [ask]);
  // The empty onClose swallows both the backdrop tap and Escape. What remains for the user is
  // Cancel, a back press, or OK with a complete code.
  return (
    <Dialog open dir="rtl" onClose={() => undefined} data-testid="roomCodeDialog">
      <DialogTitle>{tr('الغرفة مقفلة', 'Room is locked')}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          value={text}
          onChange={(e) => setText(typedDigits(e.target).slice(0, 4))}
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
            // With fewer than four digits the button does nothing and the dialog stays open, so an
            // incomplete code never costs a join attempt.
            if (isRoomCode(text)) ask.resolve(text);
          }}
        >
          {tr('دخول', 'Enter')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

interface MicAsk {
  /**
   * True picks the text about the app settings and adds the settings button; false asks the user
   * to tap sit again.
   */
  permanent: boolean;
  /**
   * 'ok' also stands for a back press and a tap outside, so 'settings' comes only from its own
   * button.
   */
  resolve: (choice: 'settings' | 'ok') => void;
}

/** Why a seat needs the microphone; a tap outside closes it. */
export function MicDeniedDialog({ ask }: { ask: MicAsk }) {
  // What push returns becomes the effect's cleanup, so the back handler goes when the dialog
  // unmounts or the ask changes.
  useEffect(() => roomBackStack.push(() => ask.resolve('ok')), [ask]);
  return (
    <Dialog open onClose={() => ask.resolve('ok')} data-testid="micDeniedDialog">
      <DialogTitle>{tr('الميكروفون مطلوب', 'Microphone needed')}</DialogTitle>
      <DialogContent>
        <Typography>
          {ask.permanent
            ? tr('لا يمكن الكلام على المقعد بدون إذن الميكروفون. فعّله من إعدادات التطبيق ثم ارجع.', 'You cannot speak on a seat without microphone access. Turn it on in the app settings, then come back.')
            : tr('نحتاج الميكروفون لتتكلم على المقعد. اضغط جلوس مرة أخرى واسمح بالإذن.', 'We need the microphone so you can speak on a seat. Tap sit again and allow it.')}
        </Typography>
      </DialogContent>
      <DialogActions>
        {ask.permanent && (
          <Button data-testid="openSettingsBtn" onClick={() => ask.resolve('settings')}>
            {tr('فتح الإعدادات', 'Open settings')}
          </Button>
        )}
        <Button data-testid="micDeniedOk" onClick={() => ask.resolve('ok')}>
          {tr('حسنًا', 'OK')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Bridges React and the RoomSession. An effect builds the session and stores it in state; the
 * session asks for dialogs through its `ui` port. A question such as the PIN becomes a promise
 * whose resolver sits in state, so the button handler in the dialog is what lets the session go
 * on.
 */
export function RoomScreen({ room, onMinimize, onClose, ports }: RoomScreenProps) {
  // Null until the first effect has run, so the first paint is only the dark background.
  const [rs, setRs] = useState<RoomSession | null>(null);
  const [ask, setAsk] = useState<CodeAsk | null>(null);
  const [micAsk, setMicAsk] = useState<MicAsk | null>(null);
  // `n` is the Snackbar's key: a second message while one is showing remounts it and restarts its
  // hide timer, even when the text is the same.
  const [snack, setSnack] = useState<{ text: string; ms: number; n: number; testId?: string } | null>(null);
  const [diagLines, setDiagLines] = useState<readonly [string, string][] | null>(null);
  const cb = useRef({ onMinimize, onClose });
  // Filled on the first render and not updated afterwards, so a changed `ports` prop has no effect
  // on a mounted screen, not even when it opens another room.
  const portsRef = useRef(ports);
  const ctx = useViewCtx();
  const ctxRef = useRef(ctx);
  // The session calls back later: it reaches the callbacks and context of the last render.
  useLayoutEffect(() => {
    // This effect has no dependency list, so it runs after each commit. Layout effects come before
    // passive ones, so the refs are current when the session effect below starts.
    cb.current = { onMinimize, onClose };
    ctxRef.current = ctx;
  });
  // One controller per room screen; a newer cover of the same room keeps it.
  const [opened, setOpened] = useState(room);
  // Setting state during render makes React render again at once with the new value. Only the id
  // is compared: a refreshed record of room "r-1" keeps the session, while a record with another
  // id replaces `opened` and so restarts the effect that builds it.
  if (opened.id !== room.id) setOpened(room);
  // The room is always drawn dark, in the server's current look.
  const look = useStore(remoteTheme);
  const darkTheme = useMemo(() => roomTheme(look), [look]);
  // Reduced to a boolean so that fresh lines arriving in an open sheet do not push the back
  // handler again.
  const diagOpen = diagLines !== null;
  // A back press closes the diagnostics sheet before it reaches the room.
  useEffect(() => (diagOpen ? roomBackStack.push(() => setDiagLines(null)) : undefined), [diagOpen]);

  useEffect(() => {
    // Made inside the effect that releases it: StrictMode's second mount gets a fresh one.
    let asks = 0;
    // Read by the share sheet through `mounted`, which lets it find out that the room has gone
    // while it was still working.
    let alive = true;
    const ui: RoomUi = {
      askRoomCode: (wrong) =>
        new Promise((resolve) => {
          // Each ask gets a higher id. After a wrong code the dialog therefore mounts anew, with
          // an empty field, instead of reusing the old one.
          setAsk({
            id: ++asks,
            wrong,
            // The dialog is cleared before the promise settles, so a further ask that follows from
            // this answer is set after the clearing and is not wiped by it.
            resolve: (code) => {
              setAsk(null);
              resolve(code);
            },
          });
        }),
      snack: (text, ms, testId) => setSnack((s) => ({ text, ms, n: (s?.n ?? 0) + 1, testId })),
      showAudioDiag: (lines) => setDiagLines(lines),
      sfxSheet: openSfxSheet,
      emojiSheet: openEmojiSheet,
      // `ctxRef.current` is read at the moment the sheet opens; capturing `ctx` here would freeze
      // the context of the render that started the session.
      controlSheet: (actions, seatCount) => showRoomControlSheet(ctxRef.current, actions, seatCount, opened),
      // `c` is declared below this object. The arrow function delays the read, so this works only
      // once the constructor has returned.
      displaySheet: () => openDisplaySheet(c),
      penaltiesSheet: (load, lift) => showPenaltiesSheet(load, lift),
      reactionSheet: (ports) => showRoomReactionSheet(ports),
      backgroundButton: () => <CustomBgButton room={opened} onApplied={() => void rereadOpenRoom(opened.id, () => api.rooms())} />,
      micQueueSheet: showMicQueueSheet,
      lockSheet: showLockSheet,
      modSheet: showModSheet,
      reportSheet: showReportSheet,
      confirm: showConfirm,
      openProfile: (uid) => void openSheetPage(() => <UserProfilePage uid={uid} />),
      musicSheet: () => showMusicSheet(MusicHub.I, (text, ms) => ui.snack(text, ms)),
      shareSheet: () =>
        shareRoomSheet(opened, {
          copy: copyText,
          share: shareText,
          chats: () => api.chats(),
          chatText: (conv, text) => api.chatText(conv, text),
          snack: (text, testId) => ui.snack(text, 4000, testId),
          mounted: () => alive,
        }),
      // Works like askRoomCode but needs no id, since the microphone dialog holds no state of its
      // own that would have to be reset.
      micDenied: (permanent) =>
        new Promise((resolve) =>
          setMicAsk({
            permanent,
            resolve: (choice) => {
              setMicAsk(null);
              resolve(choice);
            },
          }),
        ),
    };
    // Later spreads win: the default ports, then this screen's `ui` and callbacks, then the global
    // override, then the `ports` prop. A replacement `ui` is taken whole and not merged with the
    // one above.
    const c = new RoomSession(opened, {
      ...defaultRoomPorts(),
      ui,
      onMinimize: () => cb.current.onMinimize(),
      onClose: () => cb.current.onClose(),
      ...roomPortsOverride.value,
      ...portsRef.current,
    });
    setRs(c);
    c.start();
    // Runs on unmount and when another room id is opened. `alive` turns false before dispose, so
    // anything that asks `mounted` from then on learns that the room is gone.
    return () => {
      alive = false;
      c.dispose();
      setAsk((a) => {
        a?.resolve(null);
        return null;
      });
      setMicAsk((a) => {
        a?.resolve('ok');
        return null;
      });
    };
  }, [opened]);

  // The layout gets the current `room` prop while the session keeps `opened`, so a newer record of
  // the same room reaches the view without a reconnect.
  return (
    <ThemeProvider theme={darkTheme}>
      <Box
        data-testid="roomScreen"
        sx={{ position: 'absolute', inset: 0, bgcolor: 'background.default', color: 'text.primary', display: 'flex', flexDirection: 'column' }}
      >
        {rs && <RoomLayout rs={rs} room={room} />}
        {ask && <RoomCodeDialog key={ask.id} ask={ask} />}
        {micAsk && <MicDeniedDialog ask={micAsk} />}
        <Snackbar open={snack !== null} key={snack?.n} data-testid={snack?.testId} autoHideDuration={snack?.ms ?? 4000} onClose={() => setSnack(null)} message={snack?.text} />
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
