// Draws the app's built-in pictures into public/assets/ on a browser canvas: gradients and
// simple shapes of our own. Run: node scripts/make-assets.ts [file prefix ...]
import { chromium } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

/**
 * Resolved from this module's own URL, so the pictures land in the same folder whatever the
 * working directory is.
 */
const out = new URL('../public/assets/', import.meta.url).pathname;

/** Frame number to the hole ratio of its picture; the devserver's demo frames use the same. */
export const FRAME_HOLES: Record<string, number> = {
  '1': 197 / 256,
  '2': 0.72,
  '3': 0.68,
  '4': 0.8,
  '5': 0.7,
  '6': 0.74,
  '7': 197 / 256,
  '8': 197 / 256,
};

/**
 * One picture to draw. A job is passed into the browser page as an argument, so it may hold plain
 * data but no functions.
 */
interface Job {
  /**
   * Path below public/assets/. It does three jobs: it says where the file goes, its extension
   * picks the image encoding, and its length seeds the random numbers, so renaming a picture can
   * change its stars and blobs.
   */
  file: string;
  w: number;
  h: number;
  /**
   * Picks the case in draw. A kind without a case draws nothing and still yields a file, since the
   * switch has no default.
   */
  kind: string;
  /**
   * Extra values for the kind. Each case casts or converts them without a check, so the names here
   * must match what that case reads.
   */
  arg?: unknown;
}

/**
 * The sizes are not free to change for kinds drawn with fixed pixel coordinates, such as parrot,
 * vip, coins, bell, lock, dock and giftCup: a larger canvas would leave their shape small in the
 * top left corner. Kinds drawn in fractions of w and h, such as trophy or podium, do scale.
 */
const jobs: Job[] = [
  { file: 'bg/bg_art_dark.jpg', w: 540, h: 960, kind: 'art', arg: { dark: true } },
  { file: 'bg/bg_art_light.jpg', w: 540, h: 960, kind: 'art', arg: { dark: false } },
  { file: 'bg_aurora.jpg', w: 540, h: 960, kind: 'aurora' },
  { file: 'intro.jpg', w: 540, h: 960, kind: 'intro' },
  { file: 'parrot.png', w: 256, h: 256, kind: 'parrot' },
  // The sign-in screen's mark, smaller as WebP; the PNG stays as its fallback.
  { file: 'parrot.webp', w: 256, h: 256, kind: 'parrot' },
  ...Object.entries(FRAME_HOLES).map(([n, r], i) => ({ file: `frames/frame_${n}.png`, w: 256, h: 256, kind: 'frame', arg: { r, i } })),
  ...[1, 2, 3, 4, 5, 6].map((n) => ({ file: `entrances/entrance_${n}.jpg`, w: 600, h: 200, kind: 'entrance', arg: { i: n } })),
  ...['bronze', 'silver', 'gold', 'blue', 'crown', 'royal', 'diamond'].map((t) => ({ file: `vip/${t}.png`, w: 128, h: 128, kind: 'vip', arg: { t } })),
  { file: 'settings/bell.png', w: 60, h: 60, kind: 'bell' },
  { file: 'settings/lock.png', w: 60, h: 60, kind: 'lock' },
  // Room card fallbacks: the cards pick 04 to 09 by the room id.
  ...[4, 5, 6, 7, 8, 9].map((n) => ({ file: `room_bg/room_bg_0${n}.jpg`, w: 360, h: 360, kind: 'roomBg', arg: { i: n } })),
  { file: 'cards/card_room_default.png', w: 128, h: 128, kind: 'roomCard' },
  // The room screen's own backdrops (by theme key) and the seat rings.
  ...[1, 2, 3].map((n) => ({ file: `room_bg/bg_${n}.jpg`, w: 540, h: 960, kind: 'roomScene', arg: { i: n } })),
  { file: 'seat/seat_ring_free.png', w: 160, h: 160, kind: 'seatRingFree' },
  // The room dock's icon sets: every picture in gold line; glass has no menu (the gold one stands in).
  ...['chat', 'mic_on', 'mic_off', 'seat', 'gift', 'messages', 'emoji', 'games', 'menu', 'share'].map((name) => ({ file: `roombar/sets/gold_line/${name}.png`, w: 96, h: 96, kind: 'dock', arg: { name, set: 'gold_line' } })),
  ...['chat', 'mic_on', 'mic_off', 'seat', 'gift', 'messages', 'emoji', 'games', 'share'].map((name) => ({ file: `roombar/sets/glass/${name}.png`, w: 96, h: 96, kind: 'dock', arg: { name, set: 'glass' } })),
  { file: 'seat/seat_ring_vip.png', w: 192, h: 192, kind: 'seatRingVip' },
  ...(['bronze', 'silver', 'gold'] as const).map((t, i) => ({ file: `levels/${t}.png`, w: 96, h: 96, kind: 'tier', arg: { t, i } })),
  ...(['gold', 'silver', 'bronze'] as const).map((t) => ({ file: `medals/${t}.png`, w: 92, h: 92, kind: 'medal', arg: { t } })),
  { file: 'headers/rankings_podium.jpg', w: 720, h: 340, kind: 'podium' },
  { file: 'medals/trophy.png', w: 68, h: 68, kind: 'trophy' },
  { file: 'settings/gear.png', w: 68, h: 68, kind: 'gear' },
  // Story rings: drawn over an avatar centred at 1/1.35 of the square.
  { file: 'rings/ring_gold.png', w: 135, h: 135, kind: 'ring', arg: { from: '#FFE27A', to: '#C77D12' } },
  { file: 'rings/ring_blue.png', w: 135, h: 135, kind: 'ring', arg: { from: '#9FD0FF', to: '#2F6BFF' } },
  // Coin packages, from the smallest (one coin) to the largest (a heap).
  ...[1, 2, 3, 4, 5, 6].map((n) => ({ file: `coins/pkg${n}.png`, w: 104, h: 104, kind: 'coins', arg: { n } })),
  // Sound-effect tiles for some of the board's keys; the others show the note icon.
  ...(['clap', 'drum', 'horn'] as const).map((k, i) => ({ file: `sfx/${k}.png`, w: 80, h: 80, kind: 'sfx', arg: { i } })),
  { file: 'gifts/cup.png', w: 240, h: 240, kind: 'giftCup' },
];

// Runs in the page: draws one job and returns its data URL.
function draw(job: Job): string {
  // Playwright sends this function to the page as source text, so the body can use its argument,
  // its own locals and browser globals, but no constant or import of this module. That is why the
  // hole ratios of FRAME_HOLES travel inside arg.
  const cv = document.createElement('canvas');
  cv.width = job.w;
  cv.height = job.h;
  const g = cv.getContext('2d')!;
  const { w, h } = job;
  const arg = (job.arg ?? {}) as Record<string, unknown>;
  // A fixed seed makes a picture come out the same on each run, where Math.random would change it.
  // Example: intro.jpg has 9 characters, so the seed is 71271 and the first number is 71271 *
  // 16807 / 2147483647, about 0.558. Paths of equal length share one sequence.
  let seed = job.file.length * 7919;
  const rnd = () => {
    // The product stays below 2^53, so the arithmetic is exact. The modulus is prime and the seed
    // starts above zero, so it cannot reach zero and stick there, and results lie strictly between
    // 0 and 1.
    seed = (seed * 16807) % 2147483647;
    return seed / 2147483647;
  };
  // Linear gradient between two points in canvas coordinates, not relative to the shape it later
  // fills. Offsets must lie between 0 and 1, or addColorStop throws.
  const lin = (x0: number, y0: number, x1: number, y1: number, stops: [number, string][]) => {
    const gr = g.createLinearGradient(x0, y0, x1, y1);
    for (const [o, c] of stops) gr.addColorStop(o, c);
    return gr;
  };
  // Radial gradient from the centre out to r. Past r the last colour goes on, so callers that fill
  // a larger rectangle end with a transparent stop to leave the rest untouched.
  const rad = (x: number, y: number, r: number, stops: [number, string][]) => {
    const gr = g.createRadialGradient(x, y, 0, x, y, r);
    for (const [o, c] of stops) gr.addColorStop(o, c);
    return gr;
  };
  // Soft round spots with a radius of 0.5 to 1.5 times size, taking the colours in turn. Each spot
  // uses three random numbers (x, y, radius), so adding one shifts whatever is drawn at random
  // after it.
  const blobs = (n: number, colors: string[], size: number) => {
    for (let i = 0; i < n; i++) {
      const x = rnd() * w;
      const y = rnd() * h;
      const r = size * (0.5 + rnd());
      g.fillStyle = rad(x, y, r, [
        [0, colors[i % colors.length]],
        [1, 'rgba(0,0,0,0)'],
      ]);
      // Filling the whole canvas is enough to paint one spot, because its gradient is transparent
      // outside its radius.
      g.fillRect(0, 0, w, h);
    }
  };
  // Dots of radius 0.6 to 2.2 with an opacity of 0.3 to 1. Each takes four random numbers in the
  // order opacity, x, y, radius. The fill colour stays set to color afterwards.
  const stars = (n: number, color: string) => {
    g.fillStyle = color;
    for (let i = 0; i < n; i++) {
      g.globalAlpha = 0.3 + rnd() * 0.7;
      g.beginPath();
      g.arc(rnd() * w, rnd() * h, 0.6 + rnd() * 1.6, 0, Math.PI * 2);
      g.fill();
    }
    // Without this reset, whatever is drawn next would inherit the last star's opacity.
    g.globalAlpha = 1;
  };

  switch (job.kind) {
    case 'art': {
      const dark = arg.dark as boolean;
      g.fillStyle = lin(0, 0, w * 0.3, h, dark ? [[0, '#0B1033'], [0.6, '#16226B'], [1, '#241255']] : [[0, '#F3F6FF'], [0.6, '#E4ECFF'], [1, '#F6ECFF']]);
      g.fillRect(0, 0, w, h);
      // Six spots over three colours, so each colour appears twice. With w = 540 the radii run
      // from 135 to 405 px.
      blobs(6, dark ? ['rgba(36,104,200,0.45)', 'rgba(20,184,166,0.25)', 'rgba(140,60,200,0.3)'] : ['rgba(36,104,200,0.18)', 'rgba(13,148,136,0.14)', 'rgba(180,120,255,0.16)'], w * 0.5);
      g.strokeStyle = dark ? 'rgba(255,255,255,0.06)' : 'rgba(36,104,200,0.08)';
      g.lineWidth = 2;
      // Nine waves that start at 10% to 90% of the height. They begin and end 20 px outside the
      // canvas, so the line ends stay out of sight.
      for (let i = 0; i < 9; i++) {
        g.beginPath();
        g.moveTo(-20, h * (0.1 + i * 0.1));
        g.bezierCurveTo(w * 0.3, h * (0.05 + i * 0.1), w * 0.7, h * (0.18 + i * 0.1), w + 20, h * (0.1 + i * 0.1));
        g.stroke();
      }
      if (dark) stars(60, '#FFFFFF');
      break;
    }
    case 'aurora': {
      g.fillStyle = lin(0, 0, 0, h, [[0, '#0B1033'], [1, '#120A2E']]);
      g.fillRect(0, 0, w, h);
      // Four flattened glows, centred at 20%, 32%, 44% and 56% of the height, turning from -0.3 to
      // 0.24 radians. The save and restore around each one keep the moves, turns and scales from
      // adding up.
      for (let i = 0; i < 4; i++) {
        g.save();
        g.translate(w / 2, h * (0.2 + i * 0.12));
        g.rotate(-0.3 + i * 0.18);
        // Squashes the round glow into a band: its radius of 432 px (0.8 * 540) becomes 108 px
        // across the band.
        g.scale(1, 0.25);
        g.fillStyle = rad(0, 0, w * 0.8, [
          [0, ['rgba(20,184,166,0.5)', 'rgba(36,104,200,0.5)', 'rgba(150,70,220,0.45)', 'rgba(36,104,200,0.35)'][i]],
          [1, 'rgba(0,0,0,0)'],
        ]);
        g.fillRect(-w, -w, 2 * w, 2 * w);
        g.restore();
      }
      stars(90, '#FFFFFF');
      break;
    }
    case 'intro': {
      g.fillStyle = lin(0, 0, 0, h, [[0, '#050B24'], [0.55, '#101A4A'], [1, '#050B24']]);
      g.fillRect(0, 0, w, h);
      g.fillStyle = rad(w / 2, h * 0.45, w * 0.7, [[0, 'rgba(255,214,107,0.28)'], [1, 'rgba(0,0,0,0)']]);
      g.fillRect(0, 0, w, h);
      stars(120, '#FFE7A8');
      g.strokeStyle = 'rgba(255,214,107,0.5)';
      g.lineWidth = 3;
      // Rings around the centre of the glow, fainter as they grow: 1 - r / 220 gives about 0.64,
      // 0.45 and 0.25, multiplied with the stroke colour's own opacity of 0.5.
      for (const r of [80, 120, 165]) {
        g.globalAlpha = 1 - r / 220;
        g.beginPath();
        g.arc(w / 2, h * 0.45, r, 0, Math.PI * 2);
        g.stroke();
      }
      // The loop leaves the last ring's opacity behind, so it is set back to full.
      g.globalAlpha = 1;
      break;
    }
    case 'parrot': {
      // A round bird mark: body, wing, beak, eye and a crest.
      g.fillStyle = lin(0, 0, w, h, [[0, '#14B8A6'], [1, '#2468C8']]);
      g.beginPath();
      // Coordinates are fixed for a 256 px square, which both parrot jobs use. The case takes no
      // random numbers, so the PNG and the WebP show the same drawing although their paths differ
      // in length. Later shapes cover earlier ones, so the order is body, wing, eye, beak, crest.
      g.ellipse(128, 140, 78, 92, -0.35, 0, Math.PI * 2);
      g.fill();
      g.fillStyle = lin(60, 120, 180, 230, [[0, '#E9B949'], [1, '#B8801A']]);
      g.beginPath();
      g.moveTo(92, 130);
      g.quadraticCurveTo(70, 210, 150, 232);
      g.quadraticCurveTo(120, 180, 150, 128);
      g.closePath();
      g.fill();
      g.fillStyle = '#F8FAFC';
      g.beginPath();
      g.arc(150, 96, 30, 0, Math.PI * 2);
      g.fill();
      g.fillStyle = '#0B1033';
      g.beginPath();
      g.arc(156, 94, 11, 0, Math.PI * 2);
      g.fill();
      g.fillStyle = '#FFE08A';
      g.beginPath();
      g.moveTo(184, 96);
      g.quadraticCurveTo(222, 104, 200, 142);
      g.quadraticCurveTo(196, 116, 176, 112);
      g.closePath();
      g.fill();
      g.fillStyle = '#EF4444';
      // Three crest feathers, each 14 px further right and 4 px lower than the last, with the tilt
      // easing from -0.5 to 0 radians.
      for (let i = 0; i < 3; i++) {
        g.beginPath();
        g.ellipse(112 + i * 14, 48 + i * 4, 8, 24, -0.5 + i * 0.25, 0, Math.PI * 2);
        g.fill();
      }
      break;
    }
    case 'frame': {
      // The hole's diameter as a share of the picture's side.
      const r = arg.r as number;
      // Zero-based place in FRAME_HOLES. Keys that are whole numbers are listed in ascending
      // order, so frame 1 gets 0; the index chooses both the palette and the number of gems.
      const i = arg.i as number;
      const palettes = [
        ['#FFF3B0', '#E8B730', '#8A5A00'],
        ['#9FD0FF', '#2F6BFF', '#14206B'],
        ['#FFB3D9', '#E83E8C', '#6B1440'],
        ['#B3FFE6', '#14B8A6', '#0B4F47'],
        ['#E6D1FF', '#8C3CC8', '#3A1650'],
        ['#FFD1B3', '#F57C0B', '#6B3000'],
        ['#FFFFFF', '#B9C3E6', '#47507A'],
        ['#FFE27A', '#D9962B', '#C77D12'],
      ][i % 8];
      // Radius of the opening. Frame 2 gives 256 * 0.72 / 2 = 92.16 px, inside an outer radius of
      // 122 px.
      const hole = (w * r) / 2;
      const outer = w / 2 - 6;
      g.fillStyle = lin(0, 0, w, h, [[0, palettes[0]], [0.5, palettes[1]], [1, palettes[2]]]);
      g.beginPath();
      g.arc(w / 2, h / 2, outer, 0, Math.PI * 2);
      // The second circle lies in the same path, and the even-odd fill counts the area inside both
      // circles as outside. The middle therefore stays transparent and the avatar shows through.
      g.arc(w / 2, h / 2, hole, 0, Math.PI * 2, true);
      g.fill('evenodd');
      g.strokeStyle = 'rgba(255,255,255,0.7)';
      g.lineWidth = 2;
      g.beginPath();
      g.arc(w / 2, h / 2, hole + 3, 0, Math.PI * 2);
      g.stroke();
      // Gems around the ring.
      const n = 6 + i;
      // The gem count runs from 6 for the first frame to 13 for the eighth. Subtracting a quarter
      // turn puts the first gem at the top.
      for (let k = 0; k < n; k++) {
        const a = (k / n) * Math.PI * 2 - Math.PI / 2;
        const rr = (hole + outer) / 2;
        g.fillStyle = k % 2 ? palettes[0] : '#FFFFFF';
        g.beginPath();
        // Gems sit halfway between the hole and the outer edge, with a radius of a quarter of the
        // ring's width: (122 - 98.5) / 4 = 5.875 px for frame 1. The minimum of 3 px matters for
        // rings thinner than 12 px.
        g.arc(w / 2 + Math.cos(a) * rr, h / 2 + Math.sin(a) * rr, Math.max(3, (outer - hole) / 4), 0, Math.PI * 2);
        g.fill();
      }
      break;
    }
    case 'ring': {
      g.fillStyle = lin(0, 0, w, h, [[0, arg.from as string], [1, arg.to as string]]);
      g.beginPath();
      g.arc(w / 2, h / 2, w / 2 - 2, 0, Math.PI * 2);
      // The divisor 2.7 is twice 1.35, so at 135 px the avatar's radius is 50 px. Two more pixels
      // leave a thin gap, and the band runs from 52 to 65.5 px.
      g.arc(w / 2, h / 2, w / 2.7 + 2, 0, Math.PI * 2, true);
      g.fill('evenodd');
      break;
    }
    case 'entrance': {
      const i = arg.i as number;
      const hues = [210, 45, 280, 170, 330, 20];
      // The picture numbers start at 1, hence i - 1. Hues derived from this one are wrapped at
      // 360: hue 330 plus 40 becomes 10.
      const hue = hues[(i - 1) % hues.length];
      g.fillStyle = lin(0, 0, w, h, [[0, `hsl(${hue},70%,18%)`], [0.5, `hsl(${hue},75%,40%)`], [1, `hsl(${(hue + 40) % 360},70%,22%)`]]);
      g.fillRect(0, 0, w, h);
      blobs(5, [`hsla(${hue},90%,70%,0.35)`, `hsla(${(hue + 60) % 360},90%,65%,0.3)`], h * 0.6);
      // A light streak across the middle, 70 to 130 px down on a 200 px picture. It fades to
      // nothing at both edges of the rectangle, so no hard line shows.
      g.fillStyle = lin(0, h * 0.35, 0, h * 0.65, [[0, 'rgba(255,255,255,0)'], [0.5, 'rgba(255,255,255,0.35)'], [1, 'rgba(255,255,255,0)']]);
      g.fillRect(0, h * 0.35, w, h * 0.3);
      stars(50, '#FFFFFF');
      break;
    }
    case 'coins': {
      const n = arg.n as number;
      // Coins stacked in a pyramid: one more coin for each larger package.
      const spots: [number, number][] = [[52, 60], [34, 66], [70, 66], [52, 42], [20, 74], [84, 74]].slice(0, n) as [number, number][];
      // Coins shrink as their number grows, from 21 px for one to 16 px for six, so the heap still
      // fits 104 px.
      const r = 22 - n;
      // Reversed so that the first spots are painted last and lie on top. Reversing in place is
      // harmless because slice made a new array.
      for (const [x, y] of spots.reverse()) {
        g.fillStyle = rad(x - r / 3, y - r / 3, r * 1.4, [[0, '#FFF3B0'], [0.55, '#F5B301'], [1, '#A86A00']]);
        g.beginPath();
        g.arc(x, y, r, 0, Math.PI * 2);
        g.fill();
        g.strokeStyle = 'rgba(120,70,0,0.8)';
        g.lineWidth = 2;
        g.stroke();
        g.strokeStyle = 'rgba(255,255,255,0.7)';
        g.lineWidth = 1.5;
        g.beginPath();
        g.arc(x, y, r * 0.62, 0, Math.PI * 2);
        g.stroke();
      }
      // Sparkles start with the fourth package: 8, 10 and 12 of them. They are drawn last and may
      // fall on the coins.
      if (n >= 4) stars(n * 2, '#FFFFFF');
      break;
    }
    case 'vip': {
      const t = arg.t as string;
      const col: Record<string, [string, string]> = {
        bronze: ['#E8A87C', '#8A4B22'],
        silver: ['#F1F4FA', '#8A93A8'],
        gold: ['#FFE27A', '#B8801A'],
        blue: ['#9FD0FF', '#2F6BFF'],
        crown: ['#FFD866', '#C77D12'],
        royal: ['#E6D1FF', '#6B2FA8'],
        diamond: ['#FFFFFF', '#6FA8FF'],
      };
      // The tier must be a key of col. An unknown one makes this destructuring throw, which
      // rejects the evaluate call and ends the run.
      const [a, b] = col[t];
      g.fillStyle = lin(0, 0, 0, h, [[0, a], [1, b]]);
      g.beginPath();
      // Shield outline.
      g.moveTo(64, 8);
      g.lineTo(114, 26);
      g.quadraticCurveTo(112, 92, 64, 120);
      g.quadraticCurveTo(16, 92, 14, 26);
      g.closePath();
      g.fill();
      g.strokeStyle = 'rgba(255,255,255,0.8)';
      g.lineWidth = 4;
      g.stroke();
      g.fillStyle = 'rgba(255,255,255,0.9)';
      g.beginPath();
      // The three emblems only build a path; the closePath and fill after the branches finish
      // whichever was chosen. Their coordinates are fixed for 128 px.
      if (t === 'crown' || t === 'royal') {
        g.moveTo(36, 80);
        g.lineTo(36, 48);
        g.lineTo(50, 62);
        g.lineTo(64, 40);
        g.lineTo(78, 62);
        g.lineTo(92, 48);
        g.lineTo(92, 80);
      } else if (t === 'diamond') {
        g.moveTo(64, 92);
        g.lineTo(38, 58);
        g.lineTo(50, 42);
        g.lineTo(78, 42);
        g.lineTo(90, 58);
      } else {
        // Five-pointed star: ten points alternate between radius 28 and 12, starting at the top at
        // (64, 36). No moveTo is needed, because the first lineTo on an empty path just sets the
        // start point.
        for (let k = 0; k < 10; k++) {
          const rr = k % 2 ? 12 : 28;
          const ang = (k / 10) * Math.PI * 2 - Math.PI / 2;
          g.lineTo(64 + Math.cos(ang) * rr, 64 + Math.sin(ang) * rr);
        }
      }
      g.closePath();
      g.fill();
      break;
    }
    case 'bell': {
      g.fillStyle = lin(0, 0, 0, h, [[0, '#FFE08A'], [1, '#E8B730']]);
      g.beginPath();
      g.moveTo(30, 8);
      g.quadraticCurveTo(46, 10, 46, 30);
      g.lineTo(46, 40);
      g.lineTo(52, 46);
      g.lineTo(8, 46);
      g.lineTo(14, 40);
      g.lineTo(14, 30);
      g.quadraticCurveTo(14, 10, 30, 8);
      g.fill();
      g.beginPath();
      // Angles grow clockwise on a canvas, so 0 to half a turn is the lower half of the circle:
      // the clapper below the bell's rim.
      g.arc(30, 50, 6, 0, Math.PI);
      g.fill();
      break;
    }
    case 'roomBg': {
      const i = arg.i as number;
      const hues = [200, 260, 320, 20, 160, 45];
      // Room backgrounds are numbered from 4, so 4 maps to the first hue. A number below 4 would
      // give a negative index and no hue.
      const hue = hues[(i - 4) % hues.length];
      g.fillStyle = lin(0, 0, w, h, [[0, `hsl(${hue},65%,22%)`], [0.55, `hsl(${(hue + 25) % 360},70%,38%)`], [1, `hsl(${(hue + 60) % 360},60%,20%)`]]);
      g.fillRect(0, 0, w, h);
      blobs(5, [`hsla(${hue},90%,70%,0.3)`, `hsla(${(hue + 90) % 360},85%,65%,0.25)`], w * 0.45);
      g.strokeStyle = 'rgba(255,255,255,0.08)';
      g.lineWidth = 3;
      // Five half circles around a point just below the picture. At 360 px they have radii of 90
      // to 306 px and a centre at y = 378, so the arches rise from the bottom edge.
      for (let k = 0; k < 5; k++) {
        g.beginPath();
        g.arc(w * 0.5, h * 1.05, w * (0.25 + k * 0.15), Math.PI, 0);
        g.stroke();
      }
      stars(30, '#FFFFFF');
      break;
    }
    case 'roomScene': {
      // 1: a night stage; 2: curtains; 3: a skyline.
      const i = arg.i as number;
      // The number must be 1, 2 or 3. Another value finds no colour here, and addColorStop throws
      // on it.
      const top = ['#0B1640', '#3A0B2E', '#081A2E'][i - 1];
      const mid = ['#1B2C7A', '#6B1240', '#123C5A'][i - 1];
      g.fillStyle = lin(0, 0, 0, h, [[0, top], [0.6, mid], [1, '#05081C']]);
      g.fillRect(0, 0, w, h);
      if (i === 2) {
        // Nine strips of 60 px, each dark at its sides and lighter in the middle, read as folds.
        // They stop at 80% of the height; the gold rail is painted afterwards so that it lies over
        // them.
        for (let k = 0; k < 9; k++) {
          g.fillStyle = lin(k * (w / 9), 0, (k + 1) * (w / 9), 0, [[0, 'rgba(120,10,40,0.55)'], [0.5, 'rgba(200,40,80,0.35)'], [1, 'rgba(90,5,30,0.55)']]);
          g.fillRect(k * (w / 9), 0, w / 9, h * 0.8);
        }
        g.fillStyle = 'rgba(232,183,48,0.5)';
        g.fillRect(0, h * 0.06, w, 6);
      } else if (i === 3) {
        stars(60, '#FFFFFF');
        g.fillStyle = '#050B18';
        let x = 0;
        // Buildings go up from left to right until the width is filled, 20 to 70 px wide and 12%
        // to 37% of the height, with 3 px between them. The last may run past the edge, where the
        // canvas cuts it off.
        while (x < w) {
          const bw = 20 + rnd() * 50;
          const bh = h * (0.12 + rnd() * 0.25);
          g.fillRect(x, h - bh, bw, bh);
          g.fillStyle = 'rgba(255,214,120,0.55)';
          // Windows on a grid of 12 by 18 px, of which about 45% are lit. A random number is taken
          // for dark windows too, so changing the grid also changes the buildings that follow.
          for (let y = h - bh + 10; y < h - 10; y += 18) for (let wx = x + 5; wx < x + bw - 6; wx += 12) if (rnd() > 0.55) g.fillRect(wx, y, 5, 7);
          // Back to the wall colour, or the next building would be painted in the window colour.
          g.fillStyle = '#050B18';
          x += bw + 3;
        }
      } else {
        stars(90, '#FFFFFF');
        // The outer stop keeps the same blue at zero opacity, so the glow fades out without
        // drifting towards black.
        g.fillStyle = rad(w / 2, h * 0.35, w * 0.7, [[0, 'rgba(90,130,255,0.35)'], [1, 'rgba(90,130,255,0)']]);
        g.fillRect(0, 0, w, h);
      }
      break;
    }
    case 'dock': {
      const name = arg.name as string;
      const glass = arg.set === 'glass';
      g.lineWidth = 6;
      g.lineCap = 'round';
      g.lineJoin = 'round';
      const ink = glass ? 'rgba(255,255,255,0.92)' : lin(0, 0, w, h, [[0, '#FFE08A'], [0.5, '#E8B730'], [1, '#B07A1A']]);
      // Outlines and filled dots share one ink, so the icon shapes below need no knowledge of the
      // set they are drawn for.
      g.strokeStyle = ink;
      g.fillStyle = ink;
      if (glass) {
        // The faint disc needs its own fill colour. Restoring afterwards brings the ink back for
        // icons that fill dots, such as emoji and games.
        g.save();
        g.fillStyle = 'rgba(255,255,255,0.14)';
        g.beginPath();
        g.arc(48, 48, 44, 0, Math.PI * 2);
        g.fill();
        g.restore();
      }
      // Shared by both microphone icons. It begins paths of its own and leaves the stand as the
      // current path.
      const mic = () => {
        g.beginPath();
        g.roundRect(36, 16, 24, 40, 12);
        g.stroke();
        g.beginPath();
        g.arc(48, 50, 22, 0.1 * Math.PI, 0.9 * Math.PI);
        g.stroke();
        g.beginPath();
        g.moveTo(48, 72);
        g.lineTo(48, 82);
        g.moveTo(36, 82);
        g.lineTo(60, 82);
        g.stroke();
      };
      // Starts the path that most cases below add to directly.
      g.beginPath();
      switch (name) {
        case 'chat':
          g.roundRect(14, 18, 68, 48, 16);
          g.moveTo(34, 66);
          g.lineTo(28, 82);
          g.lineTo(48, 66);
          g.stroke();
          break;
        case 'mic_on':
          mic();
          break;
        case 'mic_off':
          mic();
          // Without a new path, the slash's stroke would draw the microphone's stand a second
          // time, which would show in the see-through glass ink.
          g.beginPath();
          g.moveTo(18, 18);
          g.lineTo(78, 78);
          g.stroke();
          break;
        case 'seat':
          g.roundRect(28, 14, 40, 40, 8);
          g.moveTo(20, 54);
          g.lineTo(76, 54);
          g.moveTo(28, 54);
          g.lineTo(24, 84);
          g.moveTo(68, 54);
          g.lineTo(72, 84);
          g.stroke();
          break;
        case 'gift':
          g.rect(16, 40, 64, 42);
          g.rect(12, 28, 72, 14);
          g.moveTo(48, 28);
          g.lineTo(48, 82);
          g.stroke();
          g.beginPath();
          g.ellipse(38, 20, 10, 7, 0.5, 0, Math.PI * 2);
          g.ellipse(58, 20, 10, 7, -0.5, 0, Math.PI * 2);
          g.stroke();
          break;
        case 'messages':
          g.roundRect(12, 24, 72, 50, 8);
          g.moveTo(14, 28);
          g.lineTo(48, 54);
          g.lineTo(82, 28);
          g.stroke();
          break;
        case 'emoji':
          g.arc(48, 48, 34, 0, Math.PI * 2);
          g.stroke();
          // An arc is joined to the end of the current path by a straight line, so the mouth needs
          // a new path to stay separate from the face.
          g.beginPath();
          g.arc(48, 50, 18, 0.15 * Math.PI, 0.85 * Math.PI);
          g.stroke();
          g.beginPath();
          g.arc(36, 38, 4, 0, Math.PI * 2);
          g.arc(60, 38, 4, 0, Math.PI * 2);
          g.fill();
          break;
        case 'games':
          g.roundRect(10, 28, 76, 44, 22);
          g.moveTo(30, 40);
          g.lineTo(30, 60);
          g.moveTo(20, 50);
          g.lineTo(40, 50);
          g.stroke();
          g.beginPath();
          g.arc(62, 44, 4, 0, Math.PI * 2);
          g.arc(72, 54, 4, 0, Math.PI * 2);
          g.fill();
          break;
        case 'menu':
          // Each roundRect is a subpath of its own, so one stroke outlines the four tiles without
          // lines between them.
          for (const [x, y] of [[18, 18], [52, 18], [18, 52], [52, 52]]) g.roundRect(x, y, 26, 26, 6);
          g.stroke();
          break;
        case 'share':
          for (const [x, y] of [[70, 22], [26, 48], [70, 74]]) {
            // Moving to the point where the arc starts avoids a line from the previous circle. The
            // two connecting lines below end about 9 px from the circle centres, on their edges.
            g.moveTo(x + 9, y);
            g.arc(x, y, 9, 0, Math.PI * 2);
          }
          g.moveTo(34, 44);
          g.lineTo(62, 26);
          g.moveTo(34, 52);
          g.lineTo(62, 70);
          g.stroke();
          break;
      }
      break;
    }
    case 'seatRingFree':
    case 'seatRingVip': {
      const vip = job.kind === 'seatRingVip';
      // The inset leaves room for the stroke and the beads. The VIP ring has a radius of 86 px on
      // a 192 px picture, and its 5 px beads reach 91 px of the available 96.
      const r = w / 2 - (vip ? 10 : 6);
      g.lineWidth = vip ? 8 : 4;
      g.strokeStyle = vip ? lin(0, 0, w, h, [[0, '#FFE08A'], [0.5, '#E8B730'], [1, '#A8741A']]) : 'rgba(255,255,255,0.45)';
      g.beginPath();
      g.arc(w / 2, h / 2, r, 0, Math.PI * 2);
      g.stroke();
      // The VIP fill has zero opacity and paints nothing; the free seat gets a faint white disc.
      g.fillStyle = vip ? 'rgba(232,183,48,0)' : 'rgba(255,255,255,0.06)';
      g.beginPath();
      g.arc(w / 2, h / 2, r - 3, 0, Math.PI * 2);
      g.fill();
      if (vip) {
        g.fillStyle = '#E8B730';
        // Angles in radians measured from the top, which is why x uses the sine and y the negative
        // cosine. The five beads spread about 29 degrees to either side.
        for (const a of [-0.5, -0.25, 0, 0.25, 0.5]) {
          g.beginPath();
          g.arc(w / 2 + Math.sin(a) * r, h / 2 - Math.cos(a) * r, 5, 0, Math.PI * 2);
          g.fill();
        }
      }
      break;
    }
    case 'roomCard': {
      // A see-through glass plate: the card's own colour shows only faintly.
      g.fillStyle = lin(0, 0, w, h, [[0, 'rgba(60,90,200,0.55)'], [0.5, 'rgba(30,40,110,0.45)'], [1, 'rgba(120,60,190,0.55)']]);
      g.beginPath();
      g.roundRect(0, 0, w, h, 12);
      g.fill();
      g.fillStyle = lin(0, 0, 0, h * 0.5, [[0, 'rgba(255,255,255,0.18)'], [1, 'rgba(255,255,255,0)']]);
      g.fillRect(0, 0, w, h * 0.5);
      g.strokeStyle = 'rgba(255,255,255,0.25)';
      g.lineWidth = 2;
      g.beginPath();
      // A 2 px stroke is centred on its path, so an inset of 1 px keeps the whole border on the
      // canvas.
      g.roundRect(1, 1, w - 2, h - 2, 11);
      g.stroke();
      break;
    }
    case 'tier':
    case 'medal': {
      const metal: Record<string, [string, string, string]> = {
        bronze: ['#F4B07A', '#B0652B', '#6B3A16'],
        silver: ['#FFFFFF', '#B9C3CF', '#6E7A88'],
        gold: ['#FFF1A8', '#E8B730', '#8A5B0A'],
      };
      // Light, middle and dark tone of the metal. The dark one also draws the outline.
      const [hi, mid, lo] = metal[String(arg['t'])];
      const cx = w / 2;
      if (job.kind === 'medal') {
        // Two ribbon tails above the disc.
        g.fillStyle = '#B3261E';
        // The ribbons come first because their lower ends, at 45% of the height, must disappear
        // behind the disc, whose top edge is at about 28%.
        g.beginPath();
        g.moveTo(cx - w * 0.3, 0);
        g.lineTo(cx - w * 0.05, h * 0.45);
        g.lineTo(cx + w * 0.05, h * 0.45);
        g.lineTo(cx - w * 0.1, 0);
        g.fill();
        g.fillStyle = '#1E3A8A';
        g.beginPath();
        g.moveTo(cx + w * 0.3, 0);
        g.lineTo(cx + w * 0.05, h * 0.45);
        g.lineTo(cx - w * 0.05, h * 0.45);
        g.lineTo(cx + w * 0.1, 0);
        g.fill();
      }
      // A medal's disc sits lower and is smaller to leave space for the ribbons; a tier's shield
      // is centred and nearly fills the picture.
      const cy = job.kind === 'medal' ? h * 0.62 : h / 2;
      const r = job.kind === 'medal' ? w * 0.34 : w * 0.44;
      // Hides the helper of the same name inside this case. The helper starts its gradient at a
      // single centre, while this one starts at a small circle shifted up and left, which makes
      // the metal look lit from there.
      const rad = g.createRadialGradient(cx - r * 0.3, cy - r * 0.3, r * 0.1, cx, cy, r);
      rad.addColorStop(0, hi);
      rad.addColorStop(0.6, mid);
      rad.addColorStop(1, lo);
      g.fillStyle = rad;
      g.beginPath();
      if (job.kind === 'tier') {
        // A shield.
        g.moveTo(cx, cy - r);
        g.lineTo(cx + r * 0.9, cy - r * 0.6);
        g.lineTo(cx + r * 0.75, cy + r * 0.35);
        g.lineTo(cx, cy + r);
        g.lineTo(cx - r * 0.75, cy + r * 0.35);
        g.lineTo(cx - r * 0.9, cy - r * 0.6);
        g.closePath();
      } else {
        g.arc(cx, cy, r, 0, Math.PI * 2);
      }
      g.fill();
      g.strokeStyle = lo;
      g.lineWidth = w * 0.03;
      g.stroke();
      // A star in the middle; the tier's star count grows with the tier.
      const star = (x: number, y: number, s: number) => {
        g.beginPath();
        for (let k = 0; k < 10; k++) {
          const a = -Math.PI / 2 + (k * Math.PI) / 5;
          const rr = k % 2 === 0 ? s : s * 0.45;
          g.lineTo(x + Math.cos(a) * rr, y + Math.sin(a) * rr);
        }
        g.closePath();
        g.fill();
      };
      g.fillStyle = 'rgba(255,255,255,0.85)';
      // Bronze has index 0 and gets one star, silver two, gold three. Medals carry no index and
      // have a single star.
      const n = job.kind === 'tier' ? Number(arg['i']) + 1 : 1;
      // Centres the row on cx: three stars get the offsets -1, 0 and 1, times 0.55 r. On a tier of
      // 96 px that is 23.2 px apart at a radius of 11 px, so neighbours do not touch.
      for (let k = 0; k < n; k++) star(cx + (k - (n - 1) / 2) * r * 0.55, cy, r * (n === 1 ? 0.4 : 0.26));
      break;
    }
    case 'trophy': {
      g.fillStyle = lin(0, 0, w, h, [[0, '#FFF1A8'], [0.5, '#E8B730'], [1, '#8A5B0A']]);
      g.beginPath();
      g.moveTo(w * 0.22, h * 0.12);
      g.lineTo(w * 0.78, h * 0.12);
      g.quadraticCurveTo(w * 0.78, h * 0.6, w * 0.5, h * 0.62);
      g.quadraticCurveTo(w * 0.22, h * 0.6, w * 0.22, h * 0.12);
      g.fill();
      g.lineWidth = w * 0.06;
      g.strokeStyle = '#C98A12';
      g.beginPath();
      // The left half of a circle, open towards the cup. The right handle runs from 1.5 to 0.5
      // times pi, which wraps past zero and gives the right half.
      g.arc(w * 0.22, h * 0.3, w * 0.12, Math.PI * 0.5, Math.PI * 1.5);
      g.stroke();
      g.beginPath();
      g.arc(w * 0.78, h * 0.3, w * 0.12, Math.PI * 1.5, Math.PI * 0.5);
      g.stroke();
      // Stem and foot still use the cup's gradient, since the handles changed only the stroke
      // colour.
      g.fillRect(w * 0.45, h * 0.6, w * 0.1, h * 0.16);
      g.fillRect(w * 0.3, h * 0.76, w * 0.4, h * 0.1);
      break;
    }
    case 'gear': {
      const cx = w / 2;
      const cy = h / 2;
      g.fillStyle = lin(0, 0, w, h, [[0, '#DDE6F5'], [1, '#7D8BA6']]);
      g.beginPath();
      // Sixteen steps alternate between tooth and gap, which makes eight teeth. Each step adds two
      // points 0.4 radians apart, slightly more than the step of pi / 8, so the flanks come out
      // almost straight.
      for (let k = 0; k < 16; k++) {
        const a = (k * Math.PI) / 8;
        const r = k % 2 === 0 ? w * 0.46 : w * 0.36;
        g.lineTo(cx + Math.cos(a - 0.2) * r, cy + Math.sin(a - 0.2) * r);
        g.lineTo(cx + Math.cos(a + 0.2) * r, cy + Math.sin(a + 0.2) * r);
      }
      g.closePath();
      g.fill();
      // Erases the hub to transparency instead of painting it, which needs a format with an alpha
      // channel. The mode must go back to source-over, or later shapes would erase as well.
      g.globalCompositeOperation = 'destination-out';
      g.beginPath();
      g.arc(cx, cy, w * 0.15, 0, Math.PI * 2);
      g.fill();
      g.globalCompositeOperation = 'source-over';
      break;
    }
    case 'podium': {
      g.fillStyle = lin(0, 0, 0, h, [[0, '#0B1440'], [1, '#2F1B5C']]);
      g.fillRect(0, 0, w, h);
      // Six light beams from a point above the top centre, each 80 px wide at the bottom, with
      // opacity rising from 0.05 to 0.15.
      for (let k = 0; k < 6; k++) {
        g.fillStyle = `rgba(232,183,48,${0.05 + k * 0.02})`;
        g.beginPath();
        g.moveTo(w / 2, -20);
        g.lineTo(w * (0.1 + k * 0.16) - 40, h);
        g.lineTo(w * (0.1 + k * 0.16) + 40, h);
        g.fill();
      }
      // One block from top down to the lower edge. A smaller top means a taller block.
      const step = (x: number, top: number, c: string) => {
        g.fillStyle = lin(0, top, 0, h, [[0, c], [1, '#1A1030']]);
        g.fillRect(x, top, w * 0.22, h - top);
      };
      // Second place left, first in the middle, third right. The x positions are 0.22 w apart,
      // exactly one block's width, so the blocks touch.
      step(w * 0.17, h * 0.62, '#C0C7D1');
      step(w * 0.39, h * 0.48, '#E8B730');
      step(w * 0.61, h * 0.7, '#CD7F32');
      stars(40, '#FFE9A8');
      break;
    }
    case 'sfx': {
      const hues = [['#FFB36B', '#E0567A'], ['#7FD7FF', '#4455E8'], ['#B9F27C', '#1E9E6A']][Number(arg['i']) % 3];
      g.fillStyle = lin(0, 0, w, h, [[0, hues[0]], [1, hues[1]]]);
      g.beginPath();
      g.arc(w / 2, h / 2, w / 2 - 2, 0, Math.PI * 2);
      g.fill();
      g.strokeStyle = 'rgba(255,255,255,0.9)';
      g.lineWidth = 5;
      g.lineCap = 'round';
      // Sound waves: arcs of 0.7 radians to either side of the rightward direction, around the dot
      // that is drawn afterwards.
      for (const r of [12, 22, 32]) {
        g.beginPath();
        g.arc(w * 0.3, h / 2, r, -0.7, 0.7);
        g.stroke();
      }
      g.fillStyle = '#fff';
      g.beginPath();
      g.arc(w * 0.3, h / 2, 6, 0, Math.PI * 2);
      g.fill();
      break;
    }
    case 'lock': {
      g.strokeStyle = '#7FB2FF';
      g.lineWidth = 6;
      g.beginPath();
      // Half a turn over the top from left to right, then down the right leg; the left leg is
      // added separately. The body is filled later and covers the lower ends of both legs.
      g.arc(30, 26, 12, Math.PI, 0);
      g.lineTo(42, 30);
      g.moveTo(18, 30);
      g.lineTo(18, 26);
      g.stroke();
      g.fillStyle = lin(0, 28, 0, 54, [[0, '#7FB2FF'], [1, '#2468C8']]);
      g.beginPath();
      g.roundRect(10, 28, 40, 26, 6);
      g.fill();
      g.fillStyle = '#0B1033';
      g.beginPath();
      g.arc(30, 40, 4, 0, Math.PI * 2);
      g.fill();
      break;
    }
    case 'giftCup': {
      // A golden trophy cup.
      g.fillStyle = lin(0, 40, 0, 170, [[0, '#FFF1A8'], [0.5, '#E8B730'], [1, '#8A5B0A']]);
      g.beginPath();
      g.moveTo(60, 40);
      g.lineTo(180, 40);
      g.quadraticCurveTo(178, 150, 120, 160);
      g.quadraticCurveTo(62, 150, 60, 40);
      g.fill();
      g.lineWidth = 12;
      g.strokeStyle = '#C99416';
      g.beginPath();
      g.arc(58, 80, 26, Math.PI * 0.5, Math.PI * 1.5);
      g.stroke();
      g.beginPath();
      g.arc(182, 80, 26, -Math.PI * 0.5, Math.PI * 0.5);
      g.stroke();
      g.fillStyle = '#B8801A';
      // The stem overlaps the bowl and the base by 2 px each, so no gap shows between the parts.
      g.fillRect(108, 158, 24, 30);
      g.fillStyle = lin(0, 186, 0, 212, [[0, '#E8B730'], [1, '#8A5B0A']]);
      g.beginPath();
      g.roundRect(72, 186, 96, 26, 8);
      g.fill();
      break;
    }
  }
  // The second argument is the encoder's quality, from 0 to 1.
  if (job.file.endsWith('.webp')) return cv.toDataURL('image/webp', 0.9);
  // JPEG has no transparency and would turn unpainted areas black, so a kind saved as .jpg must
  // first fill its whole canvas, as those in the job list do. PNG keeps the background
  // see-through.
  return job.file.endsWith('.jpg') ? cv.toDataURL('image/jpeg', 0.78) : cv.toDataURL('image/png');
}

/**
 * Uses a fixed path when CHROMIUM_PATH is unset, without searching PATH.
 */
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: ['--disable-gpu'] });
try {
  const page = await browser.newPage();
  // Named prefixes draw only those pictures ("node scripts/make-assets.ts room_bg cards").
  const only = process.argv.slice(2);
  // Prefixes are compared with the path below public/assets/: room_bg selects both the card
  // fallbacks and the room backdrops. A prefix that matches nothing draws nothing and is no error.
  for (const job of jobs.filter((j) => only.length === 0 || only.some((p) => j.file.startsWith(p)))) {
    // One page serves the jobs in turn. Nothing carries over between them, because draw makes a
    // new canvas each time.
    const url = await page.evaluate(draw, job);
    // A data URL holds its header before the first comma and the base64 data after it.
    const bytes = Buffer.from(url.slice(url.indexOf(',') + 1), 'base64');
    const file = join(out, job.file);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, bytes);
    console.log(`${job.file}: ${(bytes.length / 1024).toFixed(1)} KB`);
  }
} finally {
  // Closes the browser also when a drawing or a write fails, so that no Chromium process is left
  // behind.
  await browser.close();
}
