// The own profile at the top of the Me tab: avatar (or its looping video), name with its effect,
// verified badge, ID, level, VIP chip and counts; a tap on the name renames.
import { useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import CameraAltRounded from '@mui/icons-material/CameraAltRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import MilitaryTechRounded from '@mui/icons-material/MilitaryTechRounded';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import { api } from '../core/api/api.ts';
import type { MyProfile } from '../core/api/profile.ts';
import { assetUrl } from '../core/assets.ts';
import { framedAvatar, NameFx } from '../core/avatar.tsx';
import { asIs, isEn, tr } from '../core/lang.ts';
import { useLoad } from '../core/load/use_load.ts';
import { useViewCtx, type ViewCtx } from '../core/nav/page_stack_view.tsx';
import { showDialog, showSnack, type Close } from '../core/nav/overlays.tsx';
import { NetImage } from '../core/net_image.tsx';
import { ServerLine } from '../core/server_text.tsx';
import { useTr } from '../core/use_tr.ts';
import { AskText } from '../core/ui/ask_text.tsx';
import { tierOf } from './info.tsx';
import { isBlank } from '../core/text_rules.ts';
import { tone } from '../core/theme/tones.ts';

/**
 * Only the two calls the header makes, so a test can pass a plain object with two functions.
 */
type Calls = Pick<typeof api, 'myProfile' | 'renameMe'>;

/**
 * Counted with `length`, in UTF-16 units, so many emoji use up two of the thirty.
 */
const NAME_MAX = 30;

/**
 * Supplies the wording and limits to the shared text dialog; the answer travels back through
 * `close` to the `showDialog` promise. The hint counts as the user types: "Sara" reads 4/30.
 */
function NameDialog({ close, initial }: { close: Close<string>; initial: string }) {
  const t = useTr();
  return (
    <AskText
      close={close}
      title={t('تغيير الاسم', 'Change name')}
      okLabel={t('حفظ', 'Save')}
      testIds={{ field: 'nameField', cancel: 'nameCancel', ok: 'nameSave' }}
      initial={initial}
      placeholder={t('الاسم', 'Name')}
      maxLength={NAME_MAX}
      hint={(name) => `${name.length}/${NAME_MAX}`}
    />
  );
}

/** Asks for a new name; two characters or more (trimmed) are saved, then the profile reloads. */
async function askAndSaveName(ctx: ViewCtx, current: string, calls: Calls, reload: () => void): Promise<void> {
  // Stays pending while the dialog is open, and gives undefined when it closes without a name.
  const name = await showDialog<string>((close) => <NameDialog close={close} initial={current} />);
  // Undefined is tested first because the other checks need a string. `isBlank` is there for names
  // of invisible characters, which can be long enough to pass the length test. Nothing is trimmed
  // here: the dialog's answer is measured and sent as it arrives, so "a" stops at this line and
  // "ab" goes on.
  if (name === undefined || isBlank(name) || name.length < 2) return;
  try {
    // Awaited so that the reload below reads the profile after the server has accepted the name.
    await calls.renameMe(name);
  } catch {
    // The page may have closed while the request ran; then the message is dropped.
    if (ctx.mounted) showSnack(tr('تعذر حفظ الاسم', 'Could not save the name'), 4000);
    // Leaves the old name on screen, since nothing was changed locally.
    return;
  }
  // The new name reaches the header only through this reload; it is not written into the loaded
  // data here.
  reload();
}

/** The looping avatar video over the framed avatar; until it plays (or when it cannot) nothing shows. */
export function AvatarVideo({ url, size }: { url: string; size: number }) {
  // Turns true on the first `playing` event and back to false on an error. The video element is
  // mounted either way and only its wrapper's opacity changes, because it has to load and start
  // before it can report that it plays.
  const [ready, setReady] = useState(false);
  // A path from the server's root gets the API's address; a full URL is used as it is.
  const src = url.startsWith('/') ? api.url(url) : url;
  // `muted` matters for more than sound: browsers commonly refuse to autoplay a video with audio.
  // `playsInline` keeps phones from opening it full screen. The test id appears only once the
  // video plays, so finding it means the video is visible.
  return (
    <Box sx={{ width: size, height: size, borderRadius: '50%', overflow: 'hidden', opacity: ready ? 1 : 0 }}>
      <video
        data-testid={ready ? 'avatarVideo' : undefined}
        src={src}
        muted
        loop
        playsInline
        autoPlay
        onPlaying={() => setReady(true)}
        onError={() => setReady(false)}
        style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
      />
    </Box>
  );
}

export interface ProfileHeaderProps {
  /** A count that the Me tab raises when one of its pages closes: each change loads the profile again. */
  reloads?: number;
  /** For tests. */
  calls?: Calls;
  /** Runs the avatar change (for tests). */
  onAvatar?: (ctx: ViewCtx, profile: MyProfile, reload: () => void) => void;
}

/** The avatar change loads on the first tap: its sheets and the crop screen stay out of start-up. */
function changeAvatar(ctx: ViewCtx, _profile: MyProfile, reload: () => void): void {
  // `then` takes both handlers at once, so the snack covers a failed import only; an error thrown
  // inside the avatar change itself does not reach it.
  void import('./avatar_change.tsx').then(
    (m) => m.changeAvatar(ctx, reload),
    () => showSnack(tr('تعذر التحميل', 'Could not load'), 4000),
  );
}

/**
 * Draws from one load: until a profile is there, both buttons are disabled and the name line shows
 * "..." or the load error, while ID, level, VIP chip and counts are left out. Rename and avatar
 * change both receive `load.retry`, so a successful change is shown by loading the profile again.
 */
export function ProfileHeader({ reloads = 0, calls = api, onAvatar = changeAvatar }: ProfileHeaderProps) {
  const t = useTr();
  const ctx = useViewCtx();
  // `reloads` is the dependency: a step from 0 to 1 fetches again even though the header stays
  // mounted.
  const load = useLoad(() => calls.myProfile(), [reloads]);
  const p = load.data;
  // A missing and an empty URL both end as null, which leaves the framed avatar without a picture
  // address.
  const pic = p?.avatarUrl ? (p.avatarUrl.startsWith('/') ? api.url(p.avatarUrl) : p.avatarUrl) : null;
  // The bronze value only fills the gap before the load; the level row that uses `tier` is not
  // drawn without a profile.
  const tier = p ? tierOf(p.level) : 'bronze';

  // The 64-point video is centred in the 84-point button over the framed avatar, and
  // `pointerEvents: 'none'` lets taps pass to the button. Its `key` is the URL, so a new video
  // mounts afresh and starts hidden instead of inheriting the old one's ready state. The level bar
  // takes `levelProgress` as a fraction: 0.35 becomes 35%, or 24.5 of the 70 points. The VIP chip
  // needs a level above 0.
  return (
    <Box data-testid="profileHeader" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 2, color: tone.white }}>
      <ButtonBase
        data-testid="changeAvatar"
        disabled={!p}
        onClick={() => p && onAvatar(ctx, p, load.retry)}
        sx={{ position: 'relative', borderRadius: '50%', flex: 'none', width: 84, height: 84 }}
      >
        {framedAvatar(0xff1e2a5a, p?.frame ?? null, 64, { url: pic })}
        {p?.avatarVideoUrl && (
          <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
            <AvatarVideo key={p.avatarVideoUrl} url={p.avatarVideoUrl} size={64} />
          </Box>
        )}
        <Box sx={{ position: 'absolute', bottom: 8, insetInlineEnd: 8, width: 20, height: 20, borderRadius: '50%', bgcolor: tone.navy.badge, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CameraAltRounded sx={{ fontSize: 13, color: tone.white }} />
        </Box>
      </ButtonBase>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
        <ButtonBase
          data-testid="renameMe"
          disabled={!p}
          onClick={() => p && void askAndSaveName(ctx, p.displayName, calls, load.retry)}
          sx={{ justifyContent: 'flex-start', gap: 0.5, maxWidth: '100%', color: tone.white }}
        >
          {p && p.nameEffect ? (
            <Box data-testid="nameFx" sx={{ minWidth: 0 }}>
              <NameFx text={p.displayName} style={p.nameEffect} fontSize={18} />
            </Box>
          ) : (
            <ServerLine
              data-testid="profileName"
              text={p ? p.displayName : load.failed != null ? t('تعذر التحميل', 'Could not load') : asIs('...')}
              sx={{ fontSize: 18, fontWeight: 700 }}
            />
          )}
          {p?.verified && <VerifiedRounded data-testid="verifiedBadge" sx={{ fontSize: 20, color: tone.blue.verified }} />}
          {p && <EditRounded sx={{ fontSize: 16, opacity: 0.8 }} />}
        </ButtonBase>
        {p && (
          <>
            <Typography data-testid="profileId" dir="ltr" sx={{ fontSize: 13, opacity: 0.85, textAlign: 'start' }}>
              {asIs(`ID ${p.uid}`)}
            </Typography>
            <Box data-testid="levelRow" data-tier={tier} sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
              <NetImage src={assetUrl(`levels/${tier}.png`)} fit="contain" style={{ width: 26, height: 26 }} fallback={<MilitaryTechRounded sx={{ fontSize: 22, color: tone.gold.main }} />} />
              <Typography sx={{ fontSize: 12, fontWeight: 700 }}>{isEn() ? `Level ${p.level}` : `المستوى ${p.level}`}</Typography>
              <Box sx={{ width: 70, height: 6, borderRadius: 3, bgcolor: 'rgba(255,255,255,0.2)', overflow: 'hidden' }}>
                <Box sx={{ height: '100%', bgcolor: tone.gold.main }} style={{ width: `${p.levelProgress * 100}%` }} />
              </Box>
            </Box>
            {p.vipLevel > 0 && (
              <Box data-testid="vipChip" sx={{ alignSelf: 'flex-start', px: 1, py: 0.25, borderRadius: 999, border: `1px solid ${tone.gold.main}`, color: tone.gold.main, fontSize: 12, fontWeight: 700, whiteSpace: 'pre' }}>
                {asIs(`VIP ${p.vipLevel}  ${p.vipName}`)}
              </Box>
            )}
            <Box data-testid="countsRow" sx={{ display: 'flex', gap: 2 }}>
              {(
                [
                  ['countFriends', p.friends, t('أصدقاء', 'Friends')],
                  ['countFollowers', p.followers, t('متابعون', 'Followers')],
                  ['countFollowing', p.following, t('يتابع', 'Following')],
                ] as const
              ).map(([key, n, label]) => (
                <Box key={key} sx={{ textAlign: 'center' }}>
                  <Typography data-testid={key} sx={{ fontWeight: 900, lineHeight: 1.2 }}>
                    {n}
                  </Typography>
                  <Typography sx={{ fontSize: 11, opacity: 0.8 }}>{label}</Typography>
                </Box>
              ))}
            </Box>
          </>
        )}
      </Box>
    </Box>
  );
}
