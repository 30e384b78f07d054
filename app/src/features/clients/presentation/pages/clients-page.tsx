import { IonSpinner } from "@ionic/react";
import { searchOutline } from "ionicons/icons";
import { useEffect } from "react";
import { useBloc, useBlocState } from "@/core/bloc/bloc-react";
import { useTranslation } from "@/core/lang/use-translation";
import { DashLayout } from "@/core/presentation/layouts/dash-layout";
import { usePageStack } from "@/core/presentation/navigation/page-stack";
import { useDataIncomplete, useWhenSyncFinishes } from "@/core/presentation/use-last-sync";
import { DataIncompleteNotice } from "@/core/presentation/widgets/data-incomplete-notice";
import { useTextController } from "@/core/presentation/widgets/form-controller";
import { InputWidget } from "@/core/presentation/widgets/input-widget";
import { sl } from "@/core/registry/service-locator";
import {
  ClientsBloc,
  ClientsError,
  ClientsInitial,
  ClientsLoaded,
  ClientsLoading,
  LoadClients,
  LoadClientsBySearch,
} from "../clients-bloc";
import { ClientsList } from "../widgets/clients-list";

/** The clients of the branch's sellers: a search over code and description, the count, the cards. */
export function ClientsPage() {
  const tr = useTranslation();
  const bloc = useBloc(() => sl.get(ClientsBloc));
  const state = useBlocState(bloc);
  const search = useTextController();
  const { open } = usePageStack();
  const incomplete = useDataIncomplete();
  useWhenSyncFinishes(
    () => void bloc.add(search.value ? new LoadClientsBySearch(search.value) : new LoadClients()),
  );

  useEffect(() => {
    if (state instanceof ClientsInitial) void bloc.add(new LoadClients());
  }, [state, bloc]);

  return (
    <DashLayout title={tr("clients")}>
      <div className="clients-page">
        <InputWidget
          controller={search}
          hintText={tr("client.search")}
          icon={searchOutline}
          onChanged={(text) => void bloc.add(new LoadClientsBySearch(text))}
          autocomplete="off"
        />
        {state instanceof ClientsLoading && (
          <div className="velmor-centered">
            <IonSpinner name="circular" />
          </div>
        )}
        {state instanceof ClientsError && <p className="clients-page__error">{state.message}</p>}
        {state instanceof ClientsLoaded && state.clients.length === 0 && incomplete && !search.value ? (
          <DataIncompleteNotice text={tr("dataIncomplete")} />
        ) : (
          state instanceof ClientsLoaded && (
            <>
              <p className="clients-page__count">{`Clientes: ${state.clients.length} asignados`}</p>
              <ClientsList clients={state.clients} onOpen={(client) => open("clientProfile", { client })} />
            </>
          )
        )}
      </div>
    </DashLayout>
  );
}
