import { req } from '@/generated/json/base/json_convert';
import { readComplete, reqList, toolEntity } from './tool_entity_kit';

/** The page size of the skills community. */
export const SKILLS_PAGE_SIZE = 15;

/** The "offset" of a page of the skills community (pages count from 1). */
export function skillsOffset(page: number): number {
  return SKILLS_PAGE_SIZE * (page - 1);
}

export class SkillsCommunityPagination extends toolEntity('SkillsCommunityPagination', {
  total: req('total', 'int'),
}) {}

/** One item of the skills community grid. */
export class SkillsCommunityList extends toolEntity('SkillsCommunityList', {
  coverUrl: req('cover_url', 'String'),
  createdAt: req('created_at', 'Int64'),
  id: req('id', 'String'),
  images: reqList('images', 'String'),
  styleProId: req('style_pro_id', 'String'),
  styleProName: req('style_pro_name', 'String'),
  styleProTitle: req('style_pro_title', 'String'),
  title: req('title', 'String'),
  updatedAt: req('updated_at', 'Int64'),
}) {}

/** One page of the skills community. */
export class SkillsCommunityEntity extends toolEntity('SkillsCommunityEntity', {
  list: reqList('list', () => SkillsCommunityList),
  pagination: req('pagination', () => SkillsCommunityPagination),
}) {}

/** The detail of one skills community item. */
export class SkillsCommunityDetailEntity extends toolEntity('SkillsCommunityDetailEntity', {
  createdAt: req('created_at', 'Int64'),
  id: req('id', 'String'),
  images: reqList('images', 'String'),
  originImageUrl: req('origin_image_url', 'String'),
  styleId: req('style_id', 'String'),
  styleProId: req('style_pro_id', 'String'),
  styleProName: req('style_pro_name', 'String'),
  styleProTitle: req('style_pro_title', 'String'),
  title: req('title', 'String'),
  updatedAt: req('updated_at', 'Int64'),
}) {}

/** A page of the skills community with every required field present, or a failure naming the missing one. */
export function readSkillsPage(json: unknown): SkillsCommunityEntity {
  return readComplete(SkillsCommunityEntity, json);
}

/** A post's detail with every required field present, or a failure naming the missing one. */
export function readSkillsDetail(json: unknown): SkillsCommunityDetailEntity {
  return readComplete(SkillsCommunityDetailEntity, json);
}
