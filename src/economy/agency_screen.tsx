// The user's agency: membership with join and leave, and the owner and BD cards.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import Verified from '@mui/icons-material/Verified';
import { api } from '../core/api/api.ts';
import { loadOf } from '../core/load/load_shape.ts';
import { LoadView } from '../core/load/load_view.tsx';
import type { JsonObject } from '../core/api/read.ts';
import { asIs, isEn } from '../core/lang.ts';
import { Scaffold } from '../core/nav/scaffold.tsx';
import { useTr } from '../core/use_tr.ts';
import { Agency, bdLines, ownerLines, type AgencyPorts } from './agency_ctl.ts';
import { confirmMove } from './wallet_kit.tsx';
import { useCtl } from '../core/use_snap.ts';
import { say } from './wallet_rules.ts';
import { tr } from '../core/lang.ts';

/**
 * Runs from the controller, outside any component, so it uses the imported tr and not the one from
 * the hook. The texts are looked up at each call and so follow the language in force when the
 * dialog opens.
 */
const confirmLeave = () => confirmMove(tr('مغادرة الوكالة؟'), tr('هتتوقف عمولة الوكالة على هداياك من الآن.'), tr('مغادرة'), 'leaveConfirm');

/**
 * Kept outside the component, so every render hands over the same function. The promise is dropped
 * on purpose: the result arrives through the controller's snapshot.
 */
function startLoad(a: Agency): void {
  void a.load();
}

/**
 * Draws the controller's snapshot and passes taps and typing back to it; it holds no state of its
 * own besides the controller. Ports given by the caller replace single calls, which lets a test
 * fake just the ones it needs.
 */
export function AgencyScreen({ ports }: { ports?: Partial<AgencyPorts> }) {
  const tr = useTr();
  // The spread of ports comes last in the object, so a given port wins over the api call of the
  // same name, and the rest keep their defaults.
  const [ctl, s] = useCtl(
    () =>
      new Agency({
        // Wrapped in an arrow, like the calls below, so that the method runs on api itself;
        // handing over the bare method would lose its "this".
        myAgency: () => api.myAgency(),
        owner: () => api.agencyOwner(),
        bd: () => api.bdOverview(),
        join: (code) => api.joinAgency(code),
        leave: () => api.leaveAgency(),
        confirmLeave,
        ...ports,
      }),
    startLoad,
  );
  // While loading is true the view gets no data; afterwards it gets the snapshot and stays open
  // through the reloads of join and leave, so a typed code is not lost. A null agency chooses the
  // form, otherwise the membership card with the leave button. The error line sits outside that
  // choice, so a member whose reload failed sees it too. The owner and BD cards depend only on
  // their own replies: an owner without a membership gets a card and the form together.
  return (
    <Scaffold back section="agency" title={tr('وكالتي')} testId="agencyScreen">
      {/* A failed membership load is told in the join form; the owner and BD views come anyway. */}
      <LoadView load={loadOf(s.loading ? undefined : s, false, () => void ctl.load(), s.loading)} testId="agency">
        {() => (
          <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
            {s.owner && <OwnerCard reply={s.owner} />}
            {s.bd && <BdCard reply={s.bd} />}
            {s.agency === null ? (
              <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
                <Typography>{tr('اكتب كود الوكالة اللي أعطاها لك صاحب الوكالة')}</Typography>
                <TextField
                  value={s.code}
                  placeholder={asIs('AG-VN-10001')}
                  onChange={(e) => ctl.setCode(e.target.value)}
                  slotProps={{ htmlInput: { 'data-testid': 'agencyCode', autoCapitalize: 'characters', autoCorrect: 'off', spellCheck: false, dir: 'ltr' } }}
                />
                <Button variant="contained" data-testid="agencyJoin" disabled={s.busy} onClick={() => void ctl.join()}>
                  {s.busy ? '...' : tr('انضمام')}
                </Button>
              </Box>
            ) : (
              <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
                <Card>
                  <ListItem data-testid="agencyJoined">
                    <ListItemIcon>
                      <Verified color="primary" />
                    </ListItemIcon>
                    <ListItemText primary={s.agency.name} secondary={(isEn() ? 'Code: ' : 'الكود: ') + s.agency.code} />
                  </ListItem>
                </Card>
                <Button variant="outlined" data-testid="agencyLeave" onClick={() => void ctl.leave()}>
                  {tr('مغادرة الوكالة')}
                </Button>
              </Box>
            )}
            {s.error && (
              <Typography data-testid="agencyErr" color="error">
                {say(s.error)}
              </Typography>
            )}
          </Box>
        )}
      </LoadView>
    </Scaffold>
  );
}

/**
 * Shown only when there is an owner reply. All reading of the raw reply is left to ownerLines, so
 * missing fields arrive here as dashes and the hosts as plain texts.
 */
function OwnerCard({ reply }: { reply: JsonObject }) {
  const tr = useTr();
  const l = ownerLines(reply, isEn());
  // The code line is laid out left to right in both languages, so that the code, the dot and the
  // percentage keep their order; the alignment alone follows the language. Host rows are keyed by
  // position because two hosts may have the same name. The count in the heading is the length of
  // the list, so it reads (0) above the invitation to share the code.
  return (
    <Card data-testid="agencyOwnerCard" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 0.75 }}>
      <Typography variant="subtitle2">{tr('وكالتي (أنا المالك)', 'My agency (I am the owner)')}</Typography>
      <Typography variant="h6">{l.name}</Typography>
      <Typography dir="ltr" data-testid="agencyOwnerCode" sx={{ textAlign: isEn() ? 'left' : 'right' }}>
        {l.code}
      </Typography>
      {l.lastWeek !== null && <Typography data-testid="agencyLastWeek">{l.lastWeek}</Typography>}
      <Divider />
      <Typography variant="subtitle2">{`${tr('المضيفون', 'Hosts')} (${l.hosts.length})`}</Typography>
      {l.hosts.length === 0 ? (
        <Typography data-testid="agencyNoHosts">{tr('لا يوجد مضيفون بعد. شارك كود الوكالة معهم.', 'No hosts yet. Share the agency code with them.')}</Typography>
      ) : (
        l.hosts.map((h, i) => <Typography key={i} data-testid="agencyHostRow">{`• ${h}`}</Typography>)
      )}
    </Card>
  );
}

/**
 * The counterpart for a BD account, with the lines built by bdLines. A user may have this card and
 * the owner card at once, since each comes from its own request.
 */
function BdCard({ reply }: { reply: JsonObject }) {
  const tr = useTr();
  const l = bdLines(reply, isEn());
  // The code line keeps left-to-right order, as on the owner card. Each agency row is one finished
  // text with its bullet, name, code and host count, so nothing is formatted here.
  return (
    <Card data-testid="bdCard" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 0.75 }}>
      <Typography variant="subtitle2">{tr('حساب BD', 'BD account')}</Typography>
      <Typography dir="ltr" data-testid="bdCode" sx={{ textAlign: isEn() ? 'left' : 'right' }}>
        {l.code}
      </Typography>
      <Divider />
      <Typography variant="subtitle2">{`${tr('الوكالات التابعة', 'Agencies under me')} (${l.agencies.length})`}</Typography>
      {l.agencies.map((a, i) => (
        <Typography key={i} data-testid="bdAgencyRow">
          {a}
        </Typography>
      ))}
    </Card>
  );
}
