/*
 * Checks the addresses built from outside text by taking them apart again, and checks which
 * addresses count as the organizer's own site. The organizer cases take their base from the shared
 * config instead of a fixed string, so they follow the settings in force.
 */
import { config } from "./config";
import { isOrganizerAddress, mailtoUrl, organizerUrl } from "./links";

describe("outside addresses", () => {
  test.each([
    ["Individual Return - Jane Doe", "Individual%20Return%20-%20Jane%20Doe"],
    ["Tax & Books #2 - A+B LLC", "Tax%20%26%20Books%20%232%20-%20A%2BB%20LLC"],
  ])("the mail subject %j survives the address", (subject, encoded) => {
    const url = mailtoUrl("box@pellory.example", subject);
    expect(url).toBe(`mailto:box@pellory.example?subject=${encoded}`);
    // An unencoded "#" would start the fragment, so `search` would stop at "Tax & Books " and this
    // comparison would fail.
    expect(
      decodeURIComponent(new URL(url).search.slice("?subject=".length)),
    ).toBe(subject);
  });

  test("a lone surrogate in the subject cannot stop the mail from being composed", () => {
    expect(mailtoUrl("box@pellory.example", "No Projects - Ann\uD800")).toBe(
      "mailto:box@pellory.example?subject=No%20Projects%20-%20Ann%EF%BF%BD",
    );
  });

  test("the organizer receives the e-mail unchanged after decoding", () => {
    const url = new URL(organizerUrl("jane+tax@clients.example"));
    expect(url.origin + url.pathname).toBe(`${config.organizerUrl}/login`);
    expect([...url.searchParams.keys()]).toEqual(["email"]);
    expect(url.searchParams.get("email")).toBe("jane+tax@clients.example");
  });
});

describe("isOrganizerAddress", () => {
  const base = config.organizerUrl; // https://organizer.pellory.example in tests
  // The near misses start with the right text, so a prefix test would accept them; the origin is
  // compared whole, up to the first slash, "?" or "#".
  test.each([
    [`${base}/login?email=a`, true],
    [`${base.toUpperCase()}/forms#step-2`, true],
    [base, true],
    [`${base}.evil.example/login`, false],
    [`${base}@evil.example/login`, false],
    [`${base}:8443/login`, false],
    [base.replace("https:", "http:") + "/login", false],
    ["https://www.irs.example/forms", false],
    ["mailto:someone@pellory.example", false],
    ["about:blank", false],
    ["/login", false],
  ])("%s → %s", (url, expected) => {
    expect(isOrganizerAddress(url)).toBe(expected);
  });
});
