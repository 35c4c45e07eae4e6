/*
 * Reads small configuration answers from plain JSON objects and checks what each field becomes,
 * then watches one event on its way to the app event bus. The entity tests go through `fromJson`,
 * and some on through `toJson`, because a missing required field shows up at writing and not at
 * reading.
 */
import { describe, expect, it, vi } from 'vitest';
import { JsonTypeError } from '@/generated/json/base/json_convert';
import { AppController } from '@/controllers/app_controller';
import { AppUrlData, AppUrlEntity } from './app_url_entity';
import { GuideEntity } from './guide_entity';
import { NavTabEntity } from './nav_tab_entity';
import { MainRedDotControlBus } from './bus/main_red_dot_control_bus';
import { BusinessExpTestEntity } from './business_exp_test_entity';

describe('app configuration entities', () => {
  it('a null host fails the reader; a number host becomes text', () => {
    // The list has an empty default, but that default does not stand in for a bad item: one null
    // among good texts fails the whole read.
    expect(() => AppUrlData.fromJson({ static_cdn_hosts: ['a', null] })).toThrow(JsonTypeError);
    expect(AppUrlData.fromJson({ static_cdn_hosts: [1] }).staticCdnHosts).toEqual(['1']);
  });

  it.each([
    [{}, false],
    [{ show_gemini_btn: '1' }, true],
  ])('NavTabEntity %o shows the button: %s', (json, expected) => {
    expect(NavTabEntity.fromJson(json).showGeminiBtn).toBe(expected);
  });

  it.each([
    ['1', 1],
    [2, 2],
    [null, null],
  ])('"is_popup" %o reads as %o', (value, expected) => {
    expect(GuideEntity.fromJson({ is_popup: value }).isPopup).toBe(expected);
  });

  it('reads a whole answer without data, but cannot write it; with data it writes "currentTime" as is', () => {
    // `data` is the one field declared with `req`; the others have defaults, so the error names
    // it.
    expect(() => AppUrlEntity.fromJson({}).toJson()).toThrow(/'data'/);
    const e = AppUrlEntity.fromJson({ code: 0, currentTime: 't', data: { static_cdn_hosts: ['h'] } });
    // Array equality also checks the key order, and "message" is written though the input lacks
    // it.
    expect(Object.keys(e.toJson())).toEqual(['code', 'currentTime', 'data', 'message']);
    expect(e.data.staticCdnHosts).toEqual(['h']);
  });

  it('keeps the experiment flags optional', () => {
    // The number 1 becomes true, while absent flags stay null and so remain distinct from false.
    expect(BusinessExpTestEntity.fromJson({ business_exp_B0: 1 }).toJson()).toEqual({
      business_exp_A0: null,
      business_exp_B0: true,
      business_exp_A1: null,
      business_exp_B1: null,
    });
  });
});

describe('MainRedDotControlBus', () => {
  it('fires a new event on the app event bus', () => {
    // The spy must be in place before `fire` runs. The event is sent through `AppEventBus.ins`, so
    // this passes only if that is the same bus as the controller's.
    const fire = vi.spyOn(AppController.ins.eventBus, 'fire');
    MainRedDotControlBus.fire();
    expect(fire).toHaveBeenCalledWith(expect.any(MainRedDotControlBus));
  });
});
