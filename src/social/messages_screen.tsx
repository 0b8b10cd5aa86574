// The conversation list: friends online, one card per conversation, and a new chat by user number.
import { PullToRefresh } from '../core/pull_refresh.tsx';
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import Edit from '@mui/icons-material/Edit';
import GraphicEq from '@mui/icons-material/GraphicEq';
import VideocamOutlined from '@mui/icons-material/VideocamOutlined';
import { api } from '../core/api/api.ts';
import type { ChatConv } from '../core/api/pm.ts';
import { loadOf } from '../core/load/load_shape.ts';
import { LoadView } from '../core/load/load_view.tsx';
import { Scaffold } from '../core/nav/scaffold.tsx';
import { showDialog, showSnack, type Close } from '../core/nav/overlays.tsx';
import { useViewCtx, type ViewCtx } from '../core/nav/page_stack_view.tsx';
import { SectionEmpty } from '../core/section.tsx';
import { css } from '../core/theme/colors.ts';
import { useVornaColors } from '../core/theme/theme.ts';
import { useTr } from '../core/use_tr.ts';
import { AskText } from '../core/ui/ask_text.tsx';
import { realClock } from '../core/clock.ts';
import { ConvListFeed, type ListApi } from './chat_feeds.ts';
import { ChatAvatar } from './chat_avatar.tsx';
import { preview, shortAgo, startWhy } from './chat_rules.ts';
import { ChatThread } from './chat_thread.tsx';
import { LINE_MAX, boundText } from '../core/text_rules.ts';
import { tone } from '../core/theme/tones.ts';
import { useStore } from '../core/use_store.ts';

/**
 * Only the one call that newChat makes, so a test can pass a small object in place of the whole
 * API.
 */
type StartApi = Pick<typeof api, 'chatStart'>;

/** The page "Messages". */
export function MessagesScreen({ listApi = api, startApi = api }: { listApi?: ListApi; startApi?: StartApi } = {}) {
  const tr = useTr();
  const ctx = useViewCtx();
  // The initializer runs once per mounted screen, so the feed and its loaded list survive
  // re-renders. A different listApi passed later is not picked up.
  const [feed] = useState(() => new ConvListFeed(listApi, realClock));
  const view = useStore(feed);
  // Ties the feed to the life of the screen: it starts after mounting and is disposed on unmount,
  // so it must not be used after that.
  useEffect(() => {
    feed.start();
    return () => feed.dispose();
  }, [feed]);

  // Loads the list again once the given promise resolves; both ways into a thread hand it the
  // promise from push. A rejected promise starts no load.
  const reloadAfter = (p: Promise<unknown>) => void p.then(() => void feed.load());
  // The thread gets name, picture and presence as they are in the list at the moment of the tap.
  const open = (c: ChatConv) => reloadAfter(ctx.nav.push(<ChatThread conversationId={c.id} title={c.name} avatarUrl={c.avatarUrl} online={c.online} />));

  // Null conversations become undefined for loadOf, meaning nothing has been loaded yet. An empty
  // array is not null, so it passes through as a loaded list and reaches ConvList, which draws the
  // empty state. The same feed.load serves as retry and as pull to refresh; for the pull its
  // promise is returned, so the caller can tell when the load has ended.
  return (
    <Scaffold
      title={tr('الرسائل', 'Messages')}
      back={ctx.nav.canPop()}
      section="messages"
      testId="messagesScreen"
      actions={
        <IconButton data-testid="newChat" aria-label={tr('محادثة جديدة', 'New chat')} onClick={() => void newChat(ctx, startApi, reloadAfter)}>
          <Edit />
        </IconButton>
      }
    >
      <LoadView load={loadOf(view.conversations ?? undefined, view.failed, () => void feed.load())} fresh testId="chats" failedText={tr('تعذّر التحميل', 'Could not load')}>
        {(conversations) => <ConvList conversations={conversations} open={open} onPull={() => feed.load()} />}
      </LoadView>
    </Scaffold>
  );
}

/**
 * Draws the strip of online friends, the empty state and the cards from the one array. The heading
 * and strip appear only if somebody is online. Names are shortened with boundText before they are
 * drawn, because noWrap merely hides the overflow and the browser would still have to lay out a
 * huge name in full.
 */
function ConvList({ conversations, open, onPull }: { conversations: readonly ChatConv[]; open: (c: ChatConv) => void; onPull: () => Promise<void> }) {
  const tr = useTr();
  const theme = useTheme();
  // A filtered copy, not a split: with conversations 1 online and 2 offline, the strip shows 1 and
  // the cards below show both 1 and 2.
  const online = conversations.filter((c) => c.online);
  return (
    <PullToRefresh onRefresh={onPull} testId="chatsList" spinnerTestId="chatsRefreshing" scrolls={false}>
      {online.length > 0 && (
        <>
          <Typography variant="labelLarge" component="h2" sx={{ px: 2, pt: 2, pb: 1, m: 0, color: theme.palette.primary.main }}>
            {tr('الأصدقاء المتصلون', 'Friends online')}
          </Typography>
          <Box data-testid="onlineStrip" sx={{ height: 84, display: 'flex', gap: 1.5, px: 2, overflowX: 'auto', overflowY: 'hidden' }}>
            {online.map((c) => (
              <Box
                key={c.id}
                data-testid={`online${c.id}`}
                role="button"
                onClick={() => open(c)}
                sx={{ width: 60, flex: 'none', display: 'flex', flexDirection: 'column', alignItems: 'center', cursor: 'pointer' }}
              >
                <ChatAvatar url={c.avatarUrl} radius={26} online iconSize={31.2} />
                <Typography noWrap dir="auto" sx={{ width: 60, textAlign: 'center', fontSize: 12, mt: 0.5 }}>
                  {boundText(c.name, LINE_MAX)}
                </Typography>
              </Box>
            ))}
          </Box>
        </>
      )}
      {conversations.length === 0 && (
        <Box data-testid="chatsEmpty">
          <SectionEmpty section="messages" text={tr('لا توجد محادثات بعد', 'No conversations yet')} />
        </Box>
      )}
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, p: 2 }}>
        {conversations.map((c) => (
          <ConvCard key={c.id} c={c} open={open} />
        ))}
      </Box>
    </PullToRefresh>
  );
}

/**
 * One row of the list: avatar, name over preview, then time over unread badge. The middle column
 * takes the remaining width and has minWidth 0, without which a long name would push the right
 * column out instead of being cut. The badge is left out at 0 unread.
 */
function ConvCard({ c, open }: { c: ChatConv; open: (c: ChatConv) => void }) {
  const colors = useVornaColors();
  const theme = useTheme();
  // Voice and video messages get a small icon before the preview; for other kinds, text included,
  // this is null and the preview stands alone.
  const icon = c.lastType === 'audio' ? <GraphicEq sx={{ fontSize: 16 }} /> : c.lastType === 'video' ? <VideocamOutlined sx={{ fontSize: 16 }} /> : null;
  return (
    <Box
      data-testid={`conv${c.id}`}
      role="button"
      onClick={() => open(c)}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.5,
        borderRadius: '14px',
        border: `1px solid ${css(colors.border)}`,
        bgcolor: `color-mix(in srgb, ${theme.palette.surfaceContainerHighest} 40%, transparent)`,
        cursor: 'pointer',
      }}
    >
      <ChatAvatar url={c.avatarUrl} radius={26} online={c.online} iconSize={31.2} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        {/* Its own direction, so a Latin name in the Arabic layout is cut at its end, not its start. */}
        <Typography noWrap dir="auto" data-testid={`chatName${c.id}`} sx={{ fontWeight: 700, fontSize: 16, textAlign: 'left' }}>
          {boundText(c.name, LINE_MAX)}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: css(colors.textMuted), minWidth: 0 }}>
          {icon}
          <Typography noWrap dir="auto" data-testid={`preview${c.id}`} sx={{ fontSize: 14, color: 'inherit', minWidth: 0 }}>
            {boundText(preview(c.lastType, c.lastText), LINE_MAX)}
          </Typography>
        </Box>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 0.5, flex: 'none' }}>
        <Typography variant="labelSmall">{shortAgo(c.lastAt)}</Typography>
        {c.unread > 0 && (
          <Box
            data-testid={`unread${c.id}`}
            sx={{ bgcolor: tone.gold.main, color: tone.ink.onGold, fontWeight: 700, fontSize: 12, borderRadius: '8px', px: 0.75, minWidth: 20, textAlign: 'center' }}
          >
            {c.unread}
          </Box>
        )}
      </Box>
    </Box>
  );
}


/**
 * Wraps AskText for a number: digits are asked for and the field runs left to right even in the
 * Arabic layout. The typed string comes back through close, which newChat awaits.
 */
function NewChatDialog({ close }: { close: Close<string> }) {
  const tr = useTr();
  return (
    <AskText
      close={close}
      title={tr('محادثة جديدة', 'New chat')}
      okLabel={tr('ابدأ', 'Start')}
      testIds={{ field: 'newChatId', cancel: 'newChatCancel', ok: 'newChatGo' }}
      placeholder={tr('رقم المستخدم', 'User number')}
      digits
      ltr
    />
  );
}

/** Asks for a user number and opens the chat with that user. */
export async function newChat(ctx: ViewCtx, startApi: StartApi, reloadAfter: (p: Promise<unknown>) => void): Promise<void> {
  // A dialog closed without a value becomes the empty string, so cancelling and entering only
  // blanks end the same way below.
  const typed = ((await showDialog<string>((close) => <NewChatDialog close={close} />)) ?? '').trim();
  // The page can go away while the dialog is open, so mounted is checked after each wait and not
  // just once.
  if (typed === '' || !ctx.mounted) return;
  try {
    // The server turns the user number into a conversation id; the two are different values, and
    // the thread needs the id.
    const id = await startApi.chatStart(typed);
    if (!ctx.mounted) return;
    // Only the id is known at this point, so the typed number serves as the title, with no picture
    // and shown as offline. The push is not awaited, which means the catch below covers chatStart
    // but not a later rejection of the push.
    reloadAfter(ctx.nav.push(<ChatThread conversationId={id} title={typed} avatarUrl={null} online={false} />));
  } catch (e) {
    // After the page is gone the failure is dropped, so no message appears over an unrelated page.
    if (!ctx.mounted) return;
    // startWhy turns the error into the text the user reads.
    showSnack(startWhy(e), 4000);
  }
}
