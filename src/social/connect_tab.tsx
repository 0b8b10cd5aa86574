/*
 * Builds a tab page whose column holds two tappable cards around a card for something not yet
 * available. The tappable ones share one component, which draws icon, texts and chevron and leaves
 * the tap to its caller. Each tap pushes a new page on the stack taken from the view context, so
 * this tab keeps no state of its own. Texts come from the translation hook at render time.
 */
import Card from '@mui/material/Card';
import Box from '@mui/material/Box';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { alpha, useTheme } from '@mui/material/styles';
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import ChevronRight from '@mui/icons-material/ChevronRight';
import DynamicFeed from '@mui/icons-material/DynamicFeed';
import Mail from '@mui/icons-material/Mail';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import type { ReactNode } from 'react';
import { asIs, isEn } from '../core/lang.ts';
import { useViewCtx } from '../core/nav/page_stack_view.tsx';
import { Scaffold } from '../core/nav/scaffold.tsx';
import { SoonCard } from '../core/section.tsx';
import { useTr } from '../core/use_tr.ts';
import { MessagesPage } from './chat.tsx';
import { FeedScreen } from './feed_screen.tsx';

/**
 * Flips a chevron left to right unless the language is English. It is a function, not a constant,
 * so the language is asked at each render rather than once at import.
 */
const mirrored = () => ({ transform: isEn() ? undefined : 'scaleX(-1)' });

/**
 * The caller supplies the chevron already mirrored; the card places it last in the row and does
 * not turn it.
 */
function EntryCard({ testId, icon, title, subtitle, chevron, onTap }: { testId: string; icon: ReactNode; title: string; subtitle: string; chevron: ReactNode; onTap: () => void }) {
  const p = useTheme().palette;
  // The theme may lack the container colour, and alpha() needs a real colour string, so the paper
  // colour stands in.
  const bg = p.surfaceContainerHighest ?? p.background.paper;
  return (
    <Card elevation={0} sx={{ backgroundColor: alpha(bg, 0.5) }}>
      <ListItemButton data-testid={testId} onClick={onTap}>
        <ListItemIcon>{icon}</ListItemIcon>
        <ListItemText primary={title} secondary={subtitle} />
        {chevron}
      </ListItemButton>
    </Card>
  );
}

/** The Connect tab: private messages, calls (soon) and the feed. */
export function ConnectTab() {
  const t = useTr();
  // The context is read during render because hooks cannot run inside the tap handlers, which use
  // its nav later.
  const ctx = useViewCtx();
  return (
    <Scaffold title={t('تواصل')} back={false} section="contact" testId="connectTab">
      <Box sx={{ pt: 1, px: 1.5, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <EntryCard
          testId="openMessages"
          icon={<Mail />}
          title={t('الرسائل', 'Messages')}
          subtitle={t('محادثات خاصة: نص وصوت وفيديو', 'Private chat: text, voice and video')}
          chevron={<ChevronRight sx={mirrored()} />}
          onTap={() => void ctx.nav.push(<MessagesPage />)}
        />
        <SoonCard icon={<PhoneOutlined />} title={t('المكالمات')} subtitle={t('سجل المكالمات')} tag={asIs('قريبًا')} />
        <EntryCard
          testId="openFeed"
          icon={<DynamicFeed />}
          title={t('المنشورات والقصص', 'Feed & stories')}
          subtitle={t('منشورات وقصص لمدة 24 ساعة', 'Posts and 24-hour stories')}
          chevron={<ChevronLeft sx={mirrored()} />}
          onTap={() => void ctx.nav.push(<FeedScreen />)}
        />
      </Box>
    </Scaffold>
  );
}
