/*
 * Shows the login form and, while the sign-in state is a refusal over another user's unsent work,
 * an alert above it with the counts and a discard button. That button adds ReviewUnsentWork to the
 * sign-out bloc, and SignOutQuestions receives the same bloc, so the questions follow from the
 * press.
 */
import { IonText } from "@ionic/react";
import { useMemo } from "react";
import { useBlocState } from "@/core/bloc/bloc-react";
import { useTranslation } from "@/core/lang/use-translation";
import { AuthLayout } from "@/core/presentation/layouts/auth-layout";
import { Button } from "@/core/presentation/widgets/button";
import { sl } from "@/core/registry/service-locator";
import { AuthBloc, RefusedForOtherUsersWork } from "../auth-bloc";
import { LoginForm } from "../forms/login-form";
import { ReviewUnsentWork, SignOutBloc } from "../sign-out-bloc";
import { SignOutQuestions } from "../widgets/sign-out-questions";

/**
 * The sign-in page. A sign-in refused over another user's unsent work says how much waits and offers to
 * discard it, after the same two questions as signing out.
 */
export function LoginPage() {
  const tr = useTranslation();
  const state = useBlocState(sl.get(AuthBloc));
  // Looked up once per mounted page, so the button and the questions keep sharing one bloc across
  // renders.
  const signOut = useMemo(() => sl.get(SignOutBloc), []);
  // Null again as soon as a new attempt emits Loading, which removes the alert while that attempt
  // runs.
  const refused = state instanceof RefusedForOtherUsersWork ? state : null;
  return (
    <AuthLayout>
      <section aria-label={tr("loginTitle")}>
        {refused && (
          <div role="alert" className="velmor-other-users-work">
            <IonText color="danger">
              <p>
                {tr("session.otherUsersWork")
                  .replace("{orders}", String(refused.waiting.orders))
                  .replace("{visits}", String(refused.waiting.visits))
                  .replace("{locations}", String(refused.waiting.locations))}
              </p>
            </IonText>
            <Button
              label={tr("session.discardOtherUsersWork")}
              onPress={() => void signOut.add(new ReviewUnsentWork())}
            />
          </div>
        )}
        <LoginForm />
      </section>
      <SignOutQuestions bloc={signOut} signedIn={false} />
    </AuthLayout>
  );
}
