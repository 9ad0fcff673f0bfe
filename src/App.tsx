import {
  NavigationContainer,
  useNavigationContainerRef,
} from "@react-navigation/native";
import { Asset } from "expo-asset";
import * as Font from "expo-font";
import * as SplashScreen from "expo-splash-screen";
import { StatusBar } from "expo-status-bar";
import { useEffect } from "react";
import { Platform, StyleSheet, View } from "react-native";
import { SafeAreaProvider, SafeAreaView } from "react-native-safe-area-context";

import { logo } from "./assets/logo";
import { AppColumn } from "./components/AppColumn";
import { documentTitle, linking } from "./navigation/linking";
import { ParentNavigator } from "./navigation/ParentNavigator";
import { loadSignedInArea } from "./navigation/signedInLoader";
import { loadPoolClientOnIntent } from "./services/auth/poolClient";
import { SessionProvider } from "./session/SessionProvider";
import { DropdownProvider } from "./state/DropdownContext";
import { ProjectProvider } from "./state/ProjectContext";
import { copyWithoutBreaks } from "./platform/copyWithoutBreaks";
import { fontFiles } from "./theme/fonts";
import { palette } from "./theme/palette";
import { installWebConventions } from "./platform/webConventions";

copyWithoutBreaks();
installWebConventions();

// The splash screen stays up until the app's faces are in.
SplashScreen.preventAutoHideAsync().catch(() => undefined);

// The tab's title is set by the app on every change of screen: the library renews its own only when screen
// options change, so a screen that came to the front without new options (the first one, or one opened by Back)
// kept the last title.
const titleOptions = { enabled: false };

// The signed-in area's screens are fetched while a sign-in's round trips are under way.
const loadAfterSignIn = () => void loadSignedInArea().catch(() => undefined);

export function AppRoot() {
  const navigation = useNavigationContainerRef();
  const renewTitle = () => {
    if (Platform.OS === "web")
      document.title = documentTitle(navigation.getCurrentRoute());
  };

  useEffect(() => {
    Asset.fromModule(logo)
      .downloadAsync()
      .catch(() => undefined);
  }, []);

  // The user-pool client comes once someone is about to use a form (the web build's chunk; there already elsewhere).
  useEffect(() => loadPoolClientOnIntent(), []);

  useEffect(() => {
    let mounted = true;
    Font.loadAsync(fontFiles).then(
      () => {
        if (mounted) SplashScreen.hideAsync().catch(() => undefined);
      },
      () => undefined,
    );
    return () => {
      mounted = false;
    };
  }, []);

  return (
    <ProjectProvider>
      <SafeAreaProvider>
        <AppColumn>
          {/* On Android the top inset is the empty band as high as the status bar. */}
          <SafeAreaView style={styles.safeArea}>
            <View style={styles.container}>
              <SessionProvider onSignInSent={loadAfterSignIn}>
                <DropdownProvider>
                  <NavigationContainer
                    ref={navigation}
                    linking={linking}
                    documentTitle={titleOptions}
                    onReady={renewTitle}
                    onStateChange={renewTitle}
                  >
                    <ParentNavigator />
                    <StatusBar style="auto" />
                  </NavigationContainer>
                </DropdownProvider>
              </SessionProvider>
            </View>
          </SafeAreaView>
        </AppColumn>
      </SafeAreaProvider>
    </ProjectProvider>
  );
}

const styles = StyleSheet.create({
  safeArea: { flex: 1, backgroundColor: palette.greyBackground },
  container: { flex: 1, backgroundColor: "#fff" },
});
