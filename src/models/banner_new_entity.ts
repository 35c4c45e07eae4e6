import { jsonEntity, list, opt, val } from '@/generated/json/base/json_convert';

// The top and bottom banner items share one key table.
function bannerItemFields() {
  return {
    id: opt('id', 'String'),
    title: opt('title', 'String'),
    videoUrl: opt('video_url', 'String'),
    imageUrl: opt('image_url', 'String'),
    width: opt('width', 'int'),
    height: opt('height', 'int'),
    minAppVersion: opt('min_app_version', 'String'),
    regionCode: opt('region_code', 'String'),
    status: opt('status', 'int'),
    styleId: opt('style_id', 'String'),
    subType: opt('sub_type', 'String'),
    createKind: val('create_kind', 'String', 'aistyle'),
    prompt: opt('prompt', 'String'),
    value: opt('value', 'String'),
    referUrl: opt('refer_url', 'String'),
    optionId: opt('option_id', 'String'),
    position: opt('position', 'String'),
    redirectUri: opt('redirect_uri', 'String'),
  };
}

/** A banner of the top row. */
export class BannerNewTopBanners extends jsonEntity('BannerNewTopBanners', bannerItemFields()) {}

/** A banner of the bottom row. */
export class BannerNewBottomBanners extends jsonEntity('BannerNewBottomBanners', bannerItemFields()) {}

/** The two banner rows; the bottom row comes first on the wire. */
export class BannerNewEntity extends jsonEntity('BannerNewEntity', {
  bottomBanners: list('bottom_banners', () => BannerNewBottomBanners, null),
  topBanners: list('top_banners', () => BannerNewTopBanners, null),
}) {}
