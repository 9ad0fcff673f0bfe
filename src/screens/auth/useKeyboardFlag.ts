import { useEffect, useState } from "react";
import { Keyboard, type KeyboardEventName } from "react-native";

/**
 * True between a keyboard show event and its hide event. The "will" events come from iOS only and the web build
 * sends none at all, so there the flag simply stays false.
 */
export function useKeyboardFlag(
  showEvent: KeyboardEventName,
  hideEvent: KeyboardEventName,
  enabled = true,
): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    if (!enabled) return undefined;
    const show = Keyboard.addListener(showEvent, () => setShown(true));
    const hide = Keyboard.addListener(hideEvent, () => setShown(false));
    return () => {
      show.remove();
      hide.remove();
    };
  }, [showEvent, hideEvent, enabled]);
  return shown;
}
