// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { setUpIonicForTests } from "@/core/presentation/testing/ionic-test-setup";
import { Form, useFormController, useTextController } from "../forms/form-controller";
import { Button } from "./button";
import { InputWidget } from "./input-widget";

beforeAll(setUpIonicForTests);

afterEach(cleanup);

describe("Button", () => {
  it("runs the action when pressed, and ignores presses while busy", () => {
    const onPress = vi.fn();
    const { container, rerender } = render(<Button label="Acceder" onPress={onPress} />);
    const button = container.querySelector("ion-button")!;
    expect(button.textContent).toBe("Acceder");
    fireEvent.click(button);
    expect(onPress).toHaveBeenCalledTimes(1);
    rerender(<Button label="Acceder" onPress={onPress} busy />);
    expect(container.querySelector("ion-spinner")).not.toBeNull();
    expect(button.textContent).toBe("");
    fireEvent.click(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

function LoginLikeForm({ onValid }: { onValid: () => void }) {
  const form = useFormController();
  const password = useTextController();
  return (
    <Form controller={form}>
      <InputWidget
        controller={password}
        hintText="Contraseña"
        obscureText
        validator={(v) => (v === "" ? "El campo es requerido" : undefined)}
      />
      <Button label="Acceder" onPress={() => form.validate() && onValid()} />
    </Form>
  );
}

describe("InputWidget", () => {
  it("shows the crossed eye until the eye is pressed", () => {
    const { container } = render(<LoginLikeForm onValid={() => {}} />);
    const eye = () => container.querySelector(".input-widget__eye ion-icon")!;
    expect(eye().getAttribute("data-eye")).toBe("off");
    act(() => {
      fireEvent.click(container.querySelector(".input-widget__eye")!);
    });
    expect(eye().getAttribute("data-eye")).toBe("on");
  });

  it("shows the validator's message only once the form is validated", () => {
    const onValid = vi.fn();
    const { container } = render(<LoginLikeForm onValid={onValid} />);
    const message = () => container.querySelector(".input-widget__message")!.textContent;
    expect(message()).toBe("");
    act(() => {
      fireEvent.click(container.querySelector(".velmor-button")!);
    });
    expect(message()).toBe("El campo es requerido");
    expect(onValid).not.toHaveBeenCalled();
  });
});
