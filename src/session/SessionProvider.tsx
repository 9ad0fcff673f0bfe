import {
  createContext,
  useContext,
  useState,
  type Dispatch,
  type ReactNode,
  type SetStateAction,
} from "react";

type Pair = [boolean, Dispatch<SetStateAction<boolean>>];

export const AuthContext = createContext<Pair>([false, () => undefined]);

export function AuthProvider({ children }: { children: ReactNode }) {
  const pair = useState(false);
  return <AuthContext.Provider value={pair}>{children}</AuthContext.Provider>;
}

export const useAuth = () => useContext(AuthContext);
