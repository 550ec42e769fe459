// The business record of the build, `ZV_DEMO`, set before any other script of
// the page runs (this module is the first import). The desktop's carries no
// business: server and keys come in the query.
import { ZV_DEMO_ESCRIPTORI, type NegociBuild } from './consulta';

const g = globalThis as { ZV_DEMO?: NegociBuild };
g.ZV_DEMO ??= { ...ZV_DEMO_ESCRIPTORI };
