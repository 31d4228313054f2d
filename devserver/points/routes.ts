// The task centre's calls, the points record, and the development endpoint
// that sets a task's state. The caller always comes from the token.
import { route } from '../core/calls';
import { devOnly } from '../core/development';
import type { RouteModule } from '../core/domain';
import { handle, MSG_EXPIRED, ok, pageOf, refuse } from '../core/envelope';
import { fieldsOf, id, text } from '../core/request';
import { findUserById, findUserByPhone } from '../core/state';
import { ledgerOf, ledgerRow } from './ledger';
import { claimTask, findTask, MSG_NO_TASK, setTaskStatus, TASKS, taskRow } from './tasks';

export const pointsRoutes: RouteModule = (app, ctx) => {
  const { state, auth } = ctx;

  route(
    app,
    'getIntegralList',
    { preHandler: auth.requireUser },
    handle(async (req) => {
      if (!req.user) refuse(MSG_EXPIRED, 401);
      const now = new Date();
      return ok(TASKS.map((t) => taskRow(state, req.user!.id, t, now)));
    }),
  );

  route(
    app,
    'getUserFunding',
    { preHandler: auth.requireUser },
    handle(async (req) => {
      if (!req.user) refuse(MSG_EXPIRED, 401);
      const task = findTask(id(req.body, 'id'));
      if (!task) refuse(MSG_NO_TASK);
      // `integral` and `type` of the body are the client's copy: the reward is the task's.
      const paid = claimTask(state, req.user.id, task);
      if (typeof paid === 'string') refuse(paid);
      return ok(null, `领取成功，获得${paid}积分`);
    }),
  );

  route(
    app,
    'getIntegralRecordList',
    { preHandler: auth.requireUser },
    handle(async (req) => {
      if (!req.user) refuse(MSG_EXPIRED, 401);
      const rows = ledgerOf(state, req.user.id).map(ledgerRow);
      return ok(pageOf(rows, text(req.query, 'pageNum'), text(req.query, 'pageSize')));
    }),
  );

  /** Sets a task's state for a user: body `phone` or `userId`, `taskId` or `keyed`, `status` 0, 1 or 2. */
  app.post(
    '/dev/points/task',
    { preHandler: devOnly },
    handle(async (req) => {
      const body = fieldsOf(req.body);
      const user = typeof body.phone === 'string' ? findUserByPhone(state, body.phone) : findUserById(state, id(body, 'userId') ?? 0);
      if (!user) refuse('用户不存在');
      const task = findTask(body.taskId) ?? TASKS.find((t) => t.keyed === body.keyed);
      if (!task) refuse(MSG_NO_TASK);
      const status = Number(body.status);
      if (status !== 0 && status !== 1 && status !== 2) refuse('status 只能是 0、1 或 2');
      setTaskStatus(state, user.id, task, status);
      return ok(taskRow(state, user.id, task));
    }),
  );
};
