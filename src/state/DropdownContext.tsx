import { useState, type Dispatch, type SetStateAction } from "react";

import { createHolder } from "./holder";

type Pair = [boolean, Dispatch<SetStateAction<boolean>>];

/** Whether the project selector in the header is open. */
const dropdown = createHolder<Pair>(
  "Dropdown",
  () => useState(false),
  () => [false, () => undefined],
);

export const DropdownContext = dropdown.Context;
export const DropdownProvider = dropdown.Provider;
export const useDropdown = dropdown.use;
