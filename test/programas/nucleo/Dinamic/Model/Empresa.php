<?php
namespace FacturaScripts\Dinamic\Model;

class Empresa extends \FacturaScripts\Core\Model\Modelo
{
    public const TABLA = 'empresas';
    public const CLAVE = 'idempresa';
    public const NUMERICA = true;

    protected static function datosBase(): array
    {
        return [['idempresa' => 1, 'nombre' => 'Empresa', 'nombrecorto' => 'Empresa']];
    }
}
