// Real-name records behind the demo accounts' `verified` flags.
import { certificateUrl } from '../core/demoPictures';
import { findUserByPhone, type State } from '../core/state';

const DEMO_REAL_NAMES = [
  { phone: '13800000001', idCardNumber: '130102197805164517' },
  { phone: '13800000002', idCardNumber: '130104198209232741' },
  { phone: '13800000004', idCardNumber: '410105199003086626' },
];

/**
 * Takes the name from the user row, so record and account agree, and skips a phone that has no
 * user. It doesn't set `verified`, and it appends without looking for an earlier record, so run it
 * once per state.
 */
export function loadVerificationDemoData(s: State): void {
  for (const d of DEMO_REAL_NAMES) {
    const user = findUserByPhone(s, d.phone);
    if (!user) continue;
    s.realNames.push({
      userId: user.id,
      userName: user.userName,
      idCardNumber: d.idCardNumber,
      idCardPhotoArrays: [certificateUrl(1), certificateUrl(2)],
      reason: '',
      createTime: '2024-03-02 10:00:00',
    });
  }
}
