// Leaderboards: gifting, charm and wealth; the first three on a podium, the rest as rows.
import { useState } from 'react';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import PersonRounded from '@mui/icons-material/PersonRounded';
import MonetizationOnRounded from '@mui/icons-material/MonetizationOnRounded';
import { api } from '../core/api/api.ts';
import type { RankEntry } from '../core/api/events.ts';
import { assetUrl } from '../core/assets.ts';
import { compactCount } from '../core/compact_count.ts';
import { asIs, isEn } from '../core/lang.ts';
import { LoadView } from '../core/load/load_view.tsx';
import { useLoad } from '../core/load/use_load.ts';
import { Scaffold } from '../core/nav/scaffold.tsx';
import { NetImage } from '../core/net_image.tsx';
import { rankCharmOn, rankWealthOn } from '../core/theme/remote_theme.ts';
import { useStore } from '../core/use_store.ts';
import { ServerLine } from '../core/server_text.tsx';
import { useTr } from '../core/use_tr.ts';
import { apiPicture } from './banner_strip.tsx';
import { tone } from '../core/theme/tones.ts';

/**
 * Keyed by place, so the compiler rejects a table with a place left out. The name is also the
 * picture's file name: place 1 loads `medals/gold.png`.
 */
const MEDAL: Record<1 | 2 | 3, { color: string; name: string }> = {
  1: { color: tone.medal.gold, name: 'gold' },
  2: { color: tone.medal.silver, name: 'silver' },
  3: { color: tone.medal.bronze, name: 'bronze' },
};

/**
 * `place` comes from the position in the list, not from the entry's own `rank`. A null `entry`
 * means the list was too short to fill it.
 */
export type PodiumPlace = { place: 1 | 2 | 3; entry: RankEntry | null };

/** From the start side: second, first, third; a missing entry leaves an empty place. */
export function podium(entries: readonly RankEntry[]): PodiumPlace[] {
  // The array order is the drawing order, which puts the winner in the middle. Reading past the
  // end gives undefined, and `??` turns that into the null that `Board` tests for. One entry gives
  // null, first, null; two give second, first, null.
  return [
    { place: 2, entry: entries[1] ?? null },
    { place: 1, entry: entries[0] ?? null },
    { place: 3, entry: entries[2] ?? null },
  ];
}

/** Every entry from the fourth on, keyed by the backend's own rank. */
export function rowsFrom(entries: readonly RankEntry[]): { key: string; entry: RankEntry }[] {
  // A list of three or fewer gives no rows, and ten entries give seven. `Board` uses the key both
  // as React key and as test id, so the ranks among the rows have to differ from each other.
  return entries.slice(3).map((entry) => ({ key: `rank${entry.rank}`, entry }));
}

/**
 * `value` is what `api.rankings` receives and what the filter below compares, so the two must be
 * changed together.
 */
const KINDS = [
  { value: 'gifting', ar: 'الهدايا', en: 'Gifting', id: 'kindGifting' },
  { value: 'charm', ar: 'السحر', en: 'Charm', id: 'kindCharm' },
  { value: 'wealth', ar: 'الثروة', en: 'Wealth', id: 'kindWealth' },
] as const;

/**
 * The periods offered for gifting and charm; `daily` is the one chosen at the start.
 */
const PERIODS = [
  { value: 'daily', ar: 'اليومي', en: 'Daily', id: 'perDaily' },
  { value: 'weekly', ar: 'الأسبوعي', en: 'Weekly', id: 'perWeekly' },
  { value: 'monthly', ar: 'الشهري', en: 'Monthly', id: 'perMonthly' },
] as const;

/**
 * A tap on a chip goes through `pick` into `choice`, the new choice starts a load, and `LoadView`
 * hands the loaded list to `Board`.
 */
export function RankingsScreenView() {
  const tr = useTr();
  // Both switches are subscriptions, so a chip comes or goes as soon as its switch changes,
  // without reopening the screen.
  const charmOn = useStore(rankCharmOn);
  const wealthOn = useStore(rankWealthOn);
  // `n` counts taps and is not sent with the request. The load depends on the `choice` object
  // itself, so a new object is enough to load again even when kind and period are the same.
  const [choice, setChoice] = useState({ kind: 'gifting', period: 'daily', n: 0 });
  // Every chip tap loads, also on the chip already chosen.
  const load = useLoad(() => api.rankings(choice.kind, choice.period), [choice]);
  // Builds on the latest state, so two quick taps both count. The patch replaces only what it
  // names: picking `weekly` at the start gives gifting, weekly and 1.
  const pick = (patch: Partial<{ kind: string; period: string }>) => setChoice((c) => ({ ...c, ...patch, n: c.n + 1 }));

  // Gifting has no switch and always stays. With charm off and wealth on, the chips are gifting
  // and wealth.
  const kinds = KINDS.filter((k) => k.value === 'gifting' || (k.value === 'charm' ? charmOn : wealthOn));
  // A plain function and not a component, so the key is set on the chip it returns. The hover
  // colour repeats the gold because a clickable MUI chip otherwise changes its background under
  // the pointer. `aria-pressed` tells assistive technology which chip is chosen.
  const chip = (on: boolean, id: string, label: string, tap: () => void) => (
    <Chip
      key={id}
      data-testid={id}
      label={label}
      onClick={tap}
      aria-pressed={on}
      sx={on ? { bgcolor: tone.gold.main, color: tone.ink.onRank, fontWeight: 700, '&:hover': { bgcolor: tone.gold.main } } : { color: 'text.primary' }}
    />
  );

  // Wealth hides the period chips, but the chosen period stays in `choice`: it is still passed
  // with the request, and it is selected again when the user goes back to another kind.
  return (
    <Scaffold section="ranking" back title={tr('الترتيب', 'Rankings')} testId="rankingsScreen">
      <Box sx={{ display: 'flex', justifyContent: 'center', gap: 1, pt: 1, flexWrap: 'wrap' }}>
        {kinds.map((k) => chip(choice.kind === k.value, k.id, tr(k.ar, k.en), () => pick({ kind: k.value })))}
      </Box>
      {choice.kind !== 'wealth' && (
        <Box data-testid="rankPeriods" sx={{ display: 'flex', justifyContent: 'center', gap: 1, pt: 1, flexWrap: 'wrap' }}>
          {PERIODS.map((p) => chip(choice.period === p.value, p.id, tr(p.ar, p.en), () => pick({ period: p.value })))}
        </Box>
      )}
      <LoadView load={load} fresh testId="rank" section="ranking" isEmpty={(d) => d.length === 0} emptyText={tr('لا يوجد ترتيب بعد', 'No rankings yet')} failedText={tr('تعذّر التحميل', 'Could not load')}>
        {(entries) => <Board entries={entries} />}
      </LoadView>
    </Scaffold>
  );
}

/**
 * Draws a loaded list from its two parts, `podium` for the top and `rowsFrom` for the rest. Scores
 * are shortened by `compactCount` in both.
 */
function Board({ entries }: { entries: readonly RankEntry[] }) {
  const tr = useTr();
  // The leading space belongs to the string, because JSX drops the line break between the count
  // and this word.
  const coins = isEn() ? ' coins' : ' عملة';
  // A missing place still takes up a box 100 wide, close to the 104 of a filled one, so a lone
  // winner stays near the middle. The places are aligned at the top and the second and third start
  // 28px lower, which makes the first stand higher.
  return (
    <Box data-testid="rankBoard" sx={{ p: 2 }}>
      <NetImage
        src={assetUrl('headers/rankings_podium.jpg')}
        testId="rankHeader"
        position="center 40%"
        style={{ width: '100%', height: 170, borderRadius: 16 }}
      />
      <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'flex-start', gap: 1, mt: 2 }}>
        {podium(entries).map(({ place, entry }) =>
          entry === null ? (
            <Box key={place} data-testid={`podiumEmpty${place}`} sx={{ width: 100, flex: 'none' }} />
          ) : (
            <Box
              key={place}
              data-testid={`podium${place}`}
              sx={{
                width: 104,
                flex: 'none',
                mt: place === 1 ? 0 : '28px',
                p: 1,
                borderRadius: 3,
                bgcolor: 'rgba(0,0,0,0.26)',
                border: `1px solid ${alpha(MEDAL[place].color, 0.6)}`,
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                gap: 0.5,
              }}
            >
              <NetImage src={assetUrl(`medals/${MEDAL[place].name}.png`)} testId={`medal${place}`} fit="contain" style={{ width: place === 1 ? 46 : 38, height: place === 1 ? 46 : 38 }} />
              <Box sx={{ position: 'relative' }}>
                <RankAvatar url={entry.avatarUrl} size={place === 1 ? 84 : 68} ring={MEDAL[place].color} />
                <Box sx={{ position: 'absolute', bottom: 0, insetInlineStart: 0, width: 22, height: 22, borderRadius: '50%', bgcolor: MEDAL[place].color, color: tone.ink.onRank, fontSize: 12, fontWeight: 800, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                  {place}
                </Box>
              </Box>
              <ServerLine text={entry.name} sx={{ color: MEDAL[place].color, fontWeight: 700, maxWidth: '100%' }} />
              <Typography sx={{ fontSize: 12 }}>
                {compactCount(entry.score)}
                {coins}
              </Typography>
            </Box>
          ),
        )}
      </Box>
      <Typography sx={{ fontWeight: 800, mt: 2, mb: 1 }}>{tr('الترتيب 4-10', 'RANKINGS 4-10')}</Typography>
      {rowsFrom(entries).map(({ key, entry }) => (
        <Box key={key} data-testid={key} sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1, mb: 1, borderRadius: 3, border: 1, borderColor: 'divider' }}>
          <Typography sx={{ width: 30, textAlign: 'center', fontWeight: 800 }}>{entry.rank}</Typography>
          <RankAvatar url={entry.avatarUrl} size={38} ring="transparent" />
          <Box sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 0.75 }}>
            <ServerLine text={entry.name} sx={{ fontWeight: 700 }} />
            {entry.vip && <Box sx={{ px: 0.5, borderRadius: 1, bgcolor: tone.gold.main, color: tone.ink.onRank, fontSize: 11, fontWeight: 800 }}>{asIs('VIP')}</Box>}
          </Box>
          <Box dir="ltr" sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
            <MonetizationOnRounded sx={{ color: tone.gold.main, fontSize: 18 }} />
            <Typography sx={{ fontSize: 13 }}>{compactCount(entry.score)}</Typography>
          </Box>
        </Box>
      ))}
    </Box>
  );
}

/**
 * A round picture with a ring. Null and an empty address go straight to the person icon, and a
 * picture that can't be shown falls back to the same icon. The address is also the key, so a new
 * address mounts a fresh `NetImage` instead of reusing the state of the last one.
 */
function RankAvatar({ url, size, ring }: { url: string | null; size: number; ring: string }) {
  // The icon takes 60% of the circle, so 84 gives 50.4 and 38 gives 22.8.
  const person = <PersonRounded sx={{ fontSize: size * 0.6, color: 'rgba(255,255,255,0.8)' }} />;
  // With `border-box` the 3px ring lies inside `size`: a circle of 84 leaves 78 for the picture. A
  // transparent ring takes the same room, so the rows keep that inset without showing a ring.
  return (
    <Box sx={{ width: size, height: size, borderRadius: '50%', bgcolor: 'rgba(0,0,0,0.26)', border: `3px solid ${ring}`, overflow: 'hidden', display: 'flex', alignItems: 'center', justifyContent: 'center', boxSizing: 'border-box' }}>
      {url !== null && url !== '' ? <NetImage key={url} src={apiPicture(url)} style={{ width: '100%', height: '100%' }} fallback={person} /> : person}
    </Box>
  );
}
