/*
 * Tells the client that the signed-in address no longer matches their account and offers one way
 * on, the ChangeEmail screen. The address comes from the shared project state, and the layout and
 * button from NoticeLayout.
 */
import { useNavigation } from "@react-navigation/native";

import { breakableEmail } from "../../platform/breakableEmail";
import { Text } from "../../components/Text";
import { useProject } from "../../state/ProjectContext";
import { NoticeButton, NoticeLayout, noticeStyles } from "./NoticeLayout";

/** Shown when the signed-in e-mail is no longer one the firm has on file; leads to moving the account. */
export function EmailChangedNotice() {
  // userEmail may be missing; the notice then still renders, with an empty string in place of the
  // address.
  const [{ userEmail }] = useProject();
  const navigation = useNavigation();
  return (
    <NoticeLayout
      heading="Your Email Has Changed"
      text={
        <>
          <Text style={noticeStyles.bold}>
            {breakableEmail(userEmail ?? "")}
            {"\n\n"}
          </Text>
          This email no longer matches your Pellory account email.
          {"\n\n"}
          Press the button below to change your Pellory App email.
        </>
      }
    >
      <NoticeButton
        label="CHANGE EMAIL"
        accessibilityHint="Navigate to change email screen"
        onPress={() => navigation.navigate("ChangeEmail")}
      />
    </NoticeLayout>
  );
}
