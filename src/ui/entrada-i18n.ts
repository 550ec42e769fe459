// Bundle entry of i18n.js: the text module as the page-global `I18N`, loaded
// by every own page before its own script.
import { I18N } from './i18n';

Object.defineProperty(window, 'I18N', { value: Object.freeze(I18N), configurable: false, enumerable: true, writable: false });
