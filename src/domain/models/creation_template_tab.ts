/**
 * Plain read-only records: a tab names its list of templates, whose `referImage` may be null.
 */
export interface CreationTemplate {
  readonly templateId: string;
  readonly title: string;
  readonly cover: string;
  readonly coverBlind: string;
  readonly referImage: string | null;
}

export interface CreationTemplateTab {
  readonly tabName: string;
  readonly templates: readonly CreationTemplate[];
}
