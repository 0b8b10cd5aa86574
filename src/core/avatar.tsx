// Cosmetic items: framed avatars, entrance and VIP art, settings row icons and name effects.
// An item is "asset:<name>" (a picture that ships with the app) or a store path on the backend.
import { useState, type CSSProperties, type ReactNode } from 'react';
import Person from '@mui/icons-material/Person';
import AutoAwesome from '@mui/icons-material/AutoAwesome';
import ShieldOutlined from '@mui/icons-material/ShieldOutlined';
import { apiBase } from './config.ts';
import { useStore } from './use_store.ts';
import { assetUrl } from './assets.ts';
import { FILL, NetImage } from './net_image.tsx';
import { css, type Argb } from './theme/colors.ts';
import { frameHoleRatios } from './theme/remote_theme.ts';
import { textPx } from './theme/theme.ts';
import { LINE_MAX, boundText } from './text_rules.ts';
import { tone } from './theme/tones.ts';

export const DEFAULT_HOLE_RATIO = 197 / 256;
const STORE_PREFIX = '/api/v1/store-assets/';
const FRAME_REF = /^asset:frame_(\d{1,2})$/;
const ENTRANCE_REF = /^asset:entrance_(\d)$/;
export const VIP_TIERS = ['bronze', 'silver', 'gold', 'blue', 'crown', 'royal', 'diamond'] as const;

/** The hole ratio to size an avatar by: the server's when plausible, else 197/256. */
export function holeRatioOf(frame: string | null | undefined, ratios: ReadonlyMap<string, number> = frameHoleRatios.value): number {
  if (frame === null || frame === undefined) return DEFAULT_HOLE_RATIO;
  const r = ratios.get(frame);
  return r !== undefined && r >= 0.3 && r <= 0.95 ? r : DEFAULT_HOLE_RATIO;
}

/** `name`: the built-in picture's file; `src`: its URL. */
export type FramePicture = { kind: 'asset'; key: string; name: string; src: string } | { kind: 'net'; key: 'frameNet'; src: string };

/** The picture of a frame reference, or none for anything else. */
export function framePicture(frame: string | null | undefined): FramePicture | null {
  if (!frame) return null;
  const m = FRAME_REF.exec(frame);
  if (m) {
    const name = `assets/frames/frame_${m[1]}.png`;
    return { kind: 'asset', key: `frame${m[1]}`, name, src: assetUrl(name) };
  }
  if (frame.startsWith(STORE_PREFIX)) return { kind: 'net', key: 'frameNet', src: apiBase + frame };
  return null;
}

function Circle({ size, children }: { size: number; children?: ReactNode }) {
  return (
    <div style={{ position: 'absolute', left: '50%', top: '50%', width: size, height: size, marginLeft: -size / 2, marginTop: -size / 2, borderRadius: '50%', overflow: 'hidden' }}>
      {children}
    </div>
  );
}

interface FramedAvatarProps {
  color: Argb;
  frame: string | null | undefined;
  size: number;
  url?: string | null;
}

function FramedAvatar({ color, frame, size, url }: FramedAvatarProps) {
  const ratios = useStore(frameHoleRatios);
  const a = size / holeRatioOf(frame, ratios);
  const pic = framePicture(frame);
  const outer = 1.3 * size;
  const src = url ? (url.startsWith('/') ? apiBase + url : url) : null;
  return (
    <div data-part="framedAvatar" style={{ position: 'relative', width: outer, height: outer, flex: 'none', overflow: 'visible' }}>
      <Circle size={size}>
        <div style={{ ...FILL, background: css(color), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Person data-part="avatarPerson" style={{ fontSize: 0.55 * size, color: 'rgba(255, 255, 255, 0.9)' }} />
        </div>
        {src && <NetImage key={src} src={src} testId="avatarImg" style={FILL} />}
      </Circle>
      {pic && (
        <div
          data-part="frameBox"
          style={{ position: 'absolute', left: '50%', top: '50%', width: a, height: a, marginLeft: -a / 2, marginTop: -a / 2, pointerEvents: 'none' }}
        >
          <NetImage key={pic.src} src={pic.src} testId={pic.key} fit="contain" style={{ width: '100%', height: '100%' }} />
        </div>
      )}
    </div>
  );
}

/** The avatar (diameter `size`) in its frame, inside a 1.3 × size box that clips nothing. */
export function framedAvatar(color: Argb, frame: string | null | undefined, size: number, { url = null }: { url?: string | null } = {}): ReactNode {
  return <FramedAvatar color={color} frame={frame} size={size} url={url} />;
}

function Sparkle() {
  return <AutoAwesome data-part="entranceSparkle" style={{ fontSize: 40, color: css(0xffe8b730) }} />;
}

function EntranceArt({ src, testId }: { src: string; testId: string }) {
  return (
    <NetImage key={src} src={src} testId={testId} style={{ width: '100%', borderRadius: 12, objectFit: 'cover' }} fallback={<Sparkle />} />
  );
}

/** The entrance picture, as wide as its place; a sparkle when there is none. */
export function entranceArt(ref: string | null | undefined): ReactNode {
  const m = ref ? ENTRANCE_REF.exec(ref) : null;
  if (m) {
    return <EntranceArt src={assetUrl(`entrances/entrance_${m[1]}.jpg`)} testId={`entrance${m[1]}`} />;
  }
  if (ref?.startsWith(STORE_PREFIX)) return <EntranceArt src={apiBase + ref} testId="entranceNet" />;
  return <Sparkle />;
}

function Shield() {
  return <ShieldOutlined data-part="vipShield" style={{ fontSize: 51.2, color: css(0xffe8b730) }} />;
}

/** The VIP tier's emblem, 64 by 64; a gold shield for anything else. */
export function vipEmblem(badge: string | null | undefined): ReactNode {
  const tier = badge?.startsWith('asset:vip_') ? badge.slice('asset:vip_'.length) : null;
  const src = tier && (VIP_TIERS as readonly string[]).includes(tier) ? assetUrl(`vip/${tier}.png`) : null;
  if (!src) return <Shield />;
  return <NetImage key={src} src={src} testId={`vip_${tier}`} fit="contain" style={{ width: 64, height: 64 }} fallback={<Shield />} />;
}

/** The calendar date as "yyyy-mm-dd" in local time, isolated left to right inside any text. */
export function ltrLocalDate(date: Date): string {
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return `\u2066${p(date.getFullYear(), 4)}-${p(date.getMonth() + 1)}-${p(date.getDate())}\u2069`;
}

function SetIcon({ src, fallback }: { src: string; fallback: ReactNode }) {
  const [failed, setFailed] = useState(false);
  if (failed) return <>{fallback}</>;
  return <img src={src} alt="" width={30} height={30} style={{ objectFit: 'contain' }} onError={() => setFailed(true)} />;
}

/** A settings row icon: the shipped picture "settings/<name>.png", else the fallback icon. */
export function setIcon(name: string, fallback: ReactNode): ReactNode {
  const src = assetUrl(`settings/${name}.png`);
  return <SetIcon key={src} src={src} fallback={fallback} />;
}

export type NameEffect = 'gold_chrome' | 'blue_neon' | 'liquid_gold' | 'diamond' | 'plain';

/** The effect a style key draws; a leading "style:" is ignored, case matters. */
export function nameEffectOf(style: string | null | undefined): NameEffect {
  const key = (style ?? '').replace(/^style:/, '');
  return key === 'gold_chrome' || key === 'blue_neon' || key === 'liquid_gold' || key === 'diamond' ? key : 'plain';
}

const GRADIENTS: Record<'gold_chrome' | 'liquid_gold' | 'diamond', { colors: Argb[]; shadow: string }> = {
  gold_chrome: { colors: [0xfffff3b0, 0xffe8b730, 0xff8a5a00, 0xffffd866], shadow: `drop-shadow(0 1px 2px ${css(0x99000000)})` },
  liquid_gold: { colors: [0xffffe27a, 0xffd9962b, 0xfffff0a0, 0xffc77d12], shadow: `drop-shadow(0 0 10px ${css(0x66e8b730)})` },
  diamond: { colors: [0xffffffff, 0xff9fd0ff, 0xffe8f4ff, 0xff6fa8ff], shadow: `drop-shadow(0 0 12px ${css(0x884fa3ff)})` },
};

/** The CSS of a name effect at a font size. */
export function nameFxStyle(effect: NameEffect, fontSize: number): CSSProperties {
  const base: CSSProperties = {
    display: 'inline-block',
    maxWidth: '100%',
    verticalAlign: 'bottom',
    color: tone.white,
    fontWeight: 800,
    fontSize: textPx(fontSize),
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
  };
  if (effect === 'plain') return base;
  if (effect === 'blue_neon') {
    // Glows as filters: a text shadow would be clipped to the box that cuts long names.
    return {
      ...base,
      color: css(0xffe6f2ff),
      filter: `drop-shadow(0 0 6px ${css(0xff2f6bff)}) drop-shadow(0 0 14px ${css(0xff2f6bff)}) drop-shadow(0 0 24px ${css(0xff7fb2ff)})`,
    };
  }
  const g = GRADIENTS[effect];
  // A text shadow would paint over the clipped gradient, so the shadow is a filter.
  return {
    ...base,
    backgroundImage: `linear-gradient(to bottom, ${g.colors.map(css).join(', ')})`,
    backgroundClip: 'text',
    WebkitBackgroundClip: 'text',
    color: 'transparent',
    WebkitTextFillColor: 'transparent',
    filter: g.shadow,
  };
}

export interface NameFxProps {
  text: string;
  style?: string | null;
  fontSize: number;
}

/** A name drawn with its effect, on one line. */
export function NameFx({ text, style, fontSize }: NameFxProps) {
  const effect = nameEffectOf(style);
  return (
    // The name's own direction: a Latin name in Arabic text is cut at its end, not its start.
    <span data-part="nameFx" data-fx={effect} dir="auto" style={nameFxStyle(effect, fontSize)}>
      {boundText(text, LINE_MAX)}
    </span>
  );
}
