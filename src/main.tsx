import { createRoot } from "react-dom/client";
import { MyApp } from "./my_app";
import { startAppWorkerWhenQuiet } from "./platform/app_worker";
import "./styles.css";

/** Starts the platform bindings, then the app. */
export function main(): void {
  const root = document.getElementById("root");
  if (!root) throw new Error("no #root element");
  // The web build keeps its files for a start without network (the phone build has them
  // already); it fetches them once a signed-in user's home is up and the page's own loads are done.
  createRoot(root).render(<MyApp onSignedIn={() => startAppWorkerWhenQuiet()} />);
}

main();
