import { createRoot } from "react-dom/client";
import { MyApp } from "./my_app";
import "./styles.css";

/** Starts the platform bindings, then the app. */
export function main(): void {
  const root = document.getElementById("root");
  if (!root) throw new Error("no #root element");
  createRoot(root).render(<MyApp />);
}

main();
