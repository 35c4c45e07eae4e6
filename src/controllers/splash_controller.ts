import { GetxController } from '@/platform/get/lifecycle';

/** Registered by the splash page under "SplashCon"; holds nothing yet. */
export class SplashController extends GetxController {}
