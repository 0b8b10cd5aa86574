// The owner's PIN dialog: four digit boxes; four digits lock the room, all empty unlock it.
import { useRef, useState, type ChangeEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { showDialog } from '../../core/nav/overlays.tsx';
import type { ViewCtx } from '../../core/nav/page_stack_view.tsx';
import { css } from '../../core/theme/colors.ts';
import { asciiDigits } from '../../core/to_int.ts';
import { textPx } from '../../core/theme/theme.ts';
import { useTr } from '../../core/use_tr.ts';
import { useSheetPalette } from './sheet_kit.tsx';
import { tone } from '../../core/theme/tones.ts';

/** What a box keeps of what arrives (typing, paste, an IME burst): its first decimal digit, else nothing. */
export function pinBoxText(input: string): string {
  // Digits of other scripts are turned into ASCII first, so the plain 0-9 pattern finds them.
  // "x42" gives "4".
  const m = /[0-9]/.exec(asciiDigits(input));
  return m ? m[0] : '';
}

/** The boxes joined in order: "" or four digits; one to three characters give none. */
export function joinPin(boxes: readonly string[]): string | null {
  const s = boxes.map((b) => b.trim()).join('');
  // Only the count matters: '1', '2', '', '4' join to "124", whose length of 3 gives null. The
  // caller must keep "" and null apart, since "" unlocks the room.
  return s.length === 0 || s.length === 4 ? s : null;
}

/**
 * Holds the four boxes as separate texts and closes with the joined PIN. Each box holds one digit
 * or nothing, because input reaches the state through pinBoxText.
 */
function PinDialog({ close }: { close: (pin: string | null) => void }) {
  const tr = useTr();
  const p = useSheetPalette();
  const [boxes, setBoxes] = useState<string[]>(['', '', '', '']);
  // The input elements by box position, needed to move the focus from one box to another.
  const refs = useRef<(HTMLInputElement | null)[]>([]);

  // Works out the new digit, stores it, then moves the focus: forward after a digit, back after a
  // box was emptied.
  const change = (i: number, raw: string) => {
    // A box holding a digit that gets one more keeps the new one.
    const prev = boxes[i] ?? '';
    // With "5" in the box, typing 7 after it arrives as "57", and cutting off the old text leaves
    // "7". Typed before it, "75" does not start with "5", so the whole text is used and its first
    // digit is again the new one.
    const fresh = raw.startsWith(prev) && raw.length > prev.length ? raw.slice(prev.length) : raw;
    // The second try keeps the old digit when the added character is not one: "5x" leaves "x",
    // which gives nothing, and the full text then gives "5".
    const v = pinBoxText(fresh) || pinBoxText(raw);
    // Copied because React compares state by identity; changing the old array in place would not
    // redraw the boxes.
    const next = boxes.slice();
    next[i] = v;
    setBoxes(next);
    if (v !== '' && i < 3) refs.current[i + 1]?.focus();
    // Only a box that held a digit sends the focus back. A letter typed into an empty box is
    // dropped and the focus stays.
    if (v === '' && prev !== '' && i > 0) refs.current[i - 1]?.focus();
  };

  // The row of boxes is fixed to left-to-right, so the first digit stays on the left in Arabic
  // too.
  return (
    <Box data-testid="lockDialog" sx={{ bgcolor: css(p.surface), color: css(p.text), borderRadius: '22px', border: `1px solid ${css(p.border)}`, p: 2.5, minWidth: 280 }}>
      <Box component="h2" sx={{ m: 0, fontSize: textPx(16), fontWeight: 700, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
        {tr('قفل الغرفة برقم سري', 'Lock room with PIN')}
      </Box>
      <Box sx={{ mt: 1, fontSize: textPx(12.5), color: css(p.textMuted) }}>{tr('أدخل 4 أرقام لقفل الغرفة أو اتركها فارغة لفتحها', 'Enter 4 digits to lock, or leave empty to unlock')}</Box>
      <Box dir="ltr" sx={{ mt: 2, display: 'flex', justifyContent: 'space-evenly', gap: 1 }}>
        {boxes.map((b, i) => (
          <Box
            key={i}
            component="input"
            ref={(el: HTMLInputElement | null) => {
              // React passes null when the input goes away, which is why the focus calls use `?.`.
              refs.current[i] = el;
            }}
            data-testid={`lockPinBox${i}`}
            aria-label={tr(`الرقم ${i + 1}`, `Digit ${i + 1}`)}
            inputMode="numeric"
            pattern="[0-9]*"
            autoComplete="off"
            value={b}
            onChange={(e: ChangeEvent<HTMLInputElement>) => change(i, e.target.value)}
            sx={{
              width: 50,
              height: 54,
              boxSizing: 'border-box',
              textAlign: 'center',
              fontSize: textPx(20),
              fontWeight: 700,
              color: css(p.text),
              bgcolor: css(p.background),
              border: `1px solid ${css(p.border)}`,
              borderRadius: '14px',
              outline: 'none',
              '&:focus': { borderColor: css(p.coral) },
            }}
          />
        ))}
      </Box>
      <Box sx={{ mt: 2.5, display: 'flex', justifyContent: 'flex-end', gap: 1 }}>
        <Button data-testid="lockCancel" onClick={() => close(null)} sx={{ color: css(p.textMuted) }}>
          {tr('إلغاء', 'Cancel')}
        </Button>
        <Button
          data-testid="lockConfirm"
          variant="contained"
          onClick={() => {
            const pin = joinPin(boxes);
            // One to three digits leave the dialog open with its boxes as they are. The check is
            // against null, because the empty text is falsy but must still close the dialog.
            if (pin !== null) close(pin);
          }}
          sx={{ bgcolor: css(p.coral), color: tone.white, '&:hover': { bgcolor: css(p.coral) } }}
        >
          {tr('تأكيد', 'Confirm')}
        </Button>
      </Box>
    </Box>
  );
}

/** The PIN (four digits), "" to unlock, or none when cancelled or tapped outside. */
export async function showRoomLockDialog(_ctx: ViewCtx): Promise<string | null> {
  const r = await showDialog<string | null>((close) => <PinDialog close={(pin) => close(pin)} />);
  // Turns a dialog closed without a value into null. `??` leaves "" alone, where `||` would make
  // an unlock look like a cancel.
  return r ?? null;
}
