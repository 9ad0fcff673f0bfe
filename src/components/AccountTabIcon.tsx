import { Circle, Path } from "react-native-svg";

import { TabIcon } from "./tabIcons";

// A head above a pair of shoulders, on the family's grid, standing on the same line as the page and the globe.
const SHOULDERS =
  "M4.5 21.5C4.5 17 7.8 14.5 12 14.5C16.2 14.5 19.5 17 19.5 21.5Z";

type Props = { size: number; color?: string };

/** The Account tab's picture; its own colours stay whatever the tab bar's tint. */
export function AccountTabIcon({ size }: Props) {
  return (
    <TabIcon canvas={{ width: 71.16, height: 75.22 }} size={size}>
      <Circle cx={12} cy={7.5} r={4} />
      <Path d={SHOULDERS} />
    </TabIcon>
  );
}
