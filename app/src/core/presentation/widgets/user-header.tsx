import { IonSpinner } from "@ionic/react";
import { useBlocState } from "@/core/bloc/bloc-react";
import { sl } from "@/core/registry/service-locator";
import { AuthBloc, Authenticated } from "@/features/auth/presentation/auth-bloc";
import { AvatarWithInitials } from "./avatar-with-initials";

/** The signed-in user: avatar with initials, name and email; a spinner while nobody is signed in. */
export function UserHeader() {
  const state = useBlocState(sl.get(AuthBloc));
  if (!(state instanceof Authenticated)) {
    return (
      <div className="user-header user-header--waiting">
        <IonSpinner name="circular" />
      </div>
    );
  }
  return (
    <div className="user-header">
      <AvatarWithInitials name={state.user.name} size="12vw" />
      <div className="user-header__name">{state.user.name}</div>
      <div className="user-header__email">{state.user.email}</div>
    </div>
  );
}
