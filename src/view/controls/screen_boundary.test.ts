/*
 * Tests the boundary as a plain object, without mounting it: its methods are called by hand and
 * the returned element tree is searched for texts and click handlers.
 */
import { isValidElement, type ReactElement, type ReactNode } from "react";
import { describe, expect, it, vi } from "vitest";
import { BOUNDARY_TEXT, ScreenBoundary } from "./screen_boundary";

/** Every text and click handler in a rendered element tree (no DOM needed). */
function walk(node: ReactNode, texts: string[], clicks: Record<string, () => void>): void {
  if (typeof node === "string") texts.push(node);
  // An array is not a valid element, so after its children are walked the next check ends this
  // call.
  if (Array.isArray(node)) for (const child of node) walk(child, texts, clicks);
  if (!isValidElement(node)) return;
  const element = node as ReactElement<{ children?: ReactNode; message?: string; onClick?: () => void }>;
  const { children, message, onClick } = element.props;
  // Components in the tree are never run, so the error box's text can only be read from its
  // `message` prop.
  if (message) texts.push(message);
  // Handlers are filed under the button's text, which is how the test presses them later.
  if (onClick && typeof children === "string") clicks[children] = onClick;
  walk(children, texts, clicks);
}

describe("ScreenBoundary", () => {
  it("shows its children until one throws, then the message with a retry and a way back", () => {
    const onBack = vi.fn();
    const boundary = new ScreenBoundary({ children: "the screen", onBack });
    expect(boundary.render()).toBe("the screen");
    expect(ScreenBoundary.getDerivedStateFromError()).toEqual({ failed: true });

    // Stands in for React, which would merge the result of `getDerivedStateFromError` into the
    // state after a throw.
    boundary.state = { failed: true };
    const texts: string[] = [];
    const clicks: Record<string, () => void> = {};
    walk(boundary.render(), texts, clicks);
    expect(texts).toEqual([BOUNDARY_TEXT.message, BOUNDARY_TEXT.retry, BOUNDARY_TEXT.back]);
    clicks[BOUNDARY_TEXT.back]?.();
    expect(onBack).toHaveBeenCalledOnce();
    // An unmounted component cannot update its state, so the call is caught and only its argument
    // is checked.
    const setState = vi.spyOn(boundary, "setState").mockImplementation(() => {});
    clicks[BOUNDARY_TEXT.retry]?.();
    expect(setState).toHaveBeenCalledWith({ failed: false });
  });
});
