/*
 * Draws the settings page and carries out its actions: preference changes, cache clearing,
 * information dialogs and account steps. Preferences live in shared stores; a change sets the
 * store first and saves afterwards without holding up the screen. Work on temporary files, the
 * safety flags and account deletion go through a SettingsPorts object that a caller can replace.
 * The loaded flags decide whether the blocked-people and delete-account rows appear. Clearing the
 * cache runs two sweeps for "fx_" files, one synchronous and one asynchronous, and reports their
 * sum.
 */
import { useEffect, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import PersonOutlineOutlined from '@mui/icons-material/PersonOutlineOutlined';
import NotificationsNone from '@mui/icons-material/NotificationsNone';
import LockOutlined from '@mui/icons-material/LockOutlined';
import Language from '@mui/icons-material/Language';
import FormatSize from '@mui/icons-material/FormatSize';
import DarkMode from '@mui/icons-material/DarkMode';
import BlurOn from '@mui/icons-material/BlurOn';
import VolumeUp from '@mui/icons-material/VolumeUp';
import CleaningServices from '@mui/icons-material/CleaningServices';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Block from '@mui/icons-material/Block';
import DeleteForever from '@mui/icons-material/DeleteForever';
import Logout from '@mui/icons-material/Logout';
import ChevronRight from '@mui/icons-material/ChevronRight';
import type { Store } from './store.ts';
import { useLoad } from './load/use_load.ts';
import { cardsTransparent, loadPrefs, notificationsOn, savePref, soundsOn } from './prefs.ts';
import { useStore } from './use_store.ts';
import { useTr } from './use_tr.ts';
import { Segmented } from './ui/segmented.tsx';
import { asIs, isEn, lang, tr, trCount } from './lang.ts';
import { FILES } from './nouns.ts';
import { tempDir, tempFiles, type TempDir, type TempFiles } from '../platform/temp_dir.ts';
import { useViewCtx, type ViewCtx } from './nav/page_stack_view.tsx';
import { showDialog, showSnack } from './nav/overlays.tsx';
import { Scaffold } from './nav/scaffold.tsx';
import { setIcon } from './avatar.tsx';
import { store, textSize, themeMode } from './wiring.ts';
import { textPx } from './theme/theme.ts';
import { Glass } from './section.tsx';
import { confirmLogout } from '../account/logout.tsx';
import { BlockedUsersScreen, NO_SAFETY_FLAGS, deleteAccountFlow, loadSafety, type SafetyFlags } from '../account/safety.tsx';

/** Deletes the gift animations kept in the temporary files ("fx_" names); the count deleted. */
export async function clearFxFiles(files: TempFiles | null): Promise<number> {
  // Declared outside the try so that the return after the catch can still see how far the loop
  // got.
  let count = 0;
  try {
    if (files === null) return 0;
    // The whole list is fetched before the first removal, and files go one at a time. An error in
    // listing or removing ends the loop, so the files after it stay.
    for (const f of await files.list()) {
      if (!f.isFile || !f.name.startsWith('fx_')) continue;
      await files.remove(f.name);
      // Counted only once the removal has succeeded. With fx_a, fx_b and fx_c, a failure on fx_b
      // returns 1: fx_a is gone, fx_b is not counted and fx_c is never tried.
      count++;
    }
  } catch {
    // Report what was deleted before the failure.
  }
  return count;
}

/** Deletes the cached gift animations ("fx_" files directly in the temporary directory); the count deleted. */
export function clearFxCache(dir: TempDir | null): number {
  // Kept outside the try for the same reason as in clearFxFiles: a failure part-way still returns
  // the number already removed.
  let count = 0;
  try {
    // No directory is an ordinary case, not an error: there is nothing to delete, so the count is
    // 0.
    if (dir === null) return 0;
    // Builds a separate array before anything is removed, and drops directories, so a folder whose
    // name starts with "fx_" is left alone.
    const files = dir.list().filter((e) => e.isFile);
    for (const f of files) {
      // Tests the last path segment, because an entry's name may carry a path: "cache/fx_rose"
      // gives "fx_rose" and matches, while the full string would not start with "fx_". split
      // always yields at least one element, so the fallback only satisfies the type checker.
      const base = f.name.split('/').pop() ?? '';
      if (!base.startsWith('fx_')) continue;
      // Removal takes the full name as listed, not the shortened base, which served only for the
      // prefix test.
      dir.remove(f.name);
      count++;
    }
  } catch {
    // Report what was deleted before the failure.
  }
  return count;
}

/**
 * The colour is given as a function of the theme, so it is taken from the palette in force when
 * the caption renders.
 */
function SectionCaption({ children }: { children: ReactNode }) {
  return (
    <Typography sx={{ fontSize: textPx(13), fontWeight: 800, color: (t) => t.palette.tertiary, px: 2, pt: 2, pb: 1 }}>
      {children}
    </Typography>
  );
}

/**
 * Puts its rows in one glass card. The list has no padding of its own, so the first and last rows
 * reach the card's edges.
 */
function Group({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ mx: 2 }}>
      <Glass radius={22} blur={14} opacity={0.12}>
        <List disablePadding>{children}</List>
      </Glass>
    </Box>
  );
}

/** A row icon from the built-in settings pictures, or the fallback icon when that picture is missing. */
function SetIcon({ name, fallback }: { name: string; fallback: ReactNode }) {
  return <>{setIcon(name, fallback)}</>;
}

/**
 * The whole row is one button. A control passed as end sits inside that button, so its clicks
 * bubble up to onClick unless the control stops them, as SwitchEnd does.
 */
function Row({ testId, icon, title, subtitle, end, onClick, danger = false }: { testId: string; icon: ReactNode; title: string; subtitle?: string; end?: ReactNode; onClick?: () => void; danger?: boolean }) {
  return (
    <ListItemButton data-testid={testId} onClick={onClick} sx={{ color: danger ? 'error.main' : undefined }}>
      <ListItemIcon sx={{ color: danger ? 'error.main' : undefined, minWidth: 44 }}>{icon}</ListItemIcon>
      {/* The theme gives row titles the text colour; a danger row's title is in the error colour too. */}
      <ListItemText primary={title} secondary={subtitle} sx={danger ? { '& .MuiListItemText-primary': { color: 'error.main' } } : undefined} />
      {end}
    </ListItemButton>
  );
}

/**
 * The click is stopped here because the switch sits inside a clickable Row. Without that, one tap
 * on the switch would run both onChange and the row's onClick, and the same change would be
 * handled and saved twice. Stopping the click does not suppress onChange, which is a separate
 * event.
 */
function SwitchEnd({ on, onChange, testId }: { on: boolean; onChange: (v: boolean) => void; testId: string }) {
  return (
    <Switch
      edge="end"
      checked={on}
      onClick={(e) => e.stopPropagation()}
      onChange={(_, v) => onChange(v)}
      slotProps={{ input: { 'data-testid': testId } as object }}
    />
  );
}

function Chevron() {
  // The icon points right, which means "forward" in a left-to-right layout. When isEn() is false
  // it is mirrored, so it points left for Arabic.
  return <ChevronRight sx={{ transform: isEn() ? undefined : 'scaleX(-1)', opacity: 0.6 }} />;
}

/**
 * Shows one title and one text, both already translated by the caller; only the button label is
 * chosen here. The returned promise is showDialog's, and the rows discard it because nothing
 * follows the dialog.
 */
function info(title: string, text: string) {
  return showDialog<void>((close) => (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{text}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button data-testid="infoOk" onClick={() => close()}>
          {tr('حسنًا', 'OK')}
        </Button>
      </DialogActions>
    </>
  ));
}

/**
 * Title and text pass through asIs, so they read the same in both languages; only the button label
 * is translated.
 */
function aboutDialog() {
  return showDialog<void>((close) => (
    <>
      <DialogTitle>{asIs('Vorna')}</DialogTitle>
      <DialogContent>
        <DialogContentText>{asIs('test build')}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button data-testid="aboutClose" onClick={() => close()}>
          {tr('إغلاق', 'Close')}
        </Button>
      </DialogActions>
    </>
  ));
}

/**
 * The outside work the screen depends on, gathered so that it can be given other implementations.
 * tempFiles may be left out entirely, and both temporary-file ports may return null; clear()
 * counts 0 for either case.
 */
export interface SettingsPorts {
  loadSafety(): Promise<SafetyFlags>;
  tempDir(): TempDir | null;
  /** Where the room keeps its gift animations. */
  tempFiles?(): TempFiles | null;
  deleteAccount(ctx: ViewCtx): Promise<void>;
}

/**
 * One object for the life of the module. The screen lists ports as a dependency of its flag
 * loading, so its default has to keep the same identity between renders; an object literal written
 * as the default parameter would be a new one each time.
 */
export const appSettingsPorts: SettingsPorts = {
  loadSafety: () => loadSafety(),
  tempDir: () => tempDir(),
  tempFiles: () => tempFiles(),
  deleteAccount: (ctx) => deleteAccountFlow(ctx),
};

export function SettingsScreen({ ports = appSettingsPorts }: { ports?: SettingsPorts }) {
  // Shadows the imported tr, so the labels built in this component go through the hook. info and
  // aboutDialog are plain functions, which may not call hooks, and use the import.
  const tr = useTr();
  const ctx = useViewCtx();
  const notif = useStore(notificationsOn);
  const sounds = useStore(soundsOn);
  const glass = useStore(cardsTransparent);
  const size = useStore(textSize);
  const mode = useStore(themeMode);
  // Until data is there, NO_SAFETY_FLAGS stands in, so the rows below can read flags.block and
  // flags.delete without a null check.
  const flags = useLoad(() => ports.loadSafety(), [ports]).data ?? NO_SAFETY_FLAGS;

  // The empty dependency list ties this to mounting, not to each render. The result is not
  // awaited: the page draws at once with whatever the preference stores hold.
  useEffect(() => {
    void loadPrefs();
  }, []);

  // The store changes before the write starts, so the new language applies without waiting for
  // storage. A failed write is swallowed: the choice then holds in memory but has not been stored.
  const setLang = (v: string) => {
    lang.value = v;
    store.writeLang(v).catch(() => {});
  };
  // Same order as setLang: memory first, then storage, with a failed write leaving the chosen size
  // in effect.
  const setSize = (v: string) => {
    textSize.value = v;
    store.writeTextSize(v).catch(() => {});
  };
  // Sets an explicit mode in both directions. The switch is on only for 'dark', so with any other
  // value it shows off and a tap gives 'dark'; the next tap gives 'light'.
  const setDark = (on: boolean) => {
    themeMode.value = on ? 'dark' : 'light';
    store.writeDark(on).catch(() => {});
  };
  const clear = async () => {
    // The synchronous sweep finishes before the asynchronous one is awaited. A missing tempFiles
    // port yields undefined, which becomes null and counts 0. With 2 files removed by the first
    // sweep and 3 by the second, n is 5.
    const n = clearFxCache(ports.tempDir()) + (await clearFxFiles(ports.tempFiles?.() ?? null));
    // The page may have been closed during the await, so the message is shown only while it is
    // still mounted. The files are deleted either way, and a count of 0 is reported too.
    if (ctx.mounted) showSnack(tr(`تم مسح الذاكرة المؤقتة (${trCount(n, FILES)})`, `Cache cleared (${trCount(n, FILES)})`), 4000);
  };
  // Takes the store and its key first and returns the handler for the new value. The switch passes
  // that value itself, while the row passes the opposite of the value last rendered. Store and key
  // must belong together, or the change would be saved under another preference's name.
  const flip = (o: Store<boolean>, key: string) => (v: boolean) => {
    o.value = v;
    void savePref(key, v);
  };
  // Anything other than 'en' counts as Arabic here, so the language control always has one segment
  // selected.
  const en = lang.value === 'en';

  // The text size control works the same way: a stored size other than 'small' or 'large' is shown
  // as 'medium'. The two flagged rows are left out of the tree when their flag is false, whereas
  // logging out is always offered.
  return (
    <Scaffold back section="settings" title={tr('الإعدادات', 'Settings')} testId="settingsScreen">
      <SectionCaption>{tr('الحساب', 'Account')}</SectionCaption>
      <Group>
        <Row
          testId="setAccount"
          icon={<PersonOutlineOutlined />}
          title={tr('الحساب', 'Account')}
          subtitle={tr('رقم الهاتف وبيانات الدخول', 'Phone number and sign-in')}
          end={<Chevron />}
          onClick={() => void info(tr('الحساب', 'Account'), tr('تعديل الملف الشخصي من تبويب أنا. رقم الهاتف لا يظهر لأحد.', 'Edit your profile from the Me tab. Your phone number is never shown to anyone.'))}
        />
        <Row
          testId="setNotif"
          icon={<SetIcon name="bell" fallback={<NotificationsNone />} />}
          title={tr('الإشعارات', 'Notifications')}
          end={<SwitchEnd testId="setNotifSwitch" on={notif} onChange={flip(notificationsOn, 'notif')} />}
          onClick={() => flip(notificationsOn, 'notif')(!notif)}
        />
        <Row
          testId="setPrivacy"
          icon={<SetIcon name="lock" fallback={<LockOutlined />} />}
          title={tr('الخصوصية', 'Privacy')}
          end={<Chevron />}
          onClick={() =>
            void info(
              tr('الخصوصية', 'Privacy'),
              tr('الغرف والهدايا والرسائل تستخدم رقمك العام فقط. معرّفك الداخلي لا يصل لأي مستخدم آخر.', 'Rooms, gifts and messages use only your public number. Your internal ID is never sent to other users.'),
            )
          }
        />
      </Group>
      <SectionCaption>{tr('التطبيق', 'App')}</SectionCaption>
      <Group>
        <Box data-testid="setLang" sx={{ display: 'flex', alignItems: 'center', px: 2, py: 1 }}>
          <ListItemIcon sx={{ minWidth: 44 }}>
            <Language />
          </ListItemIcon>
          <ListItemText primary={tr('اللغة', 'Language')} />
          <Segmented
            small
            mark
            value={en ? 'en' : 'ar'}
            onChange={setLang}
            segments={[
              { value: 'ar', testId: 'langAr', label: asIs('العربية') },
              { value: 'en', testId: 'langEn', label: asIs('English') },
            ]}
          />
        </Box>
        <Box data-testid="setTextSize" sx={{ px: 2, py: 1 }}>
          <Box sx={{ display: 'flex', alignItems: 'center' }}>
            <ListItemIcon sx={{ minWidth: 44 }}>
              <FormatSize />
            </ListItemIcon>
            <ListItemText primary={tr('حجم الخط', 'Text size')} />
          </Box>
          <Segmented
            fullWidth
            small
            testId="textSizeSeg"
            value={size === 'small' || size === 'large' ? size : 'medium'}
            onChange={setSize}
            segments={[
              { value: 'small', testId: 'sizeSmall', label: tr('صغير', 'Small') },
              { value: 'medium', testId: 'sizeMedium', label: tr('متوسط', 'Medium') },
              { value: 'large', testId: 'sizeLarge', label: tr('كبير', 'Large') },
            ]}
            sx={{ mt: 1 }}
          />
        </Box>
        <Row testId="setDark" icon={<DarkMode />} title={tr('الوضع الليلي', 'Dark mode')} end={<SwitchEnd testId="setDarkSwitch" on={mode === 'dark'} onChange={setDark} />} onClick={() => setDark(mode !== 'dark')} />
        <Row
          testId="setGlass"
          icon={<BlurOn />}
          title={tr('بطاقات شفافة', 'Transparent cards')}
          subtitle={tr('أوقفها للألوان الصماء', 'Turn off for solid colours')}
          end={<SwitchEnd testId="setGlassSwitch" on={glass} onChange={flip(cardsTransparent, 'cardsGlass')} />}
          onClick={() => flip(cardsTransparent, 'cardsGlass')(!glass)}
        />
        <Row testId="setSounds" icon={<VolumeUp />} title={tr('الأصوات', 'Sounds')} end={<SwitchEnd testId="setSoundsSwitch" on={sounds} onChange={flip(soundsOn, 'sounds')} />} onClick={() => flip(soundsOn, 'sounds')(!sounds)} />
        <Row testId="setClear" icon={<CleaningServices />} title={tr('مسح الذاكرة المؤقتة', 'Clear cache')} onClick={() => void clear()} />
        <Row testId="setAbout" icon={<InfoOutlined />} title={tr('عن فورنا', 'About Vorna')} onClick={() => void aboutDialog()} />
        <Divider />
        {flags.block && <Row testId="setBlocked" icon={<Block />} title={tr('المحظورون', 'Blocked people')} end={<Chevron />} onClick={() => void ctx.nav.push(<BlockedUsersScreen />)} />}
        {flags.delete && <Row testId="setDelete" danger icon={<DeleteForever />} title={tr('حذف الحساب', 'Delete account')} onClick={() => void ports.deleteAccount(ctx)} />}
        <Row testId="setLogout" danger icon={<Logout />} title={tr('تسجيل الخروج', 'Log out')} onClick={() => void confirmLogout(ctx)} />
      </Group>
      <Box sx={{ height: 24 }} />
    </Scaffold>
  );
}
