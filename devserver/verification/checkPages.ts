// The outside identity-check and enterprise-authentication pages, stood in by
// plain HTML forms: no script, so they work in the app's sandboxed frame.
import { randomBytes } from 'node:crypto';
import { formatDateTime } from '../core/dates';
import type { State } from '../core/state';
import type { CheckKind, CheckPage } from './state';

export const CHECK_PATH = '/verification/check';

const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** A new page for a submission; earlier unfinished pages of the same kind and user stop counting. */
export function openCheckPage(s: State, kind: CheckKind, userId: number, now: Date = new Date()): CheckPage {
  s.checkPages = s.checkPages.filter((p) => !(p.kind === kind && p.userId === userId));
  const page: CheckPage = { key: randomBytes(16).toString('hex'), kind, userId, completed: false, createTime: formatDateTime(now) };
  s.checkPages.push(page);
  return page;
}

export function findCheckPage(s: State, key: string): CheckPage | undefined {
  return /^[0-9a-f]{32}$/.test(key) ? s.checkPages.find((p) => p.key === key) : undefined;
}

/** Whether the user's latest submission of that kind has its page completed (none counts as completed). */
export function checkCompleted(s: State, kind: CheckKind, userId: number): boolean {
  const page = s.checkPages.find((p) => p.kind === kind && p.userId === userId);
  return page ? page.completed : true;
}

export interface CheckPageView {
  kind: CheckKind;
  completed: boolean;
  /** Review state of the record: 0, 1, 2, or '' when none. */
  state: number | '';
  lines: Array<[string, string]>;
  /** Where the page's forms post, relative to the page. */
  action: string;
}

const TITLES: Record<CheckKind, string> = { realName: '个人身份认证服务', enterprise: '企业认证服务' };

export function checkPageHtml(v: CheckPageView): string {
  const stateText = v.state === 1 ? '审核通过' : v.state === 2 ? '已驳回' : v.completed ? '已提交，等待审核' : '请核对以下信息后完成认证';
  const lines = v.lines.map(([k, val]) => `<p><span class="k">${escapeHtml(k)}</span>${escapeHtml(val)}</p>`).join('');
  const reasonName = v.kind === 'enterprise' ? 'origin' : 'reason';
  const review =
    v.state === 0
      ? `<section class="dev"><h2>审核（开发用）</h2>
<form method="post" action="${v.action}/review"><input type="hidden" name="decision" value="pass"><button type="submit">审核通过</button></form>
<form method="post" action="${v.action}/review"><input type="hidden" name="decision" value="reject"><label>驳回原因<input name="${reasonName}" maxlength="100" value="资料不清晰，请重新上传"></label><button type="submit" class="plain">驳回</button></form></section>`
      : '';
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${TITLES[v.kind]}</title><style>
body{margin:0;font:16px/1.6 sans-serif;color:#333;background:#f5f5f5}
main,section{margin:16px;padding:16px;background:#fff;border-radius:8px}
h1{font-size:18px;margin:0 0 8px}h2{font-size:16px;margin:0 0 8px}
.k{color:#666}
#state{font-weight:600}
button{width:100%;min-height:48px;margin-top:8px;font-size:17px;border:0;border-radius:24px;background:#d22636;color:#fff}
button.plain{background:#fff;color:#d22636;border:1px solid #d22636}
label{display:block;margin-top:8px;font-size:14px}input{display:block;width:100%;box-sizing:border-box;min-height:44px;font-size:16px;margin-top:4px}
</style></head><body><main>
<h1>${TITLES[v.kind]}</h1>
<p id="state">${stateText}</p>
${lines}
${v.completed ? '' : `<form method="post" action="${v.action}/complete"><button type="submit">完成认证</button></form>`}
</main>${review}</body></html>`;
}
