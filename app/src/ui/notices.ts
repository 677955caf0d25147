/** Background colours of transient notices. */
export const NOTICE_RED = "#DC2626";
export const NOTICE_GREEN = "#15803D";
/** A notice that tells, neither a failure nor a success. */
export const NOTICE_BLUE = "#1D4ED8";

export interface NoticeOptions {
  /** Background colour: `NOTICE_RED` for failures, `NOTICE_GREEN` for success. */
  background: string;
  /** Text centred (sign-in and create chat screens) or at the start (the others). */
  centered?: boolean;
}

/** One notice asked for. */
export interface Notice {
  /**
   * Takes it away at once if it is still showing (the action it reported a failure of has now
   * succeeded); does nothing once another notice has replaced it or it has run out.
   */
  dismiss(): void;
}

/**
 * The failure notice of one action that the user may try again (a send, a load, a deletion): it
 * goes as soon as the action succeeds, rather than staying over the success for its last seconds.
 */
export class ActionNotice {
  private notice: Notice | null = null;

  /** The action failed and this notice says so (null: nothing was shown). */
  failed(notice: Notice | null): void {
    this.notice = notice;
  }

  /** The action has now succeeded: its failure notice goes if it is still showing. */
  succeeded(): void {
    this.notice?.dismiss();
    this.notice = null;
  }
}

/** Transient notices at the bottom of the screen. A new notice replaces the one showing. */
export interface Notices {
  show(text: string, options: NoticeOptions): Notice;
}
