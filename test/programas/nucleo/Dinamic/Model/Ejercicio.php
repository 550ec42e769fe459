<?php
namespace FacturaScripts\Dinamic\Model;

class Ejercicio extends \FacturaScripts\Core\Model\Modelo
{
    public const TABLA = 'ejercicios';
    public const CLAVE = 'codejercicio';
    public const NUMERICA = false;

    /** The company's fiscal year of that date (d-m-Y), made when asked and missing. */
    public function loadFromDate(string $fecha, bool $soloAbierto = true, bool $crear = true): bool
    {
        $anio = substr($fecha, -4);
        foreach (static::all(['idempresa' => $this->idempresa], [], 0, 0) as $e) {
            if ($e->anio === $anio && (!$soloAbierto || $e->estado === 'ABIERTO')) {
                $this->datos = ['codejercicio' => $e->codejercicio] + $e->datos;
                return true;
            }
        }
        if (!$crear) {
            return false;
        }
        $this->datos = ['codejercicio' => $anio, 'idempresa' => $this->idempresa, 'anio' => $anio, 'nombre' => $anio, 'estado' => 'ABIERTO', 'fechainicio' => '01-01-' . $anio, 'fechafin' => '31-12-' . $anio];
        return $this->save();
    }
}
