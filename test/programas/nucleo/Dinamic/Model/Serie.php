<?php
namespace FacturaScripts\Dinamic\Model;

class Serie extends \FacturaScripts\Core\Model\Modelo
{
    public const TABLA = 'series';
    public const CLAVE = 'codserie';
    public const NUMERICA = false;

    protected static function datosBase(): array
    {
        return [['codserie' => 'A', 'descripcion' => 'Serie A'], ['codserie' => 'R', 'descripcion' => 'Rectificativas']];
    }
}
