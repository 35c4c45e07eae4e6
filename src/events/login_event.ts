import type { UserEntity } from '@/models/user_entity';

/** A (different) user is now logged in. */
export class LoginEvent {
  constructor(readonly user: UserEntity) {}
}
