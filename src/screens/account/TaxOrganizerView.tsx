import { Linking, StyleSheet, View } from "react-native";
import { WebView, type WebViewNavigation } from "react-native-webview";

import { isOrganizerAddress, organizerUrl } from "../../app/links";
import { useProject } from "../../state/ProjectContext";
import {
  OrganizerFailed,
  OrganizerLoading,
  useLoadPhase,
} from "./OrganizerStatus";

/**
 * The firm's interactive tax organizer, signed in through the system's shared cookies. The view stays on the
 * organizer's site: a link elsewhere (or a mail or phone link) opens in the system's own handler.
 */
export function TaxOrganizerView() {
  const [{ userEmail }] = useProject();
  const { phase, attempt, loaded, failed, retry } = useLoadPhase();

  if (phase === "failed")
    return (
      <View style={styles.page}>
        <OrganizerFailed onRetry={retry} />
      </View>
    );
  return (
    <View style={styles.page}>
      <WebView
        key={attempt}
        style={styles.page}
        source={{ uri: organizerUrl(userEmail) }}
        sharedCookiesEnabled
        thirdPartyCookiesEnabled
        // Every address reaches the check below (the view's own list would ask canOpenURL, which Android
        // answers false for web addresses without a package-visibility entry).
        originWhitelist={["*"]}
        onShouldStartLoadWithRequest={stayOnOrganizer}
        onLoadEnd={loaded}
        onError={failed}
        onHttpError={failed}
      />
      {phase === "loading" ? <OrganizerLoading /> : null}
    </View>
  );
}

function stayOnOrganizer(
  request: WebViewNavigation & { isTopFrame?: boolean },
) {
  // Frames inside the organizer's page (iOS asks for them too) and blank pages are the organizer's business.
  if (request.isTopFrame === false || request.url === "about:blank")
    return true;
  if (isOrganizerAddress(request.url)) return true;
  Linking.openURL(request.url).catch(() => undefined);
  return false;
}

const styles = StyleSheet.create({ page: { flex: 1 } });
