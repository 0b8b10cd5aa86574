// Where coins can be had: the recharge channels with their packages, and the charging agents.
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import ExpandMore from '@mui/icons-material/ExpandMore';
import Savings from '@mui/icons-material/Savings';
import { useState } from 'react';
import { api } from '../core/api/api.ts';
import { loadOf } from '../core/load/load_shape.ts';
import { LoadView } from '../core/load/load_view.tsx';
import { decimalFromText, textForm, type JsonObject } from '../core/api/read.ts';
import { isEn, tr } from '../core/lang.ts';
import { Scaffold } from '../core/nav/scaffold.tsx';
import { ServerLine } from '../core/server_text.tsx';
import { useTr } from '../core/use_tr.ts';
import { copyText } from '../platform/clipboard.ts';
import { Recharge, type RechargePorts } from './wallet_ctl.ts';
import { withDarkTheme, showWalletSnack, useTabSwipe } from './wallet_kit.tsx';
import { useCtl } from '../core/use_snap.ts';
import { packageLabel, priceText } from './wallet_rules.ts';
import { tone } from '../core/theme/tones.ts';

/**
 * The theme wrapper sits outside RechargeBody, so the hooks and elements of the body run inside
 * it. `ports` may name just some of the loaders; the body fills in the rest from the API.
 */
export function RechargeScreen({ ports }: { ports?: Partial<RechargePorts> }) {
  return withDarkTheme(<RechargeBody ports={ports} />);
}

/**
 * Declared at module level, so useCtl is handed the same function on each render. The load is
 * started and not awaited; its results are read from the controller's snapshot.
 */
function startLoad(c: Recharge): void {
  void c.load();
}

/** Copies the agent's number; a refused write names the number to copy by hand. */
export async function contactAgent(uid: string, copy: (t: string) => Promise<boolean> = copyText): Promise<void> {
  // A copy function passed in has to resolve to false when it fails: a rejection would skip both
  // messages, and the user would never see the number.
  if (await copy(uid)) {
    // This runs from a tap and not while rendering, so it uses the imported `tr` and not the hook.
    showWalletSnack(tr(`تم نسخ معرّف الوكيل ${uid}. ابحث عنه وراسله.`, `Agent ID ${uid} copied. Search it and message him.`));
  } else {
    showWalletSnack(tr(`تعذّر النسخ. معرّف الوكيل ${uid}: ابحث عنه وراسله.`, `Could not copy. The agent's ID is ${uid}: search it and message him.`));
  }
}

function RechargeBody({ ports }: { ports?: Partial<RechargePorts> }) {
  // Shadows the imported `tr` inside this component.
  const tr = useTr();
  const [ctl, s] = useCtl(
    () =>
      new Recharge({
        // The defaults are arrows, so each method is called on `api` itself. `ports` is spread
        // after them and wins key by key: passing just `agents` keeps the two other loaders, while
        // a key present with the value undefined would still replace its default.
        channels: () => api.rechargeChannels(),
        packages: () => api.coinPackages(),
        agents: () => api.chargingAgents(),
        ...ports,
      }),
    startLoad,
  );
  // Tab 0 shows the channels and tab 1 the agents. Only the chosen one is mounted, while the
  // controller is held here above both, so switching tabs does not load again.
  const [tab, setTab] = useState(0);
  // The 2 must match the number of tabs in the strip below. The last argument is true when the
  // language is not English, since Arabic reads right to left.
  const swipe = useTabSwipe(2, tab, setTab, !isEn());
  // Both tabs get the same error and the same retry, so retrying from either one runs the
  // controller's whole load.
  const retry = () => void ctl.load();
  const tabs = (
    <Tabs value={tab} onChange={(_, v: number) => setTab(v)} variant="fullWidth">
      <Tab label={tr('إعادة الشحن بالقنوات', 'By channel')} data-testid="rechargeTab0" />
      <Tab label={tr('العثور على وكالة إعادة شحن', 'Find an agency')} data-testid="rechargeTab1" />
    </Tabs>
  );
  // `pan-y` leaves vertical scrolling to the browser and sideways drags to the swipe handlers. The
  // minimum height lets a swipe start in the empty space under a short list too.
  return (
    <Scaffold back title={tr('إعادة شحن Coins', 'Recharge coins')} bottom={tabs} testId="rechargeScreen">
      <Box sx={{ minHeight: '100%', touchAction: 'pan-y', overscrollBehaviorX: 'contain' }} {...swipe} data-testid="rechargeBody">
        {tab === 0 ? (
          <LoadView
            load={loadOf(s.channels, s.error, retry)}
            testId="channels"
            isEmpty={(list) => list.length === 0}
            emptyLine={tr('لا توجد قنوات شحن الآن', 'No recharge channels now')}
          >
            {(channels) => <Channels channels={channels} ctl={ctl} />}
          </LoadView>
        ) : (
          <LoadView
            load={loadOf(s.agents, s.error, retry)}
            testId="agents"
            isEmpty={(list) => list.length === 0}
            emptyLine={tr('لا يوجد وكلاء شحن متاحون الآن', 'No charging agents available now')}
          >
            {(agents) => <Agents agents={agents} />}
          </LoadView>
        )}
      </Box>
    </Scaffold>
  );
}

function Channels({ channels, ctl }: { channels: readonly JsonObject[]; ctl: Recharge }) {
  const tr = useTr();
  // Read at render time without subscribing: fresh packages appear here because RechargeBody
  // renders again.
  const s = ctl.getSnapshot();
  // Shared by all package rows: a tap shows this notice and sends no request.
  const buyOff = () => showWalletSnack(tr('الشراء غير متاح في النسخة التجريبية', 'Buying is not available in the test build'));
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {channels.map((ch) => {
        // The code is the React key, part of the test ids and the value compared with
        // `s.expanded`, so it has to differ between channels.
        const code = textForm(ch['code']);
        // The packages are one list repeated under each channel, which is why a row's test id
        // carries both the channel code and the package id.
        return (
          <ChannelCard key={code} code={code} name={textForm(ch['name_ar'])} startOpen={s.expanded === code} onToggle={(open) => ctl.toggle(code, open)}>
            {s.packages.length === 0 ? (
              <Typography sx={{ p: 1 }}>{isEn() ? 'No packages' : 'لا توجد باقات'}</Typography>
            ) : (
              <List dense>
                {s.packages.map((p) => (
                  <ListItemButton key={p.id} data-testid={`chanPkg_${code}_${p.id}`} onClick={buyOff}>
                    <ListItemIcon>
                      <Savings sx={{ color: tone.gold.coin }} />
                    </ListItemIcon>
                    <ListItemText primary={packageLabel(p)} />
                    <Typography dir="ltr">{priceText(p.priceUsdCents)}</Typography>
                  </ListItemButton>
                ))}
              </List>
            )}
          </ChannelCard>
        );
      })}
      <Typography sx={{ fontSize: 12, opacity: 0.8 }}>
        {tr('الشراء بهذه القنوات يُفعَّل عند توفّر وسائل الدفع.', 'Buying through these channels opens when payment methods are available.')}
      </Typography>
    </Box>
  );
}

function ChannelCard({ code, name, startOpen, onToggle, children }: { code: string; name: string; startOpen: boolean; onToggle: (open: boolean) => void; children: React.ReactNode }) {
  // `startOpen` only seeds the state at mount. A later change of the controller's `expanded` does
  // not move a mounted card, so opening one card leaves the others as they are.
  const [open, setOpen] = useState(startOpen);
  return (
    <Accordion
      data-testid={`chan_${code}`}
      expanded={open}
      onChange={(_, v) => {
        setOpen(v);
        // Reported upward because this card's own state is lost when the tab changes; the next
        // mount takes its start from the controller.
        onToggle(v);
      }}
    >
      <AccordionSummary expandIcon={<ExpandMore />}>
        <Typography sx={{ fontWeight: 700 }}>{name}</Typography>
      </AccordionSummary>
      <AccordionDetails sx={{ p: 0 }}>{children}</AccordionDetails>
    </Accordion>
  );
}

function Agents({ agents }: { agents: readonly JsonObject[] }) {
  // The hook's return value is not used here; the texts below choose by `en`.
  useTr();
  const en = isEn();
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {agents.map((a, i) => {
        const uid = textForm(a['uid']);
        // The parsed number only decides whether the discount line appears, which takes a value
        // above 0. The line itself prints the field's text form.
        const discount = decimalFromText(a['discount_pct'], 0);
        // The index in the key keeps two entries with the same uid apart, as in `5:0` and `5:1`.
        return (
          <Card key={`${uid}:${i}`} data-testid={`agent_${uid}`} sx={{ p: 1.5, display: 'flex', alignItems: 'center', gap: 1.5 }}>
            <Button variant="contained" data-testid={`agentContact_${uid}`} onClick={() => void contactAgent(uid)}>
              {en ? 'Contact' : 'تواصل'}
            </Button>
            <Box sx={{ flex: 1, textAlign: 'end', minWidth: 0 }}>
              <ServerLine text={textForm(a['name'])} sx={{ fontWeight: 800, textAlign: 'right' }} />
              <Typography sx={{ fontSize: 12 }}>{`ID ${uid}`}</Typography>
              <Typography sx={{ fontSize: 12 }}>
                {`${en ? 'Stock' : 'المتاح'}: ${textForm(a['stock'])}  ·  ${en ? 'Sales' : 'مبيعات'}: ${textForm(a['sales'])}`}
              </Typography>
              {discount > 0 && (
                <Typography data-testid={`agentDiscount_${uid}`} sx={{ fontSize: 12, color: tone.state.online }}>
                  {`${en ? 'Discount' : 'خصم'} ${textForm(a['discount_pct'])}%`}
                </Typography>
              )}
            </Box>
          </Card>
        );
      })}
    </Box>
  );
}
