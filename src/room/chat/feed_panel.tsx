// The chat panel: the banners over the chat, the tabs, the feed of lines and the new-messages chip.
import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { Virtuoso, type ItemProps, type VirtuosoHandle } from 'react-virtuoso';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { styled } from '@mui/material/styles';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import SportsEsportsRounded from '@mui/icons-material/SportsEsportsRounded';
import { apiBase } from '../../core/config.ts';
import { lang, tr } from '../../core/lang.ts';
import { useStore } from '../../core/use_store.ts';
import { useTr } from '../../core/use_tr.ts';
import { LongText, WRAP_LONG } from '../../core/server_text.tsx';
import { LINE_MAX, TEXT_MAX, boundText } from '../../core/text_rules.ts';
import { VornaColors, css } from '../../core/theme/colors.ts';
import { imageSize } from '../../platform/image_size.ts';
import { StickerImage } from '../sheets/sticker_image.tsx';
import { hourMinute, bubbleCss, chatDirOf, showsTime, stickerKeyOf, type FeedItem } from './chat.ts';
import { FeedBanners } from '../effects/room_fx_layers.tsx';
import type { RoomSession } from '../room_session.ts';
import { usePressOn } from '../seats/seat_tile.tsx';
import { Pill } from '../../core/ui/pill.tsx';
import { tone } from '../../core/theme/tones.ts';

/** A one-line chat row: the bubble's 14 px text at 1.5, its padding and the row's. */
const LINE_HEIGHT = 39;

const FSI = '\u2068';
const LRI = '\u2066';
const PDI = '\u2069';

/** The bubble picture's nine-slice: the stretchable centre runs from (24, 24) to (168, 72). */
function useBubble(bubble: string | null): Record<string, string | number> | null {
  const value = useMemo(() => bubbleCss(bubble, apiBase), [bubble]);
  const [size, setSize] = useState<{ url: string; width: number; height: number } | null>(null);
  useEffect(() => {
    if (value === null || bubble === null) return;
    let live = true;
    const url = bubble.startsWith('/') ? apiBase + bubble : bubble;
    void imageSize(url).then((s) => {
      if (live && s) setSize({ url: value, ...s });
    });
    return () => {
      live = false;
    };
  }, [value, bubble]);
  if (value === null || size === null || size.url !== value) return null;
  const right = Math.max(0, size.width - 168);
  const bottom = Math.max(0, size.height - 72);
  return {
    borderStyle: 'solid',
    borderWidth: 0,
    borderImageSource: value,
    borderImageSlice: `24 ${right} ${bottom} 24 fill`,
    borderImageWidth: `24px ${right}px ${bottom}px 24px`,
    borderImageRepeat: 'stretch',
  };
}

// The rows are plain elements styled by class from the list's one rule set, with the palette
// from variables the list sets once, and the list takes their presses: a scroll through a long
// chat mounts many rows, and a mounted row then runs no hook, sets no handler or inline style and
// reads no palette. Each row is the list's own item element, with the bubble's line in it.
const FeedBox = styled('div')({
  height: '100%',
  '& .row': { display: 'flex', justifyContent: 'flex-start', flexDirection: 'row-reverse', alignItems: 'center', gap: 4, padding: '2px 8px' },
  '& .row[data-mine="true"]': { flexDirection: 'row' },
  '& .bubble': {
    maxWidth: '82%',
    boxSizing: 'border-box',
    borderRadius: 16,
    userSelect: 'none',
    WebkitTouchCallout: 'none',
    padding: '6px 10px',
    border: '1px solid transparent',
    color: tone.white,
    fontSize: 14,
    lineHeight: 1.5,
    textAlign: 'start',
    ...WRAP_LONG,
  },
  '& .bubble[data-sending="true"]': { opacity: 0.55 },
  '& .bubble[data-failed="true"]': { borderColor: 'var(--chat-danger)' },
  '& .bubble[data-picture="true"]': { borderRadius: 0, padding: '16px 22px' },
  '& .who': { fontWeight: 700, color: 'var(--chat-primary)' },
  '& .row[data-mine="true"] .who': { color: 'var(--chat-accent)' },
  '& .sticker': { display: 'flex', justifyContent: 'center' },
  '& .at': { fontSize: 10, color: 'var(--chat-muted)' },
  '& .system': { textAlign: 'center', fontSize: 12, lineHeight: 1.5, padding: '2px 8px', overflowWrap: 'break-word', color: 'var(--chat-accent)' },
});

const FULL_HEIGHT = { height: '100%' } as const;
const RETRY_SX = { fontSize: 16, flex: 'none', color: 'var(--chat-danger)' } as const;

/** The palette variables the rows read, set once on the list. */
function chatPalette(c: VornaColors): CSSProperties {
  return { '--chat-accent': css(c.accent), '--chat-primary': css(c.primary), '--chat-muted': css(c.textMuted), '--chat-danger': css(c.danger) } as CSSProperties;
}

/** What a row draws from besides its line: the same for every row of the list. */
interface RowLook {
  you: string;
  language: string;
}

interface ChatLineProps {
  f: FeedItem;
  look: RowLook;
}

function sameLine(a: ChatLineProps, b: ChatLineProps): boolean {
  const x = a.f;
  const y = b.f;
  return (
    a.look === b.look &&
    (x === y ||
      (x.id === y.id &&
        x.seq === y.seq &&
        x.kind === y.kind &&
        x.name === y.name &&
        x.text === y.text &&
        x.mine === y.mine &&
        x.bubble === y.bubble &&
        x.sending === y.sending &&
        x.failed === y.failed &&
        x.ts === y.ts))
  );
}

/** The bubble of a chat line; `picture` is the sender's bubble frame once its size is known. */
function bubbleOf(f: FeedItem, look: RowLook, picture: Record<string, string | number> | null): ReactNode {
  const sticker = stickerKeyOf(f.text);
  const name = boundText(f.name, LINE_MAX);
  return (
    <>
      <div
        className="bubble"
        dir={chatDirOf(boundText(f.text, TEXT_MAX), f.mine ? '' : name, look.language)}
        data-line={f.id}
        data-testid={f.mine ? 'bubbleMine' : 'bubbleOther'}
        data-sending={f.sending ? 'true' : 'false'}
        data-failed={f.failed ? 'true' : 'false'}
        data-picture={picture ? 'true' : undefined}
        role={f.failed ? 'button' : undefined}
        style={picture ?? undefined}
      >
        <span className="who">{`${FSI}${f.mine ? look.you : name}${PDI}: `}</span>
        {sticker !== null ? (
          <div className="sticker">
            <StickerImage stickerKey={sticker} size={96} testId={`chatSticker_${sticker}`} />
          </div>
        ) : (
          <LongText text={f.text} />
        )}
        {showsTime(f.ts) && <span className="at">{`  ${LRI}${hourMinute(f.ts)}${PDI}`}</span>}
      </div>
      {f.failed && <RefreshRounded data-testid="chatRetry" sx={RETRY_SX} />}
    </>
  );
}

/** A line whose sender has a bubble frame: the frame waits for its picture's size. */
function FramedLine({ f, look }: ChatLineProps): ReactNode {
  return bubbleOf(f, look, useBubble(f.bubble));
}

const ChatLine = memo(function ChatLine({ f, look }: ChatLineProps): ReactNode {
  return f.bubble === null ? bubbleOf(f, look, null) : <FramedLine f={f} look={look} />;
}, sameLine);

const SystemLine = memo(function SystemLine({ text }: { text: string }): ReactNode {
  return <LongText text={text} />;
});

/** The list's item element: a chat row, or a system line. */
function Row({ item, children, ...rest }: ItemProps<FeedItem>): ReactNode {
  if (item.kind === 'system') {
    return (
      <div {...rest} className="system" data-part="systemLine">
        {children}
      </div>
    );
  }
  return (
    <div {...rest} className="row" data-mine={item.mine ? 'true' : 'false'}>
      {children}
    </div>
  );
}

const LIST_PARTS = { Item: Row };

function FeedList({ rs, lines }: { rs: RoomSession; lines: readonly FeedItem[] }): ReactNode {
  const language = useStore(lang);
  const look = useMemo(() => ({ you: tr('أنت', 'You'), language }), [language]);
  const list = useRef<VirtuosoHandle | null>(null);
  const scroller = useRef<HTMLElement | null>(null);
  const shown = useRef(lines);
  // The lines as last committed: the jump to the end runs a frame later, in the list it jumps in,
  // and a press finds its line among them.
  useLayoutEffect(() => {
    shown.current = lines;
  });
  useEffect(() => {
    rs.chat.setScroller({
      atBottom: () => {
        const el = scroller.current;
        return el === null || el.scrollTop >= el.scrollHeight - el.clientHeight - 40;
      },
      toBottom: () => list.current?.scrollToIndex({ index: Math.max(0, shown.current.length - 1), align: 'end', behavior: 'auto' }),
    });
    return () => rs.chat.setScroller(null);
  }, [rs]);
  // A tap on a failed line sends it again; a long press offers to delete it where that is allowed.
  const press = usePressOn(
    (target) => {
      const id = target instanceof Element ? target.closest('[data-line]')?.getAttribute('data-line') : null;
      return id ? (shown.current.find((f) => String(f.id) === id) ?? null) : null;
    },
    (f) => {
      if (f.failed) void rs.chat.send(f);
    },
    (f) => (rs.chat.canDelete(f) ? () => void rs.chat.confirmDelete(f) : null),
  );
  return (
    <FeedBox style={chatPalette(VornaColors.forBrightness('dark'))} {...press}>
      <Virtuoso
        ref={list}
        data-testid="feedList"
        style={FULL_HEIGHT}
        data={lines}
        components={LIST_PARTS}
        computeItemKey={(_, f) => f.id}
        initialTopMostItemIndex={Math.max(0, lines.length - 1)}
        scrollerRef={(el) => (scroller.current = el instanceof HTMLElement ? el : null)}
        itemContent={(_, f) => (f.kind === 'system' ? <SystemLine text={f.text} /> : <ChatLine f={f} look={look} />)}
        // Rows are sized from a typical line and drawn a few hundred pixels ahead of the viewport, so
        // they are measured before they scroll in; a scroll adds rows in chunks of a screen or so, not
        // a render for every line that comes into reach.
        defaultItemHeight={LINE_HEIGHT}
        increaseViewportBy={{ top: 200, bottom: 200 }}
        overscan={{ main: 800, reverse: 200 }}
      />
    </FeedBox>
  );
}

/** The chat panel, laid out from the height it is given. */
export function FeedPanel({ rs }: { rs: RoomSession }): ReactNode {
  const tr = useTr();
  const { feed, tab, newLines } = useStore(rs.slices.chat);
  const lines = useMemo(() => (tab === 1 ? feed.filter((f) => f.kind === 'chat') : feed), [feed, tab]);
  return (
    <Box data-testid="feedPanel" sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', containerType: 'size' }}>
      <FeedBanners rs={rs} />
      <Box data-part="feedHead" sx={{ display: 'none', '@container (min-height: 120px)': { display: 'flex' }, alignItems: 'center', gap: 1, px: 1, pt: 0.5, flex: 'none' }}>
        <Box data-testid="gameSlot" sx={{ width: 44, height: 44, display: 'grid', placeItems: 'center', color: 'rgba(255,255,255,0.8)', flex: 'none' }}>
          <SportsEsportsRounded />
        </Box>
        <Box sx={{ flex: 1 }} />
        <Pill testId="tabAll" selected={tab === 0} onClick={() => rs.chat.selectTab(0)}>
          {tr('الكل', 'All')}
        </Pill>
        <Pill testId="tabChat" selected={tab === 1} onClick={() => rs.chat.selectTab(1)}>
          {tr('الدردشة', 'Chat')}
        </Pill>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative', overflow: 'hidden' }}>
        {lines.length > 0 ? (
          <FeedList rs={rs} lines={lines} />
        ) : (
          <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', px: 2 }}>
            <Typography data-testid="feedEmpty" sx={{ color: 'rgba(255,255,255,0.7)', fontSize: 13, textAlign: 'center' }}>
              {tr('لسه مفيش رسائل. اكتب أول رسالة 👋', 'No messages yet. Write the first one 👋')}
            </Typography>
          </Box>
        )}
        {newLines > 0 && (
          <Box
            data-testid="newMessages"
            role="button"
            onClick={() => rs.chat.selectTab(null)}
            sx={{ position: 'absolute', bottom: 8, left: '50%', transform: 'translateX(-50%)', px: 1.5, py: 0.5, borderRadius: 14, bgcolor: 'primary.main', color: tone.white, fontSize: 12, cursor: 'pointer', whiteSpace: 'nowrap' }}
          >
            {tr(`رسائل جديدة (${newLines})`, `New messages (${newLines})`)}
          </Box>
        )}
      </Box>
    </Box>
  );
}
