// Crystals to another user by number.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import Diamond from '@mui/icons-material/Diamond';
import { api } from '../core/api/api.ts';
import { tr, trCount } from '../core/lang.ts';
import { CRYSTALS } from '../core/nouns.ts';
import { Scaffold } from '../core/nav/scaffold.tsx';
import { useTr } from '../core/use_tr.ts';
import { NumberField } from '../core/ui/number_field.tsx';
import { Transfer, type TransferPorts } from './crystal_ctl.ts';
import { withDarkTheme, confirmMove } from './wallet_kit.tsx';
import { useCtl } from '../core/use_snap.ts';
import { say } from './wallet_rules.ts';
import { tone } from '../core/theme/tones.ts';

/**
 * Only sets the theme around the body and passes the ports through, so the body's hooks run inside
 * the themed element.
 */
export function CrystalTransferScreen({ ports }: { ports?: Partial<TransferPorts> }) {
  return withDarkTheme(<TransferBody ports={ports} />);
}

/**
 * Takes numbers, while the two fields hold text, so the controller has to convert both before
 * asking. Unlike the shop's prices, the amount is not given compactCount: the user should see the
 * count itself before a move that cannot be undone.
 */
const confirmTransfer = (uid: number, n: number) =>
  confirmMove(
    tr('تأكيد التحويل', 'Confirm transfer'),
    tr(`تحويل ${trCount(n, CRYSTALS)} إلى المعرّف ${uid}؟ لا يمكن التراجع.`, `Send ${trCount(n, CRYSTALS)} to ID ${uid}? This cannot be undone.`),
    tr('تحويل', 'Send'),
    'xferConfirm',
  );

/**
 * Only the balances are fetched when the screen starts; a transfer begins with the button.
 */
function startLoad(c: Transfer): void {
  void c.loadBalances();
}

/**
 * The recipient and the amount live in the controller. Each edit goes in through setUid or
 * setAmount and comes back as s.uid or s.amount, which is why go needs no arguments.
 */
function TransferBody({ ports }: { ports?: Partial<TransferPorts> }) {
  const tr = useTr();
  // There is no tell port here: the outcome arrives as s.note and stays under the button. The
  // given ports are spread last and so win over the defaults.
  const [ctl, s] = useCtl(
    () =>
      new Transfer({
        balances: () => api.balances(),
        transfer: (uid, n, key) => api.crystalTransfer(uid, n, key),
        confirm: confirmTransfer,
        ...ports,
      }),
    startLoad,
  );
  // The balance shows "--" until the map is there and has a crystals entry. Because ?? replaces
  // only null and undefined, a balance of 0 is shown as 0. While busy, the button is disabled and
  // its label gives way to a spinner.
  return (
    <Scaffold back title={tr('تحويل الكريستال', 'Transfer crystals')} testId="xferScreen">
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Card sx={{ p: 2, display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <Diamond sx={{ color: tone.blue.crystal }} />
          <Typography sx={{ flex: 1 }}>{tr('رصيد الكريستال', 'Crystal balance')}</Typography>
          <Typography data-testid="xferBalance" dir="ltr" sx={{ fontSize: 18, fontWeight: 800 }}>
            {s.balances?.get('crystals') ?? '--'}
          </Typography>
        </Card>
        <NumberField
          label={tr('معرّف المستلم (ID)', 'Recipient ID')}
          value={s.uid}
          onChange={(t) => ctl.setUid(t)}
          testId="xferUid"
        />
        <NumberField
          label={tr('عدد الكريستال', 'Crystals')}
          value={s.amount}
          onChange={(t) => ctl.setAmount(t)}
          testId="xferAmt"
        />
        <Button variant="contained" data-testid="xferGo" disabled={s.busy} onClick={() => void ctl.go()}>
          {s.busy ? <CircularProgress size={20} color="inherit" /> : tr('تحويل', 'Send')}
        </Button>
        {s.note && <Typography data-testid="xferNote">{say(s.note)}</Typography>}
        <Typography sx={{ fontSize: 12, opacity: 0.8 }}>
          {tr(
            'التحويل مسموح بين وكيل المضيفين ومضيفيه، ومن وكيل المضيفين أو أي مستخدم إلى وكيل الشحن فقط.',
            'Allowed between a host agent and his hosts, and from a host agent or any user to a charging agent only.',
          )}
        </Typography>
      </Box>
    </Scaffold>
  );
}
