import type { Config } from "./config";
import type { Db } from "./db";

/** What every route module receives: the open database and the settings. */
export type AppContext = { db: Db; config: Config };
