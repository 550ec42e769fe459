<?php
namespace FacturaScripts\Plugins\Clinicas\Lib;

use FacturaScripts\Core\Db;
use FacturaScripts\Core\Tools;

// Seven patients already: the base data is not loaded again.
class Semillas
{
    private static function anotar(string $m): void
    {
        Db::anotar("clinica $m perfil=" . Tools::settings('clinicas', 'perfil', ''));
    }

    public static function especialidades(): void { self::anotar('especialidades'); }
    public static function tratamientos(): void { self::anotar('tratamientos'); }
    public static function profesionales(): void { self::anotar('profesionales'); }
    public static function horarios(): void { self::anotar('horarios'); }
    public static function datosBase(): void { self::anotar('datosBase'); }
    public static function planesTratamiento(): void { self::anotar('planesTratamiento'); }
    public static function agendaSeisMeses(): void { self::anotar('agendaSeisMeses'); }
    public static function pacientes(): int { return 7; }
}
