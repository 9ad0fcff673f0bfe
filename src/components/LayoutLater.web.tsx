import {
  useLayoutEffect,
  useRef,
  type CSSProperties,
  type ReactNode,
} from "react";

const attribute = "data-layout-later";
let ruleInstalled = false;

/** A document-wide rule, as react-native-web's styles have no `content-visibility`. */
function installRule(): void {
  if (ruleInstalled || typeof document === "undefined") return;
  ruleInstalled = true;
  const style = document.createElement("style");
  style.textContent = `[${attribute}] { content-visibility: hidden; }`;
  document.head.appendChild(style);
}

/**
 * Its content is left out of any layout forced before the next frame, and laid out with that frame as usual. React
 * Navigation's stack measures its frame in a layout effect as it mounts, which makes the browser lay out at once all
 * that the commit inserted: with the stack's first page in it, that layout would lengthen the commit's task (by
 * about 90 ms on a slow phone). The attribute is taken off just before the next frame (or after 100 ms, where no
 * frame comes, as in a hidden tab), so the page is drawn in the same frame as without it.
 */
export function LayoutLater({ children }: { children: ReactNode }) {
  installRule();
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const node = ref.current;
    // Only a browser's element has attributes (under jest's renderer the ref holds none).
    if (typeof node?.removeAttribute !== "function") return;
    const release = () => node.removeAttribute(attribute);
    const frame = requestAnimationFrame(release);
    const timer = setTimeout(release, 100);
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
  return (
    <div ref={ref} style={fill} {...{ [attribute]: "" }}>
      {children}
    </div>
  );
}

// As a react-native-web View with `flex: 1` lays itself out.
const fill: CSSProperties = {
  display: "flex",
  flexDirection: "column",
  flex: "1 1 0%",
  minHeight: 0,
  minWidth: 0,
  position: "relative",
};
