import { Rx } from '@/platform/rx';
import { Get } from '@/platform/get/get';
import { GetxService } from '@/platform/get/lifecycle';

/** A page event: 2 mine tab shown, 5 article like changed, 7 article deleted. */
export class PageEvent {
  constructor(
    readonly type: number,
    readonly data: unknown = null,
  ) {}
}

/** The observable page event; every post is a new object, so every listener hears it. */
export class EventBusUtil extends GetxService {
  readonly pageEvent = new Rx<PageEvent>(new PageEvent(0));

  static getInstance(): EventBusUtil {
    return Get.maybeFind(EventBusUtil) ?? Get.put(EventBusUtil, new EventBusUtil(), { permanent: true });
  }

  post(type: number, data: unknown = null): void {
    this.pageEvent.value = new PageEvent(type, data);
  }
}
