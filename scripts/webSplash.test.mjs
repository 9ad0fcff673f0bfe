// @ts-check
import assert from "node:assert/strict";
import { test } from "node:test";

import { withSplash } from "./webSplash.mjs";

const page =
  '<!DOCTYPE html><html><head><title>x</title></head><body class="b"><div id="root"></div><script src="/a.js" defer></script></body></html>';
/**
 * Holds quotes, angle brackets and a style element, which would break the image tag if they were
 * not percent-encoded. The width and height, in this order, are what withSplash reads the size
 * from.
 */
const markup =
  '<svg xmlns="http://www.w3.org/2000/svg" width="375" height="375"><style>.a{fill:#fff}</style><path d="M0 0"/></svg>';

test("the splash is the first thing in the body, an image of the markup with its size, its rule in the head", () => {
  const html = withSplash(page, markup);
  // 16 is the length of the body tag searched for, so the slice starts right after it.
  const body = html.slice(html.indexOf('<body class="b">') + 16);
  const [image] = /^<img [^>]*>/.exec(body) ?? [];
  assert.ok(image, "the body does not start with the image");
  assert.match(image, / width="375" height="375" /);
  assert.match(image, / alt="" aria-hidden="true"/);
  const src = /src="data:image\/svg\+xml,([^"]*)"/.exec(image)?.[1];
  assert.equal(decodeURIComponent(src ?? ""), markup);
  // Nothing of the markup can end the attribute or the tag early.
  assert.doesNotMatch(src ?? "", /["<>]/);
  assert.match(
    html,
    /<style id="splash-style">#splash\{[^<]*\}<\/style><\/head>/,
  );
  assert.ok(html.indexOf("<img") < html.indexOf('<div id="root">'));
});

test("a second run replaces the splash rather than adding one; a page without a body is refused", () => {
  // The second pass strips the earlier style and image by their id before inserting, so the result
  // is identical.
  const twice = withSplash(withSplash(page, markup), markup);
  assert.equal(twice, withSplash(page, markup));
  // The head is present here, so the missing body alone causes the refusal.
  assert.throws(() => withSplash("<html><head></head></html>", markup), /body/);
});
