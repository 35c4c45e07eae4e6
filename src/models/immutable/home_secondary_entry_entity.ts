import { field, model } from './model_kit';
import { ToolButtonEntity } from './tool_button_entity';

const shownToolTypes = new Set([1, 2, 4]);

/** The optional second entry beside the home's image-import entrance. */
export class HomeSecondaryEntryEntity extends model('HomeSecondaryEntryEntity', {
  show: field.bool('show').or(false),
  tool: field.model('tool', () => ToolButtonEntity).nullable(),
}) {
  /** The button to show, or null when the entry is switched off or incomplete. */
  get visibleTool(): ToolButtonEntity | null {
    if (!this.show) return null;
    const tool = this.tool;
    if (!tool) return null;
    if (tool.toolName.trim() === '' || tool.toolId.trim() === '') return null;
    const icon = tool.toolIcon;
    if (!icon || (icon.defaultUrl.trim() === '' && icon.activeUrl.trim() === '')) return null;
    const info = tool.toolIdInfo;
    if (!info || !shownToolTypes.has(info.toolIdType)) return null;
    return tool;
  }
}
