// What one request, a foreign page or a flood can do to the stand-in: bounded.
import { existsSync, readdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { appointmentClashes, cardOfUser } from '../cards/queries';
import { MAX_BOOKED_HALF_DAYS, MSG_TOO_MANY_DAYS } from '../cards/cards';
import { createSmsLog, SMS_LIMITS } from '../session/sms';
import { addDays, looseDate } from './dates';
import { DEV_HEADERS, isDevelopment, isLoopbackAddress, MSG_DEV_ONLY } from './development';
import { MSG_TOO_OFTEN } from './envelope';
import { MAX_JSON_DEPTH, nestsDeeperThan, startServer } from './server';
import { nextId, SERVICE_USER_ID } from './state';
import { useTestServer } from './testServer';
import { sniffFileType, UPLOAD_LIMITS } from './uploads';

/**
 * The tests change this server's data and count its files, and several expect a clean start: one
 * expects no release although an earlier test stored one. Read stand.server inside a test or
 * helper, not while the file loads.
 */
const stand = useTestServer();

const EMPLOYER = '13800000001';
const WORKER = '13800000002';
const { userOf, tokenOf: tokenFor } = stand;
const day = (n: number) => looseDate(addDays(new Date(), n));

/**
 * Takes the body as finished text, so a test can send JSON that no serializer would build. The
 * HTTP status and the parsed body come back together because refusals show up in either one.
 */
async function postJson(path: string, body: string, headers: Record<string, string> = {}) {
  const res = await fetch(`${stand.server.url}/prod-api/${path}`, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body });
  return { status: res.status, body: await res.json() };
}

describe('one request costs a bounded time', () => {
  /** The worker's calendar: `count` whole days from tomorrow on, each booked by an order. */
  function fillCalendar(count: number) {
    const worker = userOf(WORKER).id;
    const from = addDays(new Date(), 1);
    for (let i = 0; i < count; i++) {
      // Rows go straight into the database, since booking this many days through the API would hit
      // the limit under test. Type 3 takes the whole day, so it clashes with both half-day types,
      // 1 and 2.
      stand.server.db.appointments.push({ id: nextId(stand.server.db, 'appointment'), userId: worker, date: looseDate(addDays(from, i)), type: 3, isRest: 0, orderId: null });
    }
    return worker;
  }

  // Everything except the appointment list is a filled-in order for the worker's own card, so the
  // tests vary only the half-days asked for.
  function booking(appointment: unknown[]) {
    const card = cardOfUser(stand.server.db, userOf(WORKER).id)!;
    return {
      jobHuntingId: card.id,
      userId: card.userId,
      recruitmentDetails: '外墙涂料施工',
      address: '石家庄市长安区中山东路100号',
      salary: '300',
      appointment,
    };
  }

  it('refuses a booking of more half-days than two months hold, before looking at any of them', async () => {
    // Two entries share each day: i = 0 and 1 give tomorrow with types 1 and 2, i = 2 and 3 the
    // day after. 3000 entries thus span 1500 days.
    const days = Array.from({ length: 3000 }, (_, i) => ({ date: day(1 + (i >> 1)), type: 1 + (i & 1) }));
    const res = await postJson('appclient/order/addHuntingOrder', JSON.stringify(booking(days)), { token: tokenFor(EMPLOYER) });
    expect(res.body).toMatchObject({ code: 500, msg: MSG_TOO_MANY_DAYS });
  });

  it('checks the longest booking against a crowded calendar in bounded time', async () => {
    // The calendar covers day offsets 1 to 20,000, and the booking starts at offset 19,960, so it
    // runs across the calendar's end.
    const worker = fillCalendar(20_000);
    // The last half-days of the booking fall after the calendar's end, the first ones clash.
    const asked = Array.from({ length: MAX_BOOKED_HALF_DAYS }, (_, i) => ({ date: looseDate(addDays(new Date(), 19_960 + (i >> 1))), type: (1 + (i & 1)) as 1 | 2 }));
    // Only the clash search is timed, without the HTTP call. Comparing each asked half-day with
    // each of the 20,000 rows would already mean over a million pairs.
    const started = performance.now();
    const clashes = appointmentClashes(stand.server.db, worker, asked);
    expect(performance.now() - started).toBeLessThan(1500);
    // Offsets 19,960 to 20,000 inclusive are 41 days. Each counts once, although both of its
    // halves clash.
    expect(clashes.length).toBe(41);

    // The list is exactly as long as allowed, so it passes the length check and the refusal has to
    // come from the clash. The pattern is tied only to the end of the message and leaves its
    // beginning open.
    const res = await postJson('appclient/order/addHuntingOrder', JSON.stringify(booking(asked)), { token: tokenFor(EMPLOYER) });
    expect(res.body.msg).toMatch(/已被预约，请选择其它时间$/);
  });

  // The second body nests records, not lists, one level past the limit, so both kinds of bracket
  // have to count towards the depth.
  it.each([
    ['a list nested far too deep', '['.repeat(100_000) + ']'.repeat(100_000)],
    ['records nested just past the limit', '{"a":'.repeat(MAX_JSON_DEPTH + 1) + '1' + '}'.repeat(MAX_JSON_DEPTH + 1)],
  ])('answers %s with 400 in the envelope', async (_name, body) => {
    const res = await postJson('appclient/huser/appLogin', body);
    expect(res.status).toBe(400);
    expect(res.body.code).toBe(400);
  });

  it('counts depth outside strings only', () => {
    expect(nestsDeeperThan(JSON.stringify({ text: '[[[[[[[[' }), 3)).toBe(false);
    // The parsed text holds an escaped quote, which must not end the string. The real depth is the
    // record plus two lists, 3, which equals the limit and passes. Ending the string at that quote
    // would count four more brackets and give 5.
    expect(nestsDeeperThan('{"a":"\\"[[[[","b":[[1]]}', 3)).toBe(false);
    expect(nestsDeeperThan('[[[[1]]]]', 3)).toBe(true);
  });

  it('refuses a body above the size any form needs', async () => {
    const res = await postJson('appclient/huser/appLogin', JSON.stringify({ phone: 'x'.repeat(2 * 1024 * 1024) }));
    expect(res.status).toBe(413);
  });
});

describe('development endpoints', () => {
  const release = { id: 9, status: 1, downloadSource1: 'https://example.com/app.apk' };
  // Looks the post up on each call, because its id belongs to the database of the running test. A
  // post in state 1 is needed: the refusal test checks afterwards that it is still in that state.
  const review = async () => {
    const post = stand.server.db.posts.find((p) => p.state === 1)!;
    return { id: post.id, body: JSON.stringify({ result: 'reject', reason: '测试' }) };
  };

  it('answer this machine when the request carries the header', async () => {
    expect((await postJson('dev/release', JSON.stringify(release), DEV_HEADERS)).body).toMatchObject({ code: 200, data: release });
    expect(stand.server.db.release).toMatchObject(release);
    const r = await review();
    expect((await postJson(`dev/posts/${r.id}/review`, r.body, DEV_HEADERS)).body.code).toBe(200);
  });

  it('refuse a request without the header, as a form post from any page would come', async () => {
    // Browsers send a form post of this content type to another origin without a preflight
    // request, while a custom header forces one. That is why the header, and not the address
    // alone, decides.
    const form = await fetch(`${stand.server.url}/prod-api/dev/release`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'id=9&status=1&downloadSource1=https%3A%2F%2Fevil.example%2Fa.apk',
    });
    expect(form.status).toBe(403);
    expect(await form.json()).toEqual({ code: 403, msg: MSG_DEV_ONLY });
    const r = await review();
    // The header's name is not enough: with the value "yes" the request still gets 403.
    expect((await postJson(`dev/posts/${r.id}/review`, r.body, { 'x-heqi-dev': 'yes' })).status).toBe(403);
    // The status alone would not show whether the handler had run first, so the stored release and
    // the post's state are checked too.
    expect(stand.server.db.release).toBeNull();
    expect(stand.server.db.posts.find((p) => p.id === r.id)!.state).toBe(1);
  });

  it('refuse a request from another address, even with the header', async () => {
    // A fetch from this process would arrive from a loopback address. Fastify's inject skips the
    // socket and lets the test choose the remote address.
    const res = await stand.server.app.inject({
      method: 'POST',
      url: '/prod-api/dev/release',
      remoteAddress: '192.168.1.23',
      headers: { 'content-type': 'application/json', ...DEV_HEADERS },
      payload: JSON.stringify(release),
    });
    expect(res.statusCode).toBe(403);
    expect(stand.server.db.release).toBeNull();
  });

  it('do not exist in production', async () => {
    // This second server has its own database, so the post id below must come from prod.db and not
    // from the shared server.
    const prod = await startServer({ port: 0, quiet: true, development: false });
    try {
      const post = prod.db.posts.find((p) => p.state === 1)!;
      for (const path of ['dev/release', `dev/posts/${post.id}/review`]) {
        const res = await fetch(`${prod.url}/prod-api/${path}`, { method: 'POST', headers: { 'content-type': 'application/json', ...DEV_HEADERS }, body: '{}' });
        // The answer is 404 and not 403, even for a local request with the header, so production
        // does not reveal that the paths exist elsewhere.
        expect(res.status).toBe(404);
      }
    } finally {
      // Runs in finally so a failed expectation does not leave the server listening.
      await prod.close();
    }
  });

  // Development is the default: an unset NODE_ENV counts as development, and of these values only
  // "production" turns it off.
  it.each([
    [{ NODE_ENV: 'production' }, false],
    [{ NODE_ENV: 'development' }, true],
    [{ NODE_ENV: 'test' }, true],
    [{}, true],
  ])('in environment %j: development %s', (env, expected) => {
    expect(isDevelopment(env as NodeJS.ProcessEnv)).toBe(expected);
  });

  it.each([
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['192.168.1.23', false],
    ['::ffff:10.0.0.1', false],
    ['1127.0.0.1', false],
    ['', false],
  ])('address %j is loopback: %s', (ip, expected) => {
    expect(isLoopbackAddress(ip)).toBe(expected);
  });
});

describe('uploads', () => {
  // These are only the beginnings of files, enough for a type check that reads leading bytes. They
  // would not open as real pictures or videos.
  const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  const MP4 = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom'), Buffer.alloc(8)]);
  const HTML = Buffer.from('<html><script>alert(1)</script></html>');

  // The name and type are what the client claims and may contradict the bytes. No content type is
  // set on the request, because fetch has to add the multipart boundary itself.
  async function upload(address: 'upload' | 'uploadVoide' | 'uploadPhoto', bytes: Buffer, name: string, type: string) {
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(bytes)], { type }), name);
    const res = await fetch(`${stand.server.url}/prod-api/appclient/upload/${address}`, { method: 'POST', headers: { token: tokenFor(EMPLOYER) }, body: form });
    return JSON.parse(await res.text()) as { code: number; msg: string; data?: { filePath: string } };
  }
  const kept = () => readdirSync(stand.server.uploadDir);

  it('keeps a picture under the type its bytes show and serves it back', async () => {
    const res = await upload('upload', Buffer.concat([PNG, Buffer.alloc(64)]), 'photo.jpg', 'image/jpeg');
    expect(res).toMatchObject({ code: 200, msg: '上传成功' });
    // The upload claims to be a JPEG in both name and type, yet the stored extension follows the
    // PNG bytes.
    expect(res.data!.filePath).toMatch(/\.png$/);
    expect(kept()).toHaveLength(1);
    const back = await fetch(`${stand.server.url}${res.data!.filePath}`);
    expect(back.status).toBe(200);
  });

  // The oversized rows keep a valid picture head and add the full limit after it, so they end up
  // 16 bytes over and only their size can cause the refusal.
  it.each([
    ['a page labelled as a picture', 'upload', HTML, 'a.png', 'image/png', '只能上传图片文件'],
    ['a picture sent as a video', 'uploadVoide', PNG, 'a.mp4', 'video/mp4', '只能上传视频文件'],
    ['a video sent as the avatar', 'uploadPhoto', MP4, 'a.png', 'image/png', '只能上传图片文件'],
    ['a picture over its 10 MB', 'upload', Buffer.concat([PNG, Buffer.alloc(UPLOAD_LIMITS.picture)]), 'big.png', 'image/png', '文件过大'],
    ['an avatar over its 10 MB', 'uploadPhoto', Buffer.concat([PNG, Buffer.alloc(UPLOAD_LIMITS.picture)]), 'big.png', 'image/png', '文件过大'],
  ] as const)('refuses %s and leaves nothing on disk', async (_name, address, bytes, name, type, msg) => {
    expect(await upload(address, bytes, name, type)).toMatchObject({ code: 500, msg });
    // The folder is read after the reply, so a partly written file left behind by a refused upload
    // would show here.
    expect(kept()).toEqual([]);
  });

  it('holds a video to the video limit, not the picture one', async () => {
    // One byte more than the picture limit follows the head, so a limit shared by all kinds would
    // refuse this. The name says .mov, but the "isom" brand in the bytes makes it .mp4.
    const res = await upload('uploadVoide', Buffer.concat([MP4, Buffer.alloc(UPLOAD_LIMITS.picture + 1)]), 'clip.mov', 'video/quicktime');
    expect(res.code).toBe(200);
    expect(res.data!.filePath).toMatch(/\.mp4$/);
  });

  // The three "ftyp" rows share one container layout, so the brand after it decides: "isom" is
  // .mp4, "qt" is .mov and "M4A" is audio. Unknown or empty content gives undefined and does not
  // throw.
  it.each([
    [PNG, 'picture', '.png'],
    [Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]), 'picture', '.jpg'],
    [Buffer.from('GIF89a\u0001\u0000'), 'picture', '.gif'],
    [Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 ')]), 'picture', '.webp'],
    [MP4, 'video', '.mp4'],
    [Buffer.concat([Buffer.from([0, 0, 0, 0x14]), Buffer.from('ftypqt  '), Buffer.alloc(4)]), 'video', '.mov'],
    [Buffer.concat([Buffer.from([0, 0, 0, 0x1c]), Buffer.from('ftypM4A '), Buffer.alloc(4)]), 'audio', '.m4a'],
    [Buffer.from('OggS\u0000\u0002'), 'audio', '.ogg'],
    [Buffer.from('ID3\u0004\u0000'), 'audio', '.mp3'],
    [Buffer.from('%PDF-1.7\n'), 'document', '.pdf'],
    [HTML, undefined, undefined],
    [Buffer.alloc(0), undefined, undefined],
  ])('reads %j as %s', (head, kind, ext) => {
    expect(sniffFileType(head)).toEqual(kind ? { kind, ext } : undefined);
  });

  it('keeps one folder per server and removes it when the server stops', async () => {
    const other = await startServer({ port: 0, quiet: true });
    expect(other.uploadDir).not.toBe(stand.server.uploadDir);
    expect(existsSync(other.uploadDir)).toBe(true);
    await other.close();
    expect(existsSync(other.uploadDir)).toBe(false);
  });
});

describe('rate limits', () => {
  const askCode = async (phone: string) => (await fetch(`${stand.server.url}/prod-api/appclient/huser/getVerificationCode?phone=${phone}`)).json();

  it('sends one SMS code per phone per minute and says why it sends no other', async () => {
    expect(await askCode('13912345678')).toMatchObject({ code: 200 });
    const first = stand.server.sms.lastCode('13912345678');
    expect(await askCode('13912345678')).toEqual({ code: 500, msg: MSG_TOO_OFTEN });
    // A refused request must leave the stored code alone, or the code the user already received
    // would stop matching.
    expect(stand.server.sms.lastCode('13912345678')).toBe(first);
    expect(await askCode('13912345679')).toMatchObject({ code: 200 });
  });

  it('spaces the codes to one phone by the gap and caps them per hour', () => {
    let now = 1_000_000;
    // The clock is passed in, so the test moves through more than an hour without waiting.
    const sms = createSmsLog({ now: () => now });
    const sent: boolean[] = [];
    for (let i = 0; i < 12; i++) {
      sent.push(sms.request('13912345678') !== undefined);
      now += SMS_LIMITS.gapMs / 2;
    }
    // A code every other try (the gap), and no more than the hour allows.
    expect(sent).toEqual([true, false, true, false, true, false, true, false, true, false, false, false]);
    expect(sent.filter(Boolean)).toHaveLength(SMS_LIMITS.perHour);
    // Another hour puts all five codes outside the hourly window, so the next request succeeds.
    now += 3600_000;
    expect(sms.request('13912345678')).toMatch(/^\d{6}$/);
  });

  it('greets a user from customer service once in a while, however often the chat is opened', async () => {
    const greet = async (phone: string) =>
      (await fetch(`${stand.server.url}/prod-api/app/im/sends`, { method: 'POST', headers: { token: tokenFor(phone), 'content-type': 'application/x-www-form-urlencoded' }, body: '' })).json();
    expect((await greet(EMPLOYER)).code).toBe(200);
    for (let i = 0; i < 5; i++) expect(await greet(EMPLOYER)).toEqual({ code: 500, msg: MSG_TOO_OFTEN });
    // The worker is greeted right after the employer was refused, so the limit counts per user.
    expect((await greet(WORKER)).code).toBe(200);
    // Refused calls must not store a message either: six calls by the employer leave one greeting.
    expect(stand.server.im.messagesBetween(String(SERVICE_USER_ID), String(userOf(EMPLOYER).id))).toHaveLength(1);
  });
});

describe('personal data for a caller without a session', () => {
  async function read(path: string, token = '') {
    // Without a token the header is left out altogether, not sent blank.
    const res = await fetch(`${stand.server.url}/prod-api/appclient/${path}`, { headers: token ? { token } : {} });
    return res.json();
  }
  /** Every value under a key the test names, anywhere in the reply. */
  function valuesOf(v: unknown, key: RegExp, out: unknown[] = []): unknown[] {
    // All levels of the recursion append to the same out array. A matching key adds its value and
    // the search does not go into it. Keep the g flag off these patterns: test() would then
    // remember its position between keys and skip matches.
    if (Array.isArray(v)) for (const x of v) valuesOf(x, key, out);
    else if (v && typeof v === 'object') for (const [k, x] of Object.entries(v)) (key.test(k) ? out.push(x) : valuesOf(x, key, out));
    return out;
  }
  // The post must have coordinates, or the rounding check would have nothing to look at for it.
  const post = () => stand.server.db.posts.find((p) => p.state === 1 && p.latitude !== null)!;
  const card = () => cardOfUser(stand.server.db, userOf(WORKER).id)!;
  const firm = () => userOf(EMPLOYER);
  const calls = () => [
    `recruitment/recruitmentList?pageNum=1&pageSize=50`,
    `recruitment/minuteRecruitment?id=${post().id}`,
    `recruitment/recruitmentUserList?userId=${post().userId}&pageNum=1&pageSize=20`,
    `authentication/getEnterprise?userId=${firm().id}`,
    `hunting/jobHuntingUser?id=${card().id}`,
    `hunting/jobHuntingRecommendList?id=${card().id}&current=1&size=20`,
  ];

  it('masks phones, leaves out birthdays and rounds places to about 100 m', async () => {
    for (const path of calls()) {
      const res = await read(path);
      expect(res.code, path).toBe(200);
      const text = JSON.stringify(res);
      // Finds an 11-digit mobile number wherever it appears, also inside free text. The
      // lookarounds skip longer digit runs, and a masked number passes because the asterisks break
      // it up.
      expect(text, path).not.toMatch(/(?<!\d)1[3-9]\d{9}(?!\d)/);
      expect(valuesOf(res, /birthday/i), path).toEqual([]);
      for (const c of valuesOf(res, /^(latitude|longitude)$/)) {
        if (c === '' || c === null) continue;
        // At most three decimals may remain, and trailing zeros drop out: 38.0477 becomes 38.048,
        // while a round value may have no decimals at all.
        expect(String(c), path).toMatch(/^-?\d+(\.\d{1,3})?$/);
      }
    }
    const cardReply = await read(`hunting/jobHuntingUser?id=${card().id}`);
    expect(valuesOf(cardReply, /^age$/)[0]).toEqual(expect.any(Number));
    // The expected mask keeps the first three and last four digits: 13800000002 reads 138****0002.
    expect(valuesOf(cardReply, /phone$/i)).toContain(`${card().phone.slice(0, 3)}****${card().phone.slice(7)}`);
  });

  it('answers a logged-in caller in full', async () => {
    const token = tokenFor(EMPLOYER);
    const cardReply = await read(`hunting/jobHuntingUser?id=${card().id}`, token);
    expect(valuesOf(cardReply, /phone$/i)).toContain(card().phone);
    expect(valuesOf(cardReply, /birthday/i)).toContain(card().birthday);
    const postReply = await read(`recruitment/minuteRecruitment?id=${post().id}`, token);
    // Values are converted first, because a coordinate may arrive as text or as a number. The
    // match is exact, so a rounded coordinate would fail for a post with more than three decimals.
    expect(valuesOf(postReply, /^latitude$/).map(Number)).toContain(post().latitude);
  });
});
