import { NoticeButton, NoticeLayout } from "./NoticeLayout";

/**
 * Shown when the last refresh got no answer from the firm: without an answer the app cannot tell whether the
 * e-mail is still on file, so it asks for another try instead of leading the client to move their account.
 */
export function ConnectionNotice({ onRetry }: { onRetry: () => void }) {
  return (
    <NoticeLayout
      heading="We could not reach Pellory CPAs"
      text="Please check your internet connection, then try again."
    >
      <NoticeButton label="TRY AGAIN" onPress={onRetry} />
    </NoticeLayout>
  );
}
