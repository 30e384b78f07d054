/** A start-up that cannot finish shows why on the page instead of a blank screen. */
export function showStartupError(error: unknown): void {
  const message = error instanceof Error ? error.message : String(error);
  const root = document.getElementById("root") ?? document.body;
  root.replaceChildren();
  const box = document.createElement("div");
  box.setAttribute("role", "alert");
  box.style.cssText = "font-family:sans-serif;padding:24px;color:#1b1b1b";
  const title = document.createElement("h1");
  title.textContent = "Velmor no pudo iniciar / Velmor could not start";
  title.style.fontSize = "1.25rem";
  const detail = document.createElement("p");
  detail.textContent = message;
  box.append(title, detail);
  root.append(box);
}
