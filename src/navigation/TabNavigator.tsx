import { createBottomTabNavigator } from "@react-navigation/bottom-tabs";

import { AccountMenu } from "../screens/account/AccountMenu";
import { StatusNavigator } from "../screens/status/StatusNavigator";
import type { TabParamList } from "./types";

const Tab = createBottomTabNavigator<TabParamList>();

export function TabNavigator() {
  return (
    <Tab.Navigator
      backBehavior="history"
      screenOptions={{ headerShown: false, tabBarAllowFontScaling: false }}
    >
      <Tab.Screen name="Status" component={StatusNavigator} />
      <Tab.Screen name="Website" component={StatusNavigator} />
      <Tab.Screen name="Account" component={AccountMenu} />
    </Tab.Navigator>
  );
}
