// The first home tab: create a room, reopen the last one, and two features to come.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import AddRounded from '@mui/icons-material/AddRounded';
import FavoriteBorderRounded from '@mui/icons-material/FavoriteBorderRounded';
import PictureInPictureAltRounded from '@mui/icons-material/PictureInPictureAltRounded';
import Typography from '@mui/material/Typography';
import { ThemeProvider, useTheme } from '@mui/material/styles';
import { useStore } from '../core/use_store.ts';
import { useTr } from '../core/use_tr.ts';
import { asIs } from '../core/lang.ts';
import { useViewCtx } from '../core/nav/page_stack_view.tsx';
import { Scaffold } from '../core/nav/scaffold.tsx';
import { SectionArt, SoonCard, sectionBar, sectionTitle } from '../core/section.tsx';
import { createRoomFlow, lastRoom, openRoom } from '../room/dock/open_room.ts';
import { RoomCard } from './room_cards.tsx';

/**
 * Creating and reopening both go through the room dock's functions, which get this view's context.
 * The two cards at the end announce features and have no tap handler.
 */
export function MyRoomTab() {
  const tr = useTr();
  // Null until a room has been recorded. Being a subscription, it swaps the not-yet line for the
  // card while the tab is open.
  const last = useStore(lastRoom);
  // Taken here because hooks can't be called inside the tap handlers, which need it later.
  const ctx = useViewCtx();
  // The backdrop derives its theme from the one around it (MUI's default when there is none).
  const theme = useTheme();
  // Texts passed through `tr` follow the language, while those in `asIs` and the two tags are
  // Arabic in both, so a mixed screen in English is expected. `void` marks that the button doesn't
  // wait for the create flow to end. In the card's branch `last` is known not to be null, so the
  // tap opens exactly the room that is drawn.
  return (
    <ThemeProvider theme={theme}>
      <SectionArt section="myrooms">
        <Scaffold title={tr('غرفتي', 'My Room')} bottom={sectionBar('myrooms')} testId="myRoomTab">
          <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
            <Button data-testid="createRoom" variant="contained" startIcon={<AddRounded />} onClick={() => void createRoomFlow(ctx)}>
              {tr('إنشاء غرفة', 'Create Room')}
            </Button>
            {sectionTitle(asIs('آخر غرفة'))}
            {last === null ? (
              <Typography data-testid="noLastRoom" sx={{ color: 'text.secondary', px: 1 }}>
                {asIs('لم تدخل أي غرفة في هذه الجلسة بعد')}
              </Typography>
            ) : (
              <Box data-testid="lastRoomCard">
                <RoomCard room={last} onTap={() => openRoom(ctx, last)} />
              </Box>
            )}
            {sectionTitle(asIs('قريبًا'))}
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
    </ThemeProvider>
  );
}
