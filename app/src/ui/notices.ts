/** Background colours of transient notices. */
export const NOTICE_RED = "#DC2626";
export const NOTICE_GREEN = "#15803D";

export interface NoticeOptions {
  /** Background colour: `NOTICE_RED` for failures, `NOTICE_GREEN` for success. */
  background: string;
  /** Text centred (sign-in and create chat screens) or at the start (the others). */
  centered?: boolean;
}

/** Transient notices at the bottom of the screen. A new notice replaces the one showing. */
export interface Notices {
  show(text: string, options: NoticeOptions): void;
}
