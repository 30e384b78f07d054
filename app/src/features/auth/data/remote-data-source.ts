import { RateLimitedException, ServerException, ServerValidationException } from "@/core/errors/exceptions";
import type { DeviceInfo } from "@/core/platform/device-info";
import type { HttpService, JsonAnswer } from "@/core/services/http/http-service";
import { TokenModel, UserModel } from "./models";

/** Sign-in, the user record and sign-out on the server. */
export abstract class AuthRemoteDataSource {
  abstract getToken(email: string, password: string): Promise<TokenModel>;
  abstract getUser(): Promise<UserModel>;
  abstract invalidateToken(): Promise<void>;
}

export class AuthRemoteDataSourceImpl extends AuthRemoteDataSource {
  constructor(
    private readonly http: HttpService,
    private readonly deviceInfo: DeviceInfo,
  ) {
    super();
  }

  /**
   * The sign-in reads the answer's status as well as its body: only a success carrying a token yields
   * one; refused credentials (a 4xx with "login" false) raise ServerValidationException with the server's
   * text; a 429 raises RateLimitedException with the wait from Retry-After; anything else (no answer, a
   * 5xx, an answer that is no sign-in answer) raises ServerException.
   */
  async getToken(email: string, password: string): Promise<TokenModel> {
    let answer: JsonAnswer;
    try {
      const deviceName = await this.deviceInfo.getDeviceName();
      answer = await this.http.request("POST", "login", "none", {
        body: { email, password, device_name: deviceName },
      });
    } catch (error) {
      throw new ServerException(error);
    }
    const { status, json } = answer;
    const body = typeof json === "object" && json !== null ? (json as Record<string, unknown>) : {};
    if (status === 429) throw new RateLimitedException(retryAfterSeconds(answer.headers["retry-after"]));
    if (status >= 400 && status < 500 && body.login === false) {
      throw new ServerValidationException(String(body.message ?? ""));
    }
    if (status < 200 || status >= 300 || body.login === false) {
      throw new ServerException(new Error(`The sign-in was answered with status ${status}`));
    }
    try {
      return TokenModel.fromJson(body);
    } catch (error) {
      throw new ServerException(error);
    }
  }

  async getUser(): Promise<UserModel> {
    try {
      return UserModel.fromJson(await this.http.get("user", { levelEndpoint: "none" }));
    } catch (error) {
      throw new ServerException(error);
    }
  }

  async invalidateToken(): Promise<void> {
    try {
      await this.http.post("logout", "none");
    } catch (error) {
      throw new ServerException(error);
    }
  }
}

/** Retry-After as seconds from now: a number of seconds or an HTTP date; undefined when absent or unreadable. */
export function retryAfterSeconds(value: string | undefined, now: number = Date.now()): number | undefined {
  if (value === undefined || value.trim() === "") return undefined;
  if (/^\d+$/.test(value.trim())) return Number(value.trim());
  const at = Date.parse(value);
  return Number.isNaN(at) ? undefined : Math.max(0, Math.ceil((at - now) / 1000));
}
