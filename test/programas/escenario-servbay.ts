// The state and behaviour of the ServBay stand-ins (servbay.json in the
// ServBay folder), shared by the stand-ins and the tests that write it.

export interface ServicioFalso {
  name: string;
  status: string;
  majorVersion?: string;
}

export interface EscenarioServBay {
  /** The application is open (its control bridge answers). */
  abierta?: boolean;
  noAutenticada?: boolean;
  servicios?: ServicioFalso[];
  /** start_service of that service answers this text. */
  fallaArranque?: Record<string, string>;
  /** How start_service answers: {status} (default), {service: {status}} or {}. */
  formaArranque?: 'status' | 'service' | 'nada';
  /** A method or tool answered after that many ms. */
  lento?: Record<string, number>;
  /** Methods or tools never answered. */
  colgar?: string[];
  /** Methods or tools answered only once the test writes the file "soltar" in the ServBay folder. */
  retener?: string[];
  /** Methods or tools on which the program exits with that code. */
  salir?: Record<string, number>;
  /** Garbage lines and an answer to nobody before each answer. */
  basura?: boolean;
  /** Tools that first answer a confirmation token. */
  confirmar?: string[];
  /** Tools that answer this text. */
  texto?: Record<string, { text: string; isError?: boolean }>;
  sitios?: Record<string, { rootPath: string; domains?: unknown }>;
  hosts?: Record<string, string>;
  /** The program stays when its input closes. */
  ignorarFin?: boolean;
  /** ServBay.exe: ms until the application is open; never with `noAbre`. */
  aperturaMs?: number;
  noAbre?: boolean;
}
