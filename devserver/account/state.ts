// The identity pages handed out after a login-phone change.
declare module '../core/state' {
  interface State {
    phoneChangePages: PhoneChangePage[];
  }
}

export interface PhoneChangePage {
  /** The page's address part: random, so no one reaches another user's page by guessing. */
  key: string;
  userId: number;
  /** The new login phone. */
  phone: string;
  createTime: string;
}
