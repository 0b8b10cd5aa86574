// The room control sheet, in a plain first form: one tile per action the room gave, under the
// tile keys the full sheet uses; a tile closes the sheet, then acts. The lock asks for a PIN.
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import type { RoomPenalty } from '../core/api/moderation.ts';
import { tr } from '../core/lang.ts';
import { showBottomSheet, showDialog } from '../core/nav/overlays.tsx';
import type { RoomControlActions } from './control_actions.ts';

/**
 * `key` is both the React key and the test id. `act` returns nothing, so the sheet does not wait
 * for work it starts.
 */
interface Tile {
  key: string;
  label: string;
  act: () => void;
}

/**
 * The room's override wins over the translated default. Only a missing entry falls through `??`,
 * so an empty override would give an empty caption.
 */
function caption(a: RoomControlActions, key: string, ar: string, en: string): string {
  return a.labels.get(key) ?? tr(ar, en);
}

/** Asks for four digits, or nothing to unlock; none when cancelled. */
export function askLockPin(): Promise<string | undefined> {
  // The result has three meanings: undefined for cancelled, an empty string for unlock, and four
  // digits for a new lock.
  return showDialog<string>((close) => <LockPinDialog close={close} />);
}

function LockPinDialog({ close }: { close: (pin?: string) => void }): ReactNode {
  // One string backs all four boxes, and box i shows character i, so a PIN cannot hold a gap.
  const [pin, setPin] = useState('');
  // The empty text passes because confirming it unlocks; a partial entry such as "12" keeps
  // Confirm disabled.
  const ok = pin === '' || /^[0-9]{4}$/.test(pin);
  return (
    <>
      <DialogTitle>{tr('قفل الغرفة', 'Lock room')}</DialogTitle>
      <DialogContent>
        <Box dir="ltr" sx={{ display: 'flex', gap: 1, justifyContent: 'center' }}>
          {[0, 1, 2, 3].map((i) => (
            <Box
              key={i}
              data-testid={`lockPinBox${i}`}
              component="input"
              inputMode="numeric"
              maxLength={1}
              value={pin[i] ?? ''}
              onChange={(e: { target: { value: string } }) => {
                // Anything but the digits 0 to 9 is dropped, and a cleared box yields an empty
                // string.
                const d = e.target.value.replace(/[^0-9]/g, '').slice(-1);
                // Replaces character i, or removes it when `d` is empty, and later digits then
                // move left: clearing the second box of "1234" gives "1" + "" + "34" = "134". A
                // digit typed past the end joins the end: with "1" entered, a 5 in the last box
                // gives "15", shown in the second.
                const next = (pin.slice(0, i) + d + pin.slice(i + 1)).slice(0, 4);
                setPin(next);
              }}
              sx={{ width: 44, height: 48, textAlign: 'center', fontSize: 22, borderRadius: 1, border: '1px solid rgba(255,255,255,0.3)', bgcolor: 'transparent', color: 'inherit' }}
            />
          ))}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{tr('إلغاء', 'Cancel')}</Button>
        <Button data-testid="lockConfirm" disabled={!ok} onClick={() => close(pin)}>
          {tr('تأكيد', 'Confirm')}
        </Button>
      </DialogActions>
    </>
  );
}

/** Opens the sheet with the room's actions; completes when it closed. */
export async function showRoomControlSheet(a: RoomControlActions, _seatCount: number): Promise<void> {
  const management: Tile[] = [];
  if (a.lock) {
    // Held in a constant so the closure keeps the type narrowed by the check above; the optional
    // property would lose it inside a callback.
    const lock = a.lock;
    management.push({
      key: 'lockButton',
      label: caption(a, 'lock', 'قفل الغرفة', 'Lock room'),
      act: () =>
        void askLockPin().then((pin) => {
          // Compared with undefined because an empty PIN is a real answer, the one that unlocks; a
          // truthiness test would drop it.
          if (pin !== undefined) void lock(pin);
        }),
    });
  }
  if (a.seatDisplay) management.push({ key: 'displaySettings', label: caption(a, 'display', 'عرض المقاعد', 'Seat display'), act: a.seatDisplay });
  const essentials: Tile[] = [];
  if (a.stand) {
    const stand = a.stand;
    essentials.push({ key: 'standButton', label: caption(a, 'stand', 'النزول من المايك', 'Leave mic'), act: () => void stand() });
  }
  if (a.soundEffects) essentials.push({ key: 'sfxButton', label: caption(a, 'sfx', 'مؤثرات صوتية', 'Sound effects'), act: a.soundEffects });
  if (a.toggleRoomAudio) {
    const toggle = a.toggleRoomAudio;
    // The caption names what a tap will do, so it says "Mute" while the audio is on. It is fixed
    // when the sheet is built and does not consult the caption overrides.
    essentials.push({ key: 'speakerButton', label: a.roomAudioOn ? tr('كتم صوت الغرفة', 'Mute room audio') : tr('تشغيل صوت الغرفة', 'Unmute room audio'), act: () => void toggle() });
  }
  if (a.share) essentials.push({ key: 'shareRoomButton', label: caption(a, 'share', 'مشاركة', 'Share'), act: a.share });
  // `minimize` is a required action, so this section has at least one tile even when every
  // optional one is left out.
  essentials.push({ key: 'minimizeButton', label: caption(a, 'minimize', 'تصغير', 'Minimize'), act: a.minimize });
  const common: Tile[] = a.extras.map((e) => ({ key: e.key, label: e.label, act: e.onTap }));
  // Added after the extras, so leaving stays the last tile of the sheet.
  common.push({ key: 'leaveRoomButton', label: caption(a, 'leave', 'مغادرة الغرفة', 'Leave room'), act: a.leave });
  // The order here is the order on screen. Titles also act as React keys below, so they must
  // differ from each other.
  const sections: [string, Tile[]][] = [
    [tr('إدارة الغرفة', 'Room management'), management],
    [tr('الوظائف الأساسية', 'Essentials'), essentials],
    [tr('الوظائف شائعة الاستخدام', 'Common'), common],
  ];
  // A tap closes the sheet with its tile as the result. Sections without tiles are dropped with
  // their headings, which happens to management when the room gives neither `lock` nor
  // `seatDisplay`.
  const chosen = await showBottomSheet<Tile>((close) => (
    <Box data-testid="roomControlSheet" sx={{ p: 2 }}>
      {sections
        .filter(([, tiles]) => tiles.length > 0)
        .map(([title, tiles]) => (
          <Box key={title} sx={{ mb: 2 }}>
            <Typography sx={{ fontWeight: 700, mb: 1 }}>{title}</Typography>
            <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: 1 }}>
              {tiles.map((t) => (
                <ButtonBase key={t.key} data-testid={t.key} onClick={() => close(t)} sx={{ p: 1, borderRadius: 2, bgcolor: 'rgba(255,255,255,0.08)', minHeight: 56 }}>
                  <Typography variant="caption" sx={{ textAlign: 'center' }}>
                    {t.label}
                  </Typography>
                </ButtonBase>
              ))}
            </Box>
          </Box>
        ))}
    </Box>
  ));
  // Runs after the sheet's result has arrived, so a dialog such as the PIN prompt is not opened
  // from inside the sheet. Closing without a choice does nothing.
  chosen?.act();
}

/** The room's penalties, each with a lift button. */
export async function showPenaltiesSheet(load: () => Promise<readonly RoomPenalty[]>, lift: (id: string) => Promise<boolean>): Promise<void> {
  await showBottomSheet<void>(() => <Penalties load={load} lift={lift} />);
}

function Penalties({ load, lift }: { load: () => Promise<readonly RoomPenalty[]>; lift: (id: string) => Promise<boolean> }): ReactNode {
  // Null until the first load settles, and nothing is listed meanwhile. A load that fails sets an
  // empty list.
  const [list, setList] = useState<readonly RoomPenalty[] | null>(null);
  const [note, setNote] = useState<string | null>(null);
  // Used both on opening and after a lift. `void` makes it return undefined, which lets it serve
  // directly as an effect, where a returned promise would be taken for a cleanup.
  const reload = () =>
    void load().then(
      (l) => setList(l),
      () => setList([]),
    );
  // Loads once when the sheet opens.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useEffect(reload, []);
  return (
    <Box data-testid="penaltiesSheet" sx={{ p: 2 }}>
      <Typography sx={{ fontWeight: 700, mb: 1 }}>{tr('العقوبات', 'Penalties')}</Typography>
      {note && <Typography variant="body2">{note}</Typography>}
      {list?.map((p) => (
        <Box key={p.id} sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.5 }}>
          <Typography sx={{ flex: 1 }}>{`${p.name} · ${p.action}`}</Typography>
          <Button
            data-testid={`lift_${p.id}`}
            onClick={() =>
              void lift(p.id).then((ok) => {
                setNote(ok ? tr('تم الرفع', 'Lifted') : tr('تعذّر الرفع', "Couldn't lift"));
                // The row goes away through a fresh load rather than by local removal, so the list
                // shows what `load` returns. After a refused lift the row and its button stay, and
                // the note tells the outcome.
                if (ok) reload();
              })
            }
          >
            {tr('رفع', 'Lift')}
          </Button>
        </Box>
      ))}
    </Box>
  );
}
