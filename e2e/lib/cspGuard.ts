// Fails any browser test during which a page reported a Content-Security-Policy violation: the policy must allow
// everything the app does, on every screen a test reaches.
import { afterEach, expect } from "@jest/globals";

import { takeCspViolations } from "./browser";

afterEach(() => {
  expect(takeCspViolations()).toEqual([]);
});
