// The invite sheet: copy the invite, hand it to another app, or send it to a friend in a chat.
import type { ReactNode } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import ChatOutlined from '@mui/icons-material/ChatOutlined';
import LinkRounded from '@mui/icons-material/LinkRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import ShareRounded from '@mui/icons-material/ShareRounded';
import type { ChatConv } from '../../core/api/pm.ts';
import type { Room } from '../../core/api/room_record.ts';
import { apiBase } from '../../core/config.ts';
import { tr } from '../../core/lang.ts';
import { showBottomSheet } from '../../core/nav/overlays.tsx';
import { ActionSheet, showActionSheet } from '../../core/ui/action_sheet.tsx';
import { roomInviteText } from './share_invite.ts';

/**
 * Each port reports failure in its own way. `copy` and `share` resolve to false, `share` may also
 * reject, and `chats` and `chatText` reject; the functions below turn each of these into a snack
 * message.
 */
export interface SharePorts {
  copy: (text: string) => Promise<boolean>;
  share: (text: string, title: string) => Promise<boolean>;
  chats: () => Promise<readonly ChatConv[]>;
  chatText: (conv: string, text: string) => Promise<void>;
  /** The room's snack bar, 4 s; `testId` is the element key of a message that has one. */
  snack: (text: string, testId?: string) => void;
  /**
   * Asked once the chat list has arrived, before the second sheet opens.
   */
  mounted: () => boolean;
}

type Entry = 'copy' | 'system' | 'friend';

/** Shows the sheet; completes once the chosen entry has done its work. */
export async function shareRoomSheet(room: Room, p: SharePorts): Promise<void> {
  const entry = await showActionSheet<Entry>(
    [
      { key: 'copy', testId: 'shareCopy', icon: <LinkRounded />, label: tr('نسخ رابط الدعوة', 'Copy invite link') },
      { key: 'system', testId: 'shareSystem', icon: <ShareRounded />, label: tr('مشاركة عبر تطبيق (واتساب، تيليجرام...)', 'Share via an app (WhatsApp, Telegram...)') },
      { key: 'friend', testId: 'shareInApp', icon: <ChatOutlined />, label: tr('إرسال لصديق داخل فورنا', 'Send to a friend in Vorna') },
    ],
    { testId: 'shareSheet' },
  );
  // Built once, so the text handed to the system share and the text copied as its fallback are the
  // same.
  const text = roomInviteText(room);
  if (entry === 'copy') {
    if (await p.copy(text)) p.snack(tr('تم نسخ رابط الدعوة', 'Invite copied'), 'shareCopied');
    else p.snack(tr('تعذّر نسخ الدعوة', 'Could not copy the invite'));
  } else if (entry === 'system') {
    // A rejected share counts as one that was not shown, so both outcomes meet in the single
    // fallback below.
    let shown: boolean;
    try {
      shown = await p.share(text, tr('مشاركة الغرفة', 'Share room'));
    } catch {
      shown = false;
    }
    // The fallback copies first and words its message by the result: share false and copy true
    // gives "Could not open sharing, link copied", while both false gives "Could not copy the
    // invite".
    if (!shown) p.snack((await p.copy(text)) ? tr('تعذر فتح المشاركة، تم نسخ الرابط', 'Could not open sharing, link copied') : tr('تعذّر نسخ الدعوة', 'Could not copy the invite'));
  } else if (entry === 'friend') {
    await pickFriend(room, p);
  }
}

async function pickFriend(room: Room, p: SharePorts): Promise<void> {
  // Declared outside the `try` so that the catch covers loading alone; sending has its own
  // messages further down.
  let convs: readonly ChatConv[];
  try {
    convs = await p.chats();
  } catch {
    p.snack(tr('تعذر تحميل المحادثات', 'Could not load chats'));
    return;
  }
  // Loading takes time and the room's view may have gone meanwhile; without this check the friend
  // sheet would still open.
  if (!p.mounted()) return;
  if (convs.length === 0) {
    p.snack(tr('لا توجد محادثات بعد', 'No chats yet'));
    return;
  }
  // The tapped chat travels back as the sheet's result, so sending starts after the sheet has
  // closed.
  const to = await showBottomSheet<ChatConv>(
    (close) => <Friends convs={convs} pick={(c) => close(c)} />,
    { maxHeight: 0.6 },
  );
  if (!to) return;
  try {
    await p.chatText(to.id, roomInviteText(room));
    p.snack(tr(`تم الإرسال إلى ${to.name}`, `Sent to ${to.name}`));
  } catch (e) {
    // An Error gives its message and any other thrown value its string form, so both `new
    // Error('coins')` and a plain 'coins' select the fee message. The match is exact; other text
    // falls to the general one.
    const t = e instanceof Error ? e.message : String(e);
    p.snack(t === 'coins' ? tr('رصيدك لا يكفي لرسوم الرسالة', 'Not enough coins for the message fee') : tr('تعذر الإرسال', 'Could not send'));
  }
}

function Friends({ convs, pick }: { convs: readonly ChatConv[]; pick: (c: ChatConv) => void }): ReactNode {
  // A tap closes the sheet with that chat; a second tap finds it closed and sends nothing.
  const actions = convs.map((c) => ({
    key: c.id,
    testId: `shareTo${c.id}`,
    icon: (
      <Avatar src={c.avatarUrl ? (c.avatarUrl.startsWith('/') ? apiBase + c.avatarUrl : c.avatarUrl) : undefined} sx={{ width: 36, height: 36 }}>
        <PersonRounded />
      </Avatar>
    ),
    label: c.name,
  }));
  // `onPick` hands back an action key, which is a chat id. The lookup runs over the same `convs`
  // the actions were built from, which is why the result is asserted to exist.
  return (
    <Box data-testid="shareFriends" sx={{ maxHeight: '60vh', overflowY: 'auto' }}>
      <ActionSheet actions={actions} onPick={(id) => pick(convs.find((c) => c.id === id)!)} />
    </Box>
  );
}
