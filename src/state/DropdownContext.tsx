import {
  createContext,
  useContext,
  useState,
  type Dispatch,
  type ReactNode,
  type SetStateAction,
} from "react";

type Pair = [boolean, Dispatch<SetStateAction<boolean>>];

/** Whether the project selector in the header is open. */
export const DropdownContext = createContext<Pair>([false, () => undefined]);

export function DropdownProvider({ children }: { children: ReactNode }) {
  const pair = useState(false);
  return (
    <DropdownContext.Provider value={pair}>{children}</DropdownContext.Provider>
  );
}

export const useDropdown = () => useContext(DropdownContext);
