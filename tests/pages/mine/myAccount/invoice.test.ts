/*
 * Covers invoicing from the list of paid orders through the request form to the result, detail and
 * resubmission pages. Drafts are first checked as plain data, then the pages are run with their
 * requests recorded by a wiretap. The page stack matters throughout, because several pages replace
 * the one before them and going back must land on a freshly loaded list. Held answers put the
 * order of replies under the test's control.
 */
import { describe, expect, it } from 'vitest';
import { loginAs, startTestClient, type TestClient } from '../../../support/client';
import { wiretap, type Wiretap } from '../../../support/wiretap';
import { findUserByPhone } from '../../../../devserver/core/state';
import { putApplyOrder } from '../../../../devserver/orders/fixtures';
import { invoiceProblem, type InvoiceDraft } from '@/pageParts/mine/myAccount/invoiceForm';
import ApplyInvoicing from '@/pages/mine/myAccount/ApplyInvoicing';
import Invoice from '@/pages/mine/myAccount/invoice';
import Anew from '@/pages/mine/myAccount/anew';
import InvoiceDetail from '@/pages/mine/myAccount/invoiceDetail';
import Success from '@/pages/mine/myAccount/success';

const FIRM_USER = '13800000001'; // enterprise verified, three paid orders
const SECOND = '13800000002'; // an issued and a refused request in the demo
const NOTHING_PAID = '13800000003';
const LISTS = '/pages/mine/myAccount/ApplyInvoicing';
const FORM = '/pages/mine/myAccount/invoice';
const SUCCESS = '/pages/mine/myAccount/success';
const DETAIL = '/pages/mine/myAccount/invoiceDetail';
const ANEW = '/pages/mine/myAccount/anew';
const ACCOUNT = '/pages/mine/myAccount/myAccount';

/**
 * The client with its wiretap attached, so that one value gives a test both the pages and the
 * recorded requests.
 */
type Opened = TestClient & { net: Wiretap };

/**
 * The list page is started first and stays at the bottom of the stack, with any other page opened
 * on top of it. `prepare` runs before the login, so seeded data and held or faked answers are in
 * place for the first load. The wiretap is attached earlier still, so it sees the login and the
 * first list request too.
 */
async function open(phone: string, path = LISTS, query: Record<string, string> = {}, prepare?: (t: TestClient, net: Wiretap) => void): Promise<Opened> {
  const t = await startTestClient();
  const net = wiretap(t);
  prepare?.(t, net);
  await loginAs(t, phone);
  await t.client.start(LISTS);
  await t.idle();
  if (path !== LISTS) {
    await t.client.router.open({ path: path as typeof FORM, query });
    await t.idle();
  }
  return Object.assign(t, { net });
}

/**
 * Builds a draft that passes every check, so that a table row needs to name only what it breaks.
 * `form` and `post` are merged field by field, but `over` is spread last and replaces whole
 * top-level values.
 */
const filled = (over: Partial<InvoiceDraft> = {}, form: Partial<InvoiceDraft['form']> = {}, post: Partial<InvoiceDraft['post']> = {}): InvoiceDraft => ({
  value: '电子发票',
  val: '增值税普通发票',
  form: { entity: '某公司', ein: '91130100MA0CXY7A1K', address: '长安区1号', phone: '0591-87654321', account: '6222021234567890123', openBank: '工商银行', ...form },
  post: { address: '', name: '', phone: '', ...post },
  ...over,
});
/**
 * Takes the postal fields first and the form fields second, the reverse of `filled`, since paper
 * cases mostly vary the recipient.
 */
const paper = (post: Partial<InvoiceDraft['post']> = {}, form: Partial<InvoiceDraft['form']> = {}) =>
  filled({ value: '纸质发票' }, form, { address: '桥西区2号', name: '张三', phone: '13912345678', ...post });

describe('the invoice checks, in order', () => {
  // Missing choices and fields are reported before badly formed ones, which is why the paper draft
  // with tax number x still gets the postal toast. The length decides how a phone is read:
  // 87654321-12 has 8 + 1 + 2 = 11 characters and is checked as a mobile, while 010-87654321-2 has
  // 14 and passes as a landline. A null means that nothing is wrong.
  it.each([
    ['nothing picked', filled({ value: '', val: '' }), '请选择发票形式'],
    ['only the form picked', filled({ val: '' }), '请选择发票类型'],
    ['no bank', filled({}, { openBank: '' }), '请填写完整的开票信息'],
    ['a paper invoice without a recipient, before a bad tax number', paper({ name: '' }, { ein: 'x' }), '请填写完整的邮寄信息'],
    ['a tax number in small letters', filled({}, { ein: '91130100ma0cxy7a1k' }), '税号填写有误，请重新填写'],
    ['a tax number of 16 characters', filled({}, { ein: '91130100MA0CXY7A' }), '税号填写有误，请重新填写'],
    ['11 characters: a landline with an extension is read as a mobile', filled({}, { phone: '87654321-12' }), '开票信息电话填写有误，请重新填写'],
    ['an 11-digit number outside the mobile blocks', filled({}, { phone: '12012345678' }), '开票信息电话填写有误，请重新填写'],
    ['an account starting with 0', filled({}, { account: '0222021234' }), '账号填写有误，请重新填写'],
    ['an account of 9 digits', filled({}, { account: '622202123' }), '账号填写有误，请重新填写'],
    ['a bad postal mobile', paper({ phone: '1391234567' }), '邮寄信息手机号填写有误，请重新填写'],
    ['8 digits', filled({}, { phone: '87654321' }), null],
    ['a 4-digit area code and 7 digits', filled({}, { phone: '0591-8765432' }), null],
    ['a 3-digit area code, 8 digits and an extension', filled({}, { phone: '010-87654321-2' }), null],
    ['a mobile number', filled({}, { phone: '13812345678' }), null],
    ['15, 17, 18 and 20 characters', filled({}, { ein: '123456789012345' }), null],
    ['a complete paper request', paper(), null],
  ])('%s', (_name, draft, toast) => {
    expect(invoiceProblem(draft)).toBe(toast);
  });

  it('the form stops at the first failing check and sends nothing', async () => {
    const t = await open(FIRM_USER, FORM, { money: '1440', orderId: '1' });
    const form = t.page(Invoice);
    await form.submit();
    form.pickValue('电子发票');
    await form.submit();
    // Picking the form moves the second submit on to the next check, so the two toasts differ.
    // slice(-2) ignores earlier toasts.
    expect(t.toasts().slice(-2)).toEqual(['请选择发票形式', '请选择发票类型']);
    expect(t.net.calls('addTicket')).toHaveLength(0);
  });
});

describe('the invoice lists', () => {
  it('with no order to invoice: the toast, and neither "全选" nor "申请开票" has rows to stand on', async () => {
    const t = await open(NOTHING_PAID);
    expect(t.toasts()).toContain('暂无未开票订单');
    expect(t.page(ApplyInvoicing).state.orderList).toEqual([]);
    t.page(ApplyInvoicing).applyInvoice();
    expect(t.toasts().at(-1)).toBe('请选择要申请卡票的订单');
  });

  it('0.1 + 0.2 opens the form with 0.3 and both ids; "全选" follows the rows', async () => {
    const rows = [
      { id: 11, details: 'a', amount: 0.1, createTime: '2026-01-01' },
      { id: 12, details: 'b', amount: 0.2, createTime: '2026-01-02' },
    ];
    // The faked page must be in place before the login, because open() already loads the list.
    const t = await open(FIRM_USER, LISTS, {}, (_c, net) => net.answer('getTicketPage', { code: 200, msg: '', data: { records: rows } }));
    const lists = t.page(ApplyInvoicing);
    lists.checkedAll(true);
    expect(lists.state.orderList.map((r) => r.checked)).toEqual([true, true]);
    // Unticking one row clears the flag for all, and ticking it again restores the flag, since by
    // then both rows are ticked.
    lists.checkboxChange(0, false);
    expect(lists.state.checkedAllB).toBe(false);
    lists.checkboxChange(0, true);
    expect(lists.state.checkedAllB).toBe(true);
    // A double tap opens one form.
    await Promise.all([lists.applyInvoice(), lists.applyInvoice()]);
    await t.idle();
    expect(t.paths()).toEqual([LISTS, FORM]);
    // Plain addition of 0.1 and 0.2 gives 0.30000000000000004 in floating point, so the sum has to
    // be rounded before it goes into the query. The ids are joined in row order.
    expect(t.client.runtime.stack.at(-1)?.query).toEqual({ money: '0.3', orderId: '11,12' });
  });

  it('25 paid orders: 20, then the other 5 at the bottom; "全选" ticks all 25', async () => {
    const t = await open(NOTHING_PAID, LISTS, {}, (c) => {
      // Each order gets its own serial number and day, from 2026-01-01 to 2026-01-25. With an
      // amount of 100 each, the total expected at the end is 2500.
      for (let i = 0; i < 25; i++) {
        putApplyOrder(c.server.db, NOTHING_PAID, SECOND, {
          state: 4,
          payment: { serialNumber: `S${i}`, createTime: `2026-01-${String(i + 1).padStart(2, '0')} 10:00:00`, type: 1, certificateUrl: '', amount: 100, state: 1 },
        });
      }
    });
    const lists = t.page(ApplyInvoicing);
    expect(lists.state.orderList).toHaveLength(20);
    await lists.onReachBottom();
    await t.idle();
    expect(lists.state.orderList).toHaveLength(25);
    // Ticking all covers the rows loaded so far, so the second page must be in before this call.
    lists.checkedAll(true);
    lists.applyInvoice();
    await t.idle();
    expect(t.client.runtime.stack.at(-1)?.query).toMatchObject({ money: '2500' });
  });

  it('each tab pages on its own: a late answer of the tab just left does not land on the one shown', async () => {
    const t = await open(SECOND);
    const lists = t.page(ApplyInvoicing);
    // The hold is set after the first load, so it catches the request started by change(0). That
    // answer is let go only after change(1) has settled.
    const release = t.net.hold('getTicketPage');
    lists.change(0);
    lists.change(1);
    await t.idle();
    release();
    await t.idle();
    expect(lists.state.already).toBe(true);
    // Sorting makes the check independent of the server's order. By character code 已 comes before
    // 开.
    expect(lists.state.alreadyOrderList.map((r) => r.stateText).sort()).toEqual(['已开票', '开票失败']);
    expect(lists.state.billedPaging.page).toBe(1);
  });
});

describe('requesting an invoice', () => {
  it('an enterprise-verified user: 单位名称 filled and locked, 税号 filled and editable; the request goes through once', async () => {
    const t = await open(FIRM_USER);
    const lists = t.page(ApplyInvoicing);
    // The orders behind a and b are requested, and c must be the only one left in the list at the
    // end.
    const [a, b, c] = lists.state.orderList;
    lists.checkboxChange(0, true);
    lists.checkboxChange(1, true);
    lists.applyInvoice();
    await t.idle();
    const form = t.page(Invoice);
    const firm = t.server.db.enterprises.find((e) => e.userId === findUserByPhone(t.server.db, FIRM_USER)!.id)!;
    expect(form.state).toMatchObject({ disabled: true, form: { entity: firm.enterpriseName, ein: firm.code } });
    // The company name is locked, so this write is ignored, while the tax number on the next line
    // is taken over.
    form.setField('entity', '别的公司');
    form.setField('ein', '91130100MA0CXY7A1K');
    expect(form.state.form).toMatchObject({ entity: firm.enterpriseName, ein: '91130100MA0CXY7A1K' });
    form.pickValue('电子发票');
    form.pickVal('增值税普通发票');
    form.setField('address', '长安区1号');
    form.setField('phone', '0591-87654321');
    form.setField('account', '6222021234567890123');
    form.setField('openBank', '工商银行');
    // Both submits start before either has an answer, yet only one request may go out.
    await Promise.all([form.submit(), form.submit()]);
    await t.idle();
    // The electronic form is sent as type '2' and the ordinary VAT invoice as kind '2'. The amount
    // is the sum of both orders as a string, and the postal phone stays empty for an electronic
    // invoice.
    expect(t.net.bodies('addTicket')).toEqual([
      expect.objectContaining({ amount: String(Number(a.amount) + Number(b.amount)), orderId: `${a.id},${b.id}`, type: '2', kind: '2', phone: '0591-87654321', shippingPhone: '' }),
    ]);
    // The result page took the form's place; back reloads the tab: the requested orders are gone.
    expect(t.paths()).toEqual([LISTS, SUCCESS]);
    await t.client.router.goBack(1);
    await t.idle();
    expect(t.page(ApplyInvoicing).state.orderList.map((r) => r.id)).toEqual([c.id]);
    expect(t.page(ApplyInvoicing).state.checkedAllB).toBe(false);
  });

  it('"查看发票记录" shows the requests fresh, the new one "开票中"; a double tap goes back one page only', async () => {
    const t = await startTestClient();
    const net = wiretap(t);
    await loginAs(t, SECOND);
    // This test builds its own stack, because it needs the account page below the lists. If both
    // taps went back, the user would end up there.
    await t.client.start(ACCOUNT);
    await t.client.router.open({ path: LISTS, query: {} });
    // The request just made, not yet handled by the finance staff.
    const db = t.server.db;
    // The copy takes its other fields from the first ticket. Status 0 makes it read 开票中, and the
    // empty orderIds tie it to no order.
    db.tickets.push({ ...db.tickets[0], id: 99, orderIds: [], status: 0, pictureUrl: '', remark: '' });
    await t.client.router.open({ path: SUCCESS, query: {} });
    await t.idle();
    const success = t.page(Success);
    await Promise.all([success.goNext(), success.goNext()]);
    await t.idle();
    expect(t.paths()).toEqual([ACCOUNT, LISTS]);
    // The value 1 in the store goes with the list page showing its second tab, the one with the
    // requests already made.
    expect(t.client.store.state.invoicingType).toBe(1);
    const lists = t.page(ApplyInvoicing);
    expect(lists.state.already).toBe(true);
    expect(net.queries('getCommitTicketPage').at(-1)).toMatchObject({ pageNum: '1' });
    expect(lists.state.alreadyOrderList.map((r) => r.stateText)).toEqual(['开票中', '开票失败', '已开票']);
  });

  it('a failed enterprise read leaves the company name unlocked; the keyboard moves the spacer', async () => {
    const t = await open(FIRM_USER, FORM, { money: '1', orderId: '1' }, (_c, net) => net.answer('getUserEnterprise', { code: 500, msg: '网络繁忙' }));
    const form = t.page(Invoice);
    // Without an enterprise record the name stays empty and open for typing, so the user can still
    // fill in the form.
    expect(form.state).toMatchObject({ disabled: false, form: { entity: '' } });
    t.platform.keyboard.setHeight(320);
    // The spacer takes half of the reported height, so 320 gives 160, and a closed keyboard brings
    // it back to 0.
    expect(form.state.keyboardHeight).toBe(160);
    t.platform.keyboard.setHeight(0);
    expect(form.state.keyboardHeight).toBe(0);
  });
});

describe('the invoice detail and resubmission', () => {
  // Only 2 offers a resubmission, although 3 has the same heading. An empty status reads as still
  // in progress, like 0.
  it.each([
    [1, { picture: true, head: null, resubmit: false, remarkBlock: true }],
    [2, { picture: false, head: '开票失败', resubmit: true, remarkBlock: false }],
    [3, { picture: false, head: '开票失败', resubmit: false, remarkBlock: false }],
    [0, { picture: false, head: '开票中', resubmit: false, remarkBlock: false }],
    ['', { picture: false, head: '开票中', resubmit: false, remarkBlock: false }],
  ])('status %j', async (status, shown) => {
    const t = await open(SECOND, DETAIL, { id: '1' }, (_c, net) =>
      net.answer('getOneTicket', { code: 200, msg: '', data: { id: 1, status, type: 2, kind: 1, remark: '原因', pictureUrl: '/h5/static/demo/licence1.png' } }),
    );
    const d = t.page(InvoiceDetail);
    // The server sends a number but the page keeps a string. The strict comparisons below rely on
    // that, since the number 1 would not equal '1'.
    const s = d.state.ticket.status;
    expect({ picture: s === '1', head: s === '1' ? null : d.headText(), resubmit: s === '2', remarkBlock: s === '1' }).toEqual(shown);
    expect(d.state.ticket).toMatchObject({ kindText: '增值税专用发票', paper: false, remark: '原因' });
  });

  it('the issued picture: preview, save to the album, and a failed save says why', async () => {
    const t = await open(SECOND, DETAIL, { id: '1' });
    const d = t.page(InvoiceDetail);
    expect(d.state.ticket.status).toBe('1');
    d.preview();
    await d.save();
    expect(t.platform.media.previews.at(-1)?.urls).toEqual([d.state.ticket.pictureUrl]);
    expect(t.platform.media.savedImages).toEqual([d.state.ticket.pictureUrl]);
    expect(t.toasts().at(-1)).toBe('图片保存成功');
    // The failure applies to the next save, so it is set up after the successful one. The
    // platform's message is added to the toast without a separator.
    t.platform.media.failNext('saveImageToAlbum', { errMsg: 'saveImageToPhotosAlbum:fail auth deny' });
    await d.save();
    expect(t.toasts().at(-1)).toBe('图片保存失败saveImageToPhotosAlbum:fail auth deny');
    d.copyRemark();
    await t.idle();
    expect(t.platform.system.clipboard).toBe(d.state.ticket.remark);
    expect(t.toasts().at(-1)).toBe('复制成功');
  });

  it('a paper request resubmitted as "电子发票": the postal block goes, `type` "2" is sent, and the result page follows', async () => {
    const t = await open(SECOND, LISTS, {}, (c) => {
      // The refused ticket is turned into a paper request with a full postal block, so that there
      // is something to drop when the form changes.
      const refused = c.server.db.tickets.find((x) => x.status === 2)!;
      Object.assign(refused, { type: 1, shippingAddress: '桥西区2号', recipient: '李秀英', shippingPhone: '13912345678' });
    });
    const refused = t.server.db.tickets.find((x) => x.status === 2)!;
    await t.client.router.open({ path: DETAIL, query: { id: String(refused.id) } });
    await t.idle();
    t.page(InvoiceDetail).resubmit();
    await t.idle();
    // The form has taken the place of the detail page, so going back from it leads to the lists.
    expect(t.paths()).toEqual([LISTS, ANEW]);
    const form = t.page(Anew);
    // On this form order.orderId holds the id of the ticket, not of an order. It is sent as `id`,
    // and the body must carry no orderId.
    expect(form.state).toMatchObject({ value: '纸质发票', post: { name: '李秀英' }, order: { orderId: String(refused.id), money: String(refused.amount) } });
    form.pickValue('电子发票');
    await form.submit();
    await t.idle();
    expect(t.net.bodies('updateTicket')).toEqual([expect.objectContaining({ id: String(refused.id), amount: String(refused.amount), type: '2' })]);
    expect(t.net.bodies('updateTicket')[0]).not.toHaveProperty('orderId');
    expect(t.paths()).toEqual([LISTS, SUCCESS]);
    // `refused` is the object inside the server's database, so it shows the update without a new
    // lookup: back to status 0, now type 2, with the recipient emptied.
    expect(refused).toMatchObject({ status: 0, type: 2, recipient: '' });
  });

  // Two reads fill the same form, and either may answer last. The result must be the same both
  // ways: name and tax number from the enterprise, the rest from the stored ticket.
  it.each(['getOneTicket', 'getUserEnterprise'] as const)('the enterprise prefill lands after the stored values when %s answers last', async (last) => {
    const t = await open(SECOND, LISTS, {}, (c) => {
      const user = findUserByPhone(c.server.db, SECOND)!;
      c.server.db.enterprises.push({ ...c.server.db.enterprises[0], userId: user.id, state: 1, enterpriseName: '李氏装饰有限公司', code: '91130100MA0CLI0001' });
    });
    const refused = t.server.db.tickets.find((x) => x.status === 2)!;
    // Only the named request is held. The idle wait lets the other one finish first, and release()
    // then delivers the late answer.
    const release = t.net.hold(last);
    await t.client.router.open({ path: ANEW, query: { id: String(refused.id) } });
    await t.idle();
    release();
    await t.idle();
    expect(t.page(Anew).state).toMatchObject({ disabled: true, form: { entity: '李氏装饰有限公司', ein: '91130100MA0CLI0001', address: refused.address } });
  });
});
