// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { economy } from './economy.ts';
import { CATALOGUE } from './gifts.ts';
import { testServer as setup } from './testkit.ts';

/**
 * Opens the chat by b's account id, which works as the number while b has bought no special one.
 * The status is not checked here; a test that cares about 201 or 200 makes the call itself.
 */
async function startChat(a: ReturnType<ReturnType<typeof setup>['user']>, b: { u: { id: string } }): Promise<string> {
  const res = await a.call('POST', '/api/v1/me/chats/start', { public_uid: b.u.id });
  return ((await res.json()) as { id: string }).id;
}

// Some tests swap in fake timers. Without this reset a later test would run on a clock that stands
// still, even when the test before it failed halfway.
afterEach(() => {
  vi.useRealTimers();
});

describe('devserver private messages', () => {
  it('seeds two conversations of the demo user with every kind of message', async () => {
    const { user } = setup();
    const demo = user('demo');
    const list = (await (await demo.call('GET', '/api/v1/me/chats')).json()) as { conversations: { id: string; name: string; last: { type: string } }[] };
    // The order matters, not just the names: the first conversation is the one whose messages are
    // read next.
    expect(list.conversations.map((c) => c.name)).toEqual(['سارة', 'عمر']);
    const msgs = (await (await demo.call('GET', `/api/v1/me/chats/${list.conversations[0].id}/messages`)).json()) as { messages: { type: string }[] };
    // Newest first.
    expect(msgs.messages.map((m) => m.type)).toEqual(['video', 'audio', 'gift', 'text', 'text', 'text']);
  });

  it('starting a chat gives 201, then 200 with the same id; an unknown number gives 404', async () => {
    const { user } = setup();
    const a = user('ali');
    const b = user('badr');
    const first = await a.call('POST', '/api/v1/me/chats/start', { public_uid: b.u.id });
    // The second start comes from the other member. A pair shares one chat whoever opens it, so
    // the answer is 200 with the same id and not a second conversation.
    const again = await b.call('POST', '/api/v1/me/chats/start', { public_uid: a.u.id });
    expect([first.status, again.status]).toEqual([201, 200]);
    expect(((await again.json()) as { id: string }).id).toBe(((await first.json()) as { id: string }).id);
    expect((await a.call('POST', '/api/v1/me/chats/start', { public_uid: '999999' })).status).toBe(404);
  });

  it('a chat can start by a special number its owner bought', async () => {
    const { user, state } = setup();
    const a = user('ali');
    const b = user('badr');
    // The sold offer is put straight into the state, which skips the store and its price. soldTo
    // is what ties the number 4242 to b's account.
    economy(state).special.push({ id: 'sp-t', uid: '4242', price: 1, soldTo: b.u.id });
    // The spaces around the number are deliberate: it has to be trimmed before the lookup.
    const res = await a.call('POST', '/api/v1/me/chats/start', { public_uid: ' 4242 ' });
    expect(res.status).toBe(201);
    const list = await b.json<{ conversations: { id: string; public_uid: string }[] }>('/api/v1/me/chats');
    // b sees the chat under a's ordinary number, since only b has a special one.
    expect(list.conversations[0]).toMatchObject({ id: ((await res.json()) as { id: string }).id, public_uid: a.u.id });
  });

  it('a text reaches the other member, who reads it; the sender then sees it read', async () => {
    const { user } = setup();
    const a = user('ali');
    const b = user('badr');
    const conv = await startChat(a, b);
    // The text is sent with spaces around it and has to arrive as 'hi', so trimming happens before
    // it is stored.
    expect((await a.call('POST', `/api/v1/me/chats/${conv}/text`, { text: ' hi ' })).status).toBe(201);
    const convs = (await (await b.call('GET', '/api/v1/me/chats')).json()) as { conversations: { unread: number; last: { text: string } }[] };
    expect(convs.conversations[0]).toMatchObject({ unread: 1, last: { text: 'hi' } });
    const before = (await (await a.call('GET', `/api/v1/me/chats/${conv}/messages`)).json()) as { messages: { mine: boolean; read: boolean }[] };
    // b has listed the chats by now, and the message still counts as unread. Seeing it in the list
    // is not reading it.
    expect(before.messages[0]).toMatchObject({ mine: true, read: false });
    // Fetching the messages is what marks them read for b. The answer is not needed, only this
    // side effect, which a then sees as read: true.
    await b.call('GET', `/api/v1/me/chats/${conv}/messages`);
    const after = (await (await a.call('GET', `/api/v1/me/chats/${conv}/messages`)).json()) as { messages: { read: boolean }[] };
    expect(after.messages[0].read).toBe(true);
  });

  it('an outsider can neither read, write to, nor fetch the media of a conversation', async () => {
    const { user } = setup();
    const a = user('ali');
    const b = user('badr');
    const eve = user('eve');
    const conv = await startChat(a, b);
    const sent = await a.call('POST', `/api/v1/me/chats/${conv}/media?kind=audio&secs=3`, new Uint8Array([1, 2, 3]), { 'content-type': 'audio/mp4' });
    expect(sent.status).toBe(201);
    const mediaId = ((await sent.json()) as { media_id: string }).media_id;
    const got = await b.call('GET', `/api/v1/me/chats/media/${mediaId}`);
    // The other member gets the same bytes and content type that were uploaded, so the 404 that
    // eve gets below is about membership and not about a lost file.
    expect([got.status, got.headers.get('content-type'), Array.from(new Uint8Array(await got.arrayBuffer()))]).toEqual([200, 'audio/mp4', [1, 2, 3]]);
    // The answers are 404 and not 403, so an outsider is not told that the conversation or the
    // clip exists.
    expect((await eve.call('GET', `/api/v1/me/chats/media/${mediaId}`)).status).toBe(404);
    expect((await eve.call('GET', `/api/v1/me/chats/${conv}/messages`)).status).toBe(404);
    expect((await eve.call('POST', `/api/v1/me/chats/${conv}/text`, { text: 'x' })).status).toBe(404);
  });

  it('an outsider can neither gift, send a clip to, nor log a call in a conversation, and spends nothing', async () => {
    const { user, state } = setup();
    const a = user('ali');
    const eve = user('eve');
    const conv = await startChat(a, user('badr'));
    // A copy is needed, because the wallet handed out by the state is the live object; comparing
    // it with itself would pass whatever was spent.
    const before = { ...state.wallet(eve.u.id) };
    expect((await eve.call('POST', `/api/v1/me/chats/${conv}/gift`, { gift_id: 'heart', quantity: 1 }, { 'idempotency-key': 'e1' })).status).toBe(404);
    expect((await eve.call('POST', `/api/v1/me/chats/${conv}/media?kind=audio&secs=3`, new Uint8Array([1]), { 'content-type': 'audio/mp4' })).status).toBe(404);
    expect((await eve.call('POST', '/api/v1/me/calls', { conversation_id: conv, type: 'audio' })).status).toBe(404);
    expect(state.wallet(eve.u.id)).toEqual(before);
    // An empty list shows that none of the three refused calls left a message behind, the call log
    // entry included.
    expect((await (await a.call('GET', `/api/v1/me/chats/${conv}/messages`)).json()) as unknown).toEqual({ messages: [] });
  });

  // Each row breaks one rule: audio sent as a video type, a kind that is not offered although the
  // type fits it, and 2.5 seconds where a whole number is required.
  it.each([
    ['a kind that does not match the content type', 'kind=audio&secs=3', 'video/mp4'],
    ['an unknown kind', 'kind=image&secs=3', 'image/png'],
    ['a fractional length', 'kind=video&secs=2.5', 'video/mp4'],
  ])('a clip with %s is refused', async (_n, q, type) => {
    const { user } = setup();
    const a = user('ali');
    const conv = await startChat(a, user('badr'));
    expect((await a.call('POST', `/api/v1/me/chats/${conv}/media?${q}`, new Uint8Array([1]), { 'content-type': type })).status).toBe(400);
  });

  it('flooding gives 429, a restricted user 403, and a priced text without coins 402', async () => {
    const { user, app, state } = setup();
    const a = user('ali');
    const b = user('badr');
    const conv = await startChat(a, b);
    const statuses: number[] = [];
    // Nine texts in a row: the first 8 are taken and the ninth is refused as flooding. The later
    // checks use b, whose own sending has not reached that limit.
    for (let i = 0; i < 9; i++) statuses.push((await a.call('POST', `/api/v1/me/chats/${conv}/text`, { text: `m${i}` })).status);
    expect(statuses.at(-1)).toBe(429);
    expect(statuses.slice(0, 8).every((s) => s === 201)).toBe(true);
    await app.request('/__test/pm/rules', { method: 'POST', body: JSON.stringify({ uid: b.u.id, restricted: true }) });
    expect((await b.call('POST', `/api/v1/me/chats/${conv}/text`, { text: 'x' })).status).toBe(403);
    // Only the price is sent this time. The 402 below, in place of the earlier 403, shows that the
    // restriction is no longer in force.
    await app.request('/__test/pm/rules', { method: 'POST', body: JSON.stringify({ uid: b.u.id, text_price: 10 }) });
    // Five coins against a price of 10, with no demo coins to fall back on, so the text cannot be
    // paid for.
    Object.assign(state.wallet(b.u.id), { coins: 5, demoCoins: 0 });
    expect((await b.call('POST', `/api/v1/me/chats/${conv}/text`, { text: 'x' })).status).toBe(402);
  });

  it('a gift spends coins once per idempotency key and lands as a gift message', async () => {
    const { user, state } = setup();
    const a = user('ali');
    const b = user('badr');
    const conv = await startChat(a, b);
    const spendable = () => state.wallet(a.u.id).coins + state.wallet(a.u.id).demoCoins;
    const before = spendable();
    const price = CATALOGUE.find((g) => g.id === 'heart')!.coinPrice;
    // Every call uses the key dm1, so the second is a repeat of a finished gift: it answers 201
    // again but takes no coins.
    const send = () => a.call('POST', `/api/v1/me/chats/${conv}/gift`, { gift_id: 'heart', quantity: 1 }, { 'idempotency-key': 'dm1' });
    expect((await send()).status).toBe(201);
    expect((await send()).status).toBe(201);
    expect(spendable()).toBe(before - price);
    // Adding up the ledger entries guards against a second booking that the wallet total alone
    // might not show. Spending is booked as a negative amount, so one gift gives exactly -price.
    expect(state.ledger.filter((e) => e.uid === a.u.id && e.kind === 'gift_send').reduce((n, e) => n + e.amount, 0)).toBe(-price);
    const msgs = (await (await b.call('GET', `/api/v1/me/chats/${conv}/messages`)).json()) as { messages: { type: string; text: string }[] };
    expect(msgs.messages[0].type).toBe('gift');
    // A gift message carries its details as JSON inside the text field, with the name in both
    // languages and the quantity, so a reader has to parse it.
    expect(JSON.parse(msgs.messages[0].text)).toMatchObject({ ar: 'قلب', en: 'Heart', qty: 1 });
    // One coin short of the price. The new key dm2 is needed, since dm1 would only repeat the
    // finished gift. Too few coins for a gift answers 409, while a text answers 402.
    Object.assign(state.wallet(a.u.id), { coins: price - 1, demoCoins: 0 });
    expect((await a.call('POST', `/api/v1/me/chats/${conv}/gift`, { gift_id: 'heart', quantity: 1 }, { 'idempotency-key': 'dm2' })).status).toBe(409);
  });

  it('a call is logged with 201, ended, and listed in both members\' call logs', async () => {
    const { user } = setup();
    const a = user('ali');
    const b = user('badr');
    const conv = await startChat(a, b);
    const res = await a.call('POST', '/api/v1/me/calls', { conversation_id: conv, type: 'video' });
    expect(res.status).toBe(201);
    const callId = ((await res.json()) as { id: string }).id;
    expect((await a.call('POST', `/api/v1/me/calls/${callId}/end`)).status).toBe(200);
    const log = (await (await b.call('GET', '/api/v1/me/calls')).json()) as { calls: { type: string; outgoing: boolean; ended_at: string | null }[] };
    expect(log.calls).toHaveLength(1);
    // The same call is listed for both members, and outgoing depends on who looks: a started it,
    // so for b it is false.
    expect(log.calls[0]).toMatchObject({ type: 'video', outgoing: false });
    expect(log.calls[0].ended_at).not.toBeNull();
    // Ending a call is also closed to outsiders. eve is a new user on the same server and gets
    // 404, as for an unknown call.
    expect((await user('eve').call('POST', `/api/v1/me/calls/${callId}/end`)).status).toBe(404);
  });

  it('a text costs the configured fee: 402 without the coins, and nothing is added', async () => {
    const { user, state } = setup();
    const a = user('ali');
    const conv = await startChat(a, user('badr'));
    const before = state.wallet(a.u.id).coins + state.wallet(a.u.id).demoCoins;
    expect((await a.call('POST', `/api/v1/me/chats/${conv}/text`, { text: 'hi' })).status).toBe(201);
    // No price was set for this user, so this is the default fee of one coin, taken from coins and
    // demo coins together.
    expect(state.wallet(a.u.id).coins + state.wallet(a.u.id).demoCoins).toBe(before - 1);
    Object.assign(state.wallet(a.u.id), { coins: 0, demoCoins: 0 });
    expect((await a.call('POST', `/api/v1/me/chats/${conv}/text`, { text: 'again' })).status).toBe(402);
    // Only the first text is there; the one that could not be paid for was not stored.
    expect(((await a.json<{ messages: unknown[] }>(`/api/v1/me/chats/${conv}/messages`)).messages)).toHaveLength(1);
  });

  it.each([
    ['text', (conv: string) => [`/api/v1/me/chats/${conv}/text`, { text: 'x' }, {}] as const],
    ['media', (conv: string) => [`/api/v1/me/chats/${conv}/media?kind=audio&secs=1`, new Uint8Array([1]), { 'content-type': 'audio/mp4' }] as const],
    ['gift', (conv: string) => [`/api/v1/me/chats/${conv}/gift`, { gift_id: 'heart', quantity: 1 }, { 'idempotency-key': 'k1' }] as const],
  ])('a test can make the next %s answer a status once, with no effect', async (op, req) => {
    const { user, app } = setup();
    const a = user('ali');
    const conv = await startChat(a, user('badr'));
    // Arranges one failure for this user and this kind of sending only. It is used up by the next
    // matching call.
    await app.request('/__test/pm/next', { method: 'POST', body: JSON.stringify({ uid: a.u.id, op, status: 429 }) });
    const [p, body, headers] = req(conv);
    expect((await a.call('POST', p, body, headers)).status).toBe(429);
    expect(((await a.json<{ messages: unknown[] }>(`/api/v1/me/chats/${conv}/messages`)).messages)).toHaveLength(0);
    // The very same request now succeeds. For the gift this includes the same key, so the forced
    // 429 must not have been remembered as the result for k1.
    expect((await a.call('POST', p, body, headers)).status).toBe(201);
  });

  it('a test adds a message of any kind as the other member, which counts as unread', async () => {
    const { user, app } = setup();
    const a = user('ali');
    const conv = await startChat(a, user('badr'));
    for (const type of ['text', 'audio', 'gift']) {
      // The text is undefined for the clip and the gift, and JSON.stringify leaves such a field
      // out, so the control has to supply the content of those itself.
      const r = await app.request('/__test/pm/add', { method: 'POST', body: JSON.stringify({ conv, to: a.u.id, type, text: type === 'text' ? 'yo' : undefined }) });
      expect(r.status).toBe(201);
    }
    const list = await a.json<{ conversations: { unread: number }[] }>('/api/v1/me/chats');
    // All three count as unread because they come from the other member. Reading the messages next
    // brings the count down to 0, which the last line checks, so this has to be read first.
    expect(list.conversations[0].unread).toBe(3);
    const msgs = await a.json<{ messages: { type: string; mine: boolean; media_id: string | null }[] }>(`/api/v1/me/chats/${conv}/messages`);
    // Newest first, so the list is the reverse of the order of adding, and the clip is at index 1,
    // where its media_id is taken below.
    expect(msgs.messages.map((m) => [m.type, m.mine])).toEqual([['gift', false], ['audio', false], ['text', false]]);
    expect((await a.call('GET', `/api/v1/me/chats/media/${msgs.messages[1].media_id}`)).status).toBe(200);
    expect(((await a.json<{ conversations: { unread: number }[] }>('/api/v1/me/chats')).conversations[0].unread)).toBe(0);
  });

  it('a demo member answers a text a little later', async () => {
    // The fake clock has to be in place before the text is sent. A timer started on the real clock
    // would not be moved by advancing the fake one.
    vi.useFakeTimers();
    const { user } = setup();
    const demo = user('demo');
    const list = await demo.json<{ conversations: { id: string; name: string }[] }>('/api/v1/me/chats');
    const sara = list.conversations.find((c) => c.name === 'سارة')!.id;
    await demo.call('POST', `/api/v1/me/chats/${sara}/text`, { text: 'hello' });
    const count = async () => (await demo.json<{ messages: unknown[] }>(`/api/v1/me/chats/${sara}/messages`)).messages.length;
    const before = await count();
    // Three seconds are enough for the answer to come. The async form also lets promises settle
    // between timers, so the message is stored before it is counted.
    await vi.advanceTimersByTimeAsync(3000);
    expect(await count()).toBe(before + 1);
  });

  it('serves sticker pictures by name and nothing else', async () => {
    const { app } = setup();
    const ok = await app.request('/stickers/love.png');
    expect([ok.status, ok.headers.get('content-type')]).toEqual([200, 'image/svg+xml']);
    // The encoded slash tries to climb out of the sticker folder. It has to be treated as an
    // unknown name, not as a path.
    expect((await app.request('/stickers/..%2Fx.png')).status).toBe(404);
  });

  it('every call needs a signed-in user', async () => {
    const { app } = setup();
    expect((await app.request('/api/v1/me/chats')).status).toBe(401);
  });
});

describe('devserver private messages across a block', () => {
  // Given a conversation id, returns the path, body and headers of one send, so the same cases can
  // be run in both directions across a block.
  type Send = (conv: string) => readonly [string, unknown, Record<string, string>];
  const sends: [string, Send][] = [
    ['text', (conv) => [`/api/v1/me/chats/${conv}/text`, { text: 'hello' }, {}]],
    ['sticker', (conv) => [`/api/v1/me/chats/${conv}/text`, { text: '[[st:st_love]]' }, {}]],
    ['voice clip', (conv) => [`/api/v1/me/chats/${conv}/media?kind=audio&secs=2`, new Uint8Array([1, 2]), { 'content-type': 'audio/mp4' }]],
    ['video clip', (conv) => [`/api/v1/me/chats/${conv}/media?kind=video&secs=2`, new Uint8Array([1, 2]), { 'content-type': 'video/mp4' }]],
    ['gift', (conv) => [`/api/v1/me/chats/${conv}/gift`, { gift_id: 'heart', quantity: 1 }, { 'idempotency-key': 'blk1' }]],
  ];

  it.each(sends)('a %s to someone who blocked the sender is refused with 403 "restricted"; the blocker sees nothing and no coins move', async (_kind, req) => {
    const { user, state } = setup();
    const a = user('ali');
    const b = user('badr');
    // The chat is opened before the block, so what is tested is sending into an existing
    // conversation and not starting one.
    const conv = await startChat(b, a);
    expect((await a.call('POST', `/api/v1/me/blocks/${b.u.id}`, {})).status).toBe(200);
    // Copies both wallets on each call, because the state changes them in place; two readings of
    // the live objects would be equal in any case.
    const wallets = () => [{ ...state.wallet(a.u.id) }, { ...state.wallet(b.u.id) }];
    const before = { wallets: wallets(), ledger: state.ledger.length };
    const [path, body, headers] = req(conv);
    const res = await b.call('POST', path, body, headers);
    // The exact message is checked too: the blocked sender is told 'restricted', with no word
    // about having been blocked.
    expect([res.status, await res.json()]).toEqual([403, { message: 'restricted' }]);
    expect(await a.json(`/api/v1/me/chats/${conv}/messages`)).toEqual({ messages: [] });
    expect((await a.json<{ conversations: { unread: number }[] }>('/api/v1/me/chats')).conversations[0].unread).toBe(0);
    // Wallets and ledger are compared together, so neither a charge nor a charge followed by a
    // refund would go unnoticed.
    expect({ wallets: wallets(), ledger: state.ledger.length }).toEqual(before);
  });

  it.each(sends)('a %s from the blocker to the person blocked still goes through; once the block is lifted the answer does too', async (_kind, req) => {
    const { user } = setup();
    const a = user('ali');
    const b = user('badr');
    const conv = await startChat(a, b);
    await a.call('POST', `/api/v1/me/blocks/${b.u.id}`, {});
    const [path, body, headers] = req(conv);
    expect((await a.call('POST', path, body, headers)).status).toBe(201);
    // The key in the headers is replaced for each further attempt. With the gift this keeps b's
    // sends apart from a's blk1 and from each other, so each one is judged anew and not answered
    // as a repeat.
    expect((await b.call('POST', path, body, { ...headers, 'idempotency-key': 'blk2' })).status).toBe(403);
    expect((await a.call('DELETE', `/api/v1/me/blocks/${b.u.id}`)).status).toBe(200);
    expect((await b.call('POST', path, body, { ...headers, 'idempotency-key': 'blk3' })).status).toBe(201);
    // Two messages: the blocker's own and the one sent after the block was lifted. The refused one
    // in between was not kept for later delivery.
    expect((await b.json<{ messages: unknown[] }>(`/api/v1/me/chats/${conv}/messages`)).messages).toHaveLength(2);
  });

  it('a demo member blocked while its answer is pending does not answer', async () => {
    vi.useFakeTimers();
    const { user } = setup();
    const demo = user('demo');
    const list = await demo.json<{ conversations: { id: string; name: string; public_uid: string }[] }>('/api/v1/me/chats');
    const sara = list.conversations.find((c) => c.name === 'سارة')!;
    await demo.call('POST', `/api/v1/me/chats/${sara.id}/text`, { text: 'hello' });
    // The block lands after the answer has been scheduled but before it is due, since the fake
    // clock has not moved. The check therefore has to happen when the answer is delivered, not
    // when it is planned.
    await demo.call('POST', `/api/v1/me/blocks/${sara.public_uid}`, {});
    const count = async () => (await demo.json<{ messages: unknown[] }>(`/api/v1/me/chats/${sara.id}/messages`)).messages.length;
    const before = await count();
    await vi.advanceTimersByTimeAsync(3000);
    // The same three seconds bring an answer when there is no block, so an unchanged count means
    // the answer was dropped and not that it is merely late.
    expect(await count()).toBe(before);
  });
});
