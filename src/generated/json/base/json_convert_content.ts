/**
 * The JSON registry: the fixed list of entity classes it knows (the tool
 * option and work entities come from their own list) and the process-wide
 * converter built on it. Entity files never import this file, so it sits
 * above every entity in the module graph; add a new class to the list.
 */
import { JsonConvert, JsonConvertClassCollection, type JsonEntityClass } from './json_convert';
import { AppUrlData, AppUrlEntity } from '@/models/app_url_entity';
import { BannerEntity } from '@/models/banner_entity';
import { BannerNewBottomBanners, BannerNewEntity, BannerNewTopBanners } from '@/models/banner_new_entity';
import { BusinessExpTestEntity } from '@/models/business_exp_test_entity';
import { DetectGenderEntity } from '@/models/detect_gender_entity';
import { DeviceInfoEntity } from '@/models/device_info_entity';
import { DeviceReportDeviceInfo, DeviceReportEntity } from '@/models/device_report_entity';
import { DialogPopupAction, DialogPopupEntity } from '@/models/dialog_popup_entity';
import { DialogPopupEntityV2Entity, DialogPopupEntityV2Templates } from '@/models/dialog_popup_entity_v2_entity';
import { EditorConfigBrushConfig, EditorConfigEntity, EditorConfigSelectionsEntity } from '@/models/editor_config_entity';
import { GenerateParamsEntity } from '@/models/generate_params_entity';
import { GuideEntity } from '@/models/guide_entity';
import { HomeBottomBannerEntity } from '@/models/home_bottom_banner_entity';
import { HomeItemListNewEntity, HomeItemListNewItems } from '@/models/home_item_list_new_entity';
import { HomeTopicEntity, HomeTopicList, HomeTopicListData } from '@/models/home_topic_entity';
import { HotToolEntity, HotToolHots } from '@/models/hot_tool_entity';
import { HotToolV2Entity, HotToolV2Hots } from '@/models/hot_tool_v2_entity';
import { LaunchDialogAction, LaunchDialogEntity } from '@/models/launch_dialog_entity';
import { NavTabEntity } from '@/models/nav_tab_entity';
import { NeedAdEntity } from '@/models/need_ad_entity';
import { PopupsUltraMainEntity, PopupsUltraMainPopups, PopupsUltraMainPopupsAction } from '@/models/popups_ultra_main_entity';
import { RecognizeResultEntity, RecognizeResultWrapperEntity } from '@/models/recognize_result_wrapper_entity';
import { ToolShortcutEntity } from '@/models/tool_shortcut_entity';
import { UltraParseTokenDataEntity, UltraParseTokenDataTitleText } from '@/models/ultra_parse_token_data_entity';
import { UltraSearchHotEntity } from '@/models/ultra_search_hot_entity';
import { SearchResultItemEntity, UltraSearchResult } from '@/models/ultra_search_result';
import { UltraTemplateItemEntity } from '@/models/ultra_template_item_entity';
import { UltraTemplateListEntity, UltraTemplateTab } from '@/models/ultra_template_tab';
import {
  UltraToolEntity,
  UltraToolGuideEntity,
  UltraToolIconEntity,
  UltraToolIdInfo,
  UltraToolListEntity,
  UltraToolListWrapperEntity,
  UltraToolResultGuideEntity,
  UltraToolWrapperEntity,
} from '@/models/ultra_tool_entity';
import { UltraWorkEntity, UltraWorkStatusEntity } from '@/models/ultra_work_status_entity';
import { UserEntity } from '@/models/user_entity';
import { WxLoginEntity } from '@/models/wx_login_entity';
import { toolEntityClasses } from '@/models/tool_entities_registry';

/** Every entity class of the layer, in this order. */
export const jsonEntityClasses: readonly JsonEntityClass[] = [
  AppUrlEntity,
  AppUrlData,
  BannerEntity,
  BannerNewEntity,
  BannerNewBottomBanners,
  BannerNewTopBanners,
  BusinessExpTestEntity,
  DetectGenderEntity,
  DeviceInfoEntity,
  DeviceReportEntity,
  DeviceReportDeviceInfo,
  DialogPopupEntity,
  DialogPopupAction,
  DialogPopupEntityV2Entity,
  DialogPopupEntityV2Templates,
  EditorConfigEntity,
  EditorConfigBrushConfig,
  EditorConfigSelectionsEntity,
  GenerateParamsEntity,
  GuideEntity,
  HomeBottomBannerEntity,
  HomeItemListNewEntity,
  HomeItemListNewItems,
  HomeTopicEntity,
  HomeTopicList,
  HomeTopicListData,
  HotToolEntity,
  HotToolHots,
  HotToolV2Entity,
  HotToolV2Hots,
  LaunchDialogEntity,
  LaunchDialogAction,
  NavTabEntity,
  NeedAdEntity,
  PopupsUltraMainEntity,
  PopupsUltraMainPopups,
  PopupsUltraMainPopupsAction,
  RecognizeResultEntity,
  RecognizeResultWrapperEntity,
  SearchResultItemEntity,
  ToolShortcutEntity,
  UltraParseTokenDataEntity,
  UltraParseTokenDataTitleText,
  UltraSearchHotEntity,
  UltraSearchResult,
  UltraTemplateItemEntity,
  UltraTemplateListEntity,
  UltraTemplateTab,
  UltraToolEntity,
  UltraToolIdInfo,
  UltraToolGuideEntity,
  UltraToolIconEntity,
  UltraToolListEntity,
  UltraToolListWrapperEntity,
  UltraToolResultGuideEntity,
  UltraToolWrapperEntity,
  UltraWorkEntity,
  UltraWorkStatusEntity,
  UserEntity,
  WxLoginEntity,
  ...toolEntityClasses,
];

/** The one converter of the process, with the registry of every entity class. */
export const jsonConvert = new JsonConvert(new JsonConvertClassCollection(jsonEntityClasses));
