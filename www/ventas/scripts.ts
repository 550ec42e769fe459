// The scripts that load before the page's own start code, in their order:
// the business record, then the screens, the module pieces, the agenda
// keyboard and the PDF maker. Each sets its window object; one import line each.
import './negoci';
import './ui';
import './moduls';
import './moduls-sat';
import './moduls-agenda';
import './agenda-teclado';
import './documents';
