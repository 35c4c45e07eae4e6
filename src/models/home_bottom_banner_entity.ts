import { jsonEntity, req } from '@/generated/json/base/json_convert';

/** The home bottom banner; every field is required (keys in mixed case). */
export class HomeBottomBannerEntity extends jsonEntity('HomeBottomBannerEntity', {
  bannerId: req('bannerId', 'double'),
  bannerName: req('bannerName', 'String'),
  imageUrl: req('imageUrl', 'String'),
  href: req('href', 'String'),
  buttonText: req('buttonText', 'String'),
}) {}
