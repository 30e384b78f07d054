// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { type PageStack, PageStackHost, useIsPushedPage, usePageStack } from "./page-stack";

afterEach(cleanup);

/**
 * Every Probe writes the same context value here on each render. The value changes with the depth,
 * so all probes render again and the variable holds the current stack after each act.
 */
let stack: PageStack;
function Probe({ name }: { name: string }) {
  stack = usePageStack();
  return <p>{`${name}${useIsPushedPage() ? " (pushed)" : ""}`}</p>;
}

/**
 * The pattern matches elements with at least one character of text of their own, so wrappers are
 * left out. The result follows document order, bottom page first, and includes covered pages,
 * which stay mounted.
 */
const texts = () => screen.queryAllByText(/./).map((element) => element.textContent);

/** Presses the hardware back button the way Ionic reports it: handlers register, the highest runs. */
function pressBack() {
  const handlers: Array<{ priority: number; handler: () => void }> = [];
  const event = new CustomEvent("ionBackButton", {
    detail: { register: (priority: number, handler: () => void) => handlers.push({ priority, handler }) },
  });
  // Dispatching is synchronous, so every listener has registered its handler by the time the list
  // is sorted.
  document.dispatchEvent(event);
  // With no page pushed the host does not listen, the list stays empty and nothing is called.
  handlers.sort((a, b) => b.priority - a.priority)[0]?.handler();
}

describe("pages pushed without a route", () => {
  it("push, replace, pop and clear keep the routed page underneath", () => {
    render(
      <PageStackHost>
        <Probe name="orders" />
      </PageStackHost>,
    );
    expect(texts()).toEqual(["orders"]);
    act(() => stack.push(<Probe name="form" />));
    act(() => stack.push(<Probe name="visit" />));
    expect(texts()).toEqual(["orders", "form (pushed)", "visit (pushed)"]);
    expect(stack.depth).toBe(2);
    act(() => stack.replaceTop(<Probe name="plan" />));
    expect(texts()).toEqual(["orders", "form (pushed)", "plan (pushed)"]);
    act(() => stack.pop());
    expect(texts()).toEqual(["orders", "form (pushed)"]);
    act(() => stack.clear());
    // Popping the already empty stack must leave the routed page alone.
    act(() => stack.pop());
    expect(texts()).toEqual(["orders"]);
  });

  it("the hardware back button takes the top page off, and does nothing without one", () => {
    render(
      <PageStackHost>
        <Probe name="orders" />
      </PageStackHost>,
    );
    act(() => pressBack());
    expect(texts()).toEqual(["orders"]);
    act(() => stack.push(<Probe name="form" />));
    act(() => pressBack());
    expect(texts()).toEqual(["orders"]);
  });
});
