import Person from '@mui/icons-material/Person';
import { apiBase } from '../core/config.ts';
import { NetImage } from '../core/net_image.tsx';
import { tone } from '../core/theme/tones.ts';

/** A picture path from the server: "/..." is put behind the API base. */
export function mediaSrc(url: string | null | undefined): string | null {
  if (!url) return null;
  return url.startsWith('/') ? apiBase + url : url;
}

/** A round avatar on a dark fill, a person icon without a picture, and an online dot when asked. */
export function ChatAvatar({ url, radius, online = false, iconSize }: { url: string | null; radius: number; online?: boolean; iconSize: number }) {
  const d = radius * 2;
  const src = mediaSrc(url);
  const dot = 14.56;
  return (
    <div data-part="chatAvatar" style={{ position: 'relative', width: d, height: d, flex: 'none' }}>
      <div style={{ width: d, height: d, borderRadius: '50%', overflow: 'hidden', background: 'rgba(0, 0, 0, 0.35)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {src ? <NetImage key={src} src={src} style={{ width: d, height: d }} fallback={<Person style={{ fontSize: iconSize, color: tone.white }} />} /> : <Person style={{ fontSize: iconSize, color: tone.white }} />}
      </div>
      {online && (
        <span
          data-part="onlineDot"
          style={{ position: 'absolute', bottom: 0, insetInlineEnd: 0, width: dot, height: dot, borderRadius: '50%', background: tone.state.online, border: `1.5px solid ${tone.navy.base}`, boxSizing: 'border-box' }}
        />
      )}
    </div>
  );
}
