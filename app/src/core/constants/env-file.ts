/**
 * Where the app finds its ".env": next to the app, from the app's base (the browser build and the
 * Android assets alike); a page opened at a deep path ("/home/orders") must not look for "/home/.env".
 */
export const ENV_FILE_URL = `${import.meta.env?.BASE_URL ?? "/"}.env`;

const MISSING_FILE = 'The environment file ".env" is missing or empty: the app cannot start without it.';

/**
 * The environment file ".env" shipped with the app: KEY=VALUE lines, read once at start-up.
 * Blank lines and lines starting with "#" are ignored; values may be wrapped in quotes.
 */
export class EnvFile {
  private static values: ReadonlyMap<string, string> | undefined;

  static parse(text: string): Map<string, string> {
    const values = new Map<string, string>();
    for (const raw of text.split(/\r?\n/)) {
      const line = raw.trim();
      if (!line || line.startsWith("#")) continue;
      const eq = line.indexOf("=");
      if (eq <= 0) continue;
      let value = line.slice(eq + 1).trim();
      if (value.length >= 2 && (value[0] === '"' || value[0] === "'") && value.at(-1) === value[0]) {
        value = value.slice(1, -1);
      }
      values.set(line.slice(0, eq).trim(), value);
    }
    return values;
  }

  /** Loads the file's text; a missing or empty file stops start-up. */
  static load(text: string | null | undefined): void {
    if (text == null || text.trim() === "") {
      throw new Error(MISSING_FILE);
    }
    EnvFile.values = EnvFile.parse(text);
  }

  /** Fetches the ".env" asset (`ENV_FILE_URL`) and loads it. */
  static async fetchAndLoad(url = ENV_FILE_URL): Promise<void> {
    let text: string | null = null;
    try {
      const response = await fetch(url, { cache: "no-store" });
      const type = response.headers.get("content-type") ?? "";
      // A single-page host answers unknown paths with index.html: that is not an environment file.
      if (response.ok && !type.includes("text/html")) text = await response.text();
    } catch (error) {
      // No answer is the same refusal as no file, with what the fetch raised behind it.
      throw new Error(MISSING_FILE, { cause: error });
    }
    EnvFile.load(text);
  }

  static get(key: string): string | undefined {
    if (!EnvFile.values) throw new Error('The environment file ".env" has not been loaded');
    return EnvFile.values.get(key);
  }

  /** Tests only: forget the loaded file. */
  static reset(): void {
    EnvFile.values = undefined;
  }
}

/** "true"/"1" and "false"/"0" in any letter case; anything else is a configuration error. */
export function parseEnvBool(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined) return fallback;
  switch (value.toLowerCase()) {
    case "true":
    case "1":
      return true;
    case "false":
    case "0":
      return false;
    default:
      throw new FormatException("Could not parse as a bool");
  }
}

export class FormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = "FormatException";
  }
}
