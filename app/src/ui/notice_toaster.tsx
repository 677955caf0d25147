import { useEffect } from "react";
import { Toaster } from "sonner";
import "./notices.css";

/** sonner's notice area (fetched after the first screen); tells `onMounted` once it listens. */
export function NoticeToaster({ onMounted }: { onMounted: () => void }) {
  useEffect(() => onMounted(), [onMounted]);
  return (
    <Toaster
      position="bottom-center"
      theme="dark"
      visibleToasts={1}
      offset={16}
      mobileOffset={16}
      containerAriaLabel="رسائل التطبيق"
      style={{ fontFamily: "var(--velmo-font)" }}
    />
  );
}
