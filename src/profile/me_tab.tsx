// The Me tab: the own profile, balances, VIP, verification, the shortcut grid, theme, language and log-out.
import { useEffect, useState, type ReactNode } from 'react';
import { alpha, ThemeProvider } from '@mui/material/styles';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import BackpackOutlined from '@mui/icons-material/BackpackOutlined';
import BoltOutlined from '@mui/icons-material/BoltOutlined';
import CelebrationOutlined from '@mui/icons-material/CelebrationOutlined';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import DiamondOutlined from '@mui/icons-material/DiamondOutlined';
import EmojiEventsOutlined from '@mui/icons-material/EmojiEventsOutlined';
import FaceRetouchingNaturalOutlined from '@mui/icons-material/FaceRetouchingNaturalOutlined';
import GavelOutlined from '@mui/icons-material/GavelOutlined';
import GroupsOutlined from '@mui/icons-material/GroupsOutlined';
import HelpOutlineOutlined from '@mui/icons-material/HelpOutlineOutlined';
import LogoutOutlined from '@mui/icons-material/LogoutOutlined';
import MailOutlineOutlined from '@mui/icons-material/MailOutlineOutlined';
import MarkEmailUnreadOutlined from '@mui/icons-material/MarkEmailUnreadOutlined';
import MilitaryTechOutlined from '@mui/icons-material/MilitaryTechOutlined';
import MonetizationOnOutlined from '@mui/icons-material/MonetizationOnOutlined';
import ReportProblemOutlined from '@mui/icons-material/ReportProblemOutlined';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import WorkspacePremiumOutlined from '@mui/icons-material/WorkspacePremiumOutlined';
import { api } from '../core/api/api.ts';
import type { MyProfile } from '../core/api/profile.ts';
import { assetUrl } from '../core/assets.ts';
import { store } from '../core/device_store.ts';
import { asIs, lang } from '../core/lang.ts';
import { useViewCtx } from '../core/nav/page_stack_view.tsx';
import { Scaffold } from '../core/nav/scaffold.tsx';
import { NetImage } from '../core/net_image.tsx';
import { SectionArt, sectionTitle } from '../core/section.tsx';
import { themeMode } from '../core/theme/theme.ts';
import { useAppTheme } from '../core/theme/app_theme.ts';
import { useStore } from '../core/use_store.ts';
import { useTr } from '../core/use_tr.ts';
import { Segmented } from '../core/ui/segmented.tsx';
import { lazyPage } from '../core/load/lazy_page.tsx';
import { useLoad } from '../core/load/use_load.ts';
import { appPages } from '../core/pages.ts';
import { confirmLogout } from '../account/logout.tsx';
import { VerifyScreen } from '../account/verify.tsx';
import { EventsScreen } from '../discovery/events.tsx';
import { RankingsScreen } from '../discovery/rankings.tsx';
import { AgencyScreen } from '../economy/agency.tsx';
import { ChargingScreen } from '../economy/charging.tsx';
import { BagPage, StoreScreen } from '../economy/store.tsx';
import { VipScreen } from '../economy/vip.tsx';
import { WalletTab } from '../economy/wallet.tsx';
import { HelpScreen, LevelsScreen } from './info.tsx';
import { InboxScreen, inboxUnread, refreshInboxUnread } from './inbox.tsx';
import { ProfileHeader } from './profile_header.tsx';
import { tone } from '../core/theme/tones.ts';

/** "VIP <level>  <name>", or "Get VIP" below level 1 or before the profile loads. */
export function vipText(profile: MyProfile | null | undefined, getVip: string): string {
  // One test covers a profile that is not loaded, a load that failed and a profile without VIP,
  // since the first two arrive here as null.
  if (!profile || profile.vipLevel < 1) return getVip;
  // The two spaces between level and name survive on screen because the banner's text uses
  // white-space pre; normal HTML would merge them into one.
  return `VIP ${profile.vipLevel}  ${profile.vipName}`;
}

/** The inbox tile's label: the count in brackets from 1 on. */
export function inboxLabel(n: number, en: boolean): string {
  const base = en ? 'Inbox' : 'صندوق الوارد';
  // Zero gives the bare name, so 0 reads "Inbox" and 1 reads "Inbox (1)".
  return n >= 1 ? `${base} (${n})` : base;
}

// The forms to the staff load when first opened.
const AppealScreen = lazyPage(async () => (await import('../account/appeals.tsx')).AppealScreen);
/**
 * Comes from the same module as AppealScreen, so once either form has loaded, the other needs no
 * second download. Both are created outside MeTab because a component made during a render would
 * be a new type each time and lose its state.
 */
const ReportProblemScreen = lazyPage(async () => (await import('../account/appeals.tsx')).ReportProblemScreen);

/**
 * Dark at both ends with the lighter stop slightly below the middle, at 55% of the height.
 */
const BACKDROP = `linear-gradient(to bottom, ${tone.navy.deep}, ${tone.navy.mid} 55%, ${tone.navy.deep})`;

/**
 * Draws the tab from two loads, the balances and the own profile, plus the shared stores for
 * theme, language and unread count. The page buttons go through _go, which waits until the opened
 * page closes and then raises returns; that number is a dependency of both loads and is also
 * passed to ProfileHeader, so the header and the figures refresh together. Log-out goes to
 * confirmLogout instead. Nothing here waits for a load: missing balances show "--", a missing
 * profile shows "Get VIP" and the verify banner.
 */
export function MeTab() {
  const tr = useTr();
  // Gives the page stack to push on and the mounted flag, which _go and verify check after their
  // waits.
  const ctx = useViewCtx();
  // Feeds the position of the dark-mode switch and nothing else here, since the tab's own colours
  // come from the dark theme whatever the mode is.
  const mode = useStore(themeMode);
  // Subscribing makes the tab draw again when the language changes, including a change made with
  // its own buttons below.
  const language = useStore(lang);
  // The count is shared with the inbox module, so a change made there shows on the tile without a
  // new load here.
  const unread = useStore(inboxUnread);
  // The tab is drawn dark in both theme modes: white labels over a dark-blue backdrop.
  const dark = useAppTheme('dark');
  // Counts the pages opened from here that closed: each one may have spent coins, bought VIP or a
  // frame, so the figures load again when the tab shows once more. Nothing polls.
  const [returns, setReturns] = useState(0);
  // A slow reply of an earlier round is dropped, so older figures never overwrite newer ones.
  const balances = useLoad(() => api.balances(), [returns]).data ?? null;
  // Shares the returns dependency with the balances but is a separate load, so one can fail or be
  // slow while the other still shows. A failure ends as null, the same as not loaded yet.
  const profile = useLoad(() => api.myProfile(), [returns]).data ?? null;
  // A verification finished here stays done even if the server's profile lags behind it.
  const [verifiedHere, setVerifiedHere] = useState(false);
  // Either source is enough. While the profile is missing this is false, so the banner is visible
  // until a verified profile arrives.
  const verified = verifiedHere || profile?.verified === true;

  // Runs once when the tab mounts, with no dependency on returns. Later changes to the count come
  // in through the inboxUnread store.
  useEffect(() => {
    void refreshInboxUnread();
  }, []);

  // Opens a page and resolves with the value it closed with. Pages opened from this tab must go
  // through here: a page pushed directly on ctx.nav would close without a reload, and the
  // balances, VIP line and frame would stay as they were before it opened.
  const _go = async (screen: ReactNode): Promise<unknown> => {
    const result = await ctx.nav.push(screen);
    // The wait can last as long as the user stays on the page, and the tab may be gone by then, so
    // mounted is checked first. Adding to the current n instead of the returns value captured at
    // the tap keeps the count right even if the tab was drawn again meanwhile.
    if (ctx.mounted) setReturns((n) => n + 1);
    // Verify needs this value; the other callers ignore it.
    return result;
  };
  // Shared by both balance cards and the wallet tile, so the three lead to the same screen.
  const openWallet = () => void _go(<WalletTab />);
  // By the time _go returns, it has already asked for a new profile. That reply may still say the
  // account is unverified, which is why the page's own result is kept separately.
  const verify = async () => {
    const done = await _go(<VerifyScreen />);
    // Only an exact true counts as finished; leaving the page with any other result keeps the
    // banner. The flag is not set back to false, so it holds until the tab unmounts.
    if (done === true && ctx.mounted) setVerifiedHere(true);
  };

  // One button of the shortcut grid. The key doubles as the test id, so it must be unique in the
  // grid. With an asset, the picture is shown and the icon is its fallback; without one, the icon
  // is drawn directly. This is called as a plain function and not used as a component, because a
  // component defined inside MeTab would be a new type at each render and its buttons would be
  // mounted again. Labels are cut after two lines.
  const _tile = (key: string, icon: ReactNode, label: string, tap: () => void, asset?: string) => (
    <ButtonBase key={key} data-testid={key} onClick={tap} sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'flex-start', gap: 0.75, aspectRatio: '0.76', minWidth: 0, borderRadius: 2, color: tone.white, overflowWrap: 'anywhere' }}>
      <Box sx={{ width: 58, height: 58, borderRadius: '50%', display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: 'rgba(255,255,255,0.12)', '& svg': { fontSize: asset ? 26 : 27, color: tone.white } }}>
        {asset ? <NetImage src={assetUrl(asset)} fit="contain" style={{ width: 34, height: 34 }} fallback={icon} /> : icon}
      </Box>
      <Typography
        sx={{ fontSize: 12, textAlign: 'center', lineHeight: 1.2, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', color: tone.white }}
      >
        {label}
      </Typography>
    </ButtonBase>
  );

  // One balance card, which opens the wallet on a tap. The two colours run across the gradient,
  // and the shadow takes the second one unless a glow is given: the coin card passes none, so its
  // shadow is coinTo at 40% opacity. The amount's test id is the key plus "Amount", as in
  // walletCoinsAmount. The crystal card passes no asset and draws its icon directly.
  const _wallet = (key: string, label: string, amount: string, icon: ReactNode, colours: [string, string], text: string, asset?: string, glow: string = colours[1]) => (
    <ButtonBase
      data-testid={key}
      onClick={openWallet}
      sx={{ flex: 1, minWidth: 0, p: 1.5, borderRadius: 3, background: `linear-gradient(135deg, ${colours[0]}, ${colours[1]})`, boxShadow: `0 4px 16px ${alpha(glow, 0.4)}`, color: text, display: 'flex', alignItems: 'center', gap: 1, justifyContent: 'flex-start' }}
    >
      {asset ? <NetImage src={assetUrl(asset)} fit="contain" style={{ width: 46, height: 46 }} fallback={icon} /> : icon}
      <Box sx={{ minWidth: 0, textAlign: 'start' }}>
        <Typography data-testid={`${key}Amount`} dir="ltr" sx={{ fontSize: 22, fontWeight: 900, lineHeight: 1.1, textAlign: 'start' }}>
          {amount}
        </Typography>
        <Typography sx={{ fontSize: 12 }}>{label}</Typography>
      </Box>
    </ButtonBase>
  );

  // A language other than 'en' counts as Arabic here. Besides the inbox label, this decides the
  // direction of the arrow on the VIP banner, which is mirrored for right-to-left text.
  const en = language === 'en';
  // Gives "--" both before the balances arrive and when the loaded map lacks that currency.
  // Amounts are strings and ?? replaces only null or undefined, so a balance of "0" is shown as
  // "0" and stays distinct from an unknown one.
  const amount = (k: string) => balances?.get(k) ?? asIs('--');
  return (
    <ThemeProvider theme={dark}>
    <Box sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: BACKDROP, color: tone.white }}>
      <SectionArt section="profile">
        <Scaffold title={<span style={{ color: tone.white }}>{tr('أنا', 'Me')}</span>} testId="meTab">
          <ProfileHeader reloads={returns} />
          <Box sx={{ px: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
            <Box sx={{ display: 'flex', gap: 1.5 }}>
              {_wallet('walletCoins', tr('عملات', 'Coins'), amount('coins'), <MonetizationOnOutlined sx={{ fontSize: 42 }} />, [tone.wallet.coinFrom, tone.wallet.coinTo], tone.ink.onCoinCard, 'coins/pkg1.png')}
              {_wallet('walletCrystals', tr('كريستال', 'Crystals'), amount('crystals'), <DiamondOutlined sx={{ fontSize: 42 }} />, [tone.wallet.crystalFrom, tone.wallet.crystalTo], tone.white)}
            </Box>
            <ButtonBase
              data-testid="meVipBanner"
              onClick={() => void _go(<VipScreen />)}
              sx={{ height: 68, px: 1.5, borderRadius: 3, gap: 1.5, justifyContent: 'flex-start', background: `linear-gradient(90deg, ${tone.wallet.vipFrom}, ${tone.wallet.vipTo})`, color: tone.gold.pale }}
            >
              <NetImage src={assetUrl('vip/crown.png')} fit="contain" style={{ width: 46, height: 46 }} fallback={<WorkspacePremiumOutlined sx={{ fontSize: 36 }} />} />
              <Typography data-testid="meVipText" sx={{ flex: 1, textAlign: 'start', fontWeight: 800, whiteSpace: 'pre' }}>
                {vipText(profile, tr('اشترك في VIP', 'Get VIP'))}
              </Typography>
              <ChevronRightRounded sx={{ transform: en ? undefined : 'scaleX(-1)' }} />
            </ButtonBase>
            {!verified && (
              <ButtonBase
                data-testid="verifyBanner"
                onClick={() => void verify()}
                sx={{ p: 1.5, borderRadius: 3, gap: 1.5, justifyContent: 'flex-start', bgcolor: 'rgba(255,255,255,0.1)', color: tone.white }}
              >
                <Box sx={{ width: 44, height: 44, borderRadius: '50%', bgcolor: tone.blue.royal, display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}>
                  <FaceRetouchingNaturalOutlined />
                </Box>
                <Box sx={{ flex: 1, textAlign: 'start' }}>
                  <Typography sx={{ fontSize: 16, fontWeight: 900 }}>{tr('وثّق حسابك', 'Verify your account')}</Typography>
                  <Typography sx={{ fontSize: 12, opacity: 0.8 }}>{tr('فيديو قصير مع رمشة عين', 'A short clip with one blink')}</Typography>
                </Box>
                <Box data-testid="verifyBannerStart" sx={{ px: 2, py: 0.75, borderRadius: 999, bgcolor: 'primary.main', color: 'primary.contrastText', fontWeight: 700, fontSize: 14 }}>
                  {tr('ابدأ', 'Start')}
                </Box>
              </ButtonBase>
            )}
          </Box>
          <Box sx={{ color: tone.white }}>{sectionTitle(tr('الوظائف الشائعة', 'Common functions'))}</Box>
          <Box data-testid="meGrid" sx={{ px: 2, display: 'grid', gridTemplateColumns: 'repeat(4, minmax(0, 1fr))', rowGap: '12px', columnGap: 1 }}>
            {_tile('storeTile', <StorefrontOutlined />, tr('المتجر', 'Store'), () => void _go(<StoreScreen />))}
            {_tile('bagTile', <BackpackOutlined />, tr('حقيبتي', 'My bag'), () => void _go(<BagPage />))}
            {_tile('inboxTile', unread >= 1 ? <MarkEmailUnreadOutlined data-testid="inboxUnreadIcon" /> : <MailOutlineOutlined />, inboxLabel(unread, en), () => void _go(<InboxScreen />))}
            {_tile('walletTile', <AccountBalanceWalletOutlined />, tr('المحفظة', 'Wallet'), openWallet)}
            {_tile('vipTile', <WorkspacePremiumOutlined />, asIs('VIP'), () => void _go(<VipScreen />), 'vip/gold.png')}
            {_tile('rankingsTile', <EmojiEventsOutlined />, tr('الترتيب', 'Rankings'), () => void _go(<RankingsScreen />), 'medals/trophy.png')}
            {_tile('eventsTile', <CelebrationOutlined />, tr('الفعاليات', 'Events'), () => void _go(<EventsScreen />))}
            {_tile('agencyTile', <GroupsOutlined />, tr('وكالتي', 'My agency'), () => void _go(<AgencyScreen />))}
            {_tile('chargingTile', <BoltOutlined />, tr('وكالة الشحن', 'Charging'), () => void _go(<ChargingScreen />))}
            {_tile('settingsTile', <SettingsOutlined />, tr('الإعدادات', 'Settings'), () => void _go(appPages.get('settings')()), 'settings/gear.png')}
            {_tile('levelsTile', <MilitaryTechOutlined />, tr('المستويات', 'Levels'), () => void _go(<LevelsScreen />), 'levels/gold.png')}
            {_tile('helpTile', <HelpOutlineOutlined />, tr('المساعدة', 'Help'), () => void _go(<HelpScreen />))}
            {_tile('problemTile', <ReportProblemOutlined />, tr('الإبلاغ عن مشكلة', 'Report a problem'), () => void _go(<ReportProblemScreen />))}
            {_tile('appealTile', <GavelOutlined />, tr('استئناف', 'Appeal'), () => void _go(<AppealScreen />))}
          </Box>
          <Box sx={{ px: 2, pt: 2, display: 'flex', flexDirection: 'column', gap: 1, pb: 3 }}>
            <Box data-testid="darkSwitch" sx={{ display: 'flex', alignItems: 'center', px: 1 }}>
              <Typography sx={{ flex: 1, color: tone.white }}>{tr('الوضع الليلي')}</Typography>
              <Switch
                checked={mode === 'dark'}
                onChange={(_, on) => {
                  // The store is changed first, so the app's theme follows the switch at once
                  // without waiting for the device to save it.
                  themeMode.value = on ? 'dark' : 'light';
                  // The saving runs in the background. If it fails, the chosen mode stays in
                  // effect for now, and the empty catch keeps the failure from surfacing as an
                  // unhandled rejection.
                  store.writeDark(on).catch(() => {});
                }}
                slotProps={{ input: { 'aria-label': tr('الوضع الليلي'), ...({ 'data-testid': 'darkSwitchInput' } as object) } }}
              />
            </Box>
            <Box data-testid="langTile" sx={{ display: 'flex', alignItems: 'center', px: 1 }}>
              <Box sx={{ flex: 1 }}>
                <Typography sx={{ color: tone.white }}>{tr('اللغة', 'Language')}</Typography>
                <Typography sx={{ fontSize: 12, opacity: 0.75, color: tone.white }}>{language === 'ar' ? asIs('العربية') : asIs('English')}</Typography>
              </Box>
              <Segmented
                small
                value={language === 'en' ? 'en' : 'ar'}
                onChange={(v) => {
                  // Setting the store draws this tab again through useStore(lang), which moves the
                  // selected segment and changes the labels. As with the theme, this happens
                  // before the choice is saved.
                  lang.value = v;
                  // A failed save does not undo the switch: the new language stays in use on
                  // screen, but the choice may not be there at the next start.
                  store.writeLang(v).catch(() => {});
                }}
                segments={[
                  { value: 'ar', testId: 'meLangAr', label: asIs('ع') },
                  { value: 'en', testId: 'meLangEn', label: asIs('EN') },
                ]}
                sx={{ '& [aria-pressed]': { color: tone.white, px: 1.5 } }}
              />
            </Box>
            <Divider sx={{ borderColor: 'rgba(255,255,255,0.2)' }} />
            <ButtonBase data-testid="logout" onClick={() => void confirmLogout(ctx)} sx={{ justifyContent: 'flex-start', gap: 1.5, p: 1, borderRadius: 2, color: 'error.main' }}>
              <LogoutOutlined />
              <Typography sx={{ color: 'error.main', fontWeight: 700 }}>{tr('تسجيل الخروج', 'Log out')}</Typography>
            </ButtonBase>
          </Box>
        </Scaffold>
      </SectionArt>
    </Box>
    </ThemeProvider>
  );
}
