import { useState, type CSSProperties, type ReactNode } from 'react';

export interface NetImageProps {
  src: string;
  /** Element key of the picture. */
  testId?: string;
  fit?: 'cover' | 'contain';
  /** Object position, e.g. "right center". */
  position?: string;
  style?: CSSProperties;
  /** Shown in place of the picture when it cannot be loaded; nothing by default. */
  fallback?: ReactNode;
  /** The same picture as WebP, taken first where the browser reads it; `src` stays the fallback. */
  webp?: string;
}

/** A picture that leaves its place empty (or shows `fallback`) when it fails to load. */
export function NetImage({ src, testId, fit = 'cover', position, style, fallback = null, webp }: NetImageProps) {
  const [failed, setFailed] = useState<string | null>(null);
  if (failed === src) return <>{fallback}</>;
  const img = (
    <img
      src={src}
      alt=""
      draggable={false}
      data-testid={testId}
      onError={() => setFailed(src)}
      style={{ objectFit: fit, objectPosition: position, display: 'block', ...style }}
    />
  );
  if (!webp) return img;
  return (
    <picture style={{ display: 'contents' }}>
      <source srcSet={webp} type="image/webp" />
      {img}
    </picture>
  );
}

/** Fills its positioned parent. */
export const FILL: CSSProperties = { position: 'absolute', inset: 0, width: '100%', height: '100%' };
