import { useNavigation } from "@react-navigation/native";
import { Pressable, StyleSheet, View } from "react-native";

import { fonts } from "../../theme/fonts";
import { BeadRod } from "../../components/BeadRod";
import { Text } from "../../components/Text";
import { useDropdown } from "../../state/DropdownContext";
import { useProject } from "../../state/ProjectContext";
import { SelectorCloser } from "./SelectorCloser";
import { goToStep, type StatusStackNavigation } from "./statusStack";
import type { TrackingStep } from "./trackingSteps";

/** What a screen reader says of a bead: its step and that step's status (the colour alone does not tell). */
export function beadLabel(step: TrackingStep): string {
  return `${step.name}, ${step.currentStatus ?? "Not Started"}`;
}

/** The five steps as beads on a rod, in their status colours, with the active step named under them. */
export function BeadTracker({
  steps,
  tight = false,
}: {
  steps: TrackingStep[];
  /** Less room below the names (the page also shows the good-news banner). */
  tight?: boolean;
}) {
  const [{ activeStep }, record] = useProject();
  const [selectorOpen] = useDropdown();
  const navigation = useNavigation<StatusStackNavigation>();

  const open = (step: TrackingStep) => {
    if (selectorOpen) return;
    record({ type: "step-shown", step: step.name });
    goToStep(navigation, step.name);
  };

  return (
    <SelectorCloser
      style={[styles.tracker, tight && styles.tight]}
      testID="bead-tracker"
    >
      <View style={styles.rodBox} pointerEvents="none">
        <BeadRod width="100%" />
      </View>
      <View style={styles.beads}>
        {steps.map((step) => {
          const Bead = step.beadIcon;
          return (
            <Pressable
              key={step.id}
              style={styles.bead}
              onPress={() => open(step)}
              accessibilityRole="button"
              accessibilityLabel={beadLabel(step)}
              testID={`bead-${step.id}`}
            >
              <Bead
                width={40}
                height={40}
                fill={step.statusColor}
                style={{ marginVertical: step.beadHeight }}
              />
            </Pressable>
          );
        })}
      </View>
      <View style={styles.names}>
        {steps.map((step) => {
          const active = step.name === activeStep;
          // Every name takes its place in the row, but only the active one is drawn in a colour that shows; the
          // hidden ones give way to it so that it stays on one line.
          return (
            <Text
              key={step.id}
              numberOfLines={active ? undefined : 1}
              style={[
                styles.name,
                active
                  ? { ...styles.activeName, marginRight: step.labelMargin }
                  : styles.hiddenName,
              ]}
              testID={active ? "active-step-name" : undefined}
              // The names drawn white only keep the row's spacing: a screen reader hears the one shown.
              aria-hidden={!active}
            >
              {step.name}
            </Text>
          );
        })}
      </View>
    </SelectorCloser>
  );
}

const styles = StyleSheet.create({
  tracker: { marginBottom: 40 },
  tight: { marginBottom: 16 },
  rodBox: {
    position: "absolute",
    top: 34,
    width: "90%",
    height: "80%",
    alignSelf: "center",
    paddingHorizontal: 5,
  },
  beads: {
    flexDirection: "row",
    justifyContent: "space-between",
    marginHorizontal: 40,
  },
  bead: { alignItems: "center", justifyContent: "flex-end" },
  names: {
    flexDirection: "row",
    justifyContent: "space-around",
    alignItems: "center",
    paddingHorizontal: 20,
  },
  name: {
    fontFamily: fonts.regular,
    fontSize: 18,
    textAlign: "center",
    marginBottom: 10,
    color: "#fff",
  },
  hiddenName: { flexShrink: 1, minWidth: 0 },
  activeName: { color: "#000", zIndex: 1, flexShrink: 0 },
});
