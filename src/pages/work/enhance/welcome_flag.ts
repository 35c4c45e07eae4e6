import { AppPreferences } from '@/configs/app_preferences';
import { UserController } from '@/controllers/user_controller';

/** A flag per signed-in user (the id part reads "null" without one): `prefix` + user id. */
export class WelcomeFlag {
  constructor(private readonly prefix: string) {}

  get key(): string {
    const id = UserController.ins.user.peek()?.userId;
    return `${this.prefix}${id === undefined || id === null ? 'null' : String(id)}`;
  }

  read(): boolean {
    return AppPreferences.ins.sp.getBool(this.key) ?? false;
  }

  async write(): Promise<void> {
    await AppPreferences.ins.sp.setBool(this.key, true);
  }
}
