// A gift's picture for arrivals: 120 by 120, fitted inside; the gold gift icon when it fails.
import type { ReactNode } from 'react';
import CardGiftcardRounded from '@mui/icons-material/CardGiftcardRounded';
import { assetUrl } from '../../core/assets.ts';
import { NetImage } from '../../core/net_image.tsx';
import type { GiftArt } from './gifts.ts';
import { tone } from '../../core/theme/tones.ts';

export const GOLD = tone.gold.main;

/**
 * The image is keyed by its address, so a different picture mounts a new NetImage and no state of
 * the last one, such as a failed load, carries over. The size applies to the box and the picture
 * alike; iconSize reaches only the fallback icon.
 */
export function GiftArtView({ art, size = 120, iconSize = 80 }: { art: NonNullable<GiftArt>; size?: number; iconSize?: number }): ReactNode {
  // Only asset art goes through assetUrl; a net picture's address is used as it stands.
  const src = art.kind === 'asset' ? assetUrl(art.name) : art.url;
  return (
    <div style={{ width: size, height: size, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <NetImage
        key={src}
        src={src}
        testId="giftFxArt"
        fit="contain"
        style={{ width: size, height: size }}
        fallback={<CardGiftcardRounded data-testid="giftFxArtIcon" style={{ fontSize: iconSize, color: GOLD }} />}
      />
    </div>
  );
}
