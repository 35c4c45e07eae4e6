/*
 * Draws the search box of the picture search and hands every search action to the controller. The
 * typed text lives in the controller's text object: typing writes there, and a listener copies it
 * back into React state, so text set by the controller shows up too. Focus works the same way,
 * with DOM events reported to the controller's focus node and the node attached to the element.
 * The search state decides whether the clear button or the popular words show.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { AssetUtil } from '@/brisk_utils/util/asset_util';
import { tr } from '@/platform/get/get';
import { useRx } from '@/platform/rx';
import { SEARCH_MAX_LENGTH } from '@/pages/work/ultra/controller/ultra_template_search_mixin';
import type { UltraTemplateController } from '@/pages/work/ultra/template/ultra_template_controller';
import styles from './ultra_pic_search.module.css';

/** The search field with its icon and clear button, and the popular words while nothing is searched. */
export function UltraPicSearchInputWidget(props: { controller: UltraTemplateController }): ReactNode {
  const { controller } = props;
  const field = useRef<HTMLInputElement>(null);
  const text = controller.searchTextController;
  // Only the starting value; later changes arrive through the listener below.
  const [value, setValue] = useState(text.text);
  const state = useRx(controller.searchState);
  const hot = useRx(controller.searchHotEntity);
  const place = useRx(controller.searchPlaceText);
  const focus = controller.searchFocusNode;

  // The field is drawn from this copy, so without the listener a text changed in the controller,
  // or even a typed one, would not appear. The result of addListener is returned as the effect's
  // cleanup.
  useEffect(() => text.addListener(() => setValue(text.text)), [text]);
  // Ties the focus node to the real element after mounting, which lets the icon button's
  // requestFocus reach the field.
  useEffect(() => {
    const el = field.current;
    return el ? focus.attach(el) : undefined;
  }, [focus]);

  // No hot-word entity yet counts as an empty list, which hides the popular block.
  const words = hot?.items ?? [];
  return (
    <div className={styles.input} data-testid="pic-search-input">
      <div className={styles.row}>
        <button
          type="button"
          className={styles.iconButton}
          aria-label={tr('search')}
          data-testid="pic-search-icon"
          // Keeps the field's focus, so the tap searches instead of closing the keyboard first.
          onMouseDown={(e) => e.preventDefault()}
          onClick={() => (focus.hasFocus ? void controller.startSearch(text.text) : focus.requestFocus())}
        >
          <img src={AssetUtil.imagePath('icon_ultra_search.png')} alt="" draggable={false} />
        </button>
        <input
          ref={field}
          className={styles.field}
          data-testid="pic-search-field"
          type="search"
          enterKeyHint="search"
          autoCapitalize="sentences"
          maxLength={SEARCH_MAX_LENGTH}
          placeholder={place !== '' ? place : tr('search')}
          value={value}
          onChange={(e) => (text.text = e.target.value)}
          onFocus={() => focus.setFocused(true)}
          onBlur={() => focus.setFocused(false)}
          onKeyDown={(e) => {
            // Other keys keep their normal effect; Enter alone starts a search, with the text read
            // straight from the element.
            if (e.key !== 'Enter') return;
            e.preventDefault();
            void controller.startSearch(e.currentTarget.value);
          }}
        />
        {state !== 0 && (
          <button
            type="button"
            className={styles.clear}
            aria-label={tr('a11y_close')}
            data-testid="pic-search-clear"
            onClick={() => controller.updateStateInitial()}
          >
            <img src={AssetUtil.imagePath('exit.png')} alt="" draggable={false} />
          </button>
        )}
      </div>
      {state === 0 && words.length > 0 && (
        <div className={styles.popular} data-testid="pic-search-popular">
          <span>{tr('search_popular')}</span>
          <div className={styles.chips}>
            {words.map((word, i) => (
              <button
                key={i}
                type="button"
                className={styles.chip}
                data-testid="pic-search-chip"
                onClick={() => controller.onSelectSearchLabel(word)}
              >
                {word}
              </button>
            ))}
          </div>
        </div>
      )}
    </div>
  );
}
