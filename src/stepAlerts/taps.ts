// A tapped step alert opens the app on that project's step page: the project is selected as the selector would
// select it, and the Status tab shows the page of the step the alert named. A tap that launched the app arrives
// before the first refresh has listed the projects; the selection then waits for that list.
import type { NavigationProp } from "@react-navigation/native";
import { useEffect, useRef } from "react";

import { STEP_NAMES } from "../state/steps";
import { stepPageOf } from "./rules";
import { subscribeToAlertTaps, type AlertTarget } from "./stepAlerts";
import { useProject } from "../state/ProjectContext";
import type { RootStackParamList } from "../navigation/types";

export function useStepAlertTaps(
  navigation: Pick<NavigationProp<RootStackParamList>, "navigate">,
): void {
  const [{ projects }, record] = useProject();
  const pending = useRef<AlertTarget | undefined>(undefined);
  const hasList = projects !== undefined;
  // The one subscription outlives renders: it asks this ref whether the list has come.
  const listed = useRef(hasList);
  listed.current = hasList;

  const apply = () => {
    const target = pending.current;
    if (!target || !listed.current) return;
    pending.current = undefined;
    record({ type: "alert-opened", projectKey: target.projectKey });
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
