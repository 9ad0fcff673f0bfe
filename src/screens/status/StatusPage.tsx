import { ScrollView, StyleSheet, View } from "react-native";

import { moveOf } from "../../state/stepMoves";
import { useDropdown } from "../../state/DropdownContext";
import { useProject } from "../../state/ProjectContext";
import { BeadTracker } from "./BeadTracker";
import { CompletionView } from "./CompletionView";
import { CurrentStepCard } from "./CurrentStepCard";
import { StaleStatusLine } from "./StaleStatusLine";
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
  const [{ selectedProject, stepMoves }] = useProject();
  // With the good news shown the beads move closer to the card, so that Contact Us stays above the tab bar.
  const withNews = moveOf(stepMoves, selectedProject) !== undefined;
  return (
    <ScrollView
      style={styles.page}
      scrollEnabled={!selectorOpen}
      testID={`status-page-${step.id}`}
    >
      <CompletionView steps={steps} />
      <StatusKeyBar />
      <StepAdvanceBanner />
      <BeadTracker steps={steps} tight={withNews} />
      <StaleStatusLine />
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
