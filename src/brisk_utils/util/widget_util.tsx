/*
 * Builds the standard text input around an Rx string that holds the text. WidgetUtil.textField
 * checks the options and hands them to TextField, which chooses between a single-line input and a
 * textarea. Each edit is written to the controller, and useRx brings the new value back into the
 * field, so a value set from elsewhere shows up the same way. A textarea is then resized to fit
 * that value. Corner shapes are built here too, as numbers together with their CSS text.
 */
import { useLayoutEffect, useRef, type CSSProperties, type ReactNode, type RefObject } from 'react';
import type { Rx } from '@/platform/rx';
import { useRx } from '@/platform/rx';
import { useTheme } from '@/platform/ui/theme';
import styles from './widget_util.module.css';
import { classNames } from '@/platform/ui/class_names';
import { rem } from '@/platform/ui/screen_util';

/** Four corner radii. */
export interface CornerRadius {
  topLeft: number;
  topRight: number;
  bottomLeft: number;
  bottomRight: number;
  /** The CSS border-radius text. */
  css: string;
}

export type KeyboardType = 'text' | 'number' | 'phone' | 'email' | 'url' | 'multiline';

export interface TextFieldOptions {
  autofocus?: boolean;
  bgColor?: string;
  borderColor?: string;
  borderWidth?: number;
  /**
   * Takes the place of the field's own ref, so a caller can focus the element; the resizing effect
   * reads the same ref.
   */
  focusNode?: RefObject<HTMLInputElement | HTMLTextAreaElement | null>;
  fontSize?: number;
  /**
   * Picks the on-screen keyboard. Only 'email' also changes the input's type, so 'number' does not
   * stop other characters from being entered.
   */
  inputType?: KeyboardType;
  maxLength?: number;
  /**
   * Left out, the field is a textarea that grows without limit; 1 gives a single-line input; above
   * 1 it grows up to that many lines. With obscureText it is a single-line input whatever the
   * value.
   */
  maxLines?: number;
  obscureText?: boolean;
  padding?: CSSProperties['padding'];
  radius?: number;
  suffix?: ReactNode;
}

const INPUT_MODES: Record<KeyboardType, React.HTMLAttributes<HTMLElement>['inputMode']> = {
  text: 'text',
  number: 'numeric',
  phone: 'tel',
  email: 'email',
  url: 'url',
  multiline: 'text',
};

function TextField(props: { controller: Rx<string>; hint: string; hintColor: string; options: TextFieldOptions }): ReactNode {
  const theme = useTheme();
  const value = useRx(props.controller);
  const o = props.options;
  const obscure = o.obscureText === true;
  const multiline = o.maxLines === undefined && !obscure;
  const fontSize = o.fontSize ?? 16;
  const own = useRef<HTMLTextAreaElement | HTMLInputElement | null>(null);
  const ref = o.focusNode ?? own;
  // Runs before the browser paints, so the brief 'auto' height is not seen. Without that reset
  // scrollHeight would not fall below the height set last time, and the field could not shrink
  // after text is deleted.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!(el instanceof HTMLTextAreaElement) || o.maxLines === 1) return;
    // grows with its text, up to maxLines
    el.style.height = 'auto';
    const line = parseFloat(getComputedStyle(el).fontSize) * 1.4;
    // With a computed font size of 16px and maxLines 3, a line is 22.4px and the cap 67.2px;
    // longer text scrolls inside the field.
    const cap = o.maxLines === undefined ? Infinity : o.maxLines * line;
    el.style.height = `${Math.min(el.scrollHeight, cap)}px`;
  }, [value, ref, fontSize, o.maxLines]);
  const border = o.borderWidth === undefined ? 'none' : `${o.borderWidth}px solid ${o.borderColor ?? 'transparent'}`;
  const common = {
    'aria-label': props.hint,
    placeholder: props.hint,
    value,
    autoFocus: o.autofocus ?? false,
    maxLength: o.maxLength ?? 100,
    autoCapitalize: 'none',
    enterKeyHint: 'done' as const,
    className: styles.input,
    onChange: (e: React.ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
      props.controller.value = e.target.value;
    },
    style: {
      flex: 1,
      minWidth: 0,
      border: 0,
      outline: 'none',
      background: 'transparent',
      color: theme.primaryColor,
      fontSize: rem(fontSize),
      fontWeight: 400,
      textAlign: 'left' as const,
      caretColor: theme.primaryColor,
      padding: 0,
      resize: 'none' as const,
      scrollMargin: 20,
      ['--gm-hint-color' as string]: props.hintColor,
    },
  };
  return (
    <div
      data-testid="text-field"
      className={classNames(styles.field, styles.textField)}
      style={{
        padding: o.padding ?? 0,
        border,
        borderRadius: o.radius,
        background: o.bgColor,
        ['--gm-focus-border' as string]: o.borderWidth === undefined ? 'none' : `${o.borderWidth}px solid ${theme.primaryColor}`,
      }}
    >
      {multiline || (o.maxLines !== undefined && o.maxLines > 1 && !obscure) ? (
        <textarea ref={ref as RefObject<HTMLTextAreaElement>} rows={1} inputMode={INPUT_MODES[o.inputType ?? 'multiline']} {...common} />
      ) : (
        <input
          ref={ref as RefObject<HTMLInputElement>}
          type={obscure ? 'password' : o.inputType === 'email' ? 'email' : 'text'}
          inputMode={INPUT_MODES[o.inputType ?? 'text']}
          {...common}
        />
      )}
      {o.suffix}
    </div>
  );
}

export class WidgetUtil {
  /** A corner shape: the two top radii given, the bottom ones `bl` and `br` (0 when not given). */
  static radius(topLeft: number, topRight: number, named: { bl?: number; br?: number } = {}): CornerRadius {
    const bottomLeft = named.bl ?? 0;
    const bottomRight = named.br ?? 0;
    // CSS lists corners clockwise from the top left, so bottom right comes before bottom left:
    // radius(8, 8, { br: 4 }) gives "8px 8px 4px 0px".
    return { topLeft, topRight, bottomLeft, bottomRight, css: `${topLeft}px ${topRight}px ${bottomRight}px ${bottomLeft}px` };
  }

  /** The module's standard text input; `controller` holds the text. */
  static textField(controller: Rx<string>, hint: string, hintColor: string, options: TextFieldOptions = {}): ReactNode {
    // Thrown while the caller builds its view, before TextField renders. A radius of 0 counts as
    // given.
    if (options.borderWidth !== undefined && options.radius === undefined) {
      throw new Error('textField: a border width needs a radius');
    }
    return <TextField controller={controller} hint={hint} hintColor={hintColor} options={options} />;
  }
}
