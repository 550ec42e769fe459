// Signature capture: a drawing layer over the page; the PNG as a data address.
import { obrirCapa } from '../nucli/capes';

/** Opens the signature layer; the PNG data address, or null when cancelled. */
export function signatura(titol = 'Signatura'): Promise<string | null> {
  // The promise settles through `acaba` alone: with the PNG from Desar, or with null from closing
  // or from saving an empty canvas.
  return new Promise((fi) => {
    const tela = document.createElement('canvas');
    tela.width = 600;
    tela.height = 240;
    tela.className = 'signatura';
    tela.style.cssText = 'width:100%;max-width:600px;touch-action:none;background:#fff;border:1px solid #ccc';
    const g = tela.getContext('2d');
    let dibuixa = false;
    let buida = true;
    // Turns page coordinates into canvas pixels, since the style can shrink the 600 px canvas:
    // shown 300 px wide, a pointer 150 px from its left edge gives 150 * 600 / 300 = 300.
    const punt = (e: PointerEvent): [number, number] => {
      const r = tela.getBoundingClientRect();
      return [((e.clientX - r.left) * tela.width) / r.width, ((e.clientY - r.top) * tela.height) / r.height];
    };
    tela.addEventListener('pointerdown', (e) => {
      dibuixa = true;
      // Capture keeps move and up events coming here when the pointer leaves the canvas, so the
      // stroke still ends.
      tela.setPointerCapture(e.pointerId);
      g?.beginPath();
      g?.moveTo(...punt(e));
    });
    tela.addEventListener('pointermove', (e) => {
      if (!dibuixa || !g) return;
      g.lineWidth = 2.5;
      g.lineCap = 'round';
      g.lineTo(...punt(e));
      g.stroke();
      // Only a move draws, so a tap without one leaves the canvas counted as empty.
      buida = false;
    });
    tela.addEventListener('pointerup', () => (dibuixa = false));
    // The first result wins; a later `alTancar` after Desar changes nothing.
    let fet = false;
    const acaba = (v: string | null): void => {
      if (fet) return;
      fet = true;
      fi(v);
    };
    obrirCapa({
      titol,
      cos: tela,
      alTancar: () => acaba(null),
      botons: [
        {
          text: 'Esborrar',
          mantenir: true,
          // Resetting `buida` too makes Desar after a wipe give null, not a blank PNG.
          accio: () => {
            g?.clearRect(0, 0, tela.width, tela.height);
            buida = true;
          },
        },
        { text: 'Desar', estil: 'primari', accio: () => acaba(buida ? null : tela.toDataURL('image/png')) },
      ],
    });
  });
}
