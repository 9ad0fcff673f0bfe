import { StyleSheet, View } from "react-native";

import { fonts } from "../app/fonts";
import { palette } from "../app/palette";
import { Text } from "../components/Text";
import type { ProjectRecord } from "../services/clientData";

type Props = { client: ProjectRecord; projects?: ProjectRecord[] };

/** The selected project in the header. */
export function ProjectDropdown({ client }: Props) {
  return (
    <View style={styles.bar}>
      <Text style={styles.line}>{client.client_name}</Text>
      <Text style={styles.line}>{client.project_description}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: 75,
    paddingHorizontal: 20,
    justifyContent: "center",
    backgroundColor: palette.greyBackground,
  },
  line: { fontFamily: fonts.bold },
});
