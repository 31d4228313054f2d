// Orders between an employer and a worker.
import type { BookedDay } from '../cards/state';
import type { SalaryType } from '../posts/state';

declare module '../core/state' {
  interface State {
    orders: MarketOrder[];
  }
}

/**
 * An order as the marketplace creates it: type 1 a worker applied to a post,
 * type 2 an employer booked a worker. It starts in state 0 (待确认).
 */
export interface MarketOrder {
  id: number;
  orderOn: string;
  type: 1 | 2;
  /** orderState: 0 待确认 … 8 已拒绝. */
  state: number;
  employerId: number;
  workerId: number;
  /** The post applied to (type 1), else null. */
  recruitmentId: number | null;
  /** The card booked (type 2), else null. */
  jobHuntingId: number | null;
  /** The work as the post or the booking describes it. */
  salaryType: SalaryType;
  work: string;
  salary: number;
  peopleNumber: string;
  workload: string;
  startWorkingDate: string;
  endWorkingDate: string;
  recruitmentDetails: string;
  address: string;
  longitude: number | null;
  latitude: number | null;
  /** Yuan per day (daily orders). */
  unitPrice: number;
  /** Working days (daily orders); halves as .5. */
  lengthDay: number;
  /** The order amount: the lump sum, or unit price × days. */
  money: number;
  /** Booked half-days (type 2). */
  subscribeDate: BookedDay[];
  createTime: string;
  updateTime: string;
  /** What the order's later steps add; absent until each happens. */
  contract?: OrderContract;
  payment?: OrderPayment;
  /** Payments of a settlement top-up. */
  fillingMoney?: OrderPayment[];
  settlement?: OrderSettlement;
  /** The employer's score of the worker, and the worker's of the employer. */
  userEvaluate?: OrderEvaluation;
  applyEvaluate?: OrderEvaluation;
  /** "Y" when the employer may submit a settlement now. */
  submit?: string;
  /** 0 nobody scored, 1 the employer, 2 the worker. */
  evaluateStatue?: number;
}

/** The electronic contract: one signing address per party. */
export interface OrderContract {
  id: number;
  /** Who started it, and when. */
  userName: string;
  createTime: string;
  /** Epoch ms the 24 hours to sign are counted to. */
  deadline: number;
  employerKey: string;
  workerKey: string;
  employerSigned: boolean;
  workerSigned: boolean;
}

export interface OrderPayment {
  serialNumber: string;
  createTime: string;
  /** 1 WeChat Pay, 2 Alipay, else an offline transfer. */
  type: number;
  certificateUrl: string;
  amount: number;
  /** 0 awaiting the platform's check, 1 paid, 2 failed. */
  state: number;
}

export interface OrderSettlement {
  id: number;
  createTime: string;
  workDay: number;
  budgetAmount: number;
  subsidyAmount: number;
  actualAmount: number;
  replenishment: number;
  /** 1 refund to the employer, 2 top-up by the employer. */
  typed: number;
  /** 1 agreed, 2 refused, else awaiting the worker. */
  billingStatus: number;
  liYou: string;
  settlementTime: string;
  expl: string;
}

export interface OrderEvaluation {
  createTime: string;
  score: number;
  content: string;
}
