<?php
namespace FacturaScripts\Plugins\Vidralo\Model;

class VidraloMaterial extends \FacturaScripts\Core\Model\Modelo
{
    public const TABLA = 'vidralo_materiales';
    public const CLAVE = 'codmaterial';
    public const NUMERICA = false;

    // Glass is type 1; V09 has no positive price.
    protected static function datosBase(): array
    {
        return [
            ['codmaterial' => 'V04', 'descripcion' => 'Vidrio 4+4', 'tipo' => 1],
            ['codmaterial' => 'A01', 'descripcion' => 'Perfil', 'tipo' => 2],
            ['codmaterial' => 'V02', 'descripcion' => 'Vidrio templado', 'tipo' => 1],
            ['codmaterial' => 'V09', 'descripcion' => 'Vidrio sin precio', 'tipo' => 1],
        ];
    }
}
