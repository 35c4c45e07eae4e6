import { Get } from '@/platform/get/get';
import { CreationService, CreationServiceImpl } from '@/data/services/api/creation_service';
import { CreationRepository, CreationRepositoryImpl } from '@/data/repositories/creation_repository';

/** The optional first image and template of a template-driven creation route; anything but a map gives neither. */
export interface PrimaryRouteArgs {
  firstImagePath: string | undefined;
  templateId: string | undefined;
}

export function primaryRouteArgs(args: unknown): PrimaryRouteArgs {
  const map = typeof args === 'object' && args !== null && !Array.isArray(args) ? (args as Record<string, unknown>) : {};
  const text = (v: unknown) => (typeof v === 'string' && v !== '' ? v : undefined);
  return { firstImagePath: text(map['firstImagePath']), templateId: text(map['templateId']) };
}

/** The creation service and repository of a creation route (its binding's first two registrations). */
export function putCreationData(): void {
  Get.lazyPut(CreationService, () => new CreationServiceImpl(), { fenix: true });
  Get.lazyPut(CreationRepository, () => new CreationRepositoryImpl(Get.find(CreationService)), { fenix: true });
}
