import { useIsFocused } from "@react-navigation/native";
import { useEffect } from "react";

import { moveOf } from "../../state/stepMoves";
import { logEvent } from "../../services/analytics";
import { useProject } from "../../state/ProjectContext";

/**
 * For the step pages while they show: reports the selected project's move once, when its banner is first on
 * screen (the pages are made anew at each refresh, so the report is marked on the move, not kept by the page).
 * The remembered steps are written by the record's provider (state/ProjectContext.tsx).
 */
export function useStepMoveUpkeep(): void {
  const [{ selectedProject, stepMoves }, record] = useProject();
  const isFocused = useIsFocused();
  const move = moveOf(stepMoves, selectedProject);

  useEffect(() => {
    if (!isFocused || !move || move.announced) return;
    void logEvent("StepAdvanceShown", { stepId: move.step });
    record({ type: "move-announced", move });
  }, [isFocused, move, record]);
}
