// The thread's own gift grid: gifts of 1 coin and more; a tap closes the sheet with that gift.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import CardGiftcard from '@mui/icons-material/CardGiftcard';
import type { GiftItem } from '../core/api/gifts.ts';
import type { Close } from '../core/nav/overlays.tsx';
import { useTr } from '../core/use_tr.ts';
import { useStore } from '../core/use_store.ts';
import { lang } from '../core/lang.ts';
import { GiftIcon } from '../room/sheets/gift_icon.tsx';
import { tone } from '../core/theme/tones.ts';

/**
 * Draws the gifts in the order given and does not filter by price itself, so the caller decides
 * which ones are offered. A tap hands the very GiftItem object from the list to close, so the
 * caller needs no lookup by id.
 */
export function ThreadGiftSheet({ gifts, close }: { gifts: readonly GiftItem[]; close: Close<GiftItem> }) {
  const tr = useTr();
  // Subscribing to the language redraws the gift names when it changes while the sheet is open.
  const l = useStore(lang);
  // Keeps the same 50vh height as the grid, so the sheet has one size with or without gifts.
  if (gifts.length === 0) {
    return (
      <Box data-testid="dmGiftsEmpty" sx={{ height: '50vh', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Typography>{tr('لا توجد هدايا', 'No gifts')}</Typography>
      </Box>
    );
  }
  // Names use nameEn only in English and fall back to nameAr when a gift has no English name. The
  // zero minimum width lets long names be cut off instead of widening their column.
  return (
    <Box sx={{ height: '50vh', overflowY: 'auto' }}>
      <Box data-testid="dmGiftGrid" sx={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: '8px', p: '12px' }}>
        {gifts.map((g) => (
          <Box
            key={g.id}
            data-testid={`dmGift${g.id}`}
            role="button"
            onClick={() => close(g)}
            sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5, p: 1, borderRadius: '12px', cursor: 'pointer', minWidth: 0, '&:active': { bgcolor: 'action.selected' } }}
          >
            <GiftIcon gift={g} fallback={CardGiftcard} color={tone.gold.main} size={44} />
            <Typography noWrap sx={{ fontSize: 11, width: '100%', textAlign: 'center' }}>
              {l === 'en' && g.nameEn !== '' ? g.nameEn : g.nameAr}
            </Typography>
            <Typography sx={{ fontSize: 11, color: tone.gold.main }}>{g.coinPrice}</Typography>
          </Box>
        ))}
      </Box>
    </Box>
  );
}
