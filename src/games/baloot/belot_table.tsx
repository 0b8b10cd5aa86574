/*
 * Draws a Baloot match from the state it is handed and turns taps into game actions. The state
 * flows down from BelotTable to the parts, which pull what they need through the functions of
 * readers.ts; actions flow back up through one send function. What may be played, bid or declared
 * comes from the state, so no game rule is decided here. The only things remembered locally are
 * the measured width of the hand and the ticks in the projects dialog. That dialog opens through
 * the overlay host, while the round summary and the final banner are laid over the table itself.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import type { JsonObject } from '../../core/api/read.ts';
import type { MatchState } from '../../core/api/games.ts';
import { isEn } from '../../core/lang.ts';
import { showDialog, type Close } from '../../core/nav/overlays.tsx';
import { useTr } from '../../core/use_tr.ts';
import { observeWidth } from '../../platform/element_width.ts';
import { actions, type GameAction } from '../protocol.ts';
import type { TableProps } from '../table_props.ts';
import {
  actionBar,
  currentPlayer,
  trickBySeat,
  handOf,
  playableCards,
  myTeam,
  phaseOf,
  playerName,
  projectLabel,
  roundScores,
  teamScores,
  suitLabel,
  contractLabel,
  contractOf,
  fanLayout,
  isRedSuit,
  projectsLine,
  seatPlaces,
  splitCard,
  suitSymbol,
  toggleTick,
  winningTeam,
  hasLegalAction,
  type Bar,
} from './readers.ts';
import './suits.css';
import { tone } from '../../core/theme/tones.ts';

// The suit symbols fall back to the shipped "Suits" face when the text font has none.
const suitFont = { fontFamily: (t: { typography: { fontFamily?: string } }) => `${t.typography.fontFamily ?? 'sans-serif'}, Suits` };

/**
 * Hands an action over without waiting for its outcome, so the parts below need not deal with a
 * promise.
 */
type Send = (a: GameAction) => void;

/** The Baloot table: seats, trick, scores and hand, with its bars and overlays. Keeps no state. */
export function BelotTable({ state, action, busy, error, close }: TableProps) {
  // The result is not used here. The call is needed because HandFan reads the language through
  // isEn without a hook of its own and relies on this component rendering again after a switch.
  useTr();
  // The promise is dropped on purpose: progress and failure come back as the busy and error props.
  const send: Send = (a) => void action(a);
  const phase = phaseOf(state);
  // A legal confirmScore opens the summary even in another phase. The finished phase takes
  // precedence below, so the summary and the banner never cover each other.
  const showSummary = phase === 'scoring' || hasLegalAction(state, 'confirmScore');
  return (
    <Box data-testid="belot_table_root" sx={{ position: 'relative', flex: 1, display: 'flex', flexDirection: 'column', gap: 1, p: 1, minHeight: 420 }}>
      <ScoreStrip state={state} />
      <Felt state={state} />
      {error !== null && (
        <Typography data-testid="belot_message" sx={{ color: tone.amber.main, textAlign: 'center' }}>
          {error}
        </Typography>
      )}
      <ActionBar bar={actionBar(state, busy)} send={send} />
      <HandFan state={state} busy={busy} send={send} />
      {showSummary && phase !== 'finished' && <RoundSummary state={state} busy={busy} send={send} />}
      {phase === 'finished' && <FinishedBanner state={state} close={close} />}
    </Box>
  );
}

/**
 * Isolates its content as left-to-right, so scores such as "152 (16)", timers and "x2" keep their
 * order inside Arabic text.
 */
function Ltr({ children }: { children: ReactNode }) {
  return <bdi dir="ltr">{children}</bdi>;
}

/**
 * Shows both teams' match totals with the current deal in parentheses, the viewer's team first,
 * and the contract badge once there is a contract.
 */
function ScoreStrip({ state }: { state: MatchState }) {
  const tr = useTr();
  // Teams are numbered 0 and 1, so 1 - mine is the other team here and in the overlays. The score
  // pairs are indexed by team, not by "us" and "them".
  const mine = myTeam(state);
  const total = teamScores(state);
  const deal = roundScores(state);
  const c = contractOf(state);
  // For totals of 100 and 52 and a deal of 16 and 10, team 0 reads "100 (16)" and team 1 "52
  // (10)".
  const group = (label: string, color: string, team: number) => (
    <Box sx={{ display: 'flex', gap: 0.5, alignItems: 'baseline' }}>
      <Typography component="span" sx={{ color, fontWeight: 700 }}>
        {label}:
      </Typography>
      <Typography component="span" sx={{ color: tone.white, fontWeight: 700 }}>
        <Ltr>{`${total[team]} (${deal[team]})`}</Ltr>
      </Typography>
    </Box>
  );
  return (
    <Box data-testid="belot_score_strip" sx={{ bgcolor: tone.game.baloot.panel, borderRadius: 2, px: 1.5, py: 1, display: 'flex', alignItems: 'center', gap: 1.5, flexWrap: 'wrap' }}>
      {group(tr('نحن', 'Us'), tone.gold.leaf, mine)}
      {group(tr('هم', 'Them'), tone.game.mist, 1 - mine)}
      <Box sx={{ flex: 1 }} />
      {c !== null && (
        <Box
          data-testid="belot_contract_badge"
          sx={{ bgcolor: tone.game.baloot.purple, border: `1px solid ${tone.gold.leaf}`, borderRadius: '12px', px: 1, py: 0.25, display: 'flex', gap: 0.5, alignItems: 'center' }}
        >
          <Typography component="span" sx={{ color: tone.white, fontSize: 12, fontWeight: 700 }}>
            {contractLabel(c.type)}
          </Typography>
          {c.trump !== '' && (
            <Typography component="span" sx={{ color: isRedSuit(c.trump) ? tone.state.red : tone.white, fontSize: 14, ...suitFont }}>
              {suitSymbol(c.trump)}
            </Typography>
          )}
          {c.mult > 1 && (
            <Typography component="span" sx={{ color: tone.gold.leaf, fontSize: 12, fontWeight: 700 }}>
              <Ltr>{`x${c.mult}`}</Ltr>
            </Typography>
          )}
        </Box>
      )}
    </Box>
  );
}

/**
 * Seats the four players around the trick as the viewer sees them: seatPlaces turns the viewer's
 * seat into the four sides, and the own chip sits at the bottom, next to the hand.
 */
function Felt({ state }: { state: MatchState }) {
  const p = seatPlaces(state.me);
  return (
    <Box
      sx={{
        flex: 1,
        minHeight: 250,
        borderRadius: '20px',
        border: '2px solid rgba(212,175,55,0.6)',
        background: `radial-gradient(circle at center, ${tone.game.baloot.tableFrom}, ${tone.game.baloot.tableTo})`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'space-between',
        p: 1,
      }}
    >
      <SeatChip state={state} seat={p.top} />
      {/* Laid out left to right in both directions, so the right-hand seat stays on the right. */}
      <Box dir="ltr" sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', width: '100%', gap: 0.5 }}>
        <SeatChip state={state} seat={p.left} />
        <TrickArea state={state} />
        <SeatChip state={state} seat={p.right} />
      </Box>
      <SeatChip state={state} seat={p.bottom} own />
    </Box>
  );
}

/**
 * Shows one seat's name, its team colour and, while it is that seat's turn, a highlighted border
 * and the seconds left.
 */
function SeatChip({ state, seat, own = false }: { state: MatchState; seat: number; own?: boolean }) {
  const tr = useTr();
  // The state may still name a current player after the match ends, so the phase is checked too
  // and no seat stays lit.
  const active = currentPlayer(state) === seat && phaseOf(state) !== 'finished';
  // The lowest bit of the seat is its team: seats 0 and 2 play together against 1 and 3. A viewer
  // in seat 1 therefore sees 1 and 3 in gold and the others in purple. The colour is relative to
  // the viewer, not fixed per team.
  const team = (seat & 1) === myTeam(state) ? tone.gold.leaf : tone.game.baloot.purple;
  const t = state.turn;
  // The clock is shown only when the turn record names this same seat, so a record for another
  // seat cannot put its time here. Fractions are cut off: 4.9 seconds shows as 4 and already turns
  // red.
  const secs = active && t !== null && t.seat === seat ? Math.trunc(t.secondsLeft) : null;
  return (
    <Box
      data-testid={`belot_seat_${seat}`}
      data-active={active ? 'true' : undefined}
      sx={{
        bgcolor: 'rgba(0,0,0,0.45)',
        borderRadius: '14px',
        border: active ? `2.5px solid ${tone.amber.main}` : `1.2px solid ${alpha(team, 0.7)}`,
        px: 1,
        py: 0.5,
        display: 'flex',
        alignItems: 'center',
        gap: 0.75,
      }}
    >
      <Box sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: team, flexShrink: 0 }} />
      <Typography noWrap dir="auto" sx={{ color: tone.white, fontSize: 12, fontWeight: 600, maxWidth: 84 }}>
        {playerName(state, seat)}
      </Typography>
      {own && <Typography sx={{ color: tone.white, fontSize: 12, fontWeight: 600 }}>{`(${tr('أنت', 'You')})`}</Typography>}
      {secs !== null && (
        <Typography data-testid={`belot_timer_${seat}`} sx={{ color: secs <= 4 ? tone.state.red : tone.amber.main, fontSize: 12, fontWeight: 700 }}>
          <Ltr>{`${secs}s`}</Ltr>
        </Typography>
      )}
    </Box>
  );
}

/**
 * Lays the cards of the current trick out by the side of the player who played them, using the
 * same seatPlaces as the chips so that each card lies towards its owner.
 */
function TrickArea({ state }: { state: MatchState }) {
  const trick = trickBySeat(state);
  const p = seatPlaces(state.me);
  // The box keeps its size while the seat has not played yet, so the other cards do not shift as
  // the trick fills. The highlight is off because it marks legal cards in the hand.
  const slot = (seat: number) => {
    const code = trick.get(seat);
    return (
      <Box data-testid={`belot_trick_${seat}`} sx={{ width: 44, height: 60 }}>
        {code !== undefined && <PlayingCard code={code} width={44} height={60} highlight={false} />}
      </Box>
    );
  };
  return (
    <Box data-testid="belot_trick_area" dir="ltr" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5 }}>
      {slot(p.top)}
      <Box sx={{ display: 'flex', gap: '16px' }}>
        {slot(p.left)}
        {slot(p.right)}
      </Box>
      {slot(p.bottom)}
    </Box>
  );
}

/** One playing card, face up or, for "HIDDEN", face down. */
export function PlayingCard({ code, width, height, highlight }: { code: string; width: number; height: number; highlight: boolean }) {
  // This has to come before splitCard, since "HIDDEN" carries neither rank nor suit.
  if (code === 'HIDDEN') {
    return <Box data-card="HIDDEN" sx={{ width, height, borderRadius: '8px', bgcolor: tone.game.baloot.purple, border: `1px solid ${tone.gold.leaf}`, boxSizing: 'border-box' }} />;
  }
  const { rank, suit } = splitCard(code);
  // The face's colour is inherited by both ranks and the suit symbol, so it is set once on the
  // inner box.
  const color = isRedSuit(suit) ? tone.state.live : 'rgba(0,0,0,0.87)';
  // The face is drawn at a fixed 40 by 66 and scaled to fit with 4 px spare on each side. A hand
  // card of 54 by 78 gives min(46/40, 70/66), about 1.06; a trick card of 44 by 60 gives
  // min(36/40, 52/66), about 0.79. Taking the smaller factor keeps the face from being cut off.
  const scale = Math.min((width - 8) / 40, (height - 8) / 66);
  return (
    <Box
      sx={{
        width,
        height,
        borderRadius: '8px',
        bgcolor: tone.white,
        boxShadow: '0 1px 3px rgba(0,0,0,0.35)',
        border: highlight ? `2px solid ${tone.gold.leaf}` : `1px solid ${tone.game.baloot.cardEdge}`,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
      }}
    >
      <Box dir="ltr" sx={{ width: 40, height: 66, flexShrink: 0, transform: `scale(${scale})`, position: 'relative', color }}>
        {/* Physical sides in inline styles: the right-to-left style pass would swap them in sx. */}
        <Box style={{ position: 'absolute', top: 0, left: 0 }} sx={{ fontSize: 13, fontWeight: 700, lineHeight: 1 }}>
          {rank}
        </Box>
        <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 20, ...suitFont }}>{suitSymbol(suit)}</Box>
        <Box style={{ position: 'absolute', bottom: 0, right: 0 }} sx={{ fontSize: 11, fontWeight: 600, lineHeight: 1 }}>
          {rank}
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Spreads the viewer's cards over the available width, overlapping as fanLayout decides, and lets
 * the legal ones be played.
 */
function HandFan({ state, busy, send }: { state: MatchState; busy: boolean; send: Send }) {
  const ref = useRef<HTMLDivElement>(null);
  // Zero until the first measurement arrives, so the first layout is computed for no width and
  // corrected right after.
  const [width, setWidth] = useState(0);
  // Runs once per mount. That is enough because the empty and the filled hand both return a Box in
  // the same place, so React keeps the same element and the observer stays attached when cards
  // arrive. Giving the two branches different element types or keys would leave it watching a
  // removed element.
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    // The 16 px are the 8 px margins on both sides, the left one being added back in each card's
    // position. The returned function is the effect's cleanup and ends the observation on unmount.
    return observeWidth(el, (w) => setWidth(Math.max(0, w - 16)));
  }, []);
  const server = handOf(state, state.me);
  // Outside English the cards run in the opposite order, as the row itself is fixed left to right.
  // The copy matters: reverse works in place and would otherwise flip the hand inside the match
  // state on every render.
  const hand = isEn() ? server : [...server].reverse();
  const legal = playableCards(state);
  // Cards are dimmed only when at least one can be played. While the viewer has no legal card, for
  // example on another player's turn, the whole hand stays fully opaque.
  const anyLegal = hand.some((c) => legal.has(c));
  // Card i sits at 8 + first + i * step. Its position is also its stacking order, so each card
  // overlaps the one to its left.
  const { step, first } = fanLayout(hand.length, width);
  // The ref stays on the placeholder too, so the width is already known when the first cards are
  // dealt.
  if (hand.length === 0) return <Box data-testid="belot_hand_fan" ref={ref} sx={{ height: 86 }} />;
  return (
    <Box data-testid="belot_hand_fan" ref={ref} dir="ltr" sx={{ position: 'relative', height: 92, mx: 0, flexShrink: 0 }}>
      {hand.map((code, i) => {
        // Legality drives the golden border, the dimming and the click, while busy removes just
        // the click and the pointer, so the hand does not flicker during a send. The card is sent
        // by its code, so the reversed display order has no effect on what is played.
        const ok = legal.has(code);
        return (
          <Box
            key={`${code}_${i}`}
            data-testid={`belot_card_${code}`}
            data-legal={ok ? 'true' : 'false'}
            onClick={ok && !busy ? () => send(actions.playCard(code)) : undefined}
            style={{ position: 'absolute', top: 6, left: 8 + first + i * step, zIndex: i }}
            sx={{ opacity: !ok && anyLegal ? 0.72 : 1, cursor: ok && !busy ? 'pointer' : undefined }}
          >
            <PlayingCard code={code} width={54} height={78} highlight={ok} />
          </Box>
        );
      })}
    </Box>
  );
}

/**
 * A wrapping, centred row of buttons. The gap parameter sets the distance between wrapped lines,
 * while the distance between neighbours is fixed.
 */
function BarRow({ testId, children, gap = 1 }: { testId: string; children: ReactNode; gap?: number }) {
  return (
    <Box data-testid={testId} sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', columnGap: 1, rowGap: gap }}>
      {children}
    </Box>
  );
}

/** The one action bar for the bar the state calls for. */
function ActionBar({ bar, send }: { bar: Bar; send: Send }) {
  const tr = useTr();
  // A null bar means there is nothing for the viewer to choose, and no empty row is left behind.
  if (bar === null) return null;
  // The bar has already been worked out by actionBar, which is also given busy, so the buttons
  // carry no disabled state of their own. A new kind of bar needs a case here to become visible.
  switch (bar.kind) {
    // The cast on a bid only satisfies the action's type; the contract actually offered is what
    // gets sent. A double shows its label but sends its level, which must go back exactly as it
    // was received.
    case 'bidding':
      return (
        <BarRow testId="belot_bidding_bar" gap={0.75}>
          {bar.pass && (
            <Button variant="outlined" data-testid="belot_btn_pass" onClick={() => send(actions.pass())}>
              {tr('بس', 'Pass')}
            </Button>
          )}
          {bar.bids.map((c) => (
            <Button key={c} variant="contained" data-testid={`belot_btn_bid_${c}`} onClick={() => send(actions.bid(c as 'sun'))}>
              {contractLabel(c)}
            </Button>
          ))}
          {bar.doubles.map((d, i) => (
            <Button key={i} variant="contained" data-testid={`belot_btn_double_${d.label}`} onClick={() => send(actions.double(d.level))}>
              {tr('دبل', 'Double')} {d.label}
            </Button>
          ))}
        </BarRow>
      );
    // Passing here sends the same action as passing in the bidding, though the wording and the
    // test id differ. A level labelled "2" reads "x2" here, where the bidding bar would read
    // "Double 2".
    case 'doubling':
      return (
        <BarRow testId="belot_doubling_bar">
          {bar.pass && (
            <Button variant="outlined" data-testid="belot_btn_double_pass" onClick={() => send(actions.pass())}>
              {tr('تخطي', 'Pass')}
            </Button>
          )}
          {bar.doubles.map((d, i) => (
            <Button key={i} variant="contained" data-testid={`belot_btn_double_${d.label}`} onClick={() => send(actions.double(d.level))}>
              <Ltr>{`x${d.label}`}</Ltr>
            </Button>
          ))}
        </BarRow>
      );
    // One button per suit on offer. The suit font is needed because the label may contain a suit
    // symbol that the text font lacks.
    case 'trump':
      return (
        <BarRow testId="belot_trump_bar">
          {bar.suits.map((s, i) => (
            <Button key={i} variant="contained" data-testid={`belot_btn_trump_${s}`} onClick={() => send(actions.nameTrump(s))} sx={suitFont}>
              {suitLabel(s)}
            </Button>
          ))}
        </BarRow>
      );
    // Skipping sends an empty declaration, which is an action in its own right. Opening the dialog
    // sends nothing until the player decides there.
    case 'projects':
      return (
        <Box data-testid="belot_projects_bar" sx={{ display: 'flex', justifyContent: 'center', gap: 1 }}>
          <Button variant="contained" data-testid="belot_btn_open_projects" onClick={() => void openProjectsDialog(bar.offers, send)}>
            {tr('إعلان المشاريع', 'Declare Projects')}
          </Button>
          <Button variant="outlined" data-testid="belot_btn_skip_projects" onClick={() => send(actions.declareProjects([]))}>
            {tr('تخطي', 'Skip')}
          </Button>
        </Box>
      );
  }
}

/** The projects dialog; dismissing it sends nothing. */
export async function openProjectsDialog(offers: readonly JsonObject[], send: Send): Promise<void> {
  // Three outcomes must stay apart: undefined when the dialog is dismissed, an empty list when the
  // player skips, and the chosen offers otherwise.
  const chosen = await showDialog<JsonObject[]>((close) => <ProjectsDialog offers={offers} close={close} />);
  // Testing for undefined and not for length is what lets an empty list through as a skip.
  if (chosen !== undefined) send(actions.declareProjects(chosen));
}

/**
 * Lists the offered projects with checkboxes and closes with the ticked ones. Confirming with none
 * ticked gives the same empty list as skipping.
 */
function ProjectsDialog({ offers, close }: { offers: readonly JsonObject[]; close: Close<JsonObject[]> }) {
  const tr = useTr();
  // Holds offer indexes in the order of ticking, not a flag per offer, because the declaration is
  // sent in that order. Ticking 1 and then 0 sends offers[1], offers[0]. The objects are passed on
  // as they came, so fields this dialog does not know are kept.
  const [order, setOrder] = useState<number[]>([]);
  return (
    <Box data-testid="belot_projects_dialog">
      <DialogTitle>{tr('إعلان المشاريع', 'Declare Projects')}</DialogTitle>
      <DialogContent sx={{ px: 1 }}>
        <List dense sx={{ maxHeight: '50vh', overflowY: 'auto' }}>
          {offers.map((p, i) => {
            // Offers are untyped JSON, so cards are shown only if they really are a list;
            // otherwise the second line stays empty.
            const cards = Array.isArray(p['cards']) ? p['cards'].map(String).join(' ') : '';
            return (
              <ListItemButton key={i} data-testid={`belot_project_chk_${i}`} onClick={() => setOrder((o) => toggleTick(o, i))}>
                <ListItemIcon>
                  <Checkbox edge="start" checked={order.includes(i)} tabIndex={-1} disableRipple />
                </ListItemIcon>
                <ListItemText primary={projectLabel(typeof p['kind'] === 'string' ? p['kind'] : String(p['kind'] ?? ''))} secondary={<Ltr>{cards}</Ltr>} />
              </ListItemButton>
            );
          })}
        </List>
      </DialogContent>
      <DialogActions>
        <Button data-testid="belot_projects_skip" onClick={() => close([])}>
          {tr('تخطي', 'Skip')}
        </Button>
        <Button data-testid="belot_projects_confirm" onClick={() => close(order.map((i) => offers[i]))}>
          {tr('تأكيد', 'Confirm')}
        </Button>
      </DialogActions>
    </Box>
  );
}

/**
 * Darkens the table and centres its content over it. It fills the nearest positioned ancestor,
 * which is the table's root box, so that box has to keep its relative position. The zIndex must
 * stay above those of the hand's cards, which rise with their position in the hand.
 */
function Veil({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ position: 'absolute', inset: 0, bgcolor: 'rgba(0,0,0,0.54)', display: 'flex', alignItems: 'center', justifyContent: 'center', zIndex: 20, p: 2 }}>
      {children}
    </Box>
  );
}

/**
 * Shows the points and projects of the deal and whether the contract held, then waits for the
 * viewer to confirm. Unlike the projects dialog it has no way to be dismissed: it goes away when
 * the state no longer calls for it.
 */
function RoundSummary({ state, busy, send }: { state: MatchState; busy: boolean; send: Send }) {
  const tr = useTr();
  const mine = myTeam(state);
  // These are the points of this deal, not the match totals that the final banner shows.
  const deal = roundScores(state);
  // The outcome is read from the newest entry of the round history, which is the last one. Only a
  // literal true counts as success, so a value such as 1 or "true" does not.
  const success = (() => {
    const h = state.view['roundHistory'];
    const last = Array.isArray(h) && h.length > 0 ? h[h.length - 1] : null;
    // Arrays and null also have the type "object", so both are ruled out before the entry is read
    // by key.
    return typeof last === 'object' && last !== null && !Array.isArray(last) && last['success'] === true;
  })();
  return (
    <Veil>
      <Box data-testid="belot_round_summary_dialog" sx={{ bgcolor: 'background.paper', borderRadius: 3, p: 2, minWidth: 260, maxWidth: '100%', display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Typography variant="h6" sx={{ fontWeight: 700 }}>
          {tr('ملخص الجولة', 'Round Summary')}
        </Typography>
        <Typography data-testid="belot_round_points">
          <Ltr>
            {tr('نحن', 'Us')}: {deal[mine]} · {tr('هم', 'Them')}: {deal[1 - mine]}
          </Ltr>
        </Typography>
        <Typography data-testid="belot_round_projects">
          {tr('المشاريع', 'Projects')}: {projectsLine(state)}
        </Typography>
        <Typography data-testid="belot_round_result">{success ? tr('نجح المتعهد', 'Contract made') : tr('سقط المتعهد', 'Contract failed')}</Typography>
        <Button variant="contained" data-testid="belot_btn_confirm_score" disabled={busy} onClick={() => send(actions.confirmScore())}>
          {tr('متابعة', 'Continue')}
        </Button>
      </Box>
    </Veil>
  );
}

/**
 * Announces the result from the viewer's side, with the match totals, and offers the way back to
 * the lobby. It calls close directly, since leaving a finished match is not a game action.
 */
function FinishedBanner({ state, close }: { state: MatchState; close: () => void }) {
  const tr = useTr();
  const mine = myTeam(state);
  const total = teamScores(state);
  // The winner is worked out as a team and then compared with the viewer's. A tie therefore still
  // has one winner: at 152 to 152 it is team 0, so seats 0 and 2 read a win and seats 1 and 3 a
  // loss.
  const won = winningTeam(total) === mine;
  return (
    <Veil>
      <Box data-testid="belot_finished_banner" sx={{ bgcolor: tone.game.baloot.panel, borderRadius: 3, p: 3, minWidth: 260, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5 }}>
        <Typography data-testid="belot_finished_result_text" sx={{ color: tone.gold.leaf, fontSize: 24, fontWeight: 700 }}>
          {won ? tr('فزتم', 'You Won') : tr('خسرتم', 'You Lost')}
        </Typography>
        <Typography sx={{ color: tone.white, fontSize: 16 }}>
          <Ltr>
            {tr('نحن', 'Us')} {total[mine]} - {total[1 - mine]} {tr('هم', 'Them')}
          </Ltr>
        </Typography>
        <Button variant="contained" data-testid="belot_btn_back_lobby" onClick={close}>
          {tr('العودة للوبي', 'Back to Lobby')}
        </Button>
      </Box>
    </Veil>
  );
}
