// One private conversation: its messages, newest at the bottom, and the input row.
import { useEffect, useRef, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import LinearProgress from '@mui/material/LinearProgress';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import ArrowBack from '@mui/icons-material/ArrowBack';
import CardGiftcard from '@mui/icons-material/CardGiftcard';
import Done from '@mui/icons-material/Done';
import DoneAll from '@mui/icons-material/DoneAll';
import GraphicEq from '@mui/icons-material/GraphicEq';
import Mic from '@mui/icons-material/Mic';
import PlayArrow from '@mui/icons-material/PlayArrow';
import Send from '@mui/icons-material/Send';
import EmojiEmotionsOutlined from '@mui/icons-material/EmojiEmotionsOutlined';
import Phone from '@mui/icons-material/Phone';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import Videocam from '@mui/icons-material/Videocam';
import VideocamOutlined from '@mui/icons-material/VideocamOutlined';
import { api } from '../core/api/api.ts';
import type { DmMsg } from '../core/api/pm.ts';
import type { GiftItem } from '../core/api/gifts.ts';
import { isEn } from '../core/lang.ts';
import { loadOf } from '../core/load/load_shape.ts';
import { LoadView } from '../core/load/load_view.tsx';
import { useViewCtx, type ViewCtx } from '../core/nav/page_stack_view.tsx';
import { showBottomSheet, showSnack } from '../core/nav/overlays.tsx';
import { callsOn, stickersOn } from '../core/theme/remote_theme.ts';
import { useStore } from '../core/use_store.ts';
import { tr as trNow } from '../core/lang.ts';
import { dmDevices } from '../platform/dm_media.ts';
import { RoomEmojiPickerSheet } from '../room/sheets/emoji_picker.tsx';
import { ThreadMedia, type MediaApi, type MediaDevices } from './attachments.ts';
import { PressHold } from './chat_hold.ts';
import { ThreadGiftSheet } from './thread_gift_sheet.tsx';
import { ThreadVideoViewer } from './thread_video_viewer.tsx';
import { css } from '../core/theme/colors.ts';
import { useVornaColors } from '../core/theme/theme.ts';
import { useTr } from '../core/use_tr.ts';
import { showActionSheet } from '../core/ui/action_sheet.tsx';
import { LongText, WRAP_LONG } from '../core/server_text.tsx';
import { LINE_MAX, boundText, isBlank } from '../core/text_rules.ts';
import { afterFrame, realClock } from '../core/clock.ts';
import { GiftIcon } from '../room/sheets/gift_icon.tsx';
import { StickerImage } from '../room/sheets/sticker_image.tsx';
import { ThreadFeed, type ThreadApi, type ThreadView } from './chat_feeds.ts';
import { ChatAvatar } from './chat_avatar.tsx';
import { clipLength, giftCaption, giftText, hm, stickerKey } from './chat_rules.ts';
import { tone } from '../core/theme/tones.ts';

/**
 * What the caller hands to one thread. The conversation id, `threadApi` and `devices` go into
 * objects built at the first render and kept from then on, so showing another conversation takes a
 * fresh mount, for example through a new key.
 */
export interface ChatThreadProps {
  conversationId: string;
  /** The other user's name, or the number typed for a new chat. */
  title: string;
  avatarUrl: string | null;
  /**
   * Taken as passed: the thread's poll does not refresh it, so the line under the title changes
   * when the caller renders with a new value.
   */
  online: boolean;
  threadApi?: ThreadApi;
  /**
   * Besides the calls `ThreadMedia` makes, this carries the emoji list that the sticker sheet
   * loads.
   */
  mediaApi?: MediaApi & Pick<typeof api, 'fetchRoomEmojis'>;
  devices?: MediaDevices;
}

/**
 * Adapts the platform's media devices to the shape `ThreadMedia` takes. The recorder and player
 * calls are wrapped in arrows so that they run as methods of `d`, and `now` reads the time at each
 * call.
 */
function platformDevices(): MediaDevices {
  const d = dmDevices();
  return { files: d.files, recorder: () => d.recorder(), player: () => d.player(), camera: d.camera, now: () => Date.now() };
}

/**
 * Ties together three objects kept for the life of the component: the feed holds the published
 * state, the media object works on that feed, and the hold turns presses on the microphone into
 * recordings. Drawing goes from the feed's snapshot to the screen, and user actions go back to
 * these objects. The component keeps no copy of the messages or the input, so a change has to go
 * through the feed to be seen.
 */
export function ChatThread({ conversationId, title, avatarUrl, online, threadApi = api, mediaApi = api, devices }: ChatThreadProps) {
  const tr = useTr();
  const ctx = useViewCtx();
  const theme = useTheme();
  const colors = useVornaColors();
  // The lazy initialiser keeps one feed across renders; building it starts no request, since the
  // poll begins in the effect below.
  const [feed] = useState(() => new ThreadFeed(conversationId, threadApi, realClock));
  const view = useStore(feed);
  const list = useRef<HTMLDivElement>(null);
  const [media] = useState(() => new ThreadMedia(feed, mediaApi, devices ?? platformDevices()));
  // A press that outlasts the delay reaches `micDown`; its end reaches `micUp`, with true when it
  // was cancelled. A tap shorter than 250 ms reaches neither.
  const [hold] = useState(() => new PressHold(realClock, { onHold: () => void media.micDown(), onRelease: (cancel) => void media.micUp(cancel) }));
  // Both switches are read as stores, so the call and sticker buttons can come and go while the
  // thread is open.
  const calls = useStore(callsOn);
  const stickers = useStore(stickersOn);

  // The three dependencies keep their identity, so polling runs from mount to unmount and is not
  // restarted by a render. If React runs the effect twice in development, `feed.start` reopens the
  // disposed feed.
  useEffect(() => {
    feed.start();
    return () => {
      // The hold goes first, so that a recording still running is cancelled while the feed accepts
      // changes; once disposed, the feed ignores patches. The media object is released last, after
      // both of its users have stopped.
      hold.dispose();
      feed.dispose();
      media.release();
    };
  }, [feed, media, hold]);

  // Gets the clip's file first and pushes the viewer when there is one. `closeVideo` waits for the
  // push, because the viewer works with the same file.
  const openVideo = async (m: DmMsg) => {
    const file = await media.openVideo(m);
    if (file === null || !ctx.mounted) return;
    await ctx.nav.push(<ThreadVideoViewer file={file} files={media.files} />);
    await media.closeVideo(file);
  };

  // Only a change in the number of messages moves the list, after the frame that draws them.
  useEffect(() => {
    // Zero means that no reply has changed the number of messages yet, so there is nothing to
    // scroll to.
    if (view.jumps === 0) return;
    afterFrame(() => {
      // Read inside the callback and not before it: the list element exists just while messages
      // are drawn, and the frame in between may add or remove it.
      const el = list.current;
      if (el) el.scrollTop = el.scrollHeight;
    });
  }, [view.jumps]);

  // Chooses between the send button and the microphone. Blanks alone count as no input, in line
  // with `sendTxt`, which would send nothing for them.
  const canSend = !isBlank(view.input);
  const dark = theme.palette.mode === 'dark';

  // Until the first load ends, `LoadView` gets undefined instead of a list, so an unread thread is
  // not taken for an empty one; after that the failed flag makes the difference. The sticker,
  // gift, video and send buttons are disabled during a send, but the text field stays open, so the
  // user can type the next message while the last one is on its way.
  return (
    <Box data-testid="chatThread" sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, height: '100%', bgcolor: 'background.default' }}>
      <AppBar position="static" color="transparent" elevation={0}>
        <Toolbar disableGutters sx={{ gap: 1, pe: 1 }}>
          <IconButton data-testid="pageBack" aria-label={tr('رجوع', 'Back')} onClick={() => ctx.closePage()}>
            <ArrowBack sx={{ transform: isEn() ? undefined : 'scaleX(-1)' }} />
          </IconButton>
          <ChatAvatar url={avatarUrl} radius={18} iconSize={20} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography component="h1" noWrap dir="auto" data-testid="threadTitle" sx={{ fontWeight: 700, fontSize: 18, m: 0, textAlign: 'left', color: dark ? tone.white : theme.palette.primary.main }}>
              {boundText(title, LINE_MAX)}
            </Typography>
            {online && <Typography sx={{ fontSize: 12, color: tone.state.online }}>{tr('متصل', 'Online')}</Typography>}
          </Box>
          {calls && (
            <IconButton data-testid="callBtn" aria-label={tr('مكالمة', 'Call')} onClick={() => void callMenu(ctx, media)}>
              <PhoneOutlined />
            </IconButton>
          )}
        </Toolbar>
      </AppBar>
      {/* A thread that could not be read is not an empty one: no "Say hello" over messages that may be there. */}
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
        <LoadView
          load={loadOf(view.loaded ? view.messages : undefined, view.failed, () => feed.retry(), !view.loaded)}
          fresh
          testId="thread"
          failedText={tr('تعذّر التحميل', 'Could not load')}
          isEmpty={(messages) => messages.length === 0}
          emptyLine={tr('ابدأ المحادثة', 'Say hello')}
        >
          {(messages) => (
            <Box ref={list} data-testid="threadList" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: '14px', pt: '4px', pb: '8px', display: 'flex', flexDirection: 'column' }}>
              {messages.map((m) => (
                <Bubble key={m.id} m={m} view={view} onPlay={() => void media.playAudio(m)} onVideo={() => void openVideo(m)} />
              ))}
            </Box>
          )}
        </LoadView>
      </Box>
      {view.error !== null && (
        <Typography data-testid="threadErr" dir="auto" sx={{ color: css(colors.danger), px: 2, py: 0.5, fontSize: 14 }}>
          {view.error}
        </Typography>
      )}
      {view.recording && (
        <Box data-testid="recordingBar" sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1, bgcolor: `color-mix(in srgb, ${css(colors.danger)} 20%, transparent)` }}>
          <Mic sx={{ color: tone.state.danger }} />
          <Typography>{tr('جارٍ التسجيل... اترك للإرسال', 'Recording... release to send')}</Typography>
        </Box>
      )}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.25, px: 0.5, pt: 1, pb: 'calc(8px + env(safe-area-inset-bottom, 0px))' }}>
        {stickers && (
          <IconButton data-testid="dmStickerBtn" aria-label={tr('ملصقات', 'Stickers')} disabled={view.busy} onClick={() => void pickSticker(media, mediaApi)}>
            <EmojiEmotionsOutlined />
          </IconButton>
        )}
        <IconButton data-testid="dmGiftBtn" aria-label={tr('هدية', 'Gift')} disabled={view.busy} onClick={() => void pickGift(ctx, media)}>
          <CardGiftcard />
        </IconButton>
        <IconButton data-testid="videoBtn" aria-label={tr('فيديو', 'Video')} disabled={view.busy} onClick={() => void media.pickVideo()}>
          <VideocamOutlined />
        </IconButton>
        <InputBase
          value={view.input}
          onChange={(e) => feed.setInput(e.target.value)}
          placeholder={tr('اكتب رسالة', 'Type a message')}
          onKeyDown={(e) => {
            if (e.key !== 'Enter') return;
            // Keeps the browser from acting on Enter itself, such as by submitting a surrounding
            // form.
            e.preventDefault();
            // No check is needed here, although Enter also works while the send button is disabled
            // or replaced by the microphone: `sendTxt` returns on blanks and on a running send.
            void feed.sendTxt();
          }}
          inputProps={{ 'data-testid': 'chatInput', enterKeyHint: 'send', dir: 'auto' }}
          sx={{ flex: 1, minWidth: 0, bgcolor: theme.palette.surfaceContainerHighest, borderRadius: '24px', px: 2, py: 1 }}
        />
        {canSend ? (
          <IconButton
            data-testid="sendBtn"
            aria-label={tr('إرسال', 'Send')}
            disabled={view.busy}
            onClick={() => void feed.sendTxt()}
            sx={{ bgcolor: tone.gold.main, color: tone.ink.onGold, '&:hover': { bgcolor: tone.gold.main }, '&.Mui-disabled': { bgcolor: tone.gold.main, opacity: 0.5, color: tone.ink.onGold } }}
          >
            <Send sx={{ transform: isEn() ? undefined : 'scaleX(-1)' }} />
          </IconButton>
        ) : (
          <MicButton hold={hold} label={tr('اضغط مطولًا للتسجيل', 'Hold to record')} />
        )}
      </Box>
    </Box>
  );
}

/**
 * Handlers already bound to one message by `ChatThread`, passed through `Bubble` to `Content`, so
 * neither of them has to know the media object.
 */
interface Taps {
  onPlay: () => void;
  onVideo: () => void;
}

/**
 * Draws one message in its frame, with the time below it. Own messages sit at the end side in blue
 * and carry a tick, double once read; the other user's sit at the start side. A sticker is drawn
 * bare, without padding, border or background.
 */
function Bubble({ m, view, onPlay, onVideo }: { m: DmMsg; view: ThreadView } & Taps) {
  const theme = useTheme();
  // Audio, video and gift messages are not tested for a token, whatever their text holds. Other
  // types are, including ones unknown here: the text `[[st:st_cat]]` gives the key `st_cat`, and
  // "hello" gives null. The key is worked out once, since it decides both the frame and the
  // content.
  const sticker = m.type === 'text' || !['audio', 'video', 'gift'].includes(m.type) ? stickerKey(m.text) : null;
  const framed = sticker === null;
  const frame = framed
    ? m.mine
      ? { bgcolor: tone.blue.mine, border: `1px solid ${tone.blue.mine}`, boxShadow: `0 0 10px rgba(37, 99, 235, 0.5)`, color: tone.white }
      : { bgcolor: `color-mix(in srgb, ${theme.palette.surfaceContainerHighest} 60%, transparent)`, border: '1px solid rgba(255, 255, 255, 0.12)' }
    : {};
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: m.mine ? 'flex-end' : 'flex-start', mt: '10px' }}>
      <Box
        data-testid={`msg${m.id}`}
        data-mine={m.mine ? 'true' : 'false'}
        sx={{ maxWidth: '78vw', minWidth: 0, overflowWrap: 'break-word', ...(framed ? { px: '14px', py: '10px', borderRadius: '18px' } : {}), ...frame }}
      >
        <Content m={m} sticker={sticker} view={view} onPlay={onPlay} onVideo={onVideo} />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 0.25 }}>
        <Typography variant="labelSmall">{hm(m.at)}</Typography>
        {m.mine && (m.read ? <DoneAll data-testid={`read${m.id}`} sx={{ fontSize: 14, color: tone.gold.main }} /> : <Done data-testid={`sent${m.id}`} sx={{ fontSize: 14, color: tone.gold.main }} />)}
      </Box>
    </Box>
  );
}

/**
 * Picks the body in a fixed order: audio, video, gift, sticker, then plain text. A type that is
 * not known here ends up as text, and a null text is drawn as an empty one.
 */
function Content({ m, sticker, view, onPlay, onVideo }: { m: DmMsg; sticker: string | null; view: ThreadView } & Taps) {
  if (m.type === 'audio') {
    // The feed holds a single `playingId`, so starting another clip moves the wave and the running
    // bar to that message. The bar shows that a clip plays, not how far it has got.
    const playing = view.playingId === m.id;
    return (
      <Box data-testid={`play${m.id}`} role="button" onClick={onPlay} sx={{ display: 'flex', alignItems: 'center', gap: 1, cursor: 'pointer' }}>
        <Box sx={{ width: 38, height: 38, borderRadius: '50%', border: `2px solid ${tone.gold.main}`, display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}>
          {playing ? <GraphicEq data-testid={`wave${m.id}`} sx={{ color: tone.gold.main }} /> : <PlayArrow sx={{ color: tone.gold.main }} />}
        </Box>
        <LinearProgress
          variant={playing ? 'indeterminate' : 'determinate'}
          value={0}
          sx={{ width: 90, height: 4, borderRadius: 2, bgcolor: 'rgba(255, 255, 255, 0.2)', '& .MuiLinearProgress-bar': { bgcolor: tone.gold.main } }}
        />
        <Typography dir="ltr" sx={{ fontSize: 14 }}>
          {clipLength(m.secs)}
        </Typography>
      </Box>
    );
  }
  // The tile shows just an icon and the length; the clip itself is asked for on a tap.
  if (m.type === 'video') {
    return (
      <Box
        data-testid={`vid${m.id}`}
        role="button"
        onClick={onVideo}
        sx={{ width: 150, height: 100, borderRadius: '12px', bgcolor: 'rgba(0, 0, 0, 0.4)', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}
      >
        <PlayArrow sx={{ fontSize: 40, color: tone.white }} />
        <Typography dir="ltr" sx={{ fontSize: 13, color: tone.white }}>
          {clipLength(m.secs)}
        </Typography>
      </Box>
    );
  }
  if (m.type === 'gift') {
    // The message text holds JSON, and unreadable text still gives a gift with an empty name and a
    // count of 1. The caption is drawn with `whiteSpace: 'pre'`, because HTML would otherwise
    // collapse its two blanks into one.
    const g = giftText(m.text);
    return (
      <Box data-testid={`gift${m.id}`} sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <GiftIcon gift={{ iconUrl: g.icon }} fallback={CardGiftcard} color={tone.gold.main} size={44} />
        <Typography dir="auto" sx={{ fontWeight: 700, fontSize: 15, whiteSpace: 'pre' }}>
          {boundText(giftCaption(g), LINE_MAX)}
        </Typography>
      </Box>
    );
  }
  if (sticker !== null) return <StickerImage stickerKey={sticker} size={120} testId={`sticker${m.id}`} />;
  // With `dir="auto"` the direction follows the text itself, so an Arabic message reads from the
  // right even when the app is in English.
  return (
    <Typography dir="auto" sx={{ fontSize: 16, ...WRAP_LONG, color: 'inherit' }}>
      <LongText text={m.text ?? ''} />
    </Typography>
  );
}

/** The gold hold-to-record button: a press held past a short delay records, sliding off it cancels. */
function MicButton({ hold, label }: { hold: PressHold; label: string }) {
  const box = useRef<HTMLButtonElement>(null);
  // Compares viewport coordinates with the button's present rectangle, edges included: with the
  // left edge at 300 and a width of 48, an x of 348 is inside and 349 is outside. A missing
  // element counts as outside, which cancels the press.
  const outside = (x: number, y: number) => {
    const r = box.current?.getBoundingClientRect();
    return !r || x < r.left || x > r.right || y < r.top || y > r.bottom;
  };
  // `touchAction: 'none'` keeps the browser from turning a slide into a scroll, which would end
  // the press early. The context menu, text selection and the touch callout are switched off
  // because a long press would bring them up in the middle of a recording.
  return (
    <IconButton
      ref={box}
      data-testid="micBtn"
      aria-label={label}
      onPointerDown={(e) => {
        // Capture keeps move and up events coming to the button after the pointer has left it;
        // without it, sliding off or letting go outside would go unnoticed. The optional call
        // covers environments that lack the method.
        e.currentTarget.setPointerCapture?.(e.pointerId);
        hold.down();
      }}
      onPointerMove={(e) => {
        // This fires again for each move outside, but the first `cancel` clears the pending timer
        // or the hold, so later ones report nothing. Sliding off before 250 ms means that no
        // recording starts.
        if (outside(e.clientX, e.clientY)) hold.cancel();
      }}
      onPointerUp={() => hold.up()}
      onPointerCancel={() => hold.cancel()}
      onContextMenu={(e) => e.preventDefault()}
      sx={{ width: 48, height: 48, flex: 'none', bgcolor: tone.gold.main, color: tone.ink.onGold, touchAction: 'none', userSelect: 'none', WebkitTouchCallout: 'none', '&:hover': { bgcolor: tone.gold.main } }}
    >
      <Mic />
    </IconButton>
  );
}

/**
 * Loads the choices before the sheet opens, then sends the picked gift. The page may close during
 * either wait, so `ctx.mounted` is checked after both; a sheet closed without a choice sends
 * nothing.
 */
async function pickGift(ctx: ViewCtx, media: ThreadMedia): Promise<void> {
  const gifts = await media.giftChoices();
  if (!ctx.mounted) return;
  const g = await showBottomSheet<GiftItem>((close) => <ThreadGiftSheet gifts={gifts} close={close} />, { maxHeight: 0.5 });
  if (g && ctx.mounted) await media.sendGift(g);
}

/**
 * Unlike the gift sheet, this one loads its own content and sends from `onPick`, so its result is
 * not used. A failed load is turned into an empty list, and the picker sees no rejection.
 */
async function pickSticker(media: ThreadMedia, emojis: Pick<typeof api, 'fetchRoomEmojis'>): Promise<void> {
  await showBottomSheet<void>(
    (close) => <RoomEmojiPickerSheet stickersOnly loader={() => emojis.fetchRoomEmojis().catch(() => [])} onPick={(item) => media.sendSticker(item.emojiKey)} close={() => close()} />,
    { maxHeight: 0.9 },
  );
}


/** Calls are only logged: the user is told they are coming. */
async function callMenu(ctx: ViewCtx, media: ThreadMedia): Promise<void> {
  // The labels use the plain `tr`, imported as `trNow`, because this is not a component and cannot
  // call the `useTr` hook. The result is the key of the chosen entry.
  const type = await showActionSheet<'audio' | 'video'>(
    [
      { key: 'audio', testId: 'callAudio', icon: <Phone />, label: trNow('مكالمة صوتية', 'Voice call') },
      { key: 'video', testId: 'callVideo', icon: <Videocam />, label: trNow('مكالمة فيديو', 'Video call') },
    ],
    { testId: 'callSheet' },
  );
  if (!type) return;
  await media.logCall(type);
  // The notice waits for the log call, and is left out if the page has closed by then.
  if (ctx.mounted) showSnack(trNow('المكالمات قريباً', 'Calls are coming soon'), 4000);
}
