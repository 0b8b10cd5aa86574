// The VIP levels: join a level, extend the own one.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { api } from '../core/api/api.ts';
import { loadOf } from '../core/load/load_shape.ts';
import { LoadView } from '../core/load/load_view.tsx';
import type { VipTier } from '../core/api/vip.ts';
import { ltrLocalDate, vipEmblem } from '../core/avatar.tsx';
import { compactCount } from '../core/compact_count.ts';
import { asIs, isEn, tr, trCount } from '../core/lang.ts';
import { COINS, DAYS } from '../core/nouns.ts';
import { Scaffold } from '../core/nav/scaffold.tsx';
import { css } from '../core/theme/colors.ts';
import { useVornaColors } from '../core/theme/theme.ts';
import { useTr } from '../core/use_tr.ts';
import { goldButton } from './item_preview.tsx';
import { Vip, type VipPorts } from './shop_ctl.ts';
import { vipButton } from './shop_rules.ts';
import { showWalletSnack, confirmMove, Working } from './wallet_kit.tsx';
import { useCtl } from '../core/use_snap.ts';
import { say } from './wallet_rules.ts';
import { tone } from '../core/theme/tones.ts';

const tierName = (t: VipTier) => (isEn() ? t.nameEn : t.nameAr);

/** The tier's price and length: "20K coins" and "30 days". */
const termsOf = (t: VipTier) => [trCount(t.coinPrice, COINS, compactCount), trCount(t.durationDays, DAYS)] as const;

/**
 * Resolves to the user's answer and is given to the controller as its confirm port, so the
 * question is worded here and asked there.
 */
const confirmVip = (t: VipTier) => {
  // The terms come from the same function as the line on the card, so the user confirms the price
  // and length just seen. For 20000 coins and 30 days the question is "20K coins for 30 days.
  // Confirm?".
  const [price, days] = termsOf(t);
  return confirmMove(
    `VIP ${t.level} ${tierName(t)}`,
    tr(`خصم ${price} مقابل ${days}. تأكيد؟`, `${price} for ${days}. Confirm?`),
    tr('تأكيد', 'Confirm'),
    'vipConfirmDialog',
    'vipConfirm',
  );
};

/** The own level's heading; the date reads left to right inside Arabic. */
export function vipHeading(mine: number, expires: Date | null): string {
  // The space before "until" belongs to the optional part, so without a date the heading ends
  // right after the number: "Your level: VIP 3".
  return isEn() ? `Your level: VIP ${mine}${expires ? ` until ${ltrLocalDate(expires)}` : ''}` : `مستواك الحالي: VIP ${mine}${expires ? ` حتى ${ltrLocalDate(expires)}` : ''}`;
}

/**
 * A fixed function for useCtl, called with the new controller. The outcome shows in s.tiers and
 * s.failed, not in the dropped promise.
 */
function startLoad(v: Vip): void {
  void v.load();
}

/**
 * Only the tier list and the purchase can be replaced from outside; the confirmation and the
 * messages are always this screen's own.
 */
export function VipScreen({ tiers, buy }: { tiers?: VipPorts['tiers']; buy?: VipPorts['buy'] }) {
  // The returned function is not needed, since the texts below are picked by isEn, say and the
  // imported helpers. The call keeps the component tied to the hook all the same.
  useTr();
  const c = useVornaColors();
  const [ctl, s] = useCtl(
    () =>
      new Vip({
        tiers: tiers ?? (() => api.vipTiers()),
        buy: buy ?? ((level, key) => api.buyVip(level, key)),
        confirm: confirmVip,
        tell: (m) => showWalletSnack(say(m)),
      }),
    startLoad,
  );
  // A level of 0 stands for having none: the heading is hidden, and no tier of level 1 or higher
  // gets the gold border or the "Extend" label. No isEmpty is given to LoadView, so this screen
  // has no text of its own for an empty list.
  return (
    <Scaffold back section="vip" title={asIs('VIP')} testId="vipScreen">
      <LoadView
        load={loadOf(s.tiers, s.failed, () => void ctl.load())}
        testId="vip"
      >
        {(list) => (
          <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
            {s.mine > 0 && (
              <Typography data-testid="vipMine" sx={{ fontWeight: 700 }}>
                {vipHeading(s.mine, s.expires)}
              </Typography>
            )}
            {list.map((t) => {
              // With own level 3 and nothing running, level 2 is closed, level 3 reads "Extend"
              // and level 4 reads "Join". While level 4 is being bought, all three are closed and
              // only level 4 spins.
              const b = vipButton(t.level, s.mine, s.busyLevel);
              // The level is the React key and is also matched against the own and the busy level,
              // so it must be unique in the list. minWidth comes after the goldButton spread so
              // that it wins over any width set there.
              return (
                <Card
                  key={t.level}
                  data-testid={`tier${t.level}`}
                  sx={{ p: 1.5, display: 'flex', alignItems: 'center', gap: 1.5, border: t.level === s.mine ? `2px solid ${tone.gold.main}` : `1px solid ${css(c.border)}` }}
                >
                  {vipEmblem(t.badgeUrl)}
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Typography noWrap sx={{ fontSize: 18, fontWeight: 800 }}>{`VIP ${t.level}  ${tierName(t)}`}</Typography>
                    <Typography variant="bodySmall">
                      {termsOf(t).join(' / ')}
                    </Typography>
                  </Box>
                  <Button
                    variant="contained"
                    data-testid={`buyTier${t.level}`}
                    disabled={!b.enabled}
                    aria-busy={b.spinner}
                    onClick={() => void ctl.buy(t)}
                    sx={{ ...goldButton(b.spinner), minWidth: 72 }}
                  >
                    <Working busy={b.spinner}>{say(b.label)}</Working>
                  </Button>
                </Card>
              );
            })}
          </Box>
        )}
      </LoadView>
    </Scaffold>
  );
}
