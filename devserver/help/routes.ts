// The about text, the help centre's search and the report form. Reports are
// filed for the session's user whatever the body says.
import { route } from '../core/calls';
import { formatDateTime } from '../core/dates';
import type { RouteModule } from '../core/domain';
import { handle, MSG_EXPIRED, ok, pageOf, refuse } from '../core/envelope';
import { fieldsOf, text, textOf } from '../core/request';
import { nextId } from '../core/state';

export const MSG_REPORTED = '举报成功，我们会尽快核实处理';
export const MSG_NO_REPORT = '请输入举报内容';
export const MSG_BAD_PICTURE = '截图地址有误，请重新上传';
/**
 * Longer reports are cut to this many characters when stored, not refused.
 */
export const MAX_REPORT = 300;
/** A stored upload: a path under the server's own files, nothing else. */
const STORED_PATH = /^\/[\w./-]{1,300}$/;

export const helpRoutes: RouteModule = (app, ctx) => {
  const { state, auth } = ctx;

  route(app, 'getIntroduce', handle(async () => ok({ content: state.aboutText })));

  route(
    app,
    'questionsAnswers',
    handle(async (req) => {
      const keyword = text(req.query, 'questions', 100).trim();
      // Copied first, because sort works in place and would reorder the shared state. Equal sort
      // values fall back to id. A blank keyword keeps every row; otherwise it must occur, case
      // included, in the question or in the answer's HTML.
      const rows = [...state.questions]
        .sort((a, b) => a.sort - b.sort || a.id - b.id)
        .filter((q) => !keyword || q.questions.includes(keyword) || q.answers.includes(keyword))
        .map((q) => ({ id: q.id, questions: q.questions, answers: q.answers }));
      // Paging comes last, so page numbers count the matching rows and not the whole list.
      return ok(pageOf(rows, text(req.query, 'pageNum'), text(req.query, 'pageSize')));
    }),
  );

  route(
    app,
    'addReport',
    { preHandler: auth.requireUser },
    handle(async (req) => {
      if (!req.user) refuse(MSG_EXPIRED, 401);
      const body = fieldsOf(req.body);
      const content = textOf(body.reportContent).trim();
      if (!content) refuse(MSG_NO_REPORT);
      // Blank parts are dropped, so ",/a.png," gives one path and an empty field gives none, which
      // is allowed.
      const img = textOf(body.img).split(',').map((p) => p.trim()).filter(Boolean);
      // The pattern accepts dots, so "/a/../b" would match it; the separate ".." test refuses such
      // a path. More than one picture is refused too.
      if (img.length > 1 || img.some((p) => !STORED_PATH.test(p) || p.includes('..'))) refuse(MSG_BAD_PICTURE);
      state.reports.push({
        id: nextId(state, 'report'),
        userId: req.user.id,
        reportContent: content.slice(0, MAX_REPORT),
        img,
        createTime: formatDateTime(),
      });
      return ok(null, MSG_REPORTED);
    }),
  );
};
