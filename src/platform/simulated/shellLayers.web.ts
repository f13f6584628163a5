// The phone's dialogs, gallery and launcher, fetched by the web preview when one is first
// shown: the first page needs none of them.
import { lazyPart } from '../../ui/lazyPart';

const layers = () => import('./PreviewLayers');

export const PhoneDialog = lazyPart(() => layers().then((module) => module.PhoneDialog));
export const GallerySheet = lazyPart(() => layers().then((module) => module.GallerySheet));
export const Launcher = lazyPart(() => layers().then((module) => module.Launcher));
