import { ServerException, ServerValidationException } from "@/core/errors/exceptions";
import type { DeviceInfo } from "@/core/platform/device-info";
import type { HttpService } from "@/core/services/http/http-service";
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

  async getToken(email: string, password: string): Promise<TokenModel> {
    try {
      const deviceName = await this.deviceInfo.getDeviceName();
      const answer = await this.http.post("login", "none", {
        body: { email, password, device_name: deviceName },
      });
      if (answer.login === false) throw new ServerValidationException(String(answer.message ?? ""));
      return TokenModel.fromJson(answer);
    } catch (error) {
      if (error instanceof ServerValidationException) throw error;
      throw new ServerException();
    }
  }

  async getUser(): Promise<UserModel> {
    try {
      return UserModel.fromJson(await this.http.get("user", { levelEndpoint: "none" }));
    } catch {
      throw new ServerException();
    }
  }

  async invalidateToken(): Promise<void> {
    try {
      await this.http.post("logout", "none");
    } catch {
      throw new ServerException();
    }
  }
}
