// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { AppLocale } from "@/core/lang/app-locale";
import { AppTranslations } from "@/core/lang/app-translations";
import { TranslationService } from "@/core/lang/translation-service";
import { TranslationProvider } from "@/core/lang/use-translation";
import { setUpIonicForTests } from "@/core/presentation/testing/ionic-test-setup";
import { Button } from "./button";
import { Form, useFormController, useTextController } from "./form-controller";
import { InputWidget } from "./input-widget";

// Runs once, ahead of the first test, so the setup is in place for each render below.
beforeAll(setUpIonicForTests);

// Unmounts what a test rendered, so one test's components and their state don't reach the next.
afterEach(cleanup);

/**
 * `InputWidget` asks for a translation function to name its eye button, so its tests render under
 * this provider; the `Button` test renders without it.
 */
const translations = new TranslationService(new AppTranslations(new AppLocale()));
const renderTranslated = (ui: React.ReactElement) =>
  render(<TranslationProvider service={translations}>{ui}</TranslationProvider>);

describe("Button", () => {
  it("runs the action when pressed, and ignores presses while busy", () => {
    const onPress = vi.fn();
    const { container, rerender } = render(<Button label="Acceder" onPress={onPress} />);
    const button = container.querySelector("ion-button")!;
    expect(button.textContent).toBe("Acceder");
    fireEvent.click(button);
    expect(onPress).toHaveBeenCalledTimes(1);
    // The `button` node found earlier is read again after this, so the checks below rely on the
    // busy state changing that element in place.
    rerender(<Button label="Acceder" onPress={onPress} busy />);
    expect(container.querySelector("ion-spinner")).not.toBeNull();
    expect(button.textContent).toBe("");
    fireEvent.click(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

/**
 * A small form wired as a page would do it: `InputWidget` registers itself through the `Form`
 * context, so `form.validate()` reaches it without a direct reference. The `&&` lets `onValid` run
 * only when validation returned true.
 */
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
  it("shows the crossed eye until the eye is pressed, the button named for what it does", () => {
    const { container } = renderTranslated(<LoginLikeForm onValid={() => {}} />);
    // A function, not a stored node, so a read after the click sees what is on the page then.
    const eye = () => container.querySelector(".input-widget__eye ion-icon")!;
    const button = () => container.querySelector(".input-widget__eye")!;
    expect(eye().getAttribute("data-eye")).toBe("off");
    expect(button().getAttribute("aria-label")).toBe("Mostrar contraseña");
    act(() => {
      fireEvent.click(button());
    });
    expect(eye().getAttribute("data-eye")).toBe("on");
    expect(button().getAttribute("aria-label")).toBe("Ocultar contraseña");
  });

  it("shows the validator's message only once the form is validated", () => {
    const onValid = vi.fn();
    const { container } = renderTranslated(<LoginLikeForm onValid={onValid} />);
    const message = () => container.querySelector(".input-widget__message")!.textContent;
    expect(message()).toBe("");
    act(() => {
      fireEvent.click(container.querySelector(".velmor-button")!);
    });
    // The password is still "", so the validator returns its text, `validate` gives false and
    // `onValid` is skipped.
    expect(message()).toBe("El campo es requerido");
    expect(onValid).not.toHaveBeenCalled();
  });
});
