<?php
namespace FacturaScripts\Plugins\Vidralo\Model;

class VidraloPresupuesto extends \FacturaScripts\Core\Model\Modelo
{
    public const TABLA = 'vidralo_presupuestos';
    public const CLAVE = 'id';
    public const NUMERICA = true;

    public function recalcular(): void
    {
        $t = 0.0;
        foreach (VidraloLineaPresupuesto::all(['idpresupuesto' => $this->id], [], 0, 0) as $l) {
            $t += $l->importe;
        }
        $this->total = $t;
        $this->save();
    }
}
