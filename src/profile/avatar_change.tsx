// The avatar change's screens (the choice sheet, the unlock dialog, the crop page) and its real
// ports; loaded on the first tap on the avatar, so none of it weighs on start-up.
import { useState } from 'react';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import PhotoLibraryOutlined from '@mui/icons-material/PhotoLibraryOutlined';
import VideocamOutlined from '@mui/icons-material/VideocamOutlined';
import { api } from '../core/api/api.ts';
import { MoneyKey } from '../core/api/money_key.ts';
import type { JsonObject } from '../core/api/read.ts';
import { isEn, tr } from '../core/lang.ts';
import type { ViewCtx } from '../core/nav/page_stack_view.tsx';
import { showDialog, showSnack } from '../core/nav/overlays.tsx';
import { showActionSheet, type SheetAction } from '../core/ui/action_sheet.tsx';
import { fileBytes, pickFile, pickVideo } from '../platform/media_picker.ts';
import { objectUrls } from '../platform/object_url.ts';
import { runAvatarChange, buyText, photoTile, videoTile, type AvatarFlowPorts, type AvatarKind, type CropRequest, type CropValues } from './avatar_flow.ts';
import { CropScreen } from './crop.tsx';

function chooseKind(status: JsonObject): Promise<AvatarKind | undefined> {
  const photo = photoTile(status, isEn());
  const video = status['video_enabled'] === true ? videoTile(status, isEn()) : null;
  const rows: SheetAction<AvatarKind>[] = [{ key: 'photo', testId: 'avPhoto', icon: <PhotoLibraryOutlined />, label: photo.title, detail: photo.subtitle }];
  if (video) rows.push({ key: 'video', testId: 'avVideo', icon: <VideocamOutlined />, label: video.title, detail: video.subtitle });
  return showActionSheet(rows, { testId: 'avatarSheet' });
}

/** The unlock dialog stays open while the purchase runs, its Buy button spinning. */
function BuyDialog({ status, buy, close }: { status: JsonObject; buy: () => Promise<boolean>; close: (bought: boolean) => void }) {
  const [busy, setBusy] = useState(false);
  return (
    <>
      <DialogTitle>{tr('فتح فيديو الصورة الشخصية', 'Unlock video avatar')}</DialogTitle>
      <DialogContent data-testid="avBuyText">{buyText(status, isEn())}</DialogContent>
      <DialogActions>
        <Button data-testid="avBuyCancel" disabled={busy} onClick={() => close(false)}>
          {tr('إلغاء', 'Cancel')}
        </Button>
        <Button
          data-testid="avBuy"
          aria-busy={busy}
          onClick={() => {
            if (busy) return;
            setBusy(true);
            void buy().then(close);
          }}
        >
          {busy ? <CircularProgress size={18} color="inherit" /> : tr('شراء', 'Buy')}
        </Button>
      </DialogActions>
    </>
  );
}

async function confirmBuy(status: JsonObject, buy: () => Promise<boolean>): Promise<boolean> {
  const started: { run?: Promise<boolean> } = {};
  const once = () => (started.run ??= buy());
  const yes = await showDialog<boolean>((close) => <BuyDialog status={status} buy={once} close={close} />);
  // A dialog left while the purchase runs: its outcome still decides.
  return started.run ? await started.run : yes === true;
}

/** Lives as long as the app: an unlock that got no reply is tried again with the same key. */
const buyKey = new MoneyKey('av-');

/** Runs the avatar change from the header: `ctx` is the header's, `reload` its profile load. */
export function changeAvatar(ctx: ViewCtx, reload: () => void): Promise<void> {
  // Bound now, so messages still show after the header has gone.
  const say = (text: string) => showSnack(text, 4000);
  const ports: AvatarFlowPorts = {
    calls: api,
    pickPicture: () => pickFile('image/*'),
    pickVideo,
    readBytes: fileBytes,
    urls: objectUrls,
    openCrop: (req: CropRequest) => ctx.nav.push<CropValues>(<CropScreen {...req} />),
    chooseKind,
    confirmBuy,
    buyKey,
    say,
    mounted: () => ctx.mounted,
    reload,
  };
  return runAvatarChange(ports);
}
