/*
 * Small invented modules are passed to the import checker as path and text pairs, and the problems
 * it returns are compared with what the rules call for. Nothing is read from disk: a file's layer
 * follows from its path alone. The two tables check one importing file at a time, first the
 * refusals and then the allowed imports. The cycle tests pass several files together, because a
 * cycle is found only when each import leads to another file of the same list.
 */
import { describe, expect, it } from "vitest";
import { importsOf, problemsOf } from "./check_imports.mjs";

/**
 * This folder need not exist, but the path must be absolute: the cycle search looks up resolved,
 * and so absolute, import targets among the given file paths.
 */
const root = "/repo";
/**
 * With a single source the import's target is not among the known files, so no cycle can be
 * reported and only the rules based on paths and import names come into play.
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
    // The import spread over several lines is found too, because the pattern accepts anything but
    // a quote between the keyword and "from". The order is that of the text, whichever form
    // matched.
    expect(importsOf(text)).toEqual(["./a", "./b", "./c", "./d.css", "./e", "./f"]);
  });

  // Each row holds a title, the importing file's path, its text and a part of the expected
  // message. The relative path decides the outcome: "../../controls/spinner" seen from
  // src/view/screens/trade is src/view/controls/spinner, which belongs to the controls layer.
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
      "a control importing the account core",
      "src/view/controls/day_change.tsx",
      'import { changeText } from "../../account/prices/price_history";',
      "controls must not import account",
    ],
    [
      "the shared model importing the account core",
      "src/data/model.ts",
      'import type { Transaction } from "../account/history/transactions";',
      "data must not import account",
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
    [
      "the store wording a reply",
      "server/store/ledger.ts",
      'import { fail, type Reply } from "../reply";',
      "the server's store must not import its reply",
    ],
    [
      "the store asking who is signed in",
      "server/store/tokens.ts",
      'import { session } from "../auth";',
      "the server's store must not import its auth",
    ],
    [
      "the store calling a route",
      "server/store/ledger.ts",
      'import { TRADE_TEXT } from "../routes/trade";',
      "the server's store must not import its routes",
    ],
    [
      "the database reading the store",
      "server/db.ts",
      'import type { UserRow } from "./store/users";',
      "the server's db must not import its store",
    ],
    [
      "a migration reaching the routes",
      "server/migrations/index.ts",
      'import { registerRoutes } from "../routes";',
      "the server's db must not import its routes",
    ],
    [
      "a reply looking up a session",
      "server/reply.ts",
      'import { userForToken } from "./store/tokens";',
      "the server's reply must not import its store",
    ],
  ])("refuses %s", (_, file, text, message) => {
    const problems = check(file, text);
    // One bad import must give one message. A screen may import controls, for instance, so the
    // state file importing the spinner breaks the state rule alone.
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(message);
  });

  // Rows have no message here. The route table sits directly in screens/ and so has no feature
  // folder of its own to compare, and the test file counts as layer "test", which the rule between
  // features passes over.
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
      "a control importing the shared model, the platform and another control",
      "src/view/controls/coin_rows.tsx",
      'import type { Employee } from "../../data/model";\nimport type { Prefs } from "../../platform/prefs";\nimport { DayChange } from "./day_change";',
    ],
    [
      "the route table importing every feature",
      "src/view/screens/all_screens.ts",
      'import { A } from "./trade/buy_screen";\nimport { B } from "./payouts/transfer_screen";',
    ],
    [
      "a route importing auth, replies, the store, the database and the shared helpers",
      "server/routes/payouts.ts",
      'import { session } from "../auth";\nimport { fail } from "../reply";\nimport { book } from "../store/ledger";\nimport type { Db } from "../db";\nimport { readAmount } from "../money";',
    ],
    [
      "the store importing the database, money and another store module",
      "server/store/users.ts",
      'import { type Db, statement } from "../db";\nimport { Decimal } from "../money";\nimport { book } from "./ledger";',
    ],
    [
      "a test crossing features",
      "src/view/screens/funding/fund_online_screen.test.ts",
      'import { W } from "../shell/web_view_screen.state";',
    ],
  ])("allows %s", (_, file, text) => {
    expect(check(file, text)).toEqual([]);
  });

  describe("import cycles", () => {
    // Turns a map of path to text into sources checked in one call, so that their imports can find
    // each other.
    const tree = (files) =>
      problemsOf(
        root,
        Object.entries(files).map(([file, text]) => ({ file: `${root}/${file}`, text })),
      );

    it("refuses the server's cycle from a reply through the store back to the reply", () => {
      const problems = tree({
        "server/reply.ts": 'import { userForToken } from "./store/tokens";',
        "server/store/tokens.ts": 'import type { UserRow } from "./users";',
        "server/store/users.ts": 'import { createWallets } from "./ledger";',
        "server/store/ledger.ts": 'import { fail } from "../reply";',
      });
      // The list holds more than the cycle: reply importing the store and the store importing
      // reply each break a layer rule as well, hence toContain. The search starts from the sorted
      // paths, so the cycle is told from server/reply.ts onwards.
      expect(problems).toContain(
        "import cycle: server/reply.ts -> server/store/tokens.ts -> server/store/users.ts -> server/store/ledger.ts -> server/reply.ts",
      );
    });

    it("refuses a cycle the layers allow, through a type import and a folder's index", () => {
      const problems = tree({
        "src/account/numbers.ts": 'import type { Coin } from "./coins";',
        "src/account/coins/index.ts": 'export { toCoins } from "./convert";',
        "src/account/coins/convert.ts": 'import { gourdes } from "../numbers";',
      });
      // All three files are in the account layer, so the cycle is the only problem. "./coins" has
      // no file of that name and resolves to coins/index.ts. Sorting puts coins/convert.ts first,
      // which is why the chain starts and ends there.
      expect(problems).toEqual([
        "import cycle: src/account/coins/convert.ts -> src/account/numbers.ts -> src/account/coins/index.ts -> src/account/coins/convert.ts",
      ]);
    });

    it("allows imports that meet again without going round", () => {
      const problems = tree({
        "server/routes/trade.ts":
          'import { book } from "../store/ledger";\nimport { listCoins } from "../store/coins";',
        "server/store/ledger.ts": 'import { listCoins } from "./coins";\nimport "./coins.css";',
        "server/store/coins.ts": 'import type { Db } from "../db";',
        "server/db.ts": 'import { foldEmail } from "./rules";',
      });
      // coins.ts is reached both from trade.ts and through ledger.ts, but by the second meeting it
      // is finished and no longer on the path, so it closes no cycle. The stylesheet and "./rules"
      // match no file of the tree and add no edge.
      expect(problems).toEqual([]);
    });
  });
});
