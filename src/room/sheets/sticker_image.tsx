// Sticker pictures: fetched from the sticker base by key, an empty square while missing.
import { stickerBase } from '../../core/config.ts';
import { NetImage } from '../../core/net_image.tsx';

/** Where the picture of a sticker key ("st_cat") lives: "<base>stickers/cat.png". */
export function stickerUrl(key: string, base: string = stickerBase): string {
  const name = key.startsWith('st_') ? key.slice(3) : key;
  return `${base}stickers/${encodeURIComponent(name)}.png`;
}

/** The sticker at `size` by `size`, scaled to fit; an empty box of that size when it cannot load. */
export function StickerImage({ stickerKey, size, testId }: { stickerKey: string; size: number; testId?: string }) {
  const box = { width: size, height: size, flex: 'none' } as const;
  return (
    <div style={box}>
      <NetImage key={stickerKey} src={stickerUrl(stickerKey)} testId={testId} fit="contain" style={box} fallback={<div data-part="stickerEmpty" style={box} />} />
    </div>
  );
}
