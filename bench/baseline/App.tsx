// The smallest app with the app's navigation kinds: a native stack whose first screen shows a text and a button,
// and a bottom-tab navigator pushed above it with one tab showing a text.
import { createBottomTabNavigator } from "@react-navigation/bottom-tabs";
import { NavigationContainer } from "@react-navigation/native";
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from "@react-navigation/native-stack";
import { Pressable, StyleSheet, Text, View } from "react-native";

type StackParamList = { Home: undefined; Tabs: undefined };

const Stack = createNativeStackNavigator<StackParamList>();
const Tab = createBottomTabNavigator();

function HomeScreen({ navigation }: NativeStackScreenProps<StackParamList>) {
  return (
    <View style={styles.screen}>
      <Text>Baseline home</Text>
      <Pressable
        accessibilityRole="button"
        onPress={() => navigation.navigate("Tabs")}
      >
        <Text>Open tabs</Text>
      </Pressable>
    </View>
  );
}

function TabScreen() {
  return (
    <View style={styles.screen}>
      <Text>Baseline tab</Text>
    </View>
  );
}

function Tabs() {
  return (
    <Tab.Navigator>
      <Tab.Screen name="First" component={TabScreen} />
    </Tab.Navigator>
  );
}

export function App() {
  return (
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ animation: "none" }}>
        <Stack.Screen name="Home" component={HomeScreen} />
        <Stack.Screen name="Tabs" component={Tabs} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: "center", justifyContent: "center" },
});
