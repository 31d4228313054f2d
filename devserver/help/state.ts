// The help centre's questions and answers, the about-us text and the reports users file.

declare module '../core/state' {
  interface State {
    questions: QuestionAnswerRecord[];
    reports: ReportRecord[];
    /** The about-us page as HTML. */
    aboutText: string;
  }
}

export interface QuestionAnswerRecord {
  id: number;
  questions: string;
  /** HTML. */
  answers: string;
  sort: number;
}

export interface ReportRecord {
  id: number;
  userId: number;
  reportContent: string;
  /** Stored picture paths. */
  img: string[];
  createTime: string;
}
