import { PlaceholderScreen } from "../../components/PlaceholderScreen";

export function StatusNavigator() {
  return <PlaceholderScreen title="Status" />;
}
