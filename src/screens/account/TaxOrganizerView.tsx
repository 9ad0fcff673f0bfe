import { PlaceholderScreen } from "../../components/PlaceholderScreen";

export function TaxOrganizerView() {
  return <PlaceholderScreen title="Tax Organizer" />;
}
