/*
 * Holds what the save introduction shows: one picture address and the cards of the guide slot.
 * Initialising starts a load in two steps, first the slot's id and then the cards of that slot,
 * both with disk-cache request options. The result lands in the reactive `cards` list that the
 * sheet follows, and a failed or malformed answer at either step leaves that list empty.
 */
import { GmHttpCache } from '@/base/gm_http_cache';
import { HttpUtil } from '@/brisk_utils/util/http/http_util';
import { LogUtil } from '@/brisk_utils/util/log_util';
import { pathSegment } from '@/data/services/api/request_path';
import { OpSlotCardEntity } from '@/models/immutable/op_slot_card_entity';
import { GetxController } from '@/platform/get/lifecycle';
import { Token } from '@/platform/get/get_instance';
import { RxList } from '@/platform/rx';
import { UltraRouterUtils } from '@/utils/ultra_router_utils';

const TAG = '[GmImageEdit][SaveIntro]';
const isMap = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);

/** The save introduction's model: the image it shows and the guide slot's operation cards. */
export class UltraSaveIntroViewModel extends GetxController {
  readonly cards = new RxList<OpSlotCardEntity>();

  constructor(
    readonly previewImage: string,
    readonly savedImage: string,
  ) {
    super();
  }

  get currentImageUrl(): string {
    return this.previewImage !== '' ? this.previewImage : this.savedImage;
  }

  override onInit(): void {
    super.onInit();
    // Not awaited: the load catches its own errors, so initialising finishes before the cards
    // arrive and no rejection escapes.
    void this.fetchGuideOperationCards();
  }

  /** The guide slot's cards; any failure leaves none (the section stays away). */
  async fetchGuideOperationCards(): Promise<void> {
    try {
      const slotId = await this._fetchGuideSlotId();
      if (slotId === '') {
        this.cards.clear();
        return;
      }
      await this._fetchOperationCards(slotId);
    } catch (error) {
      LogUtil.e(`${TAG} cards failed: ${String(error)}`);
      this.cards.clear();
    }
  }

  private async _fetchGuideSlotId(): Promise<string> {
    const answer = await HttpUtil.getWithOptions('/op_slots', GmHttpCache.diskRequestOptions(), { params: { position: 'guide' } });
    if (!HttpUtil.isSuccess(answer)) return '';
    const data = HttpUtil.getData(answer);
    const slots = isMap(data) ? data['slots'] : null;
    if (!Array.isArray(slots)) return '';
    // Entries that are no objects are skipped, so ['x', { id: 's2' }, { id: 's3' }] gives s2.
    // Later slots are not tried when the first object has no usable id.
    const first = slots.find(isMap);
    const id = first?.['id'];
    // A numeric id such as 12 becomes '12'; a missing id or one of another type gives '', which
    // the caller takes as no slot.
    return typeof id === 'string' ? id : typeof id === 'number' ? String(id) : '';
  }

  private async _fetchOperationCards(slotId: string): Promise<void> {
    // The path is built before the request is made, so an id that `pathSegment` throws on sends
    // nothing and ends in the caller's catch.
    const answer = await HttpUtil.getWithOptions(`/op_slots/${pathSegment(slotId)}/cards`, GmHttpCache.diskRequestOptions());
    const data = HttpUtil.isSuccess(answer) ? HttpUtil.getData(answer) : null;
    const cards = isMap(data) ? data['cards'] : null;
    if (!Array.isArray(cards)) {
      this.cards.clear();
      return;
    }
    this.cards.assignAll(cards.filter(isMap).map((c) => OpSlotCardEntity.fromJson(c)));
  }

  async onOperationCardClick(card: OpSlotCardEntity, imagePath: string | null): Promise<void> {
    await UltraRouterUtils.openOpSlotCard(card, imagePath ? { imageFilePath: imagePath } : {});
  }
}

export const UltraSaveIntroViewModelKey = new Token<UltraSaveIntroViewModel>('UltraSaveIntroViewModel');
