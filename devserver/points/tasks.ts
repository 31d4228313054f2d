// The points tasks. A task's state is read from the facts when asked (real
// name passed, a subscription saved, the card complete, friends who came
// through the invitation) and from the claims made, so no other domain has to
// report to this one. Daily tasks start again each day.
import { formatDate, formatDateTime } from '../core/dates';
import { findUserById, nextId, type State } from '../core/state';
import { completionDegree } from '../cards/editor';
import { changePoints } from './ledger';

export interface TaskDef {
  id: number;
  /** Sent back by the client with the claim; not trusted for anything. */
  type: number;
  keyed: string;
  /** 1 newbie, 2 daily. */
  taskType: 1 | 2;
  title: string;
  integral: number;
  present: string;
}

export const TASKS: readonly TaskDef[] = [
  { id: 1, type: 1, keyed: 'smrz', taskType: 1, title: '实名认证', integral: 50, present: '完成实名认证，找活招工更放心' },
  { id: 2, type: 1, keyed: 'zgxx', taskType: 1, title: '订阅工作信息', integral: 20, present: '订阅城市和工种，好工作第一时间通知您' },
  { id: 3, type: 1, keyed: 'wsqzmpzs', taskType: 1, title: '完善求职名片', integral: 30, present: '名片完成度达到100%，老板更愿意找您' },
  { id: 4, type: 2, keyed: 'mrdl', taskType: 2, title: '每日登录', integral: 5, present: '每天打开禾栖招聘即可领取' },
  { id: 5, type: 2, keyed: 'yqhyzc', taskType: 2, title: '邀请好友注册', integral: 100, present: '好友通过您的邀请链接登录，每位好友奖励一次' },
];

export const MSG_NO_TASK = '任务不存在';
export const MSG_NOT_READY = '任务尚未完成，请先去完成任务';
export const MSG_CLAIMED = '奖励已领取，请勿重复领取';

export function findTask(id: unknown): TaskDef | undefined {
  const n = Number(id);
  return TASKS.find((t) => t.id === n);
}

const dayOf = (task: TaskDef, now: Date) => (task.taskType === 2 ? formatDate(now) : '');

function claimsOf(s: State, userId: number, task: TaskDef) {
  return s.taskClaims.filter((c) => c.userId === userId && c.taskId === task.id);
}

/** Friends who logged in with the user's invitation and have not been paid for yet. */
function unpaidInvites(s: State, userId: number, task: TaskDef): number {
  return s.invites.filter((i) => i.inviterId === userId).length - claimsOf(s, userId, task).length;
}

function isDone(s: State, userId: number, task: TaskDef): boolean {
  switch (task.keyed) {
    case 'smrz':
      return findUserById(s, userId)?.verified === 1;
    case 'zgxx':
      return s.subscriptions.has(userId);
    case 'wsqzmpzs':
      return completionDegree(s, userId) >= 100;
    case 'mrdl':
      // Asking for the list is being in the app today.
      return true;
    default:
      return false;
  }
}

/** 0 to do, 1 reward ready, 2 completed. */
export function taskStatus(s: State, userId: number, task: TaskDef, now: Date = new Date()): 0 | 1 | 2 {
  const day = dayOf(task, now);
  const set = s.taskOverrides.find((o) => o.userId === userId && o.taskId === task.id && o.day === day);
  if (set) return set.status;
  if (task.keyed === 'yqhyzc') return unpaidInvites(s, userId, task) > 0 ? 1 : 0;
  if (claimsOf(s, userId, task).some((c) => c.day === day)) return 2;
  return isDone(s, userId, task) ? 1 : 0;
}

export function taskRow(s: State, userId: number, task: TaskDef, now: Date = new Date()) {
  return { ...task, status: taskStatus(s, userId, task, now) };
}

/**
 * Pays a task's reward once: only in state 1, the amount the task's own,
 * whatever the client sent. Answers the points paid, or the refusal text.
 */
export function claimTask(s: State, userId: number, task: TaskDef, now: Date = new Date()): number | string {
  const status = taskStatus(s, userId, task, now);
  if (status === 2) return MSG_CLAIMED;
  if (status !== 1) return MSG_NOT_READY;
  const day = dayOf(task, now);
  s.taskClaims.push({ id: nextId(s, 'taskClaim'), userId, taskId: task.id, day, integral: task.integral, createTime: formatDateTime(now) });
  // A state set from outside was for this one claim; from now on the claim itself tells.
  s.taskOverrides = s.taskOverrides.filter((o) => !(o.userId === userId && o.taskId === task.id && o.day === day));
  changePoints(s, userId, task.integral, task.title, now);
  return task.integral;
}

/** The development endpoint's setting of a task's state for today (or for good, a newbie task). */
export function setTaskStatus(s: State, userId: number, task: TaskDef, status: 0 | 1 | 2, now: Date = new Date()): void {
  const day = dayOf(task, now);
  s.taskOverrides = s.taskOverrides.filter((o) => !(o.userId === userId && o.taskId === task.id && o.day === day));
  s.taskOverrides.push({ userId, taskId: task.id, day, status });
}
