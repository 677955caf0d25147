import type { ButtonHTMLAttributes, ReactNode, Ref } from "react";
import { Spinner } from "./spinner";

export interface ButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  /** filled (primary, default), text (flat, primary text), danger (filled red), outline. */
  variant?: "filled" | "text" | "danger" | "outline";
  /** Shows a progress circle instead of the content and disables the button. */
  loading?: boolean;
  children?: ReactNode;
  ref?: Ref<HTMLButtonElement>;
}

/** A text button in the app's look. */
export function Button({
  variant = "filled",
  loading = false,
  disabled,
  className,
  children,
  type,
  ref,
  ...rest
}: ButtonProps) {
  return (
    <button
      ref={ref}
      type={type ?? "button"}
      data-variant={variant}
      className={className ? `velmo-button ${className}` : "velmo-button"}
      disabled={disabled || loading}
      aria-busy={loading || undefined}
      {...rest}
    >
      {loading ? (
        <>
          <Spinner size={22} color={variant === "filled" || variant === "danger" ? "#fff" : undefined} />
          {/* The name stays for screen readers while the circle shows. */}
          <span className="velmo-visually-hidden">{children}</span>
        </>
      ) : (
        children
      )}
    </button>
  );
}
