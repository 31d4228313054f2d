/*
 * Exercises account recovery from outside: looking up a lost account by its phone, then moving it
 * to a new number with a code sent to that number. Both calls go out without a token, and the
 * tests then read users, tokens and recorded moves from the server's state. Most codes come
 * straight from the SMS service, which leaves the public code request to the last test. The cases
 * also pin down the order of the checks, because the message shows which one refused first.
 */
import { describe, expect, it } from 'vitest';
import { addUser, findUserByPhone } from '../core/state';
import { useTestServer } from '../core/testServer';
import { recoveryTables } from './recovery';

const stand = useTestServer();

const lookup = (phone: string) => stand.get('appclient/huser/getPhoneUserId', { phone });
const move = (form: Record<string, string>) => stand.postForm('appclient/huser/updateUserIdPhone', form);
/**
 * Turned into text because form fields are strings, although the stored id is a number.
 */
const idOf = (phone: string) => String(stand.userOf(phone).id);

describe('getPhoneUserId', () => {
  it('gives the lost account its recovery record without a session', async () => {
    const body = await lookup('13800000001');
    // Compares the whole answer, so an extra field about the account would fail the test; this
    // call needs no login.
    expect(body).toEqual({
      code: 200,
      msg: '操作成功',
      data: {
        user: { phone: '13800000001', userId: Number(idOf('13800000001')) },
        verified: 1,
        recruitmentStatus: 1,
        jobHuntingStatus: 1,
        city: ['石家庄市', '保定市', '北京市'],
        customerPhone: '400-000-0000',
      },
    });
  });

  // The first row's user has a verification under review, which must come out as 0; only a stored
  // value of 1 counts as verified.
  it.each([
    ['under review counts as not verified', '13800000004', { verified: 0, recruitmentStatus: 0, jobHuntingStatus: 0, city: [] }],
    ['an account with nothing on file', 'new', { verified: 0, recruitmentStatus: 0, jobHuntingStatus: 0, city: [] }],
  ])('%s', async (_name, phone, expected) => {
    // The word new is a marker: the account has to be added to the running server, so the row
    // cannot hold it ready made.
    if (phone === 'new') phone = addUser(stand.server.db, '13712345678').phone;
    const body = await lookup(phone);
    expect(body.code).toBe(200);
    expect(body.data).toMatchObject(expected);
  });

  it.each([
    ['an unknown number', '13700000000', '该手机号未注册账号'],
    ['a malformed number', '1380000', '请输入正确的手机号'],
    ['no number', '', '请输入正确的手机号'],
  ])('refuses %s with a message', async (_name, phone, msg) => {
    expect(await lookup(phone)).toEqual({ code: 500, msg });
  });
});

describe('updateUserIdPhone', () => {
  it('moves the account to a number of the same holder and ends its old sessions', async () => {
    const userId = idOf('13800000001');
    // A session opened before the move, kept to show that it ends with it.
    const oldToken = stand.server.auth.issueToken(Number(userId));
    const code = stand.server.sms.send('13912340001');
    expect(await move({ phone: '13912340001', code, userId })).toMatchObject({ code: 200 });

    expect(findUserByPhone(stand.server.db, '13912340001')?.id).toBe(Number(userId));
    expect(findUserByPhone(stand.server.db, '13800000001')).toBeUndefined();
    expect(stand.server.db.tokens.has(oldToken)).toBe(false);
    // The move is recorded with both numbers, so the old one can still be traced after the user
    // row has been overwritten.
    expect(recoveryTables(stand.server.db).moves).toMatchObject([{ userId: Number(userId), from: '13800000001', to: '13912340001' }]);
    expect((await lookup('13800000001')).code).toBe(500);
    expect((await lookup('13912340001')).data.user).toEqual({ phone: '13912340001', userId: Number(userId) });
  });

  it('takes the holder of an unverified account from the carrier record of its old number', async () => {
    // This account has no verified name to compare, so the match has to come from what is on
    // record for its old number.
    const userId = idOf('13800000003');
    const code = stand.server.sms.send('13912340003');
    expect((await move({ phone: '13912340003', code, userId })).code).toBe(200);
    expect(findUserByPhone(stand.server.db, '13912340003')?.userName).toBe('王海涛');
  });

  // An unknown holder on either side counts as a mismatch: the move needs a positive match, not
  // just the absence of a conflict.
  it.each([
    ['another holder', '13800000002', '13912349999'],
    ['a number whose holder is unknown', '13800000001', '13655556666'],
    ['an old account whose holder is unknown', 'unknown', '13912340001'],
  ])('refuses %s with the mismatch reason and leaves the account', async (_name, oldPhone, phone) => {
    if (oldPhone === 'unknown') oldPhone = addUser(stand.server.db, '13712345678').phone;
    // The code is right in each row, so the refusal can only come from comparing the holders.
    const code = stand.server.sms.send(phone);
    const body = await move({ phone, code, userId: idOf(oldPhone) });
    // This refusal alone carries a reason, which lets the client tell it from a wrong code or a
    // bad number.
    expect(body).toEqual({ code: 500, msg: '身份信息不一致', data: { reason: 'holderMismatch' } });
    expect(findUserByPhone(stand.server.db, oldPhone)).toBeDefined();
    expect(findUserByPhone(stand.server.db, phone)).toBeUndefined();
  });

  // The code column holds markers, not codes: sent stands for the right one, wrong for a different
  // one, and other for one sent to a second number.
  it.each([
    ['a malformed number', { phone: '1391234', code: 'sent' }, '请输入正确的手机号'],
    ['an unknown account', { phone: '13912340001', code: 'sent', userId: '9999' }, '账号不存在'],
    ['a missing account id', { phone: '13912340001', code: 'sent', userId: '' }, '账号不存在'],
    ['no code', { phone: '13912340001', code: '' }, '请输入验证码'],
    ['a wrong code', { phone: '13912340001', code: 'wrong' }, '验证码错误或已过期'],
    ['a code sent to another number', { phone: '13912340001', code: 'other' }, '验证码错误或已过期'],
    ['the same number again', { phone: '13800000001', code: 'sent' }, '新手机号与原手机号相同'],
  ])('refuses %s without a reason and changes nothing', async (_name, fields, msg) => {
    // Tests for the key and not for a value, because one row sends an empty userId on purpose and
    // must not fall back to the demo account.
    const userId = 'userId' in fields ? fields.userId : idOf('13800000001');
    const sent = stand.server.sms.send(fields.phone);
    let code = fields.code;
    if (code === 'sent') code = sent;
    // Picks a value that differs from the real code even when that happens to be 000000.
    if (code === 'wrong') code = sent === '000000' ? '111111' : '000000';
    if (code === 'other') code = stand.server.sms.send('13912340002');
    const body = await move({ phone: fields.phone, code, userId });
    // The exact comparison also proves that no reason field is present.
    expect(body).toEqual({ code: 500, msg });
    expect(findUserByPhone(stand.server.db, '13800000001')).toBeDefined();
  });

  it('refuses a number that already logs in to another account of the same holder', async () => {
    // The second account sits on a number of the same holder, so the request passes the code and
    // holder checks and reaches the last one, the number being taken.
    addUser(stand.server.db, '13912340001', { userName: '张建国' });
    const code = stand.server.sms.send('13912340001');
    const body = await move({ phone: '13912340001', code, userId: idOf('13800000001') });
    expect(body).toEqual({ code: 500, msg: '该手机号已注册其他账号' });
    expect(stand.server.db.users.filter((u) => u.phone === '13912340001')).toHaveLength(1);
  });

  it('uses the code up: a second change with the same code is refused', async () => {
    const code = stand.server.sms.send('13912340001');
    const userId = idOf('13800000001');
    expect((await move({ phone: '13912340001', code, userId })).code).toBe(200);
    // The account already has this number, so the request is refused before the code is looked at.
    // Showing that a code is used up therefore takes another number, as below.
    expect(await move({ phone: '13912340001', code, userId })).toEqual({ code: 500, msg: '新手机号与原手机号相同' });
    const code2 = stand.server.sms.send('13912340002');
    // The first try passes the code check and fails on the holder, which already consumes the
    // code; the identical second try then fails on the code.
    expect((await move({ phone: '13912340002', code: code2, userId })).msg).toBe('身份信息不一致');
    expect(await move({ phone: '13912340002', code: code2, userId })).toEqual({ code: 500, msg: '验证码错误或已过期' });
  });

  it('sends the code for the new number through getVerificationCode, which never returns it', async () => {
    const res = await fetch(`${stand.server.url}/prod-api/appclient/huser/getVerificationCode?phone=13912340001`);
    const body = await res.json();
    expect(body.code).toBe(200);
    // The code is searched for in the whole body, then taken from the server's SMS record to
    // finish the move.
    expect(JSON.stringify(body)).not.toContain(stand.server.sms.lastCode('13912340001')!);
    const moved = await move({ phone: '13912340001', code: stand.server.sms.lastCode('13912340001')!, userId: idOf('13800000001') });
    expect(moved.code).toBe(200);
  });
});
