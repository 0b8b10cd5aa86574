// The lucky box: a recipient, a bag with its odds and guarantee count, Open and the reward.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Celebration from '@mui/icons-material/Celebration';
import { asIs, isEn } from '../../core/lang.ts';
import { showBottomSheet } from '../../core/nav/overlays.tsx';
import { css, withOpacity } from '../../core/theme/colors.ts';
import { textPx, useVornaColors } from '../../core/theme/theme.ts';
import { useTr } from '../../core/use_tr.ts';
import { LuckySheetModel, bagName, chosenBag, oddsRowText, openEnabled, pityText, resultText, type LuckySheetFields } from './lucky_sheet_model.ts';
import { useStore } from '../../core/use_store.ts';
import { useCtl } from '../../core/use_snap.ts';

/**
 * Kept at module level so that each render hands useCtl the same function. It begins the first
 * load of the bags.
 */
const start = (m: LuckySheetModel) => m.start();

/**
 * Creates the model and leaves the drawing to LuckySheetView. The model copies the recipients into
 * its state in its constructor, so an existing model does not pick up a later change of that prop.
 */
export function LuckySheet(props: LuckySheetFields) {
  const [model] = useCtl(() => new LuckySheetModel(props), start);
  return <LuckySheetView model={model} />;
}

/**
 * Draws one state snapshot and sends taps back to the model; it keeps no state of its own. The
 * selected chips, the odds and the Open button therefore agree with each other within a render.
 */
function LuckySheetView({ model }: { model: LuckySheetModel }) {
  const tr = useTr();
  const c = useVornaColors();
  const s = useStore(model);
  const warn = css(c.warning);
  // Null while the bags load, when the list is empty or when the index lies past its end; the odds
  // and guarantee block is then left out.
  const bag = chosenBag(s);

  // Kept above the failure line too: the user paid for it.
  const resultBox = s.result !== null && (
    <Box data-testid="luckyResult" sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1.25, borderRadius: 2, color: warn, bgcolor: css(withOpacity(c.warning, 0.14)), fontWeight: 700 }}>
      <Celebration />
      {resultText(s.result)}
    </Box>
  );

  // One of three bodies is chosen, and the order matters. A failed first load leaves `bags` null,
  // so testing for null first would show the spinner instead of the failure line. After a failed
  // reload the old list is still in the state, but the failure body wins and keeps just the reward
  // from the normal one.
  let lower;
  if (s.failed)
    lower = (
      <>
        {resultBox}
        <Box data-testid="luckyUnavailable">{tr('غير متاح الآن', 'Not available now')}</Box>
      </>
    );
  else if (s.bags === null)
    lower = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
        <CircularProgress size={28} />
      </Box>
    );
  else
    lower = (
      <>
        {s.recipients.length === 0 ? (
          <Box data-testid="luckyNoRecipients">{tr('لا أحد على المقاعد الآن', 'Nobody is on a seat right now')}</Box>
        ) : (
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
            {s.recipients.map((r, i) => (
              <Chip key={i} data-testid={`luckyTo${i}`} label={r.label} color={i === s.recipient ? 'primary' : 'default'} variant={i === s.recipient ? 'filled' : 'outlined'} aria-pressed={i === s.recipient} onClick={() => model.tapRecipient(i)} />
            ))}
          </Box>
        )}
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          {s.bags.map((b, i) => (
            <Chip key={`${i}-${b.id}`} data-testid={`luckyBag${i}`} label={`${bagName(b, isEn())} · ${b.priceCoins}`} color={i === s.bagIndex ? 'primary' : 'default'} variant={i === s.bagIndex ? 'filled' : 'outlined'} aria-pressed={i === s.bagIndex} onClick={() => model.tapBag(i)} />
          ))}
        </Box>
        {bag !== null && (
          <Box>
            <Box sx={{ fontWeight: 700, mb: 0.5 }}>{tr('الاحتمالات', 'Odds')}</Box>
            {bag.odds.map((o, i) => {
              // Both numbers become text first: multiplier 10 and chance 0.5 give "10.0×" and
              // "0.5%". The row is fixed left to right, so the multiplier stays on the left in
              // Arabic too.
              const t = oddsRowText(o);
              return (
                <Box key={i} data-testid={`luckyOdds${i}`} dir="ltr" sx={{ display: 'flex', justifyContent: 'space-between', fontSize: textPx(13) }}>
                  <span>{asIs(t.multiplier)}</span>
                  <span>{asIs(t.chance)}</span>
                </Box>
              );
            })}
            <Box data-testid="luckyPity" sx={{ mt: 0.5, fontSize: textPx(13) }}>
              {pityText(bag.sendsToGuaranteed)}
            </Box>
          </Box>
        )}
        {resultBox}
        {s.message !== null && (
          <Box data-testid="luckyErr" sx={{ color: warn }}>
            {s.message}
          </Box>
        )}
        <Button data-testid="luckyOpen" fullWidth variant="contained" disabled={!openEnabled(s)} onClick={() => void model.open()}>
          {s.busy ? asIs('...') : tr('افتح الكيس', 'Open the bag')}
        </Button>
      </>
    );

  // The handle, title and notice show in all three states; only `lower` changes. The bottom
  // padding adds the device's safe area to 16px, which keeps the Open button clear of the screen's
  // edge.
  return (
    <Box data-testid="luckySheet" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, p: 2, pb: 'calc(16px + env(safe-area-inset-bottom))', overflowY: 'auto' }}>
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'text.disabled', mx: 'auto', mt: -0.5 }} />
      <Box component="h3" sx={{ m: 0, fontSize: textPx(16), fontWeight: 700 }}>
        {tr('صندوق الحظ', 'Lucky box')}
      </Box>
      <Box sx={{ fontSize: textPx(12), opacity: 0.8 }}>{tr('ترفيه بعملات تجريبية. النتيجة عشوائية والاحتمالات معلنة.', 'Entertainment with trial coins. Results are random and the odds are published.')}</Box>
      {lower}
    </Box>
  );
}

/** Opens the lucky box above the gift sheet (up to 0.6 of the screen, drag handle); completes when it closes. */
export async function showLuckySheet(fields: LuckySheetFields): Promise<void> {
  // The promise carries no reward: a caller that needs it has to take it inside its own `open`
  // function.
  await showBottomSheet<void>(() => <LuckySheet {...fields} />, { maxHeight: 0.6 });
}
