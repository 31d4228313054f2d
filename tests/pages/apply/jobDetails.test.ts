/*
 * Drives the job details page and its result page through a client started for each test, against
 * the development server's own data. Tests mostly go through openPost, which logs a reader in,
 * stores a post and opens the page on it; they then call page methods directly and check derived
 * texts, toasts, the page stack, server records and recorded requests. Page work is asynchronous,
 * so checks of its outcome generally follow an awaited call or idle(). Tests that need a rewritten
 * response, a missing post or an odd id before the first load repeat those setup steps themselves.
 */
import { describe, expect, it } from 'vitest';
import { loginAs, startTestClient, type TestClient } from '../../support/client';
import { useFakeTime } from '../../support/clock';
import { findUserById, findUserByPhone, market } from '../../../devserver/core/state';
import type { RecruitmentRecord } from '../../../devserver/posts/state';
import { parseQuery } from '@/router';
import { putPost, userIdOf } from '../../support/market';
import { wiretap, type Wiretap } from '../../support/wiretap';
import JobDetails from '@/pages/apply/details/jobDetails';
import SubmitResult from '@/pages/apply/details/submitResult';

const DETAILS = '/pages/apply/details/jobDetails';
const POSTER = '13800000001'; // 张建国: verified, enterprise
const SEEKER = '13800000002'; // 李秀英: verified
/**
 * This account and the next differ in why they are not verified, nothing submitted against
 * submitted and pending, yet applying must turn both away in the same manner.
 */
const UNVERIFIED = '13800000003';
const IN_REVIEW = '13800000004';

/**
 * The client itself plus two handles: post is the record that putPost returned, and net reads or
 * rewrites the requests the page makes.
 */
interface Opened extends TestClient {
  post: RecruitmentRecord;
  net: Wiretap;
}

/** Logs `reader` in and opens a fresh post of `poster` (by default the demo employer). */
async function openPost(reader: string, fields: Partial<RecruitmentRecord> = {}, opts: { poster?: number; position?: [number, number] } = {}): Promise<Opened> {
  const t = await startTestClient();
  // Only the orders this test makes: the demo orders stay out.
  t.server.db.orders = [];
  // Attached before login and before the page opens, so the first load's requests are counted too.
  // Tests that compare counts before and after an action rely on that.
  const net = wiretap(t);
  await loginAs(t, reader);
  // The position has to be in the store before the page starts, because the distance label is
  // worked out while the post loads. Without it the first load ends with an empty label.
  if (opts.position) {
    t.client.store.$uStore('longitude', opts.position[0]);
    t.client.store.$uStore('latitude', opts.position[1]);
  }
  const post = putPost(t, opts.poster ?? userIdOf(t, POSTER), fields);
  await t.client.start({ path: DETAILS, query: { id: post.id } });
  await t.idle();
  // A failed setup stops here instead of surfacing later as a puzzling mismatch. toBe also
  // requires the loaded id to have the same type as the stored one.
  expect(t.page(JobDetails).state.workDetails.hRecruitment.id).toBe(post.id);
  expect(t.page(JobDetails).state.ListLoaded).toBe(true);
  // Object.assign extends the same client object rather than copying it, so its methods and
  // accessors keep working on live state.
  return Object.assign(t, { post, net });
}

/** Metres north of a point, as latitude degrees by the distance tool's earth radius. */
const north = (metres: number) => (metres * 180) / (Math.PI * 6378137);

describe('what the page shows', () => {
  it('a daily-wage post: masked phone, chips, the work period and the exact total', async () => {
    const t = await openPost(SEEKER);
    const page = t.page(JobDetails);
    // The period counts both end days: 5 to 7 May is 3 days, and 3 × 350.5 gives 1051.5. The mask
    // keeps the first three and last four digits of the phone.
    expect(page.derived).toMatchObject({
      posterName: '张建国',
      posterVerified: true,
      posterFirm: true,
      maskedPhone: '138 **** 0001',
      chips: ['木工', '吊顶', '350.5元/天', '3-10人'],
      startDate: '2025年05月05日',
      endDate: '2025年05月07日',
      lumpSum: false,
      salary: '350.5',
      dayNum: '3',
      total: '1051.5',
      showBar: true,
    });
    expect(page.state.workDetails.enterpriseName).toBe('石家庄建国装饰工程有限公司');
  });

  it('a lump-sum post reads as 包活 with a 元 chip', async () => {
    // salaryType 1 switches the post to one price for the whole job, so the chip drops the per-day
    // unit. The workload becomes an additional last chip.
    const t = await openPost(SEEKER, { salary: 12000, salaryType: 1, workload: '300平方' });
    expect(t.page(JobDetails).derived).toMatchObject({ lumpSum: true, salary: '12000', chips: ['木工', '吊顶', '12000元', '3-10人', '300平方'] });
  });

  it('a poster without name, phone or enterprise: 王先生, a bare mask, no 企业 and no enterprise block', async () => {
    const t = await openPost(SEEKER, {}, { poster: 1017 });
    expect(findUserById(t.server.db, 1017)!.userName).toBe('');
    // Cleared on the server's record once the page is open, so the page still holds the old phone
    // until getJobDetails fetches the post again. The empty phone then leaves only the mask with
    // its two spaces.
    findUserById(t.server.db, 1017)!.phone = '';
    await t.page(JobDetails).getJobDetails();
    expect(t.page(JobDetails).derived).toMatchObject({ posterName: '王先生', maskedPhone: ' **** ', posterFirm: false, avatar: '' });
  });

  it('a post without dates shows only 日 for each end, and no total without days', async () => {
    const t = await openPost(SEEKER, { startWorkingDate: '', endWorkingDate: '' });
    // With both dates empty the day count is '0', and the total is left blank rather than shown as
    // a zero amount.
    expect(t.page(JobDetails).derived).toMatchObject({ startDate: '日', endDate: '日', dayNum: '0', total: '' });
  });

  // Below 1000 m the label cuts the fraction, so 999.9 reads 999m and never 1000m. The kilometre
  // case uses 1000.01 because an exact 1000 may come out of the floating-point trigonometry
  // slightly lower, which would be cut to 999m.
  it.each([
    ['850 m away', 850.4, '850m'],
    ['999.9 m away (cut, not rounded)', 999.9, '999m'],
    ['1000 m away', 1000.01, '1.0km'],
    ['1300 m away', 1300, '1.3km'],
  ])('a post %s reads %s', async (_case, metres, label) => {
    // Reader and post share a longitude, so the distance depends on latitude alone. For 1300 m the
    // post lies about 0.01168 degrees north of 38.
    const t = await openPost(SEEKER, { longitude: 114.54, latitude: 38 + north(metres) }, { position: [114.54, 38] });
    expect(t.page(JobDetails).state.distance).toBe(label);
  });

  it('with no fix and no stored position, no distance; a fix then gives each post its own', async () => {
    const t = await openPost(SEEKER, { longitude: 114.54, latitude: 38 + north(850) });
    expect(t.page(JobDetails).state.distance).toBe('');
    // A fix taken this run (the store's position and its flag, as the place pages write them).
    t.client.store.$uStore('hasLocation', true);
    t.client.store.$uStore('longitude', 114.54);
    t.client.store.$uStore('latitude', 38);
    // The distance belongs to a load of the post, so it takes another load after the position
    // changes for the label to appear.
    await t.page(JobDetails).getJobDetails();
    expect(t.page(JobDetails).state.distance).toBe('850m');
    const other = putPost(t, userIdOf(t, POSTER), { longitude: 114.54, latitude: 38 + north(2500) });
    await t.client.router.open({ path: DETAILS, query: { id: other.id } });
    await t.idle();
    // Two details pages are now on the stack, and the lookup gives the newer one, whose label
    // comes from its own post at 2500 m.
    expect(t.page(JobDetails).state.distance).toBe('2.5km');
  });

  // Zero coordinates count as missing just as null does. Measuring from null could otherwise yield
  // NaN, and 0, 0 would give a huge but plausible distance.
  it.each([
    ['without coordinates', { longitude: null, latitude: null }],
    ['at 0, 0', { longitude: 0, latitude: 0 }],
  ])('a post %s shows no distance (not NaN) and opens no map', async (_case, place) => {
    const t = await openPost(SEEKER, place as Partial<RecruitmentRecord>);
    expect(t.page(JobDetails).state.distance).toBe('');
    t.page(JobDetails).getLatitude();
    expect(t.platform.location.opened).toEqual([]);
    expect(t.toasts()).toContain('该招工未标注地图位置');
  });

  it('the place line opens the map at the post’s coordinates as numbers', async () => {
    const t = await openPost(SEEKER);
    t.page(JobDetails).getLatitude();
    await t.idle();
    // The comparison is strict about type, so coordinates passed on as text, such as '38.01',
    // would fail here.
    expect(t.platform.location.opened).toEqual([expect.objectContaining({ latitude: 38.01, longitude: 114.54, address: t.post.address })]);
  });

  it('a post that cannot be loaded leaves empty texts, no distance, no related posts and no bottom bar', async () => {
    const t = await startTestClient();
    const net = wiretap(t);
    await loginAs(t, SEEKER);
    await t.client.start({ path: DETAILS, query: { id: '999999' } });
    await t.idle();
    expect(t.toasts()).toContain('该招工信息不存在或已下架');
    const page = t.page(JobDetails);
    // The record stays an empty object, not null or undefined, so derived texts can still read its
    // fields without throwing.
    expect(page.state.workDetails.hRecruitment).toEqual({});
    expect(page.state.distance).toBe('');
    expect(page.derived.showBar).toBe(false);
    expect(net.calls('recruitmentUserList')).toEqual([]);
    // Taps on a page without a post send nothing.
    await page.applyJob();
    await page.getCollect();
    await page.callPhone();
    // Counts cannot be negative, so a sum of zero proves that none of the three requests went out.
    expect(net.calls('addRecruitmentOrder').length + net.calls('addCollectRecruitment').length + net.calls('call_phone').length).toBe(0);
  });
});

describe('the poster and the bottom bar', () => {
  it('the poster sees no bottom bar but can still call and share', async () => {
    const t = await openPost(POSTER);
    expect(t.page(JobDetails).derived.showBar).toBe(false);
    await t.page(JobDetails).callPhone();
    await t.idle();
    // The poster's own number is dialled: calling does not depend on the bottom bar or on who is
    // reading.
    expect(t.platform.system.dialled).toEqual([POSTER]);
    await t.page(JobDetails).shareJob('WXSceneSession');
    expect(t.platform.wechat.shares).toHaveLength(1);
  });

  it('compares the ids as ids: a poster id sent as text still hides the bar from the poster', async () => {
    const t = await startTestClient();
    const net = wiretap(t);
    // Only userId turns into text; the nested spreads carry over the rest of the response. The
    // rule has to be in place before the page starts, since the first load decides whether the bar
    // shows.
    net.rewrite('minuteRecruitment', (body) => ({ ...body, data: { ...body.data, hRecruitment: { ...body.data.hRecruitment, userId: String(body.data.hRecruitment.userId) } } }));
    await loginAs(t, POSTER);
    const post = putPost(t, userIdOf(t, POSTER));
    await t.client.start({ path: DETAILS, query: { id: post.id } });
    await t.idle();
    // The bar is also hidden when a post fails to load, so the check on showBar means something
    // only once loading is known to have succeeded.
    expect(t.page(JobDetails).derived.loaded).toBe(true);
    // Confirms that the two sides really differ in type, a number in the store against text in the
    // post. With equal types the test would pass without exercising the conversion.
    expect(typeof t.client.store.state.userInfo.id).toBe('number');
    expect(t.page(JobDetails).derived.showBar).toBe(false);
  });
});

describe('applying', () => {
  it.each([
    ['not submitted', UNVERIFIED],
    ['under review', IN_REVIEW],
  ])('real-name %s: 请先实名认证, nothing sent, the real-name page 1.5 s later', async (_case, phone) => {
    // Fake time starts before the page opens, so the delay set by applyJob runs on the clock that
    // advance() moves.
    useFakeTime();
    const t = await openPost(phone);
    await t.page(JobDetails).applyJob();
    expect(t.toasts()).toEqual(['请先实名认证']);
    // Checks both sides of the limit: at 1499 ms the details page is still on top, and one more
    // millisecond brings the real-name page.
    await t.advance(1499);
    expect(t.top().path).toBe(DETAILS);
    await t.advance(1);
    expect(t.top().path).toBe('/pages/mine/personalData/attestation');
    expect(t.net.calls('addRecruitmentOrder')).toEqual([]);
    expect(market(t.server.db).orders).toEqual([]);
  });

  it('a user who passed verification meanwhile can apply on return: the show refreshes the stored record', async () => {
    useFakeTime();
    const t = await openPost(UNVERIFIED);
    await t.page(JobDetails).applyJob();
    await t.advance(1500);
    expect(t.top().path).toBe('/pages/mine/personalData/attestation');
    // Changes the server's record only. The client's stored user is still unverified until going
    // back shows the details page again and refreshes it.
    findUserByPhone(t.server.db, UNVERIFIED)!.verified = 1;
    await t.client.router.goBack(1);
    await t.idle();
    expect(t.client.store.state.userInfo.verified).toBe(1);
    await t.page(JobDetails).applyJob();
    await t.idle();
    expect(t.top().path).toBe('/pages/apply/details/submitResult');
  });

  it('a verified seeker applies: an order of type 1 in state 0 on the server, then the result page', async () => {
    const t = await openPost(SEEKER);
    await t.page(JobDetails).applyJob();
    await t.idle();
    expect(t.top().path).toBe('/pages/apply/details/submitResult');
    // Form values travel as text, hence String() around the numeric id. Comparing the whole mapped
    // list also proves that exactly one request was sent.
    expect(t.net.calls('addRecruitmentOrder').map((c) => c.form.get('id'))).toEqual([String(t.post.id)]);
    // openPost emptied the orders, so a list of one element means this application created the
    // only order. The seeker is its worker and the post's owner its employer.
    expect(market(t.server.db).orders).toEqual([
      expect.objectContaining({ type: 1, state: 0, recruitmentId: t.post.id, workerId: userIdOf(t, SEEKER), employerId: userIdOf(t, POSTER) }),
    ]);
    expect(t.paths()).toEqual([DETAILS, '/pages/apply/details/submitResult']);
  });

  it('a refused application shows the server’s message and stays on the page', async () => {
    const t = await openPost(SEEKER);
    await t.page(JobDetails).applyJob();
    await t.idle();
    expect(t.top().path).toBe('/pages/apply/details/submitResult');
    await t.client.router.goBack(1);
    // The first application succeeded, which makes this one a duplicate. It has to be refused with
    // a message while the order count stays at one.
    await t.page(JobDetails).applyJob();
    await t.idle();
    expect(t.toasts()).toContain('您已应聘该招工，请勿重复提交');
    expect(t.top().path).toBe(DETAILS);
    expect(market(t.server.db).orders).toHaveLength(1);
  });

  it('a double tap sends one application', async () => {
    const t = await openPost(SEEKER);
    // Both calls begin before either can receive an answer, so the second cannot depend on the
    // outcome of the first.
    await Promise.all([t.page(JobDetails).applyJob(), t.page(JobDetails).applyJob()]);
    await t.idle();
    expect(t.top().path).toBe('/pages/apply/details/submitResult');
    expect(market(t.server.db).orders).toHaveLength(1);
    expect(t.paths().filter((p) => p.endsWith('submitResult'))).toHaveLength(1);
  });
});

describe('the result page', () => {
  it('"查看订单" writes current = 1 and opens the order list, whatever tab it was left on', async () => {
    const t = await openPost(SEEKER);
    // Starts from a different tab value, so the later 1 can only come from the visit to the result
    // page and not from a leftover.
    t.platform.storage.set('current', 0);
    await t.page(JobDetails).applyJob();
    await t.idle();
    expect(t.top().path).toBe('/pages/apply/details/submitResult');
    await t.page(SubmitResult).goOrder();
    expect(t.platform.storage.get('current')).toBe(1);
    expect(t.top().path).toBe('/pages/order/order');
  });

  it('"继续找工作" switches to the home tab', async () => {
    const t = await openPost(SEEKER);
    await t.page(JobDetails).applyJob();
    await t.idle();
    expect(t.top().path).toBe('/pages/apply/details/submitResult');
    await t.page(SubmitResult).goJobs();
    expect(t.top().path).toBe('/pages/apply/index');
  });
});

describe('collecting', () => {
  it('two taps collect and remove the post; each shows the server’s message and reloads the post and its related list', async () => {
    const t = await openPost(SEEKER);
    // Both counters are functions, so each use counts the requests recorded up to that moment.
    const loads = () => t.net.calls('minuteRecruitment').length;
    // Counts first pages only: a reload starts the related list over at page 1, while requests for
    // further pages would blur the comparison.
    const firstPages = () => t.net.calls('recruitmentUserList').filter((c) => c.query.get('pageNum') === '1').length;
    expect(t.page(JobDetails).derived.collected).toBe(false);
    const before = [loads(), firstPages()];

    await t.page(JobDetails).getCollect();
    // Read straight after the await with no idle() between, so the collected flag must already be
    // current when getCollect settles.
    expect(t.page(JobDetails).derived.collected).toBe(true);
    expect(market(t.server.db).favouritePosts).toEqual([expect.objectContaining({ userId: userIdOf(t, SEEKER), recruitmentId: t.post.id })]);

    await t.page(JobDetails).getCollect();
    expect(t.page(JobDetails).derived.collected).toBe(false);
    expect(market(t.server.db).favouritePosts).toEqual([]);

    expect(t.toasts()).toEqual(['收藏成功', '已取消收藏']);
    // One reload per tap, two taps in all: from counts of [1, 1] the result would have to be [3,
    // 3].
    expect([loads(), firstPages()]).toEqual([before[0] + 2, before[1] + 2]);
  });

  it('a failed collect changes nothing', async () => {
    const t = await openPost(SEEKER);
    // The refusal is carried by the code inside the response body. The page must show msg as it
    // came, keep the flag and skip the reload.
    t.net.rewrite('addCollectRecruitment', () => ({ code: 500, msg: '操作太频繁' }));
    const loads = t.net.calls('minuteRecruitment').length;
    await t.page(JobDetails).getCollect();
    expect(t.toasts()).toEqual(['操作太频繁']);
    expect(t.page(JobDetails).derived.collected).toBe(false);
    expect(t.net.calls('minuteRecruitment').length).toBe(loads);
  });
});

describe('calling the poster', () => {
  it('the server records the call before the dialler opens with the full number', async () => {
    const t = await openPost(SEEKER);
    const recordedAtDial: number[] = [];
    // bind keeps the method attached to its object, since the property is replaced next and the
    // original is then called as a plain function.
    const dial = t.platform.system.makePhoneCall.bind(t.platform.system);
    t.platform.system.makePhoneCall = (n: string) => {
      recordedAtDial.push(market(t.server.db).calls.length);
      return dial(n);
    };
    await t.page(JobDetails).callPhone();
    await t.idle();
    expect(t.net.calls('call_phone').map((c) => [c.form.get('callerUserId'), c.form.get('calleeUserId')])).toEqual([[String(userIdOf(t, SEEKER)), String(userIdOf(t, POSTER))]]);
    // One entry means one dial, and its value 1 means the call record already existed at that
    // moment. Checking the records after the fact could not show this order.
    expect(recordedAtDial).toEqual([1]);
    expect(market(t.server.db).calls).toEqual([expect.objectContaining({ callerUserId: userIdOf(t, SEEKER), calleeUserId: userIdOf(t, POSTER) })]);
    expect(t.platform.system.dialled).toEqual([POSTER]);
  });

  it('a refused call record opens no dialler', async () => {
    const t = await openPost(SEEKER);
    t.net.rewrite('call_phone', () => ({ code: 500, msg: '呼叫失败' }));
    await t.page(JobDetails).callPhone();
    await t.idle();
    expect(t.toasts()).toEqual(['呼叫失败']);
    expect(t.platform.system.dialled).toEqual([]);
  });
});

describe('chat and customer service', () => {
  it('"聊一聊" opens the chat with the poster; "客服" the service account with auto 1', async () => {
    const t = await openPost(SEEKER);
    await t.page(JobDetails).getChat();
    expect(t.top().path).toBe('/VeskKit/Vesk-Chat/chat');
    // The conversation id is the prefix C2C followed by the poster's user id; the service chat
    // uses the same form with a fixed id.
    expect(t.top().query).toEqual({ conversationID: `C2C${userIdOf(t, POSTER)}` });
    await t.client.router.goBack(1);
    await t.page(JobDetails).toservice();
    expect(t.top().query).toEqual({ conversationID: 'C2C107', auto: '1' });
  });

  it('the bar’s back arrow returns to the page below, or opens the feed for a post opened alone from a link', async () => {
    const t = await openPost(SEEKER);
    expect(t.paths()).toEqual([DETAILS]);
    // Opening the same post again still adds a page, which gives the first goBack something to
    // pop. The second finds nothing below and opens the feed instead.
    await t.page(JobDetails).openJob(t.post.id);
    await t.idle();
    expect(t.paths()).toEqual([DETAILS, DETAILS]);
    await t.page(JobDetails).goBack();
    expect(t.paths()).toEqual([DETAILS]);
    await t.page(JobDetails).goBack();
    expect(t.top().path).toBe('/pages/apply/index');
  });

  it('"企业名片" opens the firm card of the poster', async () => {
    const t = await openPost(SEEKER);
    await t.page(JobDetails).openFirmCard();
    expect(t.top().path).toBe('/pages/apply/details/firmCard');
    expect(t.top().query).toEqual({ id: String(userIdOf(t, POSTER)) });
  });
});

describe('sharing', () => {
  // as const keeps the scene names as literal types, so they fit a parameter that accepts only
  // particular strings.
  it.each([
    ['WXSceneSession', 'session'],
    ['WXSceneTimeline', 'timeline'],
  ] as const)('%s shares the post’s link into the web build, closes the popup and says 分享成功', async (scene, kind) => {
    const t = await openPost(SEEKER);
    t.page(JobDetails).toggleShare();
    expect(t.page(JobDetails).state.shareShow).toBe(true);
    await t.page(JobDetails).shareJob(scene);
    // Picture and link must be absolute because they are opened outside the app, so the server's
    // address is put before the avatar path and the hash route. The title names the reader who
    // shares, not the poster.
    expect(t.platform.wechat.shares).toEqual([
      {
        scene: kind,
        title: '您的好友李秀英分享了一条优质好活给您',
        summary: t.post.recruitmentDetails,
        imageUrl: t.server.url + findUserByPhone(t.server.db, POSTER)!.avatar,
        href: `${t.server.url}/h5/#/pages/apply/details/jobDetails?id=${t.post.id}`,
      },
    ]);
    expect(t.page(JobDetails).state.shareShow).toBe(false);
    expect(t.toasts()).toEqual(['分享成功']);
  });

  it('on a browser that only copies the link, says 链接已复制 instead', async () => {
    const t = await openPost(SEEKER);
    t.platform.wechat.shareResult = 'copied';
    t.page(JobDetails).toggleShare();
    await t.page(JobDetails).shareJob('WXSceneSession');
    expect(t.page(JobDetails).state.shareShow).toBe(false);
    expect(t.toasts()).toEqual(['链接已复制']);
  });

  it('encodes the id in the link, so any text survives the trip', async () => {
    const t = await startTestClient();
    await loginAs(t, SEEKER);
    // Holds characters with a meaning in URLs. Unencoded, the & would end the id at '12' and start
    // a second parameter, and the # would begin another fragment.
    const odd = '12&from=x#top 中';
    await t.client.start({ path: DETAILS, query: { id: odd } });
    await t.idle();
    // The requested id is kept even though no post loads for it, and the link is built from that
    // id.
    expect(t.page(JobDetails).state.orderId).toBe(odd);
    await t.page(JobDetails).shareJob('WXSceneSession');
    const href = t.platform.wechat.shares[0].href;
    const [, hash] = href.split('/h5/#/');
    expect(hash.startsWith('pages/apply/details/jobDetails?id=')).toBe(true);
    expect(hash).not.toContain('#');
    // Reads the link back with the app's own query parser: everything after the first ? has to
    // give the one id again, with no extra keys.
    expect(parseQuery(hash.slice(hash.indexOf('?') + 1))).toEqual({ id: odd });
  });

  it('a poster without avatar and a reader without name: the built-in picture and 禾栖用户', async () => {
    const t = await openPost(SEEKER, {}, { poster: 1017 });
    // The dotted key writes a single field of the stored user. It is emptied after the page
    // opened, so the fallback name has to be chosen at the time of sharing.
    t.client.store.$uStore('userInfo.userName', '');
    await t.page(JobDetails).shareJob('WXSceneSession');
    expect(t.platform.wechat.shares[0]).toMatchObject({
      title: '您的好友禾栖用户分享了一条优质好活给您',
      imageUrl: `${t.server.url}/h5/static/apply/weixin.png`,
    });
  });

  it('分享 again and the close mark close the popup; nothing is shared', async () => {
    const t = await openPost(SEEKER);
    // Two toggles cancel out, which shows that the share button closes an open popup. The third
    // opens it again so that closeShare has something to close.
    t.page(JobDetails).toggleShare();
    t.page(JobDetails).toggleShare();
    expect(t.page(JobDetails).state.shareShow).toBe(false);
    t.page(JobDetails).toggleShare();
    t.page(JobDetails).closeShare();
    expect(t.page(JobDetails).state.shareShow).toBe(false);
    expect(t.platform.wechat.shares).toEqual([]);
    expect(t.toasts()).toEqual([]);
  });

  it('a failed share closes the popup with 分享失败', async () => {
    const t = await openPost(SEEKER);
    t.page(JobDetails).toggleShare();
    // Makes the next share fail. The popup must close on this path as well, with the failure toast
    // as the only message.
    t.platform.wechat.failNext('share');
    await t.page(JobDetails).shareJob('WXSceneTimeline');
    expect(t.page(JobDetails).state.shareShow).toBe(false);
    expect(t.toasts()).toEqual(['分享失败']);
  });
});

describe('related posts', () => {
  it('pages 20 at a time at the bottom, stops at the short page, and opens a row as a new page', async () => {
    const t = await startTestClient();
    const net = wiretap(t);
    await loginAs(t, SEEKER);
    const poster = userIdOf(t, POSTER);
    // This trade name keeps the demo posts out of the related list, so exact lengths and ids can
    // be checked. The opened post carries it too, yet must not appear among its own related posts.
    const post = putPost(t, poster, { works: '试验工种' });
    const related = Array.from({ length: 25 }, () => putPost(t, 1001, { works: '试验工种' }));
    await t.client.start({ path: DETAILS, query: { id: post.id } });
    await t.idle();
    expect(t.page(JobDetails).state.hireList).toHaveLength(20);
    const page = t.page(JobDetails);
    expect(net.calls('recruitmentUserList')[0].query.get('workType')).toBe('试验工种');
    expect(net.calls('recruitmentUserList')[0].query.get('id')).toBe(String(post.id));
    // A full page of 20 may have more behind it, so the list stays open. The next page brings the
    // remaining 5, fewer than 20, and that ends it.
    expect(page.state.finish).toBe(false);

    await t.client.runtime.reachBottom();
    await t.idle();
    expect(page.state.hireList).toHaveLength(25);
    expect(page.state.finish).toBe(true);
    expect(t.client.store.state.storeLoadingMore).toBe('nomore');
    expect(page.derived.more).toBe('nomore');
    // Any later GET resets the store's shared flag; the finished list's footer stays.
    await t.client.api.getKeyWork({ type: 2 });
    expect(t.client.store.state.storeLoadingMore).toBe('loadmore');
    expect(page.derived.more).toBe('nomore');
    // Without a comparator sort() orders the ids as text. That is enough here because both sides
    // are sorted the same way and only membership matters.
    expect(page.state.hireList.map((r: { id: number }) => r.id).sort()).toEqual(related.map((r) => r.id).sort());

    // Once the list is finished, reaching the bottom again must send nothing, so the request count
    // is taken first and compared afterwards.
    const sent = net.calls('recruitmentUserList').length;
    t.client.runtime.reachBottom();
    await t.idle();
    expect(net.calls('recruitmentUserList').length).toBe(sent);

    await page.openJob(related[3].id);
    await t.idle();
    expect(t.page(JobDetails).state.workDetails.hRecruitment.id).toBe(related[3].id);
    expect(t.paths()).toEqual([DETAILS, DETAILS]);
  });
});
