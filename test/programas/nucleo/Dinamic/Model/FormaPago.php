<?php
namespace FacturaScripts\Dinamic\Model;

class FormaPago extends \FacturaScripts\Core\Model\Modelo
{
    public const TABLA = 'formaspago';
    public const CLAVE = 'codpago';
    public const NUMERICA = false;

    protected static function datosBase(): array
    {
        return [['codpago' => 'CONT', 'descripcion' => 'Al contado'], ['codpago' => 'TRANS', 'descripcion' => 'Transferencia']];
    }
}
