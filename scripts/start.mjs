// Builds the app and starts the sandbox server, which serves it on the same origin.
import { npx, run } from "./run.mjs";

const built = await run(npx, ["vite", "build", "--logLevel", "warn"]);
if (built !== 0) process.exit(built);
process.exit(await run(npx, ["tsx", "server/main.ts"]));
