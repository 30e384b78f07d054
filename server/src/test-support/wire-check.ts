import { Ajv, type ErrorObject, type ValidateFunction } from "ajv";

/** A JSON schema of one of the server's answers (see wire-shapes.ts). */
export type Shape = Record<string, unknown>;

const ajv = new Ajv({ allErrors: false, allowUnionTypes: true, verbose: true });
const validators = new WeakMap<Shape, ValidateFunction>();

function validatorOf(shape: Shape): ValidateFunction {
  let validate = validators.get(shape);
  if (!validate) {
    validate = ajv.compile(shape);
    validators.set(shape, validate);
  }
  return validate;
}

function problem(error: ErrorObject, path: string): string {
  const at = `${path}${error.instancePath.replaceAll(/\/(\d+)/g, "[$1]").replaceAll("/", ".")}`;
  if (error.keyword === "required") return `${at}.${error.params.missingProperty}: missing`;
  return `${at}: ${error.message}, got ${JSON.stringify(error.data)}`;
}

/** Checks a value against its declared shape; the error names the first field that breaks it. */
export function checkShape(value: unknown, shape: Shape, path = "$"): void {
  const validate = validatorOf(shape);
  if (!validate(value)) throw new Error(problem(validate.errors![0], path));
}

const lists = new WeakMap<Shape, Shape>();

/** Checks a list answer element by element. */
export function checkList(value: unknown, shape: Shape, path = "$"): unknown[] {
  let list = lists.get(shape);
  if (!list) {
    list = { type: "array", items: shape };
    lists.set(shape, list);
  }
  checkShape(value, list, path);
  return value as unknown[];
}
