// The phone's layers over the app, drawn with the shell's code in the tests. The web
// preview's variant (shellLayers.web.ts) fetches them when one is first shown.
export { GallerySheet, Launcher, PhoneDialog } from './PreviewLayers';
