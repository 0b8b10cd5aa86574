// A cosmetic item drawn the same way in the store and in the bag.
import Box from '@mui/material/Box';
import type { StoreItem } from '../core/api/store_api.ts';
import { entranceArt, framedAvatar, NameFx } from '../core/avatar.tsx';
import { isEn } from '../core/lang.ts';
import { useVornaColors } from '../core/theme/theme.ts';
import { tone } from '../core/theme/tones.ts';

/**
 * The gold buttons of the shop. The one whose request runs keeps its gold under its spinner,
 * so the work shows beside the buttons greyed meanwhile.
 */
export function goldButton(working: boolean) {
  const gold = { bgcolor: tone.gold.main, color: tone.ink.onCoin };
  return { ...gold, '&:hover': { bgcolor: tone.gold.main }, ...(working ? { '&.Mui-disabled': gold } : {}) };
}

export function ItemPreview({ item, fxTestId }: { item: StoreItem; fxTestId: string }) {
  const c = useVornaColors();
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden', width: '100%' }}>
      {item.type === 'frame' ? (
        framedAvatar(c.surface, item.previewUrl, 64)
      ) : item.type === 'name_effect' ? (
        <Box data-testid={fxTestId} sx={{ maxWidth: '100%', textAlign: 'center' }}>
          <NameFx text={isEn() ? 'Your name' : 'اسمك'} style={item.previewUrl} fontSize={24} />
        </Box>
      ) : (
        entranceArt(item.previewUrl)
      )}
    </Box>
  );
}

export function itemName(item: StoreItem): string {
  return isEn() ? item.nameEn : item.nameAr;
}

/** The card's border: gold when worn. */
export function cardBorder(equipped: boolean, border: string): string {
  return equipped ? `2px solid ${tone.gold.main}` : `1px solid ${border}`;
}
