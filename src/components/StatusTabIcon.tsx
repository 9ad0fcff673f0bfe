import { Path } from "react-native-svg";

import { TabIcon } from "./tabIcons";

// A page with a folded corner and two lines of lettering, on the family's grid.
const PAGE =
  "M6.5 2.5H14.5L19.5 7.5V19.5A2 2 0 0 1 17.5 21.5H6.5A2 2 0 0 1 4.5 19.5V4.5A2 2 0 0 1 6.5 2.5Z";
const FOLD = "M14.5 2.5V7.5H19.5";
const LETTERING = "M8.5 12.5H15.5M8.5 17H12.5";

type Props = { size: number; color?: string };

/** The Status tab's picture; its own colours stay whatever the tab bar's tint. */
export function StatusTabIcon({ size }: Props) {
  return (
    <TabIcon canvas={{ width: 1013.01, height: 1034.21 }} size={size}>
      <Path d={PAGE} />
      <Path d={FOLD} />
      <Path d={LETTERING} />
    </TabIcon>
  );
}
