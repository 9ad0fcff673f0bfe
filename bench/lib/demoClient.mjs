// @ts-check
// A demo client as the benchmarks drive one: signed in through the form as a client would, and, for the selector's
// figures, given thousands of projects at the local firm API.

/** The local backend's demo accounts' password. */
export const PASSWORD = "Pellory2026";

/**
 * Opens the app at `url` and signs `account` in; resolves once the button is pressed.
 * @param {import("playwright-core").Page} page @param {string} url @param {string} account
 */
export async function signIn(page, url, account) {
  await page.goto(url);
  await page.getByText("Log in to your Account").waitFor({ timeout: 20_000 });
  await page.locator('input:not([type="password"])').first().fill(account);
  await page.locator('input[type="password"]').first().fill(PASSWORD);
  await page
    .getByRole("button", { name: /^Log user in$|^Login\s*$/ })
    .first()
    .click();
}

/**
 * Files `count` projects ("Return 10000", "Return 10001", …) under `account` at the firm, in place of all its data.
 * @param {{ firm: string }} backend @param {string} account @param {number} count
 */
export async function storeProjects(backend, account, count) {
  const projects = Array.from({ length: count }, (_, i) => ({
    project_KEY: 10_000 + i,
    client_id: 70,
    client_name: "Avery Quinn",
    project_description: `Return ${10_000 + i}`,
    project_template_id: "1040",
    steps: [{ activity_id: 2001, tracking_description_KEY: 999 }],
  }));
  const stored = await fetch(
    `${backend.firm.replace(/\/production$/, "")}/dev/firm`,
    {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({
        [account]: { checkEmail: 1, clients: [], projects },
      }),
    },
  );
  if (!stored.ok) throw new Error(`firm data refused: ${stored.status}`);
}
