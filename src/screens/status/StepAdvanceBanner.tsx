/*
 * Shows the sentence that a project has moved on, with a button to close it. The move comes from
 * the shared project state, matched to the selected project, and closing sends an action back to
 * that state instead of keeping a local flag, so the banner goes once the move is gone. Reporting
 * the move to analytics is done elsewhere, by the step pages' upkeep hook.
 */
import { Pressable, StyleSheet, View } from "react-native";

import { fonts } from "../../theme/fonts";
import { palette } from "../../theme/palette";
import { CloseIcon } from "../../components/CloseIcon";
import { Text } from "../../components/Text";
import { moveOf } from "../../state/stepMoves";
import type { Progress } from "../../state/seenSteps";
import { useDropdown } from "../../state/DropdownContext";
import { useProject } from "../../state/ProjectContext";
import { STEP_NAMES } from "./trackingSteps";

/**
 * The trim only tests for a blank description; one with text is shown with its spaces as they are.
 */
export function advanceText(
  description: string | undefined,
  step: Progress,
): string {
  // A project without a description still gets a readable sentence.
  const project = description?.trim() ? description : "Your return";
  // "done" is handled first because it has no number to look up. Step "3" reads STEP_NAMES[2],
  // "Quality Review".
  return step === "done"
    ? `Good news! ${project} is complete.`
    : `Good news! ${project} moved to Step ${step}: ${STEP_NAMES[Number(step) - 1]}.`;
}

/** Tells that the selected project moved since the client last looked; stays until closed or another project is chosen. */
export function StepAdvanceBanner() {
  const [{ selectedProject, stepMoves }, record] = useProject();
  const [selectorOpen] = useDropdown();
  const move = moveOf(stepMoves, selectedProject);
  // Stands after the hooks, which React needs called in the same order on every render.
  if (!move) return null;
  const close = () => {
    // While the project selector is open a press is ignored and the move stays.
    if (selectorOpen) return;
    record({ type: "move-closed", key: move.key });
  };
  return (
    <View style={styles.banner} testID="step-advance-banner">
      <Text style={styles.text}>
        {advanceText(selectedProject?.project_description, move.step)}
      </Text>
      <Pressable
        onPress={close}
        hitSlop={8}
        accessibilityRole="button"
        accessibilityLabel="Dismiss good news"
      >
        <CloseIcon fill="#fff" width={26} height={26} />
      </Pressable>
    </View>
  );
}

/**
 * The text's flex of 1 takes the width left over, so a long description wraps and the close button
 * keeps its place.
 */
const styles = StyleSheet.create({
  banner: {
    flexDirection: "row",
    alignItems: "center",
    marginTop: 12,
    marginHorizontal: 20,
    paddingVertical: 8,
    paddingLeft: 14,
    paddingRight: 10,
    borderRadius: 10,
    backgroundColor: palette.greenPrimary,
  },
  text: {
    flex: 1,
    marginRight: 10,
    fontFamily: fonts.bold,
    fontSize: 16,
    color: "#fff",
  },
});
