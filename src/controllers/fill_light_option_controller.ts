/*
 * Loads the fill-light catalog once the controller starts and keeps the user's picks beside it.
 * The answer is checked and parsed first, then handed to the choice and the two lists, and the
 * loaded flag goes up last. Later taps change the choice and refresh the matching list, while the
 * two getters turn an absent pick into an empty string for the request.
 */
import { GetxController } from '@/platform/get/lifecycle';
import type { QueryParameters } from '@/platform/http/http_types';
import { RxBool } from '@/platform/rx/rx';
import { RxxList } from '@/brisk_utils/state/rxx';
import { HttpUtil, type HttpMap } from '@/brisk_utils/util/http/http_util';
import { LogUtil } from '@/brisk_utils/util/log_util';
import {
  FillLightChoice,
  FillLightEntityEntity,
  type FillLightEntityDirection,
  type FillLightEntityLightSource,
} from '@/models/fill_light_entity_entity';

/** The tag the fill-light choices are registered under. */
export const FILL_LIGHT_OPTION_TAG = 'FillLightOption';

export interface FillLightOptionDeps {
  get(path: string, named?: { params?: QueryParameters }): Promise<HttpMap | null>;
}

/** Reads the catalog; a missing list reads as empty. */
export function readFillLight(data: unknown): FillLightEntityEntity | null {
  // An array also has typeof 'object', so it needs its own check.
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return null;
  const json = data as Record<string, unknown>;
  try {
    // The two list keys follow the spread so that they win: a null or non-array direction becomes
    // [] and the remaining fields pass through unchanged.
    return FillLightEntityEntity.fromJson({
      ...json,
      direction: Array.isArray(json['direction']) ? json['direction'] : [],
      light_source: Array.isArray(json['light_source']) ? json['light_source'] : [],
    });
  } catch (e) {
    LogUtil.e(`[FillLightOption] unreadable catalog: ${String(e)}`);
    return null;
  }
}

/** The fill-light editor's choices: light directions and kinds from the server, and the chosen ones. */
export class FillLightOptionController extends GetxController {
  readonly directions = new RxxList<FillLightEntityDirection>();
  readonly lightSources = new RxxList<FillLightEntityLightSource>();
  readonly isLoaded = new RxBool(false);
  readonly choice = new FillLightChoice();
  private readonly deps: FillLightOptionDeps;

  constructor(deps: Partial<FillLightOptionDeps> = {}) {
    super();
    this.deps = { get: (path, named) => HttpUtil.get(path, named), ...deps };
  }

  /** `value` of the chosen light kind, sent as "light_name"; "" when none. */
  get lightName(): string {
    return this.choice.light ?? '';
  }

  /** `value` of the chosen direction, sent as "bg_source"; "" when none. */
  get bgSource(): string {
    return this.choice.direction ?? '';
  }

  override onInit(): void {
    super.onInit();
    void this.getFillLightItems();
  }

  async getFillLightItems(): Promise<void> {
    const answer = await this.deps.get('/home/options/fill-light-items');
    // The controller may be closed while the request is pending, so this is checked after the
    // await, before any state is touched.
    if (this.isClosed || !HttpUtil.isSuccess(answer)) return;
    const entity = readFillLight(HttpUtil.getData(answer));
    // An unreadable catalog leaves isLoaded false and the lists as they were.
    if (!entity) return;
    this.choice.loaded(entity);
    this.directions.assignAll(entity.direction);
    this.lightSources.assignAll(entity.light_source);
    this.isLoaded.value = true;
  }

  chooseDirection(index: number): void {
    this.choice.chooseDirection(index);
    // The tap assigns no new list, so watchers hear of it only through this refresh.
    this.directions.refresh();
  }

  chooseLight(index: number): void {
    this.choice.chooseLight(index);
    this.lightSources.refresh();
  }
}
