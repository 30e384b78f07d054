// @vitest-environment happy-dom
import { cleanup, render } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { setUpIonicForTests } from "@/core/presentation/testing/ionic-test-setup";
import { Attached } from "../../domain/entities";
import { formVisit } from "../../testing/visit-samples";
import { VisitList } from "./visit-list";

beforeAll(setUpIonicForTests);
afterEach(cleanup);

const attached = (path: string) =>
  new Attached({
    id: 1,
    visitId: 1,
    name: "a.jpg",
    type: "image/jpeg",
    path,
    contentBase64: null,
    remoteId: 3,
  });

describe("VisitList", () => {
  it("shows a card per visit with its date, times and counts", () => {
    const { container } = render(<VisitList visits={[formVisit({ attachments: [] })]} />);
    const card = container.querySelector(".visit-card") as HTMLElement;
    expect(card.textContent).toContain("Fecha: 14/12/2026");
    expect(card.textContent).toContain("Llegada: 09:30");
    expect(card.textContent).toContain("Salida: 10:05");
    expect(card.textContent).toContain("Incidentes: 2");
    expect(card.textContent).toContain("Adjuntos: 0");
    // No second divider and an empty grid without photos.
    expect(card.querySelectorAll(".visit-card__divider")).toHaveLength(1);
    expect(card.querySelectorAll(".photo-grid__image")).toHaveLength(0);
  });

  it("loads the server's photos from their URL and the device's from their file", () => {
    const visit = formVisit({
      attachments: [attached("https://server.test/files/a.jpg"), attached("/storage/emulated/0/DCIM/a.jpg")],
    });
    const { container } = render(<VisitList visits={[visit]} />);
    const images = [...container.querySelectorAll<HTMLImageElement>(".photo-grid__image")];
    expect(images.map((image) => [image.dataset.source, image.getAttribute("src")])).toEqual([
      ["network", "https://server.test/files/a.jpg"],
      ["file", "/storage/emulated/0/DCIM/a.jpg"],
    ]);
    expect(container.querySelectorAll(".visit-card__divider")).toHaveLength(2);
  });
});
