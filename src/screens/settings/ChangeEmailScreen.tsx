import { PlaceholderScreen } from "../../components/PlaceholderScreen";

export function ChangeEmailScreen() {
  return <PlaceholderScreen title="Change Your Email" />;
}
