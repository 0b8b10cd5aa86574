// The room's control menu: round tiles in up to three sections, each tile closing the sheet and then acting.
import type { ComponentType } from 'react';
import Box from '@mui/material/Box';
import BarChart from '@mui/icons-material/BarChart';
import CleaningServices from '@mui/icons-material/CleaningServices';
import Gavel from '@mui/icons-material/Gavel';
import GraphicEq from '@mui/icons-material/GraphicEq';
import GridView from '@mui/icons-material/GridView';
import LockOutlined from '@mui/icons-material/LockOutlined';
import Logout from '@mui/icons-material/Logout';
import MicOff from '@mui/icons-material/MicOff';
import MusicNote from '@mui/icons-material/MusicNote';
import PanTool from '@mui/icons-material/PanTool';
import PictureInPicture from '@mui/icons-material/PictureInPicture';
import Share from '@mui/icons-material/Share';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import VolumeOff from '@mui/icons-material/VolumeOff';
import VolumeUp from '@mui/icons-material/VolumeUp';
import Wallpaper from '@mui/icons-material/Wallpaper';
import Extension from '@mui/icons-material/Extension';
import type { Room } from '../../core/api/room_record.ts';
import { tr } from '../../core/lang.ts';
import { showBottomSheet } from '../../core/nav/overlays.tsx';
import type { ViewCtx } from '../../core/nav/page_stack_view.tsx';
import { useTr } from '../../core/use_tr.ts';
import { labelOf, type RoomControlActions } from './control_actions.ts';
import { showRoomLockDialog } from './pin_dialog.tsx';
import { showMicPointsSheet, showSeatLayoutSheet } from './room_settings_sheet.tsx';
import { ControlSection, DarkGlassSheetShell, useSheetPalette, type ControlActionItem, type SheetPalette } from './sheet_kit.tsx';

/**
 * Names a colour role, not a colour: toneColor looks up the real value in the sheet's palette at
 * render time, so controlSections stays free of theme and hooks.
 */
export type Tone = 'coral' | 'amber' | 'accent';

/** One tile as the sheet shows it; `run` is what happens once the sheet is gone. */
export interface ControlTile {
  readonly key: string;
  /**
   * A name looked up in ICONS, not a component, which lets the room name icons for its extras as
   * plain strings.
   */
  readonly icon: string;
  readonly tone: Tone;
  readonly caption: string;
  /**
   * Short text such as 'ON' shown with the tile; null means no badge.
   */
  readonly badge: string | null;
  /**
   * Gets the context and seat count only when it is called, so a tile can be built and compared
   * without either. showRoomControlSheet awaits the result, so an action that returns a promise
   * holds the sheet's own promise open until it settles.
   */
  readonly run: (ctx: ViewCtx, seatCount: number) => unknown;
}

export interface ControlSectionSpec {
  /**
   * Also forms the section's test id, for example section_management.
   */
  readonly key: 'management' | 'essentials' | 'common';
  readonly title: string;
  readonly tiles: readonly ControlTile[];
}

/**
 * The keys are plain strings, so a misspelt name is not caught by the type checker; TileIcon draws
 * the Extension icon for it instead. A new icon name used in controlSections needs an entry here.
 */
const ICONS: Readonly<Record<string, ComponentType>> = {
  grid_view: GridView,
  bar_chart: BarChart,
  lock_outline: LockOutlined,
  visibility_outlined: VisibilityOutlined,
  wallpaper: Wallpaper,
  mic_off: MicOff,
  graphic_eq: GraphicEq,
  volume_up: VolumeUp,
  volume_off: VolumeOff,
  share: Share,
  picture_in_picture: PictureInPicture,
  logout: Logout,
  music_note: MusicNote,
  pan_tool: PanTool,
  cleaning_services: CleaningServices,
  gavel: Gavel,
  // Short names the room may use for its extras.
  music: MusicNote,
  hand: PanTool,
  clean: CleaningServices,
};

/**
 * Used when the room gives micPoints without applyMicPoints, so the mic points sheet is handed a
 * function either way; noopReset does the same for resetMicPoints.
 */
const noopApply = async () => {};
const noopReset = async () => {};

export { showPenaltiesSheet } from './penalties.tsx';

/** The sections with their tiles, for the role the room's slots describe. */
export function controlSections(a: RoomControlActions, room: Room): ControlSectionSpec[] {
  // The room's own label for a menu key wins, and the built-in text in the current language is
  // used only when labelOf gives null or undefined. With labels { leave: 'Bye' } the leave tile
  // reads 'Bye' in both languages.
  const cap = (key: string | null, ar: string, en: string) => (key !== null ? labelOf(a, key) : undefined) ?? tr(ar, en);
  const tile = (key: string, icon: string, tone: Tone, caption: string, run: ControlTile['run'], badge: string | null = null): ControlTile => ({ key, icon, tone, caption, badge, run });

  const management: ControlTile[] = [];
  const owner = room.isOwner;
  // Slots are copied into constants before they are tested. TypeScript keeps the narrowing of a
  // constant inside the callbacks below, and a tile keeps using the slot it was built with.
  const configure = a.configure ?? null;
  const bgButton = a.backgroundButton ?? null;
  // Needs both ownership and the slot, so a slot passed by mistake to someone who does not own the
  // room shows no tile. The lock and background tiles follow the same rule.
  if (owner && configure) {
    management.push(tile('seatLayoutButton', 'grid_view', 'coral', tr('نمط المقاعد', 'Seat layout'), (ctx, n) => showSeatLayoutSheet(ctx, n, bgButton, configure, room)));
  }
  // Not tied to ownership: having the micPoints slot is what shows this tile, which is how a
  // moderator gets it. The sheet it opens works from the micPoints value held when the tile was
  // built.
  const mp = a.micPoints ?? null;
  if (mp) {
    management.push(
      tile('micPointsButton', 'bar_chart', 'amber', cap('mic_points', 'نقاط المايك', 'Mic points'), (ctx) => showMicPointsSheet(ctx, mp, a.applyMicPoints ?? noopApply, a.resetMicPoints ?? noopReset), mp.enabled ? 'ON' : null),
    );
  }
  const lock = a.lock ?? null;
  if (owner && lock) {
    management.push(
      tile('lockButton', 'lock_outline', 'coral', cap('lock', 'قفل الغرفة', 'Lock room'), async (ctx) => {
        // The dialog gives null when it is cancelled. The test must be against null and not for
        // truthiness, because an empty string is an answer too and is passed on to lock.
        const pin = await showRoomLockDialog(ctx);
        if (pin !== null) await lock(pin);
      }),
    );
  }
  const display = a.seatDisplay ?? null;
  if (display) management.push(tile('displaySettings', 'visibility_outlined', 'accent', cap('display', 'عرض المقاعد', 'Seat display'), () => display()));
  // Opens the same sheet as Seat layout but focused on the background part. It also appears when
  // only one of the two slots exists, so an owner with just a background button still reaches it,
  // and configure may then be null.
  if (owner && (configure || bgButton)) {
    management.push(
      tile('backgroundButton', 'wallpaper', 'amber', tr('الخلفية', 'Background'), (ctx, n) => showSeatLayoutSheet(ctx, n, bgButton, configure, room, { focusBackground: true })),
    );
  }

  const essentials: ControlTile[] = [];
  const stand = a.stand ?? null;
  if (stand) essentials.push(tile('standButton', 'mic_off', 'coral', cap('stand', 'النزول من المايك', 'Leave mic'), () => stand()));
  const sfx = a.soundEffects ?? null;
  if (sfx) essentials.push(tile('sfxButton', 'graphic_eq', 'accent', cap('sfx', 'مؤثرات صوتية', 'Sound effects'), () => sfx()));
  const audio = a.toggleRoomAudio ?? null;
  if (audio) {
    // The icon shows the present state and the caption says what a tap will do: with audio on,
    // volume_up sits beside 'Mute room audio'. The key is the same in both branches, so the tile
    // keeps its identity when the state flips.
    essentials.push(
      a.roomAudioOn
        ? tile('speakerButton', 'volume_up', 'amber', tr('كتم صوت الغرفة', 'Mute room audio'), () => audio())
        : tile('speakerButton', 'volume_off', 'amber', tr('تشغيل صوت الغرفة', 'Unmute room audio'), () => audio()),
    );
  }
  const share = a.share ?? null;
  if (share) essentials.push(tile('shareRoomButton', 'share', 'accent', cap('share', 'مشاركة', 'Share'), () => share()));
  // Added without a condition, as is the leave tile below, so a person with no optional slots can
  // still minimize or leave.
  essentials.push(tile('minimizeButton', 'picture_in_picture', 'amber', cap('minimize', 'تصغير', 'Minimize'), () => a.minimize()));

  // Extras keep the room's order and their own labels, which the labels map does not touch. Leave
  // is pushed afterwards so that it stays last however many extras there are.
  const common: ControlTile[] = (a.extras ?? []).map((x) => tile(x.key, x.icon, 'amber', x.label, () => x.onTap()));
  common.push(tile('leaveRoomButton', 'logout', 'coral', cap('leave', 'مغادرة الغرفة', 'Leave room'), () => a.leave()));

  const all: ControlSectionSpec[] = [
    { key: 'management', title: tr('إدارة الغرفة', 'Room management'), tiles: management },
    { key: 'essentials', title: tr('الوظائف الأساسية', 'Essentials'), tiles: essentials },
    { key: 'common', title: tr('الوظائف شائعة الاستخدام', 'Common'), tiles: common },
  ];
  // In practice only management can be empty, since the other two sections end with a fixed tile.
  // Dropping it here keeps a title without tiles off the sheet.
  return all.filter((s) => s.tiles.length > 0);
}

function toneColor(p: SheetPalette, t: Tone): number {
  return t === 'coral' ? p.coral : t === 'amber' ? p.amber : p.accent;
}

function TileIcon({ name }: { name: string }) {
  const Icon = ICONS[name] ?? Extension;
  return <Icon />;
}

function ControlSheet({ actions, room, onTile }: { actions: RoomControlActions; room: Room; onTile: (t: ControlTile) => void }) {
  useTr();
  const p = useSheetPalette();
  const sections = controlSections(actions, room);
  return (
    <DarkGlassSheetShell testId="roomControlSheet">
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        {sections.map((s) => {
          // A tap passes the whole tile up through onTile and does not call run, because the
          // action must wait until the sheet has closed.
          const items: ControlActionItem[] = s.tiles.map((t) => ({ key: t.key, icon: <TileIcon name={t.icon} />, label: t.caption, tone: toneColor(p, t.tone), badge: t.badge, onTap: () => onTile(t) }));
          return <ControlSection key={s.key} testId={`section_${s.key}`} title={s.title} items={items} />;
        })}
      </Box>
    </DarkGlassSheetShell>
  );
}

/**
 * Opens the control sheet; a tile closes it, and its action runs once the sheet is gone, so what it
 * opens appears over the room. Only the first tap counts. Completes when the tile's action has started.
 */
export async function showRoomControlSheet(ctx: ViewCtx, actions: RoomControlActions, seatCount: number, room: Room): Promise<void> {
  // Serves as both the result and the latch: it holds the tapped tile, and once set it blocks
  // further taps. It stays null when the sheet is closed without a tap, and then nothing runs.
  let chosen: ControlTile | null = null;
  await showBottomSheet<void>(
    (close) => (
      <ControlSheet
        actions={actions}
        room={room}
        onTile={(t) => {
          // The tiles can still receive a tap while the sheet is closing. Without this test a
          // second tap would replace the chosen tile or close twice.
          if (chosen) return;
          chosen = t;
          close();
        }}
      />
    ),
    { bare: true, maxHeight: 1 },
  );
  // The assignment happens inside a callback, which TypeScript's flow analysis does not follow, so
  // it still takes chosen to be null here. The cast restores the declared type; without it t.run
  // would not compile.
  const t = chosen as ControlTile | null;
  // Runs with the caller's ctx, since the sheet is gone by now. An error thrown by the action
  // rejects the promise given to whoever opened the sheet.
  if (t) await t.run(ctx, seatCount);
}
