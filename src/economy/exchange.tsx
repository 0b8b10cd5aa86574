// Crystals into coins at the server's rate.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import Diamond from '@mui/icons-material/Diamond';
import { api } from '../core/api/api.ts';
import { loadOf } from '../core/load/load_shape.ts';
import { LoadView } from '../core/load/load_view.tsx';
import { Scaffold } from '../core/nav/scaffold.tsx';
import { useTr } from '../core/use_tr.ts';
import { Exchange, type ExchangePorts } from './crystal_ctl.ts';
import { withDarkTheme, confirmMove } from './wallet_kit.tsx';
import { useCtl } from '../core/use_snap.ts';
import { coinsFor, rateLine, say } from './wallet_rules.ts';
import { tr, trCount } from '../core/lang.ts';
import { CRYSTALS, KOIN } from '../core/nouns.ts';
import { NumberField } from '../core/ui/number_field.tsx';
import { tone } from '../core/theme/tones.ts';

/**
 * Lets a user turn crystals into coins, showing the balance, the rate and what the typed amount
 * would bring before anything is sent. ExchangeScreen wraps the body in the dark theme;
 * ExchangeBody builds the Exchange controller from API ports, loads it through startLoad and draws
 * from its snapshot. Pressing the button calls ctl.go, which comes back through confirmExchange
 * for a yes before the request, and the outcome shows as a note under the button.
 */
export function ExchangeScreen({ ports }: { ports?: Partial<ExchangePorts> }) {
  return withDarkTheme(<ExchangeBody ports={ports} />);
}

/**
 * Gets the amounts already worked out by the controller and does no arithmetic. Both are put into
 * words first, since each appears in the Arabic and the English sentence alike.
 */
const confirmExchange = (n: number, coins: number) => {
  const [crystals, got] = [trCount(n, CRYSTALS), trCount(coins, KOIN)];
  return confirmMove(
    tr('تأكيد الاستبدال', 'Confirm exchange'),
    tr(`سيُخصم ${crystals} ويُضاف ${got}. لا يمكن التراجع.`, `${crystals} will be deducted and ${got} added. This cannot be undone.`),
    tr('استبدال', 'Exchange'),
    'exchangeConfirm',
  );
};

function startLoad(c: Exchange): void {
  void c.load();
}

function ExchangeBody({ ports }: { ports?: Partial<ExchangePorts> }) {
  const tr = useTr();
  // The given ports are spread last, so one that is present replaces its API default and the rest
  // stay. A test can swap the exchange call alone and keep the real confirmation.
  const [ctl, s] = useCtl(
    () =>
      new Exchange({
        info: () => api.exchangeInfo(),
        balances: () => api.balances(),
        exchange: (n, key) => api.exchange(n, key),
        confirm: confirmExchange,
        ...ports,
      }),
    startLoad,
  );
  // Worked out anew on each render from the typed text. An amount of 20 gives n = 20 and the line
  // of coins to be got; an empty field gives 0, and the helper text is then a single space, which
  // keeps the line's height so the button below does not jump.
  const n = ctl.n;
  // The form hangs on ctl.open: while the exchange is paused the notice shows and both field and
  // button are disabled, but balance and rate stay readable. While a move runs, busy disables the
  // button and puts a spinner in it. A balance without a crystals entry is shown as 0.
  return (
    <Scaffold back title={tr('استبدال الكريستال بكوينز', 'Exchange crystals for coins')} testId="exchangeScreen">
      <LoadView
        load={loadOf(s.info, s.error, () => void ctl.load())}
        testId="exchange"
      >
        {(info) => (
          <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
            <Card sx={{ p: 2, display: 'flex', alignItems: 'center', gap: 1.5 }}>
              <Diamond sx={{ color: tone.blue.crystal }} />
              <Typography sx={{ flex: 1 }}>{tr('رصيد الكريستال', 'Crystal balance')}</Typography>
              <Typography data-testid="exchangeBalance" dir="ltr" sx={{ fontSize: 18, fontWeight: 800 }}>
                {s.balances?.get('crystals') ?? '0'}
              </Typography>
            </Card>
            <Typography data-testid="exchangeRate">{say(rateLine(info))}</Typography>
            {!ctl.open && (
              <Card data-testid="exchangePaused" sx={{ p: 2, bgcolor: 'rgba(249, 115, 22, 0.18)' }}>
                {tr('الاستبدال متوقف حالياً من الإدارة.', 'Exchange is paused by the admins.')}
              </Card>
            )}
            <NumberField
              label={tr('عدد الكريستال', 'Crystals')}
              value={s.amount}
              disabled={!ctl.open}
              onChange={(t) => ctl.setAmount(t)}
              testId="exchangeAmount"
              helperText={n >= 1 ? <span data-testid="exchangeGet">{tr(`ستحصل على ${trCount(coinsFor(n, ctl.rate), KOIN)}`, `You get ${trCount(coinsFor(n, ctl.rate), KOIN)}`)}</span> : ' '}
            />
            <Button variant="contained" data-testid="exchangeGo" disabled={!ctl.open || s.busy} onClick={() => void ctl.go()}>
              {s.busy ? <CircularProgress size={20} color="inherit" /> : tr('استبدال', 'Exchange')}
            </Button>
            {s.note && <Typography data-testid="exchangeNote">{say(s.note)}</Typography>}
          </Box>
        )}
      </LoadView>
    </Scaffold>
  );
}
