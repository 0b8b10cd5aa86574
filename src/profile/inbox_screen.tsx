// The system inbox screen: the messages, a read mark per tap, and mark all read.
import Badge from '@mui/material/Badge';
import Button from '@mui/material/Button';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import CardGiftcardOutlined from '@mui/icons-material/CardGiftcardOutlined';
import SportsEsportsOutlined from '@mui/icons-material/SportsEsportsOutlined';
import EmojiEventsOutlined from '@mui/icons-material/EmojiEventsOutlined';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import NotificationsNoneOutlined from '@mui/icons-material/NotificationsNoneOutlined';
import type { ReactNode } from 'react';
import { api } from '../core/api/api.ts';
import { isEn } from '../core/lang.ts';
import { LoadView } from '../core/load/load_view.tsx';
import { useLoad } from '../core/load/use_load.ts';
import { Scaffold } from '../core/nav/scaffold.tsx';
import { useTr } from '../core/use_tr.ts';

import { kindIcon, loadInbox, markRead, unreadCount, type Calls, type InboxKind } from './inbox_count.ts';
import { tone } from '../core/theme/tones.ts';

const ICONS: Record<InboxKind, ReactNode> = {
  gift: <CardGiftcardOutlined />,
  game: <SportsEsportsOutlined />,
  reward: <EmojiEventsOutlined />,
  warning: <WarningAmberRounded sx={{ color: tone.amber.main }} />,
  bell: <NotificationsNoneOutlined />,
};

export function InboxScreenView({ calls = api }: { calls?: Calls }) {
  const tr = useTr();
  const load = useLoad(() => loadInbox(calls));
  const items = load.data;
  const en = isEn();

  const open = (index: number) => {
    const m = items?.[index];
    if (!items || !m || m.read) return;
    const next = items.map((x) => (x === m ? { ...x, read: true } : x));
    load.setData(next);
    markRead(calls, m.id, next);
  };
  const readAll = () => {
    if (!items) return;
    const next = items.map((x) => ({ ...x, read: true }));
    load.setData(next);
    markRead(calls, 'all', next);
  };

  return (
    <Scaffold
      section="report"
      back
      title={tr('صندوق الوارد', 'Inbox')}
      testId="inboxScreen"
      actions={
        items !== undefined && unreadCount(items) > 0 ? (
          <Button data-testid="inboxReadAll" color="inherit" onClick={readAll}>
            {tr('تعليم الكل كمقروء', 'Mark all read')}
          </Button>
        ) : null
      }
    >
      <LoadView
        load={load}
        testId="inbox"
        retryText={tr('تعذّر التحميل، أعد المحاولة', 'Could not load, tap to retry')}
        isEmpty={(list) => list.length === 0}
        emptyLine={tr('لا توجد رسائل', 'No messages')}
      >
        {(items) => (
          <List data-testid="inboxList" sx={{ p: 1.5 }}>
            {items.map((m, i) => {
              const id = m.id;
              const unread = !m.read;
              return (
                <ListItemButton key={`${id}:${i}`} data-testid={`inbox_${id}`} onClick={() => open(i)} sx={{ borderRadius: 3, mb: 1, bgcolor: 'action.hover' }}>
                  <ListItemIcon>
                    <Badge
                      variant="dot"
                      invisible={!unread}
                      overlap="circular"
                      slotProps={{ badge: { 'data-testid': unread ? `inboxDot_${id}` : undefined, style: { backgroundColor: tone.state.red, width: 9, height: 9, minWidth: 9, top: -2, right: -2 } } as object }}
                    >
                      {ICONS[kindIcon(m.kind)]}
                    </Badge>
                  </ListItemIcon>
                  <ListItemText
                    primary={en ? m.titleEn : m.titleAr}
                    secondary={en ? m.bodyEn : m.bodyAr}
                    slotProps={{ primary: { sx: { fontWeight: unread ? 800 : 500 } } }}
                  />
                </ListItemButton>
              );
            })}
          </List>
        )}
      </LoadView>
    </Scaffold>
  );
}

