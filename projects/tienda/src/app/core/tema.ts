/** The stylesheet of Material's theme, built apart from the first screen's (angular.json: "tema", not injected). */
const HOJA = 'tema.css';
let cargado: Promise<void> | undefined;

/**
 * Adds the theme's stylesheet once and resolves when it has loaded (or failed: the console still works with
 * the sign-in's colours), so that the signed-in frame is never drawn without it.
 */
export function cargarTema(): Promise<void> {
  cargado ??= new Promise<void>((listo) => {
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = HOJA;
    link.onload = () => listo();
    link.onerror = () => listo();
    document.head.appendChild(link);
  });
  return cargado;
}
