import { useState, type ReactNode } from 'react';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import MicNone from '@mui/icons-material/MicNone';
import Mic from '@mui/icons-material/Mic';
import ExploreOutlined from '@mui/icons-material/ExploreOutlined';
import Explore from '@mui/icons-material/Explore';
import SportsEsportsOutlined from '@mui/icons-material/SportsEsportsOutlined';
import SportsEsports from '@mui/icons-material/SportsEsports';
import ChatBubbleOutlineOutlined from '@mui/icons-material/ChatBubbleOutlineOutlined';
import ChatBubble from '@mui/icons-material/ChatBubble';
import PersonOutlineOutlined from '@mui/icons-material/PersonOutlineOutlined';
import Person from '@mui/icons-material/Person';
import { Observable } from './observable.ts';
import { tr } from './lang.ts';
import { api } from './api/api.ts';
import type { Room } from './api/room_record.ts';
import { appNav, type ViewCtx } from './nav/page_stack_view.tsx';
import { showDialog, showSnack, type Close } from './nav/overlays.tsx';
import { createRoom, friendlyError, openExternal, store } from './wiring.ts';
import { LoginScreen } from './login.tsx';
import { SettingsScreen } from './settings.tsx';
import { openRoomDocked, roomDock } from '../room/room_dock.tsx';
import { MyRoomTab } from '../discovery/my_room_tab.tsx';
import { DiscoverTab } from '../discovery/discover_tab.tsx';
import { safeBannerUri } from '../discovery/banner_link.ts';
import { collectBanners } from './pages.ts';
import { discoveryPages } from '../discovery/pages.tsx';
import { economyPages } from '../economy/pages.tsx';
import { socialPages } from '../social/pages.tsx';
import { profilePages } from '../profile/pages.tsx';
import { GamesTab } from '../games/games_ui.tsx';
import { ConnectTab } from '../social/connect_tab.tsx';
import { MeTab } from '../profile/me_tab.tsx';

/** The room opened last (restored at start from the "lastRoom" preference); none after sign-out. */
export const lastRoom = new Observable<Room | null>(null);

/** The only way into a room: remembers it as the last room and hands it to the dock. */
export function openRoom(_ctx: ViewCtx, room: Room): void {
  lastRoom.value = room;
  store.writeLastRoom([room.id, room.titleAr, String(room.maxSeats)]).catch(() => {});
  openRoomDocked(room);
}

function CreateRoomDialog({ close }: { close: Close<string> }) {
  const [name, setName] = useState('');
  const submit = () => close(name.trim());
  return (
    <>
      <DialogTitle>{tr('غرفة جديدة')}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          variant="filled"
          label={tr('اسم الغرفة')}
          value={name}
          onChange={(e) => setName(e.target.value)}
          onKeyDown={(e) => {
            if (e.key !== 'Enter') return;
            // Without this the same key press reaches the "create" button that gets the focus back, and the dialog opens again.
            e.preventDefault();
            submit();
          }}
          slotProps={{ htmlInput: { 'data-testid': 'roomName' } }}
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions>
        <Button data-testid="createRoomGo" onClick={submit}>
          {tr('إنشاء')}
        </Button>
      </DialogActions>
    </>
  );
}

/** Asks for a room name, creates the room and opens it; a failure shows in a 4 s snack bar. */
export async function createRoomFlow(ctx: ViewCtx, create: (name: string) => Promise<Room> = createRoom): Promise<void> {
  const name = ((await showDialog<string>((close) => <CreateRoomDialog close={close} />)) ?? '').trim();
  if (name === '' || !ctx.mounted) return;
  try {
    const room = await create(name);
    if (ctx.mounted) openRoom(ctx, room);
  } catch (e) {
    if (ctx.mounted) showSnack(friendlyError(e), 4000);
  }
}

/** What the banner router reads of a banner. */
export interface BannerTarget {
  readonly targetScreen: string | null;
  readonly destinationUrl: string | null;
}

// Exact keys only: "Store" is not "store".
const bannerScreens = collectBanners([
  discoveryPages,
  economyPages,
  socialPages,
  profilePages,
  { banners: { settings: () => <SettingsScreen /> } },
]);

/** Sends a banner tap to its screen, back to the home shell, or to a safe outside link. */
export function openBanner(ctx: ViewCtx, banner: BannerTarget): void {
  const target = banner.targetScreen;
  const screen = target === null ? undefined : bannerScreens.get(target);
  if (screen) {
    void ctx.nav.push(screen());
    return;
  }
  if (target === 'games' || target === 'rooms') {
    ctx.nav.popToFirst();
    return;
  }
  const link = safeBannerUri(banner.destinationUrl);
  if (link) openExternal(link.href);
}

/** Sign-out, on this device only, after a yes. */
export async function confirmLogout(ctx: ViewCtx): Promise<void> {
  const yes = await showDialog<boolean>((close) => (
    <>
      <DialogTitle>{tr('تسجيل الخروج؟', 'Log out?')}</DialogTitle>
      <DialogContent>
        <DialogContentText>{tr('هتحتاج تدخل بالكود تاني.', 'You will need to sign in again.')}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button data-testid="logoutCancel" onClick={() => close(false)}>
          {tr('إلغاء', 'Cancel')}
        </Button>
        <Button data-testid="logoutConfirm" color="error" onClick={() => close(true)}>
          {tr('خروج', 'Log out')}
        </Button>
      </DialogActions>
    </>
  ));
  if (yes !== true || !ctx.mounted) return;
  await signOutOnDevice();
  if (ctx.mounted) appNav().replaceAll(<LoginScreen />);
}

/** Forgets the session here: tokens, the stored token, the last room. Never fails. */
export async function signOutOnDevice(): Promise<void> {
  // A docked room would float over the sign-in screen for nobody.
  roomDock.close();
  api.clearSession();
  try {
    await store.writeRefresh(null);
    await store.writeLastRoom(null);
  } catch {
    // A store that fails leaves the rest of the sign-out to go on.
  }
  lastRoom.value = null;
}

interface TabDef {
  readonly label: string;
  readonly icon: ReactNode;
  readonly selected: ReactNode;
  readonly view: () => ReactNode;
}

// The labels are Arabic in both languages.
const tabs: readonly TabDef[] = [
  { label: 'غرفة', icon: <MicNone />, selected: <Mic />, view: () => <MyRoomTab /> },
  { label: 'استعراض', icon: <ExploreOutlined />, selected: <Explore />, view: () => <DiscoverTab /> },
  { label: 'ألعاب', icon: <SportsEsportsOutlined />, selected: <SportsEsports />, view: () => <GamesTab /> },
  { label: 'رسائل', icon: <ChatBubbleOutlineOutlined />, selected: <ChatBubble />, view: () => <ConnectTab /> },
  { label: 'خاصتي', icon: <PersonOutlineOutlined />, selected: <Person />, view: () => <MeTab /> },
];

/** Five tabs behind a bottom bar, all built at once and kept alive. */
export function HomeShell({ initial }: { initial: number }) {
  const [index, setIndex] = useState(initial);
  const [views] = useState(() => tabs.map((t) => t.view()));
  return (
    <Box data-testid="homeShell" sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
        {views.map((v, i) => (
          <Box
            key={i}
            data-testid={`tabBody${i}`}
            aria-hidden={i === index ? undefined : true}
            inert={i !== index}
            sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', visibility: i === index ? 'inherit' : 'hidden' }}
          >
            {v}
          </Box>
        ))}
      </Box>
      <BottomNavigation value={index} onChange={(_, v: number) => setIndex(v)} showLabels sx={{ height: 64, flexShrink: 0 }}>
        {tabs.map((t, i) => (
          <BottomNavigationAction key={i} data-testid={`tab${i}`} label={t.label} icon={i === index ? t.selected : t.icon} />
        ))}
      </BottomNavigation>
    </Box>
  );
}
