// The owner's custom room background: a gallery picture cut to portrait, redrawn at 576×1280 as
// PNG and uploaded, with its price shown first.
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import AddPhotoAlternate from '@mui/icons-material/AddPhotoAlternate';
import { api } from '../../core/api/api.ts';
import { isRefusal } from '../../core/api/errors.ts';
import { friendlyError } from '../../core/api/friendly_error.ts';
import { MoneyKey } from '../../core/api/money_key.ts';
import type { JsonObject } from '../../core/api/read.ts';
import type { Room } from '../../core/api/room_record.ts';
import { tr, trCount } from '../../core/lang.ts';
import { COINS } from '../../core/nouns.ts';
import { showDialog } from '../../core/nav/overlays.tsx';
import { textPx } from '../../core/theme/theme.ts';
import { useTr } from '../../core/use_tr.ts';
import { decodeImage, drawScaledPng, sha256Hex, type Cut } from '../../platform/image_codec.ts';
import { fileBytes, pickFile } from '../../platform/media_picker.ts';

export const BG_WIDTH = 576;
export const BG_HEIGHT = 1280;
const ASPECT = 0.45;

export interface PickedBackground {
  readonly bytes: Uint8Array;
  readonly mime: 'image/png';
}

/** The centred portrait cut (aspect 0.45) of a w by h picture. */
export function portraitCut(w: number, h: number): Cut {
  const cw = w / h > ASPECT ? h * ASPECT : w;
  const ch = w / h > ASPECT ? h : w / ASPECT;
  return { x: (w - cw) / 2, y: (h - ch) / 2, w: cw, h: ch };
}

/** The fitted PNG of an encoded picture; throws when it will not decode. */
export async function fitBackgroundPortrait(bytes: Uint8Array): Promise<PickedBackground> {
  const bitmap = await decodeImage(bytes);
  try {
    return { bytes: await drawScaledPng(bitmap, portraitCut(bitmap.width, bitmap.height), BG_WIDTH, BG_HEIGHT), mime: 'image/png' };
  } finally {
    bitmap.close();
  }
}

async function pickFromGallery(): Promise<PickedBackground | null> {
  // The WebView's picker may ignore size and quality limits; the fit rescales anyway.
  const file = await pickFile('image/*');
  if (!file) return null;
  return fitBackgroundPortrait(await fileBytes(file));
}

/** The picker in use; tests put their own in its place. */
export let pickRoomBackground: () => Promise<PickedBackground | null> = pickFromGallery;

export function setPickRoomBackground(pick: (() => Promise<PickedBackground | null>) | null): void {
  pickRoomBackground = pick ?? pickFromGallery;
}

const whole = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : null);

export function bgCaption(reply: JsonObject | null): string {
  const price = reply ? whole(reply['price']) : null;
  if (reply === null || price === null) return tr('رفع خلفية خاصة', 'Upload custom background');
  if (reply['free'] === true) return tr('رفع خلفية خاصة (مجاناً)', 'Upload custom background (free)');
  return tr(`رفع خلفية خاصة (${trCount(price, COINS)})`, `Upload custom background (${trCount(price, COINS)})`);
}

export function vipLine(reply: JsonObject | null): string | null {
  if (reply === null || reply['free'] === true) return null;
  const level = whole(reply['free_from_vip_level']);
  return level === null ? null : tr(`مجاني من VIP ${level}`, `Free from VIP level ${level}`);
}

export function bgFailureText(e: unknown): string {
  if (isRefusal(e, 'insufficient')) return tr('رصيدك لا يكفي', 'Not enough coins');
  if (isRefusal(e, 'notPortrait')) return tr('الصورة غير مناسبة، اختر صورة أخرى', 'This picture does not fit, choose another');
  return friendlyError(e);
}

/** The success text: the price only when one was known and the upload was not free. */
export function bgSuccessText(price: number | null, free: boolean): string {
  if (free || price === null) return tr('تم تطبيق الخلفية', 'Background applied');
  return tr(`تم تطبيق الخلفية وخصم ${trCount(price, COINS)}`, `Background applied, ${trCount(price, COINS)} charged`);
}

/**
 * One key per picture: an upload that got no answer keeps its key for the same fitted bytes, so
 * trying the same picture again is not a second charge; an answer or another picture ends it.
 */
export const backgroundKey = new MoneyKey('bg-');

function notice(text: string): Promise<unknown> {
  return showDialog<void>((close) => (
    <>
      <DialogContent data-testid="bgResult">{text}</DialogContent>
      <DialogActions>
        <Button data-testid="bgResultOk" onClick={() => close()}>
          {tr('حسناً', 'OK')}
        </Button>
      </DialogActions>
    </>
  ));
}

export type BackgroundApi = Pick<typeof api, 'roomBgPrice' | 'uploadRoomBackground'>;

export interface CustomBgButtonProps {
  room: Room;
  /** Called once a background was taken, even after the sheet closed: the room shows it. */
  onApplied?: () => void;
  bgApi?: BackgroundApi;
}

export function CustomBgButton({ room, onApplied, bgApi = api }: CustomBgButtonProps) {
  const tr = useTr();
  const [priceReply, setPriceReply] = useState<JsonObject | null>(null);
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    bgApi.roomBgPrice(room.id).then(
      (r) => shown.current && setPriceReply(r),
      () => {},
    );
    return () => {
      shown.current = false;
    };
  }, [bgApi, room.id]);

  const upload = async () => {
    if (busyRef.current) return;
    const price = priceReply ? whole(priceReply['price']) : null;
    const free = priceReply?.['free'] === true;
    busyRef.current = true;
    setBusy(true);
    try {
      const pic = await pickRoomBackground();
      if (pic) {
        const digest = await sha256Hex(pic.bytes);
        await backgroundKey.send(digest, (key) => bgApi.uploadRoomBackground(room.id, pic.bytes, pic.mime, key));
        onApplied?.();
        if (shown.current) await notice(bgSuccessText(price, free));
      }
    } catch (e) {
      if (shown.current) await notice(bgFailureText(e));
    }
    busyRef.current = false;
    if (shown.current) setBusy(false);
  };

  const vip = vipLine(priceReply);
  return (
    <Box>
      <Button data-testid="uploadBg" variant="outlined" fullWidth disabled={busy} startIcon={<AddPhotoAlternate />} onClick={() => void upload()} sx={{ color: 'inherit', borderColor: 'rgba(255,255,255,0.35)' }}>
        {bgCaption(priceReply)}
      </Button>
      {vip !== null && (
        <Box data-testid="bgVip" sx={{ mt: 0.5, fontSize: textPx(11), opacity: 0.8 }}>
          {vip}
        </Box>
      )}
      <Box sx={{ mt: 0.5, fontSize: textPx(11), opacity: 0.7 }}>{tr('صورة طولية بنسبة 1080×2400', 'Portrait image, about 1080x2400')}</Box>
    </Box>
  );
}
