import { ScrollView, StyleSheet, View } from "react-native";

import { useDropdown } from "../../state/DropdownContext";
import { BeadTracker } from "./BeadTracker";
import { CompletionView } from "./CompletionView";
import { CurrentStepCard } from "./CurrentStepCard";
import { StatusKeyBar } from "./StatusKeyBar";
import { StepAdvanceBanner } from "./StepAdvanceBanner";
import type { TrackingStep } from "./trackingSteps";

export type StatusPageProps = {
  steps: TrackingStep[];
  step: TrackingStep;
  isStarted: boolean;
};

/** One step's page: the status key bar, the beads and the step's card. */
export function StatusPage({ steps, step, isStarted }: StatusPageProps) {
  const [selectorOpen] = useDropdown();
  return (
    <ScrollView
      style={styles.page}
      scrollEnabled={!selectorOpen}
      testID={`status-page-${step.id}`}
    >
      <CompletionView steps={steps} />
      <StatusKeyBar />
      <StepAdvanceBanner />
      <BeadTracker steps={steps} />
      <CurrentStepCard step={step} isStarted={isStarted} />
      {/* Lets the end of the card scroll clear of the floating tab bar. */}
      <View style={styles.tabBarSpace} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: "#fff" },
  tabBarSpace: { height: 100 },
});
