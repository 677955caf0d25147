import type { ReactNode } from "react";

/** A stand-in screen drawn with the shared look, until the real view of a route lands. */
export function PlaceholderScreen({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <div className="velmo-placeholder">
      <header className="velmo-placeholder-bar">
        <h1>{title}</h1>
      </header>
      <main className="velmo-placeholder-body">{children}</main>
    </div>
  );
}
