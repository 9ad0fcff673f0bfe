import { Platform } from "react-native";

// react-native-web drops accessibilityHint, so on the web the hint is written onto the element as aria-description.
// One ref per hint text: a new function at every drawing would detach and re-attach the ref each time.
const webRefs = new Map<string, (node: unknown) => void>();

function webRef(hint: string) {
  let ref = webRefs.get(hint);
  if (!ref) {
    ref = (node: unknown) => {
      if (typeof Element !== "undefined" && node instanceof Element)
        node.setAttribute("aria-description", hint);
    };
    webRefs.set(hint, ref);
  }
  return ref;
}

/**
 * What a screen reader says after a control's name. The name begins with the text drawn on the control, so a
 * voice-control user can say what they see; longer screen-reader wording goes here.
 */
export function hintProps(hint: string | undefined) {
  if (!hint) return {};
  return Platform.OS === "web"
    ? { ref: webRef(hint) }
    : { accessibilityHint: hint };
}
