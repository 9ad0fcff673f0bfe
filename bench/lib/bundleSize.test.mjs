// @ts-check
// node --test bench/
import assert from "node:assert/strict";
import { createRequire } from "node:module";
import { test } from "node:test";

import { attribute, decodeMappings, packageOf } from "./bundleSize.mjs";

const { SourceMapGenerator } = createRequire(import.meta.url)("source-map");

test("packages are named by the innermost node_modules folder of a source", () => {
  const cases = [
    ["/../../r/node_modules/react-dom/cjs/client.js", "react-dom"],
    [
      "/../../r/node_modules/@aws-amplify/auth/dist/esm/a.mjs",
      "@aws-amplify/auth",
    ],
    [
      "/../../r/node_modules/expo/node_modules/@expo/cli/build/require.js",
      "@expo/cli",
    ],
    ["C:\\r\\node_modules\\rxjs\\dist\\index.js", "rxjs"],
    ["/src/App.tsx", "(app code)"],
    ["__prelude__", "(bundler runtime)"],
    ["\0polyfill:environment-variables", "(bundler runtime)"],
  ];
  for (const [source, name] of cases)
    assert.equal(packageOf(source), name, source);
});

/**
 * A bundle shaped like Metro's: a prelude line without mappings, one module per line whose wrapper and
 * dependency list have no source, and a JSON module with a segment but no source between two mapped modules.
 */
function fixture() {
  const lines = [
    "var __DEV__=false;",
    "__d(function(){return 1+2},0,[1]);",
    '__d(function(){m.exports={"a":1,"b":2}},1,[]);',
    "__d(function(){return 'x'},2,[]);",
    "__r(0);",
  ];
  const map = new SourceMapGenerator({ file: "bundle.js" });
  const mapped = (line, column, source) =>
    map.addMapping({
      generated: { line, column },
      original: { line: 1, column: 0 },
      source,
    });
  const unmapped = (line, column) =>
    map.addMapping({ generated: { line, column } });
  mapped(2, 0, "/node_modules/left-pad/index.js");
  unmapped(2, 15); // "return 1+2}..." stays with left-pad
  unmapped(3, 0); // the JSON module: a segment without source
  // Metro lists every module's source in module order, the JSON one included; a mapping past the end of the
  // code gives it its place in the list without mapping any byte of it.
  mapped(9, 0, "/node_modules/icons/map.json");
  mapped(4, 0, "/src/App.tsx");
  const json = map.toJSON();
  return { code: lines.join("\n"), lines, json };
}

test("the decoder reads columns and sources as the generator wrote them", () => {
  const { json } = fixture();
  const lines = decodeMappings(json.mappings);
  assert.deepEqual(lines[0], []);
  assert.deepEqual(lines[1], [
    [0, 0],
    [15, -1],
  ]);
  assert.deepEqual(lines[2], [[0, -1]]);
  assert.equal(lines[3][0][0], 0);
});

test("every byte of the bundle goes to one owner, module wrappers and JSON modules included", () => {
  const { code, lines, json } = fixture();
  const owners = attribute(code, json);
  const bytes = (name) => owners.get(name)?.bytes ?? 0;
  assert.equal(bytes("left-pad"), lines[1].length);
  assert.equal(bytes("icons"), lines[2].length);
  assert.equal(bytes("(app code)"), lines[3].length);
  assert.equal(bytes("(unmapped)"), lines[0].length + lines[4].length);
  const total = [...owners.values()].reduce((sum, e) => sum + e.bytes, 0);
  assert.equal(total, code.length - (lines.length - 1));
});

test("an indexed map (a section per module) attributes like a plain one", () => {
  const code = "var a=1;\nvar b=2;var c=3;";
  const sectioned = {
    version: 3,
    sections: [
      {
        offset: { line: 0, column: 0 },
        map: { sources: ["/node_modules/left-pad/index.js"], mappings: "AAAA" },
      },
      {
        offset: { line: 1, column: 0 },
        map: { sources: ["/src/App.tsx"], mappings: "AAAA" },
      },
      {
        offset: { line: 1, column: 8 },
        map: { sources: ["/node_modules/@scope/pkg/c.js"], mappings: "AAAA" },
      },
    ],
  };
  const owners = attribute(code, sectioned);
  assert.deepEqual(
    Object.fromEntries([...owners].map(([name, entry]) => [name, entry.bytes])),
    { "left-pad": 8, "(app code)": 8, "@scope/pkg": 8 },
  );
});
