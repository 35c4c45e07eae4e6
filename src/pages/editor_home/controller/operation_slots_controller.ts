/*
 * Fetches the home's slot list, then the scene list and each slot's cards, and publishes them in
 * observable collections as they arrive. Each load owns a cancel token, and after an awaited
 * answer it writes only if that token is still the newest, is not cancelled and the request scope
 * is unchanged. Expiry dates gathered on the way decide whether the next load keeps the old
 * content on show or clears it first. Card exposures go through a separate path that remembers the
 * keys already reported.
 */
import { HttpUtil, type HttpMap } from '@/brisk_utils/util/http/http_util';
import { LogUtil } from '@/brisk_utils/util/log_util';
import { pathSegment } from '@/data/services/api/request_path';
import type { OpSlotCardEntity } from '@/models/immutable/op_slot_card_entity';
import type { OpSlotEntity } from '@/models/immutable/op_slot_entity';
import type { SceneItemEntity } from '@/models/immutable/scene_item_entity';
import { GetxController } from '@/platform/get/lifecycle';
import { CancelToken, type Options } from '@/platform/http/http_types';
import { RxBool, RxList, RxMap, Rxn } from '@/platform/rx';
import { GmNewRecordUtils } from '@/utils/gm_record/gm_new_record_utils';
import { UltraRouterUtils } from '@/utils/ultra_router_utils';
import { HomeContentRequest } from '@/pages/editor_home/model/home_content_request';
import {
  parseHomeOperationCards,
  parseHomeOperationScenes,
  parseHomeOperationSlots,
  SCENE_LAYOUT,
} from '@/pages/editor_home/model/home_operation_content';
import { getHomeCardRecordTarget, homeCardExposureKey, homeCardNumber } from '@/pages/editor_home/utils/card_exposure';

/** A home GET: the envelope, or a failure map; never throws for transport failures. */
export type HomeGet = (
  path: string,
  options: Options,
  params: Record<string, string> | undefined,
  token: CancelToken,
) => Promise<HttpMap | null>;

export const defaultHomeGet: HomeGet = (path, options, params, cancelToken) =>
  HttpUtil.getWithOptions(path, options, { params, cancelToken });

/**
 * newRequest must build a fresh request on every call, because a scope change is found by
 * comparing a new request's scope with the one the load began with. now must use the same clock as
 * the request's expiry dates.
 */
export interface OperationSlotsDeps {
  get: HomeGet;
  newRequest: () => HomeContentRequest;
  now: () => number;
}

/** How long a load may run before it is cut off and counted as resolved. */
export const HOME_SLOTS_DEADLINE_MS = 15_000;
/**
 * Together with the single scene request this keeps at most five content requests of one load in
 * flight.
 */
const CARD_WORKERS = 4;

const isObject = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);

/** The array under `key` of a success envelope whose data is an object; null otherwise. */
export function envelopeArray(answer: HttpMap | null, key: string): unknown[] | null {
  // An empty array is a valid answer and differs from null: data of { cards: [] } gives [], while
  // { slots: 'nope' } gives null and is ignored by the callers.
  if (!HttpUtil.isSuccess(answer)) return null;
  const data = HttpUtil.getData(answer);
  if (!isObject(data)) return null;
  const list = data[key];
  return Array.isArray(list) ? list : null;
}

/** Loads the server-driven slots of the home, their cards and the scene list, and reports their exposures. */
export class OperationSlotsController extends GetxController {
  readonly slots = new RxList<OpSlotEntity>();
  /**
   * Keyed by the raw slot id. A missing key means no usable answer yet, an empty array means the
   * slot was answered with no cards.
   */
  readonly cardGroups = new RxMap<string, readonly OpSlotCardEntity[]>();
  readonly scenes = new RxList<SceneItemEntity>();
  readonly resolved = new RxBool(false);
  /**
   * The newest load's token. It stays here after the load ends, so comparing with it tells a load
   * whether it was superseded.
   */
  readonly loadToken = new Rxn<CancelToken>();
  readonly reportedCardShowKeys = new Set<string>();
  private deadlineTimer: ReturnType<typeof setTimeout> | null = null;
  /** The token of the load still running, if any; a finished load has nothing left to cancel. */
  private running: CancelToken | null = null;
  lastScope: string | null = null;
  /**
   * Milliseconds on the deps.now clock. Null means the content was never completed or is being
   * replaced, and the next load then clears it.
   */
  snapshotValidUntil: number | null = null;
  private readonly deps: OperationSlotsDeps;

  constructor(
    readonly logTag: string,
    deps: Partial<OperationSlotsDeps> = {},
  ) {
    super();
    // Given deps are spread last and so win over the defaults. A key passed explicitly as
    // undefined would also overwrite its default.
    this.deps = { get: defaultHomeGet, newRequest: () => new HomeContentRequest(), now: () => Date.now(), ...deps };
  }

  /** Whether some slot has something to show. */
  get hasVisibleContent(): boolean {
    return this.slots
      .peek()
      .some((slot) =>
        slot.style === SCENE_LAYOUT ? this.scenes.peek().length > 0 : (this.cardGroups.peek().get(slot.id)?.length ?? 0) > 0,
      );
  }

  private clearContent(): void {
    this.slots.clear();
    this.cardGroups.clear();
    this.scenes.clear();
  }

  private clearDeadline(): void {
    if (this.deadlineTimer !== null) clearTimeout(this.deadlineTimer);
    this.deadlineTimer = null;
  }

  /**
   * Asked after each wait, before anything is written. Both token checks are needed: a reload
   * replaces loadToken, while the deadline only cancels the token and leaves it in place.
   */
  private isCurrent(token: CancelToken, scope: string): boolean {
    if (this.isClosed || token !== this.loadToken.peek() || token.isCancelled) return false;
    return this.deps.newRequest().scope === scope;
  }

  /** One load of the slots and their content; supersedes the running one. Never fails. */
  async fetchSlots(): Promise<void> {
    this.clearDeadline();
    // The cancelled load's continuations run only after this synchronous stretch, so they already
    // find the new token in loadToken and stop.
    this.running?.cancel('home reload');
    const token = new CancelToken();
    this.running = token;
    this.loadToken.value = token;
    try {
      await this.load(token);
    } finally {
      // A superseded load may end after its successor has started. Without this check it would
      // wipe the newer token, and closing could no longer cancel that load.
      if (this.running === token) this.running = null;
    }
  }

  private async load(token: CancelToken): Promise<void> {
    const r = this.deps.newRequest();
    const validUntil = this.snapshotValidUntil;
    // Content survives only under the same scope and strictly before its date, so a load at
    // exactly validUntil starts empty.
    if (r.scope !== this.lastScope || validUntil === null || !(this.deps.now() < validUntil)) this.clearContent();
    this.lastScope = r.scope;
    this.resolved.value = false;
    this.deadlineTimer = setTimeout(() => {
      this.deadlineTimer = null;
      // The flag is set here without waiting for the requests to unwind, and what arrived before
      // the deadline stays on show.
      if (this.isClosed || token !== this.loadToken.peek()) return;
      token.cancel('home operation deadline');
      this.resolved.value = true;
    }, HOME_SLOTS_DEADLINE_MS);
    // Expiry reads are collected without being awaited, so a slow cache read does not delay
    // showing the content.
    const pending: Promise<number>[] = [];
    try {
      await this.loadContent(token, r, pending);
    } catch (e) {
      LogUtil.e(`${this.logTag} fetchSlots failed type=${e instanceof Error ? e.name : typeof e}`);
    }
    // The timer now belongs to the newer load if this one was superseded, so this return must come
    // before clearDeadline.
    if (this.isClosed || token !== this.loadToken.peek()) return;
    this.clearDeadline();
    const fresh = this.deps.newRequest().scope;
    // Answers after the change were already dropped, but those stored before it belong to the old
    // scope and must go too.
    if (fresh !== r.scope) {
      LogUtil.i(`${this.logTag} scope changed during the load from=${r.scope} to=${fresh}`);
      this.clearContent();
    }
    this.resolved.value = true;
    // Nothing usable came, so the earlier date stands. Math.min without arguments gives Infinity,
    // which would keep the content valid for ever.
    if (pending.length === 0) return;
    const dates = await Promise.all(pending);
    // The earliest date limits the whole snapshot: 4,600,000 and 1,000,010 give 1,000,010. After a
    // deadline the token is cancelled, so no date is stored.
    if (this.isCurrent(token, r.scope)) this.snapshotValidUntil = Math.min(...dates);
  }

  private async loadContent(token: CancelToken, r: HomeContentRequest, pending: Promise<number>[]): Promise<void> {
    const answer = await this.deps.get('/op_slots', r.options(), undefined, token);
    if (!this.isCurrent(token, r.scope)) return;
    const list = envelopeArray(answer, 'slots');
    if (!list) {
      LogUtil.i(`${this.logTag} slots unusable visible=${this.hasVisibleContent}`);
      return;
    }
    pending.push(r.validUntil('/op_slots', this.logTag));
    const slots = parseHomeOperationSlots(list);
    // Old content stays visible until a usable slot list arrives. It then goes before the new
    // slots are set, so they never appear with old cards under the same id.
    this.cardGroups.clear();
    this.scenes.clear();
    this.slots.assignAll(slots);
    this.snapshotValidUntil = null;
    const runs: Promise<void>[] = [];
    // There is one scene list, so just the first scene slot starts a request, and the filter below
    // keeps the others out of the card queue.
    const scene = slots.find((s) => s.style === SCENE_LAYOUT);
    if (scene) runs.push(this.fetchContent(scene, token, r, pending));
    const queue = slots.filter((s) => s.style !== SCENE_LAYOUT);
    let next = 0;
    // The workers share next. No await lies between the check and the increment, so two workers
    // cannot take the same slot.
    const worker = async () => {
      while (
        next < queue.length &&
        !this.isClosed &&
        token === this.loadToken.peek() &&
        !token.isCancelled &&
        this.deps.newRequest().scope === r.scope
      ) {
        const slot = queue[next++]!;
        await this.fetchContent(slot, token, r, pending);
      }
    };
    for (let i = 0; i < Math.min(CARD_WORKERS, queue.length); i++) runs.push(worker());
    await Promise.all(runs);
  }

  /**
   * Catches its own errors, so a refused id or a failed parse costs one slot and neither stops its
   * worker nor rejects the whole run.
   */
  private async fetchContent(slot: OpSlotEntity, token: CancelToken, r: HomeContentRequest, pending: Promise<number>[]): Promise<void> {
    try {
      const isScene = slot.style === SCENE_LAYOUT;
      // the id goes into the address as one encoded segment; one that could step elsewhere is refused here
      const path = isScene ? '/scenes' : `/op_slots/${pathSegment(slot.id)}/cards`;
      const answer = await this.deps.get(path, r.options(), undefined, token);
      if (!this.isCurrent(token, r.scope)) return;
      const list = envelopeArray(answer, isScene ? 'scenes' : 'cards');
      if (!list) return;
      pending.push(r.validUntil(path, this.logTag));
      if (isScene) this.scenes.assignAll(parseHomeOperationScenes(list));
      else this.cardGroups.set(slot.id, parseHomeOperationCards(list));
    } catch (e) {
      LogUtil.e(`${this.logTag} fetchContent failed slot=${slot.id} error=${String(e)}`);
    }
  }

  /** Opens a card through the router by its route target. */
  async onCardClick(card: OpSlotCardEntity): Promise<void> {
    LogUtil.i(`${this.logTag} onCardClick id=${card.id} routeTarget=${card.routeTarget}`);
    await UltraRouterUtils.openOpSlotCard(card);
  }

  getHomeCardRecordTarget(card: OpSlotCardEntity): { target: string; type: string } {
    return getHomeCardRecordTarget(card);
  }

  /** Reports a card's exposure once per key for the life of this controller. */
  reportHomeCardShow(card: OpSlotCardEntity, position: number): void {
    const { target, type } = getHomeCardRecordTarget(card);
    const number = homeCardNumber(card.id, position);
    const key = homeCardExposureKey(type, target, number, position);
    if (this.reportedCardShowKeys.has(key)) return;
    // The position is part of the key, so the same card shown at another position is reported
    // again.
    this.reportedCardShowKeys.add(key);
    LogUtil.i(`${this.logTag} card show id=${card.id} type=${type} target=${target} position=${position}`);
    GmNewRecordUtils.homeCardShow(target, number, position, type);
  }

  /** The click event of a card, then the card opens. */
  async onCardTap(card: OpSlotCardEntity, position: number): Promise<void> {
    const { target, type } = getHomeCardRecordTarget(card);
    GmNewRecordUtils.homeCardClick(target, homeCardNumber(card.id, position), position, type);
    await this.onCardClick(card);
  }

  override onClose(): void {
    LogUtil.i(`${this.logTag} onClose cancel reason=home_disposed`);
    this.clearDeadline();
    this.running?.cancel('home disposed');
    super.onClose();
  }
}
