import { useEffect } from "react";
import { StyleSheet, View } from "react-native";

import { organizerUrl } from "../../config/links";
import { useProject } from "../../state/ProjectContext";
import {
  OrganizerFailed,
  OrganizerLoading,
  useLoadPhase,
} from "./OrganizerStatus";

/**
 * A browser tells a page nothing about why a cross-origin frame did not load (its load event fires for error
 * pages too), so a frame that has not loaded by then counts as failed.
 */
export const ORGANIZER_LOAD_TIMEOUT_MS = 20_000;

/**
 * The web build has no native web view: the organizer runs in a frame, with the browser's own cookies. The frame
 * may run the organizer's scripts, forms and pop-ups on its own origin, and is not told which page framed it.
 */
export function TaxOrganizerView() {
  const [{ userEmail }] = useProject();
  const { phase, attempt, loaded, failed, retry } = useLoadPhase();

  useEffect(() => {
    if (phase !== "loading") return;
    const timer = setTimeout(failed, ORGANIZER_LOAD_TIMEOUT_MS);
    return () => clearTimeout(timer);
  }, [phase, attempt, failed]);

  if (phase === "failed")
    return (
      <View style={styles.page}>
        <OrganizerFailed onRetry={retry} />
      </View>
    );
  return (
    <View style={styles.page}>
      <iframe
        key={attempt}
        title="Interactive Tax Organizer"
        src={organizerUrl(userEmail)}
        sandbox="allow-scripts allow-same-origin allow-forms allow-popups"
        referrerPolicy="no-referrer"
        onLoad={loaded}
        style={{ border: "none", width: "100%", height: "100%" }}
      />
      {phase === "loading" ? <OrganizerLoading /> : null}
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
