// The home tab: search, the banner strip, the live event, the live rooms with ads between rows.
import { useEffect, useRef, useState, type PointerEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import WifiOffRounded from '@mui/icons-material/WifiOffRounded';
import MicRounded from '@mui/icons-material/MicRounded';
import EventRounded from '@mui/icons-material/EventRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import { api } from '../core/api/api.ts';
import type { BannerItem, RoomAds } from '../core/api/events.ts';
import { type Room, roomLabel } from '../core/api/room_record.ts';
import { LoadView } from '../core/load/load_view.tsx';
import { useLoad } from '../core/load/use_load.ts';
import { useViewCtx } from '../core/nav/page_stack_view.tsx';
import { Scaffold } from '../core/nav/scaffold.tsx';
import { SoonCard, sectionTitle } from '../core/section.tsx';
import { openBanner } from './banner_router.ts';
import { createRoomFlow, openRoom } from '../room/dock/open_room.ts';
import { useTr } from '../core/use_tr.ts';
import { asIs } from '../core/lang.ts';
import { SquareRoomCard } from './room_cards.tsx';
import { BannerStrip, apiPicture } from './banner_strip.tsx';
import { LiveEventTile } from './events.tsx';

/** The rooms whose label holds the query, without regard to case; the server's order kept. */
export function filterRooms(rooms: readonly Room[], query: string): Room[] {
  // Trimmed here too, so a query of spaces counts as no search. Both paths return a new array, and
  // changing the result leaves the caller's list alone.
  const q = query.trim().toLowerCase();
  if (q === '') return [...rooms];
  return rooms.filter((r) => roomLabel(r).toLowerCase().includes(q));
}

/**
 * Holds positions, not records. `first` and `second` index the rooms given to the plan, with
 * `second` null when an odd count leaves the last row half full. `k` numbers the ad slots down the
 * page and `item` indexes the ads, so two slots can share one item.
 */
export type GridItem = { kind: 'row'; first: number; second: number | null } | { kind: 'ad'; k: number; item: number };

/** Rows of two rooms; an ad after a row when j (two per row) is a multiple of `every` and rooms follow. */
export function gridPlan(roomCount: number, every: number, adCount: number): GridItem[] {
  const out: GridItem[] = [];
  let k = 0;
  // With 9 rooms, an ad every 4 and 2 ads: the rows end at j = 2, 4, 6, 8 and 10. Ads follow at 4
  // (item 0) and 8 (item 1), and the last row has `second` null because room 9 does not exist.
  for (let i = 0; i < roomCount; i += 2) {
    out.push({ kind: 'row', first: i, second: i + 1 < roomCount ? i + 1 : null });
    const j = i + 2;
    // The count is tested first so that `k % adCount` never divides by zero. `j` is always even,
    // so an odd `every` matches only at its even multiples: with 5, the first ad comes after 10
    // rooms. Needing `j < roomCount` keeps an ad from closing the list.
    if (adCount > 0 && j % every === 0 && j < roomCount) {
      // The modulo starts the ads over when there are more slots than items: with 2 ads, slots 0,
      // 1, 2 show items 0, 1, 0.
      out.push({ kind: 'ad', k, item: k % adCount });
      k++;
    }
  }
  return out;
}

/**
 * Pixels of downward drag at which letting go reloads; the spinner also fills in proportion to it.
 */
const PULL_TRIGGER = 64;

/**
 * Owns the rooms request, the search text and the pull gesture, and hands the rooms down to
 * `RoomsArea`. The banner strip and the event tile load for themselves, so a reload here concerns
 * the rooms alone.
 */
export function DiscoverTab() {
  const tr = useTr();
  const ctx = useViewCtx();
  const rooms = useLoad(() => api.rooms());
  const [query, setQuery] = useState('');
  // The field's text exactly as typed, while `query` is its trimmed copy for filtering. With the
  // trimmed value in the field, a space typed between two words would vanish at once.
  const [text, setText] = useState('');
  const [pulled, setPulled] = useState(false);
  const [pull, setPull] = useState(0);
  const scroller = useRef<HTMLDivElement | null>(null);
  // Where the current pull began; null when no pull is running or the press came while the page
  // was scrolled down.
  const start = useRef<{ id: number; y: number } | null>(null);

  // Shared by the refresh button, the pull and the retry of the rooms area, so all three do the
  // same.
  const reload = () => rooms.retry();
  // The page scrolls in the scaffold's body, the list's parent. At its top a downward drag is
  // ours (the pull), so the browser must not take it for a scroll.
  const [atTop, setAtTop] = useState(true);
  // Refs are set before effects run, so the parent can be looked up here. `atTop` then decides the
  // list's `touchAction`. Testing `<= 0` also covers the negative offsets some browsers report
  // while the page bounces at its top.
  useEffect(() => {
    const body = scroller.current?.parentElement;
    if (!body) return;
    const onScroll = () => setAtTop(body.scrollTop <= 0);
    body.addEventListener('scroll', onScroll, { passive: true });
    return () => body.removeEventListener('scroll', onScroll);
  }, []);

  // Pull to refresh at the top of the list, also on a list shorter than the screen.
  const down = (e: PointerEvent<HTMLDivElement>) => {
    // Decided once, at the press: a gesture that starts lower down stays a scroll even if it
    // reaches the top on the way.
    start.current = (scroller.current?.parentElement?.scrollTop ?? 0) <= 0 ? { id: e.pointerId, y: e.clientY } : null;
  };
  const move = (e: PointerEvent<HTMLDivElement>) => {
    const s = start.current;
    if (!s || s.id !== e.pointerId) return;
    // Held between 0 and 120: an upward drag gives 0, and a drag of 200 px stops the indicator at
    // 120.
    setPull(Math.max(0, Math.min(120, e.clientY - s.y)));
  };
  const up = () => {
    // Worked out before the start is cleared, since it depends on it. A pull of 64 reloads, one of
    // 63 just closes the indicator.
    const fire = start.current !== null && pull >= PULL_TRIGGER;
    start.current = null;
    setPull(0);
    if (fire) {
      // Keeps the indicator open after release, when `pull` is back at 0, until the rooms have
      // loaded.
      setPulled(true);
      reload();
    }
  };
  // During the drag the indicator is as tall as the pull; after release it stays at 48 px while
  // loading. The first load shows none, because `pulled` is still false and the skeletons do that
  // job.
  const refreshing = pull > 0 || (pulled && rooms.loading);

  return (
    <Scaffold
      section="explore"
      title={tr('اكتشف', 'Discover')}
      testId="discoverTab"
      actions={
        <IconButton data-testid="discoverRefresh" title={tr('تحديث', 'Refresh')} aria-label={tr('تحديث', 'Refresh')} onClick={reload}>
          <RefreshRounded />
        </IconButton>
      }
    >
      <Box
        ref={scroller}
        data-testid="discoverList"
        onPointerDown={down}
        onPointerMove={move}
        onPointerUp={up}
        onPointerCancel={up}
        sx={{ minHeight: '100%', pb: 2, touchAction: atTop ? 'pan-x pan-down' : 'auto' }}
      >
        {refreshing && (
          <Box data-testid="pullIndicator" sx={{ display: 'flex', justifyContent: 'center', overflow: 'hidden' }} style={{ height: pull > 0 ? pull : 48 }}>
            <CircularProgress size={28} sx={{ mt: 1 }} variant={pull > 0 && pull < PULL_TRIGGER ? 'determinate' : 'indeterminate'} value={(pull / PULL_TRIGGER) * 100} />
          </Box>
        )}
        <Box sx={{ px: 2, pt: 1 }}>
          <TextField
            fullWidth
            size="small"
            value={text}
            placeholder={tr('ابحث عن غرفة', 'Find a room')}
            onChange={(e) => {
              setText(e.target.value);
              setQuery(e.target.value.trim());
            }}
            slotProps={{
              htmlInput: { 'data-testid': 'search' },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <SearchRounded />
                  </InputAdornment>
                ),
                sx: { borderRadius: 999, '& fieldset': { border: 'none' }, bgcolor: 'action.hover' },
              },
            }}
          />
        </Box>
        <BannerStrip slot="home" />
        <LiveEventTile />
        {sectionTitle(asIs('غرف حية'))}
        <RoomsArea load={rooms} query={query} onReload={reload} onTap={(r) => openRoom(ctx, r)} onCreate={() => void createRoomFlow(ctx)} />
        {sectionTitle(asIs('قريبًا في اكتشف'))}
        <Box sx={{ px: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
          <SoonCard icon={<EventRounded />} title={tr('فعاليات قادمة', 'Upcoming events')} subtitle={tr('تقويم الفعاليات والبانرات', 'Events & banners calendar')} tag={asIs('قريبًا')} />
          <SoonCard icon={<GroupsRounded />} title={tr('العائلات', 'Families')} subtitle={tr('تصفح العائلات والانضمام', 'Browse & join families')} tag={asIs('قريبًا')} />
        </Box>
      </Box>
    </Scaffold>
  );
}

/**
 * Shows the rooms in whichever state the request is in, leaving waiting, failure and the empty
 * list to `LoadView`. Only the search is decided here, because it depends on rooms that have
 * already arrived.
 */
function RoomsArea({
  load,
  query,
  onReload,
  onTap,
  onCreate,
}: {
  /**
   * The whole load state of the parent, not just the rooms; its `retry` is replaced below by
   * `onReload`.
   */
  load: ReturnType<typeof useLoad<Room[]>>;
  query: string;
  onReload: () => void;
  onTap: (r: Room) => void;
  onCreate: () => void;
}) {
  const tr = useTr();
  const skeletons = (
    <>
      {[0, 1, 2, 3].map((i) => (
        <Box
          key={i}
          data-testid={`skeleton${i}`}
          sx={{ height: 84, mx: 2, my: '6px', borderRadius: '16px', bgcolor: 'background.paper', border: 1, borderColor: 'divider', opacity: 0.7 }}
        />
      ))}
    </>
  );
  // For a server list with no rooms at all, where offering to create one makes sense. A search
  // without a match gets its own text instead.
  const empty = (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, p: 3, textAlign: 'center' }}>
      <MicRounded sx={{ fontSize: 40, color: 'text.secondary' }} />
      <Typography>{tr('لا توجد غرف نشطة الآن', 'No active rooms right now')}</Typography>
      <Button variant="contained" data-testid="createFirstRoom" onClick={onCreate}>
        {asIs('أنشئ أول غرفة')}
      </Button>
    </Box>
  );
  return (
    <LoadView
      load={{ ...load, retry: onReload }}
      fresh
      testId="rooms"
      ids={{ failed: 'roomsError' }}
      waiting={skeletons}
      failedIcon={<WifiOffRounded sx={{ fontSize: 40, color: 'text.secondary' }} />}
      retryText={asIs('تحديث')}
      isEmpty={(all) => all.length === 0}
      empty={empty}
    >
      {(all) => {
        // Filtering comes after the empty check on the full list, so typing "zzz" says that
        // nothing matches rather than that no room is active. It runs on the loaded rooms and
        // sends no request per keystroke.
        const shown = filterRooms(all, query);
        if (shown.length === 0) {
          return (
            <Typography data-testid="roomsNoMatch" sx={{ textAlign: 'center', p: 3, color: 'text.secondary' }}>
              {asIs('لا توجد غرف مطابقة')}
            </Typography>
          );
        }
        // While something matches, a new query only changes the `rooms` prop. The grid stays
        // mounted and keeps the ads it has.
        return (
          <Box sx={{ px: 2 }}>
            <RoomGridWithAds rooms={shown} onTap={onTap} />
          </Box>
        );
      }}
    </LoadView>
  );
}

export interface RoomGridWithAdsProps {
  rooms: readonly Room[];
  onTap: (r: Room) => void;
  /** For tests. */
  loadAds?: () => Promise<RoomAds>;
}

/** Rooms two by two with the room-list ads between rows; the ads are asked once per grid. */
export function RoomGridWithAds({ rooms, onTap, loadAds }: RoomGridWithAdsProps) {
  const ads = useLoad(loadAds ?? (() => api.roomAds()));
  // No ads while the request is running or after it failed, so the rooms never wait for them; the
  // ad rows slip in once the items arrive.
  const items = ads.failed == null ? (ads.data?.items ?? []) : [];
  // The 4 is only a placeholder until data comes: with no items the plan puts in no ads, whatever
  // the spacing.
  const every = ads.data?.every ?? 4;
  // Planned anew from the rooms shown, so a search that shortens the list moves or drops the ads
  // with it.
  const plan = gridPlan(rooms.length, every, items.length);
  // The "r" and "a" prefixes keep row 0 and ad 0 from sharing a key. A half row still draws its
  // empty second cell, so a single card keeps its half width instead of filling the row.
  return (
    <Box data-testid="roomGrid">
      {plan.map((it) =>
        it.kind === 'row' ? (
          <Box key={`r${it.first}`} sx={{ display: 'flex', gap: '12px', mb: '12px' }}>
            {[it.first, it.second].map((i, col) => (
              <Box key={col} sx={{ flex: 1, minWidth: 0, aspectRatio: '1.08', display: 'flex' }}>
                {i !== null && <SquareRoomCard room={rooms[i]} onTap={() => onTap(rooms[i])} />}
              </Box>
            ))}
          </Box>
        ) : (
          <RoomAd key={`a${it.k}`} k={it.k} ad={items[it.item]} />
        ),
      )}
    </Box>
  );
}

/**
 * One ad tile, named by its slot `k` because the same ad can appear in several slots. The title
 * shows only in place of a missing or broken picture, and a tap goes through the same router as
 * the banners.
 */
function RoomAd({ k, ad }: { k: number; ad: BannerItem }) {
  const ctx = useViewCtx();
  const [failed, setFailed] = useState(false);
  const src = apiPicture(ad.imageUrl);
  return (
    <Box
      data-testid={`roomAd${k}`}
      role="button"
      onClick={() => openBanner(ctx, ad)}
      sx={{ position: 'relative', aspectRatio: '2.4', borderRadius: '14px', overflow: 'hidden', mb: '12px', cursor: 'pointer', bgcolor: 'background.paper' }}
    >
      {failed || src === '' ? (
        <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 1, textAlign: 'center' }}>
          <Typography sx={{ fontWeight: 700 }}>{ad.titleAr}</Typography>
        </Box>
      ) : (
        <img src={src} alt="" draggable={false} onError={() => setFailed(true)} style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }} />
      )}
    </Box>
  );
}
