// The picker of the server's stickers (and, in the room, its reactions): loads once through its
// caller's loader, hands the picked item to its caller and then closes its sheet.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { RoomEmojiItem } from '../core/api/room_live.ts';
import { stickersOn } from '../core/theme/remote_theme.ts';
import { useObservable } from '../core/use_observable.ts';
import { useTr } from '../core/use_tr.ts';
import { StickerImage } from './sticker_image.tsx';

/** Items of one kind, in the loader's order: stickers are the keys beginning "st_" (case-sensitive). */
export function pickerItems(items: readonly RoomEmojiItem[] | null | undefined, stickers: boolean): RoomEmojiItem[] {
  return (items ?? []).filter((i) => i.emojiKey.startsWith('st_') === stickers);
}

export interface RoomEmojiPickerSheetProps {
  /** Called once when the picker opens; callers turn a failure into an empty list. */
  loader: () => Promise<readonly RoomEmojiItem[] | null>;
  /** Awaited before the sheet closes; a failure leaves the sheet open. */
  onPick: (item: RoomEmojiItem) => Promise<void>;
  /** Private messages pick stickers only; the room's reactions tab extends this picker. */
  stickersOnly: true;
  /** Closes the sheet that holds the picker. */
  close: () => void;
}

export function RoomEmojiPickerSheet({ loader, onPick, close }: RoomEmojiPickerSheetProps) {
  const tr = useTr();
  const on = useObservable(stickersOn);
  // Loaded once for the picker's life.
  const [future] = useState(() => loader().catch(() => null));
  const busy = useRef(false);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const tap = async (item: RoomEmojiItem) => {
    if (busy.current) return;
    busy.current = true;
    try {
      await onPick(item);
      if (shown.current) close();
    } finally {
      busy.current = false;
    }
  };

  return (
    <Box data-testid="emojiPicker" sx={{ p: 2 }}>
      <Typography sx={{ fontWeight: 700, mb: 1.5 }}>{tr('ملصقات', 'Stickers')}</Typography>
      {on ? (
        <Loaded future={future} render={(items) => <StickerGrid items={pickerItems(items, true)} onTap={(i) => void tap(i).catch(() => {})} />} />
      ) : (
        <Line text={tr('الملصقات غير متاحة حاليًا', 'Stickers are unavailable')} />
      )}
    </Box>
  );
}

function Line({ text }: { text: string }) {
  return (
    <Box sx={{ height: 100, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Typography>{text}</Typography>
    </Box>
  );
}

function Loaded({ future, render }: { future: Promise<readonly RoomEmojiItem[] | null>; render: (items: readonly RoomEmojiItem[] | null) => ReactNode }) {
  const [items, setItems] = useState<{ v: readonly RoomEmojiItem[] | null } | null>(null);
  useEffect(() => {
    let live = true;
    void future.then((v) => live && setItems({ v }));
    return () => {
      live = false;
    };
  }, [future]);
  if (items === null) {
    return (
      <Box sx={{ height: 140, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress />
      </Box>
    );
  }
  return <>{render(items.v)}</>;
}

function StickerGrid({ items, onTap }: { items: readonly RoomEmojiItem[]; onTap: (item: RoomEmojiItem) => void }) {
  const tr = useTr();
  if (items.length === 0) return <Line text={tr('لا توجد رموز متاحة', 'No emojis available')} />;
  return (
    <Box data-testid="stickerGrid" sx={{ height: 320, overflowY: 'auto', display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: '8px', alignContent: 'start' }}>
      {items.map((i) => (
        <Box
          key={i.emojiKey}
          data-testid={`emojiItem_${i.emojiKey}`}
          role="button"
          aria-label={i.displayName}
          onClick={() => onTap(i)}
          sx={{ aspectRatio: '1', borderRadius: '12px', display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer', '&:active': { bgcolor: 'action.selected' } }}
        >
          <StickerImage stickerKey={i.emojiKey} size={72} />
        </Box>
      ))}
    </Box>
  );
}
