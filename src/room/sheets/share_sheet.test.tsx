/*
 * Runs the room's share flow from the first choice to the final message, with overlays replaced by
 * a queue of scripted picks. Each case lists the picks, overrides a port where it needs a
 * different outcome, and compares the snack texts and the number of copies. The invite's link and
 * text are checked on their own with a fixed base. `picks` is shared by the mock and the tests, so
 * it is emptied before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChatConv } from '../../core/api/pm.ts';
import { roomRecord } from '../../core/api/room_record.ts';
import { lang } from '../../core/lang.ts';

// The sheets answer what the test chose, in order.
const picks: unknown[] = [];
// Each sheet opened takes the next pick; an exhausted queue gives undefined, just like a sheet
// closed without a choice. The array is read only when a sheet opens, not when the mock is set up.
vi.mock('../../core/nav/overlays.tsx', () => ({ showBottomSheet: async () => picks.shift() }));

const { shareRoomSheet } = await import('./share_sheet.tsx');
const { roomInviteLink, roomInviteText } = await import('./share_invite.ts');

const room = roomRecord({ id: 'r9', titleAr: 'سهرة' });

/**
 * By default copying works, the system share is not available and there are no chats. `o` is
 * spread last, so a case replaces only the ports it names, and a replaced `copy` no longer records
 * into `copied`.
 */
function ports(o: Partial<Parameters<typeof shareRoomSheet>[1]> = {}) {
  const snacks: string[] = [];
  const copied: string[] = [];
  const sent: [string, string][] = [];
  const p = {
    // The comma expression records the text and then reports success.
    copy: async (t: string) => (copied.push(t), true),
    share: async () => false,
    chats: async () => [] as ChatConv[],
    chatText: async (c: string, t: string) => void sent.push([c, t]),
    snack: (t: string) => void snacks.push(t),
    mounted: () => true,
    ...o,
  };
  return { p, snacks, copied, sent };
}

const conv = { id: 'c1', name: 'Hala', avatarUrl: null, online: false, unread: 0, lastType: null, lastText: null, lastAt: null };

beforeEach(() => {
  lang.value = 'en';
  // Emptied in place because the mock holds on to this same array.
  picks.length = 0;
});
afterEach(() => {
  lang.value = 'ar';
});

describe('the invite', () => {
  it('is the base, "/r/" and the id; the text has the title and the link on its second line', () => {
    expect(roomInviteLink(room, 'https://api.test')).toBe('https://api.test/r/r9');
    expect(roomInviteText(room, 'https://api.test')).toBe('Join my room on Vorna: سهرة\nhttps://api.test/r/r9');
  });
});

describe('the share sheet', () => {
  // "friend" opens a second sheet, so those rows queue a conversation or undefined as the next
  // pick. A system share that returns false and one that rejects both end in a copy. Rejecting
  // with 'coins' selects the fee message, while 'failed' gives the general one.
  it.each<[string, unknown[], Partial<ReturnType<typeof ports>['p']>, string[], number]>([
    ['copy', ['copy'], {}, ['Invite copied'], 1],
    ['a copy the clipboard refuses', ['copy'], { copy: async () => false }, ['Could not copy the invite'], 0],
    ['the phone share sheet shown', ['system'], { share: async () => true }, [], 0],
    ['no share sheet: copied instead', ['system'], {}, ['Could not open sharing, link copied'], 1],
    ['a share that fails: copied instead', ['system'], { share: async () => Promise.reject(new Error('x')) }, ['Could not open sharing, link copied'], 1],
    ['a friend with no chats', ['friend'], {}, ['No chats yet'], 0],
    ['chats that do not load', ['friend'], { chats: async () => Promise.reject(new Error('x')) }, ['Could not load chats'], 0],
    ['a friend picked', ['friend', conv], { chats: async () => [conv] }, ['Sent to Hala'], 0],
    ['a fee that cannot be paid', ['friend', conv], { chats: async () => [conv], chatText: async () => Promise.reject('coins') }, ['Not enough coins for the message fee'], 0],
    ['another send failure', ['friend', conv], { chats: async () => [conv], chatText: async () => Promise.reject('failed') }, ['Could not send'], 0],
    ['the friend sheet closed without a pick', ['friend', undefined], { chats: async () => [conv] }, [], 0],
  ])('%s', async (_, chosen, o, snacks, copies) => {
    picks.push(...chosen);
    const h = ports(o);
    await shareRoomSheet(room, h.p);
    expect(h.snacks).toEqual(snacks);
    expect(h.copied).toHaveLength(copies);
    // The line break shows that the whole invite was copied, title and link, and not the link
    // alone.
    if (copies > 0) expect(h.copied[0]).toContain('\n');
  });
});
