<?php
namespace FacturaScripts\Core;

final class Kernel
{
    public static function init(): void
    {
        Db::anotar('Kernel::init');
    }

    public static function version(): string
    {
        return '2025.81';
    }

    public static function rebuildRoutes(): void
    {
        Db::anotar('Kernel::rebuildRoutes');
    }

    public static function saveRoutes(): void
    {
        file_put_contents(Tools::folder('MyFiles', 'routes.json'), '{}');
        Db::anotar('Kernel::saveRoutes');
    }
}
