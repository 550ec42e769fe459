<?php
namespace FacturaScripts\Core;

final class DbUpdater
{
    public static function rebuild(): void
    {
        // The real one leaves its state file behind; the script removes it.
        file_put_contents(Tools::folder('MyFiles', 'db-updater.json'), '{}');
        Db::anotar('DbUpdater::rebuild');
    }
}
