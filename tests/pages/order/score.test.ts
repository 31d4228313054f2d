/*
 * Runs the same checks on both rating pages: the employer rating the worker, and the worker rating
 * the employer. PAGES supplies the component, the phone to log in with, the type to send and the
 * expected texts. openScore puts an order on the server and opens the page over the list. The
 * server takes a rating in state 5 and refuses it in state 4, which the retry test relies on.
 */
import { describe, expect, it } from 'vitest';
import { loginAs, startTestClient } from '../../support/client';
import { useFakeTime } from '../../support/clock';
import { wiretap } from '../../support/wiretap';
import { putApplyOrder } from '../../../devserver/orders/fixtures';
import WorkerScore from '@/pages/order/detail/workerScore';
import BossScore from '@/pages/order/detail/bossScore';

const EMPLOYER = '13800000001';
const WORKER = '13800000002';
const LIST = '/pages/order/order';

const PAGES = [
  ['workerScore', WorkerScore, EMPLOYER, 1, '给工人评分：', '请对工人的工作质量、工作态度等给予评价'],
  ['bossScore', BossScore, WORKER, 2, '给老板评分：', '请对老板给予评价'],
] as const;

async function openScore(name: string, phone: string, state = 5) {
  useFakeTime();
  const t = await startTestClient();
  const net = wiretap(t);
  const order = putApplyOrder(t.server.db, EMPLOYER, WORKER, { state });
  await loginAs(t, phone);
  await t.client.start(LIST);
  // The cast only satisfies the typed path; at run time `name` selects either page.
  await t.client.router.open({ path: `/pages/order/detail/${name}` as '/pages/order/detail/workerScore', query: { id: order.id } });
  await t.idle();
  return { t, net, order };
}

describe.each(PAGES)('%s', (name, Page, phone, type, label, placeholder) => {
  it('sent untouched: score 0 and an empty text, "评价成功", back 1500 ms later', async () => {
    const { t, net, order } = await openScore(name, phone);
    const page = t.page(Page);
    expect([page.label, page.placeholder]).toEqual([label, placeholder]);
    // Both taps come before an answer, yet only one rating may be sent.
    await Promise.all([page.submit(), page.submit()]);
    await t.idle();
    expect(net.calls('insEla').map((c) => Object.fromEntries(c.form))).toEqual([{ order_id: String(order.id), type: String(type), score: '0', content: '' }]);
    expect(t.toasts()).toEqual(['评价成功']);
    await t.advance(1499);
    expect(t.paths()).toHaveLength(2);
    await t.advance(1);
    await t.idle();
    expect(t.paths()).toEqual([LIST]);
  });

  it('three stars and a text are sent as they are', async () => {
    const { t, net } = await openScore(name, phone);
    const page = t.page(Page);
    page.setStars(3);
    page.setEval('干活认真');
    await page.submit();
    await t.idle();
    expect(Object.fromEntries(net.calls('insEla')[0].form)).toMatchObject({ score: '3', content: '干活认真' });
  });

  it('refused by the server, stays with its input and can send again', async () => {
    const { t, net, order } = await openScore(name, phone, 4);
    const page = t.page(Page);
    page.setStars(4);
    await page.submit();
    await t.idle();
    expect(t.paths()).toHaveLength(2);
    expect(page.state.value).toBe(4);
    // Makes the server accept the next try. The refused send must not leave the page blocked, so a
    // second submit has to go out.
    order.state = 5;
    await page.submit();
    await t.idle();
    expect(net.calls('insEla')).toHaveLength(2);
    expect(t.toasts().at(-1)).toBe('评价成功');
  });
});
