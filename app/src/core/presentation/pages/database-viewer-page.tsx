/*
 * Draws the viewer from the bloc's current state: a progress bar until the table names arrive, the
 * message after a failure, otherwise the picker with the chosen table's rows. Picking a table only
 * sends an event; the grid changes when the bloc answers with a new ready state. The page needs a
 * PageStackHost above it, because its back button takes it off that stack.
 */
import {
  IonButton,
  IonContent,
  IonIcon,
  IonPage,
  IonProgressBar,
  IonSelect,
  IonSelectOption,
} from "@ionic/react";
import { arrowBack } from "ionicons/icons";
import { useEffect } from "react";
import { useBloc, useBlocState } from "@/core/bloc/bloc-react";
import { useTranslation } from "@/core/lang/use-translation";
import { DatabaseInspector } from "@/core/presentation/database-inspector";
import { sl } from "@/core/registry/service-locator";
import { usePageStack } from "../navigation/page-stack";
import {
  CloseDatabaseViewer,
  DatabaseViewerBloc,
  DatabaseViewerFailed,
  DatabaseViewerReady,
  OpenDatabaseViewer,
  SelectTable,
} from "./database-viewer-bloc";

/**
 * Null and undefined both read "null", while an empty string stays an empty cell and 0 shows as
 * "0", so a missing value can be told from an empty one.
 */
const cell = (value: unknown) => (value === null || value === undefined ? "null" : String(value));

/** The local tables and the rows of the one picked (debug builds); its connection closes with the page. */
export function DatabaseViewerPage() {
  const tr = useTranslation();
  const { pop } = usePageStack();
  // The inspector comes from the service locator, so it has to be registered before this page is
  // rendered.
  const bloc = useBloc(() => new DatabaseViewerBloc(sl.get(DatabaseInspector)));
  const state = useBlocState(bloc);

  // Effects run after the first render, so the page first appears in the opening state with its
  // progress bar. The cleanup runs on unmount, however the page was left, and cannot wait for the
  // connection to close.
  useEffect(() => {
    void bloc.add(new OpenDatabaseViewer());
    return () => void bloc.add(new CloseDatabaseViewer());
  }, [bloc]);

  // Contents are null only until a table is picked, which shows the prompt; a picked table without
  // rows still shows its column headings. Cells are looked up by column name, so the headings and
  // the cells keep the same order.
  return (
    <IonPage className="database-viewer">
      <IonContent>
        <IonButton fill="clear" className="database-viewer__back" onClick={pop} aria-label={tr("back")}>
          <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
        </IonButton>
        {state instanceof DatabaseViewerFailed && <p className="database-viewer__error">{state.message}</p>}
        {!(state instanceof DatabaseViewerReady) && !(state instanceof DatabaseViewerFailed) && (
          <IonProgressBar type="indeterminate" />
        )}
        {state instanceof DatabaseViewerReady && (
          <div className="database-viewer__column">
            <div className="database-viewer__data">
              {state.contents === null ? (
                <p className="velmor-centered">Select a table to view its data</p>
              ) : (
                <table className="database-viewer__table">
                  <thead>
                    <tr>
                      {state.contents.columns.map((column) => (
                        <th key={column}>{column}</th>
                      ))}
                    </tr>
                  </thead>
                  <tbody>
                    {state.contents.rows.map((row, index) => (
                      // biome-ignore lint/suspicious/noArrayIndexKey: rows of any table have no key of their own
                      <tr key={index}>
                        {state.contents!.columns.map((column) => (
                          <td key={column}>{cell(row[column])}</td>
                        ))}
                      </tr>
                    ))}
                  </tbody>
                </table>
              )}
            </div>
            <IonSelect
              placeholder="Select a table"
              aria-label="Select a table"
              value={state.selected ?? undefined}
              interface="action-sheet"
              onIonChange={(event) => void bloc.add(new SelectTable(String(event.detail.value)))}
            >
              {state.tables.map((table) => (
                <IonSelectOption key={table} value={table}>
                  {table}
                </IonSelectOption>
              ))}
            </IonSelect>
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
