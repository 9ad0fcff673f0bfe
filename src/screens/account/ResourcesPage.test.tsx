/*
 * Tests the resources section inside the real account menu, because the collapsing of the article
 * depends on the menu closing and reopening sections. The first group taps links and toggles and
 * looks at the opened addresses and the article's text. The second group renders nothing: it joins
 * the article's spans, splits them into blocks and checks their structure, then checks that the
 * preview is cut from the first block.
 */
import {
  act,
  getDefaultNormalizer,
  screen,
} from "@testing-library/react-native";
import { Linking } from "react-native";

import { config } from "../../config/config";
import { setup } from "../../test/render";
import { AccountMenu } from "./AccountMenu";
import { articlePreview, articleSpans } from "./identityTheftArticle";

// Drawn inside the real menu; the user pool and the firm's API are its edges.
jest.mock("aws-amplify/auth", () =>
  require("../../test/amplifyAuthMock").amplifyAuthMock(),
);

let openURL: jest.SpyInstance;
beforeEach(() => {
  openURL = jest.spyOn(Linking, "openURL").mockResolvedValue(undefined);
});
afterEach(() => openURL.mockRestore());

const article = () => screen.getByTestId("identity-theft-article");
const fullText = articleSpans.map((span) => span.text).join("");

/**
 * Shared start of the rendered tests: the section begins closed in the menu, so it has to be
 * pressed before its links exist.
 */
async function openResources() {
  const utils = setup(<AccountMenu />, {
    signedIn: true,
    project: { userEmail: "nora@demo.example", isTruckingUser: false },
  });
  // Lets promises started on mounting settle inside `act`, before the first press.
  await act(async () => undefined);
  await utils.user.press(screen.getByText("Resources"));
  return utils;
}

describe("ResourcesPage", () => {
  test.each([
    ["TITLE 49 SECTION 14503 OF THE UNITED STATES ", config.title49Url],
    ["WHERE IS MY REFUND? ", `${config.irsUrl}/refunds`],
    [
      "IRS PUBLICATION 5307 ",
      `${config.irsUrl}/newsroom/publication-5307-tax-reform-basics-for-individuals-and-families`,
    ],
  ])(
    "%s opens %s, also for a client who is not trucking",
    async (link, url) => {
      const { user } = await openResources();
      await user.press(screen.getByText(link));
      expect(openURL.mock.calls).toEqual([[url]]);
    },
  );

  test("READ MORE shows the whole article, READ LESS the preview again", async () => {
    const { user } = await openResources();
    expect(article()).toHaveTextContent(articlePreview);
    await user.press(screen.getByText("READ MORE"));
    // The default normalizer trims and collapses whitespace, which would hide a lost line break;
    // with both turned off the text must match to the character.
    expect(article()).toHaveTextContent(fullText, {
      normalizer: getDefaultNormalizer({
        trim: false,
        collapseWhitespace: false,
      }),
    });
    await user.press(screen.getByText("READ LESS"));
    expect(article()).toHaveTextContent(articlePreview);
  });

  // In the first case the two taps close and reopen the section. In the second, one tap on another
  // section is enough to close this one, since the menu keeps a single open label.
  test.each([
    ["closing and reopening it", ["Resources", "Resources"]],
    [
      "opening another section and coming back",
      ["Pellory Contact", "Resources"],
    ],
  ])("the article collapses after %s", async (_, taps) => {
    const { user } = await openResources();
    await user.press(screen.getByText("READ MORE"));
    for (const label of taps) await user.press(screen.getByText(label));
    expect(article()).toHaveTextContent(articlePreview);
    expect(screen.getByText("READ MORE")).toBeOnTheScreen();
  });
});

describe("the identity-theft article", () => {
  // Blocks are separated by a line holding one space, while single line breaks stay inside a block
  // and separate its items.
  const pieces = fullText.split("\n \n");

  test("has its nine parts, bold lines, items and steps in order", () => {
    const bold = articleSpans.filter((s) => s.bold).map((s) => s.text);
    expect(bold).toHaveLength(4);
    // Each bold line stands in a block of its own.
    for (const line of bold) expect(pieces).toContain(line);

    const items = (piece: string) => piece.split("\n");
    // The block following a bold line. An unknown line would give index -1 and so return the first
    // block, which is why the loop above first checks that each bold line is a block.
    const after = (line: string) => pieces[pieces.indexOf(line) + 1];
    expect(items(after(bold[0])).every((l) => l.startsWith("- "))).toBe(true);
    expect(items(after(bold[0]))).toHaveLength(3);
    expect(items(after(bold[1])).map((l) => l.slice(0, 2))).toEqual([
      "1.",
      "2.",
      "3.",
      "4.",
    ]);
    expect(after(bold[1])).toMatch(/@irs\.gov/);
    expect(items(after(bold[2])).map((l) => l.slice(0, 2))).toEqual([
      "1.",
      "2.",
    ]);
    expect(bold[3].split("\n")).toHaveLength(2);
    expect(bold[3]).toMatch(/\?$/);
    // Seven tips, then the victim paragraph on the next line.
    const tips = items(after(bold[3]));
    expect(tips.slice(0, 7).every((l) => l.startsWith("- "))).toBe(true);
    // Eight lines in the block: the seven tips at indexes 0 to 6 and the paragraph at index 7.
    expect(tips).toHaveLength(8);

    expect(pieces).toHaveLength(11);
    expect(pieces[0].match(/Pellory CPAs™/g)).toHaveLength(1);
    expect(pieces[10]).toMatch(/Pellory CPAs™/);
  });

  test("the preview is the first sentence and the start of the second", () => {
    // The lookbehind splits at the space after a full stop and keeps the stop: "One. Two." gives
    // "One." and "Two.".
    const [first] = pieces[0].split(/(?<=\.) /);
    expect(articlePreview.startsWith(first + " ")).toBe(true);
    expect(articlePreview.endsWith("...")).toBe(true);
    // Skips the first sentence and its space, and cuts the three dots, leaving the bare start of
    // the second sentence.
    const start = articlePreview.slice(first.length + 1, -3);
    // Needed because an empty start would make the next check pass with no second sentence at all.
    expect(start.length).toBeGreaterThan(0);
    expect(pieces[0]).toContain(first + " " + start);
  });
});
