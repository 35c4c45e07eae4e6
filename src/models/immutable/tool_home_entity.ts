import { field, model, tryReadModel } from './model_kit';
import { HomeSecondaryEntryEntity } from './home_secondary_entry_entity';
import { ToolButtonEntity } from './tool_button_entity';
import { ToolTemplateRequestEntity } from './tool_template_request_entity';

/** A bad secondary entry never spoils the rest of the tool home: it reads as none. */
function _secondaryEntryFromJson(raw: unknown): HomeSecondaryEntryEntity | null {
  return tryReadModel(HomeSecondaryEntryEntity, raw);
}

/** The whole answer of the home's tool request. */
export class ToolHomeEntity extends model('ToolHomeEntity', {
  defaultToolId: field.string('default_tool_id').or(''),
  toolTemplates: field.list('tool_templates', () => ToolTemplateRequestEntity).or([]),
  tools: field.list('tools', () => ToolButtonEntity).or([]),
  secondaryEntry: field
    .model('secondary_entry', () => HomeSecondaryEntryEntity)
    .nullable()
    .readWith(_secondaryEntryFromJson),
}) {}
