// The employers' side of the board: the job-seeker list with its filters, the
// caller's card summary, and the card's work state the recruit tab changes.
import { me } from '../core/auth';
import { route } from '../core/calls';
import { formatDateTime } from '../core/dates';
import type { RouteModule } from '../core/domain';
import { handle, ok, pageOf, refuse } from '../core/envelope';
import { text } from '../core/request';
import { completionDegree, PUBLISH_DEGREE } from './editor';
import { cardOfUser, listCards } from './queries';
import { jobHuntingItem, myJobHuntingCard } from './views';

export const MSG_NO_CARD = '请先完善求职名片';
export const MSG_BAD_STATE = '求职状态不正确';
export const MSG_BAD_ARGS = '参数错误';
export const MSG_PUBLISHED = '发布成功';
export const MSG_STATE_CHANGED = '修改成功';
export const MSG_TOO_INCOMPLETE = '名片完成度达到40%才能发布';

export const recruitTabCardRoutes: RouteModule = (app, ctx) => {
  const { state } = ctx;
  const auth = { preHandler: ctx.auth.requireUser };

  // The job seekers of the board: `current`/`size` paging, the city, trades (or a search word),
  // `status` 2 for real-name verified owners only, `staffStructure` 1 teams / 2 individuals.
  route(
    app,
    'jobHuntingList',
    auth,
    handle(async (req) => {
      const q = req.query;
      const now = new Date();
      const rows = listCards(state, {
        address: text(q, 'address'),
        workType: text(q, 'workType'),
        status: text(q, 'status'),
        staffStructure: text(q, 'staffStructure'),
      }, now);
      const page = pageOf(rows, text(q, 'current'), text(q, 'size'));
      return ok({ ...page, records: page.records.map((c) => jobHuntingItem(state, c, now)) });
    }),
  );

  // The caller's card summary; null when the caller has none yet.
  route(app, 'jobHuntingCard', auth, handle(async (req) => ok(myJobHuntingCard(state, me(req).id))));

  // `type` 1 with `status` 1 publishes the caller's card; `type` 2 sets its work state 1 to 3.
  route(
    app,
    'updateJobHuntingState',
    auth,
    handle(async (req) => {
      const body = req.body;
      const card = cardOfUser(state, me(req).id);
      if (!card) refuse(MSG_NO_CARD);
      const type = text(body, 'type');
      const status = text(body, 'status');
      const now = formatDateTime();
      if (type === '1') {
        if (status !== '1') refuse(MSG_BAD_ARGS);
        if (completionDegree(state, card.userId) < PUBLISH_DEGREE) refuse(MSG_TOO_INCOMPLETE);
        card.published = 1;
        card.updateTime = now;
        return ok(null, MSG_PUBLISHED);
      }
      if (type === '2') {
        if (status !== '1' && status !== '2' && status !== '3') refuse(MSG_BAD_STATE);
        card.huntingStatus = Number(status) as 1 | 2 | 3;
        card.updateTime = now;
        return ok(null, MSG_STATE_CHANGED);
      }
      refuse(MSG_BAD_ARGS);
    }),
  );
};
