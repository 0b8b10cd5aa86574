// The shop of cosmetics: one type at a time, bought, gifted, worn.
import { useLayoutEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import Backpack from '@mui/icons-material/Backpack';
import CardGiftcard from '@mui/icons-material/CardGiftcard';
import Tag from '@mui/icons-material/Tag';
import { api } from '../core/api/api.ts';
import { loadOf } from '../core/load/load_shape.ts';
import { LoadView } from '../core/load/load_view.tsx';
import type { StoreItem } from '../core/api/store_api.ts';
import { compactCount } from '../core/compact_count.ts';
import { isEn, tr, trCount } from '../core/lang.ts';
import { COINS } from '../core/nouns.ts';
import { showDialog } from '../core/nav/overlays.tsx';
import { useViewCtx } from '../core/nav/page_stack_view.tsx';
import { Scaffold } from '../core/nav/scaffold.tsx';
import { css } from '../core/theme/colors.ts';
import { specialIdStoreOn } from '../core/theme/remote_theme.ts';
import { useVornaColors } from '../core/theme/theme.ts';
import { useStore } from '../core/use_store.ts';
import { useTr } from '../core/use_tr.ts';
import { typedDigits } from '../core/digit_field.ts';
import { BagScreen } from './bag.tsx';
import { cardBorder, goldButton, ItemPreview, itemName } from './item_preview.tsx';
import { Store, type StorePorts, type StoreView } from './shop_ctl.ts';
import { buyConfirmText, priceLine, STORE_TABS, storeLabel } from './shop_rules.ts';
import { SpecialIdStoreScreen } from './special_ids.tsx';
import { withDarkTheme, showWalletSnack, confirmMove, Working, ChipRow, ChoiceChip } from './wallet_kit.tsx';
import { useCtl } from '../core/use_snap.ts';
import { say, type Msg } from './wallet_rules.ts';

/**
 * Used as the controller's tell port below. The language is chosen when the message is shown, not
 * when the controller picks it.
 */
export const tell = (m: Msg) => showWalletSnack(say(m));

/**
 * The text depends on the item's duration. At 20000 coins for 30 days it reads "20K coins for 30
 * days. Confirm?" in English; with durationDays null the length is left out and it reads "20K
 * coins. Confirm?".
 */
const confirmBuy = (item: StoreItem) =>
  confirmMove(itemName(item), say(buyConfirmText(item.coinPrice, item.durationDays)), tr('تأكيد', 'Confirm'), 'storeConfirmDialog', 'storeConfirm');

/**
 * Resolves to the digits typed, or to null when the dialog closes without a value, as Cancel does.
 * Confirming an empty field gives an empty string, not null, because ?? replaces only null and
 * undefined. The caller therefore has to treat "no recipient typed" and "cancelled" as two cases.
 */
function askRecipient(item: StoreItem): Promise<string | null> {
  // A plain variable is enough here: the text field keeps its own content, and the value is read
  // only when the gift button is pressed. It is made anew on each call, so one dialog's recipient
  // cannot carry over into the next.
  let typed = '';
  return showDialog<string>((close) => (
    <Box data-testid="giftDialog">
      <DialogTitle>{(isEn() ? 'Gift ' : 'إهداء ') + itemName(item)}</DialogTitle>
      <DialogContent>
        <Typography sx={{ mb: 2 }}>
          {tr(`تدفع ${trCount(item.coinPrice, COINS, compactCount)} ويصل العنصر للمستلم.`, `You pay ${trCount(item.coinPrice, COINS, compactCount)} and the item goes to the recipient.`)}
        </Typography>
        <TextField
          fullWidth
          autoFocus
          label={tr('رقم ID المستلم', 'Recipient ID')}
          onChange={(e) => (typed = typedDigits(e.target))}
          slotProps={{ htmlInput: { 'data-testid': 'giftTo', inputMode: 'numeric', dir: 'ltr' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{tr('إلغاء', 'Cancel')}</Button>
        <Button variant="contained" data-testid="giftConfirm" onClick={() => close(typed.trim())}>
          {tr('إهداء', 'Gift')}
        </Button>
      </DialogActions>
    </Box>
  )).then((r) => r ?? null);
}

/**
 * The ports a caller may replace. Their types are taken from StorePorts, so a changed signature
 * there shows up here at compile time. Gifting, the dialogs and the messages cannot be replaced
 * through these props.
 */
export interface StoreScreenProps {
  items?: StorePorts['items'];
  buy?: StorePorts['buy'];
  equip?: StorePorts['equip'];
}

/**
 * The body is a component of its own so that its hooks, and those of the cards below it, run
 * inside the element handed to withDarkTheme and not in the surroundings of this wrapper.
 */
export function StoreScreen(props: StoreScreenProps) {
  return withDarkTheme(<StoreBody {...props} />);
}

/**
 * Handed to useCtl as a stable function. It does not wait for the load; the outcome is read from
 * the snapshot's items and failed fields.
 */
function startLoad(s: Store): void {
  void s.load();
}

/**
 * Builds the controller and draws its snapshot s. Clicks go to ctl, and what they change comes
 * back through s, so the screen keeps no state of its own about items, the chosen tab or a running
 * purchase.
 */
function StoreBody({ items, buy, equip }: StoreScreenProps) {
  const tr = useTr();
  const ctx = useViewCtx();
  // Read through a hook so that the special-numbers button comes and goes when the setting changes
  // while the shop is open.
  const specialOn = useStore(specialIdStoreOn);
  // Store here is the shop's controller from shop_ctl.ts, not the generic store in core. Each
  // optional port falls back with ??, so passing undefined for a prop is the same as leaving it
  // out.
  const [ctl, s] = useCtl(
    () =>
      new Store({
        items: items ?? ((t) => api.storeItems(t)),
        buy: buy ?? ((id, key) => api.buyStoreItem(id, key)),
        gift: (id, to, key) => api.giftStoreItem(id, to, key),
        equip: equip ?? ((id, on) => api.equipStoreItem(id, on)),
        confirmBuy,
        askRecipient,
        tell,
      }),
    startLoad,
  );
  // Both buttons push onto the navigation of the view this screen sits in, so going back returns
  // to the shop. The bag is pushed as the plain BagScreen, already imported here, and not through
  // the lazy wrapper.
  const actions = (
    <>
      <Tooltip title={tr('حقيبتي', 'My bag')}>
        <IconButton data-testid="storeBagButton" aria-label={tr('حقيبتي', 'My bag')} onClick={() => void ctx.nav.push(<BagScreen />)}>
          <Backpack />
        </IconButton>
      </Tooltip>
      {specialOn && (
        <Tooltip title={tr('الأرقام المميزة', 'Special IDs')}>
          <IconButton data-testid="specialIdsButton" aria-label={tr('الأرقام المميزة', 'Special IDs')} onClick={() => void ctx.nav.push(<SpecialIdStoreScreen />)}>
            <Tag />
          </IconButton>
        </Tooltip>
      )}
    </>
  );
  // The chips stay in place while the area under them loads, fails or scrolls. That area has
  // minHeight 0 because a flex child otherwise refuses to shrink below its content, and the grid
  // would then grow past the screen instead of scrolling inside it. The retry given to loadOf is
  // the same load that ran at the start.
  return (
    <Scaffold back section="store" title={tr('المتجر', 'Store')} actions={actions} testId="storeScreen">
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <ChipRow>
          {STORE_TABS.map((t) => (
            <ChoiceChip key={t} testId={`tab_${t}`} label={say(storeLabel(t))} chosen={s.type === t} onPick={() => ctl.setType(t)} />
          ))}
        </ChipRow>
        <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          <LoadView
            load={loadOf(s.items, s.failed, () => void ctl.load())}
            testId="store"
            isEmpty={(list) => list.length === 0}
            emptyLine={tr('قريباً', 'Coming soon')}
          >
            {(items) => (
              <Grid ctl={ctl} type={s.type} items={items} busy={s} />
            )}
          </LoadView>
        </Box>
      </Box>
    </Scaffold>
  );
}

/**
 * The cards need only these two fields, and naming them keeps the grid from depending on the rest
 * of the snapshot.
 */
type Busy = Pick<StoreView, 'busyId' | 'busyMove'>;

/**
 * Scroll positions live in the controller's map, keyed by type, and not in this component, so they
 * outlast the grid when it is taken down and built again.
 */
function Grid({ ctl, type, items, busy }: { ctl: Store; type: string; items: readonly StoreItem[]; busy: Busy }) {
  const box = useRef<HTMLDivElement>(null);
  // Each type keeps where its grid was scrolled to.
  useLayoutEffect(() => {
    // A layout effect runs before the browser paints, so the old position never flashes up. If
    // frames were left at 640, a first visit to entrances starts at 0 and a return to frames goes
    // back to 640. It depends on the type and not on the items, so a purchase that refreshes the
    // list does not move the user.
    if (box.current) box.current.scrollTop = ctl.scroll.get(type) ?? 0;
  }, [ctl, type]);
  // Every scroll is written under the current type, which is what the effect above reads back.
  // alignContent start keeps the rows of a short list at the top; by default they would stretch to
  // fill the height.
  return (
    <Box
      ref={box}
      data-testid={`storeGrid${type}`}
      onScroll={(e) => ctl.scroll.set(type, e.currentTarget.scrollTop)}
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 1.5, display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5, alignContent: 'start' }}
    >
      {items.map((i) => (
        // The grid sizes its rows from this box: a card that keeps its own proportions as a grid
        // item gets a row too short for it, and the next row's card is drawn over it.
        <Box key={i.id} sx={{ minWidth: 0 }}>
          <ItemCard item={i} ctl={ctl} busy={busy} />
        </Box>
      ))}
    </Box>
  );
}

/**
 * Ownership decides the card's middle part: an owned item shows "Owned" and an equip or remove
 * button, any other shows its price and a buy button. Gifting is offered in both cases, since the
 * item goes to someone else.
 */
function ItemCard({ item, ctl, busy }: { item: StoreItem; ctl: Store; busy: Busy }) {
  const tr = useTr();
  const c = useVornaColors();
  // One running purchase or gift closes the buy and gift buttons on every card, not just its own.
  // The equip button does not depend on it.
  const closed = busy.busyId !== null;
  // The id alone would not tell which of the card's two buttons to spin, so the move is compared
  // too. While item 12 is being gifted, card 12 has gifting true and buying false; on the other
  // cards both are false, yet their buttons are closed.
  const buying = busy.busyId === item.id && busy.busyMove === 'buy';
  const gifting = busy.busyId === item.id && busy.busyMove === 'gift';
  // The height follows from the width through the 0.78 ratio: a width of 156 gives a height of
  // 200. The width comes from the box the grid puts around the card.
  return (
    <Card
      data-testid={`item${item.id}`}
      data-equipped={item.equipped}
      sx={{ aspectRatio: '0.78', width: '100%', m: 0, border: cardBorder(item.equipped, css(c.border)), borderRadius: 3, p: 1, display: 'flex', flexDirection: 'column', alignItems: 'stretch', minWidth: 0 }}
    >
      <ItemPreview item={item} fxTestId={`fx${item.id}`} />
      <Typography noWrap sx={{ fontWeight: 700 }}>
        {itemName(item)}
      </Typography>
      <Typography variant="bodySmall">
        {item.owned ? tr('مملوك', 'Owned') : say(priceLine(item.coinPrice))}
      </Typography>
      <Box sx={{ height: 6 }} />
      {item.owned ? (
        <Button variant="outlined" size="small" data-testid={`equip${item.id}`} onClick={() => void ctl.equip(item)}>
          {item.equipped ? tr('إزالة', 'Remove') : tr('تطبيق', 'Equip')}
        </Button>
      ) : (
        <Button
          variant="contained"
          size="small"
          data-testid={`buy${item.id}`}
          disabled={closed}
          aria-busy={buying}
          onClick={() => void ctl.buy(item)}
          sx={goldButton(buying)}
        >
          <Working busy={buying}>{tr('شراء', 'Buy')}</Working>
        </Button>
      )}
      <Button size="small" data-testid={`gift${item.id}`} disabled={closed} aria-busy={gifting} startIcon={<CardGiftcard />} onClick={() => void ctl.gift(item)}>
        <Working busy={gifting}>{tr('إهداء', 'Gift')}</Working>
      </Button>
    </Card>
  );
}
