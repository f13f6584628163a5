// The WHATWG URL parser in the web preview: the browser's own `URL`, an implementation of the
// same standard, so the preview's first page does not carry the library's copy of it (with
// its tables of international domain names, over a third of the page's script).
export const URL = globalThis.URL;
