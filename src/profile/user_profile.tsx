// Another user's public profile: counts, follow and unfollow, and the block and report actions.
import { useState } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Typography from '@mui/material/Typography';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import { api, type Api } from '../core/api/api.ts';
import { withFollow, type PublicProfile } from '../core/api/profile.ts';
import { asIs } from '../core/lang.ts';
import { LoadView } from '../core/load/load_view.tsx';
import { useLoad } from '../core/load/use_load.ts';
import { useViewCtx } from '../core/nav/page_stack_view.tsx';
import { Scaffold } from '../core/nav/scaffold.tsx';
import { ServerLine } from '../core/server_text.tsx';
import { useTr } from '../core/use_tr.ts';
import { NO_SAFETY_FLAGS, blockUser, loadSafety, reportUser } from '../account/safety.tsx';
import { tone } from '../core/theme/tones.ts';

/**
 * Covers the screen's own two calls as well as those handed on to the safety helpers.
 */
type Calls = Pick<Api, 'userProfile' | 'followUser' | 'safetyFlags' | 'sendUserReport' | 'blockUser'>;

export interface UserProfileScreenProps {
  uid: string;
  /** For tests. */
  calls?: Calls;
}

export function UserProfileScreen({ uid, calls = api }: UserProfileScreenProps) {
  const tr = useTr();
  const ctx = useViewCtx();
  // Loads again when the uid changes, so the same mounted screen can move to another user.
  const load = useLoad<PublicProfile>(() => calls.userProfile(uid), [calls, uid]);
  const profile = load.data ?? null;
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // A separate load from the profile's: the page can show before the flags arrive, with
  // `NO_SAFETY_FLAGS` in their place.
  const flags = useLoad(() => loadSafety(calls), [calls]).data ?? NO_SAFETY_FLAGS;
  // Holds the button that the menu is anchored to; null means closed.
  const [menu, setMenu] = useState<HTMLElement | null>(null);

  // Sends the opposite of the current follow state and changes the screen only once the server has
  // accepted it. A failure therefore leaves the count and the button label as they were and adds
  // the error line, which the next attempt clears.
  const toggle = async () => {
    if (!profile || busy) return;
    // Fixed before the request, so the call and the local update below agree on the direction.
    const want = !profile.iFollow;
    setBusy(true);
    setError(null);
    try {
      await calls.followUser(uid, want);
      // The page may have closed during the request; after that no state is set.
      if (!ctx.mounted) return;
      // Updates the loaded profile without another request: following someone with 10 followers
      // shows 11, and unfollowing shows 10 again.
      load.setData(withFollow(profile, want));
      setBusy(false);
    } catch {
      if (!ctx.mounted) return;
      setBusy(false);
      setError(tr('تعذر التنفيذ، حاول مرة أخرى', 'Could not do that, try again'));
    }
  };

  const choose = async (what: 'block' | 'report') => {
    // Closed first, so the menu is not left open behind the dialog that follows.
    setMenu(null);
    if (!profile) return;
    if (what === 'report') {
      await reportUser(ctx, profile.uid, calls);
      return;
    }
    // `blockUser` gives true only after a confirmed and successful block, so a cancel or a failure
    // keeps the page open. `mounted` is read after the wait, because the user may already have
    // left and there would be no page of ours to close.
    if ((await blockUser(ctx, profile.uid, profile.displayName, calls)) && ctx.mounted) ctx.closePage();
  };

  // Needs a loaded profile of someone else and at least one allowed action, so the menu never
  // opens empty. With only `report` set, it holds that single item.
  const showMenu = profile !== null && !profile.isMe && (flags.block || flags.report);
  // Passed to `LoadView` as its child function. The parameter hides the outer `profile`, which can
  // be null, so the body needs no null checks.
  const view = (profile: PublicProfile) => {
    // Null and an empty string both become undefined, and the avatar then falls back to the person
    // icon. A path starting with "/" gets the API's address.
    const pic = profile.avatarUrl !== null && profile.avatarUrl !== '' ? (profile.avatarUrl.startsWith('/') ? api.url(profile.avatarUrl) : profile.avatarUrl) : undefined;
    const stat = (key: string, value: number, label: string) => (
      <Box sx={{ flex: 1, textAlign: 'center' }}>
        <Typography data-testid={key} sx={{ fontSize: 18, fontWeight: 900 }}>
          {value}
        </Typography>
        <Typography sx={{ fontSize: 12, opacity: 0.8 }}>{label}</Typography>
      </Box>
    );
    // The follow button is disabled while `busy`, which matches the guard in `toggle`. "Follows
    // you" and the button are both left out on the user's own profile.
    return (
      <Box data-testid="upBody" sx={{ p: '20px', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.25 }}>
        <Avatar data-testid="upAvatar" src={pic} sx={{ width: 88, height: 88, bgcolor: 'rgba(255,255,255,0.14)' }}>
          <PersonRounded sx={{ fontSize: 40 }} />
        </Avatar>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, maxWidth: '100%' }}>
          <ServerLine data-testid="upName" text={profile.displayName} sx={{ fontSize: 20, fontWeight: 900 }} />
          {profile.verified && <VerifiedRounded data-testid="upVerified" sx={{ fontSize: 20, color: tone.blue.sky }} />}
        </Box>
        <Typography dir="ltr" data-testid="upId" sx={{ opacity: 0.8 }}>
          {asIs(`ID ${profile.uid}`)}
        </Typography>
        <Box sx={{ display: 'flex', width: '100%', my: 1 }}>
          {stat('upLevel', profile.level, tr('المستوى', 'Level'))}
          {stat('upFollowers', profile.followers, tr('المتابعون', 'Followers'))}
          {stat('upFollowing', profile.following, tr('يتابع', 'Following'))}
        </Box>
        {profile.followsMe && !profile.isMe && <Typography data-testid="upFollowsMe">{tr('يتابعك', 'Follows you')}</Typography>}
        {!profile.isMe && (
          <Button data-testid="upFollow" fullWidth variant={profile.iFollow ? 'outlined' : 'contained'} disabled={busy} onClick={() => void toggle()}>
            {profile.iFollow ? tr('إلغاء المتابعة', 'Unfollow') : tr('متابعة', 'Follow')}
          </Button>
        )}
        {error !== null && (
          <Typography data-testid="upErr" sx={{ color: 'error.main' }}>
            {error}
          </Typography>
        )}
      </Box>
    );
  };

  // The scaffold stays outside `LoadView`, so the title and the back button are there while the
  // profile loads and after a failure. The "up" test id is the prefix of the failure view's ids,
  // such as upFailed and upRetry.
  return (
    <Scaffold
      section="profile"
      back
      title={tr('الملف الشخصي', 'Profile')}
      testId="userProfileScreen"
      actions={
        showMenu ? (
          <>
            <IconButton data-testid="upMenu" aria-label={tr('القائمة', 'Menu')} onClick={(e) => setMenu(e.currentTarget)}>
              <MoreVertRounded />
            </IconButton>
            <Menu anchorEl={menu} open={menu !== null} onClose={() => setMenu(null)}>
              {flags.block && (
                <MenuItem data-testid="upBlock" onClick={() => void choose('block')}>
                  {tr('حظر', 'Block')}
                </MenuItem>
              )}
              {flags.report && (
                <MenuItem data-testid="upReport" onClick={() => void choose('report')}>
                  {tr('إبلاغ', 'Report')}
                </MenuItem>
              )}
            </Menu>
          </>
        ) : null
      }
    >
      <LoadView load={load} testId="up" failedText={tr('تعذر تحميل الملف', 'Could not load the profile')}>
        {view}
      </LoadView>
    </Scaffold>
  );
}
