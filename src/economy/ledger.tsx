// The history of one currency, page by page, by direction and period.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import Diamond from '@mui/icons-material/Diamond';
import MonetizationOn from '@mui/icons-material/MonetizationOn';
import { api } from '../core/api/api.ts';
import { LoadView } from '../core/load/load_view.tsx';
import { isoDate, textForm, type JsonObject } from '../core/api/read.ts';
import { isEn } from '../core/lang.ts';
import { Scaffold } from '../core/nav/scaffold.tsx';
import { useTr } from '../core/use_tr.ts';
import { Ledger, type LedgerPorts } from './ledger_ctl.ts';
import { withDarkTheme, useTabSwipe, ChoiceChip } from './wallet_kit.tsx';
import { useCtl } from '../core/use_snap.ts';
import { isIncome, LEDGER_PERIODS, LEDGER_TX_LABELS, stamp, txLabel } from './wallet_rules.ts';
import { tone } from '../core/theme/tones.ts';

/**
 * Lists the movements of one currency, filtered by direction and period and extended a page at a
 * time. LedgerScreen adds the dark theme around LedgerBody, which creates a Ledger controller for
 * the currency and starts it with a fresh load. Tabs, swipes and period chips change the filter
 * through the controller, which clears the list and loads again; the button at the end asks for
 * the next page instead. LedgerRow draws one entry, reading its fields as text from the raw JSON.
 */
export interface LedgerScreenProps {
  /** "coins" or "crystals". */
  currency: string;
  fetch?: LedgerPorts['fetch'];
}

export function LedgerScreen({ currency, fetch }: LedgerScreenProps) {
  return withDarkTheme(<LedgerBody currency={currency} fetch={fetch} />);
}

/**
 * true asks for the first page of the current filter; false, used by the "Load more" button,
 * continues from the stored cursor.
 */
function startLoad(l: Ledger): void {
  void l.load(true);
}

function LedgerBody({ currency, fetch }: LedgerScreenProps) {
  const tr = useTr();
  // The clock is a port like the fetch, because the start of the period is reckoned from now at
  // each load; a fixed clock makes the query predictable.
  const [ctl, s] = useCtl(() => new Ledger(currency, { fetch: fetch ?? ((q) => api.ledger(q)), now: () => Date.now() }), startLoad);
  // The 3 has to match the number of tabs below. The last argument is true when the language is
  // not English, as Arabic runs from right to left and the swipe has to follow the order of the
  // tabs on screen.
  const swipe = useTabSwipe(3, s.tab, (t) => ctl.setTab(t), !isEn());
  // Any currency other than 'coins' gets the crystal title and icon, while the controller still
  // queries the string as given.
  const coins = currency === 'coins';
  const title = (
    <Box>
      <Box>{coins ? tr('سجلات الكوينز', 'Coin log') : tr('سجل الكريستال', 'Crystal log')}</Box>
      <Box sx={{ fontSize: 11, fontWeight: 400, opacity: 0.75 }}>{tr('عرض البيانات من آخر 90 يوماً فقط', 'Last 90 days only')}</Box>
    </Box>
  );
  // A Tab without a value of its own reports its position, so 0, 1 and 2 go straight to setTab,
  // which looks the direction up in LEDGER_DIRS by that number. Reordering the tabs means
  // reordering that list too.
  const tabs = (
    <Tabs value={s.tab} onChange={(_, v: number) => ctl.setTab(v)} variant="fullWidth" data-testid="ledgerTabs">
      <Tab label={tr('الكل', 'All')} data-testid="ledgerTab0" />
      <Tab label={tr('الدخل', 'Income')} data-testid="ledgerTab1" />
      <Tab label={tr('النفقات', 'Expenses')} data-testid="ledgerTab2" />
    </Tabs>
  );
  // An empty list counts as data just when no load runs and none has failed. So the first load (no
  // entries, loading) hands over undefined, a finished load without entries hands over [] and gets
  // the empty line, and a failed "Load more" after 20 entries still hands over those 20. The retry
  // starts again from the first page. The button for more goes away once next is null.
  return (
    <Scaffold back title={title} bottom={tabs} testId="ledgerScreen">
      <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%', touchAction: 'pan-y', overscrollBehaviorX: 'contain' }} {...swipe} data-testid="ledgerBody">
        <Box sx={{ height: 46, flex: 'none', display: 'flex', alignItems: 'center', gap: 1, px: 1.5, overflowX: 'auto', whiteSpace: 'nowrap' }}>
          {LEDGER_PERIODS.map((p) => (
            <ChoiceChip key={p.days} testId={`ledgerDays${p.days}`} label={isEn() ? p.en : p.ar} chosen={s.days === p.days} onPick={() => ctl.setDays(p.days)} />
          ))}
        </Box>
        <LoadView
          load={{ data: s.entries.length > 0 || (!s.loading && !s.error) ? s.entries : undefined, failed: s.error, loading: s.loading, retry: () => void ctl.load(true) }}
          testId="ledger"
          isEmpty={(entries) => entries.length === 0}
          emptyLine={tr('لا توجد حركات في هذه الفترة', 'No entries in this period')}
        >
          {(entries) => (
            <List>
              {entries.map((e, i) => (
                <LedgerRow key={i} i={i} entry={e} coins={coins} />
              ))}
              {s.next !== null && (
                <Box sx={{ display: 'flex', justifyContent: 'center', p: 2 }}>
                  {s.loading ? (
                    <CircularProgress size={24} data-testid="ledgerMoreSpinner" />
                  ) : (
                    <Button variant="outlined" data-testid="ledgerMore" onClick={() => void ctl.load(false)}>
                      {tr('تحميل المزيد', 'Load more')}
                    </Button>
                  )}
                </Box>
              )}
            </List>
          )}
        </LoadView>
      </Box>
    </Scaffold>
  );
}

/**
 * The list grows at its end or is cleared whole, so the index serves as key and test id without
 * rows changing places.
 */
function LedgerRow({ i, entry, coins }: { i: number; entry: JsonObject; coins: boolean }) {
  const tr = useTr();
  // Decides both the sign and the colour. An amount of 50 shows as +50 for income and as -50 for
  // any other direction; the sign is put before the text, so the amount is expected without one.
  const income = isIncome(textForm(entry['direction']));
  return (
    <ListItem data-testid={`ledgerRow${i}`} alignItems="flex-start">
      <ListItemIcon sx={{ mt: 1 }}>{coins ? <MonetizationOn sx={{ color: tone.gold.coin }} /> : <Diamond sx={{ color: tone.blue.crystal }} />}</ListItemIcon>
      <ListItemText
        primary={<b>{txLabel(LEDGER_TX_LABELS, textForm(entry['tx_type']))}</b>}
        secondary={
          <Box component="span" sx={{ fontSize: 12, whiteSpace: 'pre-line' }}>
            {`ID ${textForm(entry['id'])}  ·  `}
            <span dir="ltr">{stamp(isoDate(entry['created_at']))}</span>
            {`\n${tr('الرصيد بعدها', 'Balance after')} ${textForm(entry['balance_after'])}`}
          </Box>
        }
      />
      <Typography dir="ltr" sx={{ fontSize: 16, fontWeight: 800, color: income ? tone.state.online : tone.state.danger, alignSelf: 'center' }}>
        {(income ? '+' : '-') + textForm(entry['amount'])}
      </Typography>
    </ListItem>
  );
}
