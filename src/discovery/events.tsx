// The events screen (loaded when first opened) and the Discover tab's live-event tile.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import CelebrationRounded from '@mui/icons-material/CelebrationRounded';
import { api } from '../core/api/api.ts';
import { eventName, eventPrize, type EventItem } from '../core/api/events.ts';
import { lazyPage } from '../core/load/lazy_page.tsx';
import { useLoad } from '../core/load/use_load.ts';
import { useViewCtx } from '../core/nav/page_stack_view.tsx';
import { ServerLine } from '../core/server_text.tsx';
import { useTr } from '../core/use_tr.ts';
import { pickLive } from './event_text.ts';
import type { EventsScreenProps } from './events_screen.tsx';
import { tone } from '../core/theme/tones.ts';

export { eventPeriod, percentText, pickLive } from './event_text.ts';

/**
 * The dynamic import loads the screen's module only when the page is first needed. The import of
 * its props above is type-only and vanishes at build time; a normal import of a value from that
 * module would pull the screen in with the Discover tab.
 */
export const EventsScreen = lazyPage<EventsScreenProps>(async () => (await import('./events_screen.tsx')).EventsScreenView);

export interface LiveEventTileProps {
  /** For tests. */
  load?: () => Promise<EventItem[]>;
}

/** The live event on the Discover tab; nothing until one is found. */
export function LiveEventTile({ load }: LiveEventTileProps) {
  const tr = useTr();
  const ctx = useViewCtx();
  // Asks for live events only, once the tile is mounted; the choice among them is made below.
  const events = useLoad(load ?? (() => api.events('live')));
  // Takes the first featured event, or the first of the list when none is featured. Without data
  // the result is null, just as for an empty list.
  const ev = events.data ? pickLive(events.data) : null;
  // Covers loading, a request that brought no data and an empty list alike, so the tab shows
  // neither a gap nor an error for this tile. It has to come after the hooks.
  if (ev === null) return null;
  // May be null or empty; both leave out the prize line, so no bare "Prize:" label appears.
  const prize = eventPrize(ev);
  return (
    <Box sx={{ px: 2, pt: '6px' }}>
      <Box
        data-testid="liveEventTile"
        role="button"
        onClick={() => void ctx.nav.push(<EventsScreen />)}
        sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, borderRadius: '16px', background: `linear-gradient(to right, ${tone.navy.deep}, ${tone.blue.royal})`, color: tone.white, cursor: 'pointer' }}
      >
        <CelebrationRounded sx={{ color: tone.gold.main }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <ServerLine data-testid="liveEventName" text={eventName(ev)} sx={{ fontWeight: 800 }} />
          {prize !== null && prize !== '' && (
            <Typography noWrap sx={{ color: 'rgba(255,255,255,0.7)', fontSize: 13 }}>
              {tr('الجائزة', 'Prize')}: {prize}
            </Typography>
          )}
        </Box>
        <Box sx={{ px: 1, py: 0.25, borderRadius: 1.5, bgcolor: tone.state.live, fontSize: 12, fontWeight: 800 }}>{tr('مباشر', 'LIVE')}</Box>
      </Box>
    </Box>
  );
}
