import { StyleSheet, View } from "react-native";

import { organizerUrl } from "../../app/links";
import { useProject } from "../../state/ProjectContext";

/** The web build has no native web view: the organizer runs in a frame, with the browser's own cookies. */
export function TaxOrganizerView() {
  const [{ userEmail }] = useProject();
  return (
    <View style={styles.page}>
      <iframe
        title="Interactive Tax Organizer"
        src={organizerUrl(userEmail)}
        style={{ border: "none", width: "100%", height: "100%" }}
      />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
