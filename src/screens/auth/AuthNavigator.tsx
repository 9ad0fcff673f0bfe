import { PlaceholderScreen } from "../../components/PlaceholderScreen";

export function AuthNavigator() {
  return <PlaceholderScreen title="Log in to your Account" />;
}
