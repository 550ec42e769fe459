<?php
namespace FacturaScripts\Plugins\Reformas\Lib;

use FacturaScripts\Dinamic\Model\Obra;
use FacturaScripts\Dinamic\Model\ObraCertificacion;
use FacturaScripts\Dinamic\Model\ObraPartida;
use FacturaScripts\Dinamic\Model\ObraRetencion;

// Two works without customers: one certified beyond its items, one with a large budget.
class DatosEjemplo
{
    public static function load(string $sector): void
    {
        (new Obra(['referencia' => 'O-001', 'nombre' => 'Reforma de cocina', 'direccion' => 'Calle Sol 3', 'estado' => 'en curso', 'presupuesto' => 0]))->save();
        (new Obra(['referencia' => 'O-002', 'nombre' => 'Baño', 'direccion' => 'Calle Luna 5', 'estado' => 'presupuestada', 'presupuesto' => 99999, 'costeestimado' => 500, 'observaciones' => 'Ya descrita']))->save();
        foreach ([[1, 'Albañilería', 'Tabique', 2, 100], [1, '', 'Pintura', 3, 50], [2, 'Fontanería', 'Plato de ducha', 1, 1000]] as [$o, $cap, $d, $c, $p]) {
            (new ObraPartida(['idobra' => $o, 'capitulo' => $cap, 'descripcion' => $d, 'cantidad' => $c, 'precio' => $p]))->save();
        }
        foreach ([['2026-02-10', 500, 'cobrada'], ['2026-01-10', 1000, 'pendiente'], ['2026-03-01', 0, 'pendiente']] as [$f, $i, $e]) {
            (new ObraCertificacion(['idobra' => 1, 'fecha' => $f, 'importe' => $i, 'estado' => $e, 'tipo' => 'parcial']))->save();
        }
        (new ObraRetencion(['idobra' => 1, 'porcentaje' => '5.00', 'vencimiento' => '2026-12-31']))->save();
    }
}
