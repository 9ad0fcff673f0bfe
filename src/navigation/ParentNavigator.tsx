import { startTransition, useEffect, useRef, useState } from "react";
import { View } from "react-native";

import { IntroAnimation, IntroCrossFade } from "../components/IntroAnimation";
import { stopStepAlerts } from "../stepAlerts/stepAlerts";
import { useSession } from "../session/SessionProvider";
import { useDropdown } from "../state/DropdownContext";
import { useProject } from "../state/ProjectContext";
import { appAreaNow, loadAppArea } from "./appArea";
import { useChunk } from "./useChunk";

export function ParentNavigator() {
  const { signedIn, actions } = useSession();
  const [introFinished, setIntroFinished] = useState(false);
  const [introShown, setIntroShown] = useState(false);
  const [introGone, setIntroGone] = useState(false);
  const [, record] = useProject();
  const [, setDropdownOpen] = useDropdown();
  const wasSignedIn = useRef(signedIn);
  // Fetched once the intro's first frame is on the screen, so that frame waits for none of it.
  const area = useChunk(appAreaNow, loadAppArea, introShown || introFinished);

  // Leaving the signed-in area (any sign-out, or the end of an e-mail move) stops the step alerts and forgets the
  // client's data, so the next account never sees the previous one's projects, name or e-mail while its first
  // refresh runs, nor an alert about them.
  useEffect(() => {
    if (wasSignedIn.current && !signedIn) {
      void stopStepAlerts();
      record({ type: "cleared" });
      setDropdownOpen(false);
    }
    wasSignedIn.current = signedIn;
  }, [signedIn, record, setDropdownOpen]);

  // The launch's session check: whether a session was stored (undefined until it answers).
  const [launchSession, setLaunchSession] = useState<boolean>();
  const sessionChecked = launchSession !== undefined;
  useEffect(() => {
    if (!area) return;
    let alive = true;
    area.checkIfLoggedIn().then((answer) => {
      if (!alive) return;
      actions.note(answer ? "signed-in" : "signed-out");
      setLaunchSession(answer);
    });
    return () => {
      alive = false;
    };
  }, [area, actions]);

  // Whether the intro ended before the area had come: its session check then also started late.
  const areaLate = useRef(false);
  // What follows the intro is drawn as a transition: React renders it in slices between which the browser stays
  // free (the intro's last frame holds meanwhile), rather than in one long task at the intro's end.
  const finishIntro = () => {
    areaLate.current = !area;
    startTransition(() => setIntroFinished(true));
  };

  // Should the area still be on its way when the intro ends, an empty page waits for it and for its session
  // check, so a stored session does not flash the sign-in screen first.
  const next = !introFinished ? null : !area ||
    (areaLate.current && !sessionChecked) ? (
    <View style={styles.waiting} testID="app-loading" />
  ) : (
    <area.RootStack signedIn={signedIn} launchSession={launchSession} />
  );

  // The intro lies over what follows it and fades into it; the tree keeps its shape so the screens below are not
  // drawn anew when the intro goes.
  return (
    <View style={styles.fill}>
      {next}
      {!introGone && (
        <IntroCrossFade ended={introFinished} onGone={() => setIntroGone(true)}>
          <IntroAnimation
            onFinish={finishIntro}
            onShown={() => setIntroShown(true)}
          />
        </IntroCrossFade>
      )}
    </View>
  );
}

const styles = {
  fill: { flex: 1 },
  waiting: { flex: 1, backgroundColor: "#fff" },
} as const;
