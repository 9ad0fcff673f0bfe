import type { ReactNode } from "react";
import { StyleSheet, View } from "react-native";

import { fonts } from "../../app/fonts";
import { CompletedIcon } from "../../components/CompletedIcon";
import { Decorative } from "../../components/Decorative";
import { InProgressIcon } from "../../components/InProgressIcon";
import { PendingIcon } from "../../components/PendingIcon";
import { Text } from "../../components/Text";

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

const styles = StyleSheet.create({
  legend: { justifyContent: "center", marginHorizontal: 40, marginTop: 10 },
  title: { fontFamily: fonts.bold, fontSize: 16 },
  row: { flexDirection: "row", alignItems: "center", marginVertical: 4 },
  completedIcon: { marginHorizontal: -2 },
  text: { fontFamily: fonts.regular, fontSize: 16, marginLeft: 10 },
});
