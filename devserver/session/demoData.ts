// The session domain's demo data: the demo accounts the startup banner lists,
// the customer-service account, the WeChat identities bound to two of them,
// the facts account recovery asks about, and the platform's documents.
import { bindDemoWechat } from './accounts';
import { demoDocuments } from './documents';
import { loadRecoveryDemoData, recoveryAnswers } from './recovery';
import { nextId, SERVICE_USER_ID, STATIC_URL, type Flag, type State, type UserRow } from '../core/state';

const DEMO_USERS: Array<Omit<UserRow, 'id' | 'createTime' | 'openId'>> = [
  { phone: '13800000001', userName: '张建国', avatar: `${STATIC_URL}/img/demo/u1.png`, sex: 1, firm: 1, verified: 1 },
  { phone: '13800000002', userName: '李秀英', avatar: `${STATIC_URL}/img/demo/u2.png`, sex: 2, firm: '', verified: 1 },
  { phone: '13800000003', userName: '王海涛', avatar: `${STATIC_URL}/img/demo/u3.png`, sex: 1, firm: '', verified: '' },
  { phone: '13800000004', userName: '陈美玲', avatar: `${STATIC_URL}/img/demo/u4.png`, sex: 2, firm: '', verified: 0 },
];

/** The demo accounts (ids 1 to 4) and the customer-service account. */
export function loadDemoUsers(s: State): void {
  for (const u of DEMO_USERS) {
    s.users.push({ ...u, id: nextId(s, 'users'), openId: '', createTime: '2024-03-01 09:00:00' });
  }
  s.users.push({
    id: SERVICE_USER_ID,
    phone: '',
    userName: '禾栖客服',
    avatar: `${STATIC_URL}/login/logo.png`,
    sex: '',
    firm: 1,
    verified: 1,
    openId: '',
    createTime: '2024-01-01 09:00:00',
  });
}

export function loadSessionDemoData(s: State): void {
  loadDemoUsers(s);
  bindDemoWechat(s);
  loadRecoveryDemoData(s);
  s.protocols = demoDocuments();
}

/** The demo accounts as the startup banner lists them. */
export function demoAccounts(s: State): string[] {
  const state = (v: Flag) => (v === 1 ? '已实名' : v === 0 ? '实名审核中' : v === 2 ? '实名未通过' : '未实名');
  return s.users
    .filter((u) => DEMO_USERS.some((d) => d.phone === u.phone))
    .map((u) => {
      const answers = recoveryAnswers(s, u);
      return `${u.phone}  ${u.userName}  ${state(u.verified)}${u.firm === 1 ? ' 企业' : ''}${answers ? `  [找回账号] ${answers}` : ''}`;
    });
}
