import { Fragment, type ReactNode } from 'react';
import { tr } from '@/platform/get/get';
import { useRx, useRxAll } from '@/platform/rx/obx';
import { PagingController } from '@/platform/ui/paging_controller';
import { objectKey } from '@/platform/ui/object_key';
import { useOwned } from '@/platform/ui/use_owned';
import type { Rx } from '@/platform/rx/rx';
import type { CommonBottomController } from '@/controllers/common_bottom_controller';
import type { ReplaceBgController } from '@/controllers/replace_bg_controller';
import type { AiIncreaseOptionsTabTabsItems } from '@/models/ai_increase_options_tab_entity';
import type { ReplaceBgTabV2OptionItems } from '@/models/replace_bg_tab_v2_entity';
import { WidgetHelper } from '@/utils/login/widget_helper';
import { firePickNotice } from '@/pages/dialog/clothing_generate_button';
import { openBgDescriptionDialog, openShoesDescriptionDialog, openShoesReferenceDialog } from '@/pages/dialog/clothing_dialog_openers';
import { ChoiceItem } from './choice_item';
import { UploadReferenceWidget } from './upload_reference_widget';
import styles from './style_all_page_item.module.css';

/** A cell's size: a third of the screen less 60 design units wide, at 0.75. */
const CELL_W = (375 - 60) / 3;
const CELL_H = CELL_W / 0.75;

interface PageOwner {
  path: Rx<string>;
  selected: Rx<boolean>;
  state: Rx<number>;
  selectImageBgTabsOptions(i: number): Promise<void>;
  selectReferenceImageBg(): Promise<void>;
  readonly isOwnPictureReady: boolean;
}

/** What a cell shows of an option. */
interface CellView {
  picture: string;
  title: string;
  isChoice: boolean;
  isCustomer: boolean;
}

/**
 * The grid of one tab: its items are the one and last page of a paged grid,
 * filled when the page is made; the customise slot takes the first cell when
 * that item is the custom entry, the options follow.
 */
function StyleAllGrid<T>(props: {
  items: readonly T[];
  view: (item: T) => CellView;
  owner: PageOwner;
  slotText: string;
  onCustomise: () => void;
}): ReactNode {
  const { owner } = props;
  const paging = useOwned(
    () => {
      const p = new PagingController<number, T>(1);
      p.appendLastPage(props.items);
      return p;
    },
    (p) => p.dispose(),
  );
  const state = useRx(paging.state);
  useRxAll([owner.path, owner.selected, owner.state]);
  const customise = (go: boolean) => {
    if (go) props.onCustomise();
  };
  const cell = (entry: T, i: number): ReactNode => {
    const item = props.view(entry);
    if (item.isCustomer)
      return i === 0 ? (
        <div className={styles.slot} data-testid="style-all-customise">
          <UploadReferenceWidget
            path={owner.path.peek()}
            selected={owner.selected.peek()}
            state={owner.state.peek()}
            text={props.slotText}
            width={CELL_W}
            height={CELL_H}
            onAdd={customise}
            onExchange={customise}
            onTap={() => {
              // not while it goes up: a reference without a key is no choice
              if (owner.isOwnPictureReady) void owner.selectReferenceImageBg().then(firePickNotice);
            }}
          />
        </div>
      ) : (
        <div />
      );
    return (
      <button
        type="button"
        className={styles.cell}
        aria-pressed={item.isChoice}
        aria-label={item.title}
        data-testid="style-all-item"
        onClick={() => {
          void owner.selectImageBgTabsOptions(i);
          firePickNotice();
        }}
      >
        <ChoiceItem imageUrl={item.picture} title={item.title} size={{ width: CELL_W, height: CELL_H }} isChoice={item.isChoice} />
      </button>
    );
  };
  const delegate = WidgetHelper.buildPagedChildBuildDelegate<T>(paging, cell, { noMoreText: '' });
  const items = state.itemList ?? [];
  if (items.length === 0) return <div data-testid="style-all-empty">{delegate.noItemsFoundIndicatorBuilder?.()}</div>;
  return (
    <div className={styles.grid} data-testid="style-all-grid">
      {items.map((item, i) => (
        <Fragment key={i}>{delegate.itemBuilder(item, i)}</Fragment>
      ))}
    </div>
  );
}

/** One tab page of the all-styles dialog over the add and replace tools' options. */
export function CommonStyleAllPageItem(props: {
  styleId: string;
  subType: string;
  items: readonly AiIncreaseOptionsTabTabsItems[];
  controller: CommonBottomController;
  /** Closes the all-styles dialog. */
  close: () => void;
}): ReactNode {
  const c = props.controller;
  const onCustomise = () => {
    props.close();
    if (props.styleId === '1') c.selectAIIncrease();
    else if (props.styleId === '0' && props.subType === 'replace_shoes') openShoesReferenceDialog(c);
    else openShoesDescriptionDialog(c);
  };
  return (
    <StyleAllGrid
      // another tab's (or a reload's) list gets a page filled with it
      key={objectKey(props.items)}
      items={props.items}
      view={(i) => ({ picture: i.cover ?? '', title: i.title ?? '', isChoice: i.isChoice, isCustomer: i.isCustomer })}
      owner={{
        path: c.customReferPath,
        selected: c.isCustomReferSelected,
        state: c.customReferUploadState,
        selectImageBgTabsOptions: (i) => c.selectImageBgTabsOptions(i),
        selectReferenceImageBg: () => c.selectReferenceImageBg(),
        get isOwnPictureReady() {
          return c.isOwnPictureReady;
        },
      }}
      slotText={tr('customize')}
      onCustomise={onCustomise}
    />
  );
}

/** One tab page of the all-styles dialog over the backgrounds. */
export function ReplaceBgStyleAllPageItem(props: {
  styleId: string;
  items: readonly ReplaceBgTabV2OptionItems[];
  controller: ReplaceBgController;
  /** Closes the all-styles dialog. */
  close: () => void;
}): ReactNode {
  const c = props.controller;
  return (
    <StyleAllGrid
      // another tab's (or a reload's) list gets a page filled with it
      key={objectKey(props.items)}
      items={props.items}
      view={(i) => ({ picture: i.image ?? '', title: i.title ?? '', isChoice: i.isChoice, isCustomer: i.isCustomer })}
      owner={{
        path: c.customBgPath,
        selected: c.isCustomBgSelected,
        state: c.customBgUploadState,
        selectImageBgTabsOptions: (i) => c.selectImageBgTabsOptions(i),
        selectReferenceImageBg: () => c.selectReferenceImageBg(),
        get isOwnPictureReady() {
          return c.isOwnPictureReady;
        },
      }}
      slotText={tr('custom_background')}
      onCustomise={() => {
        props.close();
        openBgDescriptionDialog(c);
      }}
    />
  );
}
