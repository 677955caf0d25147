import type { Route } from "../../routes";
import type { Notice, NoticeOptions } from "../../ui/notices";
import type { AuthContext, AuthScreenState } from "./auth_state";

/** A notice asked for before the app could show it: shown once the app is in, unless dismissed first. */
class PendingNotice implements Notice {
  shown: Notice | null = null;
  dismissed = false;
  constructor(
    readonly text: string,
    readonly options: NoticeOptions,
  ) {}
  dismiss(): void {
    this.dismissed = true;
    this.shown?.dismiss();
  }
}

/**
 * The sign-in screen's context while the app's script is on its way: requests and the device's store
 * work at once; a notice and the way home wait for the app's context, and are handed to it, in the
 * order they were asked for, once `bind` is called. From then on everything goes straight to it.
 */
export class EarlyAuthContext implements AuthContext {
  #target: AuthContext | null = null;
  #pending: (PendingNotice | Route)[] = [];
  readonly platform: AuthContext["platform"];
  readonly createApi: AuthContext["createApi"];

  constructor(platform: AuthContext["platform"], createApi: AuthContext["createApi"]) {
    this.platform = platform;
    this.createApi = createApi;
  }

  readonly notices: AuthContext["notices"] = {
    show: (text, options) => {
      if (this.#target) return this.#target.notices.show(text, options);
      const notice = new PendingNotice(text, options);
      this.#pending.push(notice);
      return notice;
    },
  };

  readonly navigator: AuthContext["navigator"] = {
    replace: (route) => {
      if (this.#target) this.#target.navigator.replace(route);
      else this.#pending.push(route);
    },
  };

  /** Whether the app's context has taken over. */
  get bound(): boolean {
    return this.#target !== null;
  }

  /** The app's context is there: what waited is handed to it, then everything goes to it. */
  bind(target: AuthContext): void {
    if (this.#target) return;
    this.#target = target;
    const pending = this.#pending;
    this.#pending = [];
    for (const item of pending) {
      if (item instanceof PendingNotice) {
        if (!item.dismissed) item.shown = target.notices.show(item.text, item.options);
      } else {
        target.navigator.replace(item);
      }
    }
  }
}

/** The sign-in screen as the first stage drove it before the app's view took it over. */
export interface EarlyAuth {
  state: AuthScreenState;
  context: EarlyAuthContext;
}

let offered: EarlyAuth | null = null;

/** The first stage hands its state to the sign-in view that comes next. */
export function offerEarlyAuth(early: EarlyAuth): void {
  offered = early;
}

/**
 * The first stage's state, for the view that takes the screen over. It stays offered until that view
 * is committed (`adoptedEarlyAuth`): a drawing that React starts again from scratch asks once more.
 */
export function offeredEarlyAuth(): EarlyAuth | null {
  return offered;
}

/** The view has taken `early` over: no later sign-in screen gets it. */
export function adoptedEarlyAuth(early: EarlyAuth): void {
  if (offered === early) offered = null;
}
