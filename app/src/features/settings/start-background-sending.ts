import { CapacitorConnectionEvents, type ConnectionEvents } from "@/core/network/connection-events";
import { sl } from "@/core/registry/service-locator";
import { AuthBloc, Authenticated } from "@/features/auth/presentation/auth-bloc";
import { UnsentWorkSender } from "./domain/unsent-work-sender";

/** While a seller is signed in, the unsent work goes out whenever the connection may be back. */
export function startBackgroundSending(
  events: ConnectionEvents = new CapacitorConnectionEvents(),
): () => void {
  return events.onMaybeOnline(() => {
    if (sl.get(AuthBloc).state instanceof Authenticated) void sl.get(UnsentWorkSender).send();
  });
}
