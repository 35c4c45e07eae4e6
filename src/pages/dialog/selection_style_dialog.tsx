import { useEffect, useState, type ReactNode } from 'react';
import { tr } from '@/platform/get/get';
import { Obx, useRx } from '@/platform/rx/obx';
import { classNames } from '@/platform/ui/class_names';
import { GmNetworkImage } from '@/base/image/gm_network_image';
import { choosePresetOption } from '@/models/selection_style_option_item_entity';
import type { StyleDialogRequest } from '@/controllers/edit_work_controller';
import { UploadReferenceWidget } from '@/pages/component/upload_reference_widget';
import type { SelectionStyleController } from './selection_style_controller';
import styles from './selection_style_dialog.module.css';

/**
 * The style sheet of the add and replace editors: the presets of the sub type
 * (hair styles for the photo's gender on "replace_hair") and, for accessories,
 * a description tab. Its button confirms what is chosen.
 */
export function SelectionStyleDialog(props: { request: StyleDialogRequest; close: () => void }): ReactNode {
  const { controller, subType, tabStyleId } = props.request;
  const hair = subType === 'replace_hair';
  const [description, setDescription] = useState(controller.description);
  useEffect(() => {
    if (hair) void controller.initGender(props.request.photo, props.request.baseImageKey, tabStyleId, subType);
    else void controller.getPresetItems(tabStyleId, subType);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- one load per opening of the dialog
  }, []);
  const choose = (optionId: string) => {
    controller.selectedOptionId = optionId;
    controller.isReferenceSelected.value = false;
  };
  const confirm = () => {
    controller.description = description;
    props.close();
    props.request.onSubmit();
  };
  return (
    <div className={styles.sheet} data-testid="selection-style-dialog">
      <Obx>
        {() => {
          const tabs = controller.styleTabs.value;
          const tab = controller.selectTabIndex.value;
          return (
            <>
              {tabs.length > 1 && (
                <div className={styles.tabs} role="tablist">
                  {tabs.map((t) => (
                    <button
                      type="button"
                      role="tab"
                      key={t.index}
                      aria-selected={t.index === tab}
                      className={classNames(styles.tab, t.index === tab && styles.tabOn)}
                      onClick={() => (controller.selectTabIndex.value = t.index)}
                    >
                      {t.title}
                    </button>
                  ))}
                </div>
              )}
              {tab === 2 ? (
                <textarea
                  className={styles.description}
                  maxLength={500}
                  value={description}
                  aria-label={tr('text_description')}
                  onChange={(e) => setDescription(e.target.value)}
                />
              ) : (
                <div className={styles.styleRow}>
                  {props.request.showReference && <ReferenceSlot controller={controller} />}
                  {hair ? (
                    <HairItems request={props.request} onChoose={choose} />
                  ) : (
                    <div className={styles.items}>
                      {controller.optionItems.value.map((item, i) => (
                        <StyleItem
                          key={i}
                          image={item.imageUrl}
                          name={item.name}
                          chosen={item.isChoice.value}
                          onTap={() => choose(choosePresetOption(controller.optionItems.peek(), i) ?? '')}
                        />
                      ))}
                    </div>
                  )}
                </div>
              )}
            </>
          );
        }}
      </Obx>
      <button type="button" className={styles.confirm} data-testid="selection-style-confirm" onClick={confirm}>
        {tr('confirm')}
      </button>
    </div>
  );
}

/** The user's own reference: added or exchanged from the album; a tap on the picture makes it the choice again. */
function ReferenceSlot(props: { controller: SelectionStyleController }): ReactNode {
  const c = props.controller;
  const path = useRx(c.referenceImagePath);
  const selected = useRx(c.isReferenceSelected);
  const status = useRx(c.referenceUploadStatus);
  const pick = (go: boolean) => {
    if (go) void c.importReferenceImage();
  };
  return (
    <div className={styles.referenceSlot} data-testid="selection-style-reference">
      <UploadReferenceWidget
        path={path}
        selected={selected}
        state={status}
        onAdd={pick}
        onExchange={pick}
        onTap={() => c.selectReferenceImage()}
      />
    </div>
  );
}

function HairItems(props: { request: StyleDialogRequest; onChoose: (value: string) => void }): ReactNode {
  const c = props.request.controller;
  return (
    <Obx>
      {() => {
        const items = c.genderValue.value === 'male' ? c.hairStyleMaleItems.value : c.hairStyleFemaleItems.value;
        return (
          <div className={styles.items}>
            {items.map((item, i) => (
              <StyleItem
                key={i}
                image={item.image ?? ''}
                name={item.name ?? ''}
                chosen={item.isChoice.value}
                onTap={() => {
                  for (const other of items) other.isChoice.value = other === item;
                  c.selectionImgValue = item.value ?? '';
                  props.onChoose(item.value ?? '');
                }}
              />
            ))}
          </div>
        );
      }}
    </Obx>
  );
}

function StyleItem(props: { image: string; name: string; chosen: boolean; onTap: () => void }): ReactNode {
  return (
    <button
      type="button"
      className={classNames(styles.item, props.chosen && styles.itemOn)}
      aria-pressed={props.chosen}
      data-testid="selection-style-item"
      onClick={props.onTap}
    >
      <GmNetworkImage imageUrl={props.image} fit="cover" />
      <span className={styles.name}>{props.name}</span>
    </button>
  );
}
