// Two displays side by side, the second smaller, each with a 40 px task bar.
import type { PantallaPropia } from '../../../../src/main/plataforma/propia/pantallas';

export const DOS: PantallaPropia[] = [
  { limites: { x: 0, y: 0, width: 1920, height: 1080 }, areaTrabajo: { x: 0, y: 0, width: 1920, height: 1040 } },
  { limites: { x: 1920, y: 0, width: 1280, height: 1024 }, areaTrabajo: { x: 1920, y: 0, width: 1280, height: 984 } },
];
