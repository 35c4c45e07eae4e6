import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildServer, type StandInServer } from '../../server/app';
import { deviceReportState } from '../../server/routes/device_report';
import { HttpClient } from '@/platform/http/http_client';
import { NodeTransport } from '@/platform/http/node_transport';
import { Get } from '@/platform/get/get';
import { PreferenceStore } from '@/platform/storage/preference_store';
import { HttpUtil } from '@/brisk_utils/util/http/http_util';
import { AppLocaleService, MockLocale } from '@/configs/app_locale_service';
import { ProfileViewmodel } from '@/account/profile_viewmodel';
import { AppController } from './app_controller';
import { DeviceReportController } from './device_report_controller';
import { GuideController } from './guide_controller';

let server: StandInServer;
let origin: string;
beforeAll(async () => {
  // Has to be in place before a test sends its first request, so that the client goes through
  // Node's network stack.
  HttpClient.defaultTransport = () => new NodeTransport();
  server = await buildServer();
  origin = await server.listen(0);
});
afterAll(async () => {
  // Connections kept alive by the client are dropped first, since closing the server could
  // otherwise wait for them.
  server.app.server.closeAllConnections();
  await server.close();
});

beforeEach(() => {
  Get.reset();
  AppController.resetForTest();
  AppController.ins.sp = PreferenceStore.memory();
  // The reset comes before init, which then points the client at the port chosen by listen(0).
  HttpUtil.resetForTest();
  HttpUtil.init(
    `${origin}/api`,
    true,
    { 'Gm-Region-Code': 'DE', 'Gm-Device-Id': 'dev-1' },
    () => {},
    () => null,
  );
  AppLocaleService.resetForTest();
});

describe('against the stand-in server', () => {
  it('the device report sends the store country and fills the profile', async () => {
    AppLocaleService.mockLocale = new MockLocale({ languageCode: 'en', countryCode: 'US' }, 'US');
    const profile = new ProfileViewmodel();
    ProfileViewmodel.register(profile);
    const callback = vi.fn();
    await new DeviceReportController().getDeviceReport(callback, false);
    expect(callback).toHaveBeenCalledTimes(1);
    // Reports pile up on the shared server, so the last one is read. Its device id comes from the
    // headers given to init, its country from the mock locale.
    expect(deviceReportState(server.ctx).reports.at(-1)).toMatchObject({ deviceId: 'dev-1', storeCountry: 'US' });
    expect([profile.isOversea.value, profile.storeCurrency.value, profile.isOverseasByCurrency.value]).toEqual([true, 'USD', true]);
    ProfileViewmodel.register(undefined);
  });

  it.each([
    ['3', true],
    ['9', false],
  ])('the banner guide of page %s is shown: %s', async (id, shown) => {
    expect(await new GuideController().getAndSetBannerGuide(id)).toBe(shown);
  });
});
