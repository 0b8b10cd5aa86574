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
}

/** A picture that leaves its place empty (or shows `fallback`) when it fails to load. */
export function NetImage({ src, testId, fit = 'cover', position, style, fallback = null }: NetImageProps) {
  const [failed, setFailed] = useState<string | null>(null);
  if (failed === src) return <>{fallback}</>;
  return (
    <img
      src={src}
      alt=""
      draggable={false}
      data-testid={testId}
      onError={() => setFailed(src)}
      style={{ objectFit: fit, objectPosition: position, display: 'block', ...style }}
    />
  );
}

/** Fills its positioned parent. */
export const FILL: CSSProperties = { position: 'absolute', inset: 0, width: '100%', height: '100%' };
