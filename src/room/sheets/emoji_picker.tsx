// The picker of the server's reactions and stickers: loads once through its caller's loader, hands the
// picked item to its caller and then closes the sheet that holds it (the holder's own close).
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { alpha, useTheme, type SxProps, type Theme } from '@mui/material/styles';
import { emojiName, type RoomEmojiItem } from '../../core/api/room_live.ts';
import { asIs } from '../../core/lang.ts';
import { stickersOn } from '../../core/theme/remote_theme.ts';
import { useStore } from '../../core/use_store.ts';
import { useTr } from '../../core/use_tr.ts';
import { Segmented } from '../../core/ui/segmented.tsx';
import { StickerImage } from './sticker_image.tsx';

/** Items of one kind, in the loader's order: stickers are the keys beginning "st_" (case-sensitive). */
export function pickerItems(items: readonly RoomEmojiItem[] | null | undefined, stickers: boolean): RoomEmojiItem[] {
  return (items ?? []).filter((i) => i.emojiKey.startsWith('st_') === stickers);
}

export type PickerView =
  | { readonly kind: 'unavailable' }
  | { readonly kind: 'empty' }
  | { readonly kind: 'stickers'; readonly items: readonly RoomEmojiItem[] }
  | { readonly kind: 'reactions'; readonly items: readonly RoomEmojiItem[] };

/** What the list part shows once the loader has answered. */
export function pickerView(items: readonly RoomEmojiItem[] | null | undefined, o: { stickersOnly: boolean; tab: number; stickersOn: boolean }): PickerView {
  const wanted = o.stickersOnly || (o.tab === 1 && o.stickersOn);
  if (wanted && !o.stickersOn) return { kind: 'unavailable' };
  const shown = pickerItems(items, wanted);
  if (shown.length === 0) return { kind: 'empty' };
  return wanted ? { kind: 'stickers', items: shown } : { kind: 'reactions', items: shown };
}

export interface RoomEmojiPickerSheetProps {
  /** Called once when the picker opens; callers turn a failure into an empty list. */
  loader: () => Promise<readonly RoomEmojiItem[] | null>;
  /** Awaited before the sheet closes; a failure leaves the sheet open. */
  onPick: (item: RoomEmojiItem) => Promise<void>;
  /** Private messages pick stickers only; the room offers reactions and stickers. */
  stickersOnly: boolean;
  /** Closes the sheet that holds the picker. */
  close: () => void;
}

export function RoomEmojiPickerSheet({ loader, onPick, stickersOnly, close }: RoomEmojiPickerSheetProps) {
  const tr = useTr();
  const on = useStore(stickersOn);
  const [tab, setTab] = useState(0);
  const [items, setItems] = useState<{ v: readonly RoomEmojiItem[] | null } | null>(null);
  // Loaded once for the picker's life; a loader that fails counts as an empty list.
  const [future] = useState(() => loader().catch(() => null));
  const busy = useRef(false);
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    void future.then((v) => shown.current && setItems({ v }));
    return () => {
      shown.current = false;
    };
  }, [future]);

  // `busy` is read and set before any await, so two taps in one frame hand over one pick.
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
  const onTap = (item: RoomEmojiItem) => void tap(item).catch(() => {});

  let list;
  if (items === null) {
    list = (
      <Box sx={{ height: 140, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress />
      </Box>
    );
  } else {
    const view = pickerView(items.v, { stickersOnly, tab, stickersOn: on });
    switch (view.kind) {
      case 'unavailable':
        list = <Line text={tr('الملصقات غير متاحة حاليًا', 'Stickers are unavailable')} />;
        break;
      case 'empty':
        list = <Line text={tr('لا توجد رموز متاحة', 'No emojis available')} />;
        break;
      case 'stickers':
        list = <StickerGrid items={view.items} onTap={onTap} />;
        break;
      case 'reactions':
        list = <ReactionGrid items={view.items} onTap={onTap} />;
        break;
    }
  }

  return (
    <Box data-testid="emojiPicker" sx={{ p: 2 }}>
      <Typography sx={{ fontWeight: 700, mb: 1.5 }}>{stickersOnly ? tr('ملصقات', 'Stickers') : tr('تفاعلات الغرفة', 'Room Reactions')}</Typography>
      {!stickersOnly && on && (
        <Segmented
          small
          segments={[
            { value: 'reactions', label: tr('تفاعلات', 'Reactions'), testId: 'tabReactions' },
            { value: 'stickers', label: tr('ملصقات', 'Stickers'), testId: 'tabStickers' },
          ]}
          value={tab === 0 ? 'reactions' : 'stickers'}
          onChange={(v) => setTab(v === 'reactions' ? 0 : 1)}
          sx={{ mb: 1.5 }}
        />
      )}
      {list}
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

/** One pickable emoji or sticker: a centred tile announced as a button with the emoji's name. */
function EmojiTile({ item, onTap, sx, children }: { item: RoomEmojiItem; onTap: (item: RoomEmojiItem) => void; sx: SxProps<Theme>; children: ReactNode }) {
  return (
    <Box
      data-testid={`emojiItem_${item.emojiKey}`}
      role="button"
      aria-label={emojiName(item)}
      onClick={() => onTap(item)}
      sx={[{ borderRadius: '12px', display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }, ...(Array.isArray(sx) ? sx : [sx])]}
    >
      {children}
    </Box>
  );
}

function StickerGrid({ items, onTap }: { items: readonly RoomEmojiItem[]; onTap: (item: RoomEmojiItem) => void }) {
  return (
    <Box data-testid="stickerGrid" sx={{ height: 320, overflowY: 'auto', display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: '8px', alignContent: 'start' }}>
      {items.map((i) => (
        <EmojiTile key={i.emojiKey} item={i} onTap={onTap} sx={{ aspectRatio: '1', '&:active': { bgcolor: 'action.selected' } }}>
          <StickerImage stickerKey={i.emojiKey} size={72} />
        </EmojiTile>
      ))}
    </Box>
  );
}

function ReactionGrid({ items, onTap }: { items: readonly RoomEmojiItem[]; onTap: (item: RoomEmojiItem) => void }) {
  const theme = useTheme();
  const tint = alpha(theme.palette.surfaceContainerHighest ?? theme.palette.background.paper, 0.4);
  return (
    <Box data-testid="reactionGrid" sx={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: '8px' }}>
      {items.map((i) => (
        <EmojiTile key={i.emojiKey} item={i} onTap={onTap} sx={{ aspectRatio: '0.9', bgcolor: tint, flexDirection: 'column', minWidth: 0, px: 0.5 }}>
          {i.imageUrl ? (
            <Box component="img" src={i.imageUrl} alt="" sx={{ width: 32, height: 32, objectFit: 'contain' }} />
          ) : (
            <Box component="span" sx={{ fontSize: 26, lineHeight: 1 }}>
              {asIs(i.unicode ?? '✨')}
            </Box>
          )}
          <Typography variant="labelSmall" sx={{ mt: 0.5, maxWidth: '100%', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            {emojiName(i)}
          </Typography>
        </EmojiTile>
      ))}
    </Box>
  );
}
