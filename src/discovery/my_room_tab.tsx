// The first home tab: create a room, reopen the last one, and two features to come.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import AddRounded from '@mui/icons-material/AddRounded';
import FavoriteBorderRounded from '@mui/icons-material/FavoriteBorderRounded';
import PictureInPictureAltRounded from '@mui/icons-material/PictureInPictureAltRounded';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useObservable } from '../core/observable.ts';
import { lang, tr } from '../core/lang.ts';
import { useViewCtx } from '../core/nav/page_stack_view.tsx';
import { Scaffold } from '../core/nav/scaffold.tsx';
import { createRoomFlow, lastRoom, openRoom } from '../core/shell.tsx';
import { RoomCard } from './room_cards.tsx';

// The section look (backdrop, banner, heading and coming-soon card) comes with the section views.
function SectionArt({ children }: { section: string; children?: ReactNode }) {
  return <>{children}</>;
}
function sectionBar(_section: string): ReactNode {
  return null;
}
function sectionTitle(text: string): ReactNode {
  return (
    <Typography component="h2" sx={{ fontWeight: 600, pt: 1.5 }}>
      {text}
    </Typography>
  );
}
function SoonCard({ icon, title, subtitle, tag }: { icon: ReactNode; title: string; subtitle: string; tag: string }) {
  return (
    <Card elevation={0} sx={{ p: 1.5, display: 'flex', alignItems: 'center', gap: 1.5 }}>
      {icon}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600 }}>{title}</Typography>
        <Typography variant="body2" sx={{ color: 'text.secondary' }}>
          {subtitle}
        </Typography>
      </Box>
      <Chip size="small" label={tr(tag)} />
    </Card>
  );
}

export function MyRoomTab() {
  useObservable(lang);
  const last = useObservable(lastRoom);
  const ctx = useViewCtx();
  return (
    <SectionArt section="myrooms">
      <Scaffold title={tr('غرفتي', 'My Room')} bottom={sectionBar('myrooms')} testId="myRoomTab">
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <Button data-testid="createRoom" variant="contained" startIcon={<AddRounded />} onClick={() => void createRoomFlow(ctx)}>
            {tr('إنشاء غرفة', 'Create Room')}
          </Button>
          {sectionTitle('آخر غرفة')}
          {last === null ? (
            <Typography data-testid="noLastRoom" sx={{ color: 'text.secondary', px: 1 }}>
              لم تدخل أي غرفة في هذه الجلسة بعد
            </Typography>
          ) : (
            <Box data-testid="lastRoomCard">
              <RoomCard room={last} onTap={() => openRoom(ctx, last)} />
            </Box>
          )}
          {sectionTitle('قريبًا')}
          <SoonCard icon={<FavoriteBorderRounded />} title={tr('الغرف المتابَعة', 'Followed Rooms')} subtitle={tr('غرفك المفضلة في مكان واحد', 'Your favorite rooms in one place')} tag="قريبًا" />
          <SoonCard
            icon={<PictureInPictureAltRounded />}
            title={tr('مشغّل صغير ثابت', 'Sticky mini player')}
            subtitle={tr('يكمّل الصوت وأنت تتنقل داخل التطبيق', 'Keeps audio playing as you navigate the app')}
            tag="لم يُنفّذ بعد"
          />
        </Box>
      </Scaffold>
    </SectionArt>
  );
}
