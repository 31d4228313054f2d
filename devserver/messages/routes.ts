// The messages domain's calls: system messages, the contact records, the view
// records' clearing and the lists behind the records pages. Every call acts on
// the token's user, whatever `uid` or `userId` the client sends.
import { cardOfUser } from '../cards/queries';
import { me } from '../core/auth';
import { route } from '../core/calls';
import { devOnly } from '../core/development';
import type { RouteModule } from '../core/domain';
import { handle, ok, pageOf, refuse } from '../core/envelope';
import { fieldsOf, id, idOf, integer, names, text } from '../core/request';
import { findUserById, type State } from '../core/state';
import { listPosts, postsOfUser } from '../posts/queries';
import { postRow } from '../posts/views';
import { viewRecordRow } from '../posts/views';
import { contactRecordRow, contactsOf, fileContact } from './contacts';
import { fileRawSystemMessage, markAllRead, systemMessageRow, systemMessagesOf, unreadSystemCount } from './systemMessages';

export const MSG_CLEARED = '清空成功';
export const MSG_BAD_MESSAGE = '消息内容不完整';

/** The ids an `idList` carries: a form's "1,2,3", a repeated field or a JSON list. */
function idsOf(v: unknown): number[] {
  const items = Array.isArray(v) ? v.flatMap((x) => names(x)) : names(v);
  return items.map((x) => idOf(x)).filter((x): x is number => x !== undefined);
}

/** Removes the views of the given ids that are views of the user's own posts or card; others are left alone. */
function clearViews(s: State, userId: number, kind: 'post' | 'card', ids: number[]): void {
  if (ids.length === 0) return;
  const wanted = new Set(ids);
  const own = new Set(
    kind === 'post' ? s.posts.filter((p) => p.userId === userId).map((p) => p.id) : s.cards.filter((c) => c.userId === userId).map((c) => c.id),
  );
  s.views = s.views.filter((v) => !(wanted.has(v.id) && v.kind === kind && own.has(v.targetId)));
}

export const messagesRoutes: RouteModule = (app, ctx) => {
  const { state, auth } = ctx;

  route(
    app,
    'getMsgSystem',
    { preHandler: auth.requireUser },
    handle(async (req) => {
      const page = pageOf(systemMessagesOf(state, me(req).id), text(req.query, 'pageNum', 6), text(req.query, 'pageSize', 6));
      return ok({ ...page, records: page.records.map(systemMessageRow) });
    }),
  );

  route(
    app,
    'selectCountById',
    { preHandler: auth.requireUser },
    handle(async (req) => ok({ count: unreadSystemCount(state, me(req).id) })),
  );

  route(
    app,
    'updateMsgSystemById',
    { preHandler: auth.requireUser },
    handle(async (req) => {
      markAllRead(state, me(req).id);
      return ok(null);
    }),
  );

  // Filed by the chat before every message and call.
  route(
    app,
    'addChatRecordIm',
    { preHandler: auth.requireUser },
    handle(async (req) => {
      fileContact(state, me(req).id, id(req.body, 'userId'));
      return ok(null);
    }),
  );

  const contactPage = (who: 'in' | 'out') =>
    handle(async (req) => {
      const caller = me(req);
      const page = pageOf(contactsOf(state, caller.id, who), text(req.query, 'pageNum', 6), text(req.query, 'pageSize', 6));
      return ok({ ...page, records: page.records.map((r) => contactRecordRow(state, r, caller.id)) });
    });
  route(app, 'getRelationId', { preHandler: auth.requireUser }, contactPage('in'));
  route(app, 'getInitiatorId', { preHandler: auth.requireUser }, contactPage('out'));

  // The caller's own posts with their view counts.
  route(
    app,
    'getUserRecruitmentSubscriber',
    { preHandler: auth.requireUser },
    handle(async (req) => {
      const now = new Date();
      const page = pageOf(postsOfUser(state, me(req).id), text(req.query, 'pageNum', 6), text(req.query, 'pageSize', 6));
      return ok({ ...page, records: page.records.map((p) => postRow(state, p, now)) });
    }),
  );

  route(
    app,
    'deleteRecruitmentCheck',
    { preHandler: auth.requireUser },
    handle(async (req) => {
      clearViews(state, me(req).id, 'post', idsOf(fieldsOf(req.body).idList));
      return ok(null, MSG_CLEARED);
    }),
  );

  // Who viewed the caller's card, most recent first.
  route(
    app,
    'getjobHuntingCheck',
    { preHandler: auth.requireUser },
    handle(async (req) => {
      const card = cardOfUser(state, me(req).id);
      if (!card) return ok([]);
      const rows = state.views
        .filter((v) => v.kind === 'card' && v.targetId === card.id)
        .sort((a, b) => b.updateTime.localeCompare(a.updateTime) || b.id - a.id);
      return ok(rows.map((v) => viewRecordRow(state, v)));
    }),
  );

  route(
    app,
    'deleteJobHuntingCheck',
    { preHandler: auth.requireUser },
    handle(async (req) => {
      clearViews(state, me(req).id, 'card', idsOf(fieldsOf(req.body).idList));
      return ok(null, MSG_CLEARED);
    }),
  );

  // Open posts matching the filter the subscribed-jobs page applies; no filter, every open post.
  route(
    app,
    'recruitmentSubscriberUserList',
    { preHandler: auth.requireUser },
    handle(async (req) => {
      const now = new Date();
      const rows = listPosts(state, { address: text(req.query, 'address'), workType: text(req.query, 'workType'), type: 2 }, now);
      const page = pageOf(rows, text(req.query, 'pageNum', 6), text(req.query, 'pageSize', 6));
      return ok({ ...page, records: page.records.map((p) => postRow(state, p, now)) });
    }),
  );

  // The platform's back office: files any message to any user.
  if (ctx.development) {
    app.post(
      '/dev/system-messages',
      { preHandler: devOnly },
      handle(async (req) => {
        const src = fieldsOf(req.body);
        const userId = id(src, 'userId');
        const type = integer(src, 'type');
        if (userId === undefined || !findUserById(state, userId) || type === undefined) refuse(MSG_BAD_MESSAGE, 400);
        const raw = src.content;
        const content = typeof raw === 'string' ? raw : raw === undefined ? '' : JSON.stringify(raw);
        const row = fileRawSystemMessage(state, { userId, type, title: text(src, 'title'), content });
        return ok(systemMessageRow(row));
      }),
    );
  }
};
