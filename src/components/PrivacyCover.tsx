import { Image, StyleSheet, View } from "react-native";

import { LOGO_RATIO, logo } from "../assets/logo";
import { logoSize } from "../assets/logoSize";
import { useAppWindow } from "../platform/appWindow";
import { palette } from "../theme/palette";

/** Over the whole app while it is not in front: what the app switcher's snapshot shows instead of the client's data. */
export function PrivacyCover() {
  const { width, height } = useAppWindow();
  const drawn = logoSize(width * 0.7, height * 0.125, LOGO_RATIO);
  return (
    <View
      testID="privacy-cover"
      style={[StyleSheet.absoluteFill, styles.cover]}
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
    >
      <Image
        source={logo}
        resizeMode="contain"
        style={{ width: drawn.width, height: drawn.height }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  cover: {
    backgroundColor: palette.greyBackground,
    alignItems: "center",
    justifyContent: "center",
  },
});
