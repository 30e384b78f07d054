import { useTranslation } from "@/core/lang/use-translation";
import { AuthLayout } from "@/core/presentation/layouts/auth-layout";
import { LoginForm } from "../forms/login-form";

/** The sign-in page. */
export function LoginPage() {
  const tr = useTranslation();
  return (
    <AuthLayout>
      <section aria-label={tr("loginTitle")}>
        <LoginForm />
      </section>
    </AuthLayout>
  );
}
