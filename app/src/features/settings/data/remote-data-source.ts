import { ServerException } from "@/core/errors/exceptions";
import type { HttpService } from "@/core/services/http/http-service";

/** The three values the company sets, read from their text-holding-JSON form. */
export interface ServerSettings {
  readonly laboralWeek: readonly number[];
  readonly displayStockReal: boolean;
  readonly defaultPrice: number;
}

export abstract class SettingsRemoteDataSource {
  abstract getSettings(): Promise<ServerSettings>;
}

/** The JSON held by the text under `key`; anything else is not the server's form. */
function jsonText(answer: Record<string, unknown>, key: string): unknown {
  const text = answer[key];
  if (typeof text !== "string") throw new Error(`"${key}" must be a text holding JSON`);
  return JSON.parse(text);
}

function integer(value: unknown, key: string): number {
  if (typeof value !== "number" || !Number.isInteger(value)) throw new Error(`"${key}" must hold an integer`);
  return value;
}

/** Reads "laboral_week" (an array of seven 0/1 integers), "display_stock_real" (1 means shown), "default_price". */
export function readServerSettings(answer: Record<string, unknown>): ServerSettings {
  const week = jsonText(answer, "laboral_week");
  if (!Array.isArray(week) || week.length !== 7) throw new Error(`"laboral_week" must hold seven days`);
  const display = jsonText(answer, "display_stock_real");
  if (typeof display !== "number") throw new Error(`"display_stock_real" must hold a number`);
  return {
    laboralWeek: week.map((day) => integer(day, "laboral_week")),
    displayStockReal: display === 1,
    defaultPrice: integer(jsonText(answer, "default_price"), "default_price"),
  };
}

export class SettingsRemoteDataSourceImpl extends SettingsRemoteDataSource {
  constructor(private readonly http: HttpService) {
    super();
  }

  async getSettings(): Promise<ServerSettings> {
    try {
      return readServerSettings(await this.http.get("settings", { levelEndpoint: "organization" }));
    } catch (error) {
      throw new ServerException(error);
    }
  }
}
