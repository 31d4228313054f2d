/*
 * Exercises the withdrawal-card calls through HTTP, from adding and choosing a default to changing
 * and deleting. `addCard` is the usual way in: it sends a code to the login phone, adds `CARD`
 * with some fields replaced and returns the stored card as the list shows it. The cases then check
 * three rules: the holder must be a verified name, a user has at most one default, and no call
 * reaches another user's card.
 */
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../core/testServer';
import { passedEnterpriseName } from '../verification/records';
import { dropCards } from './fixtures';
import { MSG_ADDED, MSG_BAD_HOLDER, MSG_BAD_NUMBER, MSG_CHANGED, MSG_INCOMPLETE, MSG_NO_CARD, MSG_NOT_VERIFIED } from './cards';

const FIRST = '13800000001'; // 张建国, verified, passed enterprise
const SECOND = '13800000002'; // 李秀英, verified
const UNVERIFIED = '13800000003';
// Each case starts from no card at all, the demo user's default card removed.
const stand = useTestServer({ setup: (server) => dropCards(server.db, FIRST) });

/**
 * A complete card that passes every check for `FIRST`: 19 digits, within the 10 to 30 allowed, and
 * his verified name. Cases override just the field they are about.
 */
const CARD = { name: '张建国', cardNumber: '6222020200112233445', openCard: '工商银行石家庄分行', state: 1, type: 'GR' };

const code = (phone: string) => stand.server.sms.send(phone);
const add = (body: Record<string, unknown>, phone = FIRST) => stand.postJson('appclient/paycard/addUserCard', body, stand.tokenOf(phone));
const update = (body: Record<string, unknown>, phone = FIRST) => stand.postJson('appclient/paycard/updateUserCard', body, stand.tokenOf(phone));
const list = (phone = FIRST, pageNum = 1) => stand.get('appclient/paycard/getUserCardList', { pageNum, pageSize: 20 }, stand.tokenOf(phone));
const dflt = (phone = FIRST) => stand.get('appclient/paycard/cardDefault', {}, stand.tokenOf(phone));
const addCard = async (fields: Record<string, unknown> = {}, phone = FIRST) => {
  const res = await add({ ...CARD, ...fields, verification: code(phone) }, phone);
  expect(res).toMatchObject({ code: 200, msg: MSG_ADDED });
  // Adding answers with no data, so the new card is read from the list. New rows are appended, so
  // it is the last one, as long as the user's cards fit on the first page of 20.
  const rows = (await list(phone)).data.records;
  return rows[rows.length - 1];
};

describe('bank cards: adding', () => {
  it('answers 200 with no data while there is no card, then the default card', async () => {
    // Having no card is a normal answer with null data, not a refusal.
    expect(await dflt()).toMatchObject({ code: 200, data: null });
    const card = await addCard();
    expect(card).toMatchObject({ name: '张建国', cardNumber: CARD.cardNumber, openCard: CARD.openCard, state: 1, type: 'GR' });
    expect((await dflt()).data).toMatchObject({ id: card.id, name: '张建国', cardNumber: CARD.cardNumber, openCard: CARD.openCard });
  });

  it('needs the code last sent to the login phone, used up once', async () => {
    expect(await add({ ...CARD, verification: '' })).toMatchObject({ code: 500, msg: '请输入验证码' });
    // A real code for another number must fail, because the handler checks against the login phone
    // from the caller's row.
    const other = stand.server.sms.send('13911112222');
    expect((await add({ ...CARD, verification: other })).code).toBe(500);
    const good = code(FIRST);
    expect((await add({ ...CARD, verification: good })).code).toBe(200);
    // The same body succeeded a moment ago; only the used-up code makes it fail now.
    expect((await add({ ...CARD, verification: good })).code).toBe(500);
    expect((await list()).data.records).toHaveLength(1);
  });

  // Every row carries a fresh, valid code, so the refusal can come only from the caller or the
  // field named. The lengths sit just outside the limits: 9 digits where 10 is the least, 31 where
  // 30 is the most.
  it.each([
    ['not verified', UNVERIFIED, { name: '王海涛' }, MSG_NOT_VERIFIED],
    ['someone else as holder', FIRST, { name: '李秀英' }, MSG_BAD_HOLDER],
    ['no bank', FIRST, { openCard: ' ' }, MSG_INCOMPLETE],
    ['9 digits', FIRST, { cardNumber: '622202020' }, MSG_BAD_NUMBER],
    ['a leading 0', FIRST, { cardNumber: '0222020200112233445' }, MSG_BAD_NUMBER],
    ['31 digits', FIRST, { cardNumber: '6'.repeat(31) }, MSG_BAD_NUMBER],
  ])('refuses %s and stores nothing', async (_, phone, fields, msg) => {
    expect(await add({ ...CARD, ...fields, verification: code(phone) }, phone)).toMatchObject({ code: 500, msg });
    expect((await list(phone)).data.records).toHaveLength(0);
  });

  it('decides the holder type itself: the verified name GR, a passed enterprise GG', async () => {
    const firm = passedEnterpriseName(stand.server.db, stand.userOf(FIRST).id)!;
    expect(firm).toBeTruthy();
    // The type sent is the opposite of the one expected, here and in the next call, which shows
    // that the stored type comes from the name.
    expect(await addCard({ name: firm, type: 'GR' })).toMatchObject({ name: firm, type: 'GG' });
    expect(await addCard({ type: 'GG', state: 0 })).toMatchObject({ type: 'GR', state: 0 });
  });

  it('offers no enterprise holder while the enterprise record has not passed', async () => {
    const db = stand.server.db;
    // The name is read while the record still counts as passed; after the state change below this
    // lookup would no longer give it.
    const firm = passedEnterpriseName(db, stand.userOf(FIRST).id)!;
    const rec = db.enterprises.find((e) => e.userId === stand.userOf(FIRST).id)!;
    rec.state = 0;
    expect(await add({ ...CARD, name: firm, verification: code(FIRST) })).toMatchObject({ code: 500, msg: MSG_BAD_HOLDER });
  });
});

describe('bank cards: the default and the owner', () => {
  it('keeps at most one default card', async () => {
    const a = await addCard();
    // `CARD` asks to be the default, so the second add must take that from the first card.
    const b = await addCard({ cardNumber: '6222020200112233446' });
    const rows = () => list().then((r) => r.data.records.map((c: any) => [c.id, c.state]));
    // Choosing a default changes only the states; the list keeps the order in which cards were
    // added.
    expect(await rows()).toEqual([[a.id, 0], [b.id, 1]]);
    await stand.postForm('appclient/paycard/updateDefault', { id: a.id }, stand.tokenOf(FIRST));
    expect(await rows()).toEqual([[a.id, 1], [b.id, 0]]);
    expect((await dflt()).data.id).toBe(a.id);
  });

  it('acts only on the caller\'s own cards whatever id is sent', async () => {
    const mine = await addCard();
    const theirs = await addCard({ name: '李秀英' }, SECOND);
    const token = stand.tokenOf(FIRST);
    for (const res of [
      await stand.get('appclient/paycard/queryUserCard', { id: theirs.id }, token),
      await stand.postForm('appclient/paycard/updateDefault', { id: theirs.id }, token),
      await stand.postForm('appclient/paycard/delecteUserCard', { id: theirs.id }, token),
      await update({ ...CARD, id: theirs.id, name: '李秀英' }),
    ]) expect(res).toMatchObject({ code: 500, msg: MSG_NO_CARD });
    expect((await list(SECOND)).data.records).toHaveLength(1);
    // Refusals alone would not prove that nothing happened, so the other user's card and default
    // are read as well.
    expect((await dflt(SECOND)).data.id).toBe(theirs.id);
    expect((await stand.postForm('appclient/paycard/delecteUserCard', { id: mine.id }, token)).code).toBe(200);
    expect((await list()).data.records).toHaveLength(0);
    // Deleting the default card leaves the user without one.
    expect((await dflt()).data).toBeNull();
  });

  it('pages the list by 20', async () => {
    const me = stand.userOf(FIRST);
    // Writes ids 100 to 120 straight into the rows without moving the id counter, with 19-digit
    // numbers made of 14 fixed digits and a padded index.
    for (let i = 0; i < 21; i++) stand.server.db.bankCards.push({ id: 100 + i, userId: me.id, state: 0, name: '张建国', cardNumber: `62220202001122${String(i).padStart(5, '0')}`, openCard: '工行' });
    expect((await list(FIRST, 1)).data.records).toHaveLength(20);
    expect((await list(FIRST, 2)).data.records).toHaveLength(1);
    // a new card takes an id past the rows set up by hand
    expect((await add({ ...CARD, verification: code(FIRST) })).code).toBe(200);
    // The highest id set by hand is 120, so the new card must land above it even if the counter is
    // far behind.
    expect(stand.server.db.bankCards.at(-1)!.id).toBeGreaterThan(120);
  });
});

describe('bank cards: changing', () => {
  it('changes the bank or the default without a code', async () => {
    const card = await addCard();
    // Name and number equal the stored ones, so no code is asked for although the bank and the
    // default change.
    expect(await update({ ...CARD, id: card.id, openCard: '建设银行', state: 0 })).toMatchObject({ code: 200, msg: MSG_CHANGED });
    expect((await stand.get('appclient/paycard/queryUserCard', { id: card.id }, stand.tokenOf(FIRST))).data).toMatchObject({ openCard: '建设银行', state: 0 });
  });

  it.each([
    ['the number', false],
    ['the holder', true],
  ])('needs the login phone\'s code to change %s', async (_, holder) => {
    const card = await addCard();
    const firm = passedEnterpriseName(stand.server.db, stand.userOf(FIRST).id)!;
    // Exactly one of the two guarded fields differs from the stored card, so each is shown to need
    // the code by itself.
    const change = { ...CARD, id: card.id, ...(holder ? { name: firm } : { cardNumber: '6222020200112230000' }) };
    expect(await update(change)).toMatchObject({ code: 500, msg: '请输入验证码' });
    expect(await update({ ...change, verification: '000000x' })).toMatchObject({ code: 500 });
    // Neither refused attempt may have written part of the change.
    expect((await stand.get('appclient/paycard/queryUserCard', { id: card.id }, stand.tokenOf(FIRST))).data).toMatchObject({ name: '张建国', cardNumber: CARD.cardNumber });
    expect(await update({ ...change, verification: code(FIRST) })).toMatchObject({ code: 200 });
    const now = (await stand.get('appclient/paycard/queryUserCard', { id: card.id }, stand.tokenOf(FIRST))).data;
    // A change of holder also changes the type: the enterprise name gives GG, while a new number
    // under the same name stays GR.
    expect(now).toMatchObject({ name: change.name, cardNumber: change.cardNumber, type: holder ? 'GG' : 'GR' });
  });
});
