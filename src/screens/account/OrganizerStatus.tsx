// What the organizer screen shows over or instead of the organizer's page: a spinner while the page loads, and
// a short message with a way to load it again when it cannot be loaded (offline, or the organizer is down).
import { useMemo, useState } from "react";
import { ActivityIndicator, Pressable, StyleSheet, View } from "react-native";

import { fonts } from "../../theme/fonts";
import { palette } from "../../theme/palette";
import { Text } from "../../components/Text";

export type LoadPhase = "loading" | "shown" | "failed";

/** Where the page's load stands; `attempt` changes on every retry, so that the page can be made anew. */
export function useLoadPhase() {
  const [phase, setPhase] = useState<LoadPhase>("loading");
  const [attempt, setAttempt] = useState(0);
  const actions = useMemo(
    () => ({
      loaded: () => setPhase((now) => (now === "loading" ? "shown" : now)),
      failed: () => setPhase("failed"),
      retry: () => {
        setPhase("loading");
        setAttempt((n) => n + 1);
      },
    }),
    [],
  );
  return { phase, attempt, ...actions };
}

export function OrganizerLoading() {
  return (
    <View style={styles.cover} testID="organizer-loading">
      <ActivityIndicator
        size="large"
        color={palette.greenPrimary}
        accessibilityLabel="Loading the tax organizer"
      />
    </View>
  );
}

export function OrganizerFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.cover}>
      <Text style={styles.message}>
        The tax organizer could not be loaded. Check your connection and try
        again.
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Try Again"
        style={styles.button}
        onPress={onRetry}
      >
        <Text style={styles.buttonLabel}>Try Again</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  cover: {
    ...StyleSheet.absoluteFill,
    alignItems: "center",
    justifyContent: "center",
    padding: 30,
    backgroundColor: palette.greyBackground,
  },
  message: {
    fontFamily: fonts.regular,
    fontSize: 18,
    color: palette.bodyText,
    textAlign: "center",
  },
  button: {
    marginTop: 20,
    paddingHorizontal: 30,
    paddingVertical: 8,
    minHeight: 45,
    borderRadius: 5,
    justifyContent: "center",
    backgroundColor: palette.greenPrimary,
  },
  buttonLabel: { fontFamily: fonts.bold, fontSize: 18, color: "#fff" },
});
