<?php
// Stand-in of the core's autoloader: FacturaScripts\Core\… in Core/, the
// deployed models in Dinamic/Model/, each plug-in's classes in Plugins/<name>/.
spl_autoload_register(function (string $clase): void {
    $raiz = dirname(__DIR__);
    foreach (['FacturaScripts\\Core\\' => 'Core/', 'FacturaScripts\\Dinamic\\' => 'Dinamic/', 'FacturaScripts\\Plugins\\' => 'Plugins/'] as $pre => $dir) {
        if (strncmp($clase, $pre, strlen($pre)) === 0) {
            $f = $raiz . '/' . $dir . str_replace('\\', '/', substr($clase, strlen($pre))) . '.php';
            if (is_file($f)) {
                require_once $f;
            }
            return;
        }
    }
});
