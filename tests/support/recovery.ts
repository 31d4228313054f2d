// The account recovery as a user walks it, for the recovery tests.
import { expect } from 'vitest';
import { startTestClient, type TestClient } from './client';
import Recover from '@/pages/login/recover/recover';
import Recover2 from '@/pages/login/recover/recover2';
import Recover3 from '@/pages/login/recover/recover3';

export const LOGIN = '/pages/login/login';
export const RECOVER = '/pages/login/recover/recover';
export const Q1 = '/pages/login/recover/recover2';
export const Q2 = '/pages/login/recover/recover3';
export const Q3 = '/pages/login/recover/recover4';
export const SUCCEED = '/pages/login/recover/recoverSucceed';
export const FAIL = '/pages/login/recover/recoverFail';
export const ERROR = '/pages/login/recover/recoverError';

export type Tick = '招聘' | '找工作';

/** The recovery as a user starts it: the login page below, the old-number page on top. */
export async function openRecovery(opts: Parameters<typeof startTestClient>[0] = {}): Promise<TestClient> {
  const t = await startTestClient(opts);
  await t.client.router.openAlone(LOGIN);
  await t.client.router.open(RECOVER);
  return t;
}

/** Old number, question 1 and question 2, as typed and ticked. */
export async function answerQuestions(t: TestClient, phone: string, verified: 0 | 1, ticks: Tick[]): Promise<void> {
  t.page(Recover).setPhone(phone);
  await t.page(Recover).next();
  expect(t.paths().at(-1)).toBe(Q1);
  t.page(Recover2).choose(verified);
  await t.page(Recover2).next();
  expect(t.paths().at(-1)).toBe(Q2);
  t.page(Recover3).checkboxChange(ticks.map((x) => (x === '招聘' ? 1 : 2)));
  await t.page(Recover3).next();
}
