import { type HTMLAttributes, type KeyboardEvent, type ReactNode, type Ref, useEffect, useId } from "react";
import { fieldDirection } from "./bidi";
import { takeTypedEarly } from "./typed_early";

export interface TextFieldProps {
  /** The visible label above the field; it is also the field's accessible name. */
  label?: string;
  /** Accessible name when there is no visible label (e.g. a chat input bar). */
  ariaLabel?: string;
  value: string;
  onChange: (text: string) => void;
  /** Validation message shown under the field (red); absent or empty: none. */
  error?: string;
  /** Hint shown inside the empty field. */
  placeholder?: string;
  /** Icon drawn before the text (at the start edge, i.e. on the right in this app). */
  leadingIcon?: ReactNode;
  /** Element drawn after the text (e.g. a show-password toggle). */
  trailing?: ReactNode;
  /** Keyboard kind: "tel" for phone numbers, "numeric" for codes, "search", … */
  inputMode?: HTMLAttributes<HTMLInputElement>["inputMode"];
  autoComplete?: string;
  /** "password" hides the text. */
  type?: "text" | "password" | "tel" | "search" | "email";
  maxLength?: number;
  /** Shows "n/maxLength" under the field. */
  showCounter?: boolean;
  /** More than 1 makes a multi-line field of that many visible rows (Enter then adds a line). */
  rows?: number;
  /** Called on Enter in a single-line field (the keyboard's submit/"go" key). */
  onSubmit?: () => void;
  /**
   * Text direction of the typed text; inherited (right to left) when absent. "auto" follows the
   * typed text, and while the field is empty its hint.
   */
  dir?: "rtl" | "ltr" | "auto";
  disabled?: boolean;
  readOnly?: boolean;
  autoFocus?: boolean;
  name?: string;
  className?: string;
  inputRef?: Ref<HTMLInputElement & HTMLTextAreaElement>;
}

/**
 * A labelled text field in the app's look. Controlled: the caller holds the text. Validation is the
 * caller's: pass the message to show in `error` (only after the form was submitted, if wanted).
 */
export function TextField(props: TextFieldProps) {
  const {
    label,
    ariaLabel,
    value,
    onChange,
    error,
    placeholder,
    leadingIcon,
    trailing,
    inputMode,
    autoComplete,
    type = "text",
    maxLength,
    showCounter,
    rows,
    onSubmit,
    dir,
    disabled,
    readOnly,
    autoFocus,
    name,
    className,
    inputRef,
  } = props;
  const id = useId();
  const errorId = `${id}-error`;
  // What was typed into the page's drawn copy of this field before the app took it over.
  // biome-ignore lint/correctness/useExhaustiveDependencies: once, when the field first appears
  useEffect(() => {
    const early = takeTypedEarly(id);
    if (early !== undefined && early !== value) onChange(early);
  }, [id]);
  const invalid = error !== undefined && error !== "";
  const common = {
    id,
    ref: inputRef,
    className: "velmo-field-input",
    value,
    placeholder,
    maxLength,
    dir: dir === "auto" ? fieldDirection(value, placeholder) : dir,
    disabled,
    readOnly,
    autoFocus,
    name,
    "aria-label": label ? undefined : ariaLabel,
    "aria-invalid": invalid || undefined,
    "aria-describedby": invalid ? errorId : undefined,
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === "Enter" && !event.nativeEvent.isComposing && onSubmit) {
      event.preventDefault();
      onSubmit();
    }
  };
  return (
    <div
      className={className ? `velmo-field ${className}` : "velmo-field"}
      data-invalid={invalid || undefined}
    >
      {label && (
        <label className="velmo-field-label" htmlFor={id}>
          {label}
        </label>
      )}
      <div className="velmo-field-box">
        {leadingIcon}
        {rows !== undefined && rows > 1 ? (
          <textarea
            {...common}
            rows={rows}
            inputMode={inputMode}
            onChange={(e) => onChange(e.target.value)}
          />
        ) : (
          <input
            {...common}
            type={type}
            inputMode={inputMode}
            autoComplete={autoComplete}
            enterKeyHint={onSubmit ? "go" : undefined}
            onChange={(e) => onChange(e.target.value)}
            onKeyDown={onKeyDown}
          />
        )}
        {trailing}
      </div>
      {invalid && (
        <p id={errorId} className="velmo-field-error" role="alert">
          {error}
        </p>
      )}
      {showCounter && maxLength !== undefined && (
        <span className="velmo-field-counter" aria-hidden>
          {value.length}/{maxLength}
        </span>
      )}
    </div>
  );
}
