// The app's fixed tones beside the palette: the gold of coins and VIP, the coral of the room sheets,
// the seat and gift tones, the game tables and the inks that read on them. They are the same in
// both brightnesses. `TONE` holds them as ARGB for code that fades or mixes them, `tone` as CSS
// hex colours for styles; a tone equal to a palette colour is that palette colour. The few the
// first screens use are in start_tones.ts.
import { VornaColors } from './colors.ts';
import { cssOf, START_TONE, type CssOf } from './start_tones.ts';

export { hex } from './start_tones.ts';

const { dark, light } = VornaColors;

const GOLD = START_TONE.gold.main;
const GOLD_DEEP = START_TONE.gold.deep;
const ROYAL = 0xff2f5bd3;
const VIOLET = 0xff7c3aed;
const INDIGO = 0xff1e1b4b;
/** The cover without a picture and the night blue room theme start from it. */
const NIGHT_BLUE = 0xff3b5bdb;

export const TONE = {
  white: START_TONE.white,
  black: 0xff000000,
  coral: 0xffff6b5b,
  gold: {
    main: GOLD,
    /** The wallet's coin icons and its gold buttons. */
    coin: 0xfff5b301,
    /** Metallic edges: card frames, the baloot highlight, the emoji ring. */
    leaf: 0xffd4af37,
    /** The chess and domino highlight (the dark palette's tertiary). */
    soft: 0xffe9b949,
    pressed: 0xffd4a22a,
    /** Ends of a gold gradient (the sign-in button, the lucky banner). */
    light: START_TONE.gold.light,
    deep: GOLD_DEEP,
    /** Text on the VIP strip. */
    pale: 0xffffe9a8,
  },
  /** Dark texts that read on gold and amber. */
  ink: {
    onGold: 0xff1a1a1a,
    onCoin: START_TONE.ink.onCoin,
    onRank: 0xff1a1303,
    onFeatured: 0xff3b2404,
    onCoinCard: 0xff2a1a00,
    onFab: 0xff1b1b2f,
    onBadge: 0xff111111,
  },
  amber: {
    main: 0xffffb300,
    /** The admin room badge and the join notice icon. */
    badge: 0xffffc107,
    orange: 0xffffa726,
    deep: 0xfff57c00,
  },
  state: {
    online: 0xff22c55e,
    danger: dark.danger,
    /** A like, an unread dot, a running-out timer. */
    red: 0xffe53935,
    /** The live badge and the red suits. */
    live: 0xffd32f2f,
    done: 0xff43a047,
  },
  blue: {
    /** The verified badge of the own profile. */
    verified: 0xff2196f3,
    /** The verified badge of another user's profile. */
    sky: 0xff4fc3f7,
    crystal: 0xff7dd3fc,
    royal: ROYAL,
    /** The own chat bubble. */
    mine: 0xff2563eb,
  },
  navy: {
    base: START_TONE.navy.base,
    raised: dark.surfaceHigh,
    /** The page backdrops of the events, the Me tab and the verification. */
    deep: 0xff0b1440,
    mid: 0xff142a6b,
    bright: 0xff1c3d8f,
    night: 0xff060b24,
    badge: 0xff1e2a5a,
    indigo: INDIGO,
  },
  /** The Me tab's wallet cards and VIP strip. */
  wallet: {
    coinFrom: 0xfff6c944,
    coinTo: 0xffc98a12,
    crystalFrom: 0xff5ac8fa,
    crystalTo: ROYAL,
    vipFrom: 0xff3b2a05,
    vipTo: 0xff8a5b0a,
  },
  medal: { gold: GOLD, silver: 0xffc0c7d1, bronze: 0xffcd7f32 },
  game: {
    /** Each game's card on the games tab, top to bottom. */
    card: {
      domino: { from: VIOLET, to: 0xff3b0764 },
      chess: { from: light.accent, to: 0xff134e4a },
      baloot: { from: 0xffe11d48, to: 0xff4c0519 },
      other: { from: 0xff2563eb, to: INDIGO },
    },
    /** Quiet texts on the tables and the tab: "soon", "the table is empty", the other team. */
    mist: 0xffcfd8dc,
    slate: 0xffb0bec5,
    strip: 0xffeceff1,
    onStrip: 0xff263238,
    domino: { pip: 0xff141b4d, tile: 0xfffffff0, board: 0xff0b3d2e },
    baloot: { purple: 0xff5b2c8e, panel: 0xff1a2250, tableFrom: 0xff24346e, tableTo: 0xff0e1638, cardEdge: 0xffbdbdbd },
    chess: { dark: 0xff3a4a9a, light: 0xffd9ddf5, blackPiece: 0xff141b4d },
  },
  seat: {
    moderator: 0xff3fa796,
    crown: 0xfff5b942,
    muted: VIOLET,
    /** The letter disc of a seated user with no picture. */
    letterFrom: 0xff5b7bff,
    letterTo: 0xff3a1f8f,
    /** The seat's gift counter. */
    giftsFrom: 0xff4a2c86,
    giftsTo: 0xff1d1038,
    /** The shade inside a locked seat's circle. */
    lockedShade: 0x4d000000,
  },
  gift: {
    sheetTop: 0xff1b2a6b,
    recipient: 0xff24306e,
    /** The number disc of a chosen recipient. */
    chosenNumber: dark.primary,
    sent: 0xff3dd6a8,
    refused: 0xffffb84d,
    /** The lucky box banner. */
    luckyEdge: 0xffffe08a,
    luckyShine: 0xffffd45c,
    luckyDeep: GOLD_DEEP,
    luckyIcon: 0xff5a3300,
    luckyText: 0xff2a1700,
  },
  room: {
    coverFrom: NIGHT_BLUE,
    coverTo: 0xff1e2a78,
    /** The events badge runs from this violet to gold. */
    eventFrom: VIOLET,
    /** The minimized room's bubble and its icon. */
    bubble: 0xff1a237e,
    bubbleIcon: 0xff1e88e5,
  },
  /** The two colours each room theme tints the backdrop with. */
  roomTheme: {
    midnightNavy: { a: NIGHT_BLUE, b: dark.accent },
    desertDusk: { a: 0xffd9772b, b: 0xff8e4a6b },
    emeraldOasis: { a: 0xff1f9d6b, b: 0xff0e7c86 },
    royalSaffron: { a: 0xffe0a100, b: 0xff6b3fa0 },
  },
  /** The owner's room sheets in the dark: their glass frame, tiles and chosen pills. */
  sheet: {
    background: 0xff0a0f2c,
    surface: 0xff141d4b,
    selectedFill: 0xff221e48,
    /** A chosen pill in the light sheets. */
    selectedFillLight: 0xfffff3ed,
    border: 0x38b8c8ff,
    glassFrom: 0xf00d143b,
    glassTo: 0xf5070b22,
    amber: dark.warning,
  },
} as const;

export const tone: CssOf<typeof TONE> = cssOf(TONE);
