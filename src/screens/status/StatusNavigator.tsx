import { useIsFocused } from "@react-navigation/native";
import { createNativeStackNavigator } from "@react-navigation/native-stack";
import {
  startTransition,
  useEffect,
  useEffectEvent,
  useLayoutEffect,
  useRef,
  type RefObject,
} from "react";
import { ActivityIndicator, Platform, StyleSheet, View } from "react-native";

import { hiddenWhenBlurred } from "../../components/hiddenScreen";
import { LayoutLater } from "../../components/LayoutLater";
import type { StatusTabProps } from "../../navigation/types";
import { useProject } from "../../state/ProjectContext";
import { ConnectionNotice } from "./ConnectionNotice";
import { EmailChangedNotice } from "./EmailChangedNotice";
import { NoProjectsNotice } from "./NoProjectsNotice";
import { StatusPage } from "./StatusPage";
import {
  goToStep,
  type StatusStackNavigation,
  type StatusStackParamList,
} from "./statusStack";
import {
  STEP_NAMES,
  chooseActiveStep,
  deriveSteps,
  isStarted,
  isStepName,
  type StepName,
  type TrackingStep,
} from "./trackingSteps";
import { useStepMoveUpkeep } from "./useStepMoveUpkeep";

const Stack = createNativeStackNavigator<StatusStackParamList>();

export function StatusNavigator({
  isFetchingStatus,
  lastRoute,
  onRetry,
}: StatusTabProps) {
  const [project, record] = useProject();
  const isFocused = useIsFocused();
  const stack = useRef<StatusStackNavigation | null>(null);
  const steps = deriveSteps(project.selectedProject);
  // A kept status on show stands while the refresh runs behind it: no spinner.
  const waiting = isFetchingStatus && !project.kept;

  const showActiveStep = useEffectEvent((navigate: boolean) => {
    const active = chooseActiveStep(deriveSteps(project.selectedProject));
    // The stack is absent while the spinner or a notice shows; going to a step then changes nothing. Nor does
    // it while a screen lies above the tabs (Settings, or a page opened by its address): going to a step would
    // bring the tabs to the front and close that screen. Coming back to the tab goes to the step then.
    if (navigate && stack.current && isFocused) goToStep(stack.current, active);
    record({ type: "step-shown", step: active });
  });

  const updateActiveStep = useEffectEvent(() => {
    if (waiting) return;
    showActiveStep(lastRoute === "Status" || lastRoute === "");
  });

  useEffect(() => updateActiveStep(), [isFetchingStatus, waiting]);

  // A new stack opens on the step the update above is about to show, with that step already stored (each page
  // decides at creation from it): one page drawn, not the stored one and then this one.
  const opening = chooseActiveStep(steps);
  const opensOnActive =
    (lastRoute === "Status" || lastRoute === "") && isFocused;
  const stackShows =
    !waiting &&
    !project.connectionProblem &&
    !project.emailNotOnFile &&
    !!project.selectedProject;
  const storeFirst =
    stackShows &&
    opensOnActive &&
    project.activeStep !== opening &&
    !stack.current;
  // As a transition, so the pages are rendered in slices that leave the page free, not in one task with this
  // commit (set in a layout effect, a plain update would be rendered at once).
  useLayoutEffect(() => {
    if (storeFirst)
      startTransition(() => record({ type: "step-shown", step: opening }));
  }, [storeFirst, opening, record]);

  // Coming back to the tab, or another project chosen while it shows, brings back the first unfinished step.
  useEffect(() => {
    if (isFocused) updateActiveStep();
  }, [isFocused, project.selectedProject]);

  // Unlike the update above this does not wait for a refresh to end.
  useEffect(() => {
    if (lastRoute === "Status") showActiveStep(true);
  }, [lastRoute]);

  if (waiting) return <Spinner testID="status-spinner" />;
  if (project.connectionProblem)
    return (
      <ConnectionNotice problem={project.connectionProblem} onRetry={onRetry} />
    );
  if (project.emailNotOnFile) return <EmailChangedNotice />;
  if (!project.selectedProject) return <NoProjectsNotice />;
  // Stored by the layout effect above, which then draws the stack; what came before it (the spinner, or nothing
  // under the intro) stays meanwhile rather than a blank page.
  if (storeFirst) return <Spinner />;
  return (
    <StatusStack
      steps={steps}
      firstPage={
        opensOnActive
          ? opening
          : isStepName(project.activeStep)
            ? project.activeStep
            : STEP_NAMES[0]
      }
      stackRef={stack}
      onPageFocus={(name) => record({ type: "step-shown", step: name })}
    />
  );
}

function Spinner({ testID }: { testID?: string }) {
  return (
    <View style={styles.spinner} testID={testID}>
      <ActivityIndicator
        color="black"
        size={Platform.OS === "ios" ? "large" : 50}
      />
    </View>
  );
}

function StatusStack({
  steps,
  firstPage,
  stackRef,
  onPageFocus,
}: {
  steps: TrackingStep[];
  firstPage: StepName;
  stackRef: RefObject<StatusStackNavigation | null>;
  /** Called as a page comes to the front. The app's own step changes already agree; browser Back and Forward not. */
  onPageFocus: (name: StepName) => void;
}) {
  const started = isStarted(steps);
  useStepMoveUpkeep();
  useLayoutEffect(
    () => () => {
      stackRef.current = null;
    },
    [stackRef],
  );
  return (
    <Stack.Navigator
      initialRouteName={firstPage}
      screenLayout={hiddenWhenBlurred}
      screenOptions={{ headerShown: false, animation: "none" }}
      screenListeners={({ navigation, route }) => {
        stackRef.current = navigation;
        // The name under the beads follows activeStep: keep it on the page in front.
        return { focus: () => onPageFocus(route.name) };
      }}
    >
      {steps.map((step) => (
        <Stack.Screen key={step.id} name={step.name} getId={() => step.id}>
          {() => (
            <LayoutLater>
              <StatusPage steps={steps} step={step} isStarted={started} />
            </LayoutLater>
          )}
        </Stack.Screen>
      ))}
    </Stack.Navigator>
  );
}

const styles = StyleSheet.create({
  spinner: {
    flex: 1,
    alignItems: "center",
    justifyContent: "center",
    paddingBottom: 120,
    backgroundColor: "#fff",
  },
});
