// The web preview's file chooser: a file input made for one choice and removed after it.
import type { BrowserFileChooser, ChosenFile } from './browserFiles';

export type { BrowserFileChooser, ChosenFile } from './browserFiles';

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
      input.addEventListener('change', () => finish(Array.from(input.files ?? [])), {
        once: true,
      });
      input.addEventListener('cancel', () => finish(undefined), { once: true });
      // Attached, since some browsers open no chooser for an input outside the document.
      document.body.appendChild(input);
      input.click();
    });
  },
};
