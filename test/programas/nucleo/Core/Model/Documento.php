<?php
namespace FacturaScripts\Core\Model;

// A sales document with lines: its line model is LINEA, linked by the document's key.
abstract class Documento extends Modelo
{
    public const LINEA = '';

    public function getNewLine()
    {
        $c = static::LINEA;
        return new $c([static::CLAVE => $this->primaryColumnValue()]);
    }

    public function calcularTotales(): void
    {
        $t = 0.0;
        $c = static::LINEA;
        foreach ($c::all([static::CLAVE => $this->primaryColumnValue()], [], 0, 0) as $l) {
            $t += $l->cantidad * $l->pvpunitario;
        }
        $this->total = round($t, 2);
        $this->save();
    }
}
