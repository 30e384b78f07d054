/*
 * Builds the visit form's required-field checks: an empty text gives the field's message, and
 * anything else gives undefined, meaning no error.
 */
import type { Validator } from "@/core/presentation/widgets/form-controller";

const required =
  (message: string): Validator =>
  (value) =>
    value === "" ? message : undefined;

export const requiredDate = required("Por favor selecciona una fecha");
export const requiredArrival = required("Por favor selecciona una hora de llegada");
export const requiredDeparture = required("Por favor selecciona una hora de salida");
export const requiredDescription = required("Por favor ingresa una descripción");
