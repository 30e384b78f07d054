/*
 * Shows the client list with its search box and, on a wide screen, the chosen client's profile
 * next to it. User actions and finished syncs become events on one ClientsBloc, and the state it
 * emits picks what is drawn: spinner, error text, incomplete-data notice or count with cards. A
 * tapped card takes one of two paths: on a wide screen it is kept in `chosen` and drawn in the
 * side section, otherwise it is pushed on the page stack.
 */
import { IonSpinner } from "@ionic/react";
import { searchOutline } from "ionicons/icons";
import { useEffect, useState } from "react";
import { useBloc, useBlocState } from "@/core/bloc/bloc-react";
import { useTranslation } from "@/core/lang/use-translation";
import { DashLayout } from "@/core/presentation/layouts/dash-layout";
import { usePageStack } from "@/core/presentation/navigation/page-stack";
import { useDataIncomplete, useWhenSyncFinishes } from "@/core/presentation/use-last-sync";
import { DataIncompleteNotice } from "@/core/presentation/widgets/data-incomplete-notice";
import { useTextController } from "@/core/presentation/widgets/form-controller";
import { InputWidget } from "@/core/presentation/widgets/input-widget";
import { sl } from "@/core/registry/service-locator";
import type { Client } from "../../domain/entities";
import {
  ClientsBloc,
  ClientsError,
  ClientsInitial,
  ClientsLoaded,
  ClientsLoading,
  LoadClients,
  LoadClientsBySearch,
} from "../clients-bloc";
import { useWideScreen } from "../wide-screen";
import { ClientsList } from "../widgets/clients-list";
import "@/theme/clients.css";
import { ClientCreateActions, ClientProfile } from "./client-profile-page";

/**
 * The clients of the branch's sellers: a search over code and description, the count, the cards. A card
 * opens the client's profile as a page of its own, or, on a screen wide enough, beside the list.
 */
export function ClientsPage() {
  const tr = useTranslation();
  const bloc = useBloc(() => sl.get(ClientsBloc));
  const state = useBlocState(bloc);
  const search = useTextController();
  const { open } = usePageStack();
  const incomplete = useDataIncomplete();
  // A finished sync must not throw away what the user typed: with "abc" in the box the search for
  // "abc" runs again, and only an empty box reloads the full list.
  useWhenSyncFinishes(
    () => void bloc.add(search.value ? new LoadClientsBySearch(search.value) : new LoadClients()),
  );
  const wide = useWideScreen();
  // Stays set when the window narrows; the side section and its create actions are hidden then,
  // and return with the same client once the window is wide again.
  const [chosen, setChosen] = useState<Client | null>(null);
  const openProfile = (client: Client) => (wide ? setChosen(client) : open("clientProfile", { client }));

  // The effect runs again on each state change, but the check lets the first load start only from
  // ClientsInitial.
  useEffect(() => {
    if (state instanceof ClientsInitial) void bloc.add(new LoadClients());
  }, [state, bloc]);

  // An empty result counts as incomplete data only while the search box is empty; a search without
  // matches shows a count of 0 instead. The key on ClientProfile mounts a fresh profile for each
  // client, so component state of the previous one does not carry over.
  return (
    <DashLayout
      title={tr("clients")}
      floatingActionButton={wide && chosen ? <ClientCreateActions client={chosen} /> : undefined}
    >
      <div className={wide ? "clients-page clients-page--split" : "clients-page"}>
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
              <ClientsList
                clients={state.clients}
                onOpen={openProfile}
                chosenId={wide ? (chosen?.id ?? null) : null}
              />
            </>
          )
        )}
      </div>
      {wide && (
        <section className="clients-page__profile" aria-label={tr("clientProfile")}>
          {chosen ? (
            <ClientProfile key={chosen.id} client={chosen} />
          ) : (
            <p className="clients-page__choose">Elige un cliente para ver su perfil.</p>
          )}
        </section>
      )}
    </DashLayout>
  );
}
