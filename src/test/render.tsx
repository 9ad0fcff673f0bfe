// One way to render a component under test: with the three state holders (starting from chosen values and
// readable afterwards) and a navigation container whose stack holds the component plus named stub routes, so a
// test can see where the component navigated to.
import {
  NavigationContainer,
  createNavigationContainerRef,
} from "@react-navigation/native";
import { createNativeStackNavigator } from "@react-navigation/native-stack";
import { render, userEvent } from "@testing-library/react-native";
import {
  useReducer,
  useState,
  type Dispatch,
  type ReactElement,
  type ReactNode,
  type SetStateAction,
} from "react";

import { SessionProvider, useSession } from "../session/SessionProvider";
import type { Identity } from "../session/session";
import { DropdownContext } from "../state/DropdownContext";
import { ProjectContext } from "../state/ProjectContext";
import { projectReducer, type ProjectAction } from "../state/projectRecord";
import { initialProjectState, type ProjectState } from "../state/records";
import { Text } from "../components/Text";

export type SetupOptions = {
  project?: Partial<ProjectState>;
  signedIn?: boolean;
  /** Who a refresh read as signed in (signed in, refreshed). */
  identity?: Identity;
  dropdownOpen?: boolean;
  /** Render the element as it is, inside the holders and a navigation container but no stack. */
  bare?: boolean;
  /** Routes beside the tested one; each shows a text "route:<name>". */
  routes?: string[];
};

type Setter<T> = Dispatch<SetStateAction<T>>;

type Snapshot = {
  project: ProjectState;
  signedIn: boolean;
  dropdownOpen: boolean;
  /** Writes the record: a named action, or an updater for a writer the test does not render. */
  setProject: (
    action: ProjectAction | ((state: ProjectState) => ProjectState),
  ) => void;
  /** Records a sign-in or sign-out made elsewhere, as the session learns of one. */
  setSignedIn: (signedIn: boolean) => void;
  setDropdownOpen: Setter<boolean>;
};

const DEFAULT_ROUTES = [
  "Settings",
  "ChangeEmail",
  "taxOrganizer",
  "Login",
  "ForgotPassword",
  "SignUp",
];

/** The app's own reducer; a test may also hand an updater, to act as a writer the test does not render. */
const testReducer = (
  state: ProjectState,
  action: ProjectAction | ((state: ProjectState) => ProjectState),
) =>
  typeof action === "function" ? action(state) : projectReducer(state, action);

function Holders({
  children,
  options,
  snapshot,
}: {
  children: ReactNode;
  options: SetupOptions;
  snapshot: Snapshot;
}) {
  const project = useReducer(testReducer, {
    ...initialProjectState(),
    ...options.project,
  });
  const dropdown = useState(options.dropdownOpen ?? false);
  snapshot.project = project[0];
  snapshot.dropdownOpen = dropdown[0];
  snapshot.setProject = project[1];
  snapshot.setDropdownOpen = dropdown[1];
  return (
    <ProjectContext.Provider value={project}>
      <SessionProvider
        initial={
          options.identity
            ? { status: "refreshed", identity: options.identity }
            : { status: options.signedIn ? "signed-in" : "signed-out" }
        }
      >
        <SessionProbe snapshot={snapshot} />
        <DropdownContext.Provider value={dropdown}>
          {children}
        </DropdownContext.Provider>
      </SessionProvider>
    </ProjectContext.Provider>
  );
}

function SessionProbe({ snapshot }: { snapshot: Snapshot }) {
  const { signedIn, actions } = useSession();
  snapshot.signedIn = signedIn;
  snapshot.setSignedIn = (flag) =>
    actions.note(flag ? "signed-in" : "signed-out");
  return null;
}

const Stack = createNativeStackNavigator();

function stub(name: string) {
  return function RouteStub() {
    return <Text>{`route:${name}`}</Text>;
  };
}

export function setup(ui: ReactElement, options: SetupOptions = {}) {
  const unset = () => {
    throw new Error("rendered holders not ready");
  };
  const snapshot: Snapshot = {
    project: initialProjectState(),
    signedIn: false,
    dropdownOpen: false,
    setProject: unset,
    setSignedIn: unset,
    setDropdownOpen: unset,
  };
  const navigation =
    createNavigationContainerRef<Record<string, object | undefined>>();
  const routes = options.routes ?? DEFAULT_ROUTES;
  const user = userEvent.setup();
  const utils = render(
    <Holders options={options} snapshot={snapshot}>
      <NavigationContainer ref={navigation}>
        {options.bare ? (
          ui
        ) : (
          <Stack.Navigator
            screenOptions={{ headerShown: false, animation: "none" }}
          >
            <Stack.Screen name="Test">{() => ui}</Stack.Screen>
            {routes.map((name) => (
              <Stack.Screen key={name} name={name} component={stub(name)} />
            ))}
          </Stack.Navigator>
        )}
      </NavigationContainer>
    </Holders>,
  );
  return {
    ...utils,
    user,
    navigation,
    /** The holders' values as last rendered, and their setters (to act as another part of the app would). */
    state: () => snapshot,
    currentRoute: () => navigation.current?.getCurrentRoute()?.name,
  };
}
