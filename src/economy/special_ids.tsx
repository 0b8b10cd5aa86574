// Special user numbers: search, and buy one that becomes the user's ID.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import Search from '@mui/icons-material/Search';
import { api } from '../core/api/api.ts';
import { loadOf } from '../core/load/load_shape.ts';
import { LoadView } from '../core/load/load_view.tsx';
import type { SpecialIdOffer } from '../core/api/vip.ts';
import { compactCount } from '../core/compact_count.ts';
import { tr, trCount } from '../core/lang.ts';
import { COINS } from '../core/nouns.ts';
import { Scaffold } from '../core/nav/scaffold.tsx';
import { useTr } from '../core/use_tr.ts';
import { typedDigits } from '../core/digit_field.ts';
import { goldButton } from './item_preview.tsx';
import { SpecialNumbers, type SpecialPorts } from './shop_ctl.ts';
import { priceLine } from './shop_rules.ts';
import { showWalletSnack, confirmMove, Working } from './wallet_kit.tsx';
import { useCtl } from '../core/use_snap.ts';
import { say } from './wallet_rules.ts';

/**
 * The number sits between U+2066 and U+2069, the Unicode left-to-right isolate and its closing
 * mark, so its digits keep their order inside an Arabic dialog and do not disturb the text around
 * them. The body names both effects of a yes, the charge and the change of ID. It uses the
 * imported tr, since a plain function cannot call the useTr hook.
 */
const confirmOffer = (o: SpecialIdOffer) =>
  confirmMove(
    `\u2066${o.uid}\u2069`,
    tr(`خصم ${trCount(o.price, COINS, compactCount)} وسيصبح هذا رقمك (ID). تأكيد؟`, `${trCount(o.price, COINS, compactCount)} will be charged and this becomes your ID. Confirm?`),
    tr('تأكيد', 'Confirm'),
    'specialIdConfirmDialog',
    'specialIdConfirm',
  );

/**
 * Kept outside the component so that useCtl gets the same function on every render; an inline
 * arrow would be a new value each time.
 */
function startLoad(s: SpecialNumbers): void {
  // The promise is dropped on purpose. Nothing here catches a rejection, so a failed load has to
  // reach the user through the snapshot's failed field, which the screen hands to loadOf.
  void s.load();
}

/**
 * Any subset of the ports can be replaced, because they are spread over the defaults below. A
 * caller should leave out a key it does not replace: a key present with the value undefined still
 * overwrites the default.
 */
export function SpecialIdStoreScreen({ ports }: { ports?: Partial<SpecialPorts> }) {
  const tr = useTr();
  const [ctl, s] = useCtl(
    () =>
      new SpecialNumbers({
        offers: (q) => api.specialIds(q),
        // The key is made by the controller and passed on untouched, so the screen takes no part
        // in choosing it.
        buy: (id, key) => api.buySpecialId(id, key),
        confirm: confirmOffer,
        // The controller speaks in Msg pairs, Arabic and English together; say turns the pair into
        // one string only when the snack is shown.
        tell: (m) => showWalletSnack(say(m)),
        ...ports,
      }),
    startLoad,
  );
  // Closes the buy button of every row, either while the controller is busy or once the user holds
  // a special number. The spinner is decided per row by buyingId: with offers A and B listed and B
  // being bought, both buttons are disabled but only B's spins. With a number already held, the
  // search and the list still work.
  const closed = s.busy || s.mine !== null;
  return (
    <Scaffold back title={tr('الأرقام المميزة', 'Special IDs')} testId="specialIdScreen">
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        {s.mine !== null && (
          <Typography data-testid="specialIdMine" dir="ltr" sx={{ fontWeight: 700 }}>
            {tr(`رقمك المميز: ${s.mine}`, `Your special ID: ${s.mine}`)}
          </Typography>
        )}
        <form
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page, losing
            // the app's state. The Enter key and the search icon, a submit button, both come
            // through here.
            e.preventDefault();
            // The search text is not passed along, since setSearch already gave it to the
            // controller on each change of the field.
            void ctl.load();
          }}
        >
          <TextField
            fullWidth
            value={s.search}
            placeholder={tr('ابحث برقم أو جزء منه', 'Search a number')}
            onChange={(e) => ctl.setSearch(typedDigits(e.target))}
            slotProps={{
              htmlInput: { 'data-testid': 'specialIdSearch', inputMode: 'numeric', dir: 'ltr', enterKeyHint: 'search' },
              input: {
                endAdornment: (
                  <InputAdornment position="end">
                    <IconButton data-testid="specialIdGo" aria-label={tr('بحث', 'Search')} type="submit">
                      <Search />
                    </IconButton>
                  </InputAdornment>
                ),
              },
            }}
          />
        </form>
        <LoadView
          load={loadOf(s.offers, s.failed, () => void ctl.load())}
          testId="specialId"
          isEmpty={(list) => list.length === 0}
          emptyLine={tr('لا توجد أرقام متاحة', 'No numbers available')}
        >
          {(offers) => (
            <List>
              {offers.map((o) => (
                <ListItem key={o.id} data-testid={`sid_${o.uid}`}>
                  <ListItemText
                    primary={
                      <Box component="span" dir="ltr" sx={{ fontWeight: 800, letterSpacing: 1 }}>
                        {o.uid}
                      </Box>
                    }
                    secondary={say(priceLine(o.price))}
                  />
                  <Button
                    variant="contained"
                    data-testid={`sidBuy_${o.uid}`}
                    disabled={closed}
                    aria-busy={s.buyingId === o.id}
                    onClick={() => void ctl.buy(o)}
                    sx={goldButton(s.buyingId === o.id)}
                  >
                    <Working busy={s.buyingId === o.id}>{tr('شراء', 'Buy')}</Working>
                  </Button>
                </ListItem>
              ))}
            </List>
          )}
        </LoadView>
      </Box>
    </Scaffold>
  );
}
