/*
 * Draws a chess match from the state it is given and turns taps and button presses into calls to
 * `action`. It keeps only two things itself, the chosen square and the measured width; the board,
 * turn, clocks and buttons are worked out again from the state on every render. A tap goes to
 * `tapRule`, whose answer selects a square, clears the choice or makes a move, and a promotion
 * first waits for a dialog. The draw, clock and resign buttons exist only while the match is
 * unfinished, and resigning must be confirmed.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import Typography from '@mui/material/Typography';
import { showDialog, type Close } from '../../core/nav/overlays.tsx';
import { useTr } from '../../core/use_tr.ts';
import { observeWidth } from '../../platform/element_width.ts';
import { actions } from '../protocol.ts';
import type { TableProps } from '../table_props.ts';
import { clockText, resultLine, squareName, buttons, type ChessButtons, clocks, displayToBoard, fen, glyph, iAmWhite, isWhitePiece, myTurn, names, parseFen, tapRule, targets } from './readers.ts';
import { tone } from '../../core/theme/tones.ts';

/**
 * Each row holds the piece letter, its Arabic name and its English name. The letter is also the
 * dialog's result, which `tap` passes on with the move.
 */
const PROMOS = [
  ['q', 'وزير', 'Queen'],
  ['r', 'قلعة', 'Rook'],
  ['b', 'فيل', 'Bishop'],
  ['n', 'حصان', 'Knight'],
] as const;

/**
 * Closes with the chosen letter. The letter is upper-cased for White because positions write white
 * pieces in capitals.
 */
function PromoDialog({ white, close }: { white: boolean; close: Close<string> }) {
  const tr = useTr();
  return (
    <Box data-testid="promoDialog">
      <DialogTitle>{tr('الترقية إلى', 'Promote to')}</DialogTitle>
      <List>
        {PROMOS.map(([letter, ar, en]) => (
          <ListItemButton key={letter} data-testid={`promo_${letter}`} onClick={() => close(letter)} sx={{ fontSize: 20 }}>
            {`${glyph(white ? letter.toUpperCase() : letter)}  ${tr(ar, en)}`}
          </ListItemButton>
        ))}
      </List>
    </Box>
  );
}

/** The table's optional moves, in the order their buttons stand; each shows while `buttons` says so. */
const DRAW_AND_CLOCK: readonly { key: keyof ChessButtons; filled: boolean; ar: string; en: string }[] = [
  { key: 'acceptDraw', filled: true, ar: 'قبول التعادل', en: 'Accept draw' },
  { key: 'declineDraw', filled: false, ar: 'رفض', en: 'Decline' },
  { key: 'offerDraw', filled: false, ar: 'عرض تعادل', en: 'Offer draw' },
  { key: 'claimTimeout', filled: true, ar: 'انتهى وقت الخصم', en: 'Opponent out of time' },
];

/**
 * Answers true or false. The caller acts only on exactly true, so leaving the dialog without an
 * answer counts as No.
 */
function ResignDialog({ close }: { close: Close<boolean> }) {
  const tr = useTr();
  return (
    <>
      <DialogTitle>{tr('تستسلم؟', 'Resign?')}</DialogTitle>
      <DialogActions>
        <Button data-testid="resignNo" onClick={() => close(false)}>
          {tr('لا', 'No')}
        </Button>
        <Button data-testid="resignOk" onClick={() => close(true)}>
          {tr('نعم', 'Yes')}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Shows one player's name and clock, tinted while `lit`. The clock is isolated as left-to-right
 * text so its minutes and seconds keep their order on a right-to-left page, and equal-width digits
 * stop it shifting as it ticks. `data-turn` is left out when not lit, not set to "false".
 */
function PlayerBar({ name, ms, lit, testId }: { name: string; ms: number; lit: boolean; testId: string }) {
  return (
    <Box data-testid={testId} data-turn={lit ? 'true' : undefined} sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1.5, py: 0.75, borderRadius: 2, bgcolor: lit ? 'rgba(255,179,0,0.18)' : 'transparent' }}>
      {/* 'left' is the layout's start (the RTL styles mirror it), whatever the name's own direction. */}
      <Typography noWrap dir="auto" sx={{ flex: 1, textAlign: 'left' }}>
        {name}
      </Typography>
      <Typography data-testid={`${testId}Clock`} sx={{ fontWeight: 700, fontVariantNumeric: 'tabular-nums' }}>
        <bdi dir="ltr">{clockText(ms)}</bdi>
      </Typography>
    </Box>
  );
}

/** The chess table: the board from the player's side, the clocks, and the game's buttons. */
export function ChessTable({ state, action, busy, error }: TableProps) {
  const tr = useTr();
  // Holds a square name such as "e2", or null when nothing is chosen. The highlight and the
  // targets both derive from it, so clearing it removes both.
  const [from, setFrom] = useState<string | null>(null);
  // Attached to the full-width row around the board, not to the board itself; measuring the board
  // would feed its own computed size back into the calculation.
  const ref = useRef<HTMLDivElement>(null);
  // 320 is used for the first render, before a measurement has arrived.
  const [width, setWidth] = useState(320);
  // The empty dependency list sets up the observer once. What `observeWidth` returns is handed to
  // React as the cleanup, so it must stay the return value for observing to end on unmount.
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    return observeWidth(el, (w) => setWidth(w));
  }, []);
  // Decides which way round the board is drawn, which clock belongs to which bar, and the case of
  // the promotion letters.
  const white = iAmWhite(state);
  const board = parseFen(fen(state));
  // Computed from the current state and choice, so the markers follow a new list of legal moves
  // without extra bookkeeping.
  const aims = targets(state, from);
  const mine = myTurn(state);
  const done = state.finished;
  const c = clocks(state);
  const n = names(state);
  const b = buttons(state);
  // The board stays between 160 and 480 px whatever the row measures. A width of 320 gives cells
  // of 40, with piece text at 28.8 and target dots 12 across.
  const size = Math.max(160, Math.min(width, 480));
  const cell = size / 8;
  // `void` drops the returned promise because click handlers have nothing to wait for. For the
  // draw and clock buttons, the key in `DRAW_AND_CLOCK` is at once the flag in `buttons`, the test
  // id and the name of the action creator, so those names must stay the same in all three places.
  const send = (a: Readonly<Record<string, unknown>>) => void action(a);

  // Asynchronous only because of the promotion dialog; selecting, clearing and ordinary moves run
  // through without waiting.
  const tap = async (sq: string) => {
    const t = tapRule(state, from, sq, board);
    // Selecting replaces an earlier choice, so a player can switch pieces without clearing first.
    if (t.kind === 'select') return setFrom(t.square);
    if (t.kind === 'clear') return setFrom(null);
    let promotion: string | undefined;
    if (t.promote) {
      promotion = await showDialog<string>((close) => <PromoDialog white={white} close={close} />);
      // Dismissing the dialog sends nothing and returns before the choice is cleared, so the pawn
      // stays selected and the move can be tried again.
      if (promotion === undefined) return;
    }
    // Clears the highlight before sending, so the old markers are gone without waiting for the
    // reply.
    setFrom(null);
    // For an ordinary move `promotion` is still undefined here.
    send(actions.move(t.from, t.to, promotion));
  };

  return (
    <Box data-testid="chessTable" sx={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 1, p: 1, pb: 'env(safe-area-inset-bottom)' }}>
      <PlayerBar testId="chessOpponent" name={n.opponent} ms={white ? c.blackMs : c.whiteMs} lit={!mine && !done} />
      <Box ref={ref} sx={{ width: '100%', display: 'flex', justifyContent: 'center' }}>
        <Box data-testid="chessBoard" dir="ltr" sx={{ width: size, height: size, display: 'grid', gridTemplateColumns: 'repeat(8, 1fr)', gridTemplateRows: 'repeat(8, 1fr)', borderRadius: 1, overflow: 'hidden' }}>
          {Array.from({ length: 64 }, (_, k) => {
            // `k` counts display cells row by row from the top left, and the grid is fixed
            // left-to-right so a right-to-left page does not mirror the files. The conversion
            // turns the board for Black: display cell 0 is a8 for White and h1 for Black.
            const { c: col, r: row } = displayToBoard(Math.floor(k / 8), k % 8, white);
            const sq = squareName(col, row);
            // `row` 0 is the eighth rank, so board indexes run opposite to rank numbers. The same
            // indexes give the shading: a1 is column 0, row 7, an odd sum and therefore dark.
            const piece = board[row][col];
            const isFrom = sq === from;
            // An empty target gets a dot and an occupied one a ring. The choice looks only at the
            // target square, so an en passant capture, which lands on an empty square, shows a
            // dot.
            const aim = aims.has(sq);
            return (
              <Box
                key={sq}
                data-testid={`sq_${sq}`}
                data-from={isFrom ? 'true' : undefined}
                data-target={aim ? (piece === '' ? 'dot' : 'ring') : undefined}
                onClick={() => void tap(sq)}
                sx={{ position: 'relative', bgcolor: isFrom ? tone.gold.soft : (col + row) % 2 === 1 ? tone.game.chess.dark : tone.game.chess.light, display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}
              >
                {piece !== '' && (
                  <Box
                    component="span"
                    sx={{
                      fontSize: cell * 0.72,
                      lineHeight: 1,
                      color: isWhitePiece(piece) ? tone.white : tone.game.chess.blackPiece,
                      textShadow: isWhitePiece(piece) ? '0 0 2px rgba(0,0,0,0.87), 0 1px 1px rgba(0,0,0,0.54)' : '0 0 1px rgba(255,255,255,0.54)',
                      userSelect: 'none',
                    }}
                  >
                    {glyph(piece)}
                  </Box>
                )}
                {aim && piece === '' && <Box sx={{ position: 'absolute', width: cell * 0.3, height: cell * 0.3, borderRadius: '50%', bgcolor: tone.amber.main, opacity: 0.8 }} />}
                {aim && piece !== '' && <Box sx={{ position: 'absolute', width: cell * 0.9, height: cell * 0.9, borderRadius: '50%', border: `3px solid ${tone.amber.main}`, boxSizing: 'border-box' }} />}
              </Box>
            );
          })}
        </Box>
      </Box>
      <PlayerBar testId="chessMe" name={n.mine} ms={white ? c.whiteMs : c.blackMs} lit={mine} />
      {done ? (
        <Typography data-testid="chessResult" variant="h6" sx={{ fontWeight: 700, textAlign: 'center' }}>
          {resultLine(state)}
        </Typography>
      ) : (
        <Typography data-testid="chessTurn" sx={{ textAlign: 'center' }}>
          {mine ? tr('دورك', 'Your turn') : tr('دور الخصم', "Opponent's turn")}
        </Typography>
      )}
      {error !== null && (
        <Typography data-testid="chessError" color="error" sx={{ textAlign: 'center' }}>
          {error}
        </Typography>
      )}
      {!done && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, justifyContent: 'center' }}>
          {DRAW_AND_CLOCK.filter((m) => b[m.key]).map((m) => (
            <Button key={m.key} variant={m.filled ? 'contained' : 'outlined'} data-testid={m.key} disabled={busy} onClick={() => send(actions[m.key]())}>
              {tr(m.ar, m.en)}
            </Button>
          ))}
          <Button
            variant="outlined"
            color="error"
            data-testid="resign"
            disabled={busy}
            onClick={() => void showDialog<boolean>((close) => <ResignDialog close={close} />).then((yes) => yes === true && send(actions.resign()))}
          >
            {tr('استسلام', 'Resign')}
          </Button>
        </Box>
      )}
    </Box>
  );
}
