// Imported first by the page entry: module order makes this run before React's
// own modules are evaluated.
import { prefetchStoredSettings } from './settings-prefetch.js';

if (document.getElementById('root')) prefetchStoredSettings();
