// The scripts that load before the page's own start code, in their order:
// the screens, the module pieces, the agenda keyboard, the PDF maker. Each
// sets its window object; one import line each.
import './ui';
import './moduls';
import './agenda-teclado';
