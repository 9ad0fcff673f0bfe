// What a refresh's answers make of the project record: a pure rule, kept apart from the run that fetches them.
import type {
  AssociatedClientRecord,
  ConnectionProblem,
  EmailCheck,
  ProjectRecord,
  ProjectState,
} from "./records";

export type RefreshAnswers = {
  email: string;
  name: string | undefined;
  /** None when the key could not be made. */
  userKey?: string;
  /** None after a failed read. */
  projects: ProjectRecord[] | undefined;
  /** None after a failed read. */
  clients: AssociatedClientRecord[] | undefined;
  emailCheck: EmailCheck;
  isTrucking: boolean;
  /** When the reads answered (ms since 1970). */
  readAt: number;
};

export const problemOf = (failure: { answered: boolean }): ConnectionProblem =>
  failure.answered ? "error" : "noAnswer";

/**
 * The next ProjectState after a refresh. The selection is kept only by an exactly equal key (same value and
 * type): a key that came back as text where it was a number counts as gone, and the first project is taken.
 */
export function mergeRefresh(
  previous: ProjectState,
  answers: RefreshAnswers,
): ProjectState {
  const list = answers.projects ?? [];
  const selectedKey = previous.selectedProject?.project_KEY;
  const kept =
    selectedKey === undefined
      ? undefined
      : list.find((project) => project.project_KEY === selectedKey);
  return {
    ...previous,
    selectedProject: kept ?? list[0],
    projects: answers.projects,
    userEmail: answers.email,
    userName: answers.name,
    userKey: answers.userKey,
    // The step moves belong to the client of the key: another client's are never carried over.
    stepMoves:
      answers.userKey === previous.userKey ? previous.stepMoves : undefined,
    emailNotOnFile: !(
      answers.emailCheck.kind === "answer" && answers.emailCheck.onFile
    ),
    // A failed check is a connection problem, not a verdict on the e-mail.
    connectionProblem:
      answers.emailCheck.kind === "failed"
        ? problemOf(answers.emailCheck)
        : undefined,
    clients: answers.clients,
    isTruckingUser: answers.isTrucking,
    readAt: answers.readAt,
    // Read anew: nothing kept is on show any more.
    kept: undefined,
  };
}
