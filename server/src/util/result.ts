/** What a domain step answers: its value, or the refusal that stopped it (never thrown). */
export type Result<T, Refusal> = { ok: true; value: T } | { ok: false; refusal: Refusal };

export const accepted = <T>(value: T): { ok: true; value: T } => ({ ok: true, value });
export const refused = <Refusal>(refusal: Refusal): { ok: false; refusal: Refusal } => ({
  ok: false,
  refusal,
});
