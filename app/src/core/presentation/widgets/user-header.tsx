import { IonSpinner } from "@ionic/react";
import { useSessionPhase } from "@/core/middleware/session-view";
import { AvatarWithInitials } from "./avatar-with-initials";

/** The signed-in user: avatar with initials, name and email; a spinner while nobody is signed in. */
export function UserHeader() {
  const state = useSessionPhase();
  if (state.kind !== "signedIn") {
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
