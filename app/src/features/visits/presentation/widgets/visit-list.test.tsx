// @vitest-environment happy-dom
import { cleanup, render } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { setUpIonicForTests } from "@/core/presentation/testing/ionic-test-setup";
import { Attached } from "../../domain/entities";
import { formVisit } from "../../testing/visit-samples";
import { VisitList, VisitRefusalTexts } from "./visit-list";

beforeAll(setUpIonicForTests);
afterEach(cleanup);

/**
 * Only the path varies, because it alone decides whether a photo counts as the server's or the
 * device's.
 */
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
    // The expected texts come from the sample visit: arrival on 14/12/2026 at 09:30, departure at
    // 10:05, two incidences.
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
    // `getAttribute` gives the address as written, where the `src` property would resolve the
    // local path against the page. The local path passes through Capacitor's conversion unchanged
    // here.
    expect(images.map((image) => [image.dataset.source, image.getAttribute("src")])).toEqual([
      ["network", "https://server.test/files/a.jpg"],
      ["file", "/storage/emulated/0/DCIM/a.jpg"],
    ]);
    // One divider follows the date and the second stands above the photos, so it appears only when
    // there are attachments.
    expect(container.querySelectorAll(".visit-card__divider")).toHaveLength(2);
  });

  // Each reason is paired with the sentence of its kind; "HTTP 404" names no field and falls to
  // the general one.
  it.each([
    ['"cliente_id" does not name a client of this organization', VisitRefusalTexts.client],
    [
      '"incidencias[1].tipo_incidencia_id" does not name a type of incidence',
      VisitRefusalTexts.incidenceType,
    ],
    ['"fecha_salida" must be a local date-time such as 2024-05-14 09:30', VisitRefusalTexts.dates],
    ['"adjuntos[0].contenido" is not a JPEG picture', VisitRefusalTexts.pictures],
    ["This visit was already posted to another organization", VisitRefusalTexts.elsewhere],
    ["HTTP 404", VisitRefusalTexts.other],
  ])("shows a visit refused with %j as refused, in a sentence of its own", (reason, sentence) => {
    const { container } = render(<VisitList visits={[formVisit({ attachments: [], rejection: reason })]} />);
    const note = container.querySelector(".visit-card [role=note]") as HTMLElement;
    // The note is the title, a space and the sentence, nothing else.
    expect(note.textContent).toBe(`${VisitRefusalTexts.title} ${sentence}`);
    // The server's reasons put field names in double quotes, so a quote in the note would mean its
    // raw words reached the seller.
    expect(note.textContent).not.toContain('"');
  });

  it("shows no refusal on a visit the server did not refuse", () => {
    const { container } = render(<VisitList visits={[formVisit({ attachments: [] })]} />);
    // The sample has no rejection unless one is given, and then the note is left out entirely, not
    // rendered empty.
    expect(container.querySelector("[role=note]")).toBeNull();
  });
});
