/*
 * Holds a list of carousel banners, empty when the key is absent.
 */
import { BannerData } from './banner_data';
import { field, model } from './model_kit';

export class BannerDataList extends model('BannerDataList', {
  topBanners: field.list('top_banners', () => BannerData).or([]),
}) {}
