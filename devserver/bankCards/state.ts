// The users' withdrawal bank cards: for now who owns one and which is the default.
declare module '../core/state' {
  interface State {
    bankCards: BankCardRow[];
  }
}

export interface BankCardRow {
  id: number;
  userId: number;
  /** 1 the owner's default card. */
  state: 0 | 1;
}
