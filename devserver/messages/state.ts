// The platform's system messages to a user and the contact records the chat
// files before each message or call.
declare module '../core/state' {
  interface State {
    systemMessages: SystemMessageRecord[];
    contacts: ContactRow[];
  }
}

/** A system message as kept: `content` is the JSON text the client parses. */
export interface SystemMessageRecord {
  id: number;
  /** The receiving user. */
  userId: number;
  /** The message type; with the content's sub-type it picks the page the client opens. */
  type: number;
  title: string;
  /** JSON text {information, type, id, orderType}; kept as filed (the dev endpoint may file anything). */
  content: string;
  /** "yyyy-MM-dd HH:mm:ss". */
  sendTime: string;
  creatTime: string;
  read: boolean;
}

/** One row per pair and direction: `userId` contacted `peerId`, last at `updateTime`. */
export interface ContactRow {
  id: number;
  userId: number;
  peerId: number;
  createTime: string;
  updateTime: string;
}
