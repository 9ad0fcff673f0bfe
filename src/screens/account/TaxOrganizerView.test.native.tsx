import { screen } from "@testing-library/react-native";
import type { ReactElement } from "react";

import { config } from "../../app/config";
import { setup } from "../../test/render";
import { TaxOrganizerView } from "./TaxOrganizerView";
import { TaxOrganizerView as WebTaxOrganizerView } from "./TaxOrganizerView.web";

const renderWith = (view: ReactElement, userEmail?: string) =>
  setup(view, { bare: true, project: { userEmail } });

// The e-mail is a query value: encoded, a "+" stays a "+" and cannot add or cut query keys.
const emails = [
  ["jane+tax@demo.example", "jane%2Btax%40demo.example"],
  ["a&b=c@demo.example", "a%26b%3Dc%40demo.example"],
  [undefined, ""],
] as const;

describe("TaxOrganizerView", () => {
  test.each(emails)(
    "opens the organizer's login page for %s, with the shared cookies",
    (email, encoded) => {
      renderWith(<TaxOrganizerView />, email);
      const view = screen.getByTestId("webview");
      expect(view.props.source).toEqual({
        uri: `${config.organizerUrl}/login?email=${encoded}`,
      });
      expect(view.props.sharedCookiesEnabled).toBe(true);
      expect(view.props.thirdPartyCookiesEnabled).toBe(true);
      const url = new URL(view.props.source.uri);
      expect([...url.searchParams.entries()]).toEqual([["email", email ?? ""]]);
    },
  );

  test("the web build frames the same address", () => {
    const { UNSAFE_root } = renderWith(
      <WebTaxOrganizerView />,
      "jane+tax@demo.example",
    );
    const frame = UNSAFE_root.findByType("iframe");
    expect(frame.props.src).toBe(
      `${config.organizerUrl}/login?email=jane%2Btax%40demo.example`,
    );
  });
});
