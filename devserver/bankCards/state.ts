// The users' withdrawal bank cards.
declare module '../core/state' {
  interface State {
    bankCards: BankCardRow[];
  }
}

/** "GR" the holder is the owner's verified name, "GG" the owner's enterprise. */
export type CardHolderType = 'GR' | 'GG';

export interface BankCardRow {
  id: number;
  userId: number;
  /** 1 the owner's default card; an owner has at most one. */
  state: 0 | 1;
  // Rows other tests set up by hand may carry only the three fields above.
  name?: string;
  cardNumber?: string;
  openCard?: string;
  type?: CardHolderType;
  createTime?: string;
}
