import type { FakeWorkApi } from './fake_work_api';
import type { EnhanceControllerDeps } from '@/pages/work/enhance/enhance_controller';
import { EnhanceWorkGenerateManager } from '@/pages/work/enhance/enhance_work_generate_manager';

/** The enhance page's dependencies over a scripted API (its runner too); `deps` replace any of them. */
export function enhanceDeps(
  api: FakeWorkApi,
  deps: Partial<EnhanceControllerDeps> = {},
): Partial<EnhanceControllerDeps> & Pick<EnhanceControllerDeps, 'openAwesomePage'> {
  return { http: api.http, newRunner: () => new EnhanceWorkGenerateManager({ http: api.http }), openAwesomePage: () => undefined, ...deps };
}
