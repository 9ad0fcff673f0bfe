import { createNativeStackNavigator } from "@react-navigation/native-stack";

import { hiddenWhenBlurred } from "../../components/hiddenScreen";
import type { AuthStackParamList } from "../../navigation/types";
import { AuthHeader } from "./AuthHeader";
import { ForgotPasswordScreen } from "./ForgotPasswordScreen";
import { LoginScreen } from "./LoginScreen";
import { SignUpScreen } from "./SignUpScreen";
import { useKeyboardFlag } from "./useKeyboardFlag";

const Stack = createNativeStackNavigator<AuthStackParamList>();

/** The signed-out area: sign-in first, with sign-up and password recovery stacked above it. */
export function AuthNavigator() {
  // Announced on iOS only, so on Android and the web the header's logo always shows.
  const keyboardUp = useKeyboardFlag("keyboardWillShow", "keyboardWillHide");
  return (
    <Stack.Navigator
      initialRouteName="Login"
      screenLayout={hiddenWhenBlurred}
      screenOptions={{
        header: ({ navigation, back }) => (
          <AuthHeader
            canGoBack={back !== undefined}
            onBack={() => navigation.goBack()}
            keyboardUp={keyboardUp}
          />
        ),
      }}
    >
      <Stack.Screen name="Login" component={LoginScreen} />
      <Stack.Screen name="ForgotPassword" component={ForgotPasswordScreen} />
      <Stack.Screen name="SignUp" component={SignUpScreen} />
    </Stack.Navigator>
  );
}
