// Every demo balance has its ledger behind it: the balances placement lays
// out each get an opening line, then one claim for the first account.
import { addDays, formatDateTime } from '../core/dates';
import type { DemoContext } from '../core/domain';
import { nextId, type State } from '../core/state';
import { claimTask, TASKS } from './tasks';

export function loadPointsDemoData(s: State, demo: DemoContext): void {
  const opening = formatDateTime(addDays(demo.now, -30));
  // 张建国 is real-name verified: his 实名认证 reward was claimed a week ago, out of the balance laid out.
  const first = s.users.find((u) => u.phone === '13800000001');
  const smrz = TASKS.find((t) => t.keyed === 'smrz')!;
  const claimed = first && first.verified === 1 && (s.points.get(first.id) ?? 0) >= smrz.integral ? first : undefined;
  if (claimed) s.points.set(claimed.id, (s.points.get(claimed.id) ?? 0) - smrz.integral);
  for (const [userId, points] of s.points) {
    if (points > 0 && !s.pointsLedger.some((e) => e.userId === userId)) {
      s.pointsLedger.push({ id: nextId(s, 'pointsEntry'), userId, change: points, details: '新用户注册赠送', createTime: opening });
    }
  }
  if (claimed) claimTask(s, claimed.id, smrz, addDays(demo.now, -7));
}
