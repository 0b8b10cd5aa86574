// The events screen: three tabs (live, upcoming, ended) of event cards with banner pictures.
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import CardGiftcardRounded from '@mui/icons-material/CardGiftcardRounded';
import EmojiEventsRounded from '@mui/icons-material/EmojiEventsRounded';
import { api } from '../core/api/api.ts';
import { eventName, eventPrize, type EventItem } from '../core/api/events.ts';
import { LoadView } from '../core/load/load_view.tsx';
import { useLoad } from '../core/load/use_load.ts';
import { Scaffold } from '../core/nav/scaffold.tsx';
import { useTr } from '../core/use_tr.ts';
import { objectUrls, type ObjectUrls } from '../platform/object_url.ts';
import { EventBannerCache } from './event_banners.ts';

import { eventPeriod, percentText } from './event_text.ts';
import { tone } from '../core/theme/tones.ts';

/**
 * The order here is the order on screen, and also the meaning of the tab state: the Tab elements
 * carry no value of their own, so MUI reports each by its position. Position 1 is `upcoming`,
 * whose `key` goes to `api.events`. `as const` keeps the keys as literal types.
 */
const TABS = [
  { key: 'live', ar: 'مباشر', en: 'Live', id: 'tabLive' },
  { key: 'upcoming', ar: 'قادمة', en: 'Upcoming', id: 'tabUpcoming' },
  { key: 'ended', ar: 'انتهت', en: 'Ended', id: 'tabEnded' },
] as const;

export interface EventsScreenProps {
  /** For tests. */
  objects?: ObjectUrls;
}

/**
 * A change of tab changes the list that is requested, while the banner cache stays with the
 * screen. Every card of every tab is handed that same cache, so going back to a tab does not start
 * from a new one.
 */
export function EventsScreenView({ objects = objectUrls }: EventsScreenProps) {
  const tr = useTr();
  const [tab, setTab] = useState(0);
  // The callback reads `tab` from this render, and the same value is the dependency, so the
  // request and the selected tab go together.
  const load = useLoad(() => api.events(TABS[tab].key), [tab]);
  // The initialiser is passed as a function, so the cache is built for the first render and not
  // again on later ones. For the same reason a later change of the `objects` prop has no effect on
  // a mounted screen.
  const [cache] = useState(() => new EventBannerCache((id) => api.eventBanner(id), objects));
  // The effect does nothing on start and returns the disposal as its cleanup. As `cache` keeps its
  // identity, the cleanup waits until the screen goes away.
  useEffect(() => () => cache.dispose(), [cache]);

  return (
    <Scaffold
      section="events"
      back
      title={tr('الفعاليات', 'Events')}
      testId="eventsScreen"
      bottom={
        <Tabs value={tab} onChange={(_, v: number) => setTab(v)} variant="fullWidth">
          {TABS.map((t) => (
            <Tab key={t.key} data-testid={t.id} label={tr(t.ar, t.en)} />
          ))}
        </Tabs>
      }
    >
      <LoadView
        load={load}
        fresh
        testId="events"
        section="events"
        isEmpty={(d) => d.length === 0}
        emptyText={tr('لا توجد فعاليات هنا الآن', 'No events here right now')}
        failedText={tr('تعذر التحميل', 'Could not load')}
      >
        {(events) => (
          <Box data-testid="eventsList" sx={{ py: 1 }}>
            {events.map((e) => (
              <EventCard key={e.id} event={e} cache={cache} />
            ))}
          </Box>
        )}
      </LoadView>
    </Scaffold>
  );
}

/**
 * A featured event gets the gold border, a taller picture (150 against 90), a badge and a larger
 * name. Without a banner the trophy on a gradient is drawn and the cache is not asked at all.
 */
function EventCard({ event: e, cache }: { event: EventItem; cache: EventBannerCache }) {
  const tr = useTr();
  // May be null or an empty string; both leave out the whole prize row, icon included.
  const prize = eventPrize(e);
  // The progress bar needs a target above zero. Its fill takes the ratio as a width, so 0.4
  // becomes 40%, and the track clips whatever would run past its end. The width is an inline
  // style, so a new ratio does not need another generated CSS class.
  return (
    <Box
      data-testid={`event${e.id}`}
      sx={{ mx: '14px', my: 1, p: 1.25, borderRadius: '22px', bgcolor: 'background.paper', border: e.featured ? `2px solid ${tone.gold.main}` : 1, borderColor: e.featured ? tone.gold.main : 'divider' }}
    >
      <Box sx={{ position: 'relative', height: e.featured ? 150 : 90, borderRadius: '18px', overflow: 'hidden' }}>
        {e.hasBanner ? (
          <EventBanner event={e} cache={cache} />
        ) : (
          <Box sx={{ position: 'absolute', inset: 0, background: `linear-gradient(to right, ${tone.navy.deep}, ${tone.blue.royal})`, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <EmojiEventsRounded sx={{ color: tone.gold.main, fontSize: 40 }} />
          </Box>
        )}
        {e.featured && (
          <Box data-testid={`featured${e.id}`} sx={{ position: 'absolute', top: 8, insetInlineStart: 8, px: 1, py: 0.25, borderRadius: 2, bgcolor: tone.gold.main, color: tone.ink.onFeatured, fontWeight: 800, fontSize: 12 }}>
            {tr('مميز', 'Featured')}
          </Box>
        )}
      </Box>
      <Typography sx={{ fontWeight: 800, fontSize: e.featured ? 18 : 15, mt: 1 }}>{eventName(e)}</Typography>
      <Typography dir="ltr" sx={{ color: 'text.secondary', fontSize: 13, whiteSpace: 'pre', textAlign: 'start' }}>
        {eventPeriod(e.startsAt, e.endsAt)}
      </Typography>
      {prize !== null && prize !== '' && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, mt: 0.5 }}>
          <CardGiftcardRounded sx={{ color: tone.gold.main, fontSize: 18 }} />
          <Typography data-testid={`prize${e.id}`} sx={{ fontWeight: 600, fontSize: 14 }}>
            {prize}
          </Typography>
        </Box>
      )}
      {e.progressTarget > 0 && (
        <Box sx={{ mt: 1 }}>
          <Box data-testid={`progress${e.id}`} sx={{ height: 8, borderRadius: 4, bgcolor: 'divider', overflow: 'hidden' }}>
            <Box sx={{ height: '100%', bgcolor: tone.gold.main, borderRadius: 4 }} style={{ width: `${e.ratio * 100}%` }} />
          </Box>
          <Typography data-testid={`percent${e.id}`} sx={{ fontSize: 12, mt: 0.5 }}>
            {percentText(e.ratio)}
          </Typography>
        </Box>
      )}
    </Box>
  );
}

/**
 * Until an address arrives, or when the cache answers null, the plain navy box stands in for the
 * picture, so the card keeps its height.
 */
function EventBanner({ event, cache }: { event: EventItem; cache: EventBannerCache }) {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    // Each run of the effect has its own flag. An answer that comes after the card is gone, or
    // after a newer banner version was asked for, finds its flag false and is dropped, so it can't
    // replace the newer picture.
    let live = true;
    void cache.get(event.id, event.bannerVersion).then((u) => {
      if (live) setUrl(u);
    });
    return () => {
      live = false;
    };
  }, [cache, event.id, event.bannerVersion]);
  return (
    <Box sx={{ position: 'absolute', inset: 0, bgcolor: tone.navy.deep }}>
      {url !== null && <img data-testid={`eventBanner${event.id}`} src={url} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />}
    </Box>
  );
}

