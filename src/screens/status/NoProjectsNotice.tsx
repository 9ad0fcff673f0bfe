/*
 * Explains that no projects were found for the signed-in address and offers three ways on: the
 * client portal, signing out so as to use another address, and a mail to the firm. The address and
 * the analytics values come from the project state, whereas signing out and the name in the mail
 * subject come from the session.
 */
import { Linking, Pressable, StyleSheet } from "react-native";

import { config } from "../../config/config";
import { fonts } from "../../theme/fonts";
import { mailtoUrl } from "../../config/links";
import { breakableEmail } from "../../platform/breakableEmail";
import { Text } from "../../components/Text";
import { logEvent } from "../../services/analytics";
import { useSession } from "../../session/SessionProvider";
import { useProject } from "../../state/ProjectContext";
import { NoticeButton, NoticeLayout, noticeStyles } from "./NoticeLayout";

/** Shown when the client has no project: the portal, signing out, or a mail to the firm. */
export function NoProjectsNotice() {
  const [{ userEmail, userKey, isTruckingUser }] = useProject();
  const { actions, identity } = useSession();

  // The event is logged without waiting for the link, so it records the press even when the portal
  // fails to open. The catch absorbs a rejected openURL, and void marks the logging promise as
  // deliberately not awaited.
  const openPortal = () => {
    Linking.openURL(config.portalUrl).catch(() => undefined);
    void logEvent("NavToPelloryAccess", { userKey, isTruckingUser });
  };

  const logOut = () => {
    actions.signOut();
  };

  // Trucking or not, this goes to the general mailbox. Nothing opens before the refresh has read who is signed in.
  const contact = () => {
    // identity can be present without a name. The mail still opens in that case, with a subject
    // that ends after "No Projects - ".
    if (!identity) return;
    Linking.openURL(
      mailtoUrl(
        config.contactMailbox,
        "No Projects - " + (identity.name ?? ""),
      ),
    ).catch(() => undefined);
  };

  return (
    <NoticeLayout
      heading="No Current Projects Found"
      text={
        <>
          No projects have been found this year for the client with email:{" "}
          <Text style={noticeStyles.bold}>
            {breakableEmail(userEmail ?? "")}
            {"\n\n"}
          </Text>
          Please check back later.
        </>
      }
    >
      <Text style={styles.paragraph}>
        {
          "If you believe this is an error, please check that you are signed in with the same email address associated with your Pellory CPAs account."
        }
        {" \n\n"}
        {"Sign in to "}
        <Text
          style={[noticeStyles.link, styles.small]}
          onPress={openPortal}
          accessibilityRole="link"
          accessibilityLabel="PELLORY ACCESS"
        >
          {"PELLORY ACCESS "}
        </Text>
        to confirm you are using the correct email address.
      </Text>
      <NoticeButton label="LOG OUT" onPress={logOut} spaced />
      <Pressable
        onPress={() => void contact()}
        accessibilityRole="link"
        accessibilityLabel="Contact Us"
      >
        <Text style={[noticeStyles.link, styles.contact]}>Contact Us</Text>
      </Pressable>
    </NoticeLayout>
  );
}

/**
 * small and contact are listed after noticeStyles.link in the style arrays, so their font sizes
 * win over any size set there; small matches the 16 of the paragraph that surrounds the link.
 */
const styles = StyleSheet.create({
  paragraph: { fontFamily: fonts.regular, fontSize: 16, marginHorizontal: 20 },
  small: { fontSize: 16 },
  contact: { fontSize: 18 },
});
