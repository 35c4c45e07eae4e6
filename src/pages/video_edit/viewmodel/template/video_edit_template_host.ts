import type { EditorConfigEntity } from '@/models/editor_config_entity';
import type { Rx } from '@/platform/rx';
import type { FocusNode } from '@/platform/ui/focus_node';

/** The tool of the editor's bottom bar, as the template picker reads it. */
export interface VideoEditTemplateTool {
  readonly toolId: string;
  readonly editorConfig: EditorConfigEntity | null;
}

/**
 * What the template view model uses of the video editor's other view models: the bottom
 * bar's tool, the page's launch template, the video source and the marks, the brush and
 * panel state, the prompt input's visibility and the submit. The editor's binding hands one
 * in; tests hand in a fake.
 */
export interface VideoEditTemplateHost {
  /** The bottom bar's current tool; null before the tool list has loaded. */
  currentTool(): VideoEditTemplateTool | null;
  /** The template id the page was opened with; "" for none. */
  launchTemplateId(): string;
  /** The current entry has a video source. */
  isVideoResourceReady(): boolean;
  /** The editor holds a recognised, tap-selected or painted mask. */
  hasMaskData(): boolean;
  /** The selected template's brush settings (a server template's own, else the tool's) go to the painter. */
  applySelectedTemplateBrushConfig(): void;
  /** The panel's canvas state becomes editing and the draw mode smudge (painting the area to remove). */
  enterPaintMode(): void;
  /** The panel's canvas state becomes preview. */
  enterPreviewMode(): void;
  /** The full-screen prompt input is open. */
  readonly inputVisible: Rx<boolean>;
  /** Opens the full-screen prompt input and, a moment later, focuses `focus`. */
  showInputView(focus: FocusNode): void;
  /** Closes the keyboard and the full-screen prompt input. */
  dismissInput(): void;
  /** Builds and sends the generation request. */
  doSubmit(): void;
  /** The prompt field's placeholder for a tool ("" for a tool without one). */
  inputPlaceholder(toolId: string): string;
}
