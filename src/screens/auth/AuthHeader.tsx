import { Image, Pressable, StyleSheet, View } from "react-native";

import { useAppWindow } from "../../platform/appWindow";
import { LOGO_RATIO, logo } from "../../assets/logo";
import { logoSize } from "../../assets/logoSize";
import { fonts } from "../../theme/fonts";
import { palette } from "../../theme/palette";
import { BackArrowIcon } from "../../components/BackArrowIcon";
import { Text } from "../../components/Text";
import { DismissKeyboardArea } from "../../components/DismissKeyboardArea";

export type AuthHeaderProps = {
  canGoBack: boolean;
  onBack: () => void;
  /** The keyboard is about to be or is up (announced on iOS only): the logo gives way to a fixed space. */
  keyboardUp: boolean;
};

/** The header above each screen of the signed-out area. */
export function AuthHeader({ canGoBack, onBack, keyboardUp }: AuthHeaderProps) {
  const { width, height } = useAppWindow();
  // Drawn at its own ratio inside the header's box (70 % of the width by an eighth of the height).
  const drawn = logoSize(width * 0.7, height * 0.125, LOGO_RATIO);
  return (
    <DismissKeyboardArea
      style={[styles.header, { width, paddingHorizontal: width * 0.15 }]}
    >
      {canGoBack ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back"
          style={styles.back}
          onPress={onBack}
        >
          <View style={styles.arrow}>
            <BackArrowIcon fill="#000" />
          </View>
          <Text style={styles.backLabel}> Back</Text>
        </Pressable>
      ) : null}
      {keyboardUp ? (
        <View testID="auth-header-keyboard-space" style={styles.space} />
      ) : (
        <Image
          testID="auth-header-logo"
          accessibilityLabel="Pellory CPAs"
          source={logo}
          resizeMode="contain"
          style={{
            width: drawn.width,
            height: drawn.height,
            marginVertical: height * 0.035 + drawn.spare / 2,
          }}
        />
      )}
    </DismissKeyboardArea>
  );
}

const styles = StyleSheet.create({
  header: {
    backgroundColor: palette.greyBackground,
    alignItems: "center",
  },
  back: {
    position: "absolute",
    left: 20,
    top: 30,
    zIndex: 1,
    flexDirection: "row",
    alignItems: "center",
  },
  arrow: { width: 20, height: 20 },
  backLabel: { fontFamily: fonts.bold, fontSize: 16 },
  space: { height: 100 },
});
