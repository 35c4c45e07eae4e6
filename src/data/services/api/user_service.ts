import { HttpUtil } from '@/brisk_utils/util/http/http_util';
import type { Result } from '@/brisk_utils/util/result';
import type { ApiClient } from './api_client';
import { UserInfoApiModel } from './model/user_info_api_model';
import { callApi } from './service_call';

/** Its type is the key under which the container holds it. */
export abstract class UserService {
  abstract getUserInfo(): Promise<Result<UserInfoApiModel>>;
}

/** Fetches the current user's profile. */
export class UserServiceImpl extends UserService {
  constructor(private readonly client: ApiClient = HttpUtil) {
    super();
  }

  getUserInfo(): Promise<Result<UserInfoApiModel>> {
    return callApi(
      this.client,
      // A malformed profile answers an error too, instead of throwing at the caller.
      'getUserInfo failed: ',
      () => this.client.get('/user/getUserInfo'),
      (data) => UserInfoApiModel.fromJson(data),
      'UserInfoApiModel',
      (answer) => `getUserInfo failed: ${this.client.getMsg(answer) ?? 'null'}, code: ${this.client.getCode(answer) ?? 'null'}`,
    );
  }
}
