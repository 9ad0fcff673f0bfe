import { useState } from "react";
import { Pressable, StyleSheet, View } from "react-native";

import { ColumnModal } from "../../components/ColumnModal";
import { appWindow } from "../../platform/appWindow";
import { fonts } from "../../theme/fonts";
import { palette } from "../../theme/palette";
import { CloseIcon } from "../../components/CloseIcon";
import { CongratulationsFigure } from "../../components/CongratulationsFigure";
import { Decorative } from "../../components/Decorative";
import { Text } from "../../components/Text";
import { useProject } from "../../state/ProjectContext";
import { LAST_STEP, type TrackingStep } from "./trackingSteps";

/** The template id less its first "TRUCK" (trucking templates carry it as a suffix). */
export function templateText(templateId: string | undefined): string {
  return templateId?.replace("TRUCK", "") ?? "";
}

/** Congratulates the client, once per page, when the page opens on a return that went through all five steps. */
export function CompletionView({ steps }: { steps: TrackingStep[] }) {
  const [{ activeStep, selectedProject }] = useProject();
  // Decided when the page is created, and not again while it lives.
  const [shown, setShown] = useState(
    () =>
      steps.every((step) => step.currentStatus === "Completed") &&
      activeStep === LAST_STEP,
  );
  const toggle = () => setShown((s) => !s);
  const template = templateText(selectedProject?.project_template_id);

  return (
    <ColumnModal
      visible={shown}
      transparent
      onRequestClose={toggle}
      label="Congratulations!"
    >
      <View style={styles.backdrop}>
        <View style={styles.frame} testID="completion-card">
          <View style={styles.topBar}>
            <Text accessibilityRole="header" style={styles.title}>
              Congratulations!
            </Text>
            <Pressable
              style={styles.close}
              onPress={toggle}
              accessibilityRole="button"
              accessibilityLabel="Close"
            >
              <CloseIcon />
            </Pressable>
          </View>
          <View style={styles.body} testID="completion-body">
            <Decorative>
              <CongratulationsFigure />
            </Decorative>
            <View style={styles.text} testID="completion-text">
              <Text style={styles.completed}>
                {"You have completed your tax " + template + " filing process."}
              </Text>
              <Text style={styles.line}>Your return has been E-filed.</Text>
              <View style={styles.gap} />
              <Text style={styles.line}>
                Thank you for choosing Pellory CPAs.
              </Text>
            </View>
          </View>
        </View>
      </View>
    </ColumnModal>
  );
}

const window = appWindow();
// A phone narrower than 360 has no room for the title at full size beside the close button, nor for the wide
// margins of the message.
const narrow = window.width < 360;

const styles = StyleSheet.create({
  backdrop: {
    width: window.width,
    height: window.height,
    flex: 1,
    justifyContent: "center",
    backgroundColor: "rgba(0,0,0,0.25)",
  },
  frame: {
    backgroundColor: "#fff",
    marginHorizontal: 20,
    borderRadius: 15,
    borderWidth: 3,
    borderColor: palette.greenPrimary,
    shadowColor: "#000",
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.25,
    shadowRadius: 4,
    elevation: 5,
    overflow: "hidden",
  },
  // The close button sits inside the bar at its right end; the title, centred in the room left, may wrap.
  topBar: {
    minHeight: 70,
    paddingHorizontal: 12,
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: palette.greyBackground,
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    borderBottomWidth: 3,
    borderBottomColor: palette.greenPrimary,
  },
  title: {
    flexShrink: 1,
    fontFamily: fonts.bold,
    fontSize: narrow ? 24 : 28,
    textAlign: "center",
    color: palette.greenPrimary,
    marginHorizontal: 8,
    paddingLeft: narrow ? 0 : 32,
  },
  close: { padding: 4 },
  body: {
    flexDirection: "row",
    alignItems: "center",
    paddingVertical: 20,
    paddingHorizontal: narrow ? 16 : 45,
  },
  text: { width: "70%", flexShrink: 1 },
  completed: { fontFamily: fonts.bold, fontSize: 18 },
  line: { fontFamily: fonts.regular, fontSize: 18 },
  gap: { height: 35 },
});
