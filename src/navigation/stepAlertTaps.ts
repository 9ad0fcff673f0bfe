// A tapped step alert opens the app on that project's step page: the project is selected as the selector would
// select it, and the Status tab shows the page of the step the alert named. A tap that launched the app arrives
// before the first refresh has listed the projects; the selection then waits for that list.
import type { NavigationProp } from "@react-navigation/native";
import { useEffect, useRef } from "react";

import { STEP_NAMES } from "../state/steps";
import { selectAlerted, stepPageOf } from "../services/stepAlertRules";
import { subscribeToAlertTaps, type AlertTarget } from "../services/stepAlerts";
import { useProject } from "../state/ProjectContext";
import type { RootStackParamList } from "./types";

export function useStepAlertTaps(
  navigation: Pick<NavigationProp<RootStackParamList>, "navigate">,
): void {
  const [{ projects }, setProject] = useProject();
  const pending = useRef<AlertTarget | undefined>(undefined);
  const hasList = projects !== undefined;

  const apply = () => {
    const target = pending.current;
    if (!target) return;
    setProject((previous) => {
      if (previous.projects === undefined) return previous;
      pending.current = undefined;
      return selectAlerted(previous, target) ?? previous;
    });
  };

  useEffect(
    () =>
      subscribeToAlertTaps((target) => {
        pending.current = target;
        apply();
        navigation.navigate("Authenticated", {
          screen: "Status",
          params: { screen: STEP_NAMES[stepPageOf(target.step) - 1] },
        });
      }),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- one subscription for the signed-in area's life
    [],
  );

  // The first list of projects has come: a selection that waited for it is made now.
  useEffect(() => {
    if (hasList) apply();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- `apply` reads the ref and the latest record
  }, [hasList, projects]);
}
