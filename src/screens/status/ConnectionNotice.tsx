import type { ConnectionProblem } from "../../state/records";
import { NoticeButton, NoticeLayout } from "./NoticeLayout";

/**
 * Shown when the last refresh could not learn who is signed in or whether the e-mail is still on file: without
 * that the app cannot tell, so it asks for another try instead of leading the client to move their account. The
 * body tells a connection that gave no answer from a service that answered with an error.
 */
export function ConnectionNotice({
  problem,
  onRetry,
}: {
  problem: ConnectionProblem;
  onRetry: () => void;
}) {
  return (
    <NoticeLayout
      heading="We could not reach Pellory CPAs"
      text={
        problem === "noAnswer"
          ? "Please check your internet connection, then try again."
          : "Pellory CPAs could not answer right now. Please try again later."
      }
    >
      <NoticeButton label="TRY AGAIN" onPress={onRetry} />
    </NoticeLayout>
  );
}
