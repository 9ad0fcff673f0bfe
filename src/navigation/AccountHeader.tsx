/*
 * Draws the header over the signed-in screens from two sources: the navigation state and the
 * shared project record. The number of stacked screens decides about the Back control, and the tab
 * state nested in this header's route chooses between greeting and logo. The project record
 * supplies the name and the selector's contents; with no project selected, the band keeps its
 * place but stays empty.
 */
import type { NativeStackHeaderProps } from "@react-navigation/native-stack";
import { useNavigationState } from "@react-navigation/native";
import { Image, Pressable, StyleSheet, View } from "react-native";

import { appWindow } from "../platform/appWindow";
import { fonts } from "../theme/fonts";
import { palette } from "../theme/palette";
import { LOGO_RATIO, logo } from "../assets/logo";
import { BackArrowIcon } from "../components/BackArrowIcon";
import { DismissKeyboardArea } from "../components/DismissKeyboardArea";
import { SettingsCogIcon } from "../components/SettingsCogIcon";
import { Text } from "../components/Text";
import { useProject } from "../state/ProjectContext";
import { ProjectDropdown } from "./ProjectDropdown";
import { showsGreeting } from "./tabHistory";

/**
 * Read once as the module loads: the header and the band below keep this width for as long as the
 * app runs.
 */
const { width } = appWindow();

export function AccountHeader({ navigation, route }: NativeStackHeaderProps) {
  // The name comes with each data refresh, from the session of the client signed in now.
  const [{ selectedProject, projects, userName }] = useProject();
  // Counts the routes of the stack, not the tabs: changing from Status to Account leaves the depth
  // at 1, while opening Settings on top makes it 2.
  const stackDepth = useNavigationState((state) => state.routes.length);
  // The route of "Authenticated" carries the nested tab navigator's state once it has recorded one.
  const greeting = useNavigationState((state) =>
    showsGreeting(state.routes.find((r) => r.key === route.key)?.state),
  );
  const canGoBack = stackDepth > 1;

  // Back and the cog are positioned absolutely and take no room in the column, so the header's
  // height comes from the greeting or logo and the selector under it.
  return (
    <DismissKeyboardArea style={styles.header}>
      {canGoBack && (
        <Pressable
          style={styles.back}
          onPress={() => navigation.goBack()}
          accessibilityRole="button"
          accessibilityLabel="Back"
        >
          <View style={styles.backIcon}>
            <BackArrowIcon fill="black" />
          </View>
          <Text style={styles.backText}> Back</Text>
        </Pressable>
      )}
      {greeting ? (
        <View style={styles.band} testID="greeting-band">
          {selectedProject && (
            <View style={styles.greeting}>
              <Text style={styles.hello} numberOfLines={2}>
                {`Hello ${userName ?? ""},`}
              </Text>
              <Text style={styles.thanks}>
                Thank you for checking the status of your tax return.
              </Text>
            </View>
          )}
        </View>
      ) : (
        <Image
          testID="header-logo"
          source={logo}
          style={styles.logo}
          resizeMode="contain"
          accessibilityLabel="Pellory CPAs"
        />
      )}
      {selectedProject && (
        <ProjectDropdown client={selectedProject} projects={projects} />
      )}
      {selectedProject && (
        <Pressable
          style={styles.cog}
          onPress={() => navigation.navigate("Settings")}
          accessibilityRole="button"
          accessibilityLabel="Settings"
        >
          {!canGoBack && <SettingsCogIcon />}
        </Pressable>
      )}
    </DismissKeyboardArea>
  );
}

/**
 * The stacking order matters: the band is as wide as the window and has zIndex 1, so Back (2) and
 * the cog (3) must lie higher to stay visible and receive touches. The logo's height is its width
 * divided by the image's ratio, which keeps its proportions.
 */
const styles = StyleSheet.create({
  header: {
    width,
    paddingHorizontal: 20,
    alignItems: "center",
    backgroundColor: palette.greyBackground,
  },
  back: {
    position: "absolute",
    left: 20,
    top: 30,
    zIndex: 2,
    flexDirection: "row",
    alignItems: "center",
  },
  backIcon: { width: 20, height: 20 },
  backText: { fontFamily: fonts.bold },
  band: { width, paddingTop: 45, zIndex: 1, elevation: 1 },
  greeting: { marginLeft: 20 },
  hello: { fontFamily: fonts.bold, fontSize: 18 },
  thanks: { fontFamily: fonts.regular, color: palette.greenPrimary },
  logo: { width: 187.5, height: 187.5 / LOGO_RATIO, marginVertical: 10 },
  cog: { position: "absolute", right: 10, top: 10, zIndex: 3 },
});
