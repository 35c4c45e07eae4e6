/*
 * Fetches user info through the user service and passes the answer to mapResult with
 * userInfoToDomain as the converter, so callers of the abstract class receive the domain model and
 * not the service's own type.
 */
import type { Result } from '@/brisk_utils/util/result';
import type { UserInfo } from '@/domain/models/user_info';
import type { UserService } from '@/data/services/api/user_service';
import { userInfoToDomain } from './creation_conversions';
import { mapResult } from './result_mapping';

/** Its type is the key under which the container holds it. */
export abstract class UserRepository {
  abstract getUserInfo(): Promise<Result<UserInfo>>;
}

export class UserRepositoryImpl extends UserRepository {
  constructor(readonly userService: UserService) {
    super();
  }

  async getUserInfo(): Promise<Result<UserInfo>> {
    return mapResult(await this.userService.getUserInfo(), userInfoToDomain, 'convertUserInfo toDomain failed: ', 'UserInfo');
  }
}
