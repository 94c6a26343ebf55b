/*
 * Feeds small made-up modules to the import checker and looks at the messages it returns. The
 * rules depend only on a file's path and its text, so no source tree is needed on disk. One table
 * holds imports that must be refused, the other neighbouring cases that must pass, which keeps the
 * rules from growing too strict.
 */
import { describe, expect, it } from "vitest";
import { importsOf, problemsOf } from "./check_imports.mjs";

const root = "/repo";
/**
 * Runs the rules on a single module; `file` is relative to the root and is made absolute because
 * problemsOf derives layers and import targets from absolute paths.
 */
const check = (file, text) => problemsOf(root, [{ file: `${root}/${file}`, text }]);

describe("the import rules", () => {
  it("reads every form of import, side effects included", () => {
    const text = [
      'import a from "./a";',
      'import type { B } from "./b";',
      'export { c } from "./c";',
      'import "./d.css";',
      'const e = import("./e");',
      'import {\n  f,\n} from "./f";',
    ].join("\n");
    // The order matters too, as matches are collected in text order. The last import checks that a
    // brace list spread over several lines is still matched.
    expect(importsOf(text)).toEqual(["./a", "./b", "./c", "./d.css", "./e", "./f"]);
  });

  // Each row holds a title, the importing file, its text and part of the expected message.
  // Relative sources resolve from the file's folder: "../../controls/spinner" in
  // src/view/screens/trade becomes src/view/controls/spinner.
  it.each([
    [
      "a state file importing React",
      "src/view/screens/trade/buy_screen.state.ts",
      'import { useState } from "react";',
      "must not import react",
    ],
    [
      "a state file importing a control",
      "src/view/screens/trade/buy_screen.state.ts",
      'import { Spinner } from "../../controls/spinner";',
      "must not import controls",
    ],
    [
      "a state file importing styles for their side effect",
      "src/view/screens/trade/buy_screen.state.ts",
      'import "./buy_screen.module.css";',
      "must not import styles",
    ],
    [
      "a feature importing another feature",
      "src/view/screens/funding/fund_online_screen.tsx",
      'import { digitsOnly } from "../payouts/payout_form.state";',
      "the funding screens must not import the payouts screens",
    ],
    [
      "the account core importing a screen",
      "src/account/coins.ts",
      'import { X } from "../view/screens/trade/buy_screen.state";',
      "account must not import screens",
    ],
    [
      "forms importing controls",
      "src/view/forms/confirm_flow.ts",
      'import { X } from "../controls/dialogs";',
      "forms must not import controls",
    ],
    [
      "a plugin outside the platform layer",
      "src/view/screens/shell/help_screen.tsx",
      'import "@capacitor/app";',
      "only src/platform may import @capacitor/app",
    ],
    [
      "the server importing the app",
      "server/routes/trade.ts",
      'import { x } from "../../src/account/numbers";',
      "the server must not import the app",
    ],
  ])("refuses %s", (_, file, text, message) => {
    const problems = check(file, text);
    // Exactly one message, so rules must not overlap. A state file importing a control breaks only
    // the state rule, since the screens layer itself may use controls; a server file has no layer,
    // so the layer table adds nothing.
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(message);
  });

  it.each([
    [
      "a view importing its state, controls, forms and styles",
      "src/view/screens/trade/buy_screen.tsx",
      'import { S } from "./buy_screen.state";\nimport { Spinner } from "../../controls/spinner";\nimport { ConfirmFlow } from "../../forms/confirm_flow";\nimport styles from "./buy_screen.module.css";\nimport { useState } from "react";',
    ],
    [
      "a state file importing forms, the account core and navigation",
      "src/view/screens/trade/buy_screen.state.ts",
      'import { ConfirmFlow } from "../../forms/confirm_flow";\nimport { apiUrl } from "../../../account/protocol";\nimport { ScreenState } from "../../../navigation/screen_state";',
    ],
    [
      "the route table importing every feature",
      "src/view/screens/all_screens.ts",
      'import { A } from "./trade/buy_screen";\nimport { B } from "./payouts/transfer_screen";',
    ],
    [
      "a test crossing features",
      "src/view/screens/funding/fund_online_screen.test.ts",
      'import { W } from "../shell/web_view_screen.state";',
    ],
  ])("allows %s", (_, file, text) => {
    // The last two rows pass for different reasons: all_screens.ts lies directly in screens/ and
    // so has no feature of its own, while a .test.ts file belongs to the test layer, where the
    // feature rule does not apply.
    expect(check(file, text)).toEqual([]);
  });
});
