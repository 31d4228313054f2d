// Job-seeker cards as the stand-in keeps them, with their projects,
// certificates, the worker's calendar and the employers' favourites.
import type { ReviewState } from '../posts/state';

declare module '../core/state' {
  interface State {
    cards: JobHuntingRecord[];
    /** Per user (the card's owner). */
    projects: ProjectExperience[];
    certifications: Certification[];
    jobCertifications: JobCertificationRecord[];
    appointments: AppointmentRecord[];
    favouriteCards: FavouriteCard[];
  }
}

/** HuntingStatus: 1 looking for work, 2 working and looking for the next job, 3 not looking. */
export type HuntingStatus = 1 | 2 | 3;

export interface ProjectExperience {
  id: number;
  userId: number;
  projectName: string;
  /** year-month-day. */
  endTime: string;
  workAddress: string;
  remarks: string;
  /** Picture paths. */
  pictureList: string[];
}

/** A qualification certificate the seeker uploaded (no platform review). */
export interface Certification {
  id: number;
  userId: number;
  name: string;
  picture: string;
}

/** A platform occupation certification. */
export interface JobCertificationRecord {
  id: number;
  userId: number;
  jobType: string;
  grade: string;
  /** year-month-day. */
  expirationTime: string;
  /** Picture paths. */
  certificateUrl: string[];
  /** Review: 0 under review, 1 passed, 2 rejected. */
  status: ReviewState;
  reason: string;
  /** 1 expired when the demo data was laid out, 0 valid; `expirationStatusOf` tells it for any day. */
  expirationStatus: 0 | 1;
}

/** A job seeker's card. */
export interface JobHuntingRecord {
  id: number;
  userId: number;
  userName: string;
  /** 1 male, 2 female. */
  sex: 1 | 2;
  /** year-month-day. */
  birthday: string;
  ethnic: string;
  /** Contact phone of the card (may differ from the login phone). */
  phone: string;
  /** Yuan per day. */
  expectSalary: number;
  /** 1 team (班组), 2 individual. */
  staffStructure: 1 | 2;
  /** Head count of a team; '' for an individual. */
  groupPeople: number | '';
  /** Years; '' when not given. */
  workAge: number | '';
  /** Skill label as the editor offers it ("中级工(中工)" ...); '' when not given. */
  proficiency: string;
  /** Expected place names (cities or districts). */
  cyty: string[];
  /** First-level id the trades lie under. */
  workTypeId: number | '';
  /** Trade names. */
  workList: string[];
  workIds: number[];
  nowPlace: string;
  /** The current place split for filtering. */
  province: string;
  city: string;
  district: string;
  longitude: number | null;
  latitude: number | null;
  huntingStatus: HuntingStatus;
  /** 1 published on the board, 0 not yet. */
  published: 0 | 1;
  /** Review of the card: 1 passed, 2 failed, 0 under review. */
  state: ReviewState;
  /** Short self-recommendation shown on list rows ("" → the fixed text). */
  introduce: string;
  /** The self-introduction of the card detail; null when never written. */
  userIntroduce: { userIntroduce: string; videoUrl: string } | null;
  /** Short activity text shown on rows ("3天前活跃"). */
  actives: string;
  /** How many users viewed the card. */
  numPerson: number;
  createTime: string;
  updateTime: string;
}

/** A worker's rest or booked half-day. */
export interface AppointmentRecord {
  id: number;
  /** The worker. */
  userId: number;
  /** year-month-day without leading zeros ("2025-6-3"); `paddedDate` gives the reply form. */
  date: string;
  /** 1 morning, 2 afternoon, 3 whole day. */
  type: 1 | 2 | 3;
  /** 1 the worker's own rest; 0 booked by an order. */
  isRest: 0 | 1;
  /** The booking order, for booked entries. */
  orderId: number | null;
}

/** A half-day booked by an order. */
export interface BookedDay {
  date: string;
  type: 1 | 2 | 3;
}

export interface FavouriteCard {
  id: number;
  userId: number;
  jobHuntingId: number;
  createTime: string;
}
