import { useNavigation } from "@react-navigation/native";
import { useState } from "react";
import { Linking, ScrollView, StyleSheet, View } from "react-native";

import { invoiceUrl } from "../../config/links";
import { ChecklistIcon } from "../../components/ChecklistIcon";
import { MenuSection } from "../../components/MenuSection";
import { logEvent } from "../../services/analytics";
import { useSession } from "../../session/SessionProvider";
import { useDropdown } from "../../state/DropdownContext";
import { useProject } from "../../state/ProjectContext";
import { ContactPage } from "./ContactPage";
import { DocumentUploadPage } from "./DocumentUploadPage";
import { ResourcesPage } from "./ResourcesPage";
import { MaterialIcons, Octicons } from "../../components/icons";
import { Text } from "../../components/Text";

const iconProps = { size: 30, color: "#fff" } as const;

export function AccountMenu() {
  const [project] = useProject();
  const [selectorOpen, setSelectorOpen] = useDropdown();
  const { actions } = useSession();
  const navigation = useNavigation();
  const [openSection, setOpenSection] = useState("");
  const disabled = selectorOpen;

  const toggle = (label: string) =>
    setOpenSection((current) => (current === label ? "" : label));

  const openOrganizer = () => {
    navigation.navigate("taxOrganizer");
    void logEvent("InteractiveTaxOrganizer", { userKey: project.userKey });
  };

  const signOutNow = () => {
    // The pool may be slow or unreachable; the signed-out area shows at once either way.
    actions.signOut();
  };

  const section = (label: string) => ({
    isOpen: openSection === label,
    onPress: toggle,
    disabled,
  });
  const action = { isOpen: false, disabled };

  return (
    <View style={styles.screen}>
      <ScrollView
        testID="account-menu"
        scrollEnabled={!selectorOpen}
        contentContainerStyle={styles.list}
      >
        {/* The screen's title is the tab's name, drawn nowhere on it (the header shows the logo): heard, not seen. */}
        <Text accessibilityRole="header" style={styles.unseen}>
          Account
        </Text>
        <ContactPage {...section("Pellory Contact")} />
        <DocumentUploadPage {...section("Document Upload Portal")} />
        <ResourcesPage {...section("Resources")} />
        <MenuSection
          label="Pay Pellory Invoice"
          icon={<MaterialIcons name="payments" {...iconProps} />}
          onPress={() => {
            Linking.openURL(invoiceUrl()).catch(() => undefined);
          }}
          {...action}
        />
        <MenuSection
          label={
            // The refresh's trucking read, kept in the record: the menu asks the firm nothing itself.
            project.isTruckingUser === true
              ? "Interactive Tax Organizer"
              : "Engagement Letter"
          }
          icon={<ChecklistIcon fill="#fff" />}
          onPress={openOrganizer}
          {...action}
        />
        <MenuSection
          label="Sign Out"
          icon={<Octicons name="sign-out" {...iconProps} />}
          onPress={signOutNow}
          {...action}
        />
      </ScrollView>
      {selectorOpen ? (
        // While the project list is open a touch anywhere on the menu only closes the list.
        <View
          testID="account-menu-closer"
          accessibilityLabel="Close the project list"
          style={StyleSheet.absoluteFill}
          // Claims the touch at its start, so that nothing under it acts on it.
          onStartShouldSetResponder={() => true}
          onResponderGrant={() => setSelectorOpen(false)}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: "#fff" },
  list: { paddingTop: 30, paddingBottom: 100 },
  // Out of the layout, one pixel, clipped and see-through: what screen readers read but nobody sees.
  unseen: {
    position: "absolute",
    width: 1,
    height: 1,
    overflow: "hidden",
    color: "transparent",
  },
});
