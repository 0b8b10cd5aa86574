// The docked-room layer over the whole app: the open room full-screen or as a floating bubble.
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode, type PointerEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogTitle from '@mui/material/DialogTitle';
import CloseRounded from '@mui/icons-material/CloseRounded';
import GraphicEqRounded from '@mui/icons-material/GraphicEqRounded';
import { type Room, roomBackgroundUrl, roomCoverUrl } from '../../core/api/room_record.ts';
import { useStore } from '../../core/use_store.ts';
import { ServerLine } from '../../core/server_text.tsx';
import { tr } from '../../core/lang.ts';
import { VornaColors, css } from '../../core/theme/colors.ts';
import { clampBubble, roomCoverTick, roomDock, type BubblePos } from './dock.ts';
import { SheetPageHost, closeSheetsOutside, setSheetScope } from '../../core/sheet_page.tsx';
import { voiceKeeper } from '../link/voice_keeper.ts';
import { roomBackStack } from './dock_hooks.ts';
import { appNav } from '../../core/nav/page_stack_view.tsx';
import { addBackHandler } from '../../core/nav/back.ts';
import { roomBubbleCircle } from '../../core/theme/remote_theme.ts';
import { backButton } from '../../platform/back_button.ts';
import { retryableLazy } from '../../core/load/lazy_page.tsx';
import { RoomPrefetch } from './room_prefetch.ts';
import { tone } from '../../core/theme/tones.ts';

export { roomDock, roomCoverTick, RoomDock } from './dock.ts';
export { openSheetPage } from '../../core/sheet_page.tsx';

// A sheet opened over the expanded room belongs to it: the room's back press pops it first, and it
// goes with that room.
setSheetScope({
  owner: () => (roomDock.room !== null && !roomDock.minimized ? roomDock.generation : null),
  onBack: (close) => roomBackStack.push(close),
});
roomDock.subscribe(() => closeSheetsOutside(roomDock.room !== null ? roomDock.generation : null));

const loadRoomScreen = () => import('../room_screen.tsx');

/** Fetches the room screen's code ahead of the first open (the open itself loads the same module). */
export const roomPrefetch = new RoomPrefetch(loadRoomScreen);

// The room screen loads when the first room opens, if it did not come in ahead. Without a connection that
// load fails: the room says so with Try again and a way out, instead of a blank screen.
const RoomScreen = retryableLazy(
  () => loadRoomScreen().then((m) => m.RoomScreen),
  () => <Box data-testid="roomLoading" sx={{ position: 'absolute', inset: 0, bgcolor: css(VornaColors.dark.background) }} />,
  (body) => (
    <Box sx={{ position: 'absolute', inset: 0, bgcolor: css(VornaColors.dark.background), color: tone.white, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
      {body}
      <Button data-testid="roomLoadClose" onClick={() => roomDock.close()} sx={{ alignSelf: 'center', color: 'inherit' }}>
        {tr('إغلاق', 'Close')}
      </Button>
    </Box>
  ),
);

/** Every way into a room ends here: the app's pages go back to the first one, then the dock opens it. */
export function openRoomDocked(room: Room): void {
  appNav().popToFirst();
  roomDock.open(room);
}

/** The open room as one value (read; writing none closes the room, a room opens it). */
export const dockedRoom = {
  get value(): Room | null {
    return roomDock.room;
  },
  set value(room: Room | null) {
    if (room === null) roomDock.close();
    else roomDock.open(room);
  },
};

/**
 * The dock's share of a back press the app's page stack could not take: an expanded room
 * closes its top dialog or minimises. True when handled.
 */
export function dockBack(): boolean {
  if (roomDock.room === null || roomDock.minimized) return false;
  if (!roomBackStack.popTop()) roomDock.minimize();
  return true;
}

// The expanded room holds one browser history entry, so the browser's back reaches the dock.
let entryHeld = false;
function syncBackEntry(): void {
  const want = roomDock.room !== null && !roomDock.minimized;
  if (want && !entryHeld) {
    entryHeld = true;
    backButton.pushEntry('other');
  } else if (!want && entryHeld) {
    entryHeld = false;
    backButton.dropEntry('other');
  }
}
roomDock.subscribe(syncBackEntry);
// Asked after the app's own dialogs and pages could not take the press.
addBackHandler(() => {
  if (roomDock.room === null || roomDock.minimized) return false;
  entryHeld = false; // the press consumed our entry
  const handled = dockBack();
  syncBackEntry();
  return handled;
});

function useDock() {
  useSyncExternalStore(roomDock.subscribe, () => roomDock.version);
  return roomDock;
}

function useScreen() {
  const [s, set] = useState({ width: window.innerWidth, height: window.innerHeight });
  useEffect(() => {
    const h = () => set({ width: window.innerWidth, height: window.innerHeight });
    window.addEventListener('resize', h);
    return () => window.removeEventListener('resize', h);
  }, []);
  return s;
}

/**
 * Swallows the click the browser sends after a gesture on the bubble: once the room is shown (or
 * the bubble moved) that click would land on whatever is under the finger now, such as a seat.
 * Only a real click near the gesture's end and right after it is taken; the listener goes with
 * the next click, late or not, so no timer outlives the dock.
 */
function swallowNextClick(at: { x: number; y: number }): void {
  const until = performance.now() + 500;
  const swallow = (e: MouseEvent) => {
    window.removeEventListener('click', swallow, { capture: true });
    if (!e.isTrusted || performance.now() > until || Math.hypot(e.clientX - at.x, e.clientY - at.y) > 40) return;
    e.stopPropagation();
    e.preventDefault();
  };
  window.addEventListener('click', swallow, { capture: true });
}

/** Drag, tap and long press over one element; the position lives in the dock, unnotified. */
function useBubbleGestures(box: { w: number; h: number }, onTap: (at: { x: number; y: number }) => void, onLongPress?: () => void) {
  const screen = useScreen();
  const [, redraw] = useState(0);
  const g = useRef<{ x: number; y: number; start: BubblePos; moved: boolean; timer: ReturnType<typeof setTimeout> | null; long: boolean } | null>(null);
  const pos = clampBubble(roomDock.bubblePos, screen, box);
  // A long press still running when the bubble goes (expanded or closed elsewhere) is dropped.
  useEffect(
    () => () => {
      if (g.current?.timer) clearTimeout(g.current.timer);
      g.current = null;
    },
    [],
  );
  const handlers = {
    onPointerDown: (e: PointerEvent) => {
      try {
        (e.currentTarget as HTMLElement).setPointerCapture(e.pointerId);
      } catch {
        // no active pointer (synthetic events): the drag still works inside the bubble
      }
      const st = { x: e.clientX, y: e.clientY, start: pos, moved: false, timer: null as ReturnType<typeof setTimeout> | null, long: false };
      if (onLongPress)
        st.timer = setTimeout(() => {
          st.long = true;
          onLongPress();
        }, 550);
      g.current = st;
    },
    onPointerMove: (e: PointerEvent) => {
      const st = g.current;
      if (!st) return;
      const dx = e.clientX - st.x;
      const dy = e.clientY - st.y;
      if (!st.moved && Math.hypot(dx, dy) < 6) return;
      st.moved = true;
      if (st.timer) clearTimeout(st.timer);
      roomDock.bubblePos = { x: st.start.x + dx, y: st.start.y + dy };
      redraw((n) => n + 1);
    },
    onPointerUp: (e: PointerEvent) => {
      const st = g.current;
      g.current = null;
      if (!st) return;
      if (st.timer) clearTimeout(st.timer);
      swallowNextClick({ x: e.clientX, y: e.clientY });
      if (!st.moved && !st.long) onTap({ x: st.x, y: st.y });
    },
    onPointerCancel: () => {
      if (g.current?.timer) clearTimeout(g.current.timer);
      g.current = null;
    },
    onContextMenu: (e: { preventDefault(): void }) => e.preventDefault(),
  };
  return { pos, handlers };
}

const PARROT = 'assets/parrot.png';

function Cover({ room }: { room: Room }) {
  useStore(roomCoverTick);
  const url = roomCoverUrl(room) ?? roomBackgroundUrl(room);
  const [failed, setFailed] = useState<string | null>(null);
  const src = url && failed !== url ? url : PARROT;
  return (
    <Box
      component="img"
      data-testid="roomBubbleCover"
      src={src}
      alt=""
      draggable={false}
      onError={() => setFailed(url)}
      sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
    />
  );
}

function RoundBubble({ room }: { room: Room }) {
  const [asking, setAsking] = useState(false);
  const badge = useRef<HTMLElement>(null);
  // One target for the finger: where the tap went down decides, so touch adjustment cannot pick the
  // small badge for a tap on the circle. The badge's own click serves the keyboard and screen readers.
  const tapAt = (p: { x: number; y: number }) => {
    const r = badge.current?.getBoundingClientRect();
    if (r && r.width > 0 && p.x >= r.left && p.x <= r.right && p.y >= r.top && p.y <= r.bottom) roomDock.close();
    else roomDock.expand();
  };
  const { pos, handlers } = useBubbleGestures({ w: 60, h: 130 }, tapAt, () => setAsking(true));
  return (
    <>
      {/* Screen coordinates go inline: the RTL style pass would mirror a styled `left` and reverse the drag. */}
      <Box data-testid="roomBubble" {...handlers} style={{ left: pos.x, top: pos.y }} sx={{ position: 'fixed', width: 60, height: 60, zIndex: 1300, touchAction: 'none', cursor: 'pointer' }}>
        <Box
          sx={{
            position: 'absolute',
            left: 0,
            bottom: 0,
            width: 46,
            height: 46,
            borderRadius: '50%',
            border: `2.5px solid ${tone.white}`,
            overflow: 'hidden',
            boxShadow: 3,
            willChange: 'transform',
            animation: 'vornaSpin 12s linear infinite',
            '@keyframes vornaSpin': { from: { transform: 'rotate(0deg)' }, to: { transform: 'rotate(360deg)' } },
          }}
        >
          <Cover room={room} />
        </Box>
        <Box
          ref={badge}
          data-testid="roomBubbleClose"
          role="button"
          aria-label={tr('مغادرة', 'Leave')}
          onClick={(e) => {
            e.stopPropagation();
            roomDock.close();
          }}
          sx={{ position: 'absolute', right: 0, top: 0, width: 24, height: 24, display: 'grid', placeItems: 'center' }}
        >
          <Box sx={{ width: 18, height: 18, borderRadius: '50%', bgcolor: tone.state.red, display: 'grid', placeItems: 'center' }}>
            <CloseRounded sx={{ fontSize: 14, color: tone.white }} />
          </Box>
        </Box>
      </Box>
      <Dialog open={asking} onClose={() => setAsking(false)}>
        <DialogTitle>{tr('مغادرة الغرفة؟', 'Leave the room?')}</DialogTitle>
        <DialogActions>
          <Button onClick={() => setAsking(false)}>{tr('إلغاء', 'Cancel')}</Button>
          <Button
            data-testid="roomBubbleLeaveOk"
            color="error"
            onClick={() => {
              setAsking(false);
              roomDock.close();
            }}
          >
            {tr('مغادرة', 'Leave')}
          </Button>
        </DialogActions>
      </Dialog>
    </>
  );
}

function Bubble({ room }: { room: Room }) {
  const { pos, handlers } = useBubbleGestures({ w: 190, h: 110 }, () => roomDock.expand());
  return (
    <Box
      data-testid="roomBubble"
      {...handlers}
      style={{ left: pos.x, top: pos.y }}
      sx={{
        position: 'fixed',
        zIndex: 1300,
        touchAction: 'none',
        bgcolor: tone.room.bubble,
        borderRadius: '30px',
        boxShadow: 6,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        p: 0.75,
      }}
    >
      <Box data-testid="roomBubbleReturn" sx={{ display: 'flex', alignItems: 'center', gap: 1, cursor: 'pointer' }}>
        <Box sx={{ width: 36, height: 36, borderRadius: '50%', bgcolor: tone.room.bubbleIcon, display: 'grid', placeItems: 'center' }}>
          <GraphicEqRounded sx={{ color: tone.white, fontSize: 20 }} />
        </Box>
        <ServerLine text={room.titleAr} sx={{ color: tone.white, fontWeight: 600, maxWidth: 90 }} />
      </Box>
      <Box
        data-testid="roomBubbleClose"
        component="button"
        onPointerDown={(e) => e.stopPropagation()}
        onPointerUp={(e) => e.stopPropagation()}
        onClick={() => roomDock.close()}
        sx={{ border: 0, bgcolor: 'transparent', color: tone.white, display: 'grid', placeItems: 'center', cursor: 'pointer' }}
      >
        <CloseRounded />
      </Box>
    </Box>
  );
}

/** Wraps the app: draws the open room above it and, while minimised, its bubble. */
export function RoomDockLayer({ children }: { children?: ReactNode }) {
  const dock = useDock();
  const room = dock.room;
  const minimized = dock.minimized;
  const circle = useStore(roomBubbleCircle);

  useEffect(() => {
    // After the frame: rebuilds never call the platform channel directly.
    const on = room !== null && !minimized;
    const id = requestAnimationFrame(() => void voiceKeeper().keepScreenOn(on));
    return () => cancelAnimationFrame(id);
  }, [room, minimized]);
  useEffect(() => () => void voiceKeeper().keepScreenOn(false), []);

  return (
    <>
      {children}
      {room && (
        <Box
          key={`room-${dock.generation}`}
          data-testid={`room-${dock.generation}`}
          aria-hidden={minimized || undefined}
          {...(minimized ? { inert: true } : {})}
          sx={{
            position: 'fixed',
            inset: 0,
            // Under the drawers (1200), so sheets opened from the room show over it.
            zIndex: 1150,
            visibility: minimized ? 'hidden' : 'visible',
            pointerEvents: minimized ? 'none' : 'auto',
            '& *': minimized ? { animationPlayState: 'paused !important' } : {},
          }}
        >
          <RoomScreen room={room} onMinimize={roomDock.minimize} onClose={roomDock.close} />
        </Box>
      )}
      {room && minimized && (circle ? <RoundBubble room={room} /> : <Bubble room={room} />)}
      <SheetPageHost />
    </>
  );
}
