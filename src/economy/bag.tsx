// The items the user owns, by type, worn or taken off.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { api } from '../core/api/api.ts';
import { loadOf } from '../core/load/load_shape.ts';
import { LoadView } from '../core/load/load_view.tsx';
import type { StoreItem } from '../core/api/store_api.ts';
import { isEn } from '../core/lang.ts';
import { Scaffold } from '../core/nav/scaffold.tsx';
import { css } from '../core/theme/colors.ts';
import { useVornaColors } from '../core/theme/theme.ts';
import { useTr } from '../core/use_tr.ts';
import { cardBorder, ItemPreview, itemName } from './item_preview.tsx';
import { Bag, type BagPorts } from './shop_ctl.ts';
import { bagLabel, bagTabs, ymd } from './shop_rules.ts';
import { withDarkTheme, showWalletSnack, ChipRow, ChoiceChip } from './wallet_kit.tsx';
import { useCtl } from '../core/use_snap.ts';
import { say } from './wallet_rules.ts';
import { tone } from '../core/theme/tones.ts';

/**
 * Split from BagBody so that the dark theme is wrapped around it: a hook reads the theme of what
 * lies above its component, and BagCard takes its border colour from there.
 */
export function BagScreen({ ports }: { ports?: Partial<BagPorts> }) {
  return withDarkTheme(<BagBody ports={ports} />);
}

/**
 * Starts the first load; failures are not handled here but reach the screen through the failed
 * flag in the snapshot.
 */
function startLoad(b: Bag): void {
  void b.load();
}

/** The card's detail: the type, and the expiry date when there is one. */
export function bagDetail(item: StoreItem): string {
  // The same label function names the tabs, so a card and its tab use the same word. Without an
  // expiry date the label stands alone, with no separator.
  const label = say(bagLabel(item.type));
  // The date isolated left to right, as the other dates: "2027-01-26" in Arabic as well.
  return item.expiresAt === null ? label : `${label} · ${isEn() ? 'until' : 'حتى'} \u2066${ymd(item.expiresAt)}\u2069`;
}

function BagBody({ ports }: { ports?: Partial<BagPorts> }) {
  const tr = useTr();
  // The default ports call the api, and ports from the caller are spread after them, so they take
  // precedence one by one.
  const [ctl, s] = useCtl(
    () =>
      new Bag({
        items: () => api.storeItems(''),
        equip: (id, on) => api.equipStoreItem(id, on),
        // The controller tells a message in both languages; the text is picked only here, when the
        // snack is shown.
        tell: (m) => showWalletSnack(say(m)),
        ...ports,
      }),
    startLoad,
  );
  // Before the items have come this is undefined, which the loading view must be able to tell from
  // an empty list. The tab filters what is already held, so changing it sends no request. With
  // three items of which one is a frame, "all" keeps three and the frame's own type keeps one.
  const shown = s.items?.filter((i) => s.tab === 'all' || i.type === s.tab);
  // The tabs are built from all the items, not from the filtered ones; otherwise picking a tab
  // would make the others vanish. The list scrolls in its own box, where minHeight 0 lets it
  // shrink below its content, so the chips stay in view. A change under way on one item disables
  // the buttons of every card, since busy asks only whether some id is set.
  return (
    <Scaffold back title={tr('حقيبتي', 'My bag')} testId="bagScreen">
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <ChipRow>
          {bagTabs(s.items?.map((i) => i.type)).map((t) => (
            <ChoiceChip key={t} testId={`bagTab_${t}`} label={say(bagLabel(t))} chosen={s.tab === t} onPick={() => ctl.setTab(t)} />
          ))}
        </ChipRow>
        <LoadView
          load={loadOf(shown, s.failed, () => void ctl.load())}
          testId="bag"
          isEmpty={(list) => list.length === 0}
          emptyLine={tr('الحقيبة فارغة. اشترِ من المتجر.', 'Your bag is empty. Buy something from the store.')}
        >
          {(shown) => (
            <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 1.5, display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5, alignContent: 'start' }}>
              {shown.map((i) => (
                // As in the store: the row is sized from this box, so cards never overlap.
                <Box key={i.id} sx={{ minWidth: 0 }}>
                  <BagCard item={i} busy={s.busyId !== null} onToggle={() => void ctl.toggle(i)} />
                </Box>
              ))}
            </Box>
          )}
        </LoadView>
      </Box>
    </Scaffold>
  );
}

/**
 * Draws one item and reports taps; it does not change the item itself. Whether it is worn comes
 * from item.equipped alone, so the border and the button switch only when the list brings a new
 * value.
 */
function BagCard({ item, busy, onToggle }: { item: StoreItem; busy: boolean; onToggle: () => void }) {
  const tr = useTr();
  const c = useVornaColors();
  // Both buttons call the same handler and differ only in label, look and test id. The fixed
  // aspect ratio gives cards of one width the same height, and minWidth 0 lets a long name be cut
  // off by noWrap instead of widening the column.
  return (
    <Card
      data-testid={`bag${item.id}`}
      data-equipped={item.equipped}
      sx={{ aspectRatio: '0.74', width: '100%', m: 0, border: cardBorder(item.equipped, css(c.border)), borderRadius: 3, p: 1, display: 'flex', flexDirection: 'column', minWidth: 0 }}
    >
      <ItemPreview item={item} fxTestId={`bagfx${item.id}`} />
      <Typography noWrap sx={{ fontWeight: 700 }}>
        {itemName(item)}
      </Typography>
      <Typography noWrap variant="bodySmall" data-testid={`bagDetail${item.id}`}>
        {bagDetail(item)}
      </Typography>
      <Box sx={{ height: 6 }} />
      {item.equipped ? (
        <Button variant="outlined" size="small" data-testid={`bagOff${item.id}`} disabled={busy} onClick={onToggle}>
          {tr('إلغاء التفعيل', 'Remove')}
        </Button>
      ) : (
        <Button
          variant="contained"
          size="small"
          data-testid={`bagOn${item.id}`}
          disabled={busy}
          onClick={onToggle}
          sx={{ bgcolor: tone.gold.main, color: tone.ink.onCoin, '&:hover': { bgcolor: tone.gold.main } }}
        >
          {tr('تفعيل', 'Equip')}
        </Button>
      )}
    </Card>
  );
}
