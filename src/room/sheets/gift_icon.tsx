// A gift's picture: a built-in one ("asset:<name>"), one from the network, or the caller's fallback icon.
import type { ComponentType, CSSProperties } from 'react';
import { assetUrl, giftAssetName } from '../../core/assets.ts';
import { apiBase } from '../../core/config.ts';
import { NetImage } from '../../core/net_image.tsx';

export type GiftPicture = { kind: 'asset'; src: string } | { kind: 'net'; src: string } | null;

/** Where the picture of an icon reference comes from; none means the fallback is drawn. */
export function giftPicture(iconUrl: string, base: string = apiBase): GiftPicture {
  if (iconUrl.startsWith('asset:')) {
    const name = giftAssetName(iconUrl.slice('asset:'.length));
    return name === null ? null : { kind: 'asset', src: assetUrl(name) };
  }
  if (iconUrl.startsWith('http')) return { kind: 'net', src: iconUrl };
  if (iconUrl.startsWith('/')) return { kind: 'net', src: base + iconUrl };
  return null;
}

export interface GiftIconProps {
  /** The gift whose picture is drawn; only its icon reference is read. */
  gift: { readonly iconUrl: string };
  /** An icon component, drawn at 22 when there is no usable picture. */
  fallback: ComponentType<{ style?: CSSProperties }>;
  /** The fallback's colour. */
  color: string;
  /** The box; 30 unless the caller fixes it. */
  size?: number;
}

/** Fills its box keeping the picture's proportions; a picture that fails to load gives the fallback. */
export function GiftIcon({ gift, fallback: Fallback, color, size = 30 }: GiftIconProps) {
  const pic = giftPicture(gift.iconUrl);
  const icon = <Fallback style={{ fontSize: 22, color }} />;
  return (
    <div data-part="giftIcon" style={{ width: size, height: size, flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {pic ? (
        <NetImage key={pic.src} src={pic.src} testId={pic.kind === 'asset' ? 'giftIconAsset' : 'giftIconImage'} fit="contain" style={{ width: size, height: size }} fallback={icon} />
      ) : (
        icon
      )}
    </div>
  );
}

/** The address a gift's picture loads from, or none when the fallback is drawn without a request. */
export function giftIconSource(iconUrl: string, base: string = apiBase): string | null {
  return giftPicture(iconUrl, base)?.src ?? null;
}
