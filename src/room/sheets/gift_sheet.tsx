// The room's gift sheet: recipients, category tabs and the bag, quantity, cost, balance and Send.
import { useRef, useState, type ComponentType, type CSSProperties } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Cake from '@mui/icons-material/Cake';
import Diamond from '@mui/icons-material/Diamond';
import EmojiEvents from '@mui/icons-material/EmojiEvents';
import Favorite from '@mui/icons-material/Favorite';
import LocalFlorist from '@mui/icons-material/LocalFlorist';
import MonetizationOn from '@mui/icons-material/MonetizationOn';
import RocketLaunch from '@mui/icons-material/RocketLaunch';
import Star from '@mui/icons-material/Star';
import WorkspacePremium from '@mui/icons-material/WorkspacePremium';
import { asIs, isEn } from '../../core/lang.ts';
import { showBottomSheet } from '../../core/nav/overlays.tsx';
import { useViewCtx } from '../../core/nav/page_stack_view.tsx';
import { Gloss } from '../../core/section.tsx';
import { textPx } from '../../core/theme/theme.ts';
import { VornaColors, css } from '../../core/theme/colors.ts';
import { useTr } from '../../core/use_tr.ts';
import { GiftIcon } from './gift_icon.tsx';
import {
  GiftSheetModel,
  QUANTITIES,
  categoryLabel,
  costLine,
  giftName,
  giftTabs,
  initialOf,
  isBag,
  sendEnabled,
  shownCells,
  shownList,
  type GiftSheetFields,
} from './gift_sheet_model.ts';
import { tone } from '../../core/theme/tones.ts';
import { Pill } from '../../core/ui/pill.tsx';
import { useStore } from '../../core/use_store.ts';
import { useCtl } from '../../core/use_snap.ts';

export const GOLD = tone.gold.main;
/**
 * Drawn for gifts without a usable picture, picked by the gift's index modulo 8: index 9 gets the
 * second icon, Favorite. The 8 is written out where it is used, so it has to change together with
 * the length of this list.
 */
const FALLBACKS: ComponentType<{ style?: CSSProperties }>[] = [LocalFlorist, Favorite, Star, WorkspacePremium, Cake, EmojiEvents, RocketLaunch, Diamond];
/**
 * Kept outside the component so that useCtl receives the same function on each render.
 */
const start = (m: GiftSheetModel) => m.start();

/**
 * Builds the model from the props inside a factory and leaves the drawing to the view, which can
 * then subscribe to a model that already exists.
 */
export function GiftSheet(props: GiftSheetFields) {
  const [model] = useCtl(() => new GiftSheetModel(props), start);
  return <GiftSheetView model={model} />;
}

/**
 * Draws everything from one snapshot of the model and sends taps back to it, so the rules for
 * choosing, costing and sending stay in the model. The one piece of state held here is whether the
 * quantity list is open.
 */
function GiftSheetView({ model }: { model: GiftSheetModel }) {
  const tr = useTr();
  // A hook has to run during render, so the context is taken here and handed to the model later,
  // when the lucky box is tapped.
  const ctx = useViewCtx();
  const s = useStore(model);
  const bag = isBag(s);
  const many = s.recipients.length >= 2;
  // Here i is a position in recipients, not a seat number. With seats 0 and 4 the positions are 0
  // and 1, while the badges read 1 and 5 because they show the seat plus one. In multi mode
  // several positions can be chosen, otherwise just the one in s.recipient.
  const chosen = (i: number) => (s.multi ? s.picked.has(i) : s.recipient === i);
  // Compares sizes, so it relies on picked holding positions of the current recipients. With no
  // recipients and multi on it would be true, but the button it colours is drawn for two or more.
  const allPicked = s.multi && s.picked.size === s.recipients.length;
  // Null means there is no cost to show, and the line is then left out altogether.
  const cost = costLine(s);
  const list = shownList(s);
  const qty = useQtyList((q) => model.chooseQty(q));

  let area;
  // The order of these cases matters. An empty bag needs no catalogue, so it is told first, even
  // while gifts are loading or unavailable. Unavailable comes before the null check, since a
  // catalogue that is still null would otherwise keep the spinner turning. "No gifts yet" comes
  // after both, so it is said only of a catalogue that has arrived.
  if (bag && s.bag.length === 0) area = <Line testId="bagEmpty" text={tr('حقيبتك فارغة', 'Your bag is empty')} />;
  else if (s.unavailable) area = <Line testId="giftUnavailable" text={tr('الهدايا غير متاحة على الخادم الآن', 'Gifts are unavailable on the server now')} />;
  else if (s.catalogue === null)
    area = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 3 }}>
        <CircularProgress size={28} sx={{ color: GOLD }} />
      </Box>
    );
  else if (list.length === 0) area = <Line testId="giftEmpty" text={tr('لا توجد هدايا بعد', 'No gifts yet')} />;
  else
    area = (
      <Box data-testid="giftGrid" sx={{ display: 'grid', gridTemplateColumns: 'repeat(4, minmax(0, 1fr))', gap: 1, overflowY: 'auto', minHeight: 0, flex: 1, alignContent: 'start', py: 0.5 }}>
        {shownCells(s).map(({ index, gift }) => {
          // The index comes from shownCells rather than from the position in this loop. Selection,
          // the tap, the fallback icon and the bag quantity all go by it, so on the bag tab it
          // must match the gift's place in s.bag; a miss there shows ×0.
          const on = index === s.giftIndex;
          return (
            <ButtonBase
              key={`${index}-${gift.id}`}
              data-testid={`gift${index}`}
              aria-pressed={on}
              onClick={() => model.tapGift(index)}
              sx={{ flexDirection: 'column', p: 0.75, borderRadius: 2, border: on ? `2px solid ${GOLD}` : '1px solid rgba(255,255,255,0.12)', boxShadow: on ? `0 0 10px ${GOLD}88` : 'none', minWidth: 0 }}
            >
              <GiftIcon gift={gift} fallback={FALLBACKS[index % 8]} color={GOLD} size={52} />
              <Box sx={{ fontSize: textPx(11.5), maxWidth: '100%', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', mt: 0.5 }}>{giftName(gift, isEn())}</Box>
              {bag ? (
                <Box data-testid={`bagQty${index}`} sx={{ fontSize: textPx(11), color: GOLD }}>
                  {asIs(`×${s.bag[index]?.quantity ?? 0}`)}
                </Box>
              ) : (
                <Box sx={{ fontSize: textPx(11), display: 'flex', alignItems: 'center', gap: 0.25 }}>
                  {asIs(String(gift.coinPrice))}
                  <MonetizationOn style={{ fontSize: 12, color: GOLD }} />
                </Box>
              )}
            </ButtonBase>
          );
        })}
      </Box>
    );

  // The rows above and below keep their height, and the middle area takes what is left of the half
  // screen; its minHeight of 0 lets the grid scroll instead of pushing Send out of view. Both
  // select-all buttons are hidden on the bag tab, and "All" further needs multi mode. A balance
  // not yet known is drawn as "--", so it can't be taken for 0. A quantity that does not parse, or
  // is 0, becomes 1. The quantity list is rendered inside the sheet rather than in a portal.
  return (
    <Box
      data-testid="giftSheetBody"
      sx={{ height: '50vh', display: 'flex', flexDirection: 'column', color: tone.white, background: `linear-gradient(180deg, ${tone.gift.sheetTop}, ${tone.navy.base})`, borderTopLeftRadius: 20, borderTopRightRadius: 20, px: 1.5, pb: 'calc(8px + env(safe-area-inset-bottom))', boxSizing: 'border-box' }}
    >
      <Box sx={{ width: 36, height: 4, borderRadius: 2, bgcolor: 'rgba(255,255,255,0.4)', mx: 'auto', mt: 1, mb: 0.5, flex: 'none' }} />
      <Box sx={{ height: 62, flex: 'none', display: 'flex', alignItems: 'center', gap: 1, overflowX: 'auto' }}>
        {s.recipients.length === 0 ? (
          <Box data-testid="giftNoRecipients" sx={{ flex: 1, textAlign: 'center', fontSize: textPx(13), opacity: 0.8 }}>
            {tr('لا أحد على المقاعد الآن', 'No one on the seats now')}
          </Box>
        ) : (
          <>
            {s.recipients.map((r, i) => (
              <ButtonBase key={i} data-testid={`giftTo${i}`} aria-label={r.label} aria-pressed={chosen(i)} onClick={() => model.tapRecipient(i)} sx={{ position: 'relative', width: 48, height: 48, borderRadius: '50%', flex: 'none' }}>
                <Box
                  sx={{ width: 48, height: 48, borderRadius: '50%', bgcolor: tone.gift.recipient, display: 'flex', alignItems: 'center', justifyContent: 'center', fontWeight: 700, fontSize: textPx(18), border: chosen(i) ? `3px solid ${GOLD}` : '1px solid rgba(255,255,255,0.35)', boxShadow: chosen(i) ? `0 0 8px ${GOLD}` : 'none', boxSizing: 'border-box' }}
                >
                  {asIs(initialOf(r.label))}
                </Box>
                <Box sx={{ position: 'absolute', bottom: -2, insetInlineEnd: -2, minWidth: 16, height: 16, borderRadius: 8, fontSize: textPx(10), fontWeight: 700, lineHeight: '16px', bgcolor: chosen(i) ? tone.gift.chosenNumber : tone.white, color: chosen(i) ? tone.white : tone.navy.base }}>
                  {asIs(String(r.seat + 1))}
                </Box>
              </ButtonBase>
            ))}
            {!bag && many && (
              <ButtonBase data-testid="giftSelectAll" onClick={() => model.tapSelectAll()} sx={{ width: 64, height: 48, flex: 'none', borderRadius: 2, fontSize: textPx(12), fontWeight: 700, bgcolor: allPicked ? GOLD : 'rgba(255,255,255,0.1)', color: allPicked ? tone.black : tone.white }}>
                {tr('تحديد الكل', 'Select all')}
              </ButtonBase>
            )}
          </>
        )}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flex: 'none', minWidth: 0 }}>
        <Box sx={{ fontWeight: 700, fontSize: textPx(15), flex: 'none' }}>{tr('الهدايا', 'Gifts')}</Box>
        <Box sx={{ width: '1px', height: 14, bgcolor: 'rgba(255,255,255,0.3)', flex: 'none' }} />
        <Box data-testid="giftNotice" sx={{ flex: 1, minWidth: 0, fontSize: textPx(11), opacity: 0.75, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {tr('عملات تجريبية، لا نقود حقيقية', 'Demo coins, no real money')}
        </Box>
        {!bag && s.multi && many && (
          <ButtonBase data-testid="giftPickAll" onClick={() => model.tapAll()} sx={{ flex: 'none', px: 1, height: 24, borderRadius: 12, fontSize: textPx(11), bgcolor: 'rgba(255,255,255,0.12)' }}>
            {tr('الكل', 'All')}
          </ButtonBase>
        )}
        <Pill testId="luckyEntry" gold onClick={() => void model.openLucky(ctx)}>
          {tr('صندوق الحظ', 'Lucky Box')}
        </Pill>
      </Box>
      <Box data-testid="giftTabs" sx={{ height: 34, flex: 'none', display: 'flex', alignItems: 'center', gap: 0.75, overflowX: 'auto', my: 0.75 }}>
        {giftTabs(s.catalogue).map((k) => (
          <Pill key={k} testId={`giftTab_${k}`} gold selected={s.tab === k} onClick={() => model.tapTab(k)}>
            {categoryLabel(k)}
          </Pill>
        ))}
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{area}</Box>
      {cost !== null && (
        <Box data-testid="giftCost" sx={{ fontSize: textPx(12.5), mt: 0.5, flex: 'none' }}>
          {cost}
        </Box>
      )}
      {s.message !== null && (
        <Box data-testid="giftMsg" sx={{ fontSize: textPx(12.5), mt: 0.5, flex: 'none', color: s.messageOk ? tone.gift.sent : tone.gift.refused }}>
          {s.message}
        </Box>
      )}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 0.75, flex: 'none' }}>
        <Gloss radius={22}>
          <ButtonBase
            data-testid="giftSend"
            disabled={!sendEnabled(s)}
            onClick={() => void model.send()}
            sx={{ height: 44, px: 3, borderRadius: '22px', fontWeight: 700, bgcolor: GOLD, color: tone.black, '&.Mui-disabled': { opacity: 0.45 } }}
          >
            {s.sending ? asIs('...') : tr('إرسال', 'Send')}
          </ButtonBase>
        </Gloss>
        <Select
          data-testid="giftQty"
          size="small"
          value={s.qty}
          open={qty.open}
          onOpen={qty.show}
          onClose={qty.hide}
          onChange={(e) => qty.choose(Number(e.target.value) || 1)}
          // While it fades out the list still covers the field: a tap there must reach the field, not an item.
          MenuProps={{ disablePortal: true, sx: qty.open ? undefined : { pointerEvents: 'none' } }}
          // The sheet is dark in both app themes; the light theme's pale field would hide the white number.
          sx={{ color: tone.white, bgcolor: css(VornaColors.forBrightness('dark').surfaceHigh), height: 36, '.MuiOutlinedInput-notchedOutline': { borderColor: 'rgba(255,255,255,0.3)' }, '.MuiSvgIcon-root': { color: tone.white } }}
        >
          {QUANTITIES.map((q) => (
            <MenuItem key={q} value={q} data-testid={`giftQty_${q}`}>
              {asIs(String(q))}
            </MenuItem>
          ))}
        </Select>
        <Box sx={{ flex: 1 }} />
        <Box data-testid="giftBalance" sx={{ display: 'flex', alignItems: 'center', gap: 0.5, fontWeight: 700 }}>
          {asIs(s.coins === null ? '--' : String(s.coins))}
          <MonetizationOn style={{ fontSize: 16, color: GOLD }} />
        </Box>
      </Box>
    </Box>
  );
}

/** The quantity list's open state; a choice closes it, and an item reached while it closes is ignored. */
function useQtyList(choose: (q: number) => void) {
  // Drives the drawing: the list's visibility and whether its fading menu takes pointer events. It
  // changes with a redraw, which is too late for judging a second tap, so that is left to the ref
  // below.
  const [open, setOpen] = useState(false);
  // Read in the event itself: two taps in one frame come before the redraw.
  const live = useRef(false);
  return {
    open,
    show: () => {
      // Set in the handler itself, so an item tapped before the redraw is already accepted.
      live.current = true;
      setOpen(true);
    },
    hide: () => {
      // Also covers closing without a choice: after a tap outside or Escape, items in the fading
      // list no longer count.
      live.current = false;
      setOpen(false);
    },
    // The select reports a change before it reports the close, so live is still true for a real
    // choice and hide follows to shut the list. Were the order reversed, the choice would be
    // dropped. Choosing 5 and then hitting 99 in the fading list runs this twice: the first call
    // passes 5 on and clears live, the second returns at the check.
    choose: (q: number) => {
      if (!live.current) return;
      // Cleared before the choice is passed on, so one opening of the list yields at most one
      // quantity.
      live.current = false;
      choose(q);
    },
  };
}

/**
 * Stands in the grid's place for the empty and unavailable cases; growing to fill the column is
 * what centres the text vertically.
 */
function Line({ testId, text }: { testId: string; text: string }) {
  return (
    <Box data-testid={testId} sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', textAlign: 'center', fontSize: textPx(13), opacity: 0.85, py: 2 }}>
      {text}
    </Box>
  );
}

/** Opens the gift sheet (half the screen, no handle of its own); the user closes it. */
export async function showGiftSheet(fields: GiftSheetFields): Promise<void> {
  // The fields become the component's props, and the result waits for the bottom sheet's own
  // promise, carrying no value. The limit of 0.5 goes with the 50vh height set in the view:
  // raising one without the other leaves the sheet cut off or no taller than before.
  await showBottomSheet<void>(() => <GiftSheet {...fields} />, { bare: true, maxHeight: 0.5 });
}
