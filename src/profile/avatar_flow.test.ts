/*
 * Checks the avatar texts and rules as pure functions, then the whole change flow over fake ports.
 * A flow test builds its ports from one setup object, runs runAvatarChange and reads the shared
 * call log, so the order of calls is tested as well as their arguments. The flow admits one run at
 * a time through a module-level flag, so a test must let its run finish before the next begins.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { NetworkError } from '../core/api/errors.ts';
import { MoneyKey } from '../core/api/money_key.ts';
import type { JsonObject } from '../core/api/read.ts';
import { lang } from '../core/lang.ts';
import { runAvatarChange, buyText, contentTypeOf, photoTile, cropQueryOf, gifMb, videoTile, type AvatarFlowPorts, type AvatarKind, type CropValues } from './avatar_flow.ts';
import { deferred } from '../core/deferred.ts';

describe('avatar rules', () => {
  // The ending is matched after lower-casing, so ME.PNG is a PNG; an ending outside the three
  // known ones, or none, falls back to JPEG.
  it.each([
    ['ME.PNG', 'image/png'],
    ['clip.GIF', 'image/gif'],
    ['a.webp', 'image/webp'],
    ['photo.heic', 'image/jpeg'],
    ['noext', 'image/jpeg'],
  ])('%s uploads as %s', (name, type) => {
    expect(contentTypeOf(name)).toBe(type);
  });

  it('writes the crop query with four decimals, and the start with two for a video', () => {
    // The same start of 3 is given both times: a picture's query leaves it out, a video's ends in
    // ss=3.00.
    expect(cropQueryOf({ x: 0.1, y: 0.2, size: 0.5, start: 3 }, false)).toBe('?cx=0.1000&cy=0.2000&cs=0.5000');
    expect(cropQueryOf({ x: 0.1, y: 0.2, size: 0.5, start: 3 }, true)).toBe('?cx=0.1000&cy=0.2000&cs=0.5000&ss=3.00');
  });

  // Rounded down, so 3000 / 1024 = 2.93 gives 2 and 1023 KB gives 0.
  it.each([
    [2048, 2],
    [3000, 2],
    [1023, 0],
  ])('%d KB is %d MB', (kb, mb) => {
    expect(gifMb(kb)).toBe(mb);
  });

  it('the photo tile gives the GIF limit only when the status has one; the unlock line its price or "--"', () => {
    expect(photoTile({ gif_max_kb: 3072 }, true)).toEqual({ title: 'Photo (PNG, JPG or GIF)', subtitle: 'GIF up to 3 MB' });
    expect(photoTile({ gif_max_kb: 2047 }, false)).toEqual({ title: 'صورة (PNG أو JPG أو GIF)', subtitle: 'GIF حتى 1 ميجا' });
    expect(photoTile({}, true).subtitle).toBeNull();
    expect([buyText({ video_price: 500 }, true), buyText({ video_price: 500 }, false), buyText({}, true)]).toEqual([
      'One-time purchase for 500 coins.',
      'الشراء بـ500 كوين، مرة واحدة.',
      'One-time purchase for -- coins.',
    ]);
    expect([buyText({ video_price: 1 }, true), buyText({ video_price: 5 }, false)]).toEqual(['One-time purchase for 1 coin.', 'الشراء بـ5 كوينز، مرة واحدة.']);
  });

  it('the video tile says Unlocked, or how it unlocks; a missing value shows "--"', () => {
    expect(videoTile({ video_secs: 3, video_allowed: true }, true)).toEqual({ title: 'MP4 video (3 s)', subtitle: 'Unlocked' });
    expect(videoTile({ video_secs: 3, video_req_type: 'vip', video_req_value: 2, video_price: 500 }, true).subtitle).toBe('Unlocks at VIP 2 or buy for 500 coins');
    // With no seconds and no price in the status, each becomes "--" in its place while the rest of
    // the line stands. A requirement type other than "vip" reads as a level.
    expect(videoTile({ video_req_type: 'level', video_req_value: 20 }, false)).toEqual({ title: 'فيديو MP4 (-- ثانية)', subtitle: 'يفتح عند المستوى 20 أو بشرائه بـ-- كوين' });
    expect(videoTile({ video_secs: 2, video_allowed: true }, false).title).toBe('فيديو MP4 (2 ثانيتان)');
    expect(videoTile({ video_secs: 5, video_allowed: true }, false).title).toBe('فيديو MP4 (5 ثوانٍ)');
  });
});

interface Setup {
  status?: JsonObject | Error;
  kind?: AvatarKind;
  buy?: boolean;
  /**
   * Null stands for a cancelled picker; left out, the file is ME.PNG.
   */
  picture?: string | null;
  video?: boolean;
  /**
   * Left out, the crop screen resolves with nothing, as when the user backs out.
   */
  crop?: CropValues;
  buyFails?: Error;
}

/** A flow over fakes; `log` records every call in order. */
function flow(s: Setup = {}) {
  const log: unknown[][] = [];
  const rec =
    <T>(name: string, v: () => T) =>
    (...args: unknown[]): T => {
      // Logged before the value is made, so a call that rejects is still in the log.
      log.push([name, ...args]);
      return v();
    };
  const bytes = new Uint8Array([1, 2, 3]);
  const status = s.status ?? { video_enabled: true, video_allowed: true, video_secs: 3 };
  const ports: AvatarFlowPorts = {
    calls: {
      avatarStatus: rec('status', () => (status instanceof Error ? Promise.reject(status) : Promise.resolve(status))),
      uploadAvatar: rec('uploadAvatar', () => Promise.resolve()),
      uploadAvatarVideo: rec('uploadVideo', () => Promise.resolve()),
      buyAvatarVideo: rec('buy', () => (s.buyFails ? Promise.reject(s.buyFails) : Promise.resolve())),
    },
    pickPicture: rec('pickPicture', () => Promise.resolve(s.picture === null ? null : new File([bytes], s.picture ?? 'ME.PNG'))),
    pickVideo: rec('pickVideo', () => Promise.resolve(s.video === false ? null : { file: new Blob([bytes]) })),
    // Not recorded, so reading the file does not show in the expected call lists; the same array
    // comes back whatever the file.
    readBytes: async () => bytes,
    urls: { create: rec('url', () => 'blob:v1'), revoke: rec('revoke', () => undefined) },
    openCrop: rec('crop', () => Promise.resolve(s.crop)),
    chooseKind: rec('choose', () => Promise.resolve(s.kind)),
    // Buy runs the purchase from inside the dialog, as the real one does.
    confirmBuy: (status, buy) => (log.push(['confirm', status]), s.buy === true ? buy() : Promise.resolve(false)),
    buyKey: new MoneyKey(() => 'av-key'),
    say: rec('say', () => undefined),
    mounted: () => true,
    reload: rec('reload', () => undefined),
  };
  const names = () => log.map((e) => e[0]);
  const said = () => log.filter((e) => e[0] === 'say').map((e) => e[1]);
  return { ports, log, names, said, bytes };
}

const CROP: CropValues = { x: 0.1, y: 0.2, size: 0.5, start: 3 };

describe('changing the avatar', () => {
  beforeEach(() => {
    lang.value = 'en';
  });

  it('a status that cannot be loaded says "Could not load" and opens no sheet', async () => {
    const f = flow({ status: new Error('Request failed (500)') });
    await runAvatarChange(f.ports);
    expect(f.names()).toEqual(['status', 'say']);
    expect(f.said()).toEqual(['Could not load']);
  });

  // Each row stops the flow at one step by what its setup gives or leaves out; the exact call list
  // proves that no upload, reload or message follows. In the last row the address is revoked even
  // though the crop gave nothing.
  it.each<[string, Setup, string[]]>([
    ['the sheet dismissed', {}, ['status', 'choose']],
    ['the picture crop backed out of', { kind: 'photo' }, ['status', 'choose', 'pickPicture', 'crop']],
    ['no picture picked', { kind: 'photo', picture: null }, ['status', 'choose', 'pickPicture']],
    ['the purchase cancelled', { kind: 'video', status: { video_enabled: true, video_allowed: false }, buy: false }, ['status', 'choose', 'confirm']],
    ['the video crop backed out of', { kind: 'video' }, ['status', 'choose', 'pickVideo', 'url', 'crop', 'revoke']],
  ])('%s: nothing is sent and nothing said', async (_, setup, calls) => {
    const f = flow(setup);
    await runAvatarChange(f.ports);
    expect(f.names()).toEqual(calls);
  });

  it('a picture is cropped with its bytes and a clip of 2, uploaded with its query, then the profile reloads and "Picture updated" shows', async () => {
    const f = flow({ kind: 'photo', crop: CROP });
    await runAvatarChange(f.ports);
    // A picture has no clip, yet the request type requires videoSecs, so photo passes a fixed 2.
    expect(f.log.find((e) => e[0] === 'crop')).toEqual(['crop', { bytes: f.bytes, videoSecs: 2 }]);
    expect(f.log.slice(-3)).toEqual([['uploadAvatar', f.bytes, 'image/png', '?cx=0.1000&cy=0.2000&cs=0.5000'], ['reload'], ['say', 'Picture updated']]);
  });

  it('a GIF goes up at once with an empty query and no crop screen', async () => {
    const f = flow({ kind: 'photo', picture: 'clip.GIF', crop: CROP });
    await runAvatarChange(f.ports);
    expect(f.names()).not.toContain('crop');
    // The crop in the setup goes unused: photo opens the crop screen only for other types, so the
    // query stays empty.
    expect(f.log).toContainEqual(['uploadAvatar', f.bytes, 'image/gif', '']);
  });

  it('with "video_allowed" true the video is picked without a purchase dialog; its address is revoked once the crop screen is gone', async () => {
    const f = flow({ kind: 'video', crop: CROP });
    await runAvatarChange(f.ports);
    expect(f.names()).toEqual(['status', 'choose', 'pickVideo', 'url', 'crop', 'revoke', 'uploadVideo', 'reload', 'say']);
    // The indexes follow the list above: entry 4 is the crop, entry 6 the upload. videoSecs is the
    // status's own 3, and the crop's start of 3 becomes ss=3.00.
    expect(f.log[4]).toEqual(['crop', { videoPath: 'blob:v1', videoSecs: 3 }]);
    expect(f.log[6]).toEqual(['uploadVideo', f.bytes, '?cx=0.1000&cy=0.2000&cs=0.5000&ss=3.00']);
  });

  it('a locked video is bought once with its key, then picked; a pick cancelled after the buy says nothing', async () => {
    const f = flow({ kind: 'video', status: { video_enabled: true, video_allowed: false }, buy: true, video: false });
    await runAvatarChange(f.ports);
    expect(f.log).toEqual([['status'], ['choose', { video_enabled: true, video_allowed: false }], ['confirm', { video_enabled: true, video_allowed: false }], ['buy', 'av-key'], ['pickVideo']]);
  });

  it('a purchase that got no reply is tried on the next run with the same key; after a reply a new one is made', async () => {
    let n = 0;
    // Each new key takes the next number, so the recorded keys show which runs reused one. The
    // runs must share this MoneyKey, since each call to flow would otherwise bring its own.
    const buyKey = new MoneyKey(() => `av-${++n}`);
    const keys: (string | undefined)[] = [];
    const run = async (reply: 'lost' | 'ok') => {
      const f = flow({ kind: 'video', status: { video_enabled: true }, buy: true, video: false });
      Object.assign(f.ports, { buyKey });
      f.ports.calls.buyAvatarVideo = (key) => {
        keys.push(key);
        // A NetworkError counts as no reply, so the status is asked again; it lacks video_allowed,
        // so the purchase is not taken as done and the key is kept.
        return reply === 'lost' ? Promise.reject(new NetworkError()) : Promise.resolve();
      };
      await runAvatarChange(f.ports);
    };
    await run('lost');
    await run('ok');
    await run('ok');
    // Run 1 gets no reply and leaves av-1 in use; run 2 sends av-1 again and gets its reply; run 3
    // starts afresh with av-2.
    expect(keys).toEqual(['av-1', 'av-1', 'av-2']);
  });

  it('an unlock whose reply never came goes on to the video when the status now shows it unlocked, and says the failure when not', async () => {
    for (const unlocked of [true, false]) {
      const f = flow({ kind: 'video', status: { video_enabled: true, video_allowed: false }, buy: true, video: false });
      let bought = false;
      f.ports.calls.buyAvatarVideo = () => ((bought = true), Promise.reject(new NetworkError('network error')));
      // The first status call comes before the purchase, so it shows the video locked; only the
      // one after the lost reply can show it unlocked.
      f.ports.calls.avatarStatus = async () => (f.log.push(['status']), { video_enabled: true, video_allowed: bought && unlocked });
      await runAvatarChange(f.ports);
      // The second status is the check after the lost reply. With video false in the setup the
      // pick is cancelled, so the unlocked run ends there in silence.
      expect(f.names()).toEqual(unlocked ? ['status', 'choose', 'confirm', 'status', 'pickVideo'] : ['status', 'choose', 'confirm', 'status', 'say']);
      if (!unlocked) expect(f.said()).toEqual(['network error']);
    }
  });

  it('a failed purchase shows its text without "Exception: " and picks nothing', async () => {
    const f = flow({ kind: 'video', status: { video_enabled: true }, buy: true, buyFails: new Error('Exception: رصيد العملات لا يكفي') });
    await runAvatarChange(f.ports);
    // A plain Error counts as a reply, so no second status call follows the buy.
    expect(f.names()).toEqual(['status', 'choose', 'confirm', 'buy', 'say']);
    expect(f.said()).toEqual(['رصيد العملات لا يكفي']);
  });

  it('a tap while a flow runs does nothing; once it ends the next tap asks the status again', async () => {
    const sheet = deferred<AvatarKind | undefined>();
    const f = flow();
    f.ports.chooseKind = () => sheet.promise;
    // Not awaited: runAvatarChange sets its running flag before its first wait, so the next call
    // returns at once.
    const first = runAvatarChange(f.ports);
    await runAvatarChange(f.ports);
    expect(f.names()).toEqual(['status']);
    sheet.resolve(undefined);
    await first;
    f.ports.chooseKind = async () => undefined;
    await runAvatarChange(f.ports);
    expect(f.names()).toEqual(['status', 'status']);
  });

  it('nothing opens once the header has gone, but a failure is still said', async () => {
    const f = flow({ kind: 'photo' });
    // The header is looked at after the status arrives, so the flow ends before the sheet.
    f.ports.mounted = () => false;
    await runAvatarChange(f.ports);
    expect(f.names()).toEqual(['status']);
    const g = flow({ kind: 'photo', picture: 'a.gif' });
    g.ports.calls.uploadAvatar = () => Promise.reject(new Error('GIF حتى 2 ميجا'));
    let shown = true;
    g.ports.mounted = () => shown;
    // The header goes while the picker is open. A GIF needs no crop screen, so photo does not ask
    // mounted again, and the upload runs and fails.
    g.ports.pickPicture = async () => {
      shown = false;
      return new File([g.bytes], 'a.gif');
    };
    await runAvatarChange(g.ports);
    expect(g.said()).toEqual(['GIF حتى 2 ميجا']);
  });
});
