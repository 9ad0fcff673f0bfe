import type { NativeStackNavigationProp } from "@react-navigation/native-stack";

import type { StepName } from "./trackingSteps";

/** The status stack: one page per step, named by the step. */
export type StatusStackParamList = { [K in StepName]: undefined };

/** What the status screens need of the stack's navigation: going to a step. */
export type StatusStackNavigation = Pick<
  NativeStackNavigationProp<StatusStackParamList>,
  "navigate"
>;

/** Opens a step's page, or goes back to it (closing the pages above) when it is already in the stack. */
export function goToStep(navigation: StatusStackNavigation, name: StepName) {
  navigation.navigate(name, undefined, { pop: true });
}
