/*
 * Builds a clothes catalog from JSON as a tree of three levels: the catalog, its two genders, and
 * a list of garments for each of tops, bottom and whole. Every class extends what toolEntity makes
 * from a type name and a field table, and the parents name their children through arrow functions.
 */
import { opt, req } from '@/generated/json/base/json_convert';
import { reqList, toolEntity } from './tool_entity_kit';

// The six garment kinds share one shape and one writer.
const garment = () => ({
  name: opt('name', 'String'),
  value: opt('value', 'String'),
  image: opt('image', 'String'),
});

/**
 * Each garment class calls garment() afresh, so the six have equal field tables but share no table
 * object, and each has its own type name.
 */
export class OptionsClothesItemFemaleTops extends toolEntity('OptionsClothesItemFemaleTops', garment()) {}
export class OptionsClothesItemFemaleBottom extends toolEntity('OptionsClothesItemFemaleBottom', garment()) {}
export class OptionsClothesItemFemaleWhole extends toolEntity('OptionsClothesItemFemaleWhole', garment()) {}
export class OptionsClothesItemMaleTops extends toolEntity('OptionsClothesItemMaleTops', garment()) {}
export class OptionsClothesItemMaleBottom extends toolEntity('OptionsClothesItemMaleBottom', garment()) {}
export class OptionsClothesItemMaleWhole extends toolEntity('OptionsClothesItemMaleWhole', garment()) {}

/**
 * The three lists name Female item classes, so the item class alone tells the gender although the
 * garment fields carry none.
 */
export class OptionsClothesItemFemale extends toolEntity('OptionsClothesItemFemale', {
  tops: reqList('tops', () => OptionsClothesItemFemaleTops),
  bottom: reqList('bottom', () => OptionsClothesItemFemaleBottom),
  whole: reqList('whole', () => OptionsClothesItemFemaleWhole),
}) {}

export class OptionsClothesItemMale extends toolEntity('OptionsClothesItemMale', {
  tops: reqList('tops', () => OptionsClothesItemMaleTops),
  bottom: reqList('bottom', () => OptionsClothesItemMaleBottom),
  whole: reqList('whole', () => OptionsClothesItemMaleWhole),
}) {}

/** A clothes catalog by gender and garment kind. */
export class OptionsClothesItemEntity extends toolEntity('OptionsClothesItemEntity', {
  female: req('female', () => OptionsClothesItemFemale),
  male: req('male', () => OptionsClothesItemMale),
}) {}
