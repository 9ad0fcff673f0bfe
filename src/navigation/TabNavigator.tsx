import {
  createBottomTabNavigator,
  type BottomTabBarButtonProps,
} from "@react-navigation/bottom-tabs";
import { useNavigationState } from "@react-navigation/native";
import type { NativeStackScreenProps } from "@react-navigation/native-stack";
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import {
  AppState,
  Platform,
  StyleSheet,
  View,
  type AppStateStatus,
} from "react-native";

import { fonts } from "../app/fonts";
import { palette } from "../app/palette";
import { AccountTabIcon } from "../components/AccountTabIcon";
import { ReminderModal } from "../components/ReminderModal";
import { StatusTabIcon } from "../components/StatusTabIcon";
import {
  WebsiteTabButton,
  websiteButtonSize,
} from "../components/WebsiteTabButton";
import { AccountMenu } from "../screens/account/AccountMenu";
import { StatusNavigator } from "../screens/status/StatusNavigator";
import { useAuth } from "../state/AuthContext";
import { useProject } from "../state/ProjectContext";
import { refresh } from "./refresh";
import { endSessionHere } from "./sessionEnd";
import { useStepAlertTaps } from "./stepAlertTaps";
import { lastRouteOf } from "./tabHistory";
import type { RootStackParamList, TabParamList } from "./types";

const Tab = createBottomTabNavigator<TabParamList>();

type Props = NativeStackScreenProps<RootStackParamList, "Authenticated">;

const APP_STATES: readonly string[] = [
  "active",
  "background",
  "inactive",
  "unknown",
  "extension",
] satisfies AppStateStatus[];

/** The state at launch; the platform may not know it yet (null) until its first report. */
function currentAppState(): AppStateStatus {
  const current = AppState.currentState;
  return current != null && APP_STATES.includes(current)
    ? (current as AppStateStatus)
    : "unknown";
}

/** The last state the platform reported: "active" in the foreground (on the web: while the page is visible). */
function useAppState(): AppStateStatus {
  const [state, setState] = useState<AppStateStatus>(currentAppState);
  useEffect(() => {
    const subscription = AppState.addEventListener("change", setState);
    return () => subscription?.remove();
  }, []);
  return state;
}

function NoContent() {
  return null;
}

/** The Website tab has no content: its label is inert and only the picture reacts. */
function InertTab({ children, style }: BottomTabBarButtonProps) {
  return <View style={style}>{children}</View>;
}

export function TabNavigator({ navigation, route }: Props) {
  const [, setProject] = useProject();
  const [, setSignedIn] = useAuth();
  useStepAlertTaps(navigation);
  const [isFetching, setFetching] = useState(true);
  const [reminder, setReminder] = useState(false);
  const [websitePrompt, setWebsitePrompt] = useState(false);
  const [attempt, setAttempt] = useState(0);
  const appState = useAppState();
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Each look at the app state cancels the run of the previous look; only the foreground starts a new one. Started
  // as the tabs are committed, not after their first paint, so the reads go out a frame sooner.
  useLayoutEffect(() => {
    if (appState !== "active") return;
    const run = { cancelled: false };
    void refresh(run, {
      setFetching,
      setProject,
      showReminder: () => {
        if (mounted.current) setReminder(true);
      },
      endSession: () => endSessionHere(setSignedIn),
    });
    return () => {
      run.cancelled = true;
    };
  }, [appState, attempt, setProject, setSignedIn]);

  const retry = useCallback(() => setAttempt((n) => n + 1), []);
  // This route of the root stack holds the tab navigator's state once it has recorded one.
  const lastRoute = useNavigationState((state) =>
    lastRouteOf(state.routes.find((r) => r.key === route.key)?.state),
  );

  return (
    <>
      <Tab.Navigator
        backBehavior="history"
        screenOptions={{
          headerShown: false,
          tabBarAllowFontScaling: false,
          // Wide windows would otherwise set the labels beside the icons, where "Website" has no room.
          tabBarLabelPosition: "below-icon",
          tabBarActiveTintColor: palette.greenPrimary,
          tabBarInactiveTintColor: palette.inactive,
          tabBarLabelStyle: styles.label,
          tabBarStyle: styles.bar,
        }}
      >
        <Tab.Screen
          name="Status"
          options={{
            tabBarAccessibilityLabel: "Status",
            tabBarIcon: ({ size }) => <StatusTabIcon size={size} />,
          }}
          listeners={({ navigation }) => ({
            // A press on the focused tab must not reset its stack: the step page shown stays.
            tabPress: (event) => {
              event.preventDefault();
              navigation.navigate("Status");
            },
          })}
        >
          {(props) => (
            <StatusNavigator
              {...props}
              isFetchingStatus={isFetching}
              lastRoute={lastRoute}
              onRetry={retry}
            />
          )}
        </Tab.Screen>
        <Tab.Screen
          name="Website"
          component={NoContent}
          options={{
            tabBarButton: InertTab,
            // As tall as the other tabs' icon boxes, so its label lines up with theirs; the globe overflows it.
            tabBarIconStyle: { width: websiteButtonSize.width },
            // The tab bar draws each icon twice (a focused and an unfocused copy, faded into each other). This
            // tab is never focused, so only the unfocused copy is drawn: one button, one prompt.
            tabBarIcon: ({ focused }) =>
              focused ? null : (
                <WebsiteTabButton
                  isModalVisible={websitePrompt}
                  setModalVisible={setWebsitePrompt}
                />
              ),
          }}
          listeners={{ tabPress: (event) => event.preventDefault() }}
        />
        <Tab.Screen
          name="Account"
          component={AccountMenu}
          options={{
            tabBarAccessibilityLabel: "Account",
            tabBarIcon: ({ size }) => <AccountTabIcon size={size} />,
          }}
        />
      </Tab.Navigator>
      <ReminderModal visible={reminder} onClose={() => setReminder(false)} />
    </>
  );
}

const styles = StyleSheet.create({
  label: { fontFamily: fonts.regular },
  bar: {
    position: "absolute",
    height: Platform.OS === "ios" ? 75 : 85,
    paddingTop: 12,
    ...(Platform.OS === "ios" ? {} : { paddingBottom: 15 }),
    backgroundColor: "#fff",
    shadowColor: "#000",
    shadowOffset: { width: 0, height: -2 },
    shadowOpacity: 0.12,
    shadowRadius: 4,
    elevation: 8,
  },
});
