// @vitest-environment happy-dom
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ClientActivationChart } from "./client-activation-chart";
import { ClientInstancesActivation } from "./client-indicators";

afterEach(cleanup);

/** The legend's entries and the figures' rows: what is read of a pie without drawing its canvas. */
function readPie(container: HTMLElement) {
  const legend = [...container.querySelectorAll(".stats-legend")].map((entry) => entry.textContent);
  const rows = [...container.querySelectorAll("tbody tr")].map((row) =>
    [...row.children].map((cell) => cell.textContent),
  );
  return { legend, rows };
}

describe("activation pies", () => {
  // happy-dom has no canvas: Chart.js reports that it cannot draw, which is all it can do here.
  vi.spyOn(console, "error").mockImplementation(() => undefined);

  it.each([
    [10, 4, ["Activados: 4", "Sin activar: 6"]],
    // More activated than assigned (a client that bought is no longer assigned): no negative slice.
    [3, 5, ["Activados: 5", "Sin activar: 0"]],
  ])("%i assigned clients, %i activated: %j", (assigned, activated, legend) => {
    const { container } = render(
      <ClientActivationChart
        clientActivations={{ assignedClients: assigned, activatedClients: activated }}
      />,
    );
    const pie = readPie(container);
    expect(pie.legend).toEqual(legend);
    expect(pie.rows).toEqual(legend.map((entry) => entry.split(": ")));
  });

  it("shows the message instead of the pie without assigned clients or instances", () => {
    const clients = render(<ClientActivationChart clientActivations={{}} />);
    expect(clients.container.textContent).toBe("No hay clientes asignados para mostrar en el gráfico.");
    cleanup();
    const instances = render(<ClientInstancesActivation total={0} activated={0} />);
    expect(instances.container.textContent).toBe("No hay instancias para mostrar en el gráfico.");
  });

  it("labels a client's instances Activadas and Sin activar", () => {
    const { container } = render(<ClientInstancesActivation total={7} activated={2} />);
    expect(readPie(container).legend).toEqual(["Activadas: 2", "Sin activar: 5"]);
  });
});
