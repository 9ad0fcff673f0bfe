/*
 * Draws one tracking step and offers two routes out of the app. Contact Us first asks whether the
 * client is ready to upload documents: No opens a mail to the firm, Yes leads to the same portal
 * prompt that Upload opens directly. Two local flags decide which modal is visible, while the
 * project and the state of the step selector come from shared contexts. The whole card sits inside
 * SelectorCloser, which lets a touch on the card close an open selector on platforms other than
 * iOS.
 */
import { useState } from "react";
import { Linking, Platform, Pressable, StyleSheet, View } from "react-native";

import { fonts } from "../../theme/fonts";
import { palette } from "../../theme/palette";
import { ConfirmationModal } from "../../components/ConfirmationModal";
import { Decorative } from "../../components/Decorative";
import { RedirectModal } from "../../components/RedirectModal";
import { Text } from "../../components/Text";
import { useDropdown } from "../../state/DropdownContext";
import { useProject } from "../../state/ProjectContext";
import { contactMailUrl } from "../account/contactMail";
import { dailyUpdateTime } from "./dailyUpdateTime";
import { SelectorCloser } from "./SelectorCloser";
import type { TrackingStep } from "./trackingSteps";

// Made once when the app starts and shared by every card.
const updateTime = dailyUpdateTime(new Date(), Platform.OS);

/**
 * isStarted controls the message block alone: when it is false the heading, status, update line
 * and both actions are still drawn.
 */
export type CurrentStepCardProps = { step: TrackingStep; isStarted: boolean };

/** The step's name, status and message, with the ways to reach the firm about the project. */
export function CurrentStepCard({ step, isStarted }: CurrentStepCardProps) {
  const [{ isTruckingUser, selectedProject }] = useProject();
  const [selectorOpen] = useDropdown();
  // Each modal has its own flag and receives the setter, so it can close itself. Yes raises the
  // second flag from the first modal's callback, which is how one prompt follows the other.
  const [confirmVisible, setConfirmVisible] = useState(false);
  const [redirectVisible, setRedirectVisible] = useState(false);

  const contact = () => {
    // While the selector is open the press is dropped. Off iOS the touch start has already closed
    // it, so the same tap goes on to ask the question; on iOS it is still open here and nothing
    // happens.
    if (!selectorOpen) setConfirmVisible(true);
  };

  // The address is built at the time of the press from the current project state, so a later
  // change of the trucking answer changes the mailbox. openURL rejects when the device cannot open
  // the link, for example with no mail app; the empty catch keeps that from becoming an unhandled
  // rejection, and the client sees no message.
  const writeMail = () => {
    Linking.openURL(contactMailUrl(isTruckingUser, selectedProject)).catch(
      () => undefined,
    );
  };

  // The capitalised name is needed, since JSX reads a lowercase tag as a built-in element. It is
  // undefined for a step without a status icon, and the icon is then left out.
  const StatusIcon = step.statusIcon?.Icon;

  return (
    <SelectorCloser style={styles.card} testID="step-card">
      {/* Below the page's title ("Tax Filing Progress"): one first-level heading a screen. */}
      <Text accessibilityRole="header" aria-level={2} style={styles.heading}>
        {`Step ${step.id}: ${step.name}`}
      </Text>
      <View style={styles.statusLine}>
        {step.currentStatus !== undefined && (
          <Text style={styles.status}>{step.currentStatus}</Text>
        )}
        {StatusIcon && (
          // The status is in the words beside it.
          <Decorative
            style={{
              marginLeft: 10,
              marginBottom: step.statusIcon?.marginBottom ?? 0,
            }}
          >
            <StatusIcon testID="status-icon" />
          </Decorative>
        )}
      </View>
      <Text style={styles.updated}>
        {`Status Updated Daily at ${updateTime}`}
      </Text>
      {isStarted && (
        <View testID="step-message">
          <Text style={styles.subheader}>{step.subheader}</Text>
          <Text style={styles.body}>{step.body}</Text>
          {step.salutation !== undefined && (
            <Text style={styles.salutation}>{step.salutation}</Text>
          )}
        </View>
      )}
      <View style={styles.actions}>
        <Pressable
          style={styles.contactButton}
          onPress={contact}
          accessibilityRole="button"
          accessibilityLabel="Contact Us"
        >
          <Text style={styles.contactLabel}>Contact Us</Text>
        </Pressable>
        <Pressable
          onPress={() => setRedirectVisible(true)}
          accessibilityRole="link"
          accessibilityLabel="Upload"
        >
          <Text style={styles.upload}>Upload</Text>
        </Pressable>
      </View>
      <ConfirmationModal
        isModalVisible={confirmVisible}
        setModalVisible={setConfirmVisible}
        onNo={writeMail}
        onYes={() => setRedirectVisible(true)}
      />
      <RedirectModal
        isModalVisible={redirectVisible}
        setModalVisible={setRedirectVisible}
      />
    </SelectorCloser>
  );
}

/**
 * statusLine aligns its children to the bottom, so the marginBottom a step gives its icon lifts
 * the icon against the status text. The upload label is capitalised by style alone: its text stays
 * "Upload", which is what the tests search for.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: palette.greyBackground,
    marginHorizontal: 20,
    borderRadius: 10,
    padding: 20,
    shadowColor: "#000",
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.2,
    shadowRadius: 4,
    elevation: 4,
  },
  heading: { fontFamily: fonts.bold, fontSize: 20 },
  statusLine: { flexDirection: "row", alignItems: "flex-end", marginTop: 8 },
  status: { fontFamily: fonts.bold, fontSize: 24 },
  updated: {
    fontFamily: fonts.regular,
    fontSize: 16,
    color: palette.inactiveBead,
    marginTop: 4,
  },
  subheader: {
    fontFamily: fonts.regular,
    fontSize: 18,
    color: palette.greenPrimary,
    marginTop: 16,
  },
  body: { fontFamily: fonts.regular, fontSize: 18, marginTop: 8 },
  salutation: { fontFamily: fonts.italic, fontSize: 18, marginTop: 8 },
  actions: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
    marginTop: 20,
  },
  contactButton: {
    backgroundColor: palette.greenPrimary,
    borderRadius: 12,
    paddingVertical: 10,
    paddingHorizontal: 24,
  },
  contactLabel: { color: "#fff", fontFamily: fonts.regular, fontSize: 20 },
  upload: {
    color: palette.greenPrimary,
    fontFamily: fonts.regular,
    fontSize: 20,
    textDecorationLine: "underline",
    textTransform: "uppercase",
  },
});
