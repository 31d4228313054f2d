// Points: the ledger of every balance change, the reward claims per task (and
// per day for daily tasks), and the states a development endpoint set. The
// balance itself stays in `points` (placement's part), changed only through
// `changePoints`.

declare module '../core/state' {
  interface State {
    pointsLedger: PointsEntry[];
    taskClaims: TaskClaim[];
    /** Task states set from outside (development endpoint), per user, task and day. */
    taskOverrides: TaskOverride[];
  }
}

export interface PointsEntry {
  id: number;
  userId: number;
  /** Signed: negative when spent. */
  change: number;
  details: string;
  createTime: string;
}

export interface TaskClaim {
  id: number;
  userId: number;
  taskId: number;
  /** year-month-day of the claim for a daily task; '' for a newbie task. */
  day: string;
  integral: number;
  createTime: string;
}

export interface TaskOverride {
  userId: number;
  taskId: number;
  /** As in TaskClaim. */
  day: string;
  status: 0 | 1 | 2;
}
