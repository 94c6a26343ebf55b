import type { Config } from "./config";
import type { Db } from "./db";
import type { HashBudget } from "./hash_budget";

/** What every route module receives: the open database, the settings, and the hashing before sign-in. */
export type AppContext = { db: Db; config: Config; hashing: HashBudget };
