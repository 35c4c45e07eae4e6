/**
 * Every JSON entity class of the tool option and work entities, in one list
 * that the JSON registry (json_convert_content.ts) takes in whole.
 */
import type { JsonEntityClass } from '@/generated/json/base/json_convert';
import {
  AiIncreaseOptionsTabEntity,
  AiIncreaseOptionsTabTabs,
  AiIncreaseOptionsTabTabsItems,
  AiIncreaseOptionsTabTabsItemsMaskFiles,
  AiIncreaseOptionsTabTabsItemsMaskFilesCoordinate,
} from './ai_increase_options_tab_entity';
import { AiToolEntity, StyleProEntity } from './ai_tool_entity';
import {
  ChangeHairColorTemplateEntity,
  ChangeHairColorTemplateFemale,
  ChangeHairColorTemplateMale,
} from './change_hair_color_template_entity';
import { ClickSegmentEntity, ClickSegmentFromStyle, ClickSegmentImages } from './click_segment_entity';
import { ClothessegEntity, HairSegmentationEntity } from './clothesseg_entity';
import { DaderIdPhotoEntityEntity } from './dader_id_photo_entity_entity';
import { ExpandTheImageEntity } from './expand_the_image_entity';
import { FaceValidEntity } from './face_valid_entity';
import { FillLightEntityDirection, FillLightEntityEntity, FillLightEntityLightSource } from './fill_light_entity_entity';
import { FliterOptionEntity } from './fliter_option_entity';
import { HairStyleOptionsEntity, HairStyleOptionsFemale, HairStyleOptionsMale } from './hair_style_options_entity';
import { IdPhotoBackground, IdPhotoCloths, IdPhotoEntity, IdPhotoHairs, IdPhotoOptions } from './id_photo_entity';
import { ImageToVideoFirstTipEntity } from './image_to_video_first_tip_entity';
import { MaskFilesCoordinate, MaskFilesEntity } from './mask_files_entity';
import { MineVideoWorkEntity, MineVideoWorkList } from './mine_video_work_entity';
import { OmniOptionTempEntityEntity, OmniOptionTempEntityList, OmniOptionTempEntityReadBeginners } from './omni_option_temp_entity_entity';
import { OptionTemplateHotEntity, OptionTemplateHotItems } from './option_template_hot_entity';
import {
  OptionsClothesItemEntity,
  OptionsClothesItemFemale,
  OptionsClothesItemFemaleBottom,
  OptionsClothesItemFemaleTops,
  OptionsClothesItemFemaleWhole,
  OptionsClothesItemMale,
  OptionsClothesItemMaleBottom,
  OptionsClothesItemMaleTops,
  OptionsClothesItemMaleWhole,
} from './options_clothes_item_entity';
import { OptionsClothesItemTwoClothes, OptionsClothesItemTwoEntity } from './options_clothes_item_two_entity';
import { RemoveTabEntity, RemoveTabTabs } from './remove_tab_entity';
import { ReplaceBgTabEntity, ReplaceBgTabTabs, ReplaceBgTabTabsOptions } from './replace_bg_tab_entity';
import { ReplaceBgTabV2Entity, ReplaceBgTabV2OptionItems } from './replace_bg_tab_v2_entity';
import { ReplaceFaceTabEntity, ReplaceFaceTabItemEntity } from './replace_face_tab_entity';
import { SelectionStyleOptionItemEntity } from './selection_style_option_item_entity';
import {
  SkillsCommunityDetailEntity,
  SkillsCommunityEntity,
  SkillsCommunityList,
  SkillsCommunityPagination,
} from './skills_community_entity';
import { SelectedPersonaliedEntity, SelectedPersonalizedCategoryEntity, StylizePhotoEntity } from './stylize_photo_entity';
import { ConvertImageFormatData, ConvertImageFormatEntity, RedDotControlEntity, UploadEntity } from './upload_entity';
import { CreateWorkEntity, VideoTaskRunningEntity, WorkEntity, WorkResultOutputUrlsEntity } from './work_entity';
import { WorkStatusEntity } from './work_status_entity';

/**
 * The registry finds a class by its type name, so each name here must be unique; the registry test
 * checks this and that classOf returns the very class listed. Nested classes have entries of their
 * own beside their parents, as RemoveTabTabs has next to RemoveTabEntity, so a new entity with
 * item classes needs one line for each. Listing a class also puts it through that test's reading
 * of {} and its round trip with generated JSON. The group comments only order the list for
 * readers.
 */
export const toolEntityClasses: readonly JsonEntityClass[] = [
  // Works, tasks and uploads
  WorkStatusEntity,
  WorkEntity,
  WorkResultOutputUrlsEntity,
  CreateWorkEntity,
  VideoTaskRunningEntity,
  MineVideoWorkEntity,
  MineVideoWorkList,
  UploadEntity,
  ConvertImageFormatEntity,
  ConvertImageFormatData,
  ImageToVideoFirstTipEntity,
  RedDotControlEntity,
  // Masks and segmentation
  ClickSegmentEntity,
  ClickSegmentImages,
  ClickSegmentFromStyle,
  MaskFilesEntity,
  MaskFilesCoordinate,
  ClothessegEntity,
  HairSegmentationEntity,
  FaceValidEntity,
  // Style showcase and community
  AiToolEntity,
  StyleProEntity,
  StylizePhotoEntity,
  SelectedPersonaliedEntity,
  SelectedPersonalizedCategoryEntity,
  SkillsCommunityEntity,
  SkillsCommunityList,
  SkillsCommunityPagination,
  SkillsCommunityDetailEntity,
  SelectionStyleOptionItemEntity,
  // Face, hot-option, omni, filter and expand options
  ReplaceFaceTabEntity,
  ReplaceFaceTabItemEntity,
  OptionTemplateHotEntity,
  OptionTemplateHotItems,
  OmniOptionTempEntityEntity,
  OmniOptionTempEntityList,
  OmniOptionTempEntityReadBeginners,
  FliterOptionEntity,
  ExpandTheImageEntity,
  // Tool-page option tabs
  AiIncreaseOptionsTabEntity,
  AiIncreaseOptionsTabTabs,
  AiIncreaseOptionsTabTabsItems,
  AiIncreaseOptionsTabTabsItemsMaskFiles,
  AiIncreaseOptionsTabTabsItemsMaskFilesCoordinate,
  // Clothing and ID photo
  OptionsClothesItemEntity,
  OptionsClothesItemFemale,
  OptionsClothesItemMale,
  OptionsClothesItemFemaleTops,
  OptionsClothesItemFemaleBottom,
  OptionsClothesItemFemaleWhole,
  OptionsClothesItemMaleTops,
  OptionsClothesItemMaleBottom,
  OptionsClothesItemMaleWhole,
  OptionsClothesItemTwoEntity,
  OptionsClothesItemTwoClothes,
  IdPhotoEntity,
  IdPhotoBackground,
  IdPhotoOptions,
  IdPhotoHairs,
  IdPhotoCloths,
  DaderIdPhotoEntityEntity,
  // Hair
  HairStyleOptionsEntity,
  HairStyleOptionsFemale,
  HairStyleOptionsMale,
  ChangeHairColorTemplateEntity,
  ChangeHairColorTemplateMale,
  ChangeHairColorTemplateFemale,
  // Background, fill light and removal
  ReplaceBgTabV2Entity,
  ReplaceBgTabV2OptionItems,
  ReplaceBgTabEntity,
  ReplaceBgTabTabs,
  ReplaceBgTabTabsOptions,
  FillLightEntityEntity,
  FillLightEntityDirection,
  FillLightEntityLightSource,
  RemoveTabEntity,
  RemoveTabTabs,
];
