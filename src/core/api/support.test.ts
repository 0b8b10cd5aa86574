/*
 * Checks the help calls: reading the FAQ and past appeals, and posting an appeal or a problem
 * report. Both lists go through the same lenient reading, which drops elements that are not
 * objects and turns a missing text into "null". The posts are compared by method, path and exact
 * body.
 */
import { describe, expect, it } from 'vitest';
import { fakeApi, reply, TEST_BASE } from '../../test/fakeNet.ts';

describe('the FAQ', () => {
  it('keeps only the objects of "items", every text in both languages, a missing one "null"', async () => {
    const { api, net } = fakeApi();
    // The bare 5 is dropped, but an object with nothing except an id still makes a full question.
    net.answer(reply(200, { items: [{ id: 1, category_ar: 'أ', category_en: 'A', question_ar: 'س', question_en: 'Q', answer_ar: 'ج', answer_en: 'Ans' }, 5, { id: 'x' }] }));
    expect(await api.faq()).toEqual([
      { id: '1', categoryAr: 'أ', categoryEn: 'A', questionAr: 'س', questionEn: 'Q', answerAr: 'ج', answerEn: 'Ans' },
      { id: 'x', categoryAr: 'null', categoryEn: 'null', questionAr: 'null', questionEn: 'null', answerAr: 'null', answerEn: 'null' },
    ]);
    expect(net.last.url).toBe(`${TEST_BASE}/api/v1/faq`);
  });

  // Neither a missing list nor an object in its place is an array, so both read as empty instead
  // of failing.
  it.each([[{}], [{ items: {} }]])('%j has no questions', async (body) => {
    const { api, net } = fakeApi();
    net.answer(reply(200, body));
    expect(await api.faq()).toEqual([]);
  });
});

describe('appeals', () => {
  it('reads the past ones: a missing reply is none, a null one reads "null"', async () => {
    const { api, net } = fakeApi();
    // The number 3 is read as the text "3", and the element "x" is skipped, so four elements give
    // three appeals.
    net.answer(reply(200, { appeals: [{ status: 'open', message: 'old one', reply: 'we look' }, { status: 3 }, 'x', { message: 'm', reply: null }] }));
    expect(await api.appeals()).toEqual([
      { status: 'open', message: 'old one', reply: 'we look' },
      { status: '3', message: 'null', reply: null },
      { status: 'null', message: 'm', reply: 'null' },
    ]);
    expect(net.last.url).toBe(`${TEST_BASE}/api/v1/me/appeals`);
  });

  it('an appeal and a problem report post their bodies; a refusal fails with its status', async () => {
    const { api, net } = fakeApi();
    // The 429 waits in the queue for the third call, the second problem report at the end.
    net.answer(reply(201, {}), reply(201, {}), reply(429, {}));
    await api.sendAppeal('ban', 'please look');
    await api.reportProblem('it broke', { build: '95', room: 'r1' });
    // The bodies are compared as raw JSON text, so the order of the keys matters as well as their
    // values.
    expect(net.calls.map((c) => [c.method, c.url.slice(TEST_BASE.length), c.body])).toEqual([
      ['POST', '/api/v1/me/appeals', '{"kind":"ban","message":"please look"}'],
      ['POST', '/api/v1/me/problems', '{"message":"it broke","diag":{"build":"95","room":"r1"}}'],
    ]);
    await expect(api.reportProblem('x', {})).rejects.toMatchObject({ status: 429 });
  });
});
