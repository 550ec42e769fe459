<?php
namespace FacturaScripts\Plugins\Escuelas\Lib;

use FacturaScripts\Core\Db;
use FacturaScripts\Core\Tools;

class DatosEjemplo
{
    public function generate(): void
    {
        Db::anotar('escuela perfil=' . Tools::settings('escuelas', 'perfil', ''));
    }
}
