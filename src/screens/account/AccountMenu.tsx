import { PlaceholderScreen } from "../../components/PlaceholderScreen";

export function AccountMenu() {
  return <PlaceholderScreen title="Account" />;
}
