<?php
namespace FacturaScripts\Core;

final class CrashReport
{
    public static function init(): void
    {
        Db::anotar('CrashReport::init');
    }
}
