import type { FileChooser } from './album_picker';

/**
 * The system's file dialog through a hidden `<input type=file>`. It answers
 * null when the user closes the dialog: the input's "cancel" event, or the
 * window taking focus back with nothing chosen.
 */
export const inputFileChooser: FileChooser = ({ accept, multiple }) =>
  new Promise<File[] | null>((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    input.hidden = true;
    let settled = false;
    let focusTimer: ReturnType<typeof setTimeout> | undefined;
    const finish = (files: File[] | null) => {
      if (settled) return;
      settled = true;
      clearTimeout(focusTimer);
      window.removeEventListener('focus', onFocus);
      input.remove();
      resolve(files);
    };
    // Browsers without the "cancel" event: focus comes back before "change" when nothing was chosen.
    const onFocus = () => {
      focusTimer = setTimeout(() => finish(input.files && input.files.length > 0 ? [...input.files] : null), 1000);
    };
    input.addEventListener('change', () => finish(input.files && input.files.length > 0 ? [...input.files] : null));
    input.addEventListener('cancel', () => finish(null));
    document.body.append(input);
    window.addEventListener('focus', onFocus);
    input.click();
  });
