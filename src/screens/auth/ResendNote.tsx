import type { StyleProp, TextStyle } from "react-native";

import { FormMessage } from "../../components/FormMessage";
import type { AuthResult } from "../../services/auth/result";
import { palette } from "../../theme/palette";

/** The line under a resend of the verification e-mail: nothing before the answer, then its outcome, announced. */
export function ResendNote({
  result,
  style,
}: {
  result: AuthResult | undefined;
  style?: StyleProp<TextStyle>;
}) {
  const sent = result?.kind === "ok";
  return (
    <FormMessage
      message={
        result === undefined
          ? ""
          : result.kind === "ok"
            ? "Verification Resent"
            : result.message
      }
      style={[
        style,
        { color: sent ? palette.greenPrimary : palette.redWarning },
      ]}
      collapseWhenEmpty
    />
  );
}
