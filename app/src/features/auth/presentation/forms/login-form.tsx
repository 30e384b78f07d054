/*
 * Collects the email and password and hands them to the sign-in bloc as one PressLoginButton
 * event. The button and submitting the password field share the same handler, which drops the
 * press while a sign-in or sign-out runs and stops when validation fails. The outcome comes back
 * as bloc state, and Loading is what marks the button busy.
 */
import { useIonViewWillEnter } from "@ionic/react";
import { lockClosedOutline, mailOutline } from "ionicons/icons";
import { useCallback } from "react";
import { useBlocState } from "@/core/bloc/bloc-react";
import { useTranslation } from "@/core/lang/use-translation";
import { Button } from "@/core/presentation/widgets/button";
import { Form, useFormController, useTextController } from "@/core/presentation/widgets/form-controller";
import { InputWidget } from "@/core/presentation/widgets/input-widget";
import { sl } from "@/core/registry/service-locator";
import { AuthBloc, Loading, PressLoginButton } from "../auth-bloc";

/** Email, password and the access button; validated only when the button is pressed. */
export function LoginForm() {
  const tr = useTranslation();
  const bloc = sl.get(AuthBloc);
  const busy = useBlocState(bloc) instanceof Loading;
  const form = useFormController();
  const email = useTextController();
  const password = useTextController();
  // Rejects only the exactly empty string: a single space passes and is sent as typed.
  const required = useCallback((value: string) => (value === "" ? tr("inputIsRequired") : undefined), [tr]);

  // A sign-in page shown again (after signing out) starts without the old password.
  useIonViewWillEnter(() => password.setValue(""));

  const press = () => {
    // Reads the bloc directly because `busy` is only as recent as the last render, and submitting
    // from the password field does not go through the button.
    if (bloc.state instanceof Loading) return;
    if (!form.validate()) return;
    void bloc.add(new PressLoginButton(email.value, password.value));
  };

  return (
    <Form controller={form}>
      <InputWidget
        controller={email}
        hintText={tr("email")}
        keyboardType="email"
        validator={required}
        icon={mailOutline}
        autocomplete="email"
      />
      <InputWidget
        controller={password}
        hintText={tr("password")}
        obscureText
        validator={required}
        icon={lockClosedOutline}
        autocomplete="current-password"
        onSubmit={press}
      />
      <Button label={tr("buttons.access")} busy={busy} onPress={press} />
    </Form>
  );
}
