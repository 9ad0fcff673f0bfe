/*
 * Shows whether two-step verification is on and lets the client switch it with a code from an
 * authenticator app. On mounting, load reads the state and, when it is off, obtains a key, and its
 * result becomes the view that decides what is drawn. The button and the keyboard's submit both go
 * through change, which checks the code's length, runs the matching service call and moves the
 * view on. The busy flag keeps changes from overlapping, and the mounted ref drops answers that
 * arrive after the screen has gone.
 */
import { useEffect, useRef, useState } from "react";
import { ScrollView, StyleSheet, View } from "react-native";

import { appWindow } from "../../platform/appWindow";
import { fonts } from "../../theme/fonts";
import { palette } from "../../theme/palette";
import { FormButton } from "../../components/FormButton";
import { FormMessage } from "../../components/FormMessage";
import { OneTimeCodeInput } from "../../components/OneTimeCodeInput";
import { QrCode } from "../../components/QrCode";
import { CODE_LENGTH, keyGroups } from "../../components/oneTimeCode";
import { Text } from "../../components/Text";
import { messages } from "../../services/auth/messages";
import {
  readTwoStep,
  startTwoStepSetup,
  turnOffTwoStep,
  turnOnTwoStep,
  type TwoStepChange,
} from "../../services/auth/twoStep";
import { useSession } from "../../session/SessionProvider";
import type { Identity } from "../../session/session";

/**
 * Read once at load, because the style sheet below is built then too; a width of 400 gives side
 * margins of 40.
 */
const { width } = appWindow();

/**
 * The key and its URI exist only in the off view, so the QR code cannot be drawn without them.
 * While loading, neither form nor explanation shows.
 */
type Shown =
  | { kind: "loading" }
  | { kind: "failed"; message: string }
  | { kind: "off"; key: string; uri: string }
  | { kind: "on" };

/** Reads the state and, when off, starts a new key for the authenticator app, labelled with the client's e-mail. */
async function load(
  identify: () => Promise<Identity | undefined>,
): Promise<Shown> {
  // The state comes first, so an account that already has verification on never gets a new key
  // started.
  const state = await readTwoStep();
  if (state.kind !== "off") return state;
  const email = (await identify())?.email;
  // Covers both nobody signed in and an identity without an e-mail; the key is not started in
  // either case.
  if (!email) return { kind: "failed", message: messages.twoStepTrouble };
  const setup = await startTwoStepSetup(email);
  return setup.kind === "ok"
    ? { kind: "off", key: setup.key, uri: setup.uri }
    : setup;
}

export function TwoStepScreen() {
  // The effect below depends on this function, so a new one would run load again and, when off,
  // ask for another key.
  const { identify } = useSession().actions;
  const [view, setView] = useState<Shown>({ kind: "loading" });
  const [code, setCode] = useState("");
  const [message, setMessage] = useState("");
  const [busy, setBusy] = useState(false);
  const mounted = useRef(true);

  useEffect(() => {
    // The ref outlives the effect's cleanup, so a rerun has to set it back to true or later
    // answers would be ignored.
    mounted.current = true;
    void load(identify).then((loaded) => {
      if (mounted.current) setView(loaded);
    });
    return () => {
      mounted.current = false;
    };
  }, [identify]);

  // The service call is passed in, so turning on and turning off share the same checks. It has to
  // resolve for a refusal too, since busy is cleared only in the handler of a resolved answer.
  const change = (run: (code: string) => Promise<TwoStepChange>) => {
    if (busy) return;
    // A short code is answered here without asking the pool, and the digits already typed stay in
    // the field.
    if (code.length !== CODE_LENGTH) {
      setMessage(messages.shortCode);
      return;
    }
    setBusy(true);
    setMessage("");
    void run(code).then(async (result) => {
      if (!mounted.current) return;
      // Emptied after a refusal as well, since authenticator codes expire and the next attempt
      // needs a current one.
      setCode("");
      const ok = result.kind === "ok";
      // Here view is still the one from the render that was submitted. Going from off to on
      // therefore does not also match the next condition, even though setView has just been
      // called.
      if (ok && view.kind === "off") setView({ kind: "on" });
      if (ok && view.kind === "on") {
        // The off view needs a fresh key, so the whole load runs again. Busy stays set meanwhile,
        // which blocks another submit while the old form is still showing.
        const loaded = await load(identify);
        // The screen may have closed during this second wait, so the check is repeated.
        if (!mounted.current) return;
        setView(loaded);
      }
      // Set after the view, so the news that verification is off arrives together with the new
      // key. If that load failed, the result still shows beside the problem.
      setMessage(result.message);
      setBusy(false);
    });
  };

  // The explanation depends on the view, while on and off share one code field and button. Taps
  // persist as "handled" so that pressing the button with the keyboard open acts at once instead
  // of only closing the keyboard.
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      {view.kind === "off" ? (
        <>
          <Text style={styles.text}>
            Each sign-in will also ask for a 6-digit code from an authenticator
            app on your phone.
          </Text>
          <Text style={styles.text}>
            Scan this code with the app, or enter the key below in it.
          </Text>
          <View
            style={styles.qr}
            testID="two-step-qr"
            accessible
            accessibilityRole="image"
            accessibilityLabel="QR code to scan with your authenticator app"
          >
            <QrCode value={view.uri} size={180} quietZone={8} />
          </View>
          <Text style={styles.label}>Key</Text>
          <Text
            selectable
            style={styles.key}
            accessibilityLabel="Key for the authenticator app"
          >
            {keyGroups(view.key)}
          </Text>
          <Text style={styles.label}>
            Enter the 6-digit code from your authenticator app.
          </Text>
        </>
      ) : null}
      {view.kind === "on" ? (
        <>
          <Text style={styles.text}>
            Each sign-in asks for a code from your authenticator app.
          </Text>
          <Text style={styles.label}>
            To turn it off, enter a current code from your authenticator app.
          </Text>
        </>
      ) : null}
      {view.kind === "failed" ? (
        <Text style={styles.message}>{view.message}</Text>
      ) : null}
      <FormMessage message={message} style={styles.message} collapseWhenEmpty />
      {view.kind === "off" || view.kind === "on" ? (
        <>
          <OneTimeCodeInput
            value={code}
            onChange={setCode}
            onSubmit={() =>
              change(view.kind === "on" ? turnOffTwoStep : turnOnTwoStep)
            }
            accessibilityLabel="Authenticator code"
          />
          <View style={styles.button}>
            <FormButton
              title={view.kind === "on" ? "TURN OFF" : "TURN ON"}
              accessibilityLabel={
                view.kind === "on"
                  ? "Turn off two-step verification"
                  : "Turn on two-step verification"
              }
              isLoading={busy}
              onPress={() =>
                change(view.kind === "on" ? turnOffTwoStep : turnOnTwoStep)
              }
            />
          </View>
        </>
      ) : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.greyBackground },
  content: { marginHorizontal: width / 10, paddingVertical: 20 },
  text: { fontFamily: fonts.regular, fontSize: 16, marginBottom: 8 },
  label: {
    fontFamily: fonts.bold,
    fontSize: 16,
    marginTop: 8,
    marginBottom: 6,
  },
  qr: {
    alignSelf: "center",
    padding: 8,
    marginVertical: 10,
    backgroundColor: "#fff",
  },
  key: {
    fontFamily: fonts.bold,
    fontSize: 18,
    letterSpacing: 1,
    marginBottom: 8,
  },
  message: {
    fontFamily: fonts.bold,
    fontSize: 15,
    color: palette.redWarning,
    marginVertical: 6,
  },
  button: { width: 160, marginTop: 14 },
});
