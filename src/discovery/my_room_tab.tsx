// Interim My Room tab: create a room and reopen the last one.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import { useObservable } from '../core/observable.ts';
import { lang, tr } from '../core/lang.ts';
import { useViewCtx } from '../core/nav/page_stack_view.tsx';
import { Scaffold } from '../core/nav/scaffold.tsx';
import { createRoomFlow, lastRoom, openRoom } from '../core/shell.tsx';

export function MyRoomTab() {
  useObservable(lang);
  const room = useObservable(lastRoom);
  const ctx = useViewCtx();
  return (
    <Scaffold section="myrooms" title={tr('غرفتي', 'My Room')} testId="myRoomTab">
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Button variant="contained" startIcon={<Add />} data-testid="createRoom" onClick={() => void createRoomFlow(ctx)}>
          {tr('إنشاء غرفة', 'Create Room')}
        </Button>
        <Typography variant="subtitle1">آخر غرفة</Typography>
        {room === null ? (
          <Typography color="text.secondary">لم تدخل أي غرفة في هذه الجلسة بعد</Typography>
        ) : (
          <Card>
            <CardActionArea data-testid="lastRoomCard" onClick={() => openRoom(ctx, room)} sx={{ p: 2 }}>
              <Typography>{room.titleAr}</Typography>
              <Typography variant="body2" color="text.secondary">
                {room.maxSeats} مقاعد
              </Typography>
            </CardActionArea>
          </Card>
        )}
      </Box>
    </Scaffold>
  );
}
