// The task centre's reading of the server's tasks and the invitation share.
import { text } from '@/common/read';
import type { RoutePath } from '@/router';

export interface PointsTask {
  id: string;
  type: unknown;
  keyed: string;
  taskType: string;
  title: string;
  integral: string;
  present: string;
  /** 0 to do (also when absent), 1 ready to claim, 2 completed, other: no control. */
  status: number;
}

export type TaskControl = 'finish' | 'receive' | 'done' | 'none';

/** Where "去完成" leads; the invitation opens the centre's own popup. */
export const TASK_TARGETS: Readonly<Record<string, RoutePath | 'invite'>> = {
  smrz: '/pages/mine/personalData/attestation',
  zgxx: '/pages/apply/screen/subscribeWork',
  wsqzmpzs: '/pages/mine/personalData/businessCard',
  yqhyzc: 'invite',
};

export function toTask(row: unknown): PointsTask {
  const r = row && typeof row === 'object' ? (row as Record<string, unknown>) : {};
  const s = r.status;
  return {
    id: text(r.id),
    type: r.type,
    keyed: text(r.keyed),
    taskType: text(r.taskType),
    title: text(r.title),
    integral: text(r.integral),
    present: text(r.present),
    status: s === undefined || s === null || s === '' ? 0 : Number(s),
  };
}

export function controlOf(status: number): TaskControl {
  if (status === 0) return 'finish';
  if (status === 1) return 'receive';
  if (status === 2) return 'done';
  return 'none';
}

/** The card's name, then ";" and the trades; the ";" stays when the trade list is there but empty. */
export function inviteSummary(jobHunting: unknown, fallbackName: string): string {
  const j = jobHunting && typeof jobHunting === 'object' ? (jobHunting as Record<string, unknown>) : null;
  if (!j) return fallbackName || '禾栖用户';
  const name = text(j.userName) || fallbackName || '禾栖用户';
  if (!Array.isArray(j.workList)) return name;
  return `${name};${j.workList.map(text).filter(Boolean).join(',')}`;
}

export interface PointsRecordRow {
  details: string;
  createTime: string;
  sign: '+' | '-';
  amount: string;
}

export function toRecord(row: unknown): PointsRecordRow {
  const r = row && typeof row === 'object' ? (row as Record<string, unknown>) : {};
  return { details: text(r.details), createTime: text(r.createTime), sign: r.type && r.type !== '0' ? '-' : '+', amount: text(r.changeIntegral) };
}

