/*
 * Draws the form for a new persona chat and sends what the user does to a `CreateChatScreenState`;
 * it holds no form data itself. Typed text goes into the state's controllers through `setText` and
 * comes back as the fields' values on the next draw. The language takes another path: the box
 * opens a sheet, and the tapped row reaches the controller through `_chooseLanguage`. The promises
 * of `_pickAvatar` and `_submit` are dropped with `void`, because both methods turn their failures
 * into notices.
 */
import "./create_chat.css";
import { ArrowRight, ChevronDown, ImagePlus, Pencil } from "lucide-react";
import { useId } from "react";
import { useAppContext } from "../../app_context";
import type { UserModel } from "../../models/user_model";
import { Button, IconButton, LocalFileImage, Spinner, TextField, useScreenState } from "../../ui";
import { CreateChatScreenState } from "./create_chat_state";
import { LanguageSheet } from "./language_sheet";
import { typedDirection } from "./typed_direction";

export const TITLE = "إنشاء شخصية دردشة جديدة";
export const NAME_LABEL = "اسم الدردشة / اسم المساعد";
/**
 * Disappears with the first typed character, even a space, yet a name made of spaces alone is
 * still refused, since `_validateForm` trims before it compares.
 */
export const NAME_HINT = "مثال: البروفيسور آلان، الصديق اللطيف...";
export const LANGUAGE_LABEL = "اللغة المراد تحدثها (المراد تعلمها)";
/**
 * Drawn in place of a value and never stored, so `_submit` still finds an empty language and asks
 * for one.
 */
export const LANGUAGE_PLACEHOLDER = "اختر اللغة المراد تعلمها...";
export const DESCRIPTION_LABEL = "سمات الشخصية وسلوكها";
export const DESCRIPTION_HINT =
  "مثال: صديق مرح ولطيف يحب المغامرة ومساعدة الطلاب، يتحدث ببطء ويشرح معاني الكلمات الصعبة باللغة العربية...";
export const SUBMIT_LABEL = "إنشاء وحفظ المحادثة المخصصة";
/**
 * The button's only accessible name: the image inside has an empty `alt` and the icons are hidden
 * from assistive technology.
 */
export const AVATAR_PICKER_LABEL = "اختيار صورة";

/** The form that creates a persona chat: avatar, name, language, traits, submit. */
export function CreateChatView({ user }: { user: UserModel }) {
  const ctx = useAppContext();
  // The state keeps the `ctx` and `user` it was built with in readonly fields, so a later change
  // of either does not reach a state that already exists.
  const state = useScreenState(() => new CreateChatScreenState(ctx, user));
  // Links the label to the language box. The box is a button, not a `TextField` that is handed its
  // label, so it needs an id that stays unique on the page.
  const languageLabelId = useId();
  const language = state._languageController.text;
  // The back arrow pops without a result, whereas a successful creation pops `true`, so the opener
  // can tell the two apart. The text fields get no disabled flag during a submission; edits made
  // then do not alter the running request, because `_submit` reads the texts before it first
  // waits.
  return (
    <div className="cc-screen">
      <header className="cc-header">
        <IconButton label="رجوع" icon={<ArrowRight size={24} />} onClick={() => ctx.navigator.pop()} />
        <h1 className="cc-header__title">{TITLE}</h1>
      </header>
      <main className="cc-body">
        {/* Not a <form>: only the button submits, Enter in a field does not. */}
        <div className="cc-form">
          <button
            type="button"
            className="cc-avatar"
            aria-label={AVATAR_PICKER_LABEL}
            disabled={state._isSubmitting}
            // The picker must open inside the tap itself, so nothing is awaited before it.
            onClick={() => void state._pickAvatar()}
          >
            <span className="cc-avatar__circle">
              <LocalFileImage
                file={state._avatarFile}
                alt=""
                className="cc-avatar__image"
                fallback={<ImagePlus size={40} aria-hidden className="cc-avatar__symbol" />}
              />
            </span>
            <span className="cc-avatar__badge" aria-hidden>
              <Pencil size={14} />
            </span>
          </button>

          <TextField
            label={NAME_LABEL}
            value={state._nameController.text}
            onChange={(text) => state.setText(state._nameController, text)}
            placeholder={NAME_HINT}
            error={state.fieldErrors.name}
            dir={typedDirection(state._nameController.text)}
          />

          <div className="velmo-field">
            <span id={languageLabelId} className="velmo-field-label">
              {LANGUAGE_LABEL}
            </span>
            <button
              type="button"
              role="combobox"
              aria-haspopup="dialog"
              aria-expanded={state.languageSheet !== null}
              aria-labelledby={languageLabelId}
              aria-busy={state._isLoadingLanguages || undefined}
              className="velmo-field-box cc-language"
              disabled={!state.languageBoxEnabled}
              onClick={() => state._showLanguageSelectionDialog()}
            >
              {language === "" ? (
                <span className="cc-language__placeholder">{LANGUAGE_PLACEHOLDER}</span>
              ) : (
                <span className="cc-language__value">{language}</span>
              )}
              {state._isLoadingLanguages ? (
                <Spinner size={18} strokeWidth={2} />
              ) : (
                <ChevronDown size={22} aria-hidden className="cc-language__arrow" />
              )}
            </button>
          </div>

          <TextField
            label={DESCRIPTION_LABEL}
            value={state._descriptionController.text}
            onChange={(text) => state.setText(state._descriptionController, text)}
            placeholder={DESCRIPTION_HINT}
            error={state.fieldErrors.description}
            rows={4}
            dir={typedDirection(state._descriptionController.text)}
          />

          <Button
            className="cc-submit"
            data-notice-lift=""
            loading={state._isSubmitting}
            onClick={() => void state._submit()}
          >
            {SUBMIT_LABEL}
          </Button>
        </div>
      </main>
      <LanguageSheet
        sheet={state.languageSheet}
        onChoose={(name) => state._chooseLanguage(name)}
        onClose={() => state._closeLanguageSheet()}
      />
    </div>
  );
}
