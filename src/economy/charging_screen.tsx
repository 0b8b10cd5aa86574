// The charging agent's console: stock, a sale to a user, the recent sales.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import NorthEast from '@mui/icons-material/NorthEast';
import { api } from '../core/api/api.ts';
import { loadOf } from '../core/load/load_shape.ts';
import { LoadView } from '../core/load/load_view.tsx';
import { tr, trCount } from '../core/lang.ts';
import { COINS } from '../core/nouns.ts';
import { hideSnack } from '../core/nav/overlays.tsx';
import { Scaffold } from '../core/nav/scaffold.tsx';
import { css } from '../core/theme/colors.ts';
import { useVornaColors } from '../core/theme/theme.ts';
import { useTr } from '../core/use_tr.ts';
import { NumberField } from '../core/ui/number_field.tsx';
import { Charging, type ChargingPorts } from './agency_ctl.ts';
import { showWalletSnack, confirmMove, Working } from './wallet_kit.tsx';
import { useCtl } from '../core/use_snap.ts';
import { say } from './wallet_rules.ts';
import { tone } from '../core/theme/tones.ts';

/**
 * Shows a charging agent the coin stock, sells coins from it to a user by ID and lists the recent
 * sales. The screen holds no sale logic of its own: it gives a Charging controller its ports,
 * which are the two API calls, the confirmation dialog and the snack bar, and startLoad begins the
 * first load. Data then comes back through the snapshot s, which decides what is drawn, while
 * typing, Send and the retry go in through ctl. confirmSale words the question put to the agent
 * before the coins leave the stock.
 */
const confirmSale = (uid: number, coins: number) =>
  confirmMove(
    tr('تأكيد البيع', 'Confirm sale'),
    tr(`إرسال ${trCount(coins, COINS)} إلى المستخدم ${uid}؟ يُخصم من مخزونك.`, `Send ${trCount(coins, COINS)} to user ${uid}? This comes out of your stock.`),
    tr('تأكيد', 'Confirm'),
    'saleConfirmDialog',
    'saleConfirm',
  );

/**
 * The promise is dropped on purpose with void: the outcome of a load is read from the snapshot
 * (loaded, info, error), not from what load returns.
 */
function startLoad(c: Charging): void {
  void c.load();
}

/**
 * Both ports are optional and replace the API call of the same role, so the screen can run without
 * a server. A replacement sender has to settle as the real one does, since the busy state lasts as
 * long as its promise.
 */
export interface ChargingScreenProps {
  loader?: ChargingPorts['load'];
  sender?: ChargingPorts['send'];
}

/**
 * Draws one of several states from the snapshot: loading or failed, not an agent, a paused agency,
 * or the working console. The agent's card and the sale form share one snapshot, so the stock
 * shown and the state of the Send button come from the same load.
 */
export function ChargingScreen({ loader, sender }: ChargingScreenProps) {
  // Hides the imported tr inside the component. confirmSale stands outside any component, where a
  // hook cannot be called, and so keeps to the imported one.
  const tr = useTr();
  const c = useVornaColors();
  // The controller is built inside a function, so the choice between a given port and its API
  // default is made when that function runs. The sender must pass on all three arguments: key
  // belongs to the sale the controller is making and has to reach the server unchanged.
  const [ctl, s] = useCtl(
    () =>
      new Charging({
        load: loader ?? (() => api.chargingConsole()),
        send: sender ?? ((uid, coins, key) => api.chargingSale(uid, coins, key)),
        confirm: confirmSale,
        // The controller speaks in two-language messages; say turns one into the text for the
        // snack bar here, at the moment of showing it.
        tell: (m) => showWalletSnack(say(m)),
        hideTold: () => hideSnack(),
      }),
    startLoad,
  );
  // Three cases matter: undefined before a load has brought anything, null for an account that is
  // no agent, and an object for an agent. That is why loadOf gets info once loaded is true and
  // undefined until then: a null handed over too early would read as "not an agent".
  const info = s.info;
  // False for undefined and null as well as for any status other than 'active'. With 'active' the
  // Send button waits just on busy; with any other status the card adds the paused line and Send
  // is disabled, though the two fields can still be typed in.
  const active = info?.status === 'active';
  return (
    <Scaffold back section="topup" title={tr('وكالة الشحن', 'Charging agency')} testId="chargingScreen">
      <LoadView
        load={loadOf(s.loaded ? info : undefined, s.error, () => void ctl.load())}
        testId="charging"
        ids={{ empty: 'notAgent' }}
        isEmpty={(agent) => agent === null}
        emptyLine={tr('حسابك ليس وكيل شحن.', 'Your account is not a charging agent.')}
      >
        {(agent) =>
          agent !== null && (
            <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
              <Card sx={{ p: 2, border: `2px solid ${tone.gold.main}`, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
                <Typography dir="ltr" data-testid="agentCode" sx={{ opacity: 0.8, textAlign: 'start' }}>
                  {agent.code}
                </Typography>
                <Typography>{tr('مخزون العملات', 'Coin stock')}</Typography>
                <Typography data-testid="stockValue" dir="ltr" sx={{ fontSize: 30, fontWeight: 800, textAlign: 'start' }}>
                  {agent.stock}
                </Typography>
                {!active && (
                  <Typography data-testid="agencyPaused" sx={{ color: css(c.danger) }}>
                    {tr('الوكالة متوقفة', 'Agency paused')}
                  </Typography>
                )}
              </Card>
              <Typography variant="subtitle1" sx={{ fontWeight: 700 }}>
                {tr('بيع عملات لأي مستخدم', 'Sell coins to any user')}
              </Typography>
              <NumberField
                label={tr('رقم المستخدم (ID)', 'User ID')}
                value={s.uid}
                onChange={(t) => ctl.setUid(t)}
                testId="saleUid"
              />
              <NumberField
                label={tr('عدد العملات', 'Coins')}
                value={s.coins}
                onChange={(t) => ctl.setCoins(t)}
                testId="saleCoins"
              />
              <Button variant="contained" data-testid="saleSend" disabled={s.busy || !active} aria-busy={s.busy} onClick={() => void ctl.sell()}>
                <Working busy={s.busy}>{tr('إرسال', 'Send')}</Working>
              </Button>
              <Typography variant="subtitle1" sx={{ fontWeight: 700 }}>
                {tr('آخر العمليات', 'Recent sales')}
              </Typography>
              {agent.recent.length === 0 ? (
                <Typography data-testid="noSales">{tr('لا عمليات بعد', 'No sales yet')}</Typography>
              ) : (
                <List dense>
                  {agent.recent.map((r, i) => (
                    <ListItem key={i} data-testid={`sale${i}`}>
                      <ListItemIcon>
                        <NorthEast />
                      </ListItemIcon>
                      <ListItemText primary={r.name} secondary={<span dir="ltr">{`ID ${r.uid}`}</span>} />
                      <Typography dir="ltr" sx={{ fontWeight: 700 }}>
                        {r.coins}
                      </Typography>
                    </ListItem>
                  ))}
                </List>
              )}
            </Box>
          )
        }
      </LoadView>
    </Scaffold>
  );
}
