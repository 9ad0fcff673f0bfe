import { StyleSheet } from "react-native";
import { WebView } from "react-native-webview";

import { organizerUrl } from "../../app/links";
import { useProject } from "../../state/ProjectContext";

/** The firm's interactive tax organizer, signed in through the system's shared cookies. */
export function TaxOrganizerView() {
  const [{ userEmail }] = useProject();
  return (
    <WebView
      style={styles.page}
      source={{ uri: organizerUrl(userEmail) }}
      sharedCookiesEnabled
      thirdPartyCookiesEnabled
    />
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
