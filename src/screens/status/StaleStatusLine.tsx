import { StyleSheet } from "react-native";

import { fonts } from "../../theme/fonts";
import { palette } from "../../theme/palette";
import { Text } from "../../components/Text";
import { useProject } from "../../state/ProjectContext";

const MONTHS = [
  "Jan",
  "Feb",
  "Mar",
  "Apr",
  "May",
  "Jun",
  "Jul",
  "Aug",
  "Sep",
  "Oct",
  "Nov",
  "Dec",
];

/** The device's local time of `time` (ms since 1970) as "Dec 25, 4:05 PM", the same on every platform. */
export function readTime(time: number): string {
  const at = new Date(time);
  const hour = at.getHours() % 12 === 0 ? 12 : at.getHours() % 12;
  const minutes = String(at.getMinutes()).padStart(2, "0");
  const half = at.getHours() < 12 ? "AM" : "PM";
  return `${MONTHS[at.getMonth()]} ${at.getDate()}, ${hour}:${minutes} ${half}`;
}

export const staleStatusText = (readAt: number) =>
  `Could not refresh. Showing your status from ${readTime(readAt)}.`;

/** Above the step's card while the status on show is the kept one and a refresh since could not read anew. */
export function StaleStatusLine() {
  const [{ kept }] = useProject();
  if (!kept?.refreshFailed) return null;
  return (
    <Text
      style={styles.line}
      testID="stale-status-line"
      accessibilityLiveRegion="polite"
    >
      {staleStatusText(kept.readAt)}
    </Text>
  );
}

const styles = StyleSheet.create({
  line: {
    marginHorizontal: 24,
    marginBottom: 8,
    fontFamily: fonts.italic,
    fontSize: 14,
    color: palette.bodyText,
    textAlign: "center",
  },
});
