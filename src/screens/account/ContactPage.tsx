/*
 * Draws the menu section that shows the mailbox for the current project and, on a tap, asks
 * whether the user wants to upload documents. "No" opens the mail composer with a subject about
 * the selected project, while "Yes" raises a second prompt that can lead to the portal. Whether
 * the section is open is decided by the parent through props; only the visibility of the two
 * prompts is kept here. The mailbox and the mail address are both derived from the shared project
 * state, so they change together.
 */
import { useState } from "react";
import { Linking, StyleSheet, View } from "react-native";

import { ConfirmationModal } from "../../components/ConfirmationModal";
import { MenuSection, type MenuEntryProps } from "../../components/MenuSection";
import { RedirectModal } from "../../components/RedirectModal";
import { Text } from "../../components/Text";
import { useProject } from "../../state/ProjectContext";
import { sectionStyles } from "./accountStyles";
import { contactMailUrl, contactMailbox } from "./contactMail";
import { MaterialIcons } from "../../components/icons";

export function ContactPage({ isOpen, onPress, disabled }: MenuEntryProps) {
  // Read on each render, so a project picked in the selector after the page appeared is the one
  // the next mail is about.
  const [{ isTruckingUser, selectedProject }] = useProject();
  // Two separate flags, one per prompt: "Yes" raises the second without this component lowering
  // the first, which is handed its own setter for that.
  const [confirmVisible, setConfirmVisible] = useState(false);
  const [portalVisible, setPortalVisible] = useState(false);
  // Must be given the same trucking answer as `contactMailUrl` below; otherwise the address shown
  // could differ from the one the mail goes to.
  const mailbox = contactMailbox(isTruckingUser);

  const composeMail = () => {
    // `openURL` rejects when the device cannot open the address, for example with no mail app set
    // up. The empty catch keeps that from becoming an unhandled rejection, and the user sees no
    // message.
    Linking.openURL(contactMailUrl(isTruckingUser, selectedProject)).catch(
      () => undefined,
    );
  };

  return (
    <MenuSection
      label="Pellory Contact"
      icon={<MaterialIcons name="contact-page" size={30} color="#fff" />}
      content={
        <View style={sectionStyles.box}>
          <View style={styles.row}>
            <Text style={sectionStyles.text}>Email: </Text>
            <Text
              accessibilityRole="link"
              accessibilityLabel={`Email ${mailbox}`}
              style={sectionStyles.link}
              onPress={() => setConfirmVisible(true)}
            >
              {mailbox}
            </Text>
          </View>
          <Text style={[sectionStyles.text, styles.hint]}>
            In order to contact the correct email, make sure the project you're
            emailing about is selected. The email will pre-populate the subject
            line and contact the correct team to handle your questions.
          </Text>
          <ConfirmationModal
            isModalVisible={confirmVisible}
            setModalVisible={setConfirmVisible}
            onNo={composeMail}
            onYes={() => setPortalVisible(true)}
          />
          <RedirectModal
            isModalVisible={portalVisible}
            setModalVisible={setPortalVisible}
          />
        </View>
      }
      isOpen={isOpen}
      onPress={onPress}
      disabled={disabled}
    />
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: "row", flexWrap: "wrap" },
  hint: { marginTop: 10 },
});
