// The agenda keyboard as a script of its own: the file the server's sales app
// loads online (the offline page bundles the same module).
import './ventas/agenda-teclado';
