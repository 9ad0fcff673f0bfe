import {
  createBottomTabNavigator,
  type BottomTabBarButtonProps,
} from "@react-navigation/bottom-tabs";
import { useNavigationState } from "@react-navigation/native";
import type { NativeStackScreenProps } from "@react-navigation/native-stack";
import { memo, useState } from "react";
import { Platform, StyleSheet, View } from "react-native";

import { fonts } from "../theme/fonts";
import { palette } from "../theme/palette";
import { AccountTabIcon } from "../components/AccountTabIcon";
import { hiddenWhenBlurred } from "../components/hiddenScreen";
import { ReminderModal } from "../components/ReminderModal";
import { StatusTabIcon } from "../components/StatusTabIcon";
import {
  WebsiteTabButton,
  websiteButtonSize,
} from "../components/WebsiteTabButton";
import { AccountMenu } from "../screens/account/AccountMenu";
import { StatusNavigator } from "../screens/status/StatusNavigator";
import { useStepAlertTaps } from "../stepAlerts/taps";
import { lastRouteOf } from "./tabHistory";
import type { RootStackParamList, TabParamList } from "./types";
import { useRefreshLifecycle } from "../session/useRefreshLifecycle";

const Tab = createBottomTabNavigator<TabParamList>();

type Props = NativeStackScreenProps<RootStackParamList, "Authenticated">;

function NoContent() {
  return null;
}

/**
 * The Website tab has no content: its label is inert and only the picture reacts. The picture is the tab for screen
 * readers (named "Website"), so the drawn label is not read a second time.
 */
function InertTab({ children, style }: BottomTabBarButtonProps) {
  return <View style={style}>{children}</View>;
}

export function TabNavigator({ navigation, route }: Props) {
  useStepAlertTaps(navigation);
  const { isFetching, retry, reminder, closeReminder } = useRefreshLifecycle();

  // This route of the root stack holds the tab navigator's state once it has recorded one.
  const lastRoute = useNavigationState((state) =>
    lastRouteOf(state.routes.find((r) => r.key === route.key)?.state),
  );

  return (
    <>
      <Tabs isFetching={isFetching} lastRoute={lastRoute} onRetry={retry} />
      <ReminderModal visible={reminder} onClose={closeReminder} />
    </>
  );
}

type TabsProps = {
  isFetching: boolean;
  lastRoute: ReturnType<typeof lastRouteOf>;
  onRetry: () => void;
};

// Memoised: the reminder opening and closing beside the tabs must not draw the tabs and their pages again.
const Tabs = memo(function Tabs({ isFetching, lastRoute, onRetry }: TabsProps) {
  const [websitePrompt, setWebsitePrompt] = useState(false);
  return (
    <Tab.Navigator
      backBehavior="history"
      screenLayout={hiddenWhenBlurred}
      screenOptions={{
        headerShown: false,
        tabBarAllowFontScaling: false,
        // Wide windows would otherwise set the labels beside the icons, where "Website" has no room.
        tabBarLabelPosition: "below-icon",
        tabBarActiveTintColor: palette.greenPrimary,
        tabBarInactiveTintColor: palette.inactive,
        tabBarLabelStyle: styles.label,
        tabBarStyle: styles.bar,
        // The bar never hides (not even for the keyboard), yet its show animation runs as it mounts: on the web a
        // quarter second of updates, each of which sets the status being drawn beside it back to the start.
        tabBarVisibilityAnimationConfig: {
          show: { animation: "timing", config: { duration: 0 } },
        },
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
            onRetry={onRetry}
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
  );
});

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
