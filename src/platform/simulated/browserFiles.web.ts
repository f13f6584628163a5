// The web preview's file chooser: a file input made for one choice and removed after it.
import type { BrowserFileChooser, ChosenFile } from './browserFiles';

export type { BrowserFileChooser, ChosenFile } from './browserFiles';

const chosen = (file: File): ChosenFile => ({
  name: file.name,
  type: file.type,
  size: file.size,
  lastModified: file.lastModified,
  text: () => file.text(),
  slice: (start, end) => file.slice(start, end),
  objectUrl: () => URL.createObjectURL(file),
});

export const browserFileChooser: BrowserFileChooser | undefined = {
  choose(accept) {
    return new Promise<ChosenFile[] | undefined>((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.multiple = true;
      input.accept = accept.join(',');
      input.style.display = 'none';
      const finish = (files: ChosenFile[] | undefined) => {
        input.remove();
        resolve(files);
      };
      input.addEventListener('change', () => finish(Array.from(input.files ?? [], chosen)), {
        once: true,
      });
      input.addEventListener('cancel', () => finish(undefined), { once: true });
      // Attached, since some browsers open no chooser for an input outside the document.
      document.body.appendChild(input);
      input.click();
    });
  },
};
