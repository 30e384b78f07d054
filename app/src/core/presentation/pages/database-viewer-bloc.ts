/*
 * Turns viewer events into the states a page can draw, over one inspection session that the
 * handlers share. Opening emits the table names, selecting reads through the same session and
 * emits names and contents together, and closing gives the connection up. The session is kept as a
 * promise, so an event that arrives while the connection is still opening waits for it.
 */
import { Bloc } from "@/core/bloc/bloc";
import type {
  DatabaseInspector,
  InspectionSession,
  TableContents,
} from "@/core/presentation/database-inspector";
import { ValueObject } from "@/core/utils/value-equality";

export abstract class DatabaseViewerEvent extends ValueObject {}
export class OpenDatabaseViewer extends DatabaseViewerEvent {}
export class SelectTable extends DatabaseViewerEvent {
  constructor(readonly table: string) {
    super();
  }
}
export class CloseDatabaseViewer extends DatabaseViewerEvent {}

export abstract class DatabaseViewerState extends ValueObject {}
export class DatabaseViewerOpening extends DatabaseViewerState {}
export class DatabaseViewerReady extends DatabaseViewerState {
  constructor(
    readonly tables: readonly string[],
    readonly selected: string | null = null,
    readonly contents: TableContents | null = null,
  ) {
    super();
  }
}
export class DatabaseViewerFailed extends DatabaseViewerState {
  constructor(readonly message: string) {
    super();
  }
}

/** The developer's look at the local tables: a read-only connection of its own, closed with the page. */
export class DatabaseViewerBloc extends Bloc<DatabaseViewerEvent, DatabaseViewerState> {
  private session: Promise<InspectionSession> | null = null;

  constructor(inspector: DatabaseInspector) {
    super(new DatabaseViewerOpening());
    this.on(OpenDatabaseViewer, async (_event, emit) => {
      // A repeated open event reuses the session instead of opening a second connection.
      this.session ??= inspector.open();
      try {
        emit(new DatabaseViewerReady((await this.session).tables));
      } catch (error) {
        // Drops the rejected promise so that a later open event tries afresh.
        this.session = null;
        emit(new DatabaseViewerFailed(String(error)));
      }
    });
    this.on(SelectTable, async (event, emit) => {
      if (!this.session) return;
      const session = await this.session;
      try {
        emit(new DatabaseViewerReady(session.tables, event.table, await session.read(event.table)));
      } catch (error) {
        emit(new DatabaseViewerFailed(String(error)));
      }
    });
    this.on(CloseDatabaseViewer, async () => {
      const session = this.session;
      // Cleared before any waiting, so a selection arriving from now on finds no session.
      this.session = null;
      // A session that failed to open becomes null here and there is nothing to close.
      if (session) await (await session.catch(() => null))?.close();
    });
  }
}
