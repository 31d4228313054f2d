/*
 * Checks how a user adds an introduction text or a video to the business card. The tests start
 * from the card page, go through the action sheet to the text editor or straight to the video
 * page, and then look at the page stack, the request bodies and the card itself. Text and video
 * are saved through the same call, each with its own field. A successful save shows its result
 * first and returns to the card after a delay, so the tests move the fake clock before they read
 * the stack.
 */
import { describe, expect, it } from 'vitest';
import { loginAs, startTestClient } from '../../../support/client';
import { useFakeTime } from '../../../support/clock';
import { wiretap } from '../../../support/wiretap';
import { cardOfUser } from '../../../../devserver/cards/queries';
import { findUserByPhone } from '../../../../devserver/core/state';
import BusinessCard from '@/pages/mine/personalData/businessCard';
import SelfInfoSheet from '@/pages/mine/personalData/subnvue/selfInfo';
import SelfInfo from '@/pages/mine/personalData/selfInfo';
import ShootVideo from '@/pages/mine/personalData/shootVideo';
import { DEFAULT_INTRODUCTION } from '@/pageParts/mine/personalData/card';
import { notAPicture, video } from './files';

const CARD = '/pages/mine/personalData/businessCard';
const NEWCOMER = '13800000003';
const SEEKER = '13800000001';

/**
 * Without an argument this logs in the newcomer, whose card has no introduction yet; tests that
 * need the other account pass its phone.
 */
async function openCard(phone = NEWCOMER) {
  useFakeTime();
  const t = await startTestClient();
  await loginAs(t, phone);
  const tap = wiretap(t);
  await t.client.router.open(CARD);
  await t.idle();
  return { t, tap, card: t.page(BusinessCard) };
}

describe('the action sheet overlay', () => {
  it('cancelled, it goes back to the card page in one step, once', async () => {
    const { t, card } = await openCard();
    await card.openSelfInfo();
    await t.idle();
    const sheet = t.page(SelfInfoSheet);
    expect(sheet.state.show).toBe(true);
    // Both closes start before either has finished, as with a double tap. They must add up to one
    // step back, or the card page would be left as well.
    await Promise.all([sheet.selfClose(), sheet.selfClose()]);
    await t.idle();
    expect(t.paths()).toEqual([CARD]);
  });

  it('"文字介绍" replaces the overlay: after saving, the page below is the card page', async () => {
    const { t, tap, card } = await openCard();
    await card.openSelfInfo();
    await t.idle();
    await t.page(SelfInfoSheet).selfClcik(0);
    await t.idle();
    // The overlay is no longer on the stack, so the single step back after the save lands on the
    // card and does not reopen the sheet.
    expect(t.paths()).toEqual([CARD, '/pages/mine/personalData/selfInfo']);
    const editor = t.page(SelfInfo);
    // A card without an introduction opens the editor with the default text filled in.
    expect(editor.state.caption).toBe(DEFAULT_INTRODUCTION);
    // Nothing was typed, yet the default text is sent as the user's own introduction.
    await editor.save();
    await t.idle();
    expect(tap.bodies('addUserIntroduce')).toEqual([{ userIntroduce: DEFAULT_INTRODUCTION }]);
    expect(t.toasts()).toContain('保存成功');
    await t.advance(1500);
    expect(t.paths()).toEqual([CARD]);
  });
});

describe('the text editor', () => {
  it('refuses the 201st character and sends an empty text as it is', async () => {
    const { t, tap, card } = await openCard(SEEKER);
    await card.openSelfInfo();
    await t.idle();
    await t.page(SelfInfoSheet).selfClcik(0);
    await t.idle();
    const editor = t.page(SelfInfo);
    // One character over the limit is cut off rather than the whole input being dropped, so 201
    // becomes 200.
    editor.setCaption('字'.repeat(201));
    expect(editor.state.caption).toHaveLength(200);
    editor.setCaption('');
    await editor.save();
    await t.idle();
    expect(tap.bodies('addUserIntroduce')).toEqual([{ userIntroduce: '' }]);
    await t.advance(1500);
    // The card shows the default text again.
    expect(card.derived.introText).toBe(DEFAULT_INTRODUCTION);
  });

  it('a refused save keeps the text and stays', async () => {
    const { t, tap, card } = await openCard();
    await card.openSelfInfo();
    await t.idle();
    await t.page(SelfInfoSheet).selfClcik(0);
    await t.idle();
    const editor = t.page(SelfInfo);
    // The refusal comes as a code in the answer body, for one request.
    tap.answer('addUserIntroduce', { code: 500, msg: '系统繁忙' }, 1);
    editor.setCaption('做了十年木工');
    // The save may reject here; the catch keeps that from ending the test, which judges the text
    // and the page left on screen.
    await editor.save().catch(() => undefined);
    await t.idle();
    // Longer than the 1500 ms after which a successful save has gone back, so a return scheduled
    // by mistake would show up.
    await t.advance(2000);
    expect(editor.state.caption).toBe('做了十年木工');
    expect(t.paths().at(-1)).toBe('/pages/mine/personalData/selfInfo');
  });
});

describe('the video page', () => {
  it('uploads the chosen video under "保存中", shows it, and saves its path', async () => {
    const { t, tap, card } = await openCard();
    await card.openVideo();
    await t.idle();
    const page = t.page(ShootVideo);
    t.platform.media.queuePick([video()]);
    await page.chooseVideo();
    await t.idle();
    expect(t.platform.feedback.loadings).toContain('保存中');
    expect(page.state.videoSrc).toMatch(/^\/prod-api\/files\/.+\.mp4$/);
    // With a video already present the second call must not open the picker, which is why one
    // chooseVideo call is expected after two attempts.
    await page.chooseVideo();
    expect(t.platform.media.calls.filter((c) => c.method === 'chooseVideo')).toHaveLength(1);
    await page.save();
    await t.idle();
    expect(tap.bodies('addUserIntroduce')).toEqual([{ videoUrl: page.state.videoSrc }]);
    await t.advance(1500);
    expect(t.paths()).toEqual([CARD]);
    await t.idle();
    expect(card.derived.videoUrl).toBe(tap.bodies('addUserIntroduce')[0].videoUrl);
  });

  it('a refused upload says "上传失败,请重新上传" and stays without a video; a cancelled pick does nothing', async () => {
    const { t, card } = await openCard();
    await card.openVideo();
    await t.idle();
    const page = t.page(ShootVideo);
    // No file is queued, so the picker ends like a cancelled one and no toast may appear.
    await page.chooseVideo();
    expect(t.toasts()).toEqual([]);
    t.platform.media.queuePick([notAPicture()]);
    await page.chooseVideo();
    await t.idle();
    // The exact list shows that the refused file caused one toast and the cancelled pick before it
    // none.
    expect(t.toasts()).toEqual(['上传失败,请重新上传']);
    expect(page.state.videoSrc).toBe('');
  });

  it('leaving after the upload but before "保存" leaves the card\'s video as it was', async () => {
    const { t, card } = await openCard(SEEKER);
    const stored = cardOfUser(t.server.db, findUserByPhone(t.server.db, SEEKER)!.id)!.userIntroduce;
    await card.openVideo();
    await t.idle();
    t.platform.media.queuePick([video()]);
    await t.page(ShootVideo).chooseVideo();
    await t.idle();
    // The file has been uploaded by now, but the card takes a video through the save call, and
    // that is not made here.
    await t.client.router.goBack(1);
    await t.idle();
    expect(cardOfUser(t.server.db, findUserByPhone(t.server.db, SEEKER)!.id)!.userIntroduce).toEqual(stored);
  });
});
