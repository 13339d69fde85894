// On Android the WebView hands a file input to the system's document picker, which gives
// the name, the size and the content as the browser does.

import { BrowserDocumentPicker } from './browser.ts';

export class CapacitorDocumentPicker extends BrowserDocumentPicker {}
