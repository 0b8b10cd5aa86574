// The wallet's home: balances, the way into the wallet's screens, the history and the packages.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AccountBalance from '@mui/icons-material/AccountBalance';
import ArrowDownward from '@mui/icons-material/ArrowDownward';
import ArrowUpward from '@mui/icons-material/ArrowUpward';
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Diamond from '@mui/icons-material/Diamond';
import Insights from '@mui/icons-material/Insights';
import MonetizationOn from '@mui/icons-material/MonetizationOn';
import Refresh from '@mui/icons-material/Refresh';
import Savings from '@mui/icons-material/Savings';
import Science from '@mui/icons-material/Science';
import SupportAgent from '@mui/icons-material/SupportAgent';
import type { ReactNode } from 'react';
import { api } from '../core/api/api.ts';
import type { CoinPackage, WalletEntry } from '../core/api/wallet.ts';
import { assetUrl } from '../core/assets.ts';
import { asIs, isEn } from '../core/lang.ts';
import { NetImage } from '../core/net_image.tsx';
import { Scaffold } from '../core/nav/scaffold.tsx';
import { useViewCtx } from '../core/nav/page_stack_view.tsx';
import { SectionEmpty, SoonCard, sectionTitle } from '../core/section.tsx';
import { css } from '../core/theme/colors.ts';
import { useVornaColors } from '../core/theme/theme.ts';
import { useTr } from '../core/use_tr.ts';
import { showWalletSnack, PullToRefresh } from './wallet_kit.tsx';
import { useCtl } from '../core/use_snap.ts';
import { WalletHome, type WalletHomePorts } from './wallet_ctl.ts';
import { amountText, currencyLabel, demoShown, HOME_TX_LABELS, isIncome, packageLabel, priceText, tierIcon, txLabel } from './wallet_rules.ts';
import { LedgerScreen } from './ledger.tsx';
import { RechargeScreen } from './recharge.tsx';
import { ExchangeScreen } from './exchange.tsx';
import { CrystalTransferScreen } from './transfer.tsx';
import { tone } from '../core/theme/tones.ts';

/**
 * Answers a tap on any package's buy button: it shows a message and starts no purchase. The
 * language is read at the tap, so the text follows the setting of that moment.
 */
export function buyOff(): void {
  showWalletSnack(isEn() ? 'Buying is not available in the test build' : 'الشراء غير متاح في النسخة التجريبية');
}

/**
 * Each port can be replaced separately, as the tests do. One left out falls back to the matching
 * api call.
 */
export interface WalletTabProps {
  balances?: WalletHomePorts['balances'];
  transactions?: WalletHomePorts['transactions'];
  packages?: WalletHomePorts['packages'];
}

/** The wallet home page, with its own app bar. */
export function WalletTab({ balances, transactions, packages }: WalletTabProps) {
  const tr = useTr();
  // Gives the stack this page lives on, so WalletTab has to be rendered inside a page view.
  const ctx = useViewCtx();
  const c = useVornaColors();
  // The controller is built from the factory and loaded through startLoad; `s` is its present
  // snapshot. The ports are captured when the factory runs, so props changed later do not reach a
  // controller that already exists.
  const [ctl, s] = useCtl(
    () =>
      new WalletHome({
        balances: balances ?? (() => api.balances()),
        transactions: transactions ?? (() => api.transactions()),
        packages: packages ?? (() => api.coinPackages()),
      }),
    startLoad,
  );
  // Opens a page on top of this one. The promise from push is dropped, as nothing here waits for
  // the page to close.
  const push = (page: ReactNode) => void ctx.nav.push(page);
  // Each entry holds the test id, the Arabic label, the English label, the tap handler and whether
  // the button is filled. The test id is also the React key, so it must be unique within the list.
  // Recharge alone is filled, which marks it as the main action.
  const actions: [string, string, string, () => void, boolean][] = [
    ['walletRecharge', 'شحن', 'Recharge', () => push(<RechargeScreen />), true],
    ['walletCoinLog', 'سجل الكوينز', 'Coin log', () => push(<LedgerScreen currency="coins" />), false],
    ['walletCrystalLog', 'سجل الكريستال', 'Crystal log', () => push(<LedgerScreen currency="crystals" />), false],
    ['walletExchange', 'استبدال', 'Exchange', () => push(<ExchangeScreen />), false],
    ['walletXfer', 'تحويل كريستال', 'Transfer crystals', () => push(<CrystalTransferScreen />), false],
  ];
  // The refresh button and the pull gesture both run ctl.load, and the tickets in WalletHome
  // settle any overlap. load can be handed over without a wrapper because it is an arrow field
  // that keeps its `this`. A failed reload adds the warning line while the balances and history
  // already held stay visible. The recharge heading remains even when no packages came, since the
  // condition covers just the grid. The payout row opens no page and shows a message. Its chevron
  // is chosen by language, so it points forward in both reading directions.
  return (
    <Scaffold
      back
      section="wallet"
      testId="walletTab"
      title={tr('المحفظة والأرباح', 'Wallet & Earnings')}
      actions={
        <Tooltip title={tr('تحديث', 'Refresh')}>
          <IconButton data-testid="walletRefresh" aria-label={tr('تحديث', 'Refresh')} onClick={() => void ctl.load()}>
            <Refresh />
          </IconButton>
        </Tooltip>
      }
    >
      <PullToRefresh onRefresh={ctl.load} testId="walletList">
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <Box sx={{ p: 1.5, borderRadius: 2, bgcolor: 'rgba(245, 158, 11, 0.14)', fontSize: 13 }}>
            {asIs('كوينز وكريستال تجريبية للنسخة التجريبية فقط. لا نقود حقيقية ولا شحن ولا سحب.')}
          </Box>
          <Box
            data-testid="walletHero"
            sx={{ borderRadius: 4, p: 2, color: tone.white, background: `linear-gradient(135deg, ${css(c.primary)}, ${css(c.accent)})` }}
          >
            <Typography sx={{ opacity: 0.85, mb: 1 }}>{tr('رصيدك', 'Your balance')}</Typography>
            <Box sx={{ display: 'flex', alignItems: 'stretch' }}>
              <HeroAmount label={asIs('كوينز')} icon={<MonetizationOn />} amount={amountText(s.balances, 'coins')} testId="walletCoins" onTap={() => push(<RechargeScreen />)} />
              <Divider orientation="vertical" flexItem sx={{ borderColor: 'rgba(255,255,255,0.35)', mx: 1 }} />
              <HeroAmount
                label={asIs('كريستال')}
                icon={<Diamond />}
                amount={amountText(s.balances, 'crystals')}
                testId="walletCrystals"
                onTap={() => push(<LedgerScreen currency="crystals" />)}
              />
            </Box>
            {demoShown(s.balances) && (
              <Box data-testid="walletDemo" sx={{ mt: 1.5, display: 'flex', alignItems: 'center', gap: 1, fontSize: 13 }}>
                <Science fontSize="small" />
                <span>{tr('عملات تجريبية (لا تُسحب): ', 'Demo coins (not withdrawable): ')}</span>
                <b dir="ltr">{amountText(s.balances, 'demo_coins')}</b>
              </Box>
            )}
          </Box>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
            {actions.map(([key, ar, en, go, filled]) => (
              <Button key={key} data-testid={key} variant={filled ? 'contained' : 'outlined'} onClick={go}>
                {tr(ar, en)}
              </Button>
            ))}
          </Box>
          {s.failed && (
            <Typography data-testid="walletFailed" sx={{ color: css(c.warning) }}>
              {asIs('تعذّر تحميل المحفظة، اسحب للتحديث')}
            </Typography>
          )}
        </Box>
        {sectionTitle(asIs('سجل المعاملات'))}
        <Transactions list={s.transactions} failed={s.failed} />
        {sectionTitle(tr('شحن', 'Recharge'))}
        {s.packages && s.packages.length > 0 && <PackageGrid packages={s.packages} />}
        <Box sx={{ px: 2, pt: 2 }}>
          <ListItem
            data-testid="payoutRow"
            onClick={() => showWalletSnack(tr('السحب غير متاح في النسخة التجريبية', 'Payout is not available in the test build'))}
            sx={{ border: `1px solid ${css(c.primary)}`, borderRadius: 2, cursor: 'pointer' }}
          >
            <ListItemIcon>
              <AccountBalance />
            </ListItemIcon>
            <ListItemText primary={tr('المردود', 'Payout')} secondary={tr('اسحب أرباحك إلى حسابك البنكي بأمان', 'Withdraw your earnings to your bank')} />
            {isEn() ? <ChevronRight /> : <ChevronLeft />}
          </ListItem>
        </Box>
        {sectionTitle(asIs('قريبًا'))}
        <Box sx={{ px: 2, pb: 3, display: 'flex', flexDirection: 'column', gap: 1 }}>
          <SoonCard icon={<Insights />} title={tr('شفت المضيف الأسبوعي', 'Weekly host shift')} subtitle={tr('تقدم الهدف وأيام الميك', 'Goal progress & mic days')} tag={asIs('قريبًا')} />
          <SoonCard icon={<SupportAgent />} title={tr('نزاعات الأرباح', 'Earnings disputes')} subtitle={tr('اعتراض على بند ربح', 'Dispute earnings item')} tag={asIs('قريبًا')} />
        </Box>
      </PullToRefresh>
    </Scaffold>
  );
}

/**
 * Kept outside the component so that the same function is passed on every render. The promise can
 * be dropped because load catches the failures of its ports and reports them through `failed`.
 */
function startLoad(ctl: WalletHome): void {
  void ctl.load();
}

/**
 * One half of the balance card. `amount` arrives as finished text, a dash before the first load.
 * The test id sits on the amount alone, so a test reads the figure without the label, while a tap
 * anywhere in the half runs onTap. The amount is set left to right so that its characters keep
 * their order on an Arabic page.
 */
function HeroAmount({ label, icon, amount, testId, onTap }: { label: string; icon: ReactNode; amount: string; testId: string; onTap: () => void }) {
  return (
    <Box onClick={onTap} sx={{ flex: 1, cursor: 'pointer', display: 'flex', flexDirection: 'column', gap: 0.5, color: tone.white }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, opacity: 0.85 }}>
        {icon}
        <span>{label}</span>
      </Box>
      <Typography data-testid={testId} dir="ltr" sx={{ fontSize: 24, fontWeight: 700, color: tone.white, textAlign: 'start' }}>
        {amount}
      </Typography>
    </Box>
  );
}

/**
 * Draws the history in one of four states: a spinner while nothing has loaded, nothing after a
 * failed first load, a message for an empty history, or the rows.
 */
function Transactions({ list, failed }: { list?: readonly WalletEntry[]; failed: boolean }) {
  const c = useVornaColors();
  // No list means that no load has succeeded yet. After a later failure the old list is still
  // held, so its rows stay and this branch is not reached.
  if (list === undefined) {
    // The page already shows the failure line above, so a spinner here would wrongly suggest that
    // a request is running. A retry after a failed first load also shows no spinner, because load
    // leaves `failed` set until it ends.
    return failed ? null : (
      <Box data-testid="walletTxLoading" sx={{ display: 'flex', justifyContent: 'center', p: 2 }}>
        <CircularProgress size={28} />
      </Box>
    );
  }
  // A load succeeded and brought no entries, which is a real answer and gets its own text.
  if (list.length === 0) {
    return (
      <Box data-testid="walletEmpty">
        <SectionEmpty section="wallet" text={asIs('لا توجد معاملات بعد')} />
      </Box>
    );
  }
  // Rows are keyed by position. That works because they hold no state of their own and a load
  // replaces the whole list.
  return (
    <List dense data-testid="walletTxList">
      {list.map((e, i) => {
        // The arrow, its colour and the sign all come from this one flag, so they cannot disagree.
        // The amount itself carries no sign: '40' becomes '+40' for a 'credit' entry and '-40' for
        // one whose direction is empty.
        const income = isIncome(e.direction);
        // The second line gives the currency and the balance after the entry. Its wording is
        // written in Arabic here and does not change with the language.
        return (
          <ListItem key={i} data-testid={`walletTx${i}`}>
            <ListItemIcon>{income ? <ArrowDownward sx={{ color: css(c.accent) }} /> : <ArrowUpward sx={{ color: css(c.primary) }} />}</ListItemIcon>
            <ListItemText primary={txLabel(HOME_TX_LABELS, e.txType)} secondary={`${currencyLabel(e.currency)} · الرصيد بعدها ${e.balanceAfter}`} />
            <Typography dir="ltr" sx={{ fontWeight: 700 }}>
              {(income ? '+' : '-') + e.amount}
            </Typography>
          </ListItem>
        );
      })}
    </List>
  );
}

/**
 * Lays out the packages in two columns. The caller leaves the grid out when there are none, so
 * there is no empty state here. The test ids are built from the package id, so package 'a' is
 * found as 'pkga' and its button as 'pkgBuya'. The picture and its fallback icon share one test
 * id, so a test finds whichever is drawn.
 */
function PackageGrid({ packages }: { packages: readonly CoinPackage[] }) {
  const c = useVornaColors();
  // Each card is the positioning frame for its buy button and its popular ribbon, which are placed
  // absolutely; without `relative` they would leave the card. insetInlineEnd puts them on the side
  // where a line ends, so they change sides with the reading direction. The ribbon reaches 2 px
  // past the edge and is clipped by the hidden overflow. minWidth 0 lets a card become narrower
  // than its text, so a long label is cut with an ellipsis instead of widening the column. The
  // button repeats its colour for hover because the theme would otherwise change the background.
  return (
    <Box data-testid="packageGrid" sx={{ px: 2, display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '12px' }}>
      {packages.map((p) => (
        <Box
          key={p.id}
          data-testid={`pkg${p.id}`}
          sx={{ position: 'relative', aspectRatio: '1.45', border: `1px solid ${css(c.primary)}`, borderRadius: 3, p: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', overflow: 'hidden', minWidth: 0 }}
        >
          <NetImage
            src={assetUrl(tierIcon(packages, p))}
            testId={`pkgIcon${p.id}`}
            fit="contain"
            style={{ width: 52, height: 52 }}
            fallback={<Savings data-testid={`pkgIcon${p.id}`} sx={{ fontSize: 38, color: tone.gold.coin }} />}
          />
          <Typography noWrap sx={{ fontWeight: 700, maxWidth: '100%' }}>
            {packageLabel(p)}
          </Typography>
          <Typography dir="ltr" sx={{ fontSize: 13 }}>
            {priceText(p.priceUsdCents)}
          </Typography>
          <Button
            size="small"
            data-testid={`pkgBuy${p.id}`}
            onClick={buyOff}
            sx={{ position: 'absolute', bottom: 4, insetInlineEnd: 4, minWidth: 0, px: 1, py: 0, bgcolor: tone.gold.coin, color: tone.ink.onCoin, fontSize: 11, '&:hover': { bgcolor: tone.gold.coin } }}
          >
            {isEn() ? 'Buy' : 'شراء'}
          </Button>
          {p.popular && (
            <Box sx={{ position: 'absolute', top: 6, insetInlineEnd: -2, bgcolor: tone.gold.coin, color: tone.ink.onCoin, fontSize: 10, fontWeight: 800, px: 1, borderRadius: '4px 0 0 4px' }}>
              {isEn() ? 'POPULAR' : 'الأكثر شيوعاً'}
            </Box>
          )}
        </Box>
      ))}
    </Box>
  );
}
