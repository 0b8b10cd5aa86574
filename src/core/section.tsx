// The shared look of section screens: backdrop, banner, headings, empty state, "soon"
// cards, and the frosted and glossy decorations. The server may dress each section.
import type { CSSProperties, ReactNode } from 'react';
import Card from '@mui/material/Card';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { useStore } from './use_store.ts';
import { useTr } from './use_tr.ts';
import { isEn, tr } from './lang.ts';
import { FILL, NetImage } from './net_image.tsx';
import { css, withOpacity, type Argb } from './theme/colors.ts';
import { remoteTheme } from './theme/remote_theme.ts';
import { textPx, useVornaColors } from './theme/theme.ts';
import { sectionImg } from './section_art.tsx';

export { SectionArt, VornaMark, sectionImg, type SectionArtProps, type SectionPart, type VornaMarkProps } from './section_art.tsx';

function SectionBar({ section }: { section: string }) {
  // Reads the pictures itself, so a new server theme or language shows while the bar is up.
  useStore(remoteTheme);
  useTr();
  const banner = sectionImg(section, 'banner');
  const icon = sectionImg(section, 'icon');
  if (!banner) return null;
  const leading: CSSProperties = isEn() ? { left: 14 } : { right: 14 };
  return (
    <div data-part="sectionBar" style={{ height: 118, boxSizing: 'border-box', padding: '0 16px 8px' }}>
      <div style={{ position: 'relative', height: 110, borderRadius: 14, overflow: 'hidden' }}>
        <NetImage key={banner} src={banner} testId={`secBanner_${section}`} position="right center" style={FILL} />
        {icon && (
          <div data-part="sectionIcon" style={{ position: 'absolute', top: 0, bottom: 0, display: 'flex', alignItems: 'center', ...leading }}>
            <NetImage key={icon} src={icon} testId={`secIcon_${section}`} fit="contain" style={{ width: 56, height: 56 }} />
          </div>
        )}
      </div>
    </div>
  );
}

/** The banner under a section's app bar (118 high), or none when the server has no banner. */
export function sectionBar(section: string): ReactNode {
  const banner = sectionImg(section, 'banner');
  if (!banner) return null;
  return <SectionBar section={section} />;
}

/** A section heading. */
export function sectionTitle(text: string): ReactNode {
  return (
    <Typography variant="titleMedium" component="h2" sx={{ m: 0 }} style={{ padding: '20px 16px 6px' }}>
      {text}
    </Typography>
  );
}

export interface SectionEmptyProps {
  section: string;
  /** Already chosen by language. */
  text: string;
}

/** The empty state: the server's picture for the section, if any, over the text. */
export function SectionEmpty({ section, text }: SectionEmptyProps) {
  useStore(remoteTheme);
  const c = useVornaColors();
  const pic = sectionImg(section, 'empty');
  return (
    <div data-part="sectionEmpty" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', padding: 24, textAlign: 'center' }}>
      {pic && <NetImage key={pic} src={pic} testId={`secEmpty_${section}`} fit="contain" style={{ width: 160, height: 160 }} />}
      {/* The gap stands also without a picture. */}
      <div data-part="sectionEmptyGap" style={{ height: 8, flex: 'none' }} />
      <Typography variant="bodyMedium" style={{ color: css(c.textMuted), textAlign: 'center' }}>
        {text}
      </Typography>
    </div>
  );
}

export interface SoonTagProps {
  text: string;
}

export function SoonTag({ text }: SoonTagProps) {
  const p = useTheme().palette;
  return (
    <span
      data-part="soonTag"
      style={{
        fontSize: textPx(11),
        color: p.onSecondaryContainer ?? p.onSecondary ?? p.secondary.contrastText,
        background: p.secondaryContainer ?? p.secondary.main,
        borderRadius: 8,
        padding: '2px 8px',
        whiteSpace: 'nowrap',
      }}
    >
      {text}
    </span>
  );
}

export interface SoonCardProps {
  icon: ReactNode;
  title: string;
  subtitle: string;
  /** The Arabic tag; shown through `tr`. */
  tag: string;
}

/** A card for a feature that is not there yet. */
export function SoonCard({ icon, title, subtitle, tag }: SoonCardProps) {
  const p = useTheme().palette;
  const bg = p.surfaceContainerHighest ?? p.surface ?? p.background.paper;
  return (
    <Card elevation={0} sx={{ backgroundColor: alpha(bg, 0.5) }}>
      {/* The tag takes its own room in the row (a secondary action would sit over a long subtitle). */}
      <ListItem sx={{ gap: 1 }}>
        <ListItemIcon>{icon}</ListItemIcon>
        <ListItemText primary={title} secondary={subtitle} sx={{ minWidth: 0 }} />
        <span style={{ flex: 'none' }}>
          <SoonTag text={tr(tag)} />
        </span>
      </ListItem>
    </Card>
  );
}

export interface GlassProps {
  children?: ReactNode;
  radius: number;
  /** Backdrop blur (standard deviation), 14 in every use. */
  blur?: number;
  /** Strength of the frost, 0.12 in every use. */
  opacity?: number;
  padding?: number | string;
  tint?: Argb | null;
}

/** A frosted card. */
export function Glass({ children, radius, blur = 14, opacity = 0.12, padding = 0, tint = null }: GlassProps) {
  // The three frost opacities are fixed proportions of `opacity`.
  const top = opacity * (0.22 / 0.12);
  const bottom = opacity * (0.042 / 0.12);
  const edge = opacity * (0.26 / 0.12);
  const shadow = tint !== null ? `0 4px 18px 0 ${css(withOpacity(tint, 0.45))}` : `0 4px 14px 0 ${css(withOpacity(0xff000000, 0.28))}`;
  return (
    <div data-part="glass" style={{ borderRadius: radius, boxShadow: shadow }}>
      <div style={{ borderRadius: radius, overflow: 'hidden', backdropFilter: `blur(${blur}px)`, WebkitBackdropFilter: `blur(${blur}px)` }}>
        <div
          style={{
            borderRadius: radius,
            padding,
            background: `linear-gradient(to bottom right, rgba(255, 255, 255, ${top}), rgba(255, 255, 255, ${bottom}))`,
            border: `1px solid rgba(255, 255, 255, ${edge})`,
            boxSizing: 'border-box',
          }}
        >
          {children}
        </div>
      </div>
    </div>
  );
}

export interface GlossProps {
  children?: ReactNode;
  radius: number;
}

/** A glossy highlight over the upper half of the child; touches pass through. */
export function Gloss({ children, radius }: GlossProps) {
  return (
    <div style={{ position: 'relative' }}>
      {children}
      {/* The whole area is clipped to the corners, so only the top corners of the highlight are round. */}
      <div data-part="glossClip" style={{ position: 'absolute', inset: 0, borderRadius: radius, overflow: 'hidden', pointerEvents: 'none' }}>
        <div
          data-part="gloss"
          style={{
            position: 'absolute',
            top: 0,
            left: 0,
            right: 0,
            height: '50%',
            background: 'linear-gradient(to bottom, rgba(255, 255, 255, 0.32), rgba(255, 255, 255, 0.02))',
          }}
        />
      </div>
    </div>
  );
}
