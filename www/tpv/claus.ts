// The POS page's storage keys: one per-origin page storage, which on the
// desktop is one per business (each business has its own session).

export const ZV_SRV = 'zv_srv';
export const ZV_TOK = 'zv_tok';
export const ZV_CAT = 'zv_cat';
export const ZV_CATSIZE = 'zv_catsize';
export const ZV_COMPANY = 'zv_company';
export const ZV_OUTBOX = 'zv_outbox';
export const ZV_PARKED = 'zv_parked';
export const ZV_TICKHIST = 'zv_tickhist';
export const ZV_SHIFT = 'zv_shift';
export const ZV_PLAN = 'zv_plan';
export const ZV_PRINT_SRV = 'zv_print_srv';
export const ZV_KITCHEN_OUTBOX = 'zv_kitchen_outbox';
/** Kitchen orders the server refused, kept in sight (they never block the outbox). */
export const ZV_KITCHEN_REBUTJADES = 'zv_kitchen_rebutjades';
export const ZV_ZONADEF = 'zv_zonadef';
export const ZV_LANG_MAN = 'zv_lang_man';
export const ZV_PHOTOS = 'zv_photos';
export const ZV_SOUND = 'zv_sound';
export const ZV_COLS = 'zv_cols';
export const ZV_FAMCOLS = 'zv_famcols';
export const ZV_BAR = 'zv_bar';
export const ZV_AUTOPRINT = 'zv_autoprint';
export const ZV_DIRECTPRINT = 'zv_directprint';
/** Followed by the paper width in mm. */
export const ZV_LOGOESCPOS_ = 'zv_logoescpos_';
/** The device's printer target, its paper width, the logo wish, the drawer on cash, the drawer command and port, and the print agent. */
export const ZV_IMPRESSORA = 'zv_impressora';
export const ZV_PAPER = 'zv_paper';
export const ZV_LOGO = 'zv_logo';
export const ZV_CALAIX_EFECTIU = 'zv_calaix_efectiu';
export const ZV_CALAIX_ORDRE = 'zv_calaix_ordre';
export const ZV_CALAIX_DIRECTE = 'zv_calaix_directe';
export const ZV_AGENT = 'zv_agent';
/** This device's name as print agent (made once). */
export const ZV_AGENT_ID = 'zv_agent_id';
/** The smart cash machine's address, port and user (its password is never stored). */
export const ZV_CALAIX_INTEL = 'zv_calaix_intel';
export const ZV_LOG_CUA = 'zv_log_cua';
/** Each employee's own float on this device, by employee code (cents). */
export const ZV_EMP_FONS = 'zv_emp_fons';
export const ZV_CUST_SHOP = 'zv_cust_shop';
export const ZV_CUST_LOGO = 'zv_cust_logo';
export const ZV_CUST_ADS = 'zv_cust_ads';
/** "1": this device shows the customer display (a device setting). */
export const ZV_CUST_ON = 'zv_cust_on';
/** The web display's messages where the browser has no broadcast channel. */
export const ZV_CUST_LIVE = 'zv_cust_live';

/** The keys of one business, not of the device, when businesses on one host share the storage. */
export const ZV_DEL_NEGOCI = [ZV_CATSIZE, ZV_COMPANY, ZV_PARKED, ZV_TICKHIST, ZV_SHIFT, ZV_PLAN, ZV_PRINT_SRV] as const;

/** The launcher's keys of one business, saved apart when the device leaves it. */
export const DEL_NEGOCI = [ZV_CAT, ZV_OUTBOX, ZV_PARKED, ZV_SHIFT, ZV_TICKHIST, ZV_PLAN, ZV_COMPANY, ZV_CUST_SHOP, ZV_CUST_LOGO, ZV_CUST_ADS, ZV_PRINT_SRV] as const;

/** The page database of the offline catalogue. */
export const BD_TPV = 'zelvora_tpv';
/**
 * A second copy of the sales outbox in a page database of its own: page
 * storage reaches the disk some seconds after a write, a database at once,
 * so a sale charged just before the app is killed is not lost. Apart from
 * `zelvora_tpv`, which is dropped with another business's catalogue.
 */
export const BD_SORTIDA = 'zv_outbox';
/** Whose catalogue the page database holds: the server and a digest of the terminal's key. */
export const ZV_BD_DE = 'zv_bd_de';

// Device settings of "Configuració" that have no key of their own elsewhere.
/** "Color del TPV": a colour over the house colour. */
export const ZV_COLOR_TPV = 'zv_color_tpv';
/** "Color de fons de les famílies". */
export const ZV_COLOR_FAM = 'zv_color_fam';
/** "Màxim d'articles a mostrar" (20 to 2000). */
export const ZV_MAX_ART = 'zv_max_art';
/** "1": an availability dot on each article (shops). */
export const ZV_ESTOC = 'zv_estoc';
/** "1": articles cheapest first (shops). */
export const ZV_ORDRE_PREU = 'zv_ordre_preu';
/** "0": no sound or vibration when a table calls. */
export const ZV_SO_TAULA = 'zv_so_taula';
/** The card reader service's affiliate key (phone app). */
export const ZV_SUMUP = 'zv_sumup';
/** The language of the terminal's ERP user as the last catalogue gave it, for the next start. */
export const ZV_LANG_USR = 'zv_lang_usr';
/** The businesses saved on this device (launcher), as JSON. */
export const ZV_NEGOCIS = 'zv_negocis';
