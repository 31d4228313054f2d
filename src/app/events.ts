/**
 * Every app-wide event with its payload. Receivers still read a payload
 * defensively (a page may be opened on its own), but a sender must send this.
 */

/** The card page and its docked bar: `type` true means "act"; `owner` is the card page's runtime id. */
export interface HandOverEvent {
  type: boolean;
  owner: number;
}

/** A tapped region name; a leading "全" marks a whole city. */
export type RegionPayload = string;

/** "全部工种", or the chosen trade names. */
export type WorkTypePayload = string | string[];

export interface AppEvents {
  /** The job seekers' region picker. */
  chooseRegion: RegionPayload;
  /** The employers' region picker. */
  chooseRegion_re: RegionPayload;
  /** The job seekers' trade picker. */
  chooseWorkType: WorkTypePayload;
  /** The employers' trade picker. */
  Re_chooseWorkType: WorkTypePayload;
  /** The chat service is ready. */
  isSDKReady: { isSDKReady: boolean };
  /** A card page has written its hand-over record for its bar. */
  subNvueData: HandOverEvent;
  /** A bar's collect tap, for its card page. */
  goCollect: HandOverEvent;
  /** The project delete overlay's confirmation, for the own-card page. */
  delItem: { confirm: 'confirm'; id: string };
  /** The certificate delete overlay's confirmation; the id waits in the store's `delCertificateId`. */
  delZS: 'confirm';
  /** The video preview dropped the publish page's video. */
  clearCircleVideo: undefined;
  /** The chat's message list opens (or closes) its full-screen video player. */
  videoPlayerHandler: { isPlay: boolean; message: unknown };
  /** The chat's message list has an error to show as a top tip. */
  tipsShow: string;
  /** An invoice request went through: the invoice lists show fresh rows when they show again. */
  invoiceRequested: undefined;
}

export type AppEventName = keyof AppEvents;
