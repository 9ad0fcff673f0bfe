/*
 * Draws the menu section with the link to the document portal, which opens at once, without a
 * confirmation. A tap starts two independent things, opening the portal address and logging an
 * event with the user's key and trucking answer, and neither waits for the other. The parent
 * controls whether the section is open, and nothing is stored here.
 */
import { Linking, View } from "react-native";

import { config } from "../../config/config";
import { MenuSection, type MenuEntryProps } from "../../components/MenuSection";
import { Text } from "../../components/Text";
import { logEvent } from "../../services/analytics";
import { useProject } from "../../state/ProjectContext";
import { sectionStyles } from "./accountStyles";
import { MaterialIcons } from "../../components/icons";

export function DocumentUploadPage({
  isOpen,
  onPress,
  disabled,
}: MenuEntryProps) {
  const [{ userKey, isTruckingUser }] = useProject();

  const openPortal = () => {
    // Not awaited: a refused open is swallowed, and the event below is logged all the same, so it
    // counts taps rather than successful visits.
    Linking.openURL(config.portalUrl).catch(() => undefined);
    void logEvent("NavToPelloryAccess", { userKey, isTruckingUser });
  };

  return (
    <MenuSection
      label="Document Upload Portal"
      icon={<MaterialIcons name="upload-file" size={30} color="#fff" />}
      content={
        <View style={sectionStyles.box}>
          <Text style={sectionStyles.text}>
            {"In order to upload your documents securely please upload via "}
            <Text
              accessibilityRole="link"
              accessibilityLabel="PELLORY ACCESS PORTAL"
              style={sectionStyles.link}
              onPress={openPortal}
            >
              PELLORY ACCESS PORTAL
            </Text>
          </Text>
        </View>
      }
      isOpen={isOpen}
      onPress={onPress}
      disabled={disabled}
    />
  );
}
