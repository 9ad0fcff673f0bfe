import type { ReactNode } from "react";
import { StyleSheet, View } from "react-native";

import { fonts } from "../../theme/fonts";
import { CompletedIcon } from "../../components/CompletedIcon";
import { Decorative } from "../../components/Decorative";
import { InProgressIcon } from "../../components/InProgressIcon";
import { PendingIcon } from "../../components/PendingIcon";
import { Text } from "../../components/Text";
import { appWindow } from "../../platform/appWindow";
import { statusKeyLayout } from "./statusKeyLayout";

/** What the status icons mean; "Not Started" has no icon and no row. */
export function StatusLegend() {
  return (
    <View style={styles.legend}>
      <Text accessibilityRole="header" style={styles.title}>
        Status Key
      </Text>
      <Row icon={<CompletedIcon style={styles.completedIcon} />}>Completed</Row>
      <Row icon={<InProgressIcon />}>In Progress</Row>
      <Row icon={<PendingIcon />}>{"Pending Client\nResponse"}</Row>
    </View>
  );
}

function Row({ icon, children }: { icon: ReactNode; children: string }) {
  return (
    <View style={styles.row}>
      <Decorative>{icon}</Decorative>
      <Text style={styles.text}>{children}</Text>
    </View>
  );
}

// Its side margins narrow on a small phone, so that it stays inside the status key's card.
const { legendMargin } = statusKeyLayout(appWindow().width);

const styles = StyleSheet.create({
  // Should a larger text size still not fit, the legend wraps its lines rather than leave the card.
  legend: {
    flexShrink: 1,
    justifyContent: "center",
    marginHorizontal: legendMargin,
    marginTop: 10,
  },
  title: { fontFamily: fonts.bold, fontSize: 16 },
  row: { flexDirection: "row", alignItems: "center", marginVertical: 4 },
  completedIcon: { marginHorizontal: -2 },
  text: {
    flexShrink: 1,
    fontFamily: fonts.regular,
    fontSize: 16,
    marginLeft: 10,
  },
});
