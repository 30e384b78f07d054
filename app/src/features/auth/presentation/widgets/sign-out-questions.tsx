/*
 * Shows the state of a `SignOutBloc` as a progress overlay and two alerts, and turns the buttons
 * pressed into events for it. The bloc decides whether work blocks the sign-out; the only state
 * kept here is whether the second confirmation is open. Discarding therefore takes two steps: the
 * first alert opens the confirmation, and only the confirmation adds `DiscardAndSignOut`.
 */
import { IonAlert, IonLoading, useIonRouter } from "@ionic/react";
import { useState } from "react";
import { useBlocState } from "@/core/bloc/bloc-react";
import { useTranslation } from "@/core/lang/use-translation";
import { freshPath } from "@/core/presentation/navigation/session-paths";
import {
  CancelSignOut,
  DiscardAndSignOut,
  RequestSignOut,
  type SignOutBloc,
  SignOutBlocked,
  SignOutSending,
} from "@/features/auth/presentation/sign-out-bloc";

/**
 * What signing out asks when work is still waiting to be sent: try again, look at it, or discard it. On
 * the sign-in page (`signedIn` false) nothing can be sent or shown, so only discarding is offered.
 */
export function SignOutQuestions({ bloc, signedIn = true }: { bloc: SignOutBloc; signedIn?: boolean }) {
  const tr = useTranslation();
  const router = useIonRouter();
  const state = useBlocState(bloc);
  const [confirming, setConfirming] = useState(false);
  // A blocked state with three zeros, which the bloc emits when the counts cannot be read, still
  // opens the question: the test is on the type of the state, not on its counts.
  const blocked = state instanceof SignOutBlocked ? state : null;
  // `replace` with a string changes the first match only, so a translation can use each
  // placeholder once.
  const waiting = blocked
    ? tr("signOut.waiting")
        .replace("{orders}", String(blocked.orders))
        .replace("{visits}", String(blocked.visits))
        .replace("{locations}", String(blocked.locations))
    : "";

  return (
    <>
      <IonLoading isOpen={state instanceof SignOutSending} message={tr("signOut.sending")} />
      <IonAlert
        isOpen={blocked !== null && !confirming}
        header={tr("logOut")}
        message={waiting}
        backdropDismiss={false}
        buttons={[
          ...(signedIn
            ? [
                { text: tr("signOut.retry"), handler: () => void bloc.add(new RequestSignOut()) },
                {
                  text: tr("signOut.showOrders"),
                  // Cancelling leaves the blocked state, so the question does not stay open over
                  // the orders page.
                  handler: () => {
                    void bloc.add(new CancelSignOut());
                    router.push(freshPath("/home/orders"), "forward", "push");
                  },
                },
              ]
            : []),
          { text: tr("signOut.discard"), role: "destructive", handler: () => setConfirming(true) },
          { text: tr("cancel"), role: "cancel", handler: () => void bloc.add(new CancelSignOut()) },
        ]}
      />
      <IonAlert
        isOpen={confirming}
        header={tr("signOut.discard")}
        message={tr("signOut.discardConfirm")}
        backdropDismiss={false}
        buttons={[
          {
            text: tr("cancel"),
            role: "cancel",
            // Both steps are needed: closing the confirmation alone would leave the state blocked,
            // and the first alert would open again.
            handler: () => {
              setConfirming(false);
              void bloc.add(new CancelSignOut());
            },
          },
          {
            text: tr("signOut.discard"),
            role: "destructive",
            handler: () => {
              setConfirming(false);
              void bloc.add(new DiscardAndSignOut());
            },
          },
        ]}
      />
    </>
  );
}
