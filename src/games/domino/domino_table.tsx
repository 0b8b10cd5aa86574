/*
 * Draws a domino match from its polled state and turns taps into actions. The readers work out
 * from the state what is legal and what each text says; the component itself keeps only the chosen
 * tile, the countdown and the record of announced deals. A tap either sends a play at once or
 * selects the tile, and then the end buttons send it. The countdown is synced while rendering and
 * redraws the table on its own ticks between polls. A newly ended deal opens a summary dialog
 * after the next frame.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import type { JsonObject } from '../../core/api/read.ts';
import type { MatchState } from '../../core/api/games.ts';
import { showDialog } from '../../core/nav/overlays.tsx';
import { ServerText } from '../../core/server_text.tsx';
import { useTr } from '../../core/use_tr.ts';
import { afterFrame, realClock, type Clock } from '../../core/clock.ts';
import { actions } from '../protocol.ts';
import type { TableProps } from '../table_props.ts';
import { Countdown } from './countdown.ts';
import { resultLine, drawOrPass, endsFor, lastRound, myTurn, over, pipCells, round, RoundAnnouncer, seatParts, summaryLines, tapTile, turnLine, type Tile } from './readers.ts';
import { tone } from '../../core/theme/tones.ts';
import { useStore } from '../../core/use_store.ts';

/** One half of a tile: pips on a 3 × 3 grid. */
export function DominoHalf({ pips, size }: { pips: number; size: number }) {
  // A count outside 1 to 6 gives no cells, so the half is drawn blank, as for 0.
  const cells = new Set(pipCells(pips));
  const inset = size * 0.1;
  // With size 30 the inset is 3, a cell is 8 and a dot 5.4, so the dot of centre cell 4 starts at
  // 3 + 8 + 1.3 = 12.3 and its middle falls on 15, half the size.
  const cell = (size - 2 * inset) / 3;
  const dot = size * 0.18;
  return (
    <Box data-pips={pips} sx={{ width: size, height: size, position: 'relative', flexShrink: 0 }}>
      {[...cells].map((c) => (
        <Box
          key={c}
          data-cell={c}
          style={{
            position: 'absolute',
            left: inset + (c % 3) * cell + (cell - dot) / 2,
            top: inset + Math.floor(c / 3) * cell + (cell - dot) / 2,
            width: dot,
            height: dot,
          }}
          sx={{ borderRadius: '50%', bgcolor: tone.game.domino.pip }}
        />
      ))}
    </Box>
  );
}

/** A tile: two halves, always left to right (or top to bottom when vertical). */
export function DominoTile({ tile, size, highlight, selected = false, vertical = false, testId, onClick }: { tile: Tile; size: number; highlight: boolean; selected?: boolean; vertical?: boolean; testId?: string; onClick?: () => void }) {
  // Selection wins over highlight, since a selected tile in hand is normally a playable one too
  // and would otherwise keep the amber border.
  const border = selected ? `2.5px solid ${tone.gold.soft}` : highlight ? `2.5px solid ${tone.amber.main}` : '1px solid rgba(0,0,0,0.45)';
  return (
    <Box
      data-testid={testId}
      data-selected={selected ? 'true' : undefined}
      data-highlight={highlight ? 'true' : undefined}
      dir="ltr"
      onClick={onClick}
      sx={{ m: '2px', display: 'inline-flex', flexDirection: vertical ? 'column' : 'row', bgcolor: tone.game.domino.tile, borderRadius: '5px', border, flexShrink: 0, cursor: onClick ? 'pointer' : undefined }}
    >
      <DominoHalf pips={tile[0]} size={size} />
      <Box sx={vertical ? { height: '1px', bgcolor: 'rgba(0,0,0,0.38)' } : { width: '1px', bgcolor: 'rgba(0,0,0,0.38)' }} />
      <DominoHalf pips={tile[1]} size={size} />
    </Box>
  );
}

/**
 * The body of the deal result dialog. It works from the state and deal it was opened with, so
 * polls that arrive while it is open do not change its lines.
 */
function Summary({ state, last, close }: { state: MatchState; last: JsonObject; close: () => void }) {
  const tr = useTr();
  const l = summaryLines(state, last);
  return (
    <Box data-testid="roundSummary">
      <DialogTitle>{l.title}</DialogTitle>
      <DialogContent>
        <Typography sx={{ fontWeight: 700 }}>{l.winner}</Typography>
        <Typography>{l.points}</Typography>
        {l.pips.map((p, i) => (
          <Typography key={i} variant="body2">
            {p}
          </Typography>
        ))}
      </DialogContent>
      <DialogActions>
        <Button data-testid="summaryOk" onClick={close}>
          {tr('تابع', 'Continue')}
        </Button>
      </DialogActions>
    </Box>
  );
}

/** A player's chip line in the layout's direction; only the name is isolated in its own. */
function SeatChipText({ state, seat }: { state: MatchState; seat: number }) {
  // The name is kept apart from the counts so that a name written in the other direction cannot
  // reorder the numbers after it.
  const { who, rest } = seatParts(state, seat);
  return (
    <Typography variant="body2">
      <ServerText text={who} />
      {rest}
    </Typography>
  );
}

/** The domino table: seats, the line of tiles, the turn and its countdown, the hand. */
export function DominoTable({ state, action, busy, error, clock = realClock }: TableProps & { clock?: Clock }) {
  const tr = useTr();
  // The initializer runs once per mount, which matters because the constructor already starts the
  // one-second ticker; building it on each render would leave tickers running. A clock prop that
  // changes later is not picked up.
  const [countdown] = useState(() => new Countdown(clock));
  // Stops the ticker on unmount; otherwise it would go on firing for a table that is gone.
  useEffect(() => () => countdown.dispose(), [countdown]);
  // Subscribes for the redraw on each tick. The value is not used here, because the seconds shown
  // come from the sync call further down.
  useStore(countdown);
  // Built from the first state shown, so a deal already over at that moment counts as announced
  // and opens no dialog.
  const [announcer] = useState(() => new RoundAnnouncer(state));
  const alive = useRef(true);
  useEffect(() => {
    // Set again on each setup, not just by the ref's initial value: React's strict mode runs
    // setup, cleanup and setup on mount in development, and the flag would otherwise stay false
    // and block every dialog.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  useEffect(() => {
    // check also records the number it returns, so it must run once per state and in an effect,
    // not while rendering. If the table opened at deal 2, a state with deal 3 returns 3 and the
    // next state with deal 3 returns null.
    if (announcer.check(state) === null) return;
    // Cannot be null here: check returns a number only when the state has a last round to read it
    // from.
    const last = lastRound(state)!;
    afterFrame(() => {
      // The table may have unmounted between the effect and the frame, so the flag is read inside
      // the callback.
      if (alive.current) void showDialog<void>((close) => <Summary state={state} last={last} close={() => close()} />);
    });
  }, [state, announcer]);

  const r = round(state);
  const hand = r?.hand ?? [];
  // A selection made for another hand (a draw came in since) is dropped, so a stale index is never sent.
  const [pick, setPick] = useState<{ index: number; handLength: number } | null>(null);
  // Worked out on each render, so no effect has to clear it: a pick of index 0 made with 1 tile in
  // hand gives null as soon as the hand has 2.
  const selected = pick !== null && pick.handLength === hand.length ? pick.index : null;
  const done = over(state);
  const mine = myTurn(state);
  // Syncing while rendering is possible because it publishes nothing and so cannot start another
  // render. A repeated server value keeps the local count: after 20 and one tick, a second 20
  // still shows 19. With no turn, or when the match is over, there is no timer at all.
  const secondsLeft = state.turn === null || done ? null : countdown.sync(state.turn.secondsLeft);
  // The promise is dropped; what the player sees next comes from the props busy, error and state.
  const send = (a: Readonly<Record<string, unknown>>) => void action(a);

  const tap = (i: number) => {
    // tapTile checks the turn, busy and the legal ends, so a tap it answers with 'none' falls
    // through both branches and leaves an earlier selection standing.
    const t = tapTile(state, i, busy);
    if (t.kind === 'play') {
      // Clears a selection made on another tile, so its end buttons do not outlive this play.
      setPick(null);
      send(actions.dominoPlay(i, t.end));
    } else if (t.kind === 'choose') setPick({ index: i, handLength: hand.length });
  };
  // Completes a 'choose' tap. The null check also narrows the type, so the index sent is one that
  // belongs to the current hand length.
  const end = (e: 'left' | 'right') => {
    if (selected === null || busy) return;
    setPick(null);
    send(actions.dominoPlay(selected, e));
  };
  // Null while it is not my turn or any move is legal, so the button below never competes with a
  // playable tile.
  const dp = drawOrPass(state);
  const layout = r?.layout ?? [];

  return (
    <Box data-testid="dominoTable" sx={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 1, p: 1, minHeight: 0 }}>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '12px' }}>
        {(r?.handCounts ?? []).map((_n, i) => (
          <Box key={i} data-testid={`dpl_${i}`} data-current={!done && r?.current === i ? 'true' : undefined} sx={{ px: 1.25, py: 0.5, borderRadius: 4, bgcolor: !done && r?.current === i ? 'rgba(255,179,0,0.3)' : 'rgba(255,255,255,0.08)' }}>
            <SeatChipText state={state} seat={i} />
          </Box>
        ))}
      </Box>
      <Box data-testid="dominoBoard" sx={{ flex: 1, minHeight: 120, bgcolor: tone.game.domino.board, borderRadius: '12px', overflowY: 'auto', p: 1 }}>
        {layout.length === 0 ? (
          <Typography sx={{ color: tone.game.slate, textAlign: 'center', mt: 4 }}>{tr('الطاولة فارغة', 'The table is empty')}</Typography>
        ) : (
          <Box dir="ltr" sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center' }}>
            {layout.map((t, i) => (
              <DominoTile key={i} tile={t} size={24} highlight={i === 0 || i === layout.length - 1} testId={`tbl_${i}`} />
            ))}
          </Box>
        )}
      </Box>
      {done ? (
        <Typography data-testid="dominoResult" variant="h6" sx={{ fontWeight: 700, textAlign: 'center' }}>
          {resultLine(state)}
        </Typography>
      ) : (
        <Typography data-testid="dominoTurn" sx={{ textAlign: 'center' }}>
          {turnLine(state)}
        </Typography>
      )}
      {secondsLeft !== null && !done && (
        <Typography data-testid="turnTimer" sx={{ fontWeight: 700, textAlign: 'center', color: secondsLeft <= 5 ? tone.state.red : undefined }}>
          {`${secondsLeft}s`}
        </Typography>
      )}
      {error !== null && (
        <Typography data-testid="dominoError" color="error" sx={{ textAlign: 'center' }}>
          {error}
        </Typography>
      )}
      {selected !== null && mine && (
        // Left to right like the line of tiles, so the left end's button stands on the left in Arabic too.
        <Box data-testid="endButtons" dir="ltr" sx={{ display: 'flex', gap: 1, justifyContent: 'center' }}>
          <Button variant="contained" data-testid="endLeft" disabled={busy} onClick={() => end('left')}>
            {tr('الطرف الأيسر', 'Left end')}
          </Button>
          <Button variant="contained" data-testid="endRight" disabled={busy} onClick={() => end('right')}>
            {tr('الطرف الأيمن', 'Right end')}
          </Button>
        </Box>
      )}
      {dp !== null && (
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          {dp.kind === 'draw' ? (
            <Button variant="contained" data-testid="draw" disabled={busy} onClick={() => send(actions.draw())}>
              {`${tr('اسحب', 'Draw')} (${dp.count})`}
            </Button>
          ) : (
            <Button variant="contained" data-testid="pass" disabled={busy} onClick={() => send(actions.pass())}>
              {tr('عدّي الدور', 'Pass')}
            </Button>
          )}
        </Box>
      )}
      <Box data-testid="dominoHand" dir="ltr" sx={{ height: 86, display: 'flex', alignItems: 'center', overflowX: 'auto', flexShrink: 0 }}>
        {hand.map((t, i) => {
          // This looks at the legal moves only, not at whose turn it is. Dimming and highlighting
          // both add the turn check, so while another seat plays, the whole hand stands at full
          // opacity without amber borders.
          const fits = endsFor(state, i).length > 0;
          return (
            <Box key={i} sx={{ opacity: mine && !fits ? 0.45 : 1 }}>
              <DominoTile tile={t} size={30} vertical highlight={mine && fits} selected={selected === i} testId={`hand_${i}`} onClick={() => tap(i)} />
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}
