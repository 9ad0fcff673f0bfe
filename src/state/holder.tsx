// One shape for the app's small shared holders: a context, its provider (which makes the value with a hook of
// its own) and the hook that reads it. Outside its provider a holder reads its fallback; one without a fallback
// says so at once rather than handing out a value nobody provides.
import { createContext, useContext, type Context, type ReactNode } from "react";

export type Holder<T, P extends object = object> = {
  /** For tests that hand in a value of their own. */
  Context: Context<T | undefined>;
  Provider: (props: P & { children: ReactNode }) => ReactNode;
  use: () => T;
};

/** `useValue` makes the value from the provider's props (other than its children). */
export function createHolder<T, P extends object = object>(
  name: string,
  useValue: (props: P) => T,
  fallback?: () => T,
): Holder<T, P> {
  const Context = createContext<T | undefined>(undefined);
  Context.displayName = name;
  // Made once: a holder read outside its provider keeps one identity, as a default value would.
  const outside = fallback?.();
  function Provider({ children, ...props }: P & { children: ReactNode }) {
    return (
      <Context.Provider value={useValue(props as P)}>
        {children}
      </Context.Provider>
    );
  }
  Provider.displayName = `${name}Provider`;
  function use(): T {
    const value = useContext(Context);
    if (value !== undefined) return value;
    if (outside !== undefined) return outside;
    throw new Error(`${name} read outside its provider`);
  }
  return { Context, Provider, use };
}
