/*
 * Draws the games catalogue and the ways into it: a tab that shows all tables and a bottom sheet
 * that shows those of one room. GamesSheet holds one GamesSheetState, hands it the api, the stake
 * dialog, the match page and the snack bar as ports, and redraws from its snapshots. Taps go back
 * to that state: a card leads to create, an open table to join, and one of my rounds straight to
 * open. The small components below it get plain data and callbacks and do not touch the state
 * themselves.
 */
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import Extension from '@mui/icons-material/Extension';
import PlayArrow from '@mui/icons-material/PlayArrow';
import SportsEsports from '@mui/icons-material/SportsEsports';
import Style from '@mui/icons-material/Style';
import ViewWeek from '@mui/icons-material/ViewWeek';
import { api } from '../core/api/api.ts';
import type { GameEntry, MatchSummary } from '../core/api/games.ts';
import { assetUrl } from '../core/assets.ts';
import { FILL, NetImage } from '../core/net_image.tsx';
import { showBottomSheet, showDialog, showSnack, type Close } from '../core/nav/overlays.tsx';
import { SectionArt } from '../core/section.tsx';
import { gameCardArtOn } from '../core/theme/remote_theme.ts';
import { useStore } from '../core/use_store.ts';
import { useTr } from '../core/use_tr.ts';
import { AskText } from '../core/ui/ask_text.tsx';
import { trCount } from '../core/lang.ts';
import { KOIN } from '../core/nouns.ts';
import { openSheetPage } from '../core/sheet_page.tsx';
import { BannerStrip } from '../discovery/banner_strip.tsx';
import { GamesSheetState, gameName, type GamesApi } from './games_state.ts';
import { MatchScreen } from './match_screen.tsx';
import { playable, readStake } from './protocol.ts';
import { tone } from '../core/theme/tones.ts';

/**
 * How one game's card is painted: the two gradient ends, the icon, and the base name of a picture,
 * with null meaning that the icon is shown even when card art is on.
 */
interface Look {
  readonly icon: ReactNode;
  readonly from: string;
  readonly to: string;
  readonly art: string | null;
}

/**
 * Picks the look by catalogue key. Each tone entry is spread in to supply from and to, and an
 * unknown key such as "ludo" falls to the default, so a game added to the catalogue still gets a
 * card.
 */
function lookOf(key: string): Look {
  const icon = { sx: { fontSize: 54, color: 'rgba(255,255,255,0.92)' } };
  switch (key) {
    case 'domino':
      return { icon: <ViewWeek {...icon} />, ...tone.game.card.domino, art: 'card_domino' };
    case 'chess':
      return { icon: <Extension {...icon} />, ...tone.game.card.chess, art: 'card_chess' };
    case 'baloot':
      return { icon: <Style {...icon} />, ...tone.game.card.baloot, art: 'card_baloot' };
    default:
      return { icon: <SportsEsports {...icon} />, ...tone.game.card.other, art: null };
  }
}

/** The stake dialog: a whole number of coins, or nothing when cancelled. */
export function StakeDialog({ close }: { close: Close<number> }) {
  // Cancel and zero must stay apart: undefined is passed on as it is and stops the create, while
  // "0" or "abc" becomes 0 and makes a friendly table. readStake runs twice on the same text,
  // first in problem, where "-5" gives -5 and keeps the dialog open, then in close for the value
  // handed out.
  const tr = useTr();
  return (
    <AskText
      close={(typed) => close(typed === undefined ? undefined : readStake(typed))}
      title={tr('رهان الدخول (كوينز)', 'Entry stake (coins)')}
      okLabel={tr('ابدأ', 'Start')}
      testIds={{ field: 'stakeField', cancel: 'stakeCancel', ok: 'stakeOk' }}
      initial="0"
      digits
      hint={() => tr('0 = لعب ودي بدون رهان. الفائز يأخذ مجموع الرهانات بعد رسوم المنصة.', '0 = friendly game. The winner takes the pool after the platform fee.')}
      // A negative stake would only come back refused: keep the user here with the reason.
      problem={(typed) => (readStake(typed) < 0 ? tr('طلب غير صحيح', 'Invalid request') : null)}
    />
  );
}

/**
 * Serves as the askStake port; create waits on this promise and sends nothing when it yields
 * undefined.
 */
function askStake(): Promise<number | undefined> {
  return showDialog<number>((close) => <StakeDialog close={close} />);
}

/**
 * The promise has to last until the page is closed, because GamesSheetState.open reloads the lists
 * right after it.
 */
function openMatch(matchId: string): Promise<void> {
  return openSheetPage(() => <MatchScreen matchId={matchId} />, { height: 0.9 });
}

/** The catalogue: my rounds, the open tables, the game cards. */
export function GamesSheet({ roomId, testId, ports }: { roomId: string | null; testId?: string; ports?: { api?: GamesApi; openMatch?: (id: string) => Promise<void> } }) {
  // The initializer runs once per mount, so the state, with its keys for unanswered requests,
  // survives redraws. It also means that a later change of roomId or ports is not picked up;
  // another room needs a new mount.
  const [st] = useState(
    () =>
      new GamesSheetState(roomId, {
        api: ports?.api ?? api,
        askStake,
        openMatch: ports?.openMatch ?? openMatch,
        snack: (t) => showSnack(t, 4000),
      }),
  );
  // Loads on mount and disposes on unmount. Disposal is final: load returns at once afterwards,
  // and replies still on their way change nothing.
  useEffect(() => {
    void st.load();
    return () => st.dispose();
  }, [st]);
  const v = useStore(st);
  const tr = useTr();
  let body: ReactNode;
  // loading is true only until the first load ends. A reload does not set it again, so the lists
  // stay on screen while new ones are fetched, and after a failure the Retry button stays until
  // the reply.
  if (v.loading) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
        <CircularProgress data-testid="gamesLoading" />
      </Box>
    );
  } else if (v.failed) {
    // A failed reload hides the lists behind Retry although the state still holds them; the next
    // good load replaces them and brings this view back.
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', height: '100%', p: 4 }}>
        <Button data-testid="gamesRetry" onClick={() => void st.load()}>
          {tr('إعادة المحاولة', 'Retry')}
        </Button>
      </Box>
    );
  } else {
    // Every match lands in exactly one of the two lists: mine are opened directly, the others have
    // to be joined first.
    const mine = v.matches.filter((m) => m.mine);
    const open = v.matches.filter((m) => !m.mine);
    // Each heading is drawn with its list or not at all, while the grid is always there. The index
    // in a card's key keeps React's keys unique if the catalogue repeats a game.
    body = (
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Typography variant="h5" sx={{ fontWeight: 700 }}>
          {tr('الألعاب', 'Games')}
        </Typography>
        {mine.length > 0 && (
          <>
            <Typography sx={{ fontWeight: 700 }}>{tr('جولاتي', 'My rounds')}</Typography>
            {mine.map((m) => (
              <MyRound key={m.id} m={m} games={v.games} onOpen={() => void st.open(m.id)} />
            ))}
            <Divider />
          </>
        )}
        {open.length > 0 && (
          <>
            <Typography sx={{ fontWeight: 700 }}>{roomId === null ? tr('طاولات مفتوحة', 'Open tables') : tr('طاولات مفتوحة في الغرفة', 'Open tables in this room')}</Typography>
            {open.map((m) => (
              <OpenTable key={m.id} m={m} games={v.games} onJoin={() => void st.join(m)} />
            ))}
            <Divider />
          </>
        )}
        <Box data-testid="gamesGrid" sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '12px', mt: 1 }}>
          {v.games.map((g, i) => (
            <GameCard key={`${g.key}_${i}`} g={g} name={gameName(v.games, g.key)} onCreate={() => void st.create(g.key)} />
          ))}
        </Box>
      </Box>
    );
  }
  // This box fills its parent and scrolls inside it, so a caller has to give it a bounded height.
  return (
    <Box data-testid={testId ?? 'gamesSheet'} sx={{ height: '100%', overflowY: 'auto', bgcolor: 'transparent' }}>
      {body}
    </Box>
  );
}

/**
 * The row acts as a button, with role and pointer, only when onClick is given; otherwise the
 * element in end carries the action. dir="auto" lets each title follow the direction of its own
 * text, since Arabic and Latin names can stand in one list.
 */
function Row({ testId, title, subtitle, end, onClick }: { testId: string; title: string; subtitle: string; end: ReactNode; onClick?: () => void }) {
  // minWidth 0 lets the text column shrink below its content; without it a long title would push
  // the end element out instead of being cut off.
  return (
    <Box
      data-testid={testId}
      onClick={onClick}
      role={onClick ? 'button' : undefined}
      sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 1, cursor: onClick ? 'pointer' : undefined }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography dir="auto" noWrap>
          {title}
        </Typography>
        <Typography variant="body2" color="text.secondary" noWrap>
          {subtitle}
        </Typography>
      </Box>
      {end}
    </Box>
  );
}

/**
 * The whole row is the tap target and leads to open, with no join request, since the user already
 * belongs to this round.
 */
function MyRound({ m, games, onOpen }: { m: MatchSummary; games: readonly GameEntry[]; onOpen: () => void }) {
  const tr = useTr();
  // The translated part brings its own trailing space: 1 player of 2 reads "Waiting 1/2". A
  // started round drops the counts.
  const sub = m.started ? tr('جارية', 'Running') : `${tr('بانتظار اللاعبين ', 'Waiting ')}${m.players}/${m.max}`;
  return <Row testId={`myRound_${m.id}`} title={gameName(games, m.game)} subtitle={sub} end={<PlayArrow />} onClick={onOpen} />;
}

/**
 * No onClick goes to the row, so a tap beside the Join button does nothing.
 */
function OpenTable({ m, games, onJoin }: { m: MatchSummary; games: readonly GameEntry[]; onJoin: () => void }) {
  const tr = useTr();
  // Creator "Sara" gives "Chess · Sara"; a null creator leaves the game's name without the dot.
  const title = gameName(games, m.game) + (m.creator !== null ? ` · ${m.creator}` : '');
  let sub = `${m.players}/${m.max}${tr(' لاعبين', ' players')}`;
  // A stake of 0 is a friendly game and adds nothing; 40 turns "1/2 players" into "1/2 players ·
  // 40 coins".
  if (m.stakeCoins > 0) sub += ` · ${trCount(m.stakeCoins, KOIN)}`;
  return (
    <Row
      testId={`lobby_${m.id}`}
      title={title}
      subtitle={sub}
      end={
        <Button variant="contained" size="small" data-testid={`join_${m.id}`} onClick={onJoin}>
          {tr('انضم', 'Join')}
        </Button>
      }
    />
  );
}

/**
 * A square card with the picture or icon at the back and the name with its button or "Coming soon"
 * at the bottom. The picture gets a dark fade over its lower half so that the white name stays
 * readable.
 */
function GameCard({ g, name, onCreate }: { g: GameEntry; name: string; onCreate: () => void }) {
  const tr = useTr();
  // Read through the store, so cards already on screen switch between picture and icon when the
  // setting changes.
  const artOn = useStore(gameCardArtOn);
  const look = lookOf(g.key);
  // Gates the card's own click as well as the button, so a game that cannot be played has no way
  // to start a table.
  const canPlay = playable(g);
  // Both conditions must hold: domino with art on loads games/card_domino.jpg, while domino with
  // art off, or a game without a picture, shows its icon. The button colours follow this value
  // too.
  const art = artOn && look.art !== null ? look.art : null;
  return (
    <Box
      data-testid={`gameCard_${g.key}`}
      onClick={canPlay ? onCreate : undefined}
      sx={{
        position: 'relative',
        aspectRatio: '1 / 1',
        borderRadius: '18px',
        overflow: 'hidden',
        background: `linear-gradient(135deg, ${look.from}, ${look.to})`,
        border: '1px solid rgba(255,255,255,0.18)',
        boxShadow: '0 6px 16px rgba(0,0,0,0.25)',
        cursor: canPlay ? 'pointer' : undefined,
      }}
    >
      {art !== null ? (
        <>
          <NetImage src={assetUrl(`games/${art}.jpg`)} testId={`gameArt_${g.key}`} style={FILL} />
          <div style={{ ...FILL, background: 'linear-gradient(to bottom, transparent 50%, rgba(0,0,0,0.85))' }} />
        </>
      ) : (
        <Box sx={{ ...FILL, display: 'flex', alignItems: 'center', justifyContent: 'center', pb: 6 }}>{look.icon}</Box>
      )}
      <Box sx={{ position: 'absolute', insetInline: 0, bottom: 0, p: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5 }}>
        <Typography
          noWrap
          sx={{ color: tone.white, fontSize: 17, fontWeight: 800, maxWidth: '100%', textShadow: '0 0 8px rgba(0,0,0,0.8)' }}
        >
          {name}
        </Typography>
        {canPlay ? (
          <Button
            size="small"
            variant="contained"
            data-testid={`create_${g.key}`}
            onClick={(e) => {
              // The card around the button has the same onCreate; without this line one tap on the
              // button would bubble up and start the create twice, each asking for a stake.
              e.stopPropagation();
              onCreate();
            }}
            sx={
              art !== null
                ? { bgcolor: tone.gold.main, color: tone.ink.onGold, '&:hover': { bgcolor: tone.gold.pressed } }
                : { bgcolor: 'rgba(255,255,255,0.22)', color: tone.white, boxShadow: 'none', '&:hover': { bgcolor: 'rgba(255,255,255,0.3)' } }
            }
          >
            {tr('إنشاء طاولة', 'New table')}
          </Button>
        ) : (
          <Typography data-testid={`soon_${g.key}`} sx={{ color: tone.game.mist, fontSize: 13 }}>
            {tr('قريبًا', 'Coming soon')}
          </Typography>
        )}
      </Box>
    </Box>
  );
}

/** The Games tab of the home shell. */
export function GamesTab() {
  // Only dark mode paints a gradient; in light mode the background is left unset.
  const dark = useTheme().palette.mode === 'dark';
  // minHeight 0 on the lower box lets it shrink to the space under the banner, so the catalogue
  // scrolls inside it instead of stretching the page. A null roomId asks for the tables of all
  // rooms.
  return (
    <Box data-testid="gamesTab" sx={{ height: '100%', background: dark ? `linear-gradient(to bottom, ${tone.navy.base}, ${tone.navy.indigo})` : undefined }}>
      <SectionArt section="games">
        <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', pt: 'env(safe-area-inset-top)' }}>
          <BannerStrip slot="games" compact testId="gamesBanner" />
          <Box sx={{ flex: 1, minHeight: 0 }}>
            <GamesSheet roomId={null} testId="gamesTabSheet" />
          </Box>
        </Box>
      </SectionArt>
    </Box>
  );
}

/** The catalogue of one room's tables in a tall bottom sheet; the room's dock calls it. */
export function openGamesSheet(roomId: string): Promise<void> {
  // The fixed height is needed because GamesSheet takes 100% of its parent. The last then drops
  // whatever value the sheet closes with.
  return showBottomSheet<void>(
    () => (
      <Box sx={{ height: '80vh' }}>
        <GamesSheet roomId={roomId} />
      </Box>
    ),
    { maxHeight: 0.8 },
  ).then(() => undefined);
}
