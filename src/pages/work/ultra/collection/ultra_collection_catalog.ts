import { UltraGenerationMode, type EditorConfigEntity } from '@/models/editor_config_entity';
import { unreadList, type JsonObject } from '@/generated/json/base/json_convert';
import { UltraTemplateItemEntity } from '@/models/ultra_template_item_entity';
import type { UltraTemplateListEntity } from '@/models/ultra_template_tab';

const COLLECTION = 'template_list';

/** A template a collection may offer: plain, without a painted region, a video, a shortcut, a filter or a link. */
function isPlainMember(m: UltraTemplateItemEntity): boolean {
  return (
    m.templateType === 'template' &&
    m.spreadable === 0 &&
    !m.isVideoTool &&
    m.referType !== 'video' &&
    m.toolShortcut === null &&
    m.aiFilterResource === null &&
    m.redirectUrl === '' &&
    m.templateId !== ''
  );
}

function collectionMayStay(c: UltraTemplateItemEntity): boolean {
  return c.templateId !== '' && c.toolShortcut === null && c.redirectUrl === '' && c.aiFilterResource === null && !c.isVideoTool;
}

/** The member list as one text, so two listings of one collection can be told apart. */
function membersText(c: UltraTemplateItemEntity): string {
  let text = '';
  for (const m of c.memberItems) text += `${m.toString()}\n`;
  return text;
}

/** A tab's templates: its collections read at once, the rest when first asked for. */
interface TabTemplates {
  readonly collections: readonly UltraTemplateItemEntity[];
  all(): readonly UltraTemplateItemEntity[];
}

function tabTemplates(tab: UltraTemplateListEntity): TabTemplates {
  const json = unreadList(tab, 'items') as readonly JsonObject[] | null;
  if (json === null) {
    const items = tab.items ?? [];
    return { collections: items.filter((i) => i.templateType === COLLECTION), all: () => items };
  }
  const read: (UltraTemplateItemEntity | undefined)[] = new Array(json.length);
  const collections: UltraTemplateItemEntity[] = [];
  for (let i = 0; i < json.length; i++) {
    if (UltraTemplateItemEntity.templateTypeOf(json[i]!) !== COLLECTION) continue;
    collections.push((read[i] = UltraTemplateItemEntity.fromJson(json[i])));
  }
  return {
    collections,
    all: () => {
      const items: UltraTemplateItemEntity[] = new Array(json.length);
      for (let i = 0; i < json.length; i++) items[i] = read[i] ?? UltraTemplateItemEntity.fromJson(json[i]);
      return items;
    },
  };
}

/** One tab the picker shows: its name and id, and its templates, worked out when first read. */
export class UltraCatalogTab {
  private shown: UltraTemplateItemEntity[] | null = null;

  constructor(
    readonly tabName: string | null,
    readonly tabId: string | null,
    private read: (() => UltraTemplateItemEntity[]) | null,
  ) {}

  get items(): UltraTemplateItemEntity[] {
    if (this.shown === null) {
      this.shown = this.read!();
      this.read = null;
    }
    return this.shown;
  }
}

/**
 * The tabs the template picker shows, built from a tool's answer: plain
 * templates that no collection lists stay as they are; a collection stays,
 * with its supported members only, where the tool supports collections. Tabs
 * keep their names, ids and order. The result is `tabs`: what the whole
 * answer decides (the collections and the ids they list) is read at once, a
 * tab's own templates when its items are first read.
 */
export class UltraCollectionCatalog {
  readonly tabs: UltraCatalogTab[];

  constructor(editorConfig: EditorConfigEntity | null, isImage2Video: boolean, tabs: readonly UltraTemplateListEntity[]) {
    const supported = !isImage2Video && editorConfig !== null && editorConfig.spreadable === 0;
    const intensityTool = editorConfig?.generationMode === UltraGenerationMode.intensity;
    const sources = tabs.map(tabTemplates);

    // Over the whole answer: every id some collection lists, the collections' own ids,
    // and the ids two collections use with different members.
    const listed = new Set<string>();
    const collectionIds = new Set<string>();
    // The member texts are built only for an id listed twice: most answers list each once.
    const firstListing = new Map<string, UltraTemplateItemEntity>();
    const memberLists = new Map<string, string>();
    const conflicting = new Set<string>();
    for (const source of sources) {
      for (const item of source.collections) {
        for (const id of item.memberIds) listed.add(id);
        if (item.templateId === '') continue;
        collectionIds.add(item.templateId);
        if (!supported) continue;
        const first = firstListing.get(item.templateId);
        if (first === undefined) {
          firstListing.set(item.templateId, item);
          continue;
        }
        if (first === item || conflicting.has(item.templateId)) continue;
        let seen = memberLists.get(item.templateId);
        if (seen === undefined) memberLists.set(item.templateId, (seen = membersText(first)));
        if (seen !== membersText(item)) conflicting.add(item.templateId);
      }
    }

    const shownOf = (source: TabTemplates): UltraTemplateItemEntity[] => {
      const shown: UltraTemplateItemEntity[] = [];
      // Member ids listed by two collections of this tab are offered by neither.
      const owners = supported ? UltraCollectionCatalog.memberOwners(source.collections) : null;
      for (const item of source.all()) {
        if (item.templateType !== COLLECTION) {
          if (!listed.has(item.templateId)) shown.push(item);
          continue;
        }
        if (!supported || !collectionMayStay(item) || conflicting.has(item.templateId)) continue;
        const members = UltraCollectionCatalog.supportedMembers(item, owners!, collectionIds, intensityTool);
        if (members.length === 0) continue;
        shown.push(members.length === item.memberItems.length ? item : item.copyWith({ memberItems: members }));
      }
      return shown;
    };
    this.tabs = tabs.map((tab, i) => new UltraCatalogTab(tab.tabName, tab.tabId, () => shownOf(sources[i]!)));
  }

  /** How many collections of a tab list each member id. */
  private static memberOwners(collections: readonly UltraTemplateItemEntity[]): Map<string, number> {
    const owners = new Map<string, number>();
    for (const item of collections) {
      const members = item.memberItems;
      for (let j = 0; j < members.length; j++) {
        const id = members[j]!.templateId;
        if (firstIndexOf(members, id, j) === j) owners.set(id, (owners.get(id) ?? 0) + 1);
      }
    }
    return owners;
  }

  private static supportedMembers(
    collection: UltraTemplateItemEntity,
    owners: ReadonlyMap<string, number>,
    collectionIds: ReadonlySet<string>,
    intensityTool: boolean,
  ): UltraTemplateItemEntity[] {
    const members = collection.memberItems;
    const out: UltraTemplateItemEntity[] = [];
    for (let j = 0; j < members.length; j++) {
      const m = members[j]!;
      const id = m.templateId;
      if (firstIndexOf(members, id, j) !== j) continue;
      if (!isPlainMember(m) || owners.get(id) !== 1 || collectionIds.has(id)) continue;
      if (m.intensityList.length > 0 && !(intensityTool && m.safeIntensityList.length > 0)) continue;
      // An id listed twice with different content is dropped; listed twice the same, it is kept once.
      if (listedAgainOtherwise(members, m, j)) continue;
      out.push(m);
    }
    return out;
  }
}

/** Members past this many are looked up in a set: a look back over each is quicker for the few most collections hold. */
const LOOK_BACK_MEMBERS = 16;
const firstIndexes = new WeakMap<readonly UltraTemplateItemEntity[], Map<string, number>>();

/** The index of the first member with the id, from `at` back; `at` itself when none before it has it. */
function firstIndexOf(members: readonly UltraTemplateItemEntity[], id: string, at: number): number {
  if (members.length > LOOK_BACK_MEMBERS) {
    let firsts = firstIndexes.get(members);
    if (firsts === undefined) {
      firsts = new Map();
      for (let i = members.length - 1; i >= 0; i--) firsts.set(members[i]!.templateId, i);
      firstIndexes.set(members, firsts);
    }
    return firsts.get(id)!;
  }
  for (let i = 0; i < at; i++) if (members[i]!.templateId === id) return i;
  return at;
}

/** Whether a later member has the id of `members[at]` with other content. */
function listedAgainOtherwise(members: readonly UltraTemplateItemEntity[], m: UltraTemplateItemEntity, at: number): boolean {
  let text: string | undefined;
  for (let i = at + 1; i < members.length; i++) {
    const other = members[i]!;
    if (other.templateId !== m.templateId || other === m) continue;
    if (other.toString() !== (text ??= m.toString())) return true;
  }
  return false;
}
