// Builds the app and starts the sandbox server, which serves it on the same origin.
import { npx, run } from "./run.mjs";

const built = await run(npx, ["vite", "build", "--logLevel", "warn"]);
if (built !== 0) process.exit(built);
// The server runs in a Node process of its own, without npx or a shell between, so stopping
// this script (Ctrl-C, or a signal from whatever started it) reaches the server itself.
process.exit(await run(process.execPath, ["--import", "tsx", "server/main.ts"]));
