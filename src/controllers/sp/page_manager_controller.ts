/*
 * Remembers small facts about the user's progress in the app's preference store. Each save writes
 * one key and hands back the store's promise, while the getters read synchronously and put a
 * default in place of a missing value. The singleton holds no values itself, so what it answers is
 * whatever the store has at that moment.
 */
import { AppPreferences } from '@/configs/app_preferences';

/**
 * These strings are the names under which values persist; changing one makes values already saved
 * read as their defaults.
 */
const LAST_OPEN_PAGE = 'LastOpenPageName';
const REPLACE_SKILL = 'AiReplaceSkill';
const ADD_SKILL = 'AiAddSkill';
const CANCEL_SKILL = 'AiCancelSkill';
const CLOTHES_SKILL = 'AiClothesSkill';
const REFERENCE_FIRST_CLICK = 'AIReplaceReferenceFirstClick';
const IMAGE_TO_VIDEO = 'AIImageToVideoChange';
const RED_DOT = 'AIImageRedDot';
const VERSION_CODE = 'VersionCode';
const CLOTHES_CHARACTER_PHOTO = 'AiClothesCharacterPhoto';

/** The small persistent flags pages use to remember what the user has seen. */
export class PageManagerController {
  private static _ins: PageManagerController | undefined;
  static get ins(): PageManagerController {
    return (PageManagerController._ins ??= new PageManagerController());
  }

  /**
   * Looked up on every access instead of being kept, so a replaced store takes effect at once.
   */
  private get sp() {
    return AppPreferences.ins.sp;
  }

  /**
   * A key not yet written and one written as false read the same.
   */
  private flag(key: string): boolean {
    return this.sp.getBool(key) ?? false;
  }

  savePage(name: string): Promise<boolean> {
    return this.sp.setString(LAST_OPEN_PAGE, name);
  }
  getPageName(): string {
    return this.sp.getString(LAST_OPEN_PAGE) ?? '';
  }

  /**
   * The skill flags go one way: their save methods write true, and no method here sets them back.
   */
  saveAReplaceSkill(): Promise<boolean> {
    return this.sp.setBool(REPLACE_SKILL, true);
  }
  saveAIAddSkill(): Promise<boolean> {
    return this.sp.setBool(ADD_SKILL, true);
  }
  saveAICancelSkill(): Promise<boolean> {
    return this.sp.setBool(CANCEL_SKILL, true);
  }
  saveAIClothesSkill(): Promise<boolean> {
    return this.sp.setBool(CLOTHES_SKILL, true);
  }
  getAIReplaceSkill(): boolean {
    return this.flag(REPLACE_SKILL);
  }
  getAIAddSkill(): boolean {
    return this.flag(ADD_SKILL);
  }
  getAICancelSkill(): boolean {
    return this.flag(CANCEL_SKILL);
  }
  getAIClothesSkill(): boolean {
    return this.flag(CLOTHES_SKILL);
  }

  /** One flag serves the replace and the add tool. */
  saveAIReplaceReferenceImageFirstClick(): Promise<boolean> {
    return this.sp.setBool(REFERENCE_FIRST_CLICK, true);
  }
  getAIReplaceReferenceImageFirstClick(): boolean {
    return this.flag(REFERENCE_FIRST_CLICK);
  }
  getAIAddReferenceImageFirstClick(): boolean {
    return this.flag(REFERENCE_FIRST_CLICK);
  }

  saveImageToVideoChange(): Promise<boolean> {
    return this.sp.setBool(IMAGE_TO_VIDEO, true);
  }
  getImageToVideoChange(): boolean {
    return this.flag(IMAGE_TO_VIDEO);
  }

  /**
   * Takes the value, unlike the one-way flags, so the dot can be switched on and off again.
   */
  saveImageToVideoRedDotChange(value: boolean): Promise<boolean> {
    return this.sp.setBool(RED_DOT, value);
  }
  getImageToVideoRedDotChange(): boolean {
    return this.flag(RED_DOT);
  }

  saveVersionCode(code: number): Promise<boolean> {
    return this.sp.setInt(VERSION_CODE, code);
  }
  /**
   * 0 means that no code has been saved yet.
   */
  getVersionCode(): number {
    return this.sp.getInt(VERSION_CODE) ?? 0;
  }

  saveAIClothesCharacterPhoto(): Promise<boolean> {
    return this.sp.setBool(CLOTHES_CHARACTER_PHOTO, false);
  }
}
