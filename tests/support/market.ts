// Demo data put straight into the stand-in's tables, for a test that needs a post or a user it knows.
import { formatDateTime } from '../../devserver/core/dates';
import { findUserByPhone, market, nextId, type State as Db } from '../../devserver/core/state';
import type { RecruitmentRecord } from '../../devserver/posts/state';
import type { TestClient } from './client';

/** The id of a demo user; throws when the seed has no such phone. */
export function userIdOf(t: TestClient, phone: string): number {
  const user = findUserByPhone(t.server.db, phone);
  if (!user) throw new Error(`no demo user ${phone}`);
  return user.id;
}

/**
 * A recruitment post of `ownerId` with known fields, open on the board (approved,
 * recruiting) unless `fields` say otherwise: a daily wage of 350.5 for three days
 * in 长安区, 石家庄, with a place on the map.
 */
export function putPost(t: TestClient, ownerId: number, fields: Partial<RecruitmentRecord> = {}): RecruitmentRecord {
  return putPostIn(t.server.db, ownerId, fields);
}

/** The same, straight into a server's tables (server tests have no client). */
export function putPostIn(db: Db, ownerId: number, fields: Partial<RecruitmentRecord> = {}): RecruitmentRecord {
  const now = formatDateTime();
  const row: RecruitmentRecord = {
    id: nextId(db, 'recruitment'),
    userId: ownerId,
    recruitmentDetails: '长安区住宅项目招木工3名，包吃住，工资月结',
    workType: '',
    works: '木工/吊顶',
    workIds: '',
    salary: 350.5,
    salaryType: 0,
    peopleNumber: '3-10人',
    manner: 1,
    workload: '',
    address: '河北省石家庄市长安区中山东路100号',
    province: '河北省',
    city: '石家庄市',
    district: '长安区',
    longitude: 114.54,
    latitude: 38.01,
    startWorkingDate: '2025-05-05',
    endWorkingDate: '2025-05-07',
    type: 1,
    state: 1,
    reason: '',
    number: 0,
    createTime: now,
    updateTime: now,
    ...fields,
  };
  market(db).posts.push(row);
  return row;
}
