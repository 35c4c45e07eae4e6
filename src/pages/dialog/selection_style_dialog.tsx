/*
 * Renders the sheet in which the user picks a style, a hair style, a reference picture or a text
 * for an edit. The caller's SelectionStyleController holds all shared state: the parts subscribe
 * to its observables, write each pick back to it and keep no state of their own. Opening the sheet
 * loads the lists once, and closing it tells the controller through `dialogClosed`. The submit
 * button passes no values to `onSubmit`, so the choice has to be complete in the controller by
 * then. The tab strip must have been filled before the sheet opens.
 */
import { useEffect, type ReactNode } from 'react';
import { tr } from '@/platform/get/get';
import { Obx, useRx, useRxAll } from '@/platform/rx/obx';
import { useListenable } from '@/platform/rx/use_listenable';
import { classNames } from '@/platform/ui/class_names';
import { AssetUtil } from '@/brisk_utils/util/asset_util';
import type { StyleDialogRequest } from '@/controllers/edit_work_controller';
import { StylizePhotosItem } from '@/pages/component/stylize_photos_item';
import { UploadReferenceWidget } from '@/pages/component/upload_reference_widget';
import { useSelectionFrame } from '@/pages/component/selection_frame';
import type { SelectionStyleController } from './selection_style_controller';
import styles from './selection_style_dialog.module.css';

/** Most characters of the accessory description. */
const DESCRIPTION_MAX_LENGTH = 500;

/**
 * The style sheet of the add and replace editors: the tab strip, the gender
 * switch ("replace_hair"), the style list with the user's reference slot, or
 * the accessory description. Every pick goes into the controller; the button
 * hands back to the editor, which reads the choice there.
 */
export function SelectionStyleDialog(props: { request: StyleDialogRequest; close: () => void }): ReactNode {
  const { controller, subType, tabStyleId } = props.request;
  useEffect(() => {
    // Hair styles depend on the gender, so this way in goes through `initGender` with the photo or
    // its uploaded key. The other sub types ask for their presets directly. Neither promise is
    // awaited: the sheet is shown at once and fills when the list arrives.
    if (subType === 'replace_hair') void controller.initGender(props.request.photo, props.request.baseImageKey, tabStyleId, subType);
    else void controller.getOptionsItems(tabStyleId, subType);
    const text = controller.textController;
    // `textDescription` gets the trimmed text while the field keeps what was typed: "  pearl
    // necklace " stays in the field and is stored as "pearl necklace".
    const copy = () => (controller.textDescription = text.text.trim());
    const stop = text.addListener(copy);
    return () => {
      // The listener goes first, so whatever `dialogClosed` does to the text controller is no
      // longer copied into `textDescription`.
      stop();
      controller.dialogClosed();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- one load per opening of the dialog
  }, []);
  // Index 2 is the text tab. Any other index shows the style row.
  const tab = useRx(controller.selectTabIndex);
  return (
    <div className={styles.sheet} data-testid="selection-style-dialog" style={useSelectionFrame()}>
      <div className={styles.header}>
        <TabStrip controller={controller} />
        <GenderSwitch controller={controller} />
        <button
          type="button"
          className={styles.close}
          aria-label={tr('a11y_close')}
          data-testid="selection-style-close"
          onClick={props.close}
        >
          <img src={AssetUtil.imagePath('close_square.png')} alt="" draggable={false} />
        </button>
      </div>
      {tab === 2 ? <DescriptionField controller={controller} /> : <StyleRow request={props.request} />}
      <SubmitButton request={props.request} />
    </div>
  );
}

/**
 * Shows one button per tab and keeps two records of the choice in step: the `isChoice` flag of
 * each tab, which draws it, and `selectTabIndex`, which decides the content below.
 */
function TabStrip(props: { controller: SelectionStyleController }): ReactNode {
  const c = props.controller;
  const tabs = useRx(c.styleTabs);
  // A tap changes the flags inside the tabs and leaves the `styleTabs` list as it is, so the flags
  // need subscriptions of their own or the highlight would not move.
  useRxAll(tabs.map((t) => t.isChoice));
  // Stands after both hooks, so the hook calls are the same for an empty and a filled strip. The
  // empty box is rendered without the tablist role.
  if (tabs.length === 0) return <div className={styles.tabs} />;
  return (
    <div className={styles.tabs} role="tablist">
      {tabs.map((t) => (
        <button
          type="button"
          role="tab"
          key={t.index}
          aria-selected={t.isChoice.peek()}
          className={classNames(styles.tab, t.isChoice.peek() && styles.tabOn)}
          onClick={() => {
            // Compares by identity and writes every flag, so exactly the tapped tab ends up on,
            // whatever was on before.
            for (const other of c.styleTabs.peek()) other.isChoice.value = other === t;
            c.selectTabIndex.value = t.index;
          }}
        >
          {t.title ?? ''}
        </button>
      ))}
    </div>
  );
}

/**
 * Shows the current gender and flips it on a tap. It renders nothing while `isShowGender` is off.
 */
function GenderSwitch(props: { controller: SelectionStyleController }): ReactNode {
  const c = props.controller;
  const shown = useRx(c.isShowGender);
  const gender = useRx(c.genderValue);
  if (!shown) return null;
  // An empty gender reads "none", although the row below already shows the female list for it. Any
  // other value but "male" is labelled as female, as in `shownItems`.
  const label = gender === '' ? tr('none') : gender === 'male' ? tr('male_style') : tr('female_style');
  return (
    <button
      type="button"
      className={styles.gender}
      data-testid="selection-style-gender"
      onClick={() => {
        // Just two outcomes: "male" becomes "female", and anything else, the empty gender
        // included, becomes "male". The value is written before `changeGenderValue`, which takes
        // no argument and so has to find the new gender in the controller.
        c.genderValue.value = c.genderValue.peek() === 'male' ? 'female' : 'male';
        c.changeGenderValue();
      }}
    >
      <span>{label}</span>
      <img className={styles.genderIcon} src={AssetUtil.imagePath('icon_gender_exchange.png')} alt="" draggable={false} />
    </button>
  );
}

/**
 * Edits the text held by the controller's text controller, so the text does not depend on this
 * field staying mounted when the user changes tabs. Input is cut to 500 characters in the handler
 * as well as by `maxLength`, and the selection is passed along with the text to keep the caret in
 * place.
 */
function DescriptionField(props: { controller: SelectionStyleController }): ReactNode {
  const text = props.controller.textController;
  // The textarea is controlled by `text.text`, so each change of the text controller has to render
  // it again, or typed characters would not show.
  useListenable(text);
  return (
    <div className={styles.descriptionBox}>
      <textarea
        className={styles.description}
        maxLength={DESCRIPTION_MAX_LENGTH}
        placeholder={tr('enter_content_to_add')}
        aria-label={tr('enter_content_to_add')}
        enterKeyHint="done"
        value={text.text}
        onChange={(e) =>
          text.setValue(e.target.value.slice(0, DESCRIPTION_MAX_LENGTH), { start: e.target.selectionStart, end: e.target.selectionEnd })
        }
      />
    </div>
  );
}

/** The list the style row shows: the hair styles of the gender, else the presets. */
function shownItems(c: SelectionStyleController, subType: string) {
  // Each list comes with its own pick function, since the index `i` only has a meaning within the
  // list it was taken from. Returning both together keeps a tap from reaching the wrong list.
  if (subType !== 'replace_hair') return { items: c.optionItems.value, pick: (i: number) => c.changeSelectOptionItem(i) };
  // any gender but "male" shows the female list
  if (c.genderValue.value === 'male') return { items: c.hairStyleMaleItems.value, pick: (i: number) => c.changeSelectOptionMaleItem(i) };
  return { items: c.hairStyleFemaleItems.value, pick: (i: number) => c.changeSelectOptionFemaleItem(i) };
}

/**
 * Puts the reference slot, if the request asks for one, beside the tiles of the current list.
 */
function StyleRow(props: { request: StyleDialogRequest }): ReactNode {
  const { controller: c, subType } = props.request;
  return (
    <div className={styles.styleRow}>
      {props.request.showReference && <ReferenceSlot controller={c} />}
      <Obx>
        {() => {
          // The lists, the gender and each `isChoice` are read through `.value` inside the Obx
          // builder, so a change to one of them redraws the tiles and not the whole sheet.
          const { items, pick } = shownItems(c, subType);
          return (
            <div className={styles.items} data-testid="selection-style-list">
              {items.map((item, i) => (
                <StyleTile
                  key={i}
                  image={'imageUrl' in item ? item.imageUrl : (item.image ?? '')}
                  name={item.name ?? ''}
                  chosen={item.isChoice.value}
                  onTap={() => pick(i)}
                />
              ))}
            </div>
          );
        }}
      </Obx>
    </div>
  );
}

/**
 * One style as a toggle button. The frame and `aria-pressed` come from the same `chosen` flag, so
 * what is seen and what is announced agree.
 */
function StyleTile(props: { image: string; name: string; chosen: boolean; onTap: () => void }): ReactNode {
  return (
    <button
      type="button"
      className={classNames(styles.item, props.chosen && styles.itemOn)}
      aria-pressed={props.chosen}
      aria-label={props.name}
      data-testid="selection-style-item"
      onClick={props.onTap}
    >
      <StylizePhotosItem
        imageUrl={props.image}
        title={props.name}
        size={{ width: 66, height: 88 }}
        bottomBgHeight={20}
        imageRadius={2}
        isMargin={false}
      />
    </button>
  );
}

/** The user's own reference: added or exchanged from the album; a tap on the uploaded picture makes it the choice. */
function ReferenceSlot(props: { controller: SelectionStyleController }): ReactNode {
  const c = props.controller;
  const path = useRx(c.referenceImagePath);
  const selected = useRx(c.isReferenceSelected);
  const status = useRx(c.referenceUploadStatus);
  // Adding and exchanging share this handler, because both import a picture from the album. A
  // `false` from the widget starts nothing.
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

/** "Replace Now" / "Add Now": off while the chosen reference is not up yet. */
function SubmitButton(props: { request: StyleDialogRequest }): ReactNode {
  const c = props.request.controller;
  // `isReferenceReady` is read below as a plain property, so these subscriptions are what renders
  // the button again when the upload moves on or its key arrives.
  useRxAll([c.isReferenceSelected, c.referenceUploadStatus, c.referenceImageKey]);
  // An upload blocks the button only while the reference is the choice. With a preset chosen the
  // user can submit although a reference is still going up.
  const disabled = c.isReferenceSelected.peek() && !c.isReferenceReady;
  return (
    <button
      type="button"
      className={classNames(styles.confirm, disabled && styles.disabled)}
      disabled={disabled}
      data-testid="selection-style-confirm"
      onClick={() => props.request.onSubmit()}
    >
      <img className={styles.mark} src={AssetUtil.imagePath('icon_generate_mark.png')} alt="" draggable={false} />
      {tr(props.request.subType === 'replace_hair' ? 'replace_now' : 'add_now')}
    </button>
  );
}
