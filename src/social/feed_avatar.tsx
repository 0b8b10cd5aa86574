/*
 * Draws a person's picture in a circle, with a person icon when there is no address or the image
 * fails. A ring, if asked for, is laid over the same circle in a larger box, so the face keeps its
 * size either way. The icon import takes the name Person, which is why the record type comes in as
 * FeedPerson.
 */
import Person from '@mui/icons-material/Person';
import { apiBase } from '../core/config.ts';
import { assetUrl } from '../core/assets.ts';
import { FILL, NetImage } from '../core/net_image.tsx';
import type { Person as FeedPerson } from '../core/api/feed.ts';

export type RingName = 'gold' | 'blue';

/** A server path ("/...") is on the API host. */
export function avatarSrc(url: string | null): string | null {
  // Missing and empty both give null, which makes Circle draw the icon without trying a request.
  if (url === null || url === '') return null;
  return url.startsWith('/') ? apiBase + url : url;
}

function Circle({ person, size }: { person: FeedPerson; size: number }) {
  const src = avatarSrc(person.avatarUrl);
  // The icon scales with the circle: a size of 38 gives 20.9 pixels. The same element serves as
  // the fallback for a failed image.
  const icon = <Person data-testid="avatarIcon" sx={{ fontSize: size * 0.55, color: 'rgba(255,255,255,0.8)' }} />;
  return (
    <div style={{ position: 'relative', width: size, height: size, borderRadius: '50%', overflow: 'hidden', background: 'rgba(0,0,0,0.35)', display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}>
      {src ? <NetImage key={src} src={src} style={FILL} fallback={icon} /> : icon}
    </div>
  );
}

/** A person's round avatar; with a ring, centred under the ring picture in a square 1.35 times as large. */
export function FeedAvatar({ person, size, ring }: { person: FeedPerson; size: number; ring?: RingName }) {
  if (!ring) return <Circle person={person} size={size} />;
  // A size of 38 gives a box of 51.3, so a ringed avatar takes more room in a row than a plain
  // one.
  const box = size * 1.35;
  return (
    <div data-ring={ring} style={{ position: 'relative', width: box, height: box, display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}>
      <Circle person={person} size={size} />
      <NetImage src={assetUrl(`rings/ring_${ring}.png`)} fit="contain" style={{ ...FILL, pointerEvents: 'none' }} />
    </div>
  );
}
