/** A template's dissolve settings, taken when a request is built. */
export interface UltraDissolveTemplateConfig {
  readonly templateId: string;
  readonly showDissolve: boolean;
  readonly dissolveStrength: number;
}

/** The dissolve settings of a server template, or null without one. */
export function captureUltraDissolveTemplateConfig(
  template: { readonly templateId: string; readonly showDissolve: boolean; readonly dissolveStrength: number } | null | undefined,
): UltraDissolveTemplateConfig | null {
  if (!template) return null;
  return { templateId: template.templateId, showDissolve: template.showDissolve, dissolveStrength: template.dissolveStrength };
}
