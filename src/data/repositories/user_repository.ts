import type { Result } from '../../brisk_utils/util/result';
import type { UserInfo } from '../../domain/models/user_info';
import type { UserService } from '../services/api/user_service';
import { userInfoToDomain } from './creation_conversions';
import { mapResult } from './result_mapping';

export interface UserRepository {
  getUserInfo(): Promise<Result<UserInfo>>;
}

export class UserRepositoryImpl implements UserRepository {
  constructor(readonly userService: UserService) {}

  async getUserInfo(): Promise<Result<UserInfo>> {
    return mapResult(await this.userService.getUserInfo(), userInfoToDomain, 'convertUserInfo toDomain failed: ', 'UserInfo');
  }
}
