import type { ReactNode } from 'react';
import { GetxController } from '../../platform/get/lifecycle';
import { tr } from '../../platform/get/get';

export class EditorHomeContainerController extends GetxController {}

/** The AI editor home tab. */
export function EditorHomeContainerPage(): ReactNode {
  return (
    <section data-testid="tab-editor-home" style={{ position: 'absolute', inset: 0, background: '#000', color: '#fff', padding: 16, paddingTop: 48 }}>
      <h2 style={{ margin: 0, fontSize: 20 }}>{tr('ai_edit')}</h2>
    </section>
  );
}
