// The card's basic information and a feed post keep what was typed through a lost session.
import { describe, expect, it } from 'vitest';
import { loginAs, startTestClient, type TestClient } from '../support/client';
import { useFakeTime } from '../support/clock';
import { findUserByPhone } from '../../devserver/core/state';
import { cardOfUser } from '../../devserver/cards/queries';
import { MSG_DRAFT_FOUND } from '@/behaviours/formDraft';
import type { RoutePath } from '@/router';
import BasicInfo from '@/pages/mine/personalData/basicInfo';
import CirclePublish from '@/pages/circle/publish/circlePublish';
import { picture } from './circle/support';

/**
 * The demo user behind both forms. `sent` looks the card up through this number, and the test
 * builds the draft's storage key from the same user's id, so both must refer to one account.
 */
const PHONE = '13800000002';

interface Form {
  name: string;
  path: RoutePath;
  key: string;
  /** Types into the open form; gives back what the restored form must show. */
  fill(t: TestClient): Promise<unknown>;
  shown(t: TestClient): unknown;
  send(t: TestClient): Promise<void>;
  /** The server has what was sent. */
  sent(t: TestClient, typed: any): void;
}

/**
 * One entry per form, run through the same scenario below. `fill` calls `this.shown`, so these
 * methods have to be called on their entry, as in `form.fill(t)`; pulled out as bare functions
 * they would lose `this`.
 */
const forms: Form[] = [
  {
    name: 'the card’s basic information',
    path: '/pages/mine/personalData/basicInfo',
    key: 'basicInfo',
    async fill(t) {
      const page = t.page(BasicInfo);
      page.setWage('420');
      page.setSeniority('12');
      page.pick('level', '高级工(大工)');
      page.pick('staff', '班组');
      page.setNum('6');
      // Returns what the page's state holds after the setters have run, so the later comparison is
      // between two readings of the same fields and not against the literals above.
      return this.shown(t);
    },
    shown(t) {
      const { skill, wish, team } = t.page(BasicInfo).state;
      return { wage: wish.wage, seniority: skill.seniority, level: skill.level, staff: team.staff, num: team.num };
    },
    async send(t) {
      await t.page(BasicInfo).save();
      await t.idle();
    },
    sent(t, typed) {
      const card = cardOfUser(t.server.db, findUserByPhone(t.server.db, PHONE)!.id)!;
      // The page keeps the wage as text and `typed.wage` is '420', so the stored salary is turned
      // into text before the strict comparison.
      expect(String(card.expectSalary)).toBe(typed.wage);
    },
  },
  {
    name: 'a feed post',
    path: '/pages/circle/publish/circlePublish',
    key: 'circlePublish',
    async fill(t) {
      const page = t.page(CirclePublish);
      page.state.content = '今天完工，外墙真石漆';
      t.platform.media.queuePick([picture()]);
      // Not awaited yet: the dialog goes on only after its two questions are answered, so awaiting
      // it here would block the loop that answers them.
      const run = page.openMediaDialog();
      // The kind ("上传图片"), then consent.
      for (const a of [true, true]) {
        await t.idle();
        t.platform.feedback.answerModal(a);
      }
      await run;
      await t.idle();
      expect(page.state.imageList).toHaveLength(1);
      return this.shown(t);
    },
    shown(t) {
      const { content, imageList, mediaType } = t.page(CirclePublish).state;
      // Copies the list, so that a later change to the page's own array cannot alter the value
      // remembered as typed.
      return { content, imageList: [...imageList], mediaType };
    },
    async send(t) {
      await t.page(CirclePublish).handleRelease();
      await t.idle();
    },
    sent(t, typed) {
      expect(t.server.db.circlePosts.find((p) => p.content === typed.content)?.imageList).toEqual(typed.imageList);
    },
  },
];

describe.each(forms)('the draft of $name', (form) => {
  it('survives a 401 and a new log-in, is restored on "继续填写", and is not offered once the form is sent', async () => {
    useFakeTime();
    const t = await startTestClient();
    const user = findUserByPhone(t.server.db, PHONE)!;
    const open = async () => {
      await t.client.router.open(form.path);
      await t.idle();
    };
    await loginAs(t, PHONE);
    await open();
    expect(t.platform.feedback.modals).toEqual([]);
    const typed = await form.fill(t);
    await t.advance(600);

    // The session ends; the page is closed as the 401 sends the user to log in.
    t.server.auth.revokeUser(user.id);
    // Any call made with the revoked token will do to bring on the 401. Its rejection is expected
    // here and swallowed, because the test looks only at where the client ends up.
    await t.client.api.getInfo().catch(() => undefined);
    await t.advance(1500);
    await t.idle();
    expect(t.paths()).toEqual(['/pages/login/login']);

    await loginAs(t, PHONE);
    // Left pending so that the question can be answered while the page is still opening; `opened`
    // is awaited only after the answer.
    const opened = open();
    await expect.poll(() => t.platform.feedback.modals.map((m) => m.content)).toEqual([MSG_DRAFT_FOUND]);
    t.platform.feedback.answerModal(true);
    await opened;
    await t.idle();
    expect(form.shown(t)).toEqual(typed);

    await form.send(t);
    form.sent(t, typed);
    expect(await t.platform.protectedStorage.get(`draft.${form.key}.${user.id}`)).toBeUndefined();
    await t.advance(1500);
    await t.idle();
    await open();
    // An answered question leaves `modals`, so an empty list means that this last opening asked
    // nothing.
    expect(t.platform.feedback.modals).toEqual([]);
  });
});
