// The dock bar at the bottom of the room: seven picture buttons, right to left in both
// languages, and the chat composer that opens under them.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import CardGiftcardRounded from '@mui/icons-material/CardGiftcardRounded';
import ChatBubbleOutlineOutlined from '@mui/icons-material/ChatBubbleOutlineOutlined';
import EventSeatRounded from '@mui/icons-material/EventSeatRounded';
import GridViewRounded from '@mui/icons-material/GridViewRounded';
import MailOutlineRounded from '@mui/icons-material/MailOutlineRounded';
import MicOffRounded from '@mui/icons-material/MicOffRounded';
import MicRounded from '@mui/icons-material/MicRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import SentimentSatisfiedAltOutlined from '@mui/icons-material/SentimentSatisfiedAltOutlined';
import SportsEsportsOutlined from '@mui/icons-material/SportsEsportsOutlined';
import type { SvgIconComponent } from '@mui/icons-material';
import { assetUrl } from '../core/assets.ts';
import { tr } from '../core/lang.ts';
import { NetImage } from '../core/net_image.tsx';
import { css, VornaColors } from '../core/theme/colors.ts';
import { remoteTheme } from '../core/theme/remote_theme.ts';
import { useStore } from '../core/use_store.ts';
import { appPages } from '../core/pages.ts';
import type { RoomSession } from './room_session.ts';
import { openSheetPage } from '../core/sheet_page.tsx';
import { isBusy, isMicOn, isSeated } from './seats/seat_state.ts';
import { tone } from '../core/theme/tones.ts';

/**
 * The set tried when the chosen set has no loadable picture. DockImg also compares against it, so
 * the same picture is not requested a second time as its own fallback.
 */
const FALLBACK_SET = 'gold_line';

/**
 * Set and picture names become folder and file names: dockPic('glass', 'chat') asks assetUrl for
 * roombar/sets/glass/chat.png. A new dock button therefore needs a file of its name in the sets,
 * or it ends up as its icon.
 */
function dockPic(set: string, name: string): string {
  return assetUrl(`roombar/sets/${set}/${name}.png`);
}

/** A dock picture: the set's, else the gold line set's, else the icon; with its soft shadow(s). */
export function DockImg({ name, Icon, color, size }: { name: string; Icon: SvgIconComponent; color: number; size: number }): ReactNode {
  // Subscribed here and not passed down, so a change of the remote theme redraws every dock
  // picture by itself.
  const set = useStore(remoteTheme).dockSet;
  // The last resort when no picture loads. It is drawn at 0.8 of the box, so size 36 gives a
  // 28.8px icon and size 44 gives 35.2px.
  const icon = <Icon data-testid={`dockIcon_${name}`} sx={{ fontSize: 0.8 * size, color: css(color) }} />;
  // Builds one layer of the picture. With a filter string it is a blackened, blurred copy that
  // serves as the shadow; with null it is the picture itself.
  const picture = (shadow: string | null) => {
    // A shadow copy is taken out of the flow and pinned to the box, so it lies behind the picture
    // and does not push it aside in the grid.
    const style = { width: size, height: size, ...(shadow ? { position: 'absolute' as const, inset: 0, filter: shadow } : {}) };
    // A shadow layer falls back to nothing, not to the icon; otherwise a button without pictures
    // would show its icon once per layer.
    const gold = <NetImage src={dockPic(FALLBACK_SET, name)} fit="contain" style={style} fallback={shadow ? null : icon} />;
    // The gold set skips the gold step and goes straight to the icon. The key holds the set and
    // the filter, so switching sets mounts a fresh image and no load failure is carried over from
    // the old one.
    if (set === FALLBACK_SET) return <NetImage key={`${set}${shadow}`} src={dockPic(set, name)} fit="contain" style={style} fallback={shadow ? null : icon} />;
    return <NetImage key={`${set}${shadow}`} src={dockPic(set, name)} fit="contain" style={style} fallback={gold} />;
  };
  // Paint order follows the markup: shadow, the second and wider shadow for the glass set, then
  // the picture in a positioned box so that it lands on top. The outer box clips whatever the blur
  // spreads past the given size.
  return (
    <Box data-testid={`dockImg_${name}`} data-set={set} sx={{ position: 'relative', width: size, height: size, overflow: 'hidden', display: 'grid', placeItems: 'center' }}>
      {picture('brightness(0) opacity(0.75) blur(3px)')}
      {set === 'glass' && picture('brightness(0) opacity(0.8) blur(6px)')}
      <Box sx={{ position: 'relative', display: 'grid', placeItems: 'center' }}>{picture(null)}</Box>
    </Box>
  );
}

/**
 * Buttons share the row equally: flex 1 with a zero minimum width lets them shrink on narrow
 * screens. A big one is only taller, 50px against 44px, not wider.
 */
function DockButton({ testId, onTap, disabled, big, children }: { testId: string; onTap: () => void; disabled?: boolean; big?: boolean; children: ReactNode }) {
  return (
    <ButtonBase
      data-testid={testId}
      onClick={() => {
        // ButtonBase is told of the disabled state through aria only, so clicks still arrive and
        // have to be dropped here.
        if (!disabled) onTap();
      }}
      aria-disabled={disabled || undefined}
      sx={{ flex: 1, minWidth: 0, height: big ? 50 : 44, borderRadius: 2 }}
    >
      {children}
    </ButtonBase>
  );
}

/** The dock bar. */
export function DockBar({ rs }: { rs: RoomSession }): ReactNode {
  // Decides the second button. Without a seat it is the sit button, which ignores taps while the
  // seat state is busy; with a seat it is the microphone, which carries a red dot while off.
  const me = useStore(rs.slices.me);
  // The composer's open state and its text live in the room session, not in this component. The
  // field is controlled, so setInput has to bring each change back through this slice or the typed
  // letters would not show.
  const panel = useStore(rs.slices.panel);
  // The dark palette is fixed here, whatever brightness the rest of the app uses.
  const c = VornaColors.forBrightness('dark');
  // Each padding takes the larger of a minimum and the device's safe area: a bottom inset of 34px
  // gives 34px, none gives 6px. The composer sits outside the right-to-left row, so it keeps the
  // direction of the page.
  return (
    <Box data-testid="dockBar" sx={{ flex: 'none', px: 1, pb: 'max(6px, env(safe-area-inset-bottom))', pl: 'max(8px, env(safe-area-inset-left))', pr: 'max(8px, env(safe-area-inset-right))' }}>
      <Box dir="rtl" sx={{ display: 'flex', alignItems: 'center' }}>
        <DockButton testId="dockChat" onTap={() => rs.panel.toggleComposer()}>
          <DockImg name="chat" Icon={ChatBubbleOutlineOutlined} color={c.text} size={36} />
        </DockButton>
        {isSeated(me) ? (
          <DockButton testId="micButton" onTap={() => void rs.mic.toggle()}>
            <Box sx={{ position: 'relative' }}>
              {isMicOn(me) ? (
                <DockImg name="mic_on" Icon={MicRounded} color={c.text} size={36} />
              ) : (
                <>
                  <DockImg name="mic_off" Icon={MicOffRounded} color={c.danger} size={36} />
                  <Box
                    data-testid="micOffDot"
                    sx={{ position: 'absolute', top: 5, insetInlineEnd: 5, width: 10, height: 10, borderRadius: '50%', bgcolor: tone.state.danger, border: `1.5px solid ${tone.white}`, boxSizing: 'border-box' }}
                  />
                </>
              )}
            </Box>
          </DockButton>
        ) : (
          <DockButton testId="sitButton" disabled={isBusy(me)} onTap={() => void rs.seats.take()}>
            <DockImg name="seat" Icon={EventSeatRounded} color={c.text} size={36} />
          </DockButton>
        )}
        <DockButton testId="dockGift" big onTap={() => rs.gifts.openSheet()}>
          <DockImg name="gift" Icon={CardGiftcardRounded} color={c.text} size={44} />
        </DockButton>
        <DockButton testId="dockMessages" onTap={() => void openSheetPage(appPages.get('messages'), { fontScale: 0.85 })}>
          <DockImg name="messages" Icon={MailOutlineRounded} color={c.text} size={36} />
        </DockButton>
        <DockButton testId="dockEmoji" onTap={() => rs.panel.openEmoji()}>
          <DockImg name="emoji" Icon={SentimentSatisfiedAltOutlined} color={c.text} size={36} />
        </DockButton>
        <DockButton testId="dockGames" onTap={() => void appPages.get('roomGames')(rs.room.id)}>
          <DockImg name="games" Icon={SportsEsportsOutlined} color={c.text} size={36} />
        </DockButton>
        <DockButton testId="dockMenu" onTap={() => rs.menu.open()}>
          <DockImg name="menu" Icon={GridViewRounded} color={c.text} size={36} />
        </DockButton>
      </Box>
      {panel.composerOpen && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, pt: 0.5 }}>
          <InputBase
            value={panel.input}
            onChange={(e) => rs.panel.setInput(e.target.value)}
            placeholder={tr('اكتب رسالة...', 'Type a message...')}
            inputProps={{ 'data-testid': 'chatInput', maxLength: 300, enterKeyHint: 'send' }}
            onKeyDown={(e) => {
              if (e.key === 'Enter') {
                // Stops the browser's own action for Enter, so the key does nothing but send.
                e.preventDefault();
                // No text is handed over, since setInput has already put it in the session; the
                // send button makes the same call.
                void rs.chat.send();
              }
            }}
            sx={{ flex: 1, height: 44, px: 1.5, borderRadius: 22, bgcolor: 'rgba(255,255,255,0.1)', color: tone.white }}
          />
          <IconButton data-testid="chatSend" aria-label={tr('إرسال', 'Send')} onClick={() => void rs.chat.send()} sx={{ width: 44, height: 44, bgcolor: 'primary.main', color: tone.white, '&:hover': { bgcolor: 'primary.dark' } }}>
            <SendRounded />
          </IconButton>
        </Box>
      )}
    </Box>
  );
}
