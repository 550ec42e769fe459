// The ticket dialog's state and what its "Imprimir al terminal" prints.

/** What the ticket dialog shows and prints. */
export interface EstatTiquet {
  /** The last sale shown (0 = none). */
  lastTicketSaleId: number;
  /** The dialog shows an X or Z report painted into the ticket body. */
  ticketIsReport: boolean;
  /** Column text of a report that is neither X nor Z (the turn relief); when set, it is what prints. */
  ticketTxt: string;
  /** The lines of the ticket shown (the sale's text form, or the report's). */
  lastTicketLines: string[];
  /** The summarised form of the X or Z report shown ("Imprimir resumida"), '' when none. */
  Z_RESUM: string;
  /** Whether the sale shown has been printed once already (a second print is a copy). */
  impres: boolean;
}

/** The dialog before anything is shown. */
export function estatBuit(): EstatTiquet {
  return { lastTicketSaleId: 0, ticketIsReport: false, ticketTxt: '', lastTicketLines: [], Z_RESUM: '', impres: false };
}

/** What "Imprimir al terminal" prints. */
export type AImprimir = { que: 'text'; text: string } | { que: 'informe'; text: string } | { que: 'venda'; id: number; text: string } | { que: 'res' };

/** The column text when set; else the report shown (never the last sale); else the last sale. */
export function aImprimir(e: EstatTiquet): AImprimir {
  if (e.ticketTxt) return { que: 'text', text: e.ticketTxt };
  if (e.ticketIsReport) return e.lastTicketLines.length ? { que: 'informe', text: e.lastTicketLines.join('\n') } : { que: 'res' };
  if (e.lastTicketSaleId > 0 || e.lastTicketLines.length) return { que: 'venda', id: e.lastTicketSaleId, text: e.lastTicketLines.join('\n') };
  return { que: 'res' };
}
