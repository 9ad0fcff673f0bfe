import type { ReactNode } from "react";

/** On Android and iOS nothing to do: its content is laid out as any other. */
export function LayoutLater({ children }: { children: ReactNode }) {
  return children;
}
