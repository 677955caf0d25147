import type { ButtonHTMLAttributes, ReactNode, Ref } from "react";

export interface IconButtonProps
  extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, "aria-label" | "children"> {
  /** The accessible name (an icon-only control has no other): "رجوع", "إرسال", … */
  label: string;
  /** The icon, e.g. `<ArrowRight size={22} />` from lucide-react. */
  icon: ReactNode;
  /** Square size in CSS pixels (default 44, the smallest comfortable touch target). */
  size?: number;
  ref?: Ref<HTMLButtonElement>;
}

/** A round, icon-only button. Extra props (onClick, disabled, style, data-*) go to the <button>. */
export function IconButton({ label, icon, size, className, style, type, ref, ...rest }: IconButtonProps) {
  return (
    <button
      ref={ref}
      type={type ?? "button"}
      aria-label={label}
      title={label}
      className={className ? `velmo-icon-button ${className}` : "velmo-icon-button"}
      style={size ? { inlineSize: size, blockSize: size, ...style } : style}
      {...rest}
    >
      {icon}
    </button>
  );
}
