/*
 * Shows one match: a spinner until the first state arrives, then the lobby, then the game's table
 * or a coming-soon notice. A controller owns the polled state, and the page subscribes to it and
 * hands each snapshot down. Buttons and tables send commands back through that controller, and the
 * poll after a successful command brings in the result. Leaving the page disposes the controller,
 * which is final.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import Person from '@mui/icons-material/Person';
import { api } from '../core/api/api.ts';
import type { MatchState } from '../core/api/games.ts';
import { Scaffold } from '../core/nav/scaffold.tsx';
import { useViewCtx } from '../core/nav/page_stack_view.tsx';
import { useTr } from '../core/use_tr.ts';
import { trCount } from '../core/lang.ts';
import { KOIN } from '../core/nouns.ts';
import { realClock, type Clock } from '../core/clock.ts';
import { MatchController, type MatchApi, type MatchView } from './match.ts';
import { moneyLine } from './protocol.ts';
import { ComingSoon, GameTable, tableFor } from './tables.tsx';
import { tone } from '../core/theme/tones.ts';
import { useStore } from '../core/use_store.ts';

/** The match page: lobby or table under the money strip, polled from the server. */
export function MatchScreen({ matchId, ports }: { matchId: string; ports?: { api: MatchApi; clock: Clock } }) {
  const tr = useTr();
  const ctx = useViewCtx();
  // The initializer runs once per mount, so a changed matchId or ports on a mounted page does not
  // reach the controller; another match needs a fresh mount.
  const [ctl] = useState(() => new MatchController(matchId, ports ?? { api, clock: realClock }));
  useEffect(() => {
    ctl.start();
    return () => ctl.dispose();
  }, [ctl]);
  const view = useStore(ctl);
  // Disposing first stops the timer and makes the controller ignore late replies while the page
  // closes. The effect's cleanup disposes again on unmount, when the timer is already null.
  const close = () => {
    ctl.dispose();
    ctx.closePage();
  };
  return (
    <Scaffold title={tr('طاولة اللعب', 'Game table')} back testId="matchScreen">
      <MatchBody view={view} ctl={ctl} close={close} />
    </Scaffold>
  );
}

/**
 * Picks what to show from the latest snapshot. The spinner stays through failed first polls,
 * because the controller marks itself offline only after a state has been shown; from then on, a
 * failed poll keeps the last state on screen under the banner.
 */
function MatchBody({ view, ctl, close }: { view: MatchView; ctl: MatchController; close: () => void }) {
  const tr = useTr();
  const s = view.state;
  if (s === null) {
    return (
      <Box data-testid="matchLoading" sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', height: '100%' }}>
        <CircularProgress />
      </Box>
    );
  }
  // Null means either a match not yet started or a game without a table, so the branches below
  // must test started before Table.
  const Table = s.started ? tableFor(s.game) : null;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      {view.offline && (
        <Box data-testid="offlineBanner" sx={{ bgcolor: tone.amber.deep, color: tone.white, textAlign: 'center', py: 1, px: 2 }}>
          {tr('انقطع الاتصال... نعيد المزامنة', 'Connection lost... resyncing')}
        </Box>
      )}
      {s.money && (
        <Box data-testid="moneyStrip" sx={{ bgcolor: tone.game.strip, color: tone.game.onStrip, fontWeight: 600, px: 2, py: 1 }}>
          {moneyLine(s.money)}
        </Box>
      )}
      {!s.started ? (
        <Lobby state={s} view={view} ctl={ctl} close={close} />
      ) : Table ? (
        <GameTable Table={Table} state={s} action={ctl.action} busy={view.busy} error={view.error} close={close} />
      ) : (
        <ComingSoon />
      )}
    </Box>
  );
}

/**
 * The waiting room before a match starts. Only the creator gets the buttons, and others read that
 * the host will start. Start ignores the result of its post, since the following poll swaps the
 * lobby for the table. Cancel closes the page only when its post gives true; a refused or skipped
 * one leaves the lobby open, with the message of a refused one above the buttons.
 */
function Lobby({ state, view, ctl, close }: { state: MatchState; view: MatchView; ctl: MatchController; close: () => void }) {
  const tr = useTr();
  return (
    <Box data-testid="lobby" sx={{ flex: 1, display: 'flex', flexDirection: 'column', p: 2, gap: 1 }}>
      <Typography variant="h5" sx={{ fontWeight: 700 }}>
        {tr('بانتظار اللاعبين', 'Waiting for players')}
      </Typography>
      {state.stakeCoins > 0 && (
        <Typography data-testid="lobbyStake">
          {tr('رهان الدخول', 'Entry stake')}: {trCount(state.stakeCoins, KOIN)}
        </Typography>
      )}
      {state.players.map((p, i) => (
        <Box key={i} data-testid="lobbyPlayer" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Person />
          <Typography dir="auto">{p.name}</Typography>
        </Box>
      ))}
      <Box sx={{ flex: 1 }} />
      {view.error !== null && (
        <Typography data-testid="matchError" color="error">
          {view.error}
        </Typography>
      )}
      {state.isCreator ? (
        <Box sx={{ display: 'flex', gap: 1 }}>
          <Button variant="contained" fullWidth data-testid="startMatch" disabled={view.busy || state.players.length < 2} onClick={() => void ctl.post('start')}>
            {tr('ابدأ', 'Start')}
          </Button>
          <Button
            variant="outlined"
            color="error"
            fullWidth
            data-testid="cancelMatch"
            disabled={view.busy}
            onClick={() => void ctl.post('cancel').then((ok) => ok && close())}
          >
            {tr('إلغاء واسترداد', 'Cancel and refund')}
          </Button>
        </Box>
      ) : (
        <Typography color="text.secondary">{tr('سيبدأ صاحب الطاولة الجولة.', 'The host will start the round.')}</Typography>
      )}
    </Box>
  );
}
