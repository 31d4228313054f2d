// Real-name records and the outside check pages handed out for each submission.
// The real-name state itself is `UserRow.verified` (getInfo and getUserVerified
// read that one flag); the enterprise records live in `enterprises` with the
// firm flag `UserRow.firm` following their state.
declare module '../core/state' {
  interface State {
    realNames: RealNameRecord[];
    checkPages: CheckPage[];
  }
}

export interface RealNameRecord {
  userId: number;
  /** The name as submitted. */
  userName: string;
  /** The whole ID number; it never leaves the server. */
  idCardNumber: string;
  /** Front, back. */
  idCardPhotoArrays: string[];
  reason: string;
  createTime: string;
}

export type CheckKind = 'realName' | 'enterprise';

/** One outside check page, handed out with a submission; its key is the page's address. */
export interface CheckPage {
  key: string;
  kind: CheckKind;
  userId: number;
  /** The user went through the page (the outside side's "completed"). */
  completed: boolean;
  createTime: string;
}
