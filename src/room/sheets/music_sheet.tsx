// The music player's control sheet; it follows the hub and keeps nothing of its own.
import { type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Slider from '@mui/material/Slider';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import CloseIcon from '@mui/icons-material/Close';
import EqualizerIcon from '@mui/icons-material/Equalizer';
import MusicNoteIcon from '@mui/icons-material/MusicNote';
import PauseCircleIcon from '@mui/icons-material/PauseCircle';
import PlayCircleIcon from '@mui/icons-material/PlayCircle';
import SkipNextIcon from '@mui/icons-material/SkipNext';
import SkipPreviousIcon from '@mui/icons-material/SkipPrevious';
import VolumeDownIcon from '@mui/icons-material/VolumeDown';
import VolumeUpIcon from '@mui/icons-material/VolumeUp';
import { showBottomSheet } from '../../core/nav/overlays.tsx';
import { musicMaxPlaylist } from '../../core/theme/remote_theme.ts';
import { useTr } from '../../core/use_tr.ts';
import type { MusicHub } from '../music/music_hub.ts';
import { useStore } from '../../core/use_store.ts';

/** Whole minutes, a colon and two-digit seconds. */
export function trackTime(ms: number): string {
  // Rounds down, so 59,999 ms still reads 0:59, and a negative position counts as 0.
  const s = Math.max(0, Math.floor(ms / 1000));
  // 125,000 ms is 125 s, which gives 2 and a padded 05, so "2:05". Minutes are not carried into
  // hours: 3,725,000 ms reads "62:05".
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

/**
 * What the sheet needs from its opener; the hub outlives the sheet, while shown turns false when
 * the sheet closes.
 */
export interface MusicSheetProps {
  /** The app's one music player. */
  hub: MusicHub;
  /**
   * Shows a short message for the given number of milliseconds.
   */
  snack: (text: string, ms: number) => void;
  /** The sheet is still shown. */
  shown: () => boolean;
}

/**
 * Buttons and sliders call the hub, and the hub's state comes back through the store to redraw the
 * sheet. No result is copied into local state, so changes made elsewhere in the hub show up here
 * as well.
 */
export function MusicSheet({ hub, snack, shown }: MusicSheetProps): ReactNode {
  const tr = useTr();
  // Subscribes to the hub; the drawing below reads this value, while the handlers call the hub
  // itself.
  const s = useStore(hub);
  // A negative index means no current track. The check and the undefined case together lead to the
  // "No track" text and a disabled position slider.
  const cur = s.index >= 0 ? s.tracks[s.index] : undefined;
  // With no known duration the slider runs from 0 to 1, so its range does not collapse to nothing.
  // The position is then clamped into that range: a position of 5,000 with duration 0 puts the
  // thumb at 1, while the time labels below use the unclamped values.
  const length = s.duration > 0 ? s.duration : 1;
  // Disables previous, play, next and stop; adding files stays possible.
  const empty = s.tracks.length === 0;
  // Checks the limit before the file picker is opened, so a full list answers with a message
  // straight away.
  const addFiles = async () => {
    // Read at the tap and kept for the whole call, so the check, the message and the hub work with
    // one number even if the remote value changes meanwhile.
    const limit = musicMaxPlaylist.value;
    // Asks the hub itself rather than the state of the last render. With a limit of 20, the 20th
    // track is still accepted and the next tap stops here.
    if (hub.tracks.length >= limit) {
      snack(tr(`وصلت للحد الأقصى للقائمة (${limit})`, `Playlist limit reached (${limit})`), 4000);
      return;
    }
    try {
      // Hands over the limit for the whole list, not the room left in it: with 15 of 20 tracks
      // present, max is still 20.
      await hub.add({ max: limit });
    } catch {
      // The file picker can outlast the sheet, so a failure is reported only while the sheet is
      // still on screen.
      if (shown()) snack(tr('تعذّر فتح الملفات', 'Could not open files'), 4000);
    }
  };
  // The transport row is fixed to left-to-right, so previous stays on the left and next on the
  // right in Arabic too. Track rows are keyed by path, which ties a row to its file when an
  // earlier one is removed and the indexes shift.
  return (
    <Box data-testid="musicSheet" sx={{ px: 2, pb: 2, pt: 0.5 }}>
      <Box sx={{ width: 36, height: 4, borderRadius: 2, bgcolor: 'divider', mx: 'auto', my: 1 }} />
      <Typography variant="h6">{tr('مشغّل الموسيقى', 'Music player')}</Typography>
      <Typography variant="caption" component="div" sx={{ textAlign: 'center', opacity: 0.7 }}>
        {tr('الملفات من جهازك فقط وتعمل على جهازك. تأكد أن الصوت لا يعطل المايك.', 'Files come from your device and play on your device.')}
      </Typography>
      <Typography data-testid="musicNow" noWrap sx={{ mt: 1, fontWeight: 600 }}>
        {cur ? cur.name : tr('لا يوجد ملف', 'No track')}
      </Typography>
      <Slider
        size="small"
        min={0}
        max={length}
        value={Math.min(Math.max(s.position, 0), length)}
        disabled={!cur}
        onChange={(_, v) => void hub.seek(Math.round(v))}
      />
      <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
        <Typography variant="caption">{trackTime(s.position)}</Typography>
        <Typography variant="caption">{trackTime(s.duration)}</Typography>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 1 }} dir="ltr">
        <IconButton data-testid="musicPrev" disabled={empty} onClick={() => void hub.prev()}>
          <SkipPreviousIcon />
        </IconButton>
        <IconButton data-testid="musicToggle" disabled={empty} onClick={() => void hub.toggle()}>
          {s.playing ? <PauseCircleIcon sx={{ fontSize: 44 }} /> : <PlayCircleIcon sx={{ fontSize: 44 }} />}
        </IconButton>
        <IconButton data-testid="musicNext" disabled={empty} onClick={() => void hub.next()}>
          <SkipNextIcon />
        </IconButton>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <VolumeDownIcon sx={{ fontSize: 20 }} />
        <Slider size="small" min={0} max={1} step={0.01} value={s.volume} onChange={(_, v) => void hub.setVol(v)} />
        <VolumeUpIcon sx={{ fontSize: 20 }} />
      </Box>
      <List dense sx={{ maxHeight: 200, overflowY: 'auto' }}>
        {s.tracks.map((t, i) => (
          <ListItemButton key={t.path} data-testid={`musicTrack_${i}`} selected={i === s.index} onClick={() => void hub.play(i)}>
            <ListItemIcon>{i === s.index && s.playing ? <EqualizerIcon /> : <MusicNoteIcon />}</ListItemIcon>
            <ListItemText primary={t.name} slotProps={{ primary: { noWrap: true } }} />
            <IconButton
              edge="end"
              size="small"
              onClick={(e) => {
                // The remove button sits inside the clickable row. Without this the click would
                // bubble up and also call hub.play with the same index, which after the removal
                // may belong to another track.
                e.stopPropagation();
                // The index is the row's place in the rendered list, the same one that play uses.
                hub.removeAt(i);
              }}
            >
              <CloseIcon fontSize="small" />
            </IconButton>
          </ListItemButton>
        ))}
      </List>
      <Box sx={{ display: 'flex', gap: 1, mt: 1 }}>
        <Button data-testid="musicAdd" variant="contained" startIcon={<AddIcon />} sx={{ flex: 1 }} onClick={() => void addFiles()}>
          {tr('إضافة ملفات', 'Add files')}
        </Button>
        <Button data-testid="musicStop" variant="outlined" disabled={empty} onClick={() => void hub.shutdown()}>
          {tr('إيقاف ومسح', 'Stop & clear')}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Completes when the sheet closes. Closing does not touch the hub, so the music goes on; only the
 * stop button calls shutdown.
 */
export async function showMusicSheet(hub: MusicHub, snack: (text: string, ms: number) => void): Promise<void> {
  let shown = true;
  await showBottomSheet<void>(() => <MusicSheet hub={hub} snack={snack} shown={() => shown} />);
  // Lets an addFiles call still in progress know that its failure message is no longer wanted.
  shown = false;
}
