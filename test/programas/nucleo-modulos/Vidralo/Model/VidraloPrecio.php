<?php
namespace FacturaScripts\Plugins\Vidralo\Model;

class VidraloPrecio extends \FacturaScripts\Core\Model\Modelo
{
    public const TABLA = 'vidralo_precios';
    public const CLAVE = 'id';
    public const NUMERICA = true;

    protected static function datosBase(): array
    {
        return [
            ['codmaterial' => 'V02', 'codcolor' => 'ROJ', 'precio' => 99],
            ['codmaterial' => 'V02', 'codcolor' => 'AZU', 'precio' => 35.5],
            ['codmaterial' => 'V02', 'codcolor' => 'AMA', 'precio' => 0],
            ['codmaterial' => 'V04', 'codcolor' => 'BLA', 'precio' => 20],
            ['codmaterial' => 'A01', 'codcolor' => 'BLA', 'precio' => 7],
            ['codmaterial' => 'V09', 'codcolor' => 'BLA', 'precio' => 0],
        ];
    }
}
