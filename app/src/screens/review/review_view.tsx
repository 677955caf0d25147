/*
 * Draws the review screen from a `ReviewScreenState`, which holds the queue and makes the service
 * calls; the components here only read its fields and call its methods. `ReviewScreen` picks one
 * body: loading, failed load, empty deck, finished for today, or the current card. `CurrentCard`
 * shows the front, then the back and the grade buttons once the state is revealed. It stays
 * mounted from one card to the next, so effects move the keyboard focus as the buttons come and
 * go. The delete dialog sits beside the body and follows the state's `confirmingDelete`.
 */
import { ArrowRight, GalleryVerticalEnd, PartyPopper, Square, Trash2, Volume2 } from "lucide-react";
import { type ReactNode, useEffect, useRef } from "react";
import { useAppContext } from "../../app_context";
import { languageTag } from "../../models/language_tag";
import { GRADE_NAMES, type GradeName, type ReviewCard } from "../../models/review_card";
import type { UserModel } from "../../models/user_model";
import { AppDialog, Button, IconButton, Spinner, useScreenState } from "../../ui";
import { ReviewScreenState } from "./review_state";
import { dueDateText, dueInText, markCorrection } from "./review_text";
import "./review.css";

export const EMPTY_TITLE = "لا توجد بطاقات للمراجعة بعد";
export const EMPTY_HINT =
  "افتح ترجمة أي رد من ردود الشخصية، واختر كلمة ثم اضغط «حفظ الكلمة». وكل جملة يصححها لك المعلم تصبح بطاقة وحدها.";
export const DONE_TITLE = "أحسنت! أنهيت مراجعة اليوم";

/**
 * Typed as a record over `GradeName`, so a grade added to the model without a label here does not
 * compile.
 */
export const GRADE_LABELS: Record<GradeName, string> = {
  again: "مرة أخرى",
  hard: "صعب",
  good: "جيد",
  easy: "سهل",
};

function CardBack({ card }: { card: ReviewCard }) {
  const lang = languageTag(card.language);
  if (card.kind === "word") {
    return (
      <p className="review-back__text" dir="auto" lang={lang}>
        {card.back}
      </p>
    );
  }
  return (
    <p className="review-back__text" dir="auto" lang={lang}>
      {markCorrection(card.front, card.back).map((w, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the words of one fixed sentence
        <span key={i}>
          {i > 0 && " "}
          {w.changed ? <mark className="review-mark">{w.text}</mark> : w.text}
        </span>
      ))}
    </p>
  );
}

/** The end of the deck's text; it takes the focus when the last grade left it nowhere. */
function DoneTitle() {
  const ref = useRef<HTMLParagraphElement>(null);
  // Runs once, when the title appears. The browser falls back to `body` when the focused grade
  // button is removed; a focus that is still on another control, such as the back button, is left
  // there. The paragraph can take the focus from script only because of its `tabIndex` of -1.
  useEffect(() => {
    if (document.activeElement === null || document.activeElement === document.body) ref.current?.focus();
  }, []);
  return (
    <p ref={ref} tabIndex={-1} className="review-center__title">
      {DONE_TITLE}
    </p>
  );
}

function CurrentCard({ state, card }: { state: ReviewScreenState; card: ReviewCard }) {
  // Read once per draw, so that all the grade buttons count their intervals from the same moment.
  const now = state.now;
  const lang = languageTag(card.language);
  // The focus follows the card: the grades once the answer shows, the next card's reveal after a grade.
  const revealRef = useRef<HTMLButtonElement>(null);
  const gradesRef = useRef<HTMLFieldSetElement>(null);
  // True until the first run of the card effect, so opening a card does not pull the focus to the
  // reveal button. It is a ref because changing it must not cause another draw.
  const first = useRef(true);
  const revealed = state.revealed;
  useEffect(() => {
    // The fieldset is drawn only while revealed, and effects run after the draw, so its buttons
    // are there to be found. The first one, in the order of `GRADE_NAMES`, gets the focus, since
    // the reveal button that had it is gone.
    if (revealed) gradesRef.current?.querySelector<HTMLButtonElement>("button")?.focus();
  }, [revealed]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: on each new card, not on the first one
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    // The state swaps the card and hides the back in one update, so the reveal button is in the
    // page again when this runs.
    revealRef.current?.focus();
  }, [card.id]);
  // While a grade or deletion is on its way, `busy` disables the delete button and, through the
  // fieldset, all grade buttons together. Each grade button also tells what it would lead to: a
  // date three days ahead reads "بعد 3 أيام".
  return (
    <>
      <section className="review-card" aria-label="البطاقة">
        <div className="review-card__top">
          <span className="review-kind">{card.kind === "word" ? "كلمة محفوظة" : "تصحيح"}</span>
          <span className="review-language">{card.language}</span>
          <IconButton
            label="حذف البطاقة"
            className="review-delete"
            icon={<Trash2 size={19} />}
            disabled={state.busy}
            onClick={() => state.askDelete()}
          />
        </div>
        <p className="review-prompt">{card.kind === "word" ? "ما الكلمة التي تعني:" : "صحّح هذه الجملة:"}</p>
        {/* A word's front is its Arabic translation; a correction's is the learner's own sentence. */}
        <p className="review-front" dir="auto" lang={card.kind === "correction" ? lang : undefined}>
          {card.front}
        </p>
        {state.revealed ? (
          <div className="review-back" data-testid="review-back">
            <div className="review-back__row">
              <CardBack card={card} />
              <IconButton
                label={state.playing ? "إيقاف الصوت" : "تشغيل الصوت"}
                className="review-play"
                icon={state.playing ? <Square size={16} fill="currentColor" /> : <Volume2 size={20} />}
                onClick={() => void state.play()}
              />
            </div>
            {card.context !== null && (
              <p className="review-context" dir="auto" lang={lang}>
                {card.context}
              </p>
            )}
          </div>
        ) : (
          <button ref={revealRef} type="button" className="review-reveal" onClick={() => state.reveal()}>
            إظهار الإجابة
          </button>
        )}
      </section>
      {state.revealed && (
        <fieldset ref={gradesRef} className="review-grades" disabled={state.busy}>
          <legend className="review-grades__legend">كيف كان تذكّرك؟</legend>
          {GRADE_NAMES.map((g) => (
            <button
              key={g}
              type="button"
              className={`review-grade review-grade--${g}`}
              onClick={() => void state.grade(g)}
            >
              <span className="review-grade__label">{GRADE_LABELS[g]}</span>
              <span className="review-grade__when">{dueInText(card.nextDueMs[g], now)}</span>
            </button>
          ))}
        </fieldset>
      )}
    </>
  );
}

/** The review deck: saved words and corrections, due cards one at a time. */
export function ReviewScreen({ user }: { user: UserModel }) {
  const ctx = useAppContext();
  const state = useScreenState(() => new ReviewScreenState(ctx, user));
  const card = state.current;

  // The order of these tests matters. A retry clears the error and sets `isLoading`, so the
  // spinner comes first. The error comes before the counts, because after a failed first load the
  // total is still 0 and would read as an empty deck.
  let body: ReactNode;
  if (state.isLoading) {
    body = (
      <div className="review-center">
        <Spinner size={36} label="جارٍ التحميل" />
      </div>
    );
  } else if (state.loadError !== null) {
    body = (
      <div className="review-center">
        <p className="review-center__title" role="alert">
          {state.loadError}
        </p>
        <Button variant="filled" onClick={() => void state.load()}>
          إعادة المحاولة
        </Button>
      </div>
    );
  } else if (state.totalCount === 0) {
    // `totalCount` covers the whole deck, not only today's cards: 0 means that the user has no
    // cards at all, so the hint explains how cards are made.
    body = (
      <div className="review-center">
        <GalleryVerticalEnd size={84} strokeWidth={1.3} className="review-center__icon" aria-hidden="true" />
        <p className="review-center__title">{EMPTY_TITLE}</p>
        <p className="review-center__hint">{EMPTY_HINT}</p>
      </div>
    );
  } else if (card === null) {
    // The deck has cards but none is left for today. When more are due than the service has sent,
    // the state is already loading the next part and the spinner shows instead. Without a known
    // next date the line below is left out.
    body = (
      <div className="review-center">
        <PartyPopper size={84} strokeWidth={1.3} className="review-center__icon" aria-hidden="true" />
        <DoneTitle />
        {state.nextDueMs !== null && (
          <p className="review-center__hint" data-testid="review-next">
            المراجعة التالية: <bdi>{dueDateText(state.nextDueMs)}</bdi>
          </p>
        )}
      </div>
    );
  } else {
    body = <CurrentCard state={state} card={card} />;
  }

  // The count in the title bar is `dueCount`, which includes cards not yet sent, so it can exceed
  // the queue. It is hidden during a load and after a failed one, when the number may be out of
  // date. Each way out of the dialog goes through the state: closing and cancelling only clear
  // `confirmingDelete`, while `deleteCurrent` clears it before sending the request, so the dialog
  // does not wait for the answer.
  return (
    <div className="velmo-page">
      <header className="velmo-title-bar">
        <IconButton label="رجوع" icon={<ArrowRight size={22} />} onClick={() => ctx.navigator.pop()} />
        <h1 className="velmo-title-bar__title">المراجعة</h1>
        {!state.isLoading && state.loadError === null && state.dueCount > 0 && (
          <span className="review-bar__count" data-testid="review-remaining">
            {state.dueCount} مستحقة اليوم
          </span>
        )}
      </header>
      <main className="review-body">{body}</main>
      <AppDialog
        open={state.confirmingDelete}
        onClose={() => state.cancelDelete()}
        title={
          <span className="review-dialog__title">
            <Trash2 size={22} aria-hidden className="review-dialog__icon" />
            <span>حذف البطاقة</span>
          </span>
        }
      >
        <p className="review-dialog__body">هل تريد حذف هذه البطاقة من المراجعة؟ لن تظهر لك مجددًا.</p>
        <div className="velmo-dialog-actions">
          <Button variant="text" onClick={() => state.cancelDelete()}>
            إلغاء
          </Button>
          <Button variant="danger" onClick={() => void state.deleteCurrent()}>
            حذف
          </Button>
        </div>
      </AppDialog>
    </div>
  );
}
