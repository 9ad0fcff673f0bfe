// A Settings row that switches something the phone itself holds. What the phone says is read each time the row
// appears or the app comes back, as the client may have changed it in the phone's settings meanwhile.
import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type RefObject,
} from "react";
import { AppState, StyleSheet, Switch, View } from "react-native";

import { Text } from "../../components/Text";
import { fonts } from "../../theme/fonts";
import { palette } from "../../theme/palette";

/**
 * The last answer of `read` (undefined before the first), read on mount and at each return to the foreground.
 * `mounted` is false once the row is gone, for a change still awaiting the phone.
 */
export function usePhoneSetting<T>(read: () => Promise<T>): {
  value: T | undefined;
  setValue: (value: T) => void;
  mounted: RefObject<boolean>;
} {
  const [value, setValue] = useState<T>();
  const mounted = useRef(true);

  const reread = useCallback(() => {
    void read().then((answer) => {
      if (mounted.current) setValue(answer);
    });
  }, [read]);

  useEffect(() => {
    mounted.current = true;
    reread();
    const subscription = AppState.addEventListener("change", (state) => {
      if (state === "active") reread();
    });
    return () => {
      mounted.current = false;
      subscription?.remove();
    };
  }, [reread]);

  return { value, setValue, mounted };
}

/** The label and its switch (named as the label), with a line beneath when `message` is given. */
export function SwitchRow({
  label,
  value,
  disabled,
  onChange,
  message,
  messageTone,
}: {
  label: string;
  value: boolean;
  disabled: boolean;
  onChange: (wanted: boolean) => void;
  message?: string;
  /** "hint": how to make the row usable; "warning": why the last change did not take. */
  messageTone: "hint" | "warning";
}) {
  return (
    <View style={styles.block}>
      <View style={styles.row}>
        <Text style={styles.label}>{label}</Text>
        <Switch
          accessibilityLabel={label}
          value={value}
          disabled={disabled}
          accessibilityState={{ disabled }}
          onValueChange={onChange}
          trackColor={{ true: palette.greenPrimary, false: palette.inactive }}
        />
      </View>
      {message !== undefined && message !== "" && (
        <Text style={[styles.message, styles[messageTone]]}>{message}</Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { marginTop: 50 },
  row: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
  },
  label: { fontFamily: fonts.bold, fontSize: 22 },
  message: { fontSize: 16, marginTop: 10 },
  hint: { fontFamily: fonts.regular, color: palette.bodyText },
  warning: { fontFamily: fonts.bold, color: palette.redWarning },
});
