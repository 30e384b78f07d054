import type { OrderSummary } from "./order-summary";

/**
 * The summary as a one-column A4 PDF (a new page when the lines run past the bottom). The PDF library is
 * a chunk of its own, loaded at the first share: the offline app keeps it with the shell, so a seller
 * shares orders offline too.
 */
export async function orderPdf(summary: OrderSummary): Promise<Uint8Array> {
  const { jsPDF } = await import("jspdf");
  const doc = new jsPDF({ unit: "mm", format: "a4", compress: false });
  const left = 15;
  const bottom = 280;
  let y = 20;
  const write = (text: string, size = 11, bold = false) => {
    doc.setFont("helvetica", bold ? "bold" : "normal");
    doc.setFontSize(size);
    for (const part of doc.splitTextToSize(text, 180) as string[]) {
      if (y > bottom) {
        doc.addPage();
        y = 20;
      }
      doc.text(part, left, y);
      y += size * 0.5;
    }
  };
  write(summary.title, 16, true);
  y += 2;
  for (const line of summary.header) write(line);
  y += 4;
  for (const line of summary.lines) write(line, 10);
  for (const note of summary.notes) write(note, 9);
  y += 4;
  for (const line of summary.totals) write(line, 12, true);
  return new Uint8Array(doc.output("arraybuffer"));
}
