import { RxBool, RxInt } from '@/platform/rx';
import { GetxController } from '@/platform/get/lifecycle';

const TOTAL_SECONDS = 60;

/** Counts down the 60 s after a verification code was sent. */
export class CountDownController extends GetxController {
  readonly isCounting = new RxBool(false);
  readonly seconds = new RxInt(TOTAL_SECONDS);
  private closed = false;
  private timer: ReturnType<typeof setInterval> | undefined;

  override onInit(): void {
    super.onInit();
    this.seconds.value = TOTAL_SECONDS;
    this.isCounting.value = false;
    this.closed = false;
  }

  override onClose(): void {
    this.isCounting.value = false;
    this.closed = true;
    this.stopTimer();
    super.onClose();
  }

  /** Starts a countdown; ignored once closed or while one is running, so only one timer ever ticks. */
  startCountDown(): void {
    if (this.closed || this.timer !== undefined) return;
    this.isCounting.value = true;
    let tick = 0;
    this.timer = setInterval(() => {
      tick++;
      if (tick <= TOTAL_SECONDS) {
        this.seconds.value = TOTAL_SECONDS - tick;
        if (this.seconds.peek() !== 0) return;
      }
      this.isCounting.value = false;
      this.stopTimer();
    }, 1000);
  }

  private stopTimer(): void {
    clearInterval(this.timer);
    this.timer = undefined;
  }
}
